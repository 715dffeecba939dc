/*
 * Checks when the app's split script files are fetched, what the user sees when one cannot be, and
 * whether the feed grid keeps its cards apart through a resize and scrolling. The loading tests
 * intercept or time requests by file name, and register each wait before the action that triggers
 * the request, since a request already sent would be missed. The grid test instead reads card
 * rectangles from the page with cardBoxes and passes them to overlaps, where an empty result means
 * no collision.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForShell } from './harness';

/**
 * Loading placeholders share the card prefix but end in "-skeleton"; leaving them out makes a
 * match mean a real ad.
 */
const CARDS = '[data-testid^="ad-grid-card-"]:not([data-testid$="-skeleton"])';

async function startApp(page: Page, url: string) {
  await page.addInitScript(() => {
    localStorage.setItem('trovalink_preferred_region', 'Абхазия');
    localStorage.setItem('trovalink_ads_view_grid', 'true');
  });
  await page.goto(url);
  await waitForShell(page);
}

async function openFeed(page: Page) {
  await page.getByTestId('feed-search-input').first().press('Enter');
  await expect(page.getByTestId('feed-list').locator(CARDS).first()).toBeVisible();
}

test('a screen whose code cannot be fetched says so, and opens on "Повторить" once it can', async ({ page, stack }) => {
  // Every screen but the shell and home is in one later file, fetched once home is drawn.
  let blocked = true;
  const feedFile = /\/laterScreens-[^/]*\.js$/;
  // The handler reads `blocked` anew for each request, so setting it to false later lets the retry
  // through without replacing the route.
  await page.route(feedFile, (route) => (blocked ? route.abort() : route.continue()));
  const prefetched = page.waitForRequest(feedFile);
  await startApp(page, stack.url);
  await prefetched;
  await page.getByTestId('feed-search-input').first().press('Enter');
  await expect(page.getByText('Не удалось открыть экран. Проверьте подключение к интернету.')).toBeVisible();
  await expect(page.getByTestId('feed-list')).toHaveCount(0);

  blocked = false;
  // A second wait, separate from the prefetch above, proves that "Повторить" asks for the file
  // again.
  const fetched = page.waitForRequest(feedFile);
  await page.getByText('Повторить').click();
  await fetched;
  await expect(page.getByTestId('feed-list').locator(CARDS).first()).toBeVisible();
  await expect(page.getByTestId('lazy-screen-failed')).toHaveCount(0);
});

test('the rest of the code is fetched only once the first card is drawn', async ({ page, stack }) => {
  // The observer is in place before the app draws anything and keeps the time of the first real
  // card alone. The selector is passed as an argument because the function runs inside the page
  // and cannot see this module's constants.
  await page.addInitScript((cards) => {
    const w = window as unknown as { firstCardAt?: number };
    new MutationObserver(() => {
      if (w.firstCardAt === undefined && document.querySelector(cards)) w.firstCardAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, CARDS);
  const laterFile = /\/laterScreens-[^/]*\.js$/;
  const fetched = page.waitForRequest(laterFile);
  await startApp(page, stack.url);
  await fetched;
  // Resource start times and performance.now() count from the same origin, so the two can be
  // compared directly: a card at 900 ms and a fetch at 950 ms pass, the reverse fails.
  const times = await page.evaluate((source) => {
    const later = performance.getEntriesByType('resource').find((e) => new RegExp(source).test(new URL(e.name).pathname));
    return { card: (window as unknown as { firstCardAt?: number }).firstCardAt ?? null, later: later?.startTime ?? null };
  }, laterFile.source);
  expect(times.card).not.toBeNull();
  expect(times.later).not.toBeNull();
  expect(times.later!).toBeGreaterThan(times.card!);
});

test('when the main application\'s file cannot be fetched, the splash hands over to the plain start-up error', async ({ page, stack }) => {
  const mainFile = /\/MainApp-[^/]*\.js$/;
  await page.route(mainFile, (route) => route.abort());
  const asked = page.waitForRequest(mainFile);
  // Opened without startApp, because its waitForShell would time out here: the shell never mounts.
  await page.goto(stack.url);
  await asked;
  await expect(page.getByTestId('error-app')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Ошибка запуска')).toBeVisible();
  await expect(page.getByTestId('error-app-message')).not.toBeEmpty();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await expect(page.getByTestId('app-shell')).toHaveCount(0);
});

type Box = { id: string; x: number; y: number; width: number; height: number };

function cardBoxes(page: Page): Promise<Box[]> {
  // Keeps the cards that are at least partly within the window's height. toJSON is needed because
  // a DOMRect's values are inherited getters, which a spread alone would not copy.
  return page
    .getByTestId('feed-list')
    .locator(CARDS)
    .evaluateAll((els) =>
      els
        .map((e) => ({ id: e.getAttribute('data-testid')!, ...e.getBoundingClientRect().toJSON() }))
        .filter((b) => b.width > 0 && b.bottom > 0 && b.top < window.innerHeight),
    );
}

function overlaps(boxes: Box[]): string[] {
  const out: string[] = [];
  for (const a of boxes) {
    for (const b of boxes) {
      // Comparing ids takes each pair once and skips a card against itself; two boxes with the
      // same id are not compared.
      if (a.id >= b.id) continue;
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      // The shared area must exceed 1 px both ways, so touching edges and fractional pixels pass:
      // cards at x 0 and 199.5, both 200 wide, share 0.5 px and are not reported.
      if (w > 1 && h > 1) out.push(`${a.id} × ${b.id}`);
    }
  }
  return out;
}

test('the feed grid follows a resized window and its cards never overlap while scrolling', async ({ page, stack }) => {
  await startApp(page, stack.url);
  await openFeed(page);
  const narrow = await cardBoxes(page);
  // With fewer than two cards there is no pair to compare, and the overlap check would pass
  // without testing anything.
  expect(narrow.length).toBeGreaterThan(1);
  expect(overlaps(narrow)).toEqual([]);
  const narrowWindow = page.viewportSize()!.width;

  // The list keeps measured sizes between renders; a resize must still reach it
  // (wider cards or more columns: either way the grid spans the wider window).
  await page.setViewportSize({ width: 760, height: 915 });
  // From a 412 px window the right-most card must reach past 618 px. While no card is drawn the
  // maximum is -Infinity, so the poll simply goes on.
  await expect.poll(async () => Math.max(...(await cardBoxes(page)).map((b) => b.x + b.width))).toBeGreaterThan(narrowWindow * 1.5);
  // A change of column count lays the grid out over a few frames: wait until it has settled.
  await expect.poll(async () => overlaps(await cardBoxes(page))).toEqual([]);
  const wide = await cardBoxes(page);
  expect(Math.max(...wide.map((b) => b.x + b.width))).toBeLessThanOrEqual(760);
  expect(overlaps(wide)).toEqual([]);

  const list = (await page.getByTestId('feed-list').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  for (let i = 0; i < 8; i++) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(120);
    // Read once per step rather than polled, so an overlap still present 120 ms after a scroll
    // fails the test instead of being waited out.
    expect(overlaps(await cardBoxes(page))).toEqual([]);
  }
});
