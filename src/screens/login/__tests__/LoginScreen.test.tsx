/*
 * Drives the real login screen inside a navigation stack against a test backend, and checks what
 * the user sees, what AuthService holds and what the calling screen receives. Each test opens the
 * screen through a small opener component underneath it, whose text turns from waiting into the
 * returned ad id or nothing. Before each test the configuration is loaded again and preferences,
 * secure storage, the session and the notification API are reset. Tests that go through the timed
 * animation switch to fake timers before opening the screen, then move the clock by hand and wait
 * for backend answers with waitForReal.
 */
import '@/testing/gestureJestMocks';
import { renderStack } from '@/testing/renderWithProviders';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';
import { Env } from '@/config/env';
import type { RootStackParamList } from '@/navigation/routes';
import { createResultKey } from '@/navigation/screenResults';
import { preferences, resetPreferencesForTests } from '@/platform/preferences';
import { resetSecureStoreForTests } from '@/platform/secureStore';
import { WebViewScreen } from '@/screens/webview/WebViewScreen';
import { AuthService } from '@/services/AuthService';
import { serveForFile } from '@/testing/screenTestSetup';
import { waitForReal } from '@/testing/waitForReal';
import { LoginScreen } from '../LoginScreen';
import { CONSENT_REQUIRED, DISPOSABLE_EMAIL_MESSAGE, PHONE_NOT_FOUND } from '../loginRules';
import { peerFetch } from '@/testing/peerScope';

/**
 * An account the backend already knows: the tests sign in with its e-mail or its phone, and
 * registering its e-mail again is refused as a duplicate.
 */
const DEMO = { email: 'demo@trovalink.local', password: 'demo12345', phone: '+79990000001' };
const TELEGRAM = 'https://t.me/trovalink_test_bot';

jest.setTimeout(30_000);

/**
 * Created once for the file, while servers.backend is read only inside hooks, helpers and tests.
 */
const servers = serveForFile();

/** The browser notification API the web push module reads; absent means refused. */
function installNotifications(permission: 'default' | 'granted' | 'denied' | null) {
  // The tests run outside a browser, so the API is put on or taken off the global object by hand.
  // Deleting the property, rather than setting it to undefined, makes an existence check fail as
  // well.
  const g = globalThis as { Notification?: unknown };
  if (permission === null) {
    delete g.Notification;
    return null;
  }
  // The mock answers granted when asked, but its permission property keeps the value passed in.
  // The test can then tell whether the app asked by looking at the calls of requestPermission.
  const api = { permission, requestPermission: jest.fn(async () => 'granted') };
  g.Notification = api;
  return api;
}

beforeEach(async () => {
  // Points the API, the public site and the bot at known addresses, so tests can compare exact
  // URLs. It is awaited, so the values are loaded before a screen opens.
  await Env.load(
    () => `API_BASE_URL=${servers.backend.url}\nPUBLIC_SITE_URL=${servers.backend.url}/site\nTELEGRAM_BOT_URL=${TELEGRAM}\n`,
  );
  // Preferences hold the per-user mark that the notification offer was made. Left over from an
  // earlier test, it would suppress the dialog in the next one that signs in as the demo user.
  resetPreferencesForTests();
  resetSecureStoreForTests();
  AuthService._resetForTests();
  // With no notification API the offer is skipped, so the sign-in tests close right after the
  // animation. Tests about the offer install their own API after this.
  installNotifications(null);
});

afterEach(() => {
  // Some tests rely on real time, such as the one that sleeps 300 ms on setTimeout; fake timers
  // left on by an earlier test would make them hang.
  jest.useRealTimers();
});

type LoginParams = { mode: 'login' | 'register'; adId?: string };

