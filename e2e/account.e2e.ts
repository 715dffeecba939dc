/*
 * Drives the profile, settings and account screens in a browser and checks the results against the
 * backend and the browser's storage. Tests that need an account register a fresh one over HTTP, so
 * a rename, a deletion or a currency choice in one cannot disturb another. The app then starts
 * either signed out or with that account's tokens placed in session storage, which skips the login
 * form. The same tokens later serve direct backend calls that confirm what the screens show. Small
 * helpers read the painted background colour and the size of a served JPEG, which no locator can
 * tell.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { expect, test, waitForShell } from './harness';

/**
 * Holds both ways in: email and password for the login form, tokens and user for seeding storage
 * or calling the backend directly.
 */
interface Account {
  email: string;
  password: string;
  access: string;
  refresh: string;
  user: Record<string, unknown>;
}

/**
 * Keeps addresses distinct when two accounts are made within the same millisecond in one worker
 * process, where Date.now() alone would repeat.
 */
let seq = 0;

async function newAccount(backendUrl: string, displayName: string): Promise<Account> {
  const email = `e2e-account-${Date.now()}-${++seq}@example.org`;
  const password = 'secret123';
  const res = await fetch(`${backendUrl}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, displayName }),
  });
  // Stops here on a refused registration, so the test does not go on with undefined tokens.
  expect(res.status).toBeLessThan(300);
  const body = (await res.json()) as { access_token: string; refresh_token: string; user: Record<string, unknown> };
  return { email, password, access: body.access_token, refresh: body.refresh_token, user: body.user };
}

/**
 * Sends a request as the given account and fails the test on a status of 300 or above, naming the
 * method and path. The reply has to be JSON, since it is parsed even when the caller ignores it.
 */
async function api(backendUrl: string, account: Account, method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(backendUrl + path, {
    method,
    headers: { Authorization: `Bearer ${account.access}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status, `${method} ${path}`).toBeLessThan(300);
  return (await res.json()) as Record<string, unknown>;
}

/** Opens the app with a country stored (no first-start prompt) and, when given, the account's session. */
async function startApp(page: Page, url: string, account?: Account) {
  // Registered before goto, so storage is filled before the app's own code runs. The function is
  // executed inside the browser and sees only its argument, which is why the account is passed in,
  // as null when there is none.
  await page.addInitScript((a) => {
    if (!localStorage.getItem('trovalink_preferred_region')) localStorage.setItem('trovalink_preferred_region', 'Абхазия');
    // Only on the first load: later reloads keep whatever the app did with the session.
    if (a && !sessionStorage.getItem('e2e_session_seeded')) {
      // Session storage outlives a reload in the same tab, so this mark stops the tokens from
      // being put back after the app has removed them, for example on deleting the account.
      sessionStorage.setItem('e2e_session_seeded', '1');
      sessionStorage.setItem('trovalink_secure:trovalink_access_token', a.access);
      sessionStorage.setItem('trovalink_secure:trovalink_refresh_token', a.refresh);
      sessionStorage.setItem('trovalink_secure:trovalink_user', JSON.stringify(a.user));
    }
  }, account ?? null);
  await page.goto(url);
  await waitForShell(page);
}

async function openProfile(page: Page) {
  await page.getByLabel('Профиль').click();
  await expect(page.getByText('Личный кабинет')).toBeVisible();
}

async function openSettings(page: Page) {
  await openProfile(page);
  await page.getByTestId('profile-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** The colour behind the middle of the screen, read from the first element there that paints one. */
async function backgroundAtCentre(page: Page): Promise<number[]> {
  // Starts at the topmost element under the centre point and climbs through its parents, because
  // most elements have a transparent background and show the one behind.
  return page.evaluate(() => {
    let el: Element | null = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    while (el) {
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(el).backgroundColor);
      // The fourth group is missing for opaque rgb() colours. With rgba(), an alpha of 0.5 or less
      // is passed over: rgba(0, 0, 0, 0) leads on to the parent, rgba(0, 0, 0, 0.9) returns [0, 0,
      // 0].
      if (m && (m[4] === undefined || Number(m[4]) > 0.5)) return [Number(m[1]), Number(m[2]), Number(m[3])];
      el = el.parentElement;
    }
    // A browser paints white where no element sets a background, so an unpainted page counts as
    // light.
    return [255, 255, 255];
  });
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  // Skips the two-byte start-of-image marker; from there each segment begins with 0xff, a marker
  // byte and a two-byte length.
  let i = 2;
  // The frame header is read up to i + 8, so this bound keeps the reads inside the array; a
  // truncated file ends in null.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    // The frame headers lie in 0xc0 to 0xcf, but 0xc4, 0xc8 and 0xcc in that range mark other
    // segments, whose bytes would be misread as a size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Height is stored before width, high byte first: the bytes 0x03 0x20 give 3 × 256 + 32 =
      // 800.
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    // The stored length counts its own two bytes but not the marker, hence the extra 2.
    i += 2 + length;
  }
  return null;
}

