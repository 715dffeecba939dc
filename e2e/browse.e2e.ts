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
  await waitForShell(page);
}

async function newestAds(backendUrl: string): Promise<AdJson[]> {
  return (await (await fetch(`${backendUrl}/ads?sort=newest&limit=120&offset=0`)).json()) as AdJson[];
}

function activeDotIndex(page: Page, dots: string) {
  return page.getByTestId(`${dots}-active`).evaluate((el) => [...el.parentElement!.children].indexOf(el));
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
