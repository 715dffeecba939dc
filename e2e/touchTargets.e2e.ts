/*
 * Walks through the app signed out and signed in, at two phone sizes, and gathers every control
 * that is smaller than the minimum touch size. The walk functions bring up one screen after
 * another and hand each to a Walk, which measures what is visible, scrolls on and measures again.
 * Faults pile up in the Walk and are compared with an empty list only at the end, so one run
 * reports all of them. The order of screens matters in places, as some depend on what an earlier
 * step opened.
 */
import type { Page } from '@playwright/test';
import { canvasJpeg, demoSession, openPostTab, openSignedIn, pickPhotos, type Session } from './adFormHelpers';
import { expect, test, waitForShell, type AppStack } from './harness';
import { MIN_TARGET, smallTargets } from './touchTargets';

/**
 * Just the fields used here. The pictures may come under either name, so both are optional.
 */
interface AdJson {
  id: string;
  user_id: string;
  image_urls?: string[];
  images?: unknown[];
}

/** Lets the page draw what a scroll brought into view. */
async function painted(page: Page) {
  // A frame callback runs before that frame is painted; the second one therefore runs when the
  // first frame has been drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Scrolls the scroller named by its test id (or the first scrolling element inside it) by most of its height. */
async function scrollDown(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const roots = Array.from(document.querySelectorAll(`[data-testid="${id}"]`));
    // Several elements may carry the id; one with no width isn't laid out, so a copy that is shown
    // is preferred.
    const root = roots.find((el) => el.getBoundingClientRect().width > 0) ?? roots[0];
    if (!root) return false;
    // Overflow alone isn't enough, as clipped boxes overflow too. The extra pixel absorbs rounding
    // between the two heights.
    const scrolls = (el: Element) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY);
    const el = scrolls(root) ? root : Array.from(root.querySelectorAll('*')).find(scrolls);
    if (!el) return false;
    const before = el.scrollTop;
    // A fifth of the view stays in sight: at a height of 800 it moves by 640, so a control cut off
    // at the lower edge is usually whole in the next part.
    el.scrollTop = before + el.clientHeight * 0.8;
    // The browser stops `scrollTop` at the end of the content. An unchanged value means there was
    // nothing further, and that ends the caller's loop.
    return el.scrollTop > before;
  }, testId);
}

class Walk {
  /**
   * A set, because the overlapping parts show the same control twice and the same text should be
   * reported once.
   */
  readonly faults = new Set<string>();
  constructor(
    private readonly page: Page,
    private readonly label: string,
  ) {}

  /** Collects the small controls of what is on screen, then of each further part the scroller shows. */
  async scan(screen: string, scroller?: string, steps = 8) {
    const collect = async () => {
      await painted(this.page);
      for (const t of await smallTargets(this.page)) this.faults.add(`${this.label} ${screen}: ${t.name} is ${t.width}×${t.height}`);
    };
    // The top is measured before any scrolling. Without a scroller this is the whole scan.
    await collect();
    if (!scroller) return;
    // `steps` limits lists that keep loading more: 3 means at most four measured parts. The limit
    // is tested before scrolling, so the page doesn't move after the last one.
    for (let i = 0; i < steps && (await scrollDown(this.page, scroller)); i++) await collect();
  }
}

async function someoneElsesAd(stack: AppStack, me?: string): Promise<AdJson> {
  const ads = (await (await fetch(`${stack.backend.url}/ads?limit=24&offset=0`)).json()) as AdJson[];
  // Ads with a picture come first, then any ad by another user. Signed out, `me` is undefined and
  // every owner counts as another. An empty `image_urls` gives 0 and `images` isn't consulted,
  // since `??` skips only null and undefined.
  const ad = ads.find((a) => a.user_id !== me && (a.image_urls?.length ?? a.images?.length ?? 0) > 0) ?? ads.find((a) => a.user_id !== me);
  return ad!;
}

async function signedOut(page: Page, stack: AppStack, mode: 'grid' | 'list') {
  // Runs at every full load, so the region and the view mode hold for all the addresses the walk
  // opens. Storage keeps text, hence "true" or "false".
  await page.addInitScript((grid) => {
    localStorage.setItem('trovalink_preferred_region', 'Абхазия');
    localStorage.setItem('trovalink_ads_view_grid', grid);
  }, String(mode === 'grid'));
  await page.goto(stack.url);
  await waitForShell(page);
}

