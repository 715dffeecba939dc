/*
 * Checks on two tablet sizes that lists use the extra width by showing more columns, while forms,
 * chat and sign-in stay narrow enough to read. Each size runs the same three tests, and only the
 * expected number of columns differs. Widths are measured on the input fields, and every screen is
 * photographed after its checks.
 */
import type { Locator, Page } from '@playwright/test';
import { demoSession, openPostTab, openSignedIn } from './adFormHelpers';
import { expect, test } from './harness';
import { chatWithHistory } from './phoneFixtures';

// Android 16 lets a tablet or an unfolded phone show the app in either
// orientation, whatever the manifest asks: the screens must use the width.

const SIZES = [
  { name: 'tablet upright', width: 800, height: 1280, columns: 4 },
  { name: 'tablet in landscape', width: 1280, height: 800, columns: 6 },
];

/** How many grid cards share the first card's row (the home page's sideways strips left out). */
async function cardsInFirstRow(list: Locator): Promise<number> {
  // Cards with the same rounded top as the first form its row: tops of 300, 300, 300, 300, 620
  // give 4. Rounding evens out fractions of a pixel. With no cards the result is 0, so a caller
  // that polls keeps waiting.
  return list.locator('[data-testid^="ad-grid-card-"]').evaluateAll((cards) => {
    const inGrid = cards.filter((c) => !c.closest('[data-testid^="strip-"]'));
    const tops = inGrid.map((c) => Math.round(c.getBoundingClientRect().top));
    return tops.filter((t) => t === tops[0]).length;
  });
}

async function widthOf(locator: Locator): Promise<number> {
  return locator.evaluate((el) => el.getBoundingClientRect().width);
}

async function shoot(page: Page, name: string) {
  // The output folder belongs to the running test, so equal names don't overwrite each other
  // between sizes.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    // Replaces the phone viewport of the config before the page is created, so the app never
    // starts at phone width.
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the home grid takes more columns and the ad form keeps a readable width', async ({ page, stack }) => {
      await openSignedIn(page, stack.url, await demoSession(stack.backend.url));
      const home = page.getByTestId('showcase-list');
      await home.getByText('Свежие').scrollIntoViewIfNeeded();
      await expect.poll(() => cardsInFirstRow(home)).toBe(size.columns);
      await shoot(page, 'home');
      await openPostTab(page);
      await page.getByTestId('ad-form-root-grid').getByText('Транспорт').click();
      await page.getByText('Автомобили').click();
      await expect(page.getByTestId('ad-form-attributes')).toBeVisible();
      // Both viewports are wider than 720, so a field stretched over the whole screen would fail.
      expect(await widthOf(page.getByTestId('ad-form-title'))).toBeLessThanOrEqual(720);
      await shoot(page, 'ad-form');
    });

    test('the chat keeps a readable column', async ({ page, stack }) => {
      const { buyer, conversationId } = await chatWithHistory(stack.backend.url, 12);
      await openSignedIn(page, stack.url, buyer, `/chat/${conversationId}`);
      // The last of the twelve replies asked for: once it shows, the history is loaded and the
      // input can be measured.
      await expect(page.getByTestId('chat-messages').getByText('Ответ номер 12')).toBeVisible();
      expect(await widthOf(page.getByTestId('chat-input'))).toBeLessThanOrEqual(760);
      await shoot(page, 'chat');
    });

    test('the feed grid and sign-in hold the width', async ({ page, stack }) => {
      // This test stays signed out and doesn't use openSignedIn, so it stores the region itself.
      await page.addInitScript(() => localStorage.setItem('trovalink_preferred_region', 'Абхазия'));
      await page.goto(`${stack.url}/ads`);
      await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
      const feed = page.getByTestId('feed-list');
      await expect(feed.locator('[data-testid^="ad-grid-card-"], [data-testid^="ad-card-"]').first()).toBeVisible({ timeout: 20_000 });
      // The feed may come as a grid or as a list; columns are counted only for a grid. `count`
      // doesn't wait, so the line above first makes sure some card is there.
      if ((await feed.locator('[data-testid^="ad-grid-card-"]').count()) > 0) await expect.poll(() => cardsInFirstRow(feed)).toBe(size.columns);
      await shoot(page, 'feed');
      await page.goto(`${stack.url}/login`);
      // Opening an address by `goto` loads the app anew, so its splash screen has to go away
      // again.
      await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
      await expect(page.getByTestId('login-password')).toBeVisible();
      expect(await widthOf(page.getByTestId('login-password'))).toBeLessThanOrEqual(400);
      await shoot(page, 'login');
    });
  });
}
