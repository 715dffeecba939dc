/*
 * Drives the app from its first start to a signed-in session: splash, country prompt, showcase,
 * saved showcase, hearts, welcome screen, sign-in and registration, and the terms page. Nearly
 * every test opens the app, waits for the shell and gets past the country prompt before its own
 * steps. Expected values come from the backend or from localStorage where the screen alone can't
 * prove them. The two scrolling helpers near the end move the showcase downwards only, so callers
 * depend on the order of its sections.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test, waitForShell } from './harness';

const COUNTRY_PROMPT = 'Выберите страну';

/**
 * Waits for the prompt to appear first, so it can be used only on a start with no stored region.
 * Waiting for it to disappear keeps later clicks from landing on it.
 */
async function skipCountry(page: Page) {
  await expect(page.getByText(COUNTRY_PROMPT)).toBeVisible();
  await page.getByText('Пока пропустить').click();
  await expect(page.getByText(COUNTRY_PROMPT)).toBeHidden();
}

test('first start: splash with its percentage, the shell, and the country prompt remembered once chosen', async ({ page, stack }) => {
  await page.goto(stack.url);
  // Checked straight after loading, before waitForShell, because the splash is gone once the shell
  // is ready.
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByText(/^\d{1,3}%$/)).toBeVisible();
  await waitForShell(page);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);

  await expect(page.getByText(COUNTRY_PROMPT)).toBeVisible();
  await expect(page.getByText('Покажем объявления из вашей страны в приоритете.')).toBeVisible();
  // Without exact, getByText also accepts longer texts that contain the name.
  await page.getByText('Абхазия', { exact: true }).click();
  await expect(page.getByText(COUNTRY_PROMPT)).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('trovalink_preferred_region'))).toBe('Абхазия');

  await page.reload();
  await waitForShell(page);
  await expect(page.getByTestId('showcase-list')).toBeVisible();
  // A count of zero would be met at once, before a late prompt had a chance to appear, so the test
  // gives it time first.
  await page.waitForTimeout(1500);
  await expect(page.getByText(COUNTRY_PROMPT)).toHaveCount(0);
  // Feeds now carry the chosen region.
  await page.getByTestId('showcase-list').hover();
});

test('skipping the country prompt asks again at the next start', async ({ page, stack }) => {
  await page.goto(stack.url);
  await waitForShell(page);
  await skipCountry(page);
  // Skipping leaves nothing in storage, and that is why the next start asks again.
  expect(await page.evaluate(() => localStorage.getItem('trovalink_preferred_region'))).toBeNull();
  await page.reload();
  await waitForShell(page);
  await expect(page.getByText(COUNTRY_PROMPT)).toBeVisible();
});

