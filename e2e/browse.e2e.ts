import type { Page } from '@playwright/test';
import { DEMO, expect, test, waitForShell } from './harness';

interface AdJson {
  id: string;
  title: string;
  user_id: string;
  image_urls: string[];
  boost_type: string | null;
}

async function startApp(page: Page, url: string) {
  // A stored country keeps the first-start prompt out of the way.
  await page.addInitScript(() => {
    if (!localStorage.getItem('trovalink_preferred_region')) localStorage.setItem('trovalink_preferred_region', 'Абхазия');
  });
  await page.goto(url);
  // An ad link opens over the shell, drawn under the splash; drags and
  // clicks wait until the splash has left and the page can take them.
  await waitForShell(page);
}

async function newestAds(backendUrl: string): Promise<AdJson[]> {
  return (await (await fetch(`${backendUrl}/ads?sort=newest&limit=120&offset=0`)).json()) as AdJson[];
}

function activeDotIndex(page: Page, dots: string) {
  return page.getByTestId(`${dots}-active`).evaluate((el) => Array.from(el.parentElement!.children).indexOf(el));
}

async function dragLeft(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 5 });
  await page.mouse.up();
}

test('an ad page: swipe its photos, open the gallery on the second photo and close it', async ({ page, stack }) => {
  const ad = (await newestAds(stack.backend.url)).find((a) => a.image_urls.length >= 3)!;
  expect(ad).toBeTruthy();
  await startApp(page, `${stack.url}/ad/${ad.id}`);
  await expect(page.getByTestId('ad-title')).toHaveText(ad.title);
  await expect(page.getByTestId('carousel-dots').locator('> *')).toHaveCount(ad.image_urls.length);
  expect(await activeDotIndex(page, 'carousel-dots')).toBe(0);

  await dragLeft(page, 'carousel-pager');
  await expect.poll(() => activeDotIndex(page, 'carousel-dots')).toBe(1);

  await page.getByTestId('carousel-page-1').click();
  await expect(page.getByTestId('fullscreen-gallery')).toBeVisible();
  await expect.poll(() => activeDotIndex(page, 'gallery-dots')).toBe(1);
  await page.getByTestId('gallery-close').click();
  await expect(page.getByTestId('fullscreen-gallery')).toHaveCount(0);
  await expect(page.getByTestId('ad-title')).toBeVisible();
  // Closing the gallery does not move the carousel: the second photo is still the one in view.
  const inView = () =>
    page.getByTestId('carousel-pager').evaluate((pager) => {
      const box = pager.getBoundingClientRect();
      const pages = Array.from(pager.querySelectorAll('[data-testid^="carousel-page-"]'));
      const shown = pages.find((p) => Math.abs(p.getBoundingClientRect().left - box.left) < 2);
      return shown ? shown.getAttribute('data-testid') : null;
    });
  await page.waitForTimeout(300);
  expect(await inView()).toBe('carousel-page-1');
  expect(await activeDotIndex(page, 'carousel-dots')).toBe(1);
});

test('at 360 px the feed search field takes the width that is left: its × clears the search, not opens the filters', async ({ page, stack }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await startApp(page, stack.url);
  await page.getByTestId('feed-search-input').first().fill('квартира');
  await page.getByTestId('feed-search-input').first().press('Enter');
  await expect(page.getByTestId('all-ads-screen')).toBeVisible();
  const feed = page.getByTestId('all-ads-screen');
  const clear = feed.getByTestId('feed-search-clear');
  await expect(clear).toBeVisible();
  const clearBox = (await clear.boundingBox())!;
  const filterBox = (await feed.getByTestId('feed-filter').boundingBox())!;
  const inputBox = (await feed.getByTestId('feed-search-input').boundingBox())!;
  expect(clearBox.x + clearBox.width).toBeLessThanOrEqual(filterBox.x);
  expect(inputBox.x + inputBox.width).toBeLessThanOrEqual(clearBox.x + 1);
  await clear.click();
  await expect(feed.getByTestId('feed-search-input')).toHaveValue('');
  await expect(page.getByText('Страна/регион')).toHaveCount(0);
  await expect(clear).toHaveCount(0);
});

test('an ad deleted on the backend while its card is shown opens the not-available dialog', async ({ page, stack }) => {
  await startApp(page, stack.url);
  const card = page.getByTestId('strip-boosted').locator('[data-testid^="ad-grid-card-"]').first();
  await expect(card).toBeVisible();
  const id = (await card.getAttribute('data-testid'))!.replace('ad-grid-card-', '');
  const res = await fetch(`${stack.backend.url}/dev/ads/${id}/delete`, { method: 'POST' });
  expect(res.ok).toBe(true);
  await card.click();
  // The page opens at once from the card's ad, then learns it is gone.
  await expect(page.getByTestId('ad-detail-page')).toBeVisible();
  await expect(page.getByText('Объявление недоступно')).toBeVisible();
  await page.getByText('Понятно').click();
  await expect(page.getByTestId('showcase-screen')).toBeVisible();
  await expect(page.getByTestId('ad-detail-page')).toHaveCount(0);
});