async function walkSignedOut(page: Page, stack: AppStack, walk: Walk) {
  await expect(page.getByTestId('strip-boosted')).toBeVisible();
  await walk.scan('home', 'showcase-list', 14);

  await page.goto(`${stack.url}/ads`);
  await waitForShell(page);
  await expect(page.getByTestId('feed-list').locator('[data-testid^="ad-"]').first()).toBeVisible({ timeout: 20_000 });
  await walk.scan('feed', 'feed-list', 3);

  const ad = await someoneElsesAd(stack);
  // Opened before the history screen further down, which then has a viewed ad behind it.
  await page.goto(`${stack.url}/ad/${ad.id}`);
  await waitForShell(page);
  await expect(page.getByTestId('ad-title')).toBeVisible({ timeout: 20_000 });
  await walk.scan('ad page', 'ad-detail-list', 6);

  await page.goto(`${stack.url}/seller/${ad.user_id}`);
  await waitForShell(page);
  await expect(page.getByTestId('seller-listings-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('seller-list').locator('[data-testid^="ad-"]').first()).toBeVisible();
  await walk.scan('seller', 'seller-list', 3);

  await page.goto(`${stack.url}/history`);
  await waitForShell(page);
  await expect(page.getByTestId('view-history-list')).toBeVisible({ timeout: 20_000 });
  await walk.scan('history');

  await page.goto(stack.url);
  await waitForShell(page);
  // Favourites and profile are reached through the tabs of the shell, so the walk returns to the
  // start address first.
  await page.getByTestId('app-shell').getByLabel('Избранное').last().click();
  await expect(page.getByTestId('favorites-screen').last()).toBeVisible();
  await walk.scan('favourites');

  await page.getByTestId('app-shell').getByLabel('Профиль').last().click();
  await expect(page.getByTestId('profile-invitation')).toBeVisible();
  await walk.scan('profile signed out');

  await page.goto(`${stack.url}/login`);
  await waitForShell(page);
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 20_000 });
  await walk.scan('login');
  // Sign-in and registration share one page; this switches to the second, with its name field and
  // consent.
  await page.getByTestId('login-toggle-mode').click();
  await expect(page.getByTestId('login-name')).toBeVisible();
  // The name and the consent slide in: scan once they are fully there.
  await expect
    .poll(() =>
      page.getByTestId('login-consent').evaluate((el) => {
        // Multiplied up through the ancestors, as the fade may sit on a wrapper while the element
        // itself already reads 1.
        let o = 1;
        for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
        return o;
      }),
    )
    .toBe(1);
  const submitAt = () => page.getByTestId('login-submit').evaluate((el) => el.getBoundingClientRect().top);
  // NaN equals nothing, not even itself, so the first look can't pass.
  let last = NaN;
  // The left `last` is read before the assignment on the right, so the old position is compared
  // with the new one: 520, 548, 548 passes at the third look.
  await expect.poll(async () => last === (last = await submitAt())).toBe(true);
  await walk.scan('registration');
}

