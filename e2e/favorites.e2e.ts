/*
 * Checks favourites from both sides: what the browser shows and what the backend holds for the
 * demo account. The first test sets hearts while signed out, signs in and expects them to move
 * from localStorage to the server. The second fills the account through the API, then scrolls the
 * favourites tab to its end and compares the cards it met with the backend's list. The API helpers
 * use their own token, separate from the browser's session.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test, waitForShell } from './harness';

interface AdJson {
  id: string;
  title: string;
}

async function startApp(page: Page, url: string) {
  await page.addInitScript(() => {
    // Runs again on every navigation, so it writes only when nothing is stored and leaves a region
    // set earlier alone.
    if (!localStorage.getItem('trovalink_preferred_region')) localStorage.setItem('trovalink_preferred_region', 'Абхазия');
  });
  await page.goto(url);
  await waitForShell(page);
}

/**
 * Reads the token without checking the status; a refused login shows up later, in the calls that
 * use it.
 */
async function signInApi(backendUrl: string): Promise<string> {
  const res = await fetch(`${backendUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

async function serverFavorites(backendUrl: string, token: string): Promise<string[]> {
  const res = await fetch(`${backendUrl}/favorites`, { headers: { Authorization: `Bearer ${token}` } });
  // Ids become strings so they compare equal to the string ids of the ads.
  return ((await res.json()) as unknown[]).map(String);
}

/** Signs in with the demo e-mail account from the screen already showing the sign-in form. */
async function signInOnForm(page: Page) {
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  // The offer appears after sign-in and has to be dismissed before the tests go on to the tabs.
  const later = page.getByText('Позже');
  await expect(later).toBeVisible({ timeout: 12_000 });
  await later.click();
}

/**
 * Expects an ad that isn't a favourite yet, since the button must end up with its remove label.
 * Waiting for that label before going back makes sure the tap was taken in. Each call loads the
 * page anew, so earlier hearts have to survive a reload.
 */
async function heartOnAdPage(page: Page, url: string, ad: AdJson) {
  await page.goto(`${url}/ad/${ad.id}`);
  await expect(page.getByTestId('ad-title')).toHaveText(ad.title);
  await page.getByTestId('detail-favorite-button').click();
  await expect(page.getByTestId('detail-favorite-button')).toHaveAttribute('aria-label', 'Убрать из избранного');
  await page.getByLabel('Назад').first().click();
}

test('hearts set while signed out reach the account after signing in from the welcome screen', async ({ page, stack }) => {
  const ads = (await (await fetch(`${stack.backend.url}/ads?sort=newest&limit=10&offset=0`)).json()) as AdJson[];
  await startApp(page, stack.url);
  await heartOnAdPage(page, stack.url, ads[1]);
  await heartOnAdPage(page, stack.url, ads[2]);

  await page.getByTestId('app-shell').getByLabel('Подать объявление').last().click();
  await page.getByText('Уже есть аккаунт').click();
  await signInOnForm(page);

  const token = await signInApi(stack.backend.url);
  // The transfer may finish after the sign-in screen has closed, hence the polling. The account
  // has favourites of its own, so only the presence of these two is required.
  await expect.poll(() => serverFavorites(stack.backend.url, token)).toEqual(expect.arrayContaining([ads[1].id, ads[2].id]));
  await page.getByTestId('app-shell').getByLabel('Избранное').last().click();
  for (const ad of [ads[1], ads[2]]) {
    // Matching the end of the test id accepts both the list card and the grid card.
    await expect(page.getByTestId('favorites-list').locator(`[data-testid$="-card-${ad.id}"]`)).toBeVisible();
  }
  // Once the account has the hearts, none may remain in the local list; a missing key counts as
  // empty.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('trovalink_favorites'))) ?? '[]')).toEqual([]);
});

test('the favourites tab shows every one of more than 200 favourites, page by page', async ({ page, stack }) => {
  test.setTimeout(150_000);
  const token = await signInApi(stack.backend.url);
  const ads: AdJson[] = [];
  for (let offset = 0; ads.length < 230; offset += 100) {
    // Inside this loop the name page means a batch of ads and hides the browser page.
    const page = (await (await fetch(`${stack.backend.url}/ads?sort=newest&limit=100&offset=${offset}`)).json()) as AdJson[];
    // An empty batch means the backend has run out; without this stop the loop would never end on
    // a small data set.
    if (page.length === 0) break;
    ads.push(...page);
  }
  expect(ads.length).toBeGreaterThanOrEqual(230);
  const wanted = ads.slice(0, 230);
  for (const ad of wanted) {
    const res = await fetch(`${stack.backend.url}/favorites/${ad.id}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    expect(res.ok).toBe(true);
  }

  // The demo account starts with a few favourites of its own.
  const all = await serverFavorites(stack.backend.url, token);
  expect(all.length).toBeGreaterThan(200);
  // What the backend lists of them (ads no longer shown, like sold ones, are left out).
  const listed: string[] = [];
  // Asks in batches of 100, so 235 ids go out as 100, 100 and 35, with the limit matching each
  // batch.
  for (let i = 0; i < all.length; i += 100) {
    const chunk = all.slice(i, i + 100);
    const res = await fetch(`${stack.backend.url}/ads?ids=${chunk.join(',')}&limit=${chunk.length}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    listed.push(...((await res.json()) as AdJson[]).map((a) => a.id));
  }
  // The tab must have more than 200 visible ads to show, or the paging would not be put to the
  // test.
  expect(listed.length).toBeGreaterThan(200);

  await startApp(page, stack.url);
  await page.getByTestId('app-shell').getByLabel('Подать объявление').last().click();
  await page.getByText('Уже есть аккаунт').click();
  await signInOnForm(page);
  await page.getByTestId('app-shell').getByLabel('Избранное').last().click();
  const list = page.getByTestId('favorites-list');
  const cards = list.locator('[data-testid^="ad-card-"], [data-testid^="ad-grid-card-"]');
  await expect(cards.first()).toBeVisible();
  await expect(page.getByTestId('error-state')).toHaveCount(0);

  const seen = new Set<string>();
  // Reads the cards mounted right now and adds them to the set, so a card counts even if it is
  // unmounted later and repeats do no harm.
  const collect = async () => {
    for (const id of await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace(/^ad-(grid-)?card-/, '')))) {
      seen.add(id);
    }
  };
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const end = page.getByText('Все объявления загружены');
  // Rendered is not enough: the end line must have scrolled into the window.
  const endInView = async () => {
    const b = await end.boundingBox({ timeout: 200 }).catch(() => null);
    return !!b && b.y + b.height <= box.y + box.height;
  };
  // Collects before each scroll step so that no stretch is passed unread.
  for (let i = 0; i < 400 && !(await endInView()); i++) {
    await collect();
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
  }
  await expect(end).toBeVisible();
  // The loop stops as soon as the end is in view, before reading that last stretch.
  await collect();
  // Checked first because it names exactly the missing ids; the next comparison also catches cards
  // that should not be there.
  expect(listed.filter((id) => !seen.has(id))).toEqual([]);
  expect([...seen].sort()).toEqual([...listed].sort());
  // The ids parameter of each recorded /ads request is split to count its ids; a single request
  // for all favourites, say 235, would break the limit of 200.
  const idLists = stack.backendRequests
    .map((r) => new URL(r.url()))
    .filter((u) => u.pathname === '/ads' && u.searchParams.has('ids'))
    .map((u) => u.searchParams.get('ids')!.split(','));
  expect(Math.max(...idLists.map((l) => l.length))).toBeLessThanOrEqual(200);
});
