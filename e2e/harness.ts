import { test as base, expect, type Page, type Request } from '@playwright/test';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandInBackend } = require('../scripts/standInBackend.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../scripts/staticServer.cjs');

export const WEB_DIST = join(__dirname, '.artifacts', 'web');
/** Address packaged into the shared build and replaced per test when served. */
export const PLACEHOLDER_BACKEND = 'http://trovalink-backend.invalid';

export interface Backend {
  url: string;
  port: number;
  output(): string;
  stop(): Promise<void>;
}

export interface AppStack {
  /** Address of the served web app. */
  url: string;
  backend: Backend;
  /** Requests the page sent to the backend, in order. */
  backendRequests: Request[];
  /** Serves the same build with its backend address blanked, for the configuration error. */
  serveWithoutApiAddress(): Promise<string>;
}

export const DEMO = { email: 'demo@trovalink.local', password: 'demo12345', phone: '+79990000001' };

async function serve(rewrite: (text: string) => string) {
  return startStaticServer(WEB_DIST, 0, rewrite);
}

export const test = base.extend<{ stack: AppStack }>({
  stack: async ({ page }, use) => {
    const backend: Backend = await startStandInBackend();
    const servers: { close(): Promise<void> }[] = [];
    const main = await serve((text) => text.split(PLACEHOLDER_BACKEND).join(backend.url));
    servers.push(main);
    const backendRequests: Request[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(backend.url)) backendRequests.push(r);
    });
    await use({
      url: main.url,
      backend,
      backendRequests,
      async serveWithoutApiAddress() {
        const blank = await serve((text) =>
          text.replace(/API_BASE_URL=[^\\\n"]*/, 'API_BASE_URL=').split(PLACEHOLDER_BACKEND).join(backend.url),
        );
        servers.push(blank);
        return blank.url;
      },
    });
    for (const s of servers) await s.close();
    await backend.stop();
  },
});

export { expect };

/** Waits for the splash to hand over to the main application. */
export async function waitForShell(page: Page): Promise<void> {
  // An address like /ad/<id> opens its screen over the shell, which is then mounted but covered.
  await expect(page.getByTestId('app-shell')).toBeAttached({ timeout: 20_000 });
  // The main application is drawn under the splash before the splash leaves.
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
}

export async function getJson(url: string): Promise<unknown> {
  const res = await fetch(url);
  return res.json();
}
