/*
 * Walks the app's screens in the light and the dark theme and fails with one list of what the
 * accessibility checks found. The backend is first given a conversation, and the ids it returns
 * fill in the addresses of the screens. Two browser pages share the walk, one signed in and one
 * not, and each visit is loaded, tapped open, awaited and audited in turn. The visits must keep
 * their order, because some start from the page the previous one left. Faults are gathered and
 * asserted once at the end, so a fault on one screen does not hide those on the next.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { axeFaults, treeFaults, type AuditFault } from './a11yAudit';
import { demoSession, type Session } from './adFormHelpers';
import { checkContrast } from './contrast';
import { expect, test, waitForShell, type AppStack } from './harness';

type Theme = 'light' | 'dark';

interface Visit {
  screen: string;
  /** Address to open; `null` keeps the page where the previous visit left it. */
  path: string | null;
  /**
   * Picks which of the two browser pages makes the visit. A visit with a `null` path must have the
   * same value as the one before it, or it would start on the other page.
   */
  signedIn: boolean;
  /** What the screen shows once it is ready. */
  ready: (page: Page) => Locator;
  /** Taps that bring the screen up after the address has loaded. */
  open?: (page: Page) => Promise<void>;
}

interface Fixture {
  adId: string;
  ownAdId: string;
  sellerId: string;
  conversationId: string;
  categoryId: string;
}

const byTestId = (id: string) => (page: Page) => page.getByTestId(id);
// The messages tab's name carries the unread count, so tabs are found by their place.
const TABS = { Избранное: 1, 'Подать объявление': 2, Сообщения: 3, Профиль: 4 } as const;
/**
 * The label only selects a place number, so 'Профиль' taps nav-tab-4. The search starts inside the
 * shell.
 */
const tab = (label: keyof typeof TABS) => async (page: Page) => {
  await page.getByTestId('app-shell').getByTestId(`nav-tab-${TABS[label]}`).click();
};

/**
 * Categories opens from home and the filter sheet from the feed, so neither entry can be moved
 * away from the one above it.
 */
function visits(f: Fixture): Visit[] {
  return [
    { screen: 'home', path: '/', signedIn: false, ready: byTestId('strip-boosted') },
    { screen: 'categories', path: null, signedIn: false, ready: byTestId('categories-screen'), open: async (p) => p.getByLabel('Категории').first().click() },
    { screen: 'category level', path: `/category/${f.categoryId}`, signedIn: false, ready: byTestId('category-level-screen') },
    { screen: 'feed', path: '/ads', signedIn: false, ready: (p) => p.getByTestId('feed-list').locator('[data-testid^="ad-"]').first() },
    { screen: 'feed filter', path: null, signedIn: false, ready: byTestId('city-filter-sheet'), open: async (p) => p.getByTestId('feed-filter').click() },
    { screen: 'ad page', path: `/ad/${f.adId}`, signedIn: false, ready: byTestId('ad-title') },
    { screen: 'seller', path: `/seller/${f.sellerId}`, signedIn: false, ready: byTestId('seller-listings-screen') },
    { screen: 'history', path: '/history', signedIn: false, ready: byTestId('view-history-screen') },
    { screen: 'favourites', path: '/', signedIn: false, ready: byTestId('favorites-screen'), open: tab('Избранное') },
    { screen: 'profile (guest)', path: '/', signedIn: false, ready: byTestId('profile-screen'), open: tab('Профиль') },
    { screen: 'login', path: '/login', signedIn: false, ready: byTestId('login-email') },
    { screen: 'welcome', path: '/welcome', signedIn: false, ready: (p) => p.getByText('a-trovalink').first() },
    { screen: 'about', path: '/about', signedIn: false, ready: byTestId('about-icon') },
    { screen: 'profile', path: '/', signedIn: true, ready: byTestId('profile-screen'), open: tab('Профиль') },
    { screen: 'settings', path: '/settings', signedIn: true, ready: byTestId('settings-screen') },
    { screen: 'delete account', path: '/account/delete', signedIn: true, ready: byTestId('delete-account-screen') },
    { screen: 'my ads', path: '/my-ads', signedIn: true, ready: (p) => p.getByTestId('my-ads-list').locator('[data-testid^="ad-grid-card-"], [data-testid^="ad-card-"]').first() },
    { screen: 'analytics', path: '/analytics', signedIn: true, ready: byTestId('analytics-screen') },
    { screen: 'own ad page', path: `/ad/${f.ownAdId}`, signedIn: true, ready: byTestId('ad-title') },
    { screen: 'post an ad', path: '/', signedIn: true, ready: byTestId('ad-form-root-grid'), open: tab('Подать объявление') },
    { screen: 'conversations', path: '/', signedIn: true, ready: byTestId('conversations-screen'), open: tab('Сообщения') },
    { screen: 'chat', path: `/chat/${f.conversationId}`, signedIn: true, ready: byTestId('chat-screen') },
  ];
}

