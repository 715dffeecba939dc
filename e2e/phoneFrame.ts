import type { Locator, Page } from '@playwright/test';
import { expect } from './harness';

/** The share of the page the on-screen keyboard leaves on a phone held upright. */
export const KEYBOARD_LEFT_SHARE = 0.55;

/** Shrinks the page as the on-screen keyboard does once a field has focus. */
export async function openKeyboard(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: Math.round(size.height * KEYBOARD_LEFT_SHARE) });
}

/**
 * Waits until the element lies wholly on the page and nothing else is drawn
 * over its middle (a field's own label and frame count as the field).
 */
export async function expectInSight(locator: Locator, what: string): Promise<void> {
  await expect
    .poll(
      () =>
        locator.evaluate((el) => {
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) return 'not drawn';
          if (r.top < -0.5 || r.bottom > innerHeight + 0.5 || r.left < -0.5 || r.right > innerWidth + 0.5) {
            return `off the page: ${Math.round(r.top)}–${Math.round(r.bottom)} of ${innerHeight} px`;
          }
          let own: Element = el;
          for (let i = 0; i < 4 && own.parentElement; i++) own = own.parentElement;
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          if (!hit || !own.contains(hit)) {
            const cover = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing';
            return `covered by ${cover}`;
          }
          return 'in sight';
        }),
      { message: `${what} is in sight` },
    )
    .toBe('in sight');
}

/** Overrides the page's safe-area insets (env(safe-area-inset-*)), as the system bars of a phone set them. */
export async function setSystemBarInsets(page: Page, insets: { top: number; bottom: number; left: number; right: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}