test('favourites kept while signed out move to the account when signing in from "Показать номер"; the phone then shows', async ({
  page,
  stack,
}) => {
  const ads = await newestAds(stack.backend.url);
  // The demo user's own ads show no contact button; take someone else's.
  const login = (await (
    await fetch(`${stack.backend.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
    })
  ).json()) as { access_token: string; user: { id: string } };
  const ad = ads.find((a) => a.user_id !== login.user.id)!;
  await startApp(page, `${stack.url}/ad/${ad.id}`);
  await expect(page.getByTestId('ad-title')).toHaveText(ad.title);
  await page.getByTestId('detail-favorite-button').click();
  await expect(page.getByTestId('detail-favorite-button')).toHaveAttribute('aria-label', 'Убрать из избранного');
  expect(await page.evaluate(() => localStorage.getItem('trovalink_favorites'))).toContain(ad.id);

  await page.getByTestId('show-phone').click();
  await expect(page.getByText('С возвращением!')).toBeVisible();
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Уведомления о сообщениях')).toBeVisible({ timeout: 12_000 });
  await page.getByText('Позже').click();

  await expect(page.getByTestId('seller-phone')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('seller-phone')).toContainText(/\+?\d[\d\s()-]{6,}/);
  const serverFavorites = (await (
    await fetch(`${stack.backend.url}/favorites`, { headers: { Authorization: `Bearer ${login.access_token}` } })
  ).json()) as unknown[];
  expect(serverFavorites.map(String)).toContain(ad.id);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('trovalink_favorites'))) ?? '[]')).toEqual([]);
});

function feedRequests(stack: { backendRequests: import('@playwright/test').Request[] }) {
  return stack.backendRequests
    .map((r) => new URL(r.url()))
    .filter((u) => u.pathname === '/ads' && !u.searchParams.has('ids') && u.searchParams.get('limit') === '24');
}

test('search from the home field trims the words and opens the feed; the home field then offers to clear', async ({ page, stack }) => {
  await startApp(page, stack.url);
  await page.getByTestId('feed-search-input').first().fill('  квартира  ');
  await page.getByTestId('feed-search-input').first().press('Enter');
  await expect(page.getByTestId('all-ads-screen')).toBeVisible();
  await expect.poll(() => feedRequests(stack).map((u) => u.searchParams.get('q'))).toContain('квартира');
  const raw = feedRequests(stack).find((u) => u.searchParams.get('q') === 'квартира')!;
  expect(raw.search).toContain('q=%D0%BA%D0%B2%D0%B0%D1%80%D1%82%D0%B8%D1%80%D0%B0');
  await expect(page.getByTestId('feed-list').locator('[data-testid^="ad-"]').first()).toBeVisible();
  // A feed opened from the home page carries the bottom bar; its home tab returns.
  await page.getByLabel('Главная').last().click();
  await expect(page.getByTestId('all-ads-screen')).toHaveCount(0);
  await expect(page.getByTestId('feed-search-clear')).toBeVisible();
});

test('filtering the feed by "Россия" and then by "Москва" sends the encoded names', async ({ page, stack }) => {
  await startApp(page, stack.url);
  await page.getByTestId('feed-search-input').first().press('Enter');
  await expect(page.getByTestId('all-ads-screen')).toBeVisible();

  await page.getByTestId('feed-filter').click();
  await page.getByTestId('city-filter-country-Россия').click();
  await page.getByTestId('city-filter-all').click();
  await expect
    .poll(() => feedRequests(stack).some((u) => u.search.includes('region=%D0%A0%D0%BE%D1%81%D1%81%D0%B8%D1%8F') && !u.searchParams.has('city')))
    .toBe(true);

  await page.getByTestId('feed-filter').click();
  await page.getByTestId('city-filter-country-Россия').click();
  await page.getByTestId('city-filter-city-Москва').click();
  await expect
    .poll(() =>
      feedRequests(stack).some(
        (u) =>
          u.search.includes('region=%D0%A0%D0%BE%D1%81%D1%81%D0%B8%D1%8F') &&
          u.search.includes('city=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0'),
      ),
    )
    .toBe(true);
  const last = feedRequests(stack).at(-1)!;
  const ads = (await (await fetch(`${stack.backend.url}${last.pathname}${last.search}`)).json()) as { id: string; region: string; city: string }[];
  expect(ads.every((a) => a.region === 'Россия' && a.city === 'Москва')).toBe(true);
  // What the feed shows is the filtered answer and nothing else (the seed has few Moscow ads, maybe none).
  const cards = page.getByTestId('feed-list').locator('[data-testid^="ad-card-"], [data-testid^="ad-grid-card-"]');
  if (ads.length > 0) await expect(cards.first()).toBeVisible();
  else await expect(cards).toHaveCount(0);
  const shown = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace(/^ad-(grid-)?card-/, '')));
  const allowed = new Set(ads.map((a) => a.id));
  expect(shown.filter((id) => !allowed.has(id))).toEqual([]);
});

test('the feed pages to its end line', async ({ page, stack }) => {
  await startApp(page, stack.url);
  await page.getByTestId('feed-search-input').first().press('Enter');
  const list = page.getByTestId('feed-list');
  await expect(list.locator('[data-testid^="ad-"]').first()).toBeVisible();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const end = page.getByText('Все объявления загружены');
  for (let i = 0; i < 200 && !(await end.isVisible().catch(() => false)); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(60);
  }
  await expect(end).toBeVisible();
  const offsets = feedRequests(stack).map((u) => Number(u.searchParams.get('offset')));
  // Pages of 24, each asked for once, in order.
  expect(offsets.length).toBeGreaterThan(2);
  expect(offsets).toEqual(offsets.map((_, i) => i * 24));
});

test('a category from the drawer, level by level, down to a leaf feed', async ({ page, stack }) => {
  await startApp(page, stack.url);
  await page.getByLabel('Категории').click();
  await expect(page.getByTestId('categories-screen')).toBeVisible();
  const tree = (await (await fetch(`${stack.backend.url}/categories/tree`)).json()) as {
    id: string;
    name: string;
    children: { id: string; name: string; children: { id: string; name: string }[] }[];
  }[];
  const root = tree.find((r) => r.children.some((c) => c.children.length > 0))!;
  const child = root.children.find((c) => c.children.length > 0)!;
  const leaf = child.children[0];
  await page.getByTestId(`category-root-${root.id}`).click();
  await expect(page.getByTestId('category-level-screen')).toBeVisible();
  await page.getByTestId(`category-node-${child.id}`).click();
  await expect(page.getByTestId(`category-node-${leaf.id}`)).toBeVisible();
  await page.getByTestId(`category-node-${leaf.id}`).click();
  await expect(page.getByTestId('all-ads-screen')).toBeVisible();
  await expect
    .poll(() => feedRequests(stack).some((u) => (u.searchParams.get('category_ids') ?? u.searchParams.get('category_id') ?? '').split(',').includes(leaf.id)))
    .toBe(true);
});

test('a heart on the ad page shows in the favourites tab at once; un-hearting removes it', async ({ page, stack }) => {
  const ad = (await newestAds(stack.backend.url))[0];
  await startApp(page, stack.url);
  await page.getByLabel('Избранное').last().click();
  await expect(page.getByTestId('favorites-screen')).toBeVisible();
  await page.getByLabel('Главная').click();

  await page.goto(`${stack.url}/ad/${ad.id}`);
  await expect(page.getByTestId('ad-title')).toHaveText(ad.title);
  await page.getByTestId('detail-favorite-button').click();
  await page.getByLabel('Назад').first().click();
  await page.getByTestId('app-shell').getByLabel('Избранное').last().click();
  await expect(page.getByTestId('favorites-list').locator(`[data-testid$="-card-${ad.id}"]`)).toBeVisible();

  await page.getByTestId('favorites-list').getByTestId(`favorite-button-${ad.id}`).click();
  await expect(page.getByTestId('favorites-list').locator(`[data-testid$="-card-${ad.id}"]`)).toHaveCount(0);
});

test("a seller's listings by status chip", async ({ page, stack }) => {
  const sellers = new Map<string, number>();
  for (const status of ['sold']) {
    // Find a seller with at least one sold ad through the backend's own listing.
    const ads = await newestAds(stack.backend.url);
    for (const a of ads) {
      const res = (await (await fetch(`${stack.backend.url}/ads/seller/${a.user_id}?status=${status}`)).json()) as unknown[];
      if (res.length > 0) {
        sellers.set(a.user_id, res.length);
        break;
      }
    }
  }
  const [sellerId] = [...sellers.keys()];
  expect(sellerId).toBeTruthy();
  const ad = (await newestAds(stack.backend.url)).find((a) => a.user_id === sellerId)!;
  await startApp(page, `${stack.url}/ad/${ad.id}`);
  await page.getByTestId('seller-card').click();
  await expect(page.getByTestId('seller-listings-screen')).toBeVisible();
  await expect(page.getByTestId('seller-list').locator('[data-testid^="ad-"]').first()).toBeVisible();
  await expect(page.getByTestId('seller-name')).toBeVisible();
  await page.getByTestId('seller-chip-sold').click();
  const soldCards = page.getByTestId('seller-list').locator('[data-testid^="ad-card-"], [data-testid^="ad-grid-card-"]');
  await expect(soldCards).toHaveCount(Math.min(sellers.get(sellerId)!, 6));
  // On the sold chip every ad is sold, so none needs the extra mark.
  await expect(page.getByTestId('sold-mark')).toHaveCount(0);
  await page.getByTestId('seller-chip-active').click();
  await expect(soldCards.first()).toBeVisible();
  const active = (await (await fetch(`${stack.backend.url}/ads/seller/${sellerId}?status=active`)).json()) as { id: string }[];
  await expect(page.getByTestId('seller-list').locator(`[data-testid$="-card-${active[0].id}"]`)).toBeVisible();
});
