/*
 * Each test signs the demo user in through the backend, walks to a screen, opens an overlay and
 * goes Back twice. The first Back must remove just the overlay; the second must leave the screen,
 * which shows the overlay took up exactly one step.
 */
import { demoSession, openSignedIn } from './adFormHelpers';
import { expect, test } from './harness';

// In the browser Back is the browser's: with a sheet or a dialog open it
// closes that first, and the screen under it stays where it was.

test('Back closes the feed\'s filter sheet and leaves the feed open', async ({ page, stack }) => {
  await openSignedIn(page, stack.url, await demoSession(stack.backend.url));
  await page.getByLabel('Главная').first().click();
  await page.getByTestId('feed-search-input').first().press('Enter');
  await expect(page.getByTestId('all-ads-screen')).toBeVisible();
  // Read before the sheet opens, so the later comparison covers both opening and closing it.
  const address = page.url();
  await page.getByTestId('feed-filter').click();
  await expect(page.getByTestId('city-filter-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('city-filter-sheet')).toHaveCount(0);
  await expect(page.getByTestId('all-ads-screen')).toBeVisible();
  // This check does not retry, unlike the locator expectations above, which have already waited
  // for the sheet to go.
  expect(page.url()).toBe(address);
  // The next Back leaves the feed as usual.
  await page.goBack();
  await expect(page.getByTestId('all-ads-screen')).toHaveCount(0);
  await expect(page.getByTestId('showcase-list')).toBeVisible();
});

test('Back closes the mark-sold dialog over the ad page, not the page', async ({ page, stack }) => {
  await openSignedIn(page, stack.url, await demoSession(stack.backend.url));
  await page.getByLabel('Профиль').click();
  await page.getByTestId('profile-row-my-ads').click();
  await expect(page.getByTestId('my-ads-screen')).toBeVisible();
  // Takes the first ad in either card layout; it must be one that offers mark-sold.
  await page.getByTestId('my-ads-list').locator('[data-testid^="ad-grid-card-"], [data-testid^="ad-card-"]').first().click();
  await expect(page.getByTestId('ad-title')).toBeVisible();
  await page.getByTestId('mark-sold').click();
  await expect(page.getByTestId('mark-sold-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('mark-sold-dialog')).toHaveCount(0);
  await expect(page.getByTestId('ad-title')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('my-ads-screen')).toBeVisible();
});