async function walkSignedIn(page: Page, stack: AppStack, session: Session, walk: Walk, mode: 'grid' | 'list') {
  // For direct calls to the backend as the same user the page is signed in as.
  const auth = { headers: { Authorization: `Bearer ${session.access}` } };
  await page.getByTestId('app-shell').getByLabel('Профиль').last().click();
  await expect(page.getByTestId('profile-credits')).toBeVisible();
  await walk.scan('profile', 'profile-screen');

  await page.goto(`${stack.url}/settings`);
  await waitForShell(page);
  await expect(page.getByTestId('settings-screen')).toBeVisible({ timeout: 20_000 });
  await walk.scan('settings', 'settings-screen');

  await page.goto(`${stack.url}/my-ads`);
  await waitForShell(page);
  await expect(page.getByTestId('my-ads-list').locator('[data-testid^="ad-"]').first()).toBeVisible({ timeout: 20_000 });
  await walk.scan(`my ads (${mode})`, 'my-ads-list', 3);
  await page.getByTestId('my-ads-tab-sold').click();
  await expect(page.getByTestId('my-ads-list').locator('[data-testid^="ad-"]').first()).toBeVisible();
  await walk.scan(`my ads sold (${mode})`);

  await page.goto(`${stack.url}/analytics`);
  await waitForShell(page);
  await expect(page.getByTestId('analytics-views')).toBeVisible({ timeout: 20_000 });
  await walk.scan('analytics');

  // The owner's menu exists for one's own ad, so the id comes from the user's own list. The
  // account needs at least one active ad.
  const mine = (await (await fetch(`${stack.backend.url}/ads/my?status=active&limit=24&offset=0`, auth)).json()) as AdJson[];
  await page.goto(`${stack.url}/ad/${mine[0].id}`);
  await waitForShell(page);
  await expect(page.getByTestId('ad-title')).toBeVisible({ timeout: 20_000 });
  await walk.scan('own ad page', 'ad-detail-list', 6);
  await page.getByTestId('owner-menu-button').click();
  await page.getByTestId('owner-menu-boost').click();
  await expect(page.getByTestId('boost-balance')).toBeVisible();
  await walk.scan('boost sheet');

  const conversations = (await (await fetch(`${stack.backend.url}/messages/conversations`, auth)).json()) as { id: string }[];
  await page.goto(stack.url);
  await waitForShell(page);
  await page.getByTestId('app-shell').getByLabel('Сообщения').last().click();
  await expect(page.getByTestId('conversations-screen').last()).toBeVisible();
  await walk.scan('conversations');
  // Gives a clear message when the account has no chats, before the first one is used.
  expect(conversations.length, 'the demo seller has conversations').toBeGreaterThan(0);
  await page.goto(`${stack.url}/chat/${conversations[0].id}`);
  await waitForShell(page);
  await expect(page.getByTestId('chat-input')).toBeVisible({ timeout: 20_000 });
  await walk.scan('chat');

  await page.goto(stack.url);
  await waitForShell(page);
  await openPostTab(page);
  await walk.scan('ad form categories');
  // Going down to a final category brings up the attribute fields, so their controls are part of
  // the scan.
  await page.getByTestId('ad-form-root-grid').getByText('Недвижимость').click();
  await page.getByText('Продажа').click();
  await page.getByText('Квартиры').click();
  await expect(page.getByTestId('ad-form-attributes')).toBeVisible();
  // The pictures are drawn in the page, so no image files are needed. They put the controls of
  // attached photos on the form.
  await pickPhotos(page, [
    { name: 'a.jpg', buffer: await canvasJpeg(page, 400, 300, 20) },
    { name: 'b.jpg', buffer: await canvasJpeg(page, 400, 300, 200) },
  ]);
  await expect(page.getByTestId('ad-form-photo')).toHaveCount(2);
  // Scanning only moves down, so whatever lies above the current position would be missed.
  await page.getByTestId('ad-form-scroll').evaluate((el) => el.scrollTo(0, 0));
  await walk.scan('ad form', 'ad-form-scroll', 10);
}

/**
 * Sorted, so the failure message doesn't depend on the order in which the faults were found.
 */
const report = (faults: Set<string>) => [...faults].sort();

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test(`signed out, every control is at least ${MIN_TARGET}×${MIN_TARGET}`, async ({ page, stack }) => {
      // Many full page loads in one test: twice the config's 90 seconds.
      test.setTimeout(180_000);
      const walk = new Walk(page, `${size.width}px`);
      await signedOut(page, stack, 'grid');
      await walkSignedOut(page, stack, walk);
      expect(report(walk.faults)).toEqual([]);
    });

    for (const mode of ['grid', 'list'] as const) {
      test(`signed in with ads in a ${mode}, every control is at least ${MIN_TARGET}×${MIN_TARGET}`, async ({ page, stack }) => {
        test.setTimeout(180_000);
        const walk = new Walk(page, `${size.width}px ${mode}`);
        const session = await demoSession(stack.backend.url);
        // Registered before the first load, so the app starts in the wanted view. The mode is also
        // in the Walk's label, which tells the faults of the two runs apart.
        await page.addInitScript((grid) => localStorage.setItem('trovalink_ads_view_grid', grid), String(mode === 'grid'));
        await openSignedIn(page, stack.url, session);
        await walkSignedIn(page, stack, session, walk, mode);
        expect(report(walk.faults)).toEqual([]);
      });
    }
  });
}
