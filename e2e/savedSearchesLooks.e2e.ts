/*
 * Photographs the saved-search screens and the recent-query panel in both themes at two widths,
 * and checks text contrast and touch sizes on the way. Storage is filled before the app loads, so
 * the screens have rows without any ads being posted or queries typed. Each combination gets three
 * tests: the whole tour with data, the profile row after signing in, and the empty list. Pictures
 * go to one shared folder, with width and theme in their names to keep them apart.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { checkContrast, type ContrastFault } from './contrast';
import { DEMO, expect, test, waitForShell } from './harness';

const SHOTS = join(__dirname, '.artifacts', 'saved-searches');

/**
 * Written to storage as JSON, so the fields have to match what the app reads back. The rows differ
 * in shape: a region alone, a region with city and category, and a long query without a region,
 * which tests wrapping or cutting of the text.
 */
const SAVED = [
  // Saved before every seeded ad: the whole first page is new.
  { query: '', region: 'Абхазия', city: '', categoryId: null, categoryIds: [], categoryName: null, seenAt: 0, newCount: 0, checkedAt: null },
  { query: '', region: 'Россия', city: 'Сочи', categoryId: null, categoryIds: [], categoryName: 'Транспорт', seenAt: 0, newCount: 0, checkedAt: null },
  { query: 'квартира у моря с видом на горы и парковкой', region: '', city: '', categoryId: null, categoryIds: [], categoryName: null, seenAt: 4102444800000, newCount: 0, checkedAt: null },
];
/**
 * The choice of words matters for the typing step: "квартира" and "диван" have a "в" inside, yet
 * only the two entries starting with it may stay.
 */
const HISTORY = ['велосипед детский', 'квартира Гагра', 'вентилятор', 'диван угловой'];

/**
 * Without data the two keys are left unset rather than stored as empty lists. The values are
 * passed as an argument because the function runs in the browser and can't see this module's
 * constants. It writes on every full load, so a reload brings the seeded lists back.
 */
async function start(page: Page, url: string, theme: string, withData: boolean) {
  await page.addInitScript(
    ({ theme, saved, history }) => {
      localStorage.setItem('trovalink_preferred_region', 'Абхазия');
      localStorage.setItem('trovalink_theme_mode', theme);
      if (saved) localStorage.setItem('trovalink_saved_searches', saved);
      if (history) localStorage.setItem('trovalink_search_history', history);
    },
    { theme, saved: withData ? JSON.stringify(SAVED) : null, history: withData ? JSON.stringify(HISTORY) : null },
  );
  await page.goto(url);
  await waitForShell(page);
}

/** Every control named here gives at least a 48 × 48 touch area. */
async function expectTouchTargets(controls: Locator) {
  // Read once, without retrying, so the caller has to wait for the screen first. Zero matches is a
  // failure; otherwise the loop would pass without measuring anything.
  const count = await controls.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const box = (await controls.nth(i).boundingBox())!;
    const name = await controls.nth(i).getAttribute('aria-label');
    // Soft checks let the loop go on, so one run reports every small control. Rounding forgives
    // fractions of a pixel: 47.6 passes as 48, 47.4 doesn't.
    expect.soft(Math.round(box.width), `width of ${name}`).toBeGreaterThanOrEqual(48);
    expect.soft(Math.round(box.height), `height of ${name}`).toBeGreaterThanOrEqual(48);
  }
}