/** The screen underneath: opens the sign-in screen and shows what it handed back. */
function opener(params: LoginParams) {
  // Returns a new component closed over the parameters, so a test can choose the mode and the ad
  // id without passing props through the navigator.
  return function Opener() {
    const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
    const [result, setResult] = useState('waiting');
    return (
      <View>
        <Text testID="result">{result}</Text>
        <Button
          title="open"
          onPress={() => {
            // The key travels in the route parameters, and the promise made with it resolves when
            // the login screen hands back its result. An undefined value is shown as nothing,
            // which tells a closed screen apart from one that is still open and shows waiting.
            const { key, result: pending } = createResultKey<string>();
            navigation.push('Login', { ...params, resultKey: key });
            void pending.then((value) => setResult(value === undefined ? 'nothing' : `ad:${value}`));
          }}
        />
      </View>
    );
  };
}

async function openLogin(params: LoginParams) {
  // The WebView route is registered as well because the consent links navigate to it.
  const utils = renderStack({
    screens: { Shell: opener(params), Login: LoginScreen, WebView: WebViewScreen },
    initialRouteName: 'Shell',
  });
  fireEvent.press(screen.getByText('open'));
  // The e-mail form's submit button is what marks the screen as ready, so this helper relies on
  // the screen opening with the e-mail method. Phone tests switch the method afterwards.
  await waitForReal(() => screen.getByTestId('login-submit'));
  return utils;
}

/**
 * Replaces the field's whole text in one change event, so typing twice into the same field does
 * not append.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
// The opener stays mounted (hidden) under the sign-in screen.
const resultText = () => String(screen.getByTestId('result', { includeHiddenElements: true }).props.children);

async function phoneCodeRecord(phone: string): Promise<{ code: string; expires_at: string }> {
  // Reads the code from the backend's development route in place of a Telegram message. The number
  // must be encoded, since a bare plus sign in a query is read as a space: +7999 has to travel as
  // %2B7999.
  const res = await peerFetch(`${servers.backend.url}/dev/phone-code?phone=${encodeURIComponent(phone)}`);
  // Checked here so that a number with no code fails at this line and not later as an undefined
  // code.
  expect(res.status).toBe(200);
  return (await res.json()) as { code: string; expires_at: string };
}

async function phoneCode(phone: string): Promise<string> {
  return (await phoneCodeRecord(phone)).code;
}

/** Runs the success animation on the fake clock and lets the screen close. */
async function finishAnimation(ms: number) {
  // The async form of act also lets promise callbacks and the state updates they cause settle
  // before the next assertion. It needs fake timers to be on already.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('e-mail sign-in', () => {
  // The two rows differ only in the ad id: given one, the screen hands it back after success;
  // without one it hands back undefined, which the opener shows as nothing.
  test.each([
    [{ mode: 'login', adId: 'ad-42' } as LoginParams, 'ad:ad-42'],
    [{ mode: 'login' } as LoginParams, 'nothing'],
  ])('a demo sign-in opened with %p plays the animation and closes with %p', async (params, expected) => {
    jest.useFakeTimers();
    const { routeNames } = await openLogin(params);
    expect(screen.getByText('С возвращением!')).toBeTruthy();
    // The spaces around the address are deliberate: the signed-in user's e-mail is compared with
    // the bare address below, so the flow has to trim the input.
    type('login-email', `  ${DEMO.email} `);
    type('login-password', DEMO.password);
    fireEvent.press(screen.getByTestId('login-submit'));
    // Asserted without waiting, so the spinner must appear in the same update as the press.
    expect(screen.getByTestId('login-progress')).toBeTruthy();

    await waitForReal(() => screen.getByTestId('auth-loading-screen'));
    expect(AuthService.isSignedIn).toBe(true);
    expect(AuthService.currentUser?.email).toBe(DEMO.email);
    expect(screen.getByTestId('auth-loading-label')).toHaveTextContent('Авторизация...');
    // 1100 of 4000 ms is 0.275 of the plan, past the 0.25 threshold of the second label and short
    // of the 0.5 of the third. The result must still be waiting, as the user is signed in but the
    // screen has not closed.
    await finishAnimation(1100);
    expect(screen.getByTestId('auth-loading-label')).toHaveTextContent('Загрузка профиля...');
    expect(resultText()).toBe('waiting');

    // Brings the total to 4100 ms, just past the 4000 ms plan, so the completion callback runs and
    // the screen closes.
    await finishAnimation(3000);
    await waitForReal(() => expect(resultText()).toBe(expected));
    expect(routeNames()).toEqual(['Shell']);
  });

  test('a wrong password shows the backend message and keeps the inputs', async () => {
    await openLogin({ mode: 'login' });
    type('login-email', DEMO.email);
    type('login-password', 'wrong-one');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-error-text')).toHaveTextContent('Неверный email или пароль'));
    // A refused sign-in must leave no session behind, keep both fields as typed for a correction,
    // and remove the spinner.
    expect(AuthService.isSignedIn).toBe(false);
    expect(screen.getByTestId('login-email').props.value).toBe(DEMO.email);
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-one');
    expect(screen.queryByTestId('login-progress')).toBeNull();
  });

  test('closing with the back arrow hands back nothing', async () => {
    // An ad id is passed on purpose: leaving through the arrow must still give nothing, so the id
    // comes back only after a successful sign-in.
    const { routeNames } = await openLogin({ mode: 'login', adId: 'ad-7' });
    fireEvent.press(screen.getByLabelText('Назад'));
    await waitFor(() => expect(resultText()).toBe('nothing'));
    expect(routeNames()).toEqual(['Shell']);
  });
});