/**
 * Needs at least one category and one ad by another user among the 50 newest; without them,
 * reading their ids throws and the test stops before any screen is visited.
 */
async function fixture(stack: AppStack, session: Session): Promise<Fixture> {
  const base = stack.backend.url;
  const auth = { Authorization: `Bearer ${session.access}`, 'Content-Type': 'application/json' };
  const ads = (await (await fetch(`${base}/ads?limit=50&sort=newest`)).json()) as { id: string; user_id: string; category_id: string }[];
  const foreign = ads.find((a) => a.user_id !== session.user.id)!;
  // With no ad of the user's own in the list, the first ad is used, so the visit still has an
  // address to open.
  const own = ads.find((a) => a.user_id === session.user.id) ?? ads[0];
  const conv = (await (
    await fetch(`${base}/messages/conversations`, { method: 'POST', headers: auth, body: JSON.stringify({ ad_id: foreign.id }) })
  ).json()) as { id: string };
  // Gives the chat a message, so the screen is audited with text in it.
  await fetch(`${base}/messages/conversations/${conv.id}/messages`, { method: 'POST', headers: auth, body: JSON.stringify({ text: 'Здравствуйте! Ещё продаётся?' }) });
  const roots = (await (await fetch(`${base}/categories`)).json()) as { id: string }[];
  return { adId: foreign.id, ownAdId: own.id, sellerId: foreign.user_id, conversationId: conv.id, categoryId: roots[0].id };
}

/**
 * Has to be called before the first goto: an init script runs ahead of the page's own scripts on
 * each navigation, so the app starts with the theme, region and session already stored.
 */
async function prepare(page: Page, theme: Theme, session: Session | null) {
  await page.addInitScript(
    ([mode, access, refresh, user]) => {
      localStorage.setItem('trovalink_preferred_region', 'Абхазия');
      localStorage.setItem('trovalink_theme_mode', mode);
      // The script runs again at each load, so tokens already in storage are kept, not replaced by
      // the first ones. Without a session nothing is stored here.
      if (access && !sessionStorage.getItem('trovalink_secure:trovalink_access_token')) {
        sessionStorage.setItem('trovalink_secure:trovalink_access_token', access);
        sessionStorage.setItem('trovalink_secure:trovalink_refresh_token', refresh);
        sessionStorage.setItem('trovalink_secure:trovalink_user', user);
      }
    },
    [theme, session?.access ?? '', session?.refresh ?? '', JSON.stringify(session?.user ?? null)] as const,
  );
}

async function audit(page: Page, screen: string, theme: Theme): Promise<(AuditFault & { screen: string })[]> {
  // Entrance animations and image fades finish before colours are read.
  await page.waitForTimeout(700);
  mkdirSync('e2e/.artifacts/a11y', { recursive: true });
  // Runs of characters outside letters, digits and underscore become one hyphen: 'profile (guest)'
  // in the light theme is saved as light-profile-guest-.png.
  await page.screenshot({ path: `e2e/.artifacts/a11y/${theme}-${screen.replace(/\W+/g, '-')}.png` });
  const contrast = await checkContrast(page);
  // The checks run one after another on the same page, and contrast results are reshaped to kind
  // and detail so that all three fit one list.
  const faults: AuditFault[] = [
    ...(await axeFaults(page)),
    ...(await treeFaults(page)),
    ...contrast.faults.map((c) => ({ kind: 'contrast', detail: `"${c.text}" ${c.ratio}:1 < ${c.needed} (${c.color} on ${c.background})` })),
  ];
  return faults.map((fault) => ({ screen, ...fault }));
}

for (const theme of ['light', 'dark'] as const) {
  test(`every screen is named, reachable and readable for assistive technology (${theme})`, async ({ browser, stack }) => {
    // The pauses in audit alone take about 15 s for 22 visits (22 × 0.7 s), before loading and
    // checking are counted.
    test.setTimeout(300_000);
    const session = await demoSession(stack.backend.url);
    const f = await fixture(stack, session);
    // Each call creates a separate browser context, so the member's session storage never reaches
    // the guest page.
    const guest = await browser.newPage();
    const member = await browser.newPage();
    await prepare(guest, theme, null);
    await prepare(member, theme, session);
    const found: (AuditFault & { screen: string })[] = [];
    for (const visit of visits(f)) {
      const page = visit.signedIn ? member : guest;
      if (visit.path !== null) {
        await page.goto(stack.url + visit.path);
        // An ad address draws the ad page over a shell that stays covered.
        if (visit.path.startsWith('/ad/')) await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
        else await waitForShell(page);
      }
      await visit.open?.(page);
      await expect(visit.ready(page), visit.screen).toBeVisible({ timeout: 20_000 });
      found.push(...(await audit(page, visit.screen, theme)));
    }
    // Comparing lines of text with an empty list makes the failure message show the screen, kind
    // and detail of the faults.
    const lines = found.map((x) => `${x.screen} · ${x.kind} · ${x.detail}`);
    expect(lines, `${lines.length} faults`).toEqual([]);
  });
}
