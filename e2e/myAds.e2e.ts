/*
 * Follows a seller through their own ads: status tabs, renewal, promotion, sale, deletion and
 * analytics. The backend serves as the reference: a test reads it and expects the page to show the
 * same, or acts on the page and then asks the backend what changed. startSignedIn logs in over
 * HTTP, plants the tokens in the browser before the app loads, and returns a Session for those
 * direct calls. Changes made directly on the backend, such as expiring an ad or setting the
 * currency, come before the page loads the screen that depends on them.
 */
import type { Page } from '@playwright/test';
import { formatPrice } from '../src/utils/priceFormat';
import { DEMO, expect, test, waitForShell, type AppStack } from './harness';

/**
 * The part of the backend's ad JSON that these tests rely on. A null boost_type is taken to mean
 * that the ad is not promoted.
 */
interface AdJson {
  id: string;
  title: string;
  user_id: string;
  status: string;
  price: number | null;
  currency_code: string;
  boost_type: string | null;
  boost_until: string | null;
  expires_at: string;
  sold_amount: number | null;
}

interface Session {
  token: string;
  userId: string;
  /** Reads the backend as the demo seller. */
  get<T>(path: string): Promise<T>;
  /**
   * Hands back the raw response without checking it, so a caller that depends on success must look
   * at `ok` or `status` itself.
   */
  send(method: string, path: string, body?: unknown): Promise<Response>;
}

/**
 * Each call is a login of its own, so a test may hold one session for direct calls while the page
 * runs on another.
 */