describe('e-mail form validation', () => {
  // The password rules differ by mode: the six-character minimum is tested for registration, while
  // sign-in rows use a one-character password so that the e-mail is the only thing wrong.
  test.each([
    ['login', '', 'x', 'Введите email'],
    ['login', '   ', 'x', 'Введите email'],
    ['login', 'someone@example', 'x', 'Некорректный email'],
    ['login', 'someone.example.com', 'x', 'Некорректный email'],
    ['login', DEMO.email, '', 'Введите пароль'],
    ['register', DEMO.email, '', 'Введите пароль'],
    ['register', 'new@example.com', 'abc', 'Минимум 6 символов'],
  ] as const)('in %s mode, e-mail %p with password %p gives %p and sends nothing', async (mode, email, password, message) => {
    await openLogin({ mode });
    // Counts the auth requests before and after instead of expecting zero, so requests recorded
    // earlier by the same backend do not matter.
    const before = (await servers.backend.requests()).filter((r) => r.includes('/auth/')).length;
    // A missing name has its own error, so registration rows fill it in to keep the e-mail or the
    // password as the cause.
    if (mode === 'register') type('login-name', 'Анна');
    type('login-email', email);
    type('login-password', password);
    fireEvent.press(screen.getByTestId('login-submit'));
    // Read right after the press with no waiting, which shows that the message comes from the
    // form's own check and not from a reply.
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('login-progress')).toBeNull();
    const after = (await servers.backend.requests()).filter((r) => r.includes('/auth/')).length;
    expect(after).toBe(before);
  });

  test('registration needs a name and the consent before any request', async () => {
    await openLogin({ mode: 'register' });
    expect(screen.getByText('Создать аккаунт')).toBeTruthy();
    type('login-email', 'fresh-user@example.com');
    type('login-password', 'secret123');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Введите имя')).toBeTruthy();
    // The missing name is reported by its own message while the general error text stays empty.
    // Consent is checked after the fields, so its message shows up only on the second press, once
    // the name is there.
    expect(screen.queryByTestId('login-error-text')).toBeNull();

    type('login-name', 'Анна');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.queryByText('Введите имя')).toBeNull();
    expect(screen.getByTestId('login-error-text')).toHaveTextContent(CONSENT_REQUIRED);
    const requests = await servers.backend.requests();
    expect(requests.some((r) => r.includes('/auth/register'))).toBe(false);
  });

  // The length minimum belongs to registration, so a short password at sign-in has to reach the
  // backend and come back as a wrong one.
  test('a three-character password passes sign-in validation and reaches the backend', async () => {
    await openLogin({ mode: 'login' });
    type('login-email', DEMO.email);
    type('login-password', 'abc');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.queryByText('Минимум 6 символов')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('login-error-text')).toHaveTextContent('Неверный email или пароль'));
  });

  test.each([
    ['demo@trovalink.local', 'Пользователь с таким email уже зарегистрирован'],
    ['someone@mailinator.com', DISPOSABLE_EMAIL_MESSAGE],
  ])('registering %p shows %p', async (email, message) => {
    await openLogin({ mode: 'register' });
    type('login-name', 'Анна');
    type('login-email', email);
    type('login-password', 'secret123');
    // Consent is ticked and the other fields are valid, so the refusal can only be about the
    // address itself.
    fireEvent.press(screen.getByTestId('login-consent'));
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-error-text')).toHaveTextContent(message));
    // The button's spinner (a looping animation) is gone with the answer.
    await waitFor(() => expect(screen.queryByTestId('login-progress')).toBeNull());
    // The fields' error look animates in over the next frames: let it finish inside act().
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(AuthService.isSignedIn).toBe(false);
  });

  test('the consent links open the terms and the privacy pages', async () => {
    // Each link must open the in-app page with its own URL and title. The paths are built on the
    // site address set before the test, so /site/terms and /site/privacy follow from it.
    const { navigation } = await openLogin({ mode: 'register' });
    fireEvent.press(screen.getByText('Пользовательское соглашение'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('WebView'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ url: `${servers.backend.url}/site/terms`, title: 'Условия использования' });
    act(() => navigation.goBack());
    // Waits for the link, since the login screen comes back through a navigation transition and
    // may not be ready at once.
    fireEvent.press(await screen.findByText('Политику конфиденциальности'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('WebView'));
    expect(navigation.getCurrentRoute()?.params).toEqual({
      url: `${servers.backend.url}/site/privacy`,
      title: 'Политика конфиденциальности',
    });
  });

  test('without a site and a bot configured, the consent reads as plain text and the Telegram button is gone', async () => {
    // Loads the configuration a second time, over the one from beforeEach, and does so before the
    // screen opens so that its first render already sees it. The API address is kept.
    await Env.load(() => `API_BASE_URL=${servers.backend.url}\nPUBLIC_SITE_URL=\nTELEGRAM_BOT_URL=\n`);
    const { navigation } = await openLogin({ mode: 'register' });
    expect(screen.getByText(/Я прочитал\(а\) и принимаю Пользовательское соглашение и Политику конфиденциальности/)).toBeOnTheScreen();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    // The words are still there but no longer a link: pressing them must leave the login route on
    // top.
    fireEvent.press(screen.getByText(/Пользовательское соглашение/));
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    fireEvent.press(screen.getByTestId('login-method-phone'));
    expect(screen.queryByText('Нажмите чтобы привязать')).toBeNull();
  });

  test('switching to sign-in hides the name field and clears the consent', async () => {
    // Consent is ticked, then the mode is toggled to sign-in and back. Every other field is then
    // filled, so the consent error on submit proves that the tick did not survive the switch.
    await openLogin({ mode: 'register' });
    fireEvent.press(screen.getByTestId('login-consent'));
    fireEvent.press(screen.getByTestId('login-toggle-mode'));
    expect(screen.getByText('С возвращением!')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('login-name')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('login-toggle-mode'));
    expect(await screen.findByTestId('login-name')).toBeTruthy();
    type('login-name', 'Анна');
    type('login-email', 'fresh-user@example.com');
    type('login-password', 'secret123');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-error-text')).toHaveTextContent(CONSENT_REQUIRED);
  });
});

