/*
 * Walks through the app's signed-out screens in the dark theme and gathers their contrast faults.
 * Each stop waits for a sign that the screen is there or for the settling pause, takes a picture,
 * measures, and adds its faults to one shared list. That list is asserted only at the end, so one
 * run reports the faults of all visited screens. Reloading the start address between branches
 * returns the walk to the home screen.
 */
import type { Page } from '@playwright/test';
import { checkContrast, type ContrastFault } from './contrast';
import { expect, test, waitForShell } from './harness';

async function startDark(page: Page, url: string) {
  // An init script runs before the app's own scripts on each navigation, so the theme and region
  // also hold after the later page.goto calls.
  await page.addInitScript(() => {
    localStorage.setItem('trovalink_preferred_region', 'Абхазия');
    localStorage.setItem('trovalink_theme_mode', 'dark');
  });
  await page.goto(url);
  await waitForShell(page);
}

/** Lets entrance animations and image fades finish before colours are read. */
async function settle(page: Page) {
  await page.waitForTimeout(900);
}

test('every screen in the dark theme keeps its text readable', async ({ page, stack }) => {
  test.setTimeout(150_000);
  const faults: (ContrastFault & { screen: string })[] = [];
  // Settling comes first so that neither the picture nor the measurement catches a half-faded
  // screen.
  const look = async (screen: string) => {
    await settle(page);
    await page.screenshot({ path: `e2e/.artifacts/dark/${screen}.png` });
    const report = await checkContrast(page);
    // A blank screen has no faults either; without this it would pass unnoticed.
    expect(report.checked, `text found on ${screen}`).toBeGreaterThan(0);
    faults.push(...report.faults.map((f) => ({ screen, ...f })));
  };

  await startDark(page, stack.url);
  await expect(page.getByTestId('strip-boosted')).toBeVisible();
  await look('home');
  const list = page.getByTestId('showcase-list');
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
  // scrolling.
  await page.mouse.move(200, 500);
  // True only when the whole line lies between y 0 and 840; at y 820 with a height of 24 it ends
  // at 844 and scrolling goes on. A line that isn't rendered within 300 ms counts as out of view.
  const inView = async () => {
    const box = await page.getByText('Смотреть все объявления').boundingBox({ timeout: 300 }).catch(() => null);
    return !!box && box.y > 0 && box.y + box.height < 840;
  };
  for (let i = 0; i < 60 && !(await inView()); i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await expect(list).toBeVisible();
  await look('home-bottom');

  await page.getByText('Смотреть все объявления').click();
  await expect(page.getByTestId('all-ads-screen')).toBeVisible();
  await expect(page.getByTestId('feed-list').locator('[data-testid^="ad-"]').first()).toBeVisible();
  await look('feed');
  await page.getByTestId('feed-filter').click();
  await look('feed-city-filter');
  await page.keyboard.press('Escape');
  // A fresh load drops the feed and its filter, so the next branch starts from home.
  await page.goto(stack.url);
  await waitForShell(page);

  await page.getByLabel('Категории').click();
  await expect(page.getByTestId('categories-screen')).toBeVisible();
  await look('categories');
  await page.locator('[data-testid^="category-root-"]').first().click();
  await expect(page.getByTestId('category-level-screen')).toBeVisible();
  await look('category-level');
  await page.goto(stack.url);
  await waitForShell(page);

  const card = page.getByTestId('strip-boosted').locator('[data-testid^="ad-grid-card-"]').first();
  await card.click();
  await expect(page.getByTestId('ad-title')).toBeVisible();
  await look('ad');
  await page.getByTestId('seller-card').click();
  await expect(page.getByTestId('seller-listings-screen')).toBeVisible();
  await look('seller-listings');
  await page.goto(stack.url);
  await waitForShell(page);

  // The label can match more than once inside the shell, and Playwright refuses to click an
  // ambiguous locator.
  await page.getByTestId('app-shell').getByLabel('Избранное').last().click();
  await expect(page.getByTestId('favorites-empty')).toBeVisible();
  await look('favorites-empty');

  await page.getByTestId('app-shell').getByLabel('Подать объявление').last().click();
  await expect(page.getByText('Уже есть аккаунт')).toBeVisible();
  await look('welcome');
  await page.getByText('Уже есть аккаунт').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
  await look('login');
  await page.getByTestId('login-method-phone').click();
  await look('login-phone');
  await page.getByTestId('login-toggle-mode').click();
  await expect(page.getByTestId('login-name')).toBeVisible();
  await look('register');
  await page.getByText('Пользовательское соглашение').click();
  await expect(page.getByText('Условия использования').first()).toBeVisible();
  await look('web-page');

  const lines = faults.map((f) => `${f.screen}: "${f.text}" ${f.color} on ${f.background} is ${f.ratio}:1, needs ${f.needed}:1`);
  // Repeated lines collapse into one, and comparing with an empty list makes a failure print each
  // remaining fault.
  expect([...new Set(lines)]).toEqual([]);
});
