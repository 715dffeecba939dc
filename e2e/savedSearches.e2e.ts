/*
 * Walks the search features as a user would: saving a filtered search, coming back to it through
 * its count of new ads, rerunning recent queries, and clearing them. Each test opens the app with
 * startApp and submits queries with searchFromHome, which ends once the feed shows the query. In
 * the first test a peer posts ads straight to the backend while the page stays open, so the count
 * has to come from ads the page didn't create. The history tests work within the browser and end
 * at what is left in storage or on the panel.
 */
import type { Page } from '@playwright/test';
import { createAdAs, registerPeer, type Peer } from '../src/testing/chatPeers';
import { expect, test, waitForShell } from './harness';

/**
 * An init script runs again on every full page load, so it writes the region only when none is
 * stored; otherwise a reload would undo a later choice. It has to be registered before `goto` to
 * be in place for the first load.
 */
async function startApp(page: Page, url: string) {
  await page.addInitScript(() => {
    if (!localStorage.getItem('trovalink_preferred_region')) localStorage.setItem('trovalink_preferred_region', 'Абхазия');
  });
  await page.goto(url);
  await waitForShell(page);
}

/** A seller of another device posts an ad in Сухум through the backend. */
const postAd = (backendUrl: string, seller: Peer, title: string) => createAdAs(backendUrl, seller, title);

/**
 * Resolved afresh at each use, so after a navigation it points to the feed that is then last in
 * the document.
 */
const feed = (page: Page) => page.getByTestId('all-ads-screen').last();
/**
 * The home page and the feed both have a field with this test id; the screen around it tells them
 * apart.
 */
const homeField = (page: Page) => page.getByTestId('showcase-screen').getByTestId('feed-search-input');

/** Submits a query from the home search pill; the feed opens with it. */
async function searchFromHome(page: Page, query: string) {
  await homeField(page).fill(query);
  await homeField(page).press('Enter');
  // The feed's own field holding the query is the sign that the feed has opened. Callers rely on
  // this wait before they press buttons there or go back.
  await expect(feed(page).getByTestId('feed-search-input')).toHaveValue(query);
}

test('a saved search counts the ads posted since, and opening it shows them in the feed with its filters', async ({ page, stack }) => {
  // The time in base 36 makes a word that ads from elsewhere won't contain, so the search finds
  // just this test's ads. The same word names the saved entry's test id further down.
  const word = `самовар${Date.now().toString(36)}`;
  const seller = await registerPeer(stack.backend.url, 'Продавец');
  // Posted before the search is saved: not new to it.
  await postAd(stack.backend.url, seller, `Самовар старый ${word}`);
  await startApp(page, stack.url);
  await searchFromHome(page, word);
  await expect(feed(page).getByText(`Самовар старый ${word}`)).toBeVisible();

  await feed(page).getByLabel('Фильтры').click();
  await page.getByTestId('city-filter-country-Абхазия').click();
  await page.getByLabel('Сухум', { exact: true }).click();
  // Picking the city closes the sheet by itself. The wait lasts until it has left the page, so the
  // next steps don't act beneath it.
  await expect(page.getByTestId('city-filter-sheet')).toHaveCount(0);
  await expect(feed(page).getByText(`Самовар старый ${word}`)).toBeVisible();

  const save = feed(page).getByLabel('Сохранить поиск');
  await save.click();
  await expect(page.getByText('Поиск сохранён')).toBeVisible();
  await expect(save).toHaveAttribute('aria-selected', 'true');

  // Three ads now match the search, but the first was there before saving, so the expected count
  // is 2 and not 3.
  await postAd(stack.backend.url, seller, `Самовар медный ${word}`);
  await postAd(stack.backend.url, seller, `Самовар электрический ${word}`);

  // The feed's bottom bar leads back to the shell's profile tab.
  await feed(page).getByLabel('Профиль').click();
  const row = page.getByTestId('profile-row-saved-searches');
  await expect(row).toHaveAccessibleName('Сохранённые поиски · 2 новых');
  await expect(row.getByText('2 новых')).toBeVisible();

  await row.click();
  const saved = page.getByTestId(`saved-search-${word}`);
  await expect(saved.getByText('Абхазия · Сухум')).toBeVisible();
  await expect(saved.getByText('2 новых')).toBeVisible();
  await saved.getByTestId('saved-search-open').click();

  await expect(feed(page).getByTestId('feed-search-input')).toHaveValue(word);
  await expect(feed(page).getByText(`Самовар медный ${word}`)).toBeVisible();
  await expect(feed(page).getByText(`Самовар электрический ${word}`)).toBeVisible();
  // The selected state after reopening shows that the city filter came back too: the feed
  // recognises its query and filters as the saved ones.
  await expect(feed(page).getByLabel('Сохранить поиск')).toHaveAttribute('aria-selected', 'true');

  await page.goBack();
  // The entry must be visible before the missing badge is checked, since a count of zero would
  // also pass on a list that isn't drawn yet.
  await expect(page.getByTestId(`saved-search-${word}`)).toBeVisible();
  await expect(page.getByTestId(`saved-search-${word}`).getByText('2 новых')).toHaveCount(0);
  await page.getByTestId('saved-searches-back').click();
  // A string here must equal the whole name, so a leftover "· 2 новых" would fail.
  await expect(page.getByTestId('profile-row-saved-searches')).toHaveAccessibleName('Сохранённые поиски');
});

