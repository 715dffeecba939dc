/*
 * These browser tests drive the web build against the address in the stack fixture and check
 * history, launch drawing, field names and layout. Most of them go through startApp, which stores
 * a region before the first navigation and then waits for the shell. The launch-logo test
 * navigates by itself, because it must look at the page before the app runs. Where a test needs a
 * particular ad, it first asks the backend for the list or the category tree, then opens that ad
 * by its id.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test, waitForShell } from './harness';

/**
 * The ad fields declared for these tests; the JSON is cast to this type, not validated, so a
 * renamed field shows up as undefined at run time.
 */
interface AdJson {
  id: string;
  title: string;
  category_id: string;
  image_urls: string[];
}

interface TreeNode {
  id: string;
  name: string;
  children?: TreeNode[];
}

async function startApp(page: Page, url: string) {
  // Init scripts run before the page's own scripts on each navigation, so the region is in
  // localStorage by the time the app can read it. A value already stored is kept.
  await page.addInitScript(() => {
    if (!localStorage.getItem('trovalink_preferred_region')) localStorage.setItem('trovalink_preferred_region', 'Абхазия');
  });
  await page.goto(url);
  await waitForShell(page);
}

async function newestAds(backendUrl: string): Promise<AdJson[]> {
  return (await (await fetch(`${backendUrl}/ads?sort=newest&limit=120&offset=0`)).json()) as AdJson[];
}

/**
 * Turns the tree into a flat list, each parent before its descendants: A with child B, followed by
 * C, becomes A, B, C. A node without children adds only itself.
 */
function flatten(nodes: TreeNode[]): TreeNode[] {
  return nodes.flatMap((n) => [n, ...flatten(n.children ?? [])]);
}

test('the page declares Russian as its language', async ({ page, stack }) => {
  await startApp(page, stack.url);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
});

test('before the scripts run the page shows the launch logo, just where the splash\'s first frame draws it', async ({ page, stack }) => {
  // The app's own script is held back, so the page is seen as its HTML alone draws it.
  let release: () => void = () => {};
  // The promise executor runs at once, so release already resolves this promise when the route
  // handler starts waiting on it.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Returning at commit matters: waiting for the load event could hang, since the held script is
  // let go only further down.
  await page.goto(stack.url, { waitUntil: 'commit' });
  const launch = page.locator('#root img');
  await expect(launch).toBeVisible();
  // A visible img element may still have no picture; complete together with a non-zero natural
  // width means the file was loaded and decoded.
  await expect.poll(() => launch.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const before = await launch.boundingBox();
  const viewport = page.viewportSize()!;
  // The comparison is exact: an 84 px square in the middle of the viewport. At 412 px wide, x
  // would have to be (412 - 84) / 2 = 164.
  expect(before).toEqual({ x: (viewport.width - 84) / 2, y: (viewport.height - 84) / 2, width: 84, height: 84 });
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('#root > div')!).backgroundColor)).toBe('rgb(255, 255, 255)');

  release();
  const splashLogo = page.getByTestId('splash-launch-logo');
  await expect(splashLogo).toBeVisible();
  const after = (await splashLogo.boundingBox())!;
  // Half a pixel of drift on position or size is accepted here, which leaves room for sub-pixel
  // layout without letting a visible jump through.
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(after[key] - before![key])).toBeLessThanOrEqual(0.5);
  // The page's own logo gave way to the app.
  await expect(page.locator('#root img[src="/launch-logo.png"]')).toHaveCount(0);
});

test('browser Back closes the pushed ad page and Forward opens it again', async ({ page, stack }) => {
  await startApp(page, stack.url);
  const card = page.getByTestId('strip-boosted').locator('[data-testid^="ad-grid-card-"]').first();
  // The id is read off the card before the click, so "ad-grid-card-42" gives "42" and the address
  // can be checked against the very ad that was opened.
  const id = (await card.getAttribute('data-testid'))!.replace('ad-grid-card-', '');
  await card.click();
  await expect(page.getByTestId('ad-detail-page')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/ad/${id}$`));

  await page.goBack();
  await expect(page.getByTestId('ad-detail-page')).toHaveCount(0);
  await expect(page.getByTestId('showcase-screen')).toBeVisible();
  // Staying on the same origin shows that Back was handled inside the app's history and did not
  // leave the site.
  expect(new URL(page.url()).origin).toBe(new URL(stack.url).origin);

  await page.goForward();
  await expect(page.getByTestId('ad-detail-page')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/ad/${id}$`));
});

test('an /ad/<id> address opens the ad over the home page; its back arrow leads to the home address', async ({ page, stack }) => {
  // Takes the fourth newest ad, so the backend must hold at least four.
  const ad = (await newestAds(stack.backend.url))[3];
  await startApp(page, `${stack.url}/ad/${ad.id}`);
  await expect(page.getByTestId('ad-title')).toHaveText(ad.title);
  await page.getByLabel('Назад').first().click();
  await expect(page.getByTestId('showcase-screen')).toBeVisible();
  await expect(page.getByTestId('ad-detail-page')).toHaveCount(0);
  // Exact address, with no /ad/ part left. The page was entered directly by its link, so the arrow
  // has no earlier app screen in the history to return to.
  await expect(page).toHaveURL(`${stack.url}/`);
});