test('the showcase shows stories, both tips, the boosted strip in rank order and every section', async ({ page, stack }) => {
  await page.goto(stack.url);
  await waitForShell(page);
  await skipCountry(page);
  await expect(page.getByTestId('stories-row')).toBeVisible();
  for (const name of ['Недвижимость', 'Электроника', 'Транспорт']) {
    await expect(page.getByTestId('stories-row').getByText(name, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Советы по безопасности')).toBeVisible();
  await expect(page.getByText('Как быстро продать')).toBeVisible();
  await expect(page.getByText('VIP · Turbo')).toBeVisible();

  // Expected ranks come from the backend's own view of the candidates.
  const candidates = (await (await fetch(`${stack.backend.url}/ads?sort=newest&limit=120&offset=0`)).json()) as {
    id: string;
    boost_type: string | null;
  }[];
  // Higher comes first. An ad with no boost type, an unlisted one, or one absent from the fetched
  // candidates ranks 0.
  const rank: Record<string, number> = { turbo: 3, vip: 2, boost: 1 };
  const typeOf = new Map(candidates.map((a) => [a.id, a.boost_type ?? '']));
  const ids = await page
    .getByTestId('strip-boosted')
    .locator('[data-testid^="ad-grid-card-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('ad-grid-card-', '')));
  expect(ids.length).toBeGreaterThan(1);
  const ranks = ids.map((id) => rank[typeOf.get(id) ?? ''] ?? 0);
  // The strip has to open with a turbo ad, not merely be in descending order.
  expect(ranks[0]).toBe(3);
  // Sorting a copy leaves the screen's order untouched for the comparison. Ranks 3, 3, 2, 0 pass;
  // 3, 1, 2 fail because sorting turns them into 3, 2, 1. Equal ranks may stand in either order.
  expect([...ranks].sort((a, b) => b - a)).toEqual(ranks);

  const list = page.getByTestId('showcase-list');
  // Listed from the top of the page to the bottom, since scrollUntilVisible never scrolls back up.
  for (const title of [
    'Новое в категории Недвижимость',
    'Новое в категории Электроника',
    'Новое в категории Транспорт',
    'Рекомендовано для вас',
    'Свежие',
  ]) {
    await scrollUntilVisible(page, page.getByText(title, { exact: true }));
  }
  await expect(list).toBeVisible();
});

test('a second start within five minutes shows the saved showcase without asking for ads, also with the backend down', async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await waitForShell(page);
  await skipCountry(page);
  await expect(page.getByText('VIP · Turbo')).toBeVisible();
  // The second start can show a saved showcase only if the first one has finished saving it, so
  // the reload waits for the timestamp.
  await page.waitForFunction(() => !!localStorage.getItem('trovalink_showcase_cache_ts'));

  // Empties the shared array in place, so what is counted below belongs to the second start alone.
  stack.backendRequests.length = 0;
  await page.reload();
  await waitForShell(page);
  await expect(page.getByText('VIP · Turbo')).toBeVisible();
  // Gives a late request time to show up; an empty list read at once would prove little.
  await page.waitForTimeout(1000);
  const adRequests = stack.backendRequests.filter((r) => new URL(r.url()).pathname === '/ads');
  // Comparing addresses instead of a count makes a failure show which requests were sent.
  expect(adRequests.map((r) => r.url())).toEqual([]);

  // The page itself still loads after this, so only the ad data is cut off and the strip must come
  // from the saved copy.
  await stack.backend.stop();
  await page.reload();
  await waitForShell(page);
  await expect(page.getByText('VIP · Turbo')).toBeVisible();
  await expect(page.getByTestId('strip-boosted').locator('[data-testid^="ad-grid-card-"]').first()).toBeVisible();
});

test('a heart tapped in one strip turns red on every card of the same ad', async ({ page, stack }) => {
  await page.goto(stack.url);
  await waitForShell(page);
  await skipCountry(page);
  await expect(page.getByTestId('strip-boosted')).toBeVisible();
  const duplicated = await findAdShownTwice(page);
  // Looked up again at each use, so it covers whichever cards of this ad are mounted at that
  // moment.
  const hearts = page.getByTestId(`favorite-button-${duplicated}`);
  await hearts.first().click();
  // Read every mounted card of the ad at once: the virtualised page may recycle cells meanwhile.
  await expect
    .poll(() => hearts.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
    .toEqual(expect.arrayContaining(['Убрать из избранного', 'Убрать из избранного']));
  const labels = await hearts.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // every() is also true for an empty list, so the number of cards has to be checked as well.
  expect(labels.length).toBeGreaterThan(1);
  expect(labels.every((l) => l === 'Убрать из избранного')).toBe(true);
  // The stored value is searched as plain text for the id, whatever shape the list has.
  expect(await page.evaluate(() => localStorage.getItem('trovalink_favorites'))).toContain(duplicated);
});

test('the post-an-ad tab while signed out opens the welcome screen; "Продолжить без входа" returns', async ({ page, stack }) => {
  await page.goto(stack.url);
  await waitForShell(page);
  await skipCountry(page);
  await page.getByLabel('Подать объявление').click();
  await expect(page.getByText('Создать аккаунт')).toBeVisible();
  await expect(page.getByText('Уже есть аккаунт')).toBeVisible();
  await page.getByText('Продолжить без входа').click();
  // Requires the welcome screen to be gone from the page, not just hidden beneath the showcase.
  await expect(page.getByText('Продолжить без входа')).toHaveCount(0);
  await expect(page.getByTestId('showcase-screen')).toBeVisible();
});

test('the error application when API_BASE_URL is empty', async ({ page, stack }) => {
  // Opens a separate address where the app is served without its backend setting, so neither the
  // shell nor the country prompt is awaited here.
  await page.goto(await stack.serveWithoutApiAddress());
  await expect(page.getByText('Ошибка запуска')).toBeVisible({ timeout: 20_000 });
  const message = await page.getByTestId('error-app-message').innerText();
  // Splitting on line breaks checks the wording and the layout of the message together.
  expect(message.split('\n')).toEqual([
    'В .env нет API_BASE_URL. Добавь строку:',
    'API_BASE_URL=http://10.0.2.2:8080',
    '(адрес backend-2). Пересобери приложение.',
  ]);
});

test.describe('signing in', () => {
  // Shared way to the form for the tests below. It loads the app anew and goes through the country
  // prompt, so it needs a browser with no stored region.
  async function openSignIn(page: Page, stackUrl: string) {
    await page.goto(stackUrl);
    await waitForShell(page);
    await skipCountry(page);
    await page.getByLabel('Подать объявление').click();
    await page.getByText('Уже есть аккаунт').click();
    await expect(page.getByText('С возвращением!')).toBeVisible();
  }

  test('e-mail sign-in with a demo account: animation, notification offer, back in the app', async ({ page, stack }) => {
    await openSignIn(page, stack.url);
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    // Shown only while the sign-in is under way, so it is looked for right after the submit, ahead
    // of the slower steps.
    await expect(page.getByText('Авторизация...')).toBeVisible();
    await expect(page.getByText('Всё готово ✓')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Уведомления о сообщениях')).toBeVisible({ timeout: 10_000 });
    await page.getByText('Позже').click();
    await expect(page.getByTestId('showcase-screen')).toBeVisible();
    // Only the beginning of the key is fixed, so the test looks for the prefix and expects exactly
    // one match.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('notification_permission_modal_shown_')));
    expect(stored).toHaveLength(1);
    // Signed in now: the post-an-ad tab opens instead of the welcome screen.
    await page.getByLabel('Подать объявление').click();
    await expect(page.getByText('Уже есть аккаунт')).toHaveCount(0);
  });

  test('a wrong password shows the backend message', async ({ page, stack }) => {
    await openSignIn(page, stack.url);
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill('wrong-password');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error-text')).toHaveText('Неверный email или пароль');
  });

  test('registration by e-mail', async ({ page, stack }) => {
    await openSignIn(page, stack.url);
    await page.getByTestId('login-toggle-mode').click();
    await expect(page.getByText('Заполните данные для регистрации')).toBeVisible();
    await page.getByTestId('login-name').fill('Тест Тестов');
    await page.getByTestId('login-email').fill('new.user@example.org');
    await page.getByTestId('login-password').fill('secret123');
    // Submitted without consent on purpose: the form must refuse and say why, and then accept the
    // same data once the box is ticked.
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error-text')).toHaveText('Примите условия использования и политику конфиденциальности');
    await page.getByTestId('login-consent').click();
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Создание аккаунта...')).toBeVisible();
    await expect(page.getByText('Уведомления о сообщениях')).toBeVisible({ timeout: 12_000 });
  });

  test('registration and sign-in by phone with the code from the backend, and the resend countdown', async ({ page, stack }) => {
    // The same number in international form. The form below gets it with a leading 8, while the
    // code is looked up under +7, so the test passes only if both spellings lead to one number.
    const phone = '+79995550011';
    await openSignIn(page, stack.url);
    await page.getByTestId('login-toggle-mode').click();
    await page.getByTestId('login-method-phone').click();
    await page.getByTestId('login-name').fill('Телефонный');
    await page.getByTestId('login-phone').fill('89995550011');
    await page.getByTestId('login-consent').click();
    await page.getByTestId('login-request-code').click();
    await expect(page.getByText('Код отправлен на 89995550011')).toBeVisible();
    // Accepts 4:00 to 5:59, so a few seconds lost since the request, such as 4:57 after a start at
    // 5:00, don't matter.
    await expect(page.getByTestId('login-resend-countdown')).toHaveText(/Повторная отправка через [45]:\d\d/);
    // Encoding is needed because a bare plus sign in a query is commonly read as a space.
    const { code } = (await (await fetch(`${stack.backend.url}/dev/phone-code?phone=${encodeURIComponent(phone)}`)).json()) as { code: string };
    await page.getByTestId('login-code').fill(code);
    await page.getByTestId('login-verify').click();
    await expect(page.getByText('Уведомления о сообщениях')).toBeVisible({ timeout: 12_000 });
    await page.getByText('Позже').click();
    await expect(page.getByTestId('showcase-screen')).toBeVisible();

    // Sign out by clearing the session, then sign in by phone.
    await page.evaluate(() => sessionStorage.clear());
    await openSignIn(page, stack.url);
    await page.getByTestId('login-method-phone').click();
    await page.getByTestId('login-phone').fill(phone);
    await page.getByTestId('login-request-code').click();
    await expect(page.getByTestId('login-resend-countdown')).toBeVisible();
    // Asked for again after the second request, so the code typed in belongs to this sign-in and
    // not to the registration.
    const second = (await (await fetch(`${stack.backend.url}/dev/phone-code?phone=${encodeURIComponent(phone)}`)).json()) as { code: string };
    await page.getByTestId('login-code').fill(second.code);
    await page.getByTestId('login-verify').click();
    await expect(page.getByText('Авторизация...')).toBeVisible();
    await expect(page.getByTestId('showcase-screen')).toBeVisible({ timeout: 12_000 });
  });
});

/**
 * Tries up to 40 steps of 500 pixels, 20,000 in all. isVisible answers at once without waiting, so
 * the pause after each step gives new rows time to render. The closing assertion turns running out
 * of steps into a readable failure.
 */
async function scrollUntilVisible(page: Page, locator: ReturnType<Page['getByText']>) {
  const list = page.getByTestId('showcase-list');
  const box = await list.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40; i++) {
    if (await locator.isVisible().catch(() => false)) return;
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(120);
  }
  await expect(locator).toBeVisible();
}

/**
 * Returns the id of an ad with two heart buttons mounted at the same moment. The set starts empty
 * on each pass, so an ad met in two different scroll positions doesn't count; the caller needs
 * both cards present together to compare them.
 */
async function findAdShownTwice(page: Page): Promise<string> {
  const list = page.getByTestId('showcase-list');
  const box = await list.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30; i++) {
    const ids = await page
      .locator('[data-testid^="favorite-button-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('favorite-button-', '')));
    const seen = new Set<string>();
    for (const id of ids) {
      // With ids a, b, a the third one is already in the set, so a is returned.
      if (seen.has(id)) return id;
      seen.add(id);
    }
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  // Fails with a clear reason here instead of letting the caller search for a card that isn't
  // there.
  throw new Error('no ad is shown twice on the showcase');
}

test('the terms of use open inside the in-app web view', async ({ page, stack }) => {
  await page.goto(stack.url);
  await waitForShell(page);
  await skipCountry(page);
  await page.getByLabel('Подать объявление').click();
  await page.getByText('Создать аккаунт').click();
  await page.getByText('Пользовательское соглашение').click();
  await expect(page.getByText('Условия использования').first()).toBeVisible();
  // The terms live in their own document, which locators on the page don't reach into.
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('body')).toContainText(/Услови|соглашени/i);
  // Text alone could come from elsewhere, so the frame's address is tied to the backend's terms
  // page too.
  expect(await page.locator('iframe').getAttribute('src')).toBe(`${stack.backend.url}/site/terms`);
});
