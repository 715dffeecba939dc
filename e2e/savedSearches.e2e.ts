import type { Page } from '@playwright/test';
import { expect, test, waitForShell } from './harness';

async function startApp(page: Page, url: string) {
  await page.addInitScript(() => {
    if (!localStorage.getItem('trovalink_preferred_region')) localStorage.setItem('trovalink_preferred_region', 'Абхазия');
  });
  await page.goto(url);
  await waitForShell(page);
}

async function call(url: string, method: string, path: string, body?: unknown, token?: string): Promise<any> {
  const res = await fetch(url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} → ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** A seller of another device posts an ad in Сухум through the backend. */
async function postAd(backendUrl: string, token: string, title: string): Promise<void> {
  const categories = (await call(backendUrl, 'GET', '/categories')) as { id: string; has_children: boolean }[];
  await call(
    backendUrl,
    'POST',
    '/ads',
    {
      title,
      description: 'Описание объявления длиной больше двадцати символов',
      price: 2500,
      category_id: categories.find((c) => !c.has_children)!.id,
      attributes: {},
      currency_code: 'RUB',
      phone: '+7 940 123-45-67',
      region: 'Абхазия',
      city: 'Сухум',
      list_duration_days: 30,
      image_urls: [],
    },
    token,
  );
}

async function registerSeller(backendUrl: string): Promise<string> {
  const b = await call(backendUrl, 'POST', '/auth/register', {
    email: `seller-${Date.now()}-${Math.random().toString(36).slice(2)}@example.org`,
    password: 'secret123',
    displayName: 'Продавец',
  });
  return b.access_token as string;
}

const feed = (page: Page) => page.getByTestId('all-ads-screen').last();
const homeField = (page: Page) => page.getByTestId('showcase-screen').getByTestId('feed-search-input');

/** Submits a query from the home search pill; the feed opens with it. */
async function searchFromHome(page: Page, query: string) {
  await homeField(page).fill(query);
  await homeField(page).press('Enter');
  await expect(feed(page).getByTestId('feed-search-input')).toHaveValue(query);
}

test('a saved search counts the ads posted since, and opening it shows them in the feed with its filters', async ({ page, stack }) => {
  const word = `самовар${Date.now().toString(36)}`;
  const seller = await registerSeller(stack.backend.url);
  // Posted before the search is saved: not new to it.
  await postAd(stack.backend.url, seller, `Самовар старый ${word}`);
  await startApp(page, stack.url);
  await searchFromHome(page, word);
  await expect(feed(page).getByText(`Самовар старый ${word}`)).toBeVisible();

  await feed(page).getByLabel('Фильтры').click();
  await page.getByTestId('city-filter-country-Абхазия').click();
  await page.getByLabel('Сухум', { exact: true }).click();
  await expect(page.getByTestId('city-filter-sheet')).toHaveCount(0);
  await expect(feed(page).getByText(`Самовар старый ${word}`)).toBeVisible();

  const save = feed(page).getByLabel('Сохранить поиск');
  await save.click();
  await expect(page.getByText('Поиск сохранён')).toBeVisible();
  await expect(save).toHaveAttribute('aria-selected', 'true');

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
  await expect(feed(page).getByLabel('Сохранить поиск')).toHaveAttribute('aria-selected', 'true');

  await page.goBack();
  await expect(page.getByTestId(`saved-search-${word}`)).toBeVisible();
  await expect(page.getByTestId(`saved-search-${word}`).getByText('2 новых')).toHaveCount(0);
  await page.getByTestId('saved-searches-back').click();
  await expect(page.getByTestId('profile-row-saved-searches')).toHaveAccessibleName('Сохранённые поиски');
});

test('recent queries show under the home search field, follow what is typed, and a tap runs one', async ({ page, stack }) => {
  await startApp(page, stack.url);
  for (const query of ['велосипед детский', 'вентилятор', 'диван']) {
    await searchFromHome(page, query);
    await page.goBack();
    await expect(page.getByTestId('all-ads-screen')).toHaveCount(0);
  }
  const field = homeField(page);
  await field.fill('');
  await field.click();
  const panel = page.getByTestId('showcase-screen').getByTestId('search-history');
  await expect(panel.getByText('Недавние запросы')).toBeVisible();
  await expect(panel.getByLabel('Удалить запрос')).toHaveCount(3);

  await field.pressSequentially('ве');
  await expect(panel.getByLabel('Удалить запрос')).toHaveCount(2);
  await expect(panel.getByText('диван')).toHaveCount(0);
  await field.pressSequentially('л');
  await expect(panel.getByLabel('Удалить запрос')).toHaveCount(1);
  await expect(panel.getByText('вентилятор')).toHaveCount(0);

  await panel.getByLabel('велосипед детский', { exact: true }).click();
  await expect(feed(page).getByTestId('feed-search-input')).toHaveValue('велосипед детский');
  const stored = await page.evaluate(() => localStorage.getItem('trovalink_search_history'));
  expect(JSON.parse(stored ?? '[]')).toEqual(['велосипед детский', 'диван', 'вентилятор']);
});