test('the feed and the categories close with browser Back, one screen at a time', async ({ page, stack }) => {
  await startApp(page, stack.url);
  await page.getByTestId('feed-search-input').first().press('Enter');
  await expect(page.getByTestId('all-ads-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('all-ads-screen')).toHaveCount(0);
  await expect(page.getByTestId('showcase-screen')).toBeVisible();

  await page.getByLabel('Категории').click();
  await expect(page.getByTestId('categories-screen')).toBeVisible();
  await page.locator('[data-testid^="category-root-"]').first().click();
  await expect(page.getByTestId('category-level-screen')).toBeVisible();
  // One Back should remove only the topmost screen, here the category level opened from the
  // categories list.
  await page.goBack();
  await expect(page.getByTestId('category-level-screen')).toHaveCount(0);
});

test('the full-screen gallery closes with browser Back', async ({ page, stack }) => {
  // Two or more pictures are required, and the non-null assertion means the test stops with an
  // error on ad.id if no listed ad has them.
  const ad = (await newestAds(stack.backend.url)).find((a) => a.image_urls.length >= 2)!;
  await startApp(page, stack.url);
  // A second full navigation after the home page, so the history holds an entry below the ad. The
  // init script from startApp applies to this load too, and the title check stands in for waiting
  // on the shell.
  await page.goto(`${stack.url}/ad/${ad.id}`);
  await expect(page.getByTestId('ad-title')).toHaveText(ad.title);
  await page.getByTestId('carousel-page-0').click();
  await expect(page.getByTestId('fullscreen-gallery')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('fullscreen-gallery')).toHaveCount(0);
  await expect(page.getByTestId('ad-title')).toBeVisible();
});

test('sign-in and registration fields are named by their visible labels', async ({ page, stack }) => {
  await startApp(page, stack.url);
  await page.getByTestId('app-shell').getByLabel('Подать объявление').last().click();
  await page.getByText('Уже есть аккаунт').click();
  await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Пароль', exact: true })).toBeVisible();
  // Filling by accessible name and then reading by test id proves that the label belongs to the
  // e-mail input itself and not to some other textbox.
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO.email);
  await expect(page.getByTestId('login-email')).toHaveValue(DEMO.email);
  await page.getByTestId('login-method-phone').click();
  await expect(page.getByRole('textbox', { name: 'Номер телефона', exact: true })).toBeVisible();
  // Switches the form from signing in to registration, which brings in the name field checked
  // next.
  await page.getByTestId('login-toggle-mode').click();
  await expect(page.getByRole('textbox', { name: 'Имя', exact: true })).toBeVisible();
  // No text field anywhere on the screen is left without a name.
  const unnamed = await page.locator('input:visible, textarea:visible').evaluateAll((els) =>
    els.filter((e) => !(e.getAttribute('aria-label') || e.getAttribute('aria-labelledby'))).map((e) => e.outerHTML.slice(0, 80)),
  );
  expect(unnamed).toEqual([]);
});

test('the search fields of the home page and the feed have a name', async ({ page, stack }) => {
  await startApp(page, stack.url);
  // Looks the fields up afresh at each call, so one helper serves both screens. It does not wait
  // for anything, hence the visibility check before the second call. A placeholder alone does not
  // count as a name.
  const unnamedOn = () =>
    page.locator('input:visible, textarea:visible').evaluateAll((els) =>
      els.filter((e) => !(e.getAttribute('aria-label') || e.getAttribute('aria-labelledby'))).map((e) => e.outerHTML.slice(0, 80)),
    );
  expect(await unnamedOn()).toEqual([]);
  await page.getByTestId('feed-search-input').first().press('Enter');
  await expect(page.getByTestId('all-ads-screen')).toBeVisible();
  expect(await unnamedOn()).toEqual([]);
});

test('a long category chip on the ad page stays clear of the photo dots', async ({ page, stack }) => {
  const tree = (await (await fetch(`${stack.backend.url}/categories/tree`)).json()) as TreeNode[];
  const category = flatten(tree).find((n) => n.name === 'Аксессуары для телефонов')!;
  expect(category).toBeTruthy();
  const ads = (await (await fetch(`${stack.backend.url}/ads?category_id=${category.id}&limit=50&offset=0`)).json()) as AdJson[];
  const ad = ads.find((a) => a.image_urls.length >= 2)!;
  // The dots are measured below, so the ad needs several photos as well as the long category name.
  expect(ad).toBeTruthy();
  for (const width of [412, 360, 320]) {
    // The size is set before loading, so each width gets a fresh layout from the start.
    await page.setViewportSize({ width, height: 800 });
    await startApp(page, `${stack.url}/ad/${ad.id}`);
    const text = page.getByTestId('ad-detail-page').getByText('Аксессуары для телефонов');
    await expect(text).toBeVisible();
    // The chip's own box (its coloured pill), not just its text.
    const c = (await text.locator('xpath=..').boundingBox())!;
    const d = (await page.getByTestId('carousel-dots').boundingBox())!;
    // Two boxes overlap only if they do so on both axes. With strict comparisons touching edges
    // pass: a chip ending at y = 300 and dots starting at 300 do not overlap, even when their x
    // ranges cross.
    const overlap = c.x < d.x + d.width && d.x < c.x + c.width && c.y < d.y + d.height && d.y < c.y + c.height;
    expect(overlap, `chip ${JSON.stringify(c)} and dots ${JSON.stringify(d)} at ${width} px`).toBe(false);
  }
});
