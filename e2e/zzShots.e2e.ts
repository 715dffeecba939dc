/*
 * Takes screenshots of the splash and of the sign-in loading screen in light and dark schemes,
 * several moments into each animation. Playwright's clock is moved forward by hand between shots,
 * and the files land in one output folder, named by scheme and milliseconds.
 */
import { DEMO, expect, test, waitForShell } from './harness';

const OUT = process.env.SHOTS_DIR ?? '/tmp/shots';

for (const scheme of ['light', 'dark'] as const) {
  test(`splash ${scheme}`, async ({ page, stack }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.clock.install();
    await page.goto(stack.url);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    for (const ms of [150, 500, 1500]) {
      // The list holds total times while runFor takes a step, so the steps are 150, 350 and 1000
      // to reach 150, 500 and 1500.
      await page.clock.runFor(ms === 150 ? 150 : ms === 500 ? 350 : 1000);
      await page.screenshot({ path: `${OUT}/splash-${scheme}-${ms}.png` });
    }
  });
  test(`auth loading ${scheme}`, async ({ page, stack }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.addInitScript(() => localStorage.setItem('trovalink_preferred_region', 'Абхазия'));
    await page.goto(stack.url);
    await waitForShell(page);
    await page.getByTestId('app-shell').getByLabel('Подать объявление').last().click();
    await page.getByText('Уже есть аккаунт').click();
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    // Installed only now, so start-up and the form run on the ordinary clock and only the loading
    // screen is stepped.
    await page.clock.install();
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('auth-loading-screen')).toBeVisible();
    for (const ms of [300, 1100, 2100]) {
      await page.clock.runFor(ms === 300 ? 300 : ms === 1100 ? 800 : 1000);
      await page.screenshot({ path: `${OUT}/auth-${scheme}-${ms}.png` });
    }
  });
}