/**
 * Weighs the channels by how bright they look, on a scale of 0 to 255. [30, 30, 30] gives 30 and
 * is dark; white gives 255 and is not.
 */
const isDark = ([r, g, b]: number[]) => 0.2126 * r + 0.7152 * g + 0.0722 * b < 80;

test('sign in from the profile tab, rename in place, and see the name after a reload', async ({ page, stack }) => {
  const account = await newAccount(stack.backend.url, 'Первое Имя');
  await startApp(page, stack.url);
  await openProfile(page);
  await expect(page.getByText('Войдите в аккаунт')).toBeVisible();
  await page.getByTestId('profile-sign-in').click();
  await page.getByText('Уже есть аккаунт').click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Уведомления о сообщениях')).toBeVisible({ timeout: 15_000 });
  // Dismisses the notification prompt that follows signing in, before the profile is used.
  await page.getByText('Позже').click();

  await expect(page.getByTestId('profile-name-text')).toHaveText('Первое Имя');
  await expect(page.getByTestId('profile-contact')).toHaveText(account.email);
  await page.getByTestId('profile-name').click();
  // The spaces around the name test trimming: both the screen and the stored profile must come
  // back without them.
  await page.getByTestId('profile-name-input').fill('  Новое Имя  ');
  await page.getByTestId('profile-name-input').press('Enter');
  await expect(page.getByTestId('profile-name-text')).toHaveText('Новое Имя');
  // Polled because the screen may show the new name before the backend has saved it; reloading
  // earlier could bring back the old one.
  await expect.poll(async () => (await api(stack.backend.url, account, 'GET', '/profile')).display_name).toBe('Новое Имя');

  await page.reload();
  await waitForShell(page);
  await openProfile(page);
  await expect(page.getByTestId('profile-name-text')).toHaveText('Новое Имя');
});

test('the dark theme chosen in the settings colours every tab, also after a reload', async ({ page, stack }) => {
  const account = await newAccount(stack.backend.url, 'Тёмный');
  await startApp(page, stack.url, account);
  await openSettings(page);
  await expect(page.getByTestId('settings-row-theme-value')).toHaveText('Светлая');
  await page.getByTestId('settings-row-theme').click();
  await page.getByTestId('theme-option-dark').click();
  // The sheet stays open and turns dark with the app.
  await expect(page.getByTestId('theme-option-dark')).toBeVisible();
  // Clicks near the corner, as a click without a position lands in the middle of the backdrop,
  // where the sheet may cover it.
  await page.getByTestId('theme-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('settings-row-theme-value')).toHaveText('Тёмная');
  expect(await page.evaluate(() => localStorage.getItem('trovalink_theme_mode'))).toBe('dark');

  // The address keeps the settings screen open across the reload; it comes back dark too.
  await page.reload();
  await waitForShell(page);
  await expect(page.getByTestId('settings-row-theme-value')).toHaveText('Тёмная');
  expect(isDark(await backgroundAtCentre(page)), 'settings').toBe(true);
  await page.getByTestId('settings-back').click();
  for (const tab of ['Главная', 'Избранное', 'Подать объявление', 'Сообщения', 'Профиль']) {
    await page.getByLabel(tab, { exact: true }).first().click();
    // Lets the tab switch settle, since the colour is read once and not retried.
    await page.waitForTimeout(300);
    expect(isDark(await backgroundAtCentre(page)), tab).toBe(true);
  }
});

test('with EUR chosen, home prices are in euros and the profile shows the earnings in euros', async ({ page, stack }) => {
  const account = await newAccount(stack.backend.url, 'Продавец');
  // A seeded ad gives a category, attributes and place the backend accepts.
  const [model] = (await (await fetch(`${stack.backend.url}/ads?limit=1`)).json()) as Record<string, unknown>[];
  const ad = await api(stack.backend.url, account, 'POST', '/ads', {
    title: 'Проданный велосипед',
    category_id: model.category_id,
    attributes: model.attributes,
    region: model.region,
    city: model.city,
    price: 9125,
    currency_code: 'RUB',
  });
  // Marks the ad sold for 9125, the sum the profile then has to show as earned.
  await api(stack.backend.url, account, 'PATCH', `/ads/${ad.id}/sold`, { amount: 9125 });

  await startApp(page, stack.url, account);
  await openProfile(page);
  await expect(page.getByTestId('profile-earned')).toHaveText('Заработано: 9 125 ₽');
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-row-currency').click();
  await page.getByTestId('currency-option-EUR').click();
  await expect(page.getByTestId('settings-row-currency-value')).toHaveText('EUR €');
  await page.getByTestId('settings-back').click();
  // 9125 roubles at the stand-in's 91.25 roubles per euro.
  await expect(page.getByTestId('profile-earned')).toHaveText('Заработано: 100 €');

  await page.getByLabel('Главная').click();
  // Matches texts that end in a digit, a space and one of three currency signs, so a price left in
  // roubles or dollars is also collected and fails the check below.
  const prices = page.getByTestId('showcase-list').getByText(/\d (€|₽|\$)$/);
  await expect(prices.first()).toBeVisible();
  const texts = await prices.allInnerTexts();
  // Guards the loop after it, which would pass without checking anything on an empty list.
  expect(texts.length).toBeGreaterThan(3);
  for (const text of texts) expect(text).toMatch(/ €$/);
  // Confirms that the choice reached the account on the backend and not just this browser.
  expect((await api(stack.backend.url, account, 'GET', '/settings')).currency_code).toBe('EUR');
});

test('an account deleted with the word in lower case lands on the welcome screen and cannot sign in again', async ({ page, stack }) => {
  const account = await newAccount(stack.backend.url, 'Уходящий');
  await startApp(page, stack.url, account);
  await openSettings(page);
  await page.getByTestId('settings-row-account').click();
  await expect(page.getByText('Удаление аккаунта', { exact: true })).toBeVisible();
  await expect(page.getByTestId('delete-account-button')).toBeDisabled();
  await page.getByTestId('delete-account-input').fill('удалить');
  await page.getByTestId('delete-account-button').click();
  await expect(page.getByText('Аккаунт успешно удалён')).toBeVisible();
  // Signed out the moment the deletion succeeded: no token of the deleted account stays.
  await expect
    .poll(() => page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.includes('token'))))
    .toEqual([]);
  // The browser's Back does nothing on the modal.
  await page.goBack();
  // Nothing signals that Back was ignored, so the test gives a wrong navigation time to happen
  // before looking again.
  await page.waitForTimeout(500);
  await expect(page.getByText('Аккаунт успешно удалён')).toBeVisible();
  await expect(page.getByText('Понятно')).toBeVisible();
  await page.getByText('Понятно').click();

  await expect(page.getByText('Уже есть аккаунт')).toBeVisible();
  await expect(page.getByText('Личный кабинет')).toHaveCount(0);
  await page.getByText('Уже есть аккаунт').click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  // The same credentials the account was registered with are now refused, which shows the deletion
  // took place on the backend.
  await expect(page.getByTestId('login-error-text')).toHaveText('Неверный email или пароль');
});