async function demoSession(stack: AppStack): Promise<Session & { raw: Record<string, unknown> }> {
  const res = await fetch(`${stack.backend.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  });
  const raw = (await res.json()) as { access_token: string; refresh_token: string; user: { id: string } };
  const headers = { Authorization: `Bearer ${raw.access_token}`, 'Content-Type': 'application/json' };
  return {
    raw: raw as unknown as Record<string, unknown>,
    token: raw.access_token,
    userId: raw.user.id,
    // The body is cast to T whatever the status, so an error answer shows up later, as a missing
    // field or a failed comparison.
    async get<T>(path: string) {
      return (await (await fetch(stack.backend.url + path, { headers })).json()) as T;
    },
    // A body left undefined stays out of the request, which GET needs: fetch refuses a GET that
    // carries one.
    send: (method, path, body) =>
      fetch(stack.backend.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }),
  };
}

/**
 * Starts the app already signed in as the demo seller, with the country
 * chosen, at `path` (the home page by default), and waits for `ready`.
 */
async function startSignedIn(page: Page, stack: AppStack, path = '', ready?: string): Promise<Session> {
  const session = await demoSession(stack);
  const raw = session.raw as { access_token: string; refresh_token: string; user: unknown };
  await page.addInitScript(
    ({ access, refresh, user }) => {
      if (!localStorage.getItem('trovalink_preferred_region')) localStorage.setItem('trovalink_preferred_region', 'Абхазия');
      // sessionStorage outlives page loads within the tab while this script runs again on each of
      // them, for example in openMyAds. Without the check it would put the first tokens back over
      // any the app had stored since.
      if (!sessionStorage.getItem('trovalink_secure:trovalink_access_token')) {
        sessionStorage.setItem('trovalink_secure:trovalink_access_token', access);
        sessionStorage.setItem('trovalink_secure:trovalink_refresh_token', refresh);
        sessionStorage.setItem('trovalink_secure:trovalink_user', JSON.stringify(user));
      }
    },
    { access: raw.access_token, refresh: raw.refresh_token, user: raw.user },
  );
  await page.goto(stack.url + path);
  // `ready` takes the place of the wait for the shell, for an address where a particular element
  // shows that the screen has loaded.
  if (ready) await expect(page.getByTestId(ready)).toBeVisible({ timeout: 20_000 });
  else await waitForShell(page);
  return session;
}

/** My ads by its own address (the profile's row leads there too). */
async function openMyAds(page: Page, stack: AppStack) {
  // A full page load, so the app starts again from what the browser has stored instead of keeping
  // the lists it held in memory.
  await page.goto(`${stack.url}/my-ads`);
  await expect(page.getByTestId('my-ads-screen')).toBeVisible({ timeout: 20_000 });
}

/**
 * The two prefixes cover both card layouts, so the helpers work whichever view is on.
 */
const myAdsCards = (page: Page) => page.getByTestId('my-ads-list').locator('[data-testid^="ad-grid-card-"], [data-testid^="ad-card-"]');

async function shownIds(page: Page): Promise<string[]> {
  const ids = await myAdsCards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  // Leaves the bare ad id in page order: "ad-grid-card-17" and "ad-card-17" both become "17",
  // which compares directly with ids from the backend.
  return ids.map((id) => id.replace(/^ad-(grid-)?card-/, ''));
}

test('my ads by status: each tab shows the seller’s ads of that status, as the backend lists them', async ({ page, stack }) => {
  const me = await startSignedIn(page, stack);
  await page.getByLabel('Профиль').first().click();
  await page.getByText('Мои объявления', { exact: true }).first().click();
  await expect(page.getByTestId('my-ads-screen')).toBeVisible();
  for (const [tab, status] of [
    ['Активные', 'active'],
    ['Истекшие', 'inactive'],
    ['Проданные', 'sold'],
  ] as const) {
    await page.getByTestId(`my-ads-tab-${status}`).click();
    await expect(page.getByTestId(`my-ads-tab-${status}`)).toHaveText(tab);
    const expected = (await me.get<AdJson[]>(`/ads/my?status=${status}&limit=24&offset=0`)).map((a) => a.id);
    // An empty list would also match a tab that has drawn nothing, so every status must have at
    // least one ad for the comparison to mean something.
    expect(expected.length).toBeGreaterThan(0);
    // Compares order as well as content, and polls because the tab's cards arrive after the click.
    await expect.poll(() => shownIds(page)).toEqual(expected);
  }
});

test('the owner opens an expired ad from "Истекшие": it stays with edit, delete and "Продлить", which puts it up again', async ({ page, stack }) => {
  const me = await startSignedIn(page, stack);
  const active = await me.get<AdJson[]>('/ads/my?status=active&limit=24&offset=0');
  const ad = active.find((a) => !a.boost_type)!;
  // Done before My ads is opened, so that the list it loads already has the ad under the inactive
  // status. Checking `ok` stops the test here if the ad could not be expired.
  expect((await me.send('POST', `/dev/ads/${ad.id}/expire`)).ok).toBe(true);

  await openMyAds(page, stack);
  await page.getByTestId('my-ads-tab-inactive').click();
  await page.getByTestId('my-ads-list').getByTestId(`ad-grid-card-${ad.id}`).click();
  await expect(page.getByTestId('ad-title')).toHaveText(ad.title);
  await expect(page.getByTestId('ad-renew')).toBeVisible();
  await expect(page.getByText('Объявление недоступно')).toHaveCount(0);
  await page.getByTestId('owner-menu-button').click();
  await expect(page.getByTestId('owner-menu-edit')).toBeVisible();
  await expect(page.getByTestId('owner-menu-delete')).toBeVisible();
  await expect(page.getByTestId('owner-menu-boost')).toHaveCount(0);
  // Closes the menu first; its backdrop would otherwise take the click meant for the renew button.
  await page.getByTestId('owner-menu-backdrop').click();
  await page.getByTestId('ad-renew').click();
  await page.getByTestId('renew-30').click();
  // The page reads the ad again, from the server and not from a cached 410.
  await expect(page.getByTestId('ad-renew')).toHaveCount(0);
  // Sent without a token, so it shows that the ad is open to anyone again and not just to its
  // owner.
  expect((await fetch(`${stack.backend.url}/ads/${ad.id}`)).status).toBe(200);
});

test('an ad made expired is renewed for 14 days and is back on the active tab', async ({ page, stack }) => {
  const me = await startSignedIn(page, stack);
  const active = await me.get<AdJson[]>('/ads/my?status=active&limit=24&offset=0');
  const ad = active.find((a) => !a.boost_type)!;
  expect((await me.send('POST', `/dev/ads/${ad.id}/expire`)).ok).toBe(true);

  await openMyAds(page, stack);
  await page.getByTestId('my-ads-tab-inactive').click();
  await expect(page.getByTestId(`renew-chip-${ad.id}`)).toBeVisible();
  await page.getByTestId(`renew-chip-${ad.id}`).click();
  await expect(page.getByText('На сколько дней выставить объявление снова?')).toBeVisible();
  await page.getByTestId('renew-14').click();
  // The chip disappearing is the sign that the renewal has gone through, so the active tab is
  // opened only after it.
  await expect(page.getByTestId(`renew-chip-${ad.id}`)).toHaveCount(0);

  await page.getByTestId('my-ads-tab-active').click();
  await expect.poll(() => shownIds(page)).toContain(ad.id);
  const renewed = await me.get<AdJson>(`/ads/${ad.id}`);
  // Milliseconds to days. The bounds below allow 0.1 day, or 2.4 hours, either way, which easily
  // absorbs the time between the renewal and this reading.
  const days = (Date.parse(renewed.expires_at) - Date.now()) / 86_400_000;
  expect(days).toBeGreaterThan(13.9);
  expect(days).toBeLessThan(14.1);
});

test('promoting an active ad with "VIP" spends 25 credits and puts it first in the feed', async ({ page, stack }) => {
  const me = await startSignedIn(page, stack);
  // Read before anything is spent, so the test checks the difference of 25 and does not depend on
  // the demo seller's starting balance.
  const before = (await me.get<{ credits: number }>('/ads/credits/balance')).credits;
  const active = await me.get<AdJson[]>('/ads/my?status=active&limit=24&offset=0');
  // Takes the unpromoted ad furthest down the list, so that its first place in the feed later on
  // says more about the promotion.
  const ad = active.filter((a) => !a.boost_type).at(-1)!;

  await openMyAds(page, stack);
  await page.getByTestId('my-ads-list').getByTestId(`ad-grid-card-${ad.id}`).click();
  await expect(page.getByTestId('ad-title')).toHaveText(ad.title);
  await page.getByTestId('owner-menu-button').click();
  await page.getByTestId('owner-menu-boost').click();
  await expect(page.getByText('Продвигать объявление')).toBeVisible();
  await expect(page.getByTestId('boost-balance')).toHaveText(`Ваш баланс: ${before} кредитов`);
  await page.getByTestId('boost-option-vip').click();
  await page.getByTestId('boost-apply').click();
  // The backend reads that follow are made once, without polling, so they rely on the sheet
  // closing after the promotion has been applied.
  await expect(page.getByText('Продвигать объявление')).toHaveCount(0);

  expect((await me.get<{ credits: number }>('/ads/credits/balance')).credits).toBe(before - 25);
  expect((await me.get<AdJson>(`/ads/${ad.id}`)).boost_type).toBe('vip');
  // The promoted ad is the newest of the feed now, and the sheet shows the lower balance next time.
  await page.getByTestId('owner-menu-button').click();
  await page.getByTestId('owner-menu-boost').click();
  await expect(page.getByTestId('boost-balance')).toHaveText(`Ваш баланс: ${before - 25} кредитов`);
  // A click lands in the middle by default, where the sheet may lie over its backdrop; the corner
  // avoids that.
  await page.getByTestId('boost-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  const feed = await me.get<AdJson[]>('/ads?sort=newest&limit=5&offset=0');
  expect(feed[0].id).toBe(ad.id);
  // Goes back through the app's own buttons, with no page load, so the feed has to show the
  // promotion within the running app.
  await page.getByLabel('Назад').first().click();
  await page.getByTestId('my-ads-back').click();
  await page.getByLabel('Главная').first().click();
  await page.getByTestId('feed-search-input').first().press('Enter');
  await expect(page.getByTestId('all-ads-screen')).toBeVisible();
  await expect(page.getByTestId('feed-list').locator('[data-testid^="ad-"]').first()).toHaveAttribute(
    'data-testid',
    new RegExp(`${ad.id}$`),
  );
});

test('marking an ad sold for an amount typed in dollars shows "Продано за" and moves it to the sold tab', async ({ page, stack }) => {
  const seller = await demoSession(stack);
  // The currency is changed before the app starts, so the sale dialog opens in dollars.
  await seller.send('PATCH', '/settings', { currency_code: 'USD' });
  const active = await seller.get<AdJson[]>('/ads/my?status=active&limit=24&offset=0');
  // An ad priced in roubles, so the dollars typed below differ from the ad's own currency and must
  // be converted.
  const ad = active.find((a) => a.currency_code === 'RUB' && a.price !== null)!;
  await startSignedIn(page, stack, `/ad/${ad.id}`, 'ad-title');
  await expect(page.getByTestId('ad-title')).toHaveText(ad.title);
  await page.getByTestId('mark-sold').click();
  await expect(page.getByText('Укажите сумму, за которую продали (в выбранной валюте):')).toBeVisible();
  const field = page.getByTestId('mark-sold-amount');
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('mark-sold-dialog').getByText('$', { exact: true })).toBeVisible();
  await field.fill('100');
  await page.getByTestId('mark-sold-done').click();
  await expect(page.getByText('Продано за')).toBeVisible();
  await expect(page.getByTestId('mark-sold')).toHaveCount(0);

  const sold = await seller.get<AdJson>(`/ads/${ad.id}`);
  expect(sold.status).toBe('sold');
  const rates = (await (await fetch(`${stack.backend.url}/rates/daily_json.js`)).json()) as {
    Valute: { USD: { Value: number; Nominal: number } };
  };
  // Value is the rouble price of Nominal units, hence the division: with a Value of 90 and a
  // Nominal of 1, 100 dollars are stored as 9000. The match is to within half a kopeck.
  expect(sold.sold_amount).toBeCloseTo((100 * rates.Valute.USD.Value) / rates.Valute.USD.Nominal, 2);
  // The stored roubles are shown in the seller's currency, so the typed amount has to survive the
  // conversion both ways.
  await expect(page.getByTestId('sold-amount')).toHaveText('100 $');

  await page.getByTestId('owner-menu-button').click();
  await expect(page.getByTestId('owner-menu-edit')).toBeVisible();
  await expect(page.getByTestId('owner-menu-delete')).toBeVisible();
  await expect(page.getByTestId('owner-menu-boost')).toHaveCount(0);
  await page.getByTestId('owner-menu-backdrop').click();

  await openMyAds(page, stack);
  await page.getByTestId('my-ads-tab-sold').click();
  await expect.poll(() => shownIds(page)).toContain(ad.id);
  await page.getByTestId('my-ads-tab-active').click();
  await expect(page.getByTestId('my-ads-list')).toBeVisible();
  expect(await shownIds(page)).not.toContain(ad.id);
});

test('deleting from the ad page: the ad leaves my ads, and its card still shown elsewhere opens the not-available dialog', async ({
  page,
  stack,
}) => {
  const me = await startSignedIn(page, stack);
  const active = await me.get<AdJson[]>('/ads/my?status=active&limit=24&offset=0');
  // The second active ad, so the seller must have at least two.
  const ad = active[1];
  // The feed found by its title holds a card of the ad, which stays there after the deletion.
  await page.getByTestId('feed-search-input').first().fill(ad.title);
  await page.getByTestId('feed-search-input').first().press('Enter');
  await expect(page.getByTestId('all-ads-screen')).toBeVisible();
  // The suffix matches either card layout. A locator is looked up again at each use, so the same
  // one finds the card after the ad page has closed.
  const card = page.getByTestId('feed-list').locator(`[data-testid$="card-${ad.id}"]`).first();
  await card.click();
  await expect(page.getByTestId('ad-title')).toHaveText(ad.title);
  await page.getByTestId('owner-menu-button').click();
  await page.getByTestId('owner-menu-delete').click();
  await expect(page.getByText('Удалить объявление?')).toBeVisible();
  await expect(page.getByText('Это действие нельзя отменить.')).toBeVisible();
  await page.getByTestId('delete-ad-confirm').click();
  await expect(page.getByTestId('ad-detail-page')).toHaveCount(0);
  // Asked with the owner's own token: a deleted ad answers 410 even to the seller, unlike an
  // expired one, which its owner can still open.
  expect((await me.send('GET', `/ads/${ad.id}`)).status).toBe(410);

  await card.click();
  await expect(page.getByText('Объявление недоступно')).toBeVisible();
  await page.getByText('Понятно').click();
  await expect(page.getByTestId('ad-detail-page')).toHaveCount(0);

  // Its old address too.
  await page.goto(`${stack.url}/ad/${ad.id}`);
  await expect(page.getByText('Объявление недоступно')).toBeVisible({ timeout: 20_000 });

  await openMyAds(page, stack);
  // The earlier list without the deleted ad, in the same order. This holds while the seller's
  // active ads fit in the 24 requested; with more, the next one would move up into the list.
  await expect.poll(() => shownIds(page)).toEqual(active.filter((a) => a.id !== ad.id).map((a) => a.id));
});

test('the analytics screen shows the figures the backend reports for the seller', async ({ page, stack }) => {
  const me = await startSignedIn(page, stack);
  const figures = await me.get<Record<string, number>>('/analytics');
  await page.getByLabel('Профиль').first().click();
  await page.getByText('Аналитика', { exact: true }).first().click();
  await expect(page.getByTestId('analytics-screen')).toBeVisible();
  await expect(page.getByTestId('analytics-views')).toHaveText(String(figures.totalViews));
  await expect(page.getByTestId('analytics-active')).toHaveText(String(figures.adsActive));
  await expect(page.getByTestId('analytics-inactive')).toHaveText(String(figures.adsInactive));
  await expect(page.getByTestId('analytics-sold')).toHaveText(String(figures.adsSold));
  // Guards the last check: with zero earnings, a screen that merely shows a default could pass.
  expect(figures.totalEarned).toBeGreaterThan(0);
  // Uses the app's own formatPrice, so the check concerns the figure and not how its digits are
  // laid out.
  await expect(page.getByTestId('analytics-earned')).toHaveText(`${formatPrice(figures.totalEarned)} ₽`);
});