describe('phone sign-in and registration', () => {
  test('registration by phone: normalised number, code from the bot, registration animation', async () => {
    jest.useFakeTimers();
    const { routeNames } = await openLogin({ mode: 'register', adId: 'ad-9' });
    fireEvent.press(screen.getByTestId('login-method-phone'));
    // Three inputs are deliberately untidy. The padded name is stored as plain Тамара, the number
    // starting with 8 becomes +79995550123, and the code is accepted with spaces around it.
    type('login-name', '  Тамара  ');
    type('login-phone', '8 (999) 555-01-23');
    fireEvent.press(screen.getByTestId('login-request-code'));
    // The first request is made without consent and must be stopped; the same press after ticking
    // it goes through.
    expect(screen.getByTestId('login-error-text')).toHaveTextContent(CONSENT_REQUIRED);

    fireEvent.press(screen.getByTestId('login-consent'));
    fireEvent.press(screen.getByTestId('login-request-code'));
    await waitForReal(() => screen.getByTestId('login-code'));
    // The code step shows the number as the user typed it, while the backend is asked for the code
    // under the normalised form.
    expect(screen.getByText('8 (999) 555-01-23')).toBeTruthy();

    const code = await phoneCode('+79995550123');
    type('login-code', ` ${code} `);
    fireEvent.press(screen.getByTestId('login-verify'));
    await waitForReal(() => screen.getByTestId('auth-loading-screen'));
    expect(screen.getByTestId('auth-loading-label')).toHaveTextContent('Создание аккаунта...');
    expect(AuthService.currentUser?.phone).toBe('+79995550123');
    expect(AuthService.cachedDisplayName).toBe('Тамара');

    // Registration uses the 5000 ms plan, so 5100 ms is needed here where a sign-in needs 4100.
    await finishAnimation(5100);
    await waitForReal(() => expect(resultText()).toBe('ad:ad-9'));
    expect(routeNames()).toEqual(['Shell']);
  });

  test('sign-in by phone with the demo number and the code read from the backend', async () => {
    jest.useFakeTimers();
    await openLogin({ mode: 'login' });
    fireEvent.press(screen.getByTestId('login-method-phone'));
    expect(screen.queryByTestId('login-name')).toBeNull();
    expect(screen.queryByText('Нажмите чтобы привязать')).toBeNull();
    type('login-phone', '+7 (999) 000-00-01');
    fireEvent.press(screen.getByTestId('login-request-code'));
    await waitForReal(() => screen.getByTestId('login-code'));

    // Picks a code that is certain to be wrong: 000000, unless that happens to be the real one, in
    // which case 111111 is sent.
    type('login-code', '000000' === (await phoneCode(DEMO.phone)) ? '111111' : '000000');
    fireEvent.press(screen.getByTestId('login-verify'));
    await waitForReal(() => expect(screen.getByTestId('login-error-text')).toHaveTextContent('Неверный код. Осталось попыток: 4'));

    // One wrong attempt uses up a try but does not end the step: the code form stays, and the code
    // the backend holds then completes the sign-in.
    type('login-code', await phoneCode(DEMO.phone));
    fireEvent.press(screen.getByTestId('login-verify'));
    await waitForReal(() => screen.getByTestId('auth-loading-screen'));
    expect(AuthService.currentUser?.phone).toBe(DEMO.phone);
    await finishAnimation(4100);
    await waitForReal(() => expect(resultText()).toBe('nothing'));
  });

  test.each([
    ['12345', 'Введите корректный номер телефона'],
    ['', 'Введите корректный номер телефона'],
  ])('the phone %p is refused with %p before any request', async (phone, message) => {
    await openLogin({ mode: 'login' });
    fireEvent.press(screen.getByTestId('login-method-phone'));
    type('login-phone', phone);
    fireEvent.press(screen.getByTestId('login-request-code'));
    // Asserted straight after the press, so the refusal comes from the screen's own check, and the
    // flow stays on the number step.
    expect(screen.getByTestId('login-error-text')).toHaveTextContent(message);
    expect(screen.queryByTestId('login-code')).toBeNull();
  });

  test('sign-in with an unknown phone points to registration', async () => {
    await openLogin({ mode: 'login' });
    fireEvent.press(screen.getByTestId('login-method-phone'));
    // A well-formed number passes the local check, so this refusal arrives with the answer and has
    // to be waited for.
    type('login-phone', '+7 900 111 22 33');
    fireEvent.press(screen.getByTestId('login-request-code'));
    await waitFor(() => expect(screen.getByTestId('login-error-text')).toHaveTextContent(PHONE_NOT_FOUND));
  });

  test('a code that is not six characters is refused on the screen', async () => {
    await openLogin({ mode: 'login' });
    fireEvent.press(screen.getByTestId('login-method-phone'));
    type('login-phone', DEMO.phone);
    fireEvent.press(screen.getByTestId('login-request-code'));
    await waitFor(() => screen.getByTestId('login-code'));
    // Five digits, one short of the six required. The error is read without waiting, so the code
    // is turned down before a verify request could be answered.
    type('login-code', '12345');
    fireEvent.press(screen.getByTestId('login-verify'));
    expect(screen.getByTestId('login-error-text')).toHaveTextContent('Введите 6-значный код');
  });

  test('the resend countdown runs from 5:00 and gives way to the resend button', async () => {
    jest.useFakeTimers();
    await openLogin({ mode: 'login' });
    fireEvent.press(screen.getByTestId('login-method-phone'));
    type('login-phone', DEMO.phone);
    fireEvent.press(screen.getByTestId('login-request-code'));
    await waitForReal(() => screen.getByTestId('login-code'));
    const countdown = () => screen.getByTestId('login-resend-countdown');
    // The countdown starts at 300 seconds. One second leaves 299, shown as 4:59; another 240 leave
    // 59, shown as 0:59; the last 59 reach zero, and the countdown text gives way to the button.
    expect(countdown()).toHaveTextContent('Повторная отправка через 5:00');
    expect(screen.queryByTestId('login-resend')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(countdown()).toHaveTextContent('Повторная отправка через 4:59');
    await act(async () => {
      jest.advanceTimersByTime(240_000);
    });
    expect(countdown()).toHaveTextContent('Повторная отправка через 0:59');
    await act(async () => {
      jest.advanceTimersByTime(59_000);
    });
    expect(screen.queryByTestId('login-resend-countdown')).toBeNull();
    // Read just before the resend so the two records can be compared.
    const first = await phoneCodeRecord(DEMO.phone);

    fireEvent.press(screen.getByTestId('login-resend'));
    await waitForReal(() => expect(countdown()).toHaveTextContent('Повторная отправка через 5:00'));
    // The backend issued a new code, valid from the resend on.
    const second = await phoneCodeRecord(DEMO.phone);
    // The dates are compared as strings, which gives time order only as long as the backend writes
    // them in one fixed format that runs from year down to fraction.
    expect(second.expires_at > first.expires_at).toBe(true);
  });

  test('switching to registration and back after the code was sent returns to the number step', async () => {
    jest.useFakeTimers();
    await openLogin({ mode: 'login' });
    fireEvent.press(screen.getByTestId('login-method-phone'));
    type('login-phone', DEMO.phone);
    fireEvent.press(screen.getByTestId('login-request-code'));
    await waitForReal(() => screen.getByTestId('login-code'));
    type('login-code', '123');

    // Changing the mode drops the code step but keeps the number, so the user can ask for a code
    // again without retyping it.
    fireEvent.press(screen.getByTestId('login-toggle-mode'));
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(screen.getByTestId('login-request-code')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-toggle-mode'));
    expect(screen.getByTestId('login-phone').props.value).toBe(DEMO.phone);
    expect(screen.queryByTestId('login-resend-countdown')).toBeNull();

    // Asking again starts a fresh countdown and an empty code field.
    fireEvent.press(screen.getByTestId('login-request-code'));
    await waitForReal(() => screen.getByTestId('login-code'));
    expect(screen.getByTestId('login-code').props.value).toBe('');
    expect(screen.getByTestId('login-resend-countdown')).toHaveTextContent('Повторная отправка через 5:00');
    // The link for changing the number is a second way back to the number step.
    fireEvent.press(screen.getByText('← Изменить номер'));
    expect(screen.queryByTestId('login-code')).toBeNull();
  });

  test('the Telegram button opens the bot outside the app', async () => {
    const open = jest.fn();
    const w = globalThis as unknown as { window: { open?: unknown } };
    // The original function is kept and put back in finally, so a failing assertion cannot leave
    // the mock in place for later tests.
    const previous = w.window.open;
    w.window.open = open;
    try {
      await openLogin({ mode: 'register' });
      fireEvent.press(screen.getByTestId('login-method-phone'));
      fireEvent.press(screen.getByText('Нажмите чтобы привязать'));
      // The _blank target opens the bot outside the app, and noopener keeps the opened page from
      // reaching back to this window.
      await waitFor(() => expect(open).toHaveBeenCalledWith(TELEGRAM, '_blank', 'noopener'));
    } finally {
      w.window.open = previous;
    }
  });
});

describe('notification offer after sign-in', () => {
  // Leaves the flow just after the 4000 ms animation, where the offer is decided. The caller must
  // turn on fake timers first and install the notification API it wants.
  async function signInDemo() {
    await openLogin({ mode: 'login', adId: 'ad-1' });
    type('login-email', DEMO.email);
    type('login-password', DEMO.password);
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitForReal(() => screen.getByTestId('auth-loading-screen'));
    await finishAnimation(4100);
  }

  test('offered once per user; "Позже" stores false without asking for permission', async () => {
    jest.useFakeTimers();
    const api = installNotifications('default')!;
    await signInDemo();
    const userId = AuthService.currentUser!.id;
    // The offer is marked as made before the dialog appears, 300 ms later.
    await waitForReal(async () => expect(await preferences.getBool(`notification_permission_modal_shown_${userId}`)).toBe(true));
    // The mark is already stored while the dialog is not yet visible. Moving the clock by 350 ms
    // passes the 300 ms delay and brings it up.
    expect(screen.queryByText('Уведомления о сообщениях')).toBeNull();
    await finishAnimation(350);
    await waitForReal(() => screen.getByText('Уведомления о сообщениях'));
    expect(
      screen.getByText(
        'Чтобы не пропустить ответы от покупателей и продавцов, включите уведомления. Вы будете получать сообщения в чате даже когда приложение закрыто.',
      ),
    ).toBeTruthy();
    // The screen waits for the answer: the opener gets its result only after a button in the
    // dialog is pressed.
    expect(resultText()).toBe('waiting');

    fireEvent.press(screen.getByText('Позже'));
    await waitForReal(() => expect(resultText()).toBe('ad:ad-1'));
    expect(await preferences.getBool(`push_notifications_enabled_${userId}`)).toBe(false);
    expect(api.requestPermission).not.toHaveBeenCalled();

    // A second sign-in of the same user on this device closes straight after the animation.
    screen.unmount();
    // Resets the session but not the preferences, so the stored mark is still there for the second
    // sign-in. The first tree is unmounted beforehand, so queries cannot match two screens.
    AuthService._resetForTests();
    await signInDemo();
    // Past the 300 ms delay on purpose: a dialog due to appear would have appeared by now.
    await finishAnimation(400);
    await waitForReal(() => expect(resultText()).toBe('ad:ad-1'));
    expect(screen.queryByText('Уведомления о сообщениях')).toBeNull();
  });

  test('"Включить уведомления" stores true and asks the platform', async () => {
    jest.useFakeTimers();
    const api = installNotifications('default')!;
    await signInDemo();
    await finishAnimation(350);
    await waitForReal(() => screen.getByText('Включить уведомления'));
    fireEvent.press(screen.getByText('Включить уведомления'));
    await waitForReal(() => expect(resultText()).toBe('ad:ad-1'));
    // The stored choice is the user's own answer, kept per user, and the platform is asked exactly
    // once.
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    expect(await preferences.getBool(`push_notifications_enabled_${AuthService.currentUser!.id}`)).toBe(true);
  });

  test('with notifications refused in the system nothing is offered or marked', async () => {
    jest.useFakeTimers();
    const api = installNotifications('denied')!;
    await signInDemo();
    await waitForReal(() => expect(resultText()).toBe('ad:ad-1'));
    expect(screen.queryByText('Уведомления о сообщениях')).toBeNull();
    // Null means that the mark was never written, as opposed to false, so the offer can still be
    // made to this user later if the system setting changes.
    expect(await preferences.getBool(`notification_permission_modal_shown_${AuthService.currentUser!.id}`)).toBeNull();
    expect(api.requestPermission).not.toHaveBeenCalled();
  });
});