test('the signed-out profile leads to the about screen and its terms page', async ({ page, stack }) => {
  await startApp(page, stack.url);
  await openProfile(page);
  await page.getByTestId('profile-about').click();
  await expect(page.getByText('a-trovalink')).toBeVisible();
  await page.getByText('Условия использования').click();
  const frame = page.locator('iframe[title="Условия использования"]');
  await expect(frame).toBeVisible();
  expect(await frame.getAttribute('src')).toBe(`${stack.backend.url}/site/terms`);
});

test('an avatar picked in the file chooser is uploaded, shown, and removed again', async ({ page, stack }) => {
  const account = await newAccount(stack.backend.url, 'Фото Тестов');
  await startApp(page, stack.url, account);
  await openProfile(page);
  await expect(page.getByTestId('profile-avatar-initial')).toHaveText('Ф');
  // Starts listening before the click, without awaiting; a listener added afterwards could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-avatar-camera').click();
  await (await chooser).setFiles(join(__dirname, '..', 'assets', 'icon.png'));
  await expect(page.getByTestId('profile-avatar-image')).toBeVisible();
  await expect(page.getByText('Удалить фото')).toBeVisible();
  const avatarUrl = (await api(stack.backend.url, account, 'GET', '/profile')).avatar_url as string;
  // A PNG was picked, so the .jpg ending shows that the picture was converted on the way.
  expect(avatarUrl).toMatch(/\/uploads\/.+\.jpg$/);
  // The 1024 px icon was scaled down to 800 px wide before it left the browser.
  const served = await fetch(avatarUrl);
  expect(served.status).toBe(200);
  expect(jpegSize(new Uint8Array(await served.arrayBuffer()))).toEqual({ width: 800, height: 800 });

  await page.getByText('Удалить фото').click();
  // Waits for the picture to go before asking the backend, which is read only once below.
  await expect(page.getByTestId('profile-avatar-image')).toHaveCount(0);
  await expect(page.getByText('Удалить фото')).toHaveCount(0);
  expect((await api(stack.backend.url, account, 'GET', '/profile')).avatar_url).toBeNull();
});
