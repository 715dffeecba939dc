import type { Page } from '@playwright/test';
import { DEMO, expect, waitForShell } from './harness';

export interface Session {
  access: string;
  refresh: string;
  user: { id: string } & Record<string, unknown>;
}

/** Signs the demo user in on the backend, without the login screen. */
export async function demoSession(backendUrl: string): Promise<Session> {
  const res = await fetch(`${backendUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  });
  const body = (await res.json()) as { access_token: string; refresh_token: string; user: Session['user'] };
  return { access: body.access_token, refresh: body.refresh_token, user: body.user };
}

/**
 * Opens the app already signed in (the session in the tab's storage, as the
 * app keeps it) with a known country, and waits for the shell.
 */
export async function openSignedIn(page: Page, appUrl: string, session: Session, path = ''): Promise<void> {
  await page.addInitScript(
    ([access, refresh, user]) => {
      if (!localStorage.getItem('trovalink_preferred_region')) localStorage.setItem('trovalink_preferred_region', 'Абхазия');
      if (!sessionStorage.getItem('trovalink_secure:trovalink_access_token')) {
        sessionStorage.setItem('trovalink_secure:trovalink_access_token', access);
        sessionStorage.setItem('trovalink_secure:trovalink_refresh_token', refresh);
        sessionStorage.setItem('trovalink_secure:trovalink_user', user);
      }
    },
    [session.access, session.refresh, JSON.stringify(session.user)] as const,
  );
  await page.goto(appUrl + path);
  await waitForShell(page);
}

/** Switches to the post-an-ad tab and waits for the root grid. */
export async function openPostTab(page: Page): Promise<void> {
  await page.getByLabel('Подать объявление').first().click();
  await expect(page.getByTestId('ad-form-root-grid')).toBeVisible();
}

/** Makes a decodable JPEG of the given size in the page's canvas. */
export async function canvasJpeg(page: Page, width: number, height: number, hue: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h, hueValue]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, `hsl(${hueValue}, 70%, 55%)`);
      grad.addColorStop(1, `hsl(${(hueValue + 60) % 360}, 70%, 35%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
      return btoa(s);
    },
    [width, height, hue] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Picks files through the page's file chooser after tapping the add cell and the gallery row. */
export async function pickPhotos(page: Page, files: { name: string; buffer: Buffer }[]): Promise<void> {
  await page.getByTestId('ad-form-add-photo').click();
  await expect(page.getByTestId('ad-form-source-gallery')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ad-form-source-gallery').click();
  await (await chooser).setFiles(files.map((f) => ({ name: f.name, mimeType: 'image/jpeg', buffer: f.buffer })));
}