test('recent queries show under the home search field, follow what is typed, and a tap runs one', async ({ page, stack }) => {
  await startApp(page, stack.url);
  for (const query of ['велосипед детский', 'вентилятор', 'диван']) {
    await searchFromHome(page, query);
    await page.goBack();
    // Waits until the feed has left the page, so the next query starts from the home field alone.
    await expect(page.getByTestId('all-ads-screen')).toHaveCount(0);
  }
  const field = homeField(page);
  await field.fill('');
  await field.click();
  const panel = page.getByTestId('showcase-screen').getByTestId('search-history');
  await expect(panel.getByText('Недавние запросы')).toBeVisible();
  // Each recent query has its own delete button, so counting the buttons counts the rows.
  await expect(panel.getByLabel('Удалить запрос')).toHaveCount(3);

  // Keys are added to what the field holds. "ве" keeps велосипед and вентилятор; with "л" the text
  // is "вел" and only велосипед is left.
  await field.pressSequentially('ве');
  await expect(panel.getByLabel('Удалить запрос')).toHaveCount(2);
  await expect(panel.getByText('диван')).toHaveCount(0);
  await field.pressSequentially('л');
  await expect(panel.getByLabel('Удалить запрос')).toHaveCount(1);
  await expect(panel.getByText('вентилятор')).toHaveCount(0);

  await panel.getByLabel('велосипед детский', { exact: true }).click();
  await expect(feed(page).getByTestId('feed-search-input')).toHaveValue('велосипед детский');
  const stored = await page.evaluate(() => localStorage.getItem('trovalink_search_history'));
  // Newest first and without duplicates: before the tap the order was диван, вентилятор,
  // велосипед; the rerun query moves to the front instead of being added again.
  expect(JSON.parse(stored ?? '[]')).toEqual(['велосипед детский', 'диван', 'вентилятор']);
});

test('the clear-history dialog reopened at once, while it still fades out, stays on screen and takes the answer', async ({ page, stack }) => {
  await startApp(page, stack.url);
  await searchFromHome(page, 'самокат');
  await page.goBack();
  await expect(page.getByTestId('all-ads-screen')).toHaveCount(0);
  await homeField(page).click();
  const panel = page.getByTestId('showcase-screen').getByTestId('search-history');
  await expect(panel.getByText('самокат')).toBeVisible();

  const dialog = page.getByTestId('search-history-clear-dialog');
  await panel.getByTestId('search-history-clear').click();
  await expect(page.getByTestId('search-history-clear-cancel')).toBeVisible();
  // Playwright counts an element with zero opacity as visible, so the check above can pass during
  // the fade-in.
  await page.waitForTimeout(400); // fully in
  await page.getByTestId('search-history-clear-cancel').click();
  await page.waitForTimeout(60); // a quick second thought: the fade-out has begun
  await panel.getByTestId('search-history-clear').click();

  // The dialog's own opacity times its ancestors', every frame for half a second.
  const lowest = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // CSS opacity isn't inherited as a value, so a faded ancestor shows only when the chain is
        // multiplied: 0.5 around 0.8 gives 0.4. A missing button counts as 0, so a dialog
        // unmounted in any sampled frame fails the test.
        const shown = () => {
          const node = document.querySelector('[data-testid="search-history-clear-confirm"]');
          let opacity = 1;
          for (let e: Element | null = node; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
          return node ? opacity : 0;
        };
        let min = shown();
        const end = performance.now() + 500;
        const step = () => {
          min = Math.min(min, shown());
          if (performance.now() < end) requestAnimationFrame(step);
          else resolve(min);
        };
        requestAnimationFrame(step);
      }),
  );
  // Some dip is allowed, as the fade-out had begun, but the dialog may not come near to vanishing.
  expect(lowest).toBeGreaterThan(0.5);
  await page.getByTestId('search-history-clear-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(panel.getByText('самокат')).toHaveCount(0);
});