/** Waits until the element is opaque and stays where it is between two looks (an entrance animation is over). */
async function settled(locator: Locator) {
  // Starts empty, so the first look can't count as still; at least two equal looks are needed.
  let last = '';
  await expect
    .poll(async () => {
      const now = await locator.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`;
      });
      // The text ends with the opacity, as in "16,280,328,240,1". At 0.1 it ends with ",0.1" and
      // doesn't match. Only the element's own opacity is read, not that of its ancestors.
      const still = now === last && now.endsWith(',1');
      last = now;
      return still;
    })
    .toBe(true);
}

/** Contrast faults among the texts this feature draws. */
async function ourFaults(page: Page, texts: readonly string[]): Promise<ContrastFault[]> {
  const report = await checkContrast(page);
  // The check covers the whole page; faults in texts outside the given list are dropped. Matching
  // is by substring, so "новых" also catches "24+ новых".
  return report.faults.filter((f) => texts.some((t) => f.text.includes(t)));
}

const OUR_TEXTS = ['Недавние запросы', 'Очистить историю', 'новых', 'новое', 'Сохранённые поиски', 'Все объявления', 'Абхазия', 'Россия · Сочи · Транспорт', ...HISTORY];

for (const theme of ['light', 'dark'] as const) {
  for (const width of [360, 412]) {
    test(`saved searches and recent queries at ${width} px, ${theme}`, async ({ page, stack }) => {
      // This tour passes through several screens and pictures, so it gets more than the 90 seconds
      // set in the config.
      test.setTimeout(120_000);
      mkdirSync(SHOTS, { recursive: true });
      const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}-${width}-${theme}.png`), animations: 'disabled' });
      // Collected over the tour and compared at the end, so a fault on an early screen doesn't
      // stop the later pictures from being taken.
      const faults: ContrastFault[] = [];
      await page.setViewportSize({ width, height: 800 });
      await start(page, stack.url, theme, true);

      await page.getByTestId('app-shell').getByLabel('Профиль').last().click();
      const row = page.getByTestId('profile-row-saved-searches');
      // The plus sign is required: with a whole first page new, the count is shown as a lower
      // bound, like the 24+ on the list below.
      await expect(row).toHaveAccessibleName(/^Сохранённые поиски · \d+\+ новых$/);
      await shot('profile-row');
      faults.push(...(await ourFaults(page, OUR_TEXTS)));

      await row.click();
      const list = page.getByTestId('saved-searches-list');
      await expect(page.getByTestId('saved-search-Все объявления').first().getByText('24+ новых')).toBeVisible();
      await expect(list.getByText('квартира у моря с видом на горы и парковкой')).toBeVisible();
      await shot('saved-searches');
      faults.push(...(await ourFaults(page, OUR_TEXTS)));
      await expectTouchTargets(list.getByTestId('saved-search-menu'));
      const openRows = list.getByTestId('saved-search-open');
      // Only the height is checked here, and as a hard check: the first row that is too low ends
      // the test.
      for (let i = 0; i < (await openRows.count()); i++) expect((await openRows.nth(i).boundingBox())!.height).toBeGreaterThanOrEqual(48);

      await page.getByTestId('saved-search-Все объявления').first().getByTestId('saved-search-open').click();
      const feed = page.getByTestId('all-ads-screen');
      await expect(feed.getByLabel('Сохранить поиск')).toHaveAttribute('aria-selected', 'true');
      await expect(feed.locator('[data-testid^="ad-grid-card-"]').first()).toBeVisible();
      await shot('feed-saved');
      await expectTouchTargets(feed.getByLabel('Сохранить поиск'));

      // Back on the home tab, the recent queries under the search pill.
      await feed.getByLabel('Главная').click();
      const field = page.getByTestId('showcase-screen').getByTestId('feed-search-input');
      await field.click();
      const panel = page.getByTestId('showcase-screen').getByTestId('search-history');
      // An empty field filters nothing, so all the stored queries are listed.
      await expect(panel.getByLabel('Удалить запрос')).toHaveCount(HISTORY.length);
      await shot('history');
      faults.push(...(await ourFaults(page, OUR_TEXTS)));
      await expectTouchTargets(panel.getByLabel('Удалить запрос'));
      await expectTouchTargets(panel.getByRole('button', { name: 'Очистить историю' }));

      await field.pressSequentially('в');
      // "велосипед детский" and "вентилятор" remain; a "в" in the middle of a word isn't a match.
      await expect(panel.getByLabel('Удалить запрос')).toHaveCount(2);
      await shot('history-typed');
      await panel.getByRole('button', { name: 'Очистить историю' }).click();
      await expect(page.getByText('Недавние запросы будут удалены с этого устройства.')).toBeVisible();
      // The dialog fades in; the picture is taken once it is opaque.
      await settled(page.getByTestId('search-history-clear-dialog-surface'));
      await shot('history-clear-dialog');
      // Without `exact` the name would also match the panel's "Очистить историю" button, and the
      // click would fail on two matches.
      await page.getByRole('button', { name: 'Очистить', exact: true }).click();
      // With no history left the panel goes away altogether, heading included.
      await expect(panel).toHaveCount(0);

      expect(faults).toEqual([]);
    });

    test(`the profile row of a signed-in user at ${width} px, ${theme}`, async ({ page, stack }) => {
      mkdirSync(SHOTS, { recursive: true });
      await page.setViewportSize({ width, height: 800 });
      await start(page, stack.url, theme, true);
      await page.getByTestId('app-shell').getByLabel('Профиль').last().click();
      await page.getByTestId('profile-sign-in').click();
      await page.getByText('Уже есть аккаунт').click();
      await page.getByTestId('login-email').fill(DEMO.email);
      await page.getByTestId('login-password').fill(DEMO.password);
      await page.getByTestId('login-submit').click();
      // The notification prompt follows the sign-in and has to be dismissed before the profile row
      // can be looked at.
      await expect(page.getByText('Уведомления о сообщениях')).toBeVisible({ timeout: 15_000 });
      await page.getByText('Позже').click();
      // Signing in keeps the device's searches.
      const row = page.getByTestId('profile-row-saved-searches');
      await expect(row).toHaveAccessibleName(/^Сохранённые поиски · \d+\+ новых$/);
      // The picture covers just the viewport, so the row is brought into it first.
      await row.scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(SHOTS, `profile-row-signed-in-${width}-${theme}.png`), animations: 'disabled' });
      expect(await ourFaults(page, ['Сохранённые поиски', 'новых'])).toEqual([]);
      await expectTouchTargets(row);
    });

    test(`saved searches, empty, at ${width} px, ${theme}`, async ({ page, stack }) => {
      mkdirSync(SHOTS, { recursive: true });
      await page.setViewportSize({ width, height: 800 });
      await start(page, stack.url, theme, false);
      await page.getByTestId('app-shell').getByLabel('Профиль').last().click();
      // A plain string must match the whole name, so this also proves that no count is shown.
      await expect(page.getByTestId('profile-row-saved-searches')).toHaveAccessibleName('Сохранённые поиски');
      await page.getByTestId('profile-row-saved-searches').click();
      await expect(page.getByText('Нет сохранённых поисков')).toBeVisible();
      await expect(page).toHaveURL(/\/saved-searches$/);
      await page.screenshot({ path: join(SHOTS, `saved-searches-empty-${width}-${theme}.png`), animations: 'disabled' });
      // The second text is only the beginning of a sentence, which is enough for substring
      // matching.
      expect(await ourFaults(page, ['Нет сохранённых поисков', 'Сохраните поиск'])).toEqual([]);
    });
  }
}
