/*
 * Drives the app in a viewport that shrinks the way a phone's page does when typing starts, and
 * checks what can still be reached. Every test gets its own backend and web server from the
 * `stack` fixture, comes to its screen through the interface or with a session and data made
 * directly on the backend, then focuses a field, calls openKeyboard and polls with expectInSight.
 * The order matters: expectInSight measures against the window height of the moment, so before the
 * shrink it says nothing about the keyboard.
 */
import type { Page } from '@playwright/test';
import { demoSession, openPostTab, openSignedIn } from './adFormHelpers';
import { expect, test, waitForShell } from './harness';
import { account, call, chatWithHistory } from './phoneFixtures';
import { expectInSight, openKeyboard } from './phoneFrame';

// A phone's keyboard takes the lower part of the screen once a field has focus.
// Each journey focuses a field at full height, lets the keyboard in, and expects
// the field and what the user taps next to stay on the page, uncovered.

async function startApp(page: Page, url: string) {
  // Init scripts run before the page's own code on every load, so a region is already stored when
  // the app starts. The check leaves a region stored earlier untouched on later loads.
  await page.addInitScript(() => {
    if (!localStorage.getItem('trovalink_preferred_region')) localStorage.setItem('trovalink_preferred_region', 'Абхазия');
  });
  await page.goto(url);
  await waitForShell(page);
}

/** The welcome screen's choice: "Создать аккаунт" or "Уже есть аккаунт". */
async function openLogin(page: Page, url: string, choice: string) {
  await startApp(page, url);
  await page.getByLabel('Профиль').click();
  await page.getByTestId('profile-sign-in').click();
  await page.getByText(choice, { exact: true }).click();
  await expect(page.getByTestId('login-password')).toBeVisible();
}

test('sign-in: the password and "Войти" stay above the keyboard', async ({ page, stack }) => {
  await openLogin(page, stack.url, 'Уже есть аккаунт');
  // Sign-in and registration share the password and submit test ids; the absent name field is what
  // proves this is the sign-in form.
  await expect(page.getByTestId('login-name')).toHaveCount(0);
  await page.getByTestId('login-password').click();
  await openKeyboard(page);
  await expectInSight(page.getByTestId('login-password'), 'the password field');
  await expectInSight(page.getByTestId('login-submit'), '"Войти"');
});

test('registration: the password, the consent and "Зарегистрироваться" stay above the keyboard', async ({ page, stack }) => {
  await openLogin(page, stack.url, 'Создать аккаунт');
  await expect(page.getByTestId('login-name')).toBeVisible();
  await page.getByTestId('login-password').click();
  await openKeyboard(page);
  await expectInSight(page.getByTestId('login-password'), 'the password field');
  await expectInSight(page.getByTestId('login-submit'), '"Зарегистрироваться"');
});

test('the ad form: a lower field stays above the keyboard and the bottom bar steps aside', async ({ page, stack }) => {
  const session = await demoSession(stack.backend.url);
  await openSignedIn(page, stack.url, session);
  await openPostTab(page);
  const bar = page.getByTestId('app-shell').getByTestId('main-bottom-nav-bar');
  await expect(bar).toBeVisible();
  // Scrolled so the phone field sits near the bottom, where the keyboard will rise.
  const phone = page.getByTestId('ad-form-phone');
  // At a height of 915 px, openKeyboard leaves 503 (915 × 0.55, rounded), so a field resting at
  // the bottom edge ends up off the page unless the app scrolls it back.
  await phone.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await phone.click();
  await openKeyboard(page);
  await expect(bar).toBeHidden();
  await expectInSight(phone, 'the phone field');
  await phone.blur();
  // Losing focus and regaining the full height together stand for the keyboard closing;
  // openKeyboard does not hand back the former size, so it is spelled out here.
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(bar).toBeVisible();
});

test('mark sold: the amount and "Готово" stay above the keyboard', async ({ page, stack }) => {
  const session = await demoSession(stack.backend.url);
  // The demo seller needs at least one active ad, since the first one's id builds the address
  // below.
  const active = await call(stack.backend.url, 'GET', '/ads/my?status=active&limit=24&offset=0', undefined, session.access);
  await openSignedIn(page, stack.url, session, `/ad/${active[0].id}`);
  await page.getByTestId('mark-sold').click();
  const amount = page.getByTestId('mark-sold-amount');
  await amount.click();
  await openKeyboard(page);
  await expectInSight(amount, 'the amount');
  await expectInSight(page.getByTestId('mark-sold-done'), '"Готово"');
});

test('account deletion: the word field and "Удалить аккаунт" stay above the keyboard', async ({ page, stack }) => {
  const a = await account(stack.backend.url, 'Уходящий');
  await openSignedIn(page, stack.url, a);
  await page.goto(`${stack.url}/account/delete`);
  const field = page.getByTestId('delete-account-input');
  await field.click();
  await openKeyboard(page);
  await expectInSight(field, 'the word field');
  await expectInSight(page.getByTestId('delete-account-button'), '"Удалить аккаунт"');
});

test('chat: the input row and the newest message ride above the keyboard', async ({ page, stack }) => {
  // The count has to be even: chatWithHistory gives odd numbers to the buyer as "Вопрос" and even
  // ones to the seller as "Ответ", so 24 ends on the "Ответ номер 24" looked up below.
  const { buyer, conversationId } = await chatWithHistory(stack.backend.url, 24);
  await openSignedIn(page, stack.url, buyer, `/chat/${conversationId}`);
  const newest = page.getByTestId('chat-messages').getByText('Ответ номер 24');
  // Checked at full height first, so that a failure after openKeyboard points to the keyboard and
  // not to a chat that opened away from its end.
  await expectInSight(newest, 'the newest message');
  await page.getByTestId('chat-input').click();
  await openKeyboard(page);
  await expectInSight(page.getByTestId('chat-input'), 'the input');
  await expectInSight(page.getByTestId('chat-send'), 'the send button');
  await expectInSight(newest, 'the newest message');
});
