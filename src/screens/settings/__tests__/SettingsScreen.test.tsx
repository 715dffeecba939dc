/*
 * Mounts the settings screen in a small navigation stack, works it by presses, and compares what
 * the rows show with what AppState, the device preferences and the server hold. Requests go over
 * HTTP to a backend started for this file. The tests of failing currency calls switch Env to a
 * second server whose answers they script. Tests that need an account sign up or sign in before
 * open(), so the screen mounts with the user already present.
 */
import type http from 'node:http';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { preferences } from '@/platform/preferences';
import { AuthService } from '@/services/AuthService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { pushPreferenceKey } from '@/services/pushPreference';
import { SettingsService } from '@/services/SettingsService';
import { envText, sendJson } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import { currentSnackBarMessage } from '@/widgets/feedback/adaptiveSnackbar';
import { SettingsScreen } from '../SettingsScreen';
import { CURRENCY_NOT_SAVED, PUSH_REFUSED } from '../settingsRules';

// Jest allows 5 seconds by default; these tests mount whole screens and wait for HTTP answers, so
// they get 30.
jest.setTimeout(30_000);

/**
 * Two servers are used from here: `backend`, which beforeEach points Env at, and `server`, which
 * does what a test's own handler tells it.
 */
const servers = serveForFile({ testServer: true });
/**
 * Grows with each sign-up, so two accounts made in the same millisecond still get different
 * addresses.
 */
let seq = 0;

function Below() {
  return <Text>below</Text>;
}
function DeleteAccount() {
  return <Text>delete-account-stand-in</Text>;
}
function About() {
  return <Text>about-stand-in</Text>;
}

/**
 * Starts on Shell and pushes Settings over it, as in the app, where there is a screen to go back
 * to. The route names must equal those the screen navigates to, and the plain texts of the other
 * routes show which one was reached. Only the navigation itself is flushed by act; callers still
 * have to await loaded values.
 */
function open() {
  const utils = renderStack({ screens: { Shell: Below, Settings: SettingsScreen, DeleteAccount, About }, initialRouteName: 'Shell' });
  act(() => utils.navigation.navigate('Settings'));
  return utils;
}

/** The system's answer to the notification prompt, through our push module's test hook. */
function systemAnswers(permission: 'granted' | 'denied') {
  // Swaps the whole messaging layer, so it must run before the switch is flipped. A later call
  // replaces the earlier answer, which is how one test goes from a refusal to a grant.
  PushNotificationService.instance._usePlatformForTests({
    messaging: {
      requestPermission: async () => permission,
      getToken: async () => 'device-token-1',
      // The outer arrow is the subscribing call; the inner one is the unsubscribe function it
      // hands back, which has nothing to undo here.
      onTokenRefresh: () => () => {},
      onMessage: () => () => {},
      onNotificationOpenedApp: () => () => {},
      // null means the app wasn't launched by a tap on a notification.
      getInitialNotification: async () => null,
      setBackgroundMessageHandler: () => {},
    },
  });
}

/**
 * Creates a new account and leaves it signed in. The id is returned because the push preference is
 * stored under a key built from it.
 */
async function signUp(): Promise<{ email: string; id: string }> {
  const email = `settings-${Date.now()}-${++seq}@example.org`;
  await AuthService.signUp(email, 'secret123', 'Настройщик');
  return { email, id: AuthService.currentUser!.id };
}

/**
 * Finds the element anew on each call, so it can be polled inside waitFor. It reads the `children`
 * prop directly and relies on the value being one plain string.
 */
const rowValue = (row: string) => screen.getByTestId(`settings-row-${row}-value`).props.children as string;

beforeEach(async () => {
  resetAppForTests();
  // Loaded again for each test, since some tests leave Env pointing at the scripted server.
  await Env.load(() => envText(servers.backend.url));
});

test('signed out: no account card, and the other cards read their defaults', async () => {
  open();
  expect(await screen.findByText('Интерфейс')).toBeOnTheScreen();
  expect(screen.queryByText('Аккаунт')).toBeNull();
  expect(screen.queryByText('Push-уведомления')).toBeNull();
  expect(screen.getByText('Помощь')).toBeOnTheScreen();
  // The currency row reads "…" while it loads, so its value is awaited before the other defaults
  // are compared.
  await waitFor(() => expect(rowValue('currency')).toBe('RUB ₽'));
  expect(rowValue('country')).toBe('Не выбрано');
  expect(rowValue('theme')).toBe('Светлая');
  fireEvent.press(screen.getByText('О приложении'));
  expect(await screen.findByText('about-stand-in')).toBeOnTheScreen();
});

test('the colour-mode sheet follows the app state; the row reads "Устройства" where the tile reads "Система"', async () => {
  open();
  fireEvent.press(await screen.findByText('Цветовой режим'));
  const sheet = await screen.findByTestId('theme-sheet');
  // A function, not a stored value, because the colour is read both before and after the switch to
  // dark. The style prop can be a nested array, so it is flattened first.
  const background = () => StyleSheet.flatten(screen.getByTestId('theme-sheet').props.style).backgroundColor;
  expect(within(sheet).getByText('Светлая')).toBeOnTheScreen();
  expect(screen.getByTestId('theme-option-light').props.accessibilityState.selected).toBe(true);
  const lightBackground = background();

  fireEvent.press(screen.getByTestId('theme-option-dark'));
  await waitFor(() => expect(AppState.instance.themeMode).toBe('dark'));
  // Still open, now dark, with the dark tile selected.
  expect(screen.getByTestId('theme-option-dark').props.accessibilityState.selected).toBe(true);
  expect(background()).not.toBe(lightBackground);
  // The mode must also reach the device preferences, not just the state in memory.
  expect(await preferences.getString('trovalink_theme_mode')).toBe('dark');

  fireEvent.press(screen.getByTestId('theme-option-system'));
  await waitFor(() => expect(AppState.instance.themeMode).toBe('system'));
  expect(within(screen.getByTestId('theme-option-system')).getByText('Система')).toBeOnTheScreen();
  expect(rowValue('theme')).toBe('Устройства');
});

// Goes through the three outcomes of the sheet: a name, undefined and null. After each one it
// checks the row, the app state, the device preferences and the server, because a choice has to
// agree in all four.
test('the country: chosen, kept when the sheet is closed by a tap outside, cleared only by "Не выбрано"', async () => {
  await signUp();
  open();
  await waitFor(() => expect(rowValue('country')).toBe('Не выбрано'));

  fireEvent.press(screen.getByTestId('settings-row-country'));
  fireEvent.press(await screen.findByTestId('country-option-Россия'));
  await waitFor(() => expect(rowValue('country')).toBe('Россия'));
  expect(AppState.instance.preferredRegion).toBe('Россия');
  expect(await preferences.getString('trovalink_preferred_region')).toBe('Россия');
  expect(await SettingsService.getPreferredRegion()).toBe('Россия');

  fireEvent.press(screen.getByTestId('settings-row-country'));
  expect(await screen.findByTestId('country-check-Россия')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('country-sheet-backdrop'));
  // Closing without a choice should change nothing, so there is no event to wait for. The 300 ms
  // give a mistaken save time to show up before the checks.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 300));
  });
  expect(rowValue('country')).toBe('Россия');
  expect(AppState.instance.preferredRegion).toBe('Россия');
  expect(await preferences.getString('trovalink_preferred_region')).toBe('Россия');
  expect(await SettingsService.getPreferredRegion()).toBe('Россия');

  fireEvent.press(screen.getByTestId('settings-row-country'));
  fireEvent.press(await screen.findByTestId('country-option-Не выбрано'));
  await waitFor(() => expect(rowValue('country')).toBe('Не выбрано'));
  // Clearing stores null in each place; the label "Не выбрано" must not be saved as if it were a
  // country.
  expect(AppState.instance.preferredRegion).toBeNull();
  expect(await preferences.getString('trovalink_preferred_region')).toBeNull();
  expect(await SettingsService.getPreferredRegion()).toBeNull();
});

test('a chosen currency is stored on the server and applied', async () => {
  await signUp();
  open();
  await waitFor(() => expect(rowValue('currency')).toBe('RUB ₽'));
  fireEvent.press(screen.getByText('Валюта'));
  fireEvent.press(await screen.findByTestId('currency-option-EUR'));
  await waitFor(() => expect(rowValue('currency')).toBe('EUR €'));
  expect(AppState.instance.currencyCode).toBe('EUR');
  expect(await SettingsService.getCurrencyCode()).toBe('EUR');
  expect(currentSnackBarMessage()).toBeNull();
});

// Covers a server that answers with an error and a connection cut before any answer, since the two
// fail in different ways on the client.
test.each([
  ['a 5xx', (res: http.ServerResponse) => sendJson(res, 503, { message: 'down' })],
  ['no answer at all', (res: http.ServerResponse) => res.socket?.destroy()],
])('a failed settings read (%s) keeps the display currency in force', async (_what, answer) => {
  const { server } = servers;
  server.handle((req, res) => {
    if (req.path === '/auth/login') sendJson(res, 200, { access_token: 'a', refresh_token: 'r', user: { id: 'u-9', email: 'x@y.z' } });
    else if (req.path === '/settings') answer(res);
    else sendJson(res, 404, {});
  });
  await Env.load(() => envText(server.url));
  await AuthService.signInWithPassword('x@y.z', 'pw');
  // USD is set before the screen opens and differs from the RUB default. With RUB here, a fall
  // back to the default after the failed read would go unnoticed.
  AppState.instance.currencyCode = 'USD';
  open();
  // Waits until the read was really attempted; the row could show USD before that and prove
  // nothing.
  await waitFor(() => expect(server.requests.filter((r) => r.path === '/settings').length).toBeGreaterThan(0));
  await waitFor(() => expect(rowValue('currency')).toBe('USD $'));
  // Leaves 100 ms for a late reset to the default, then checks a second time.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(rowValue('currency')).toBe('USD $');
  expect(AppState.instance.currencyCode).toBe('USD');
});

test('a currency change that fails keeps the previous currency and says it was not saved', async () => {
  const { server } = servers;
  server.handle((req, res) => {
    if (req.path === '/auth/login') {
      sendJson(res, 200, { access_token: 'a', refresh_token: 'r', user: { id: 'u-9', email: 'x@y.z' } });
    } else if (req.path === '/settings' && req.method === 'GET') {
      sendJson(res, 200, { currency_code: 'USD', preferred_region: null });
    } else if (req.path === '/settings') {
      // Reached by any /settings request other than a GET, so the read succeeds with USD and the
      // save alone fails.
      sendJson(res, 500, { message: 'boom' });
    } else {
      sendJson(res, 404, {});
    }
  });
  await Env.load(() => envText(server.url));
  await AuthService.signInWithPassword('x@y.z', 'pw');
  open();
  await waitFor(() => expect(rowValue('currency')).toBe('USD $'));
  expect(AppState.instance.currencyCode).toBe('USD');

  fireEvent.press(screen.getByText('Валюта'));
  fireEvent.press(await screen.findByTestId('currency-option-EUR'));
  // The message marks the end of the failed save. Checking the row earlier could pass simply
  // because nothing had happened yet.
  await waitFor(() => expect(currentSnackBarMessage()).toBe(CURRENCY_NOT_SAVED));
  expect(rowValue('currency')).toBe('USD $');
  expect(AppState.instance.currencyCode).toBe('USD');
  // Exactly one PATCH, holding just the currency: the failed save isn't repeated, and the region
  // isn't sent along.
  expect(server.requests.filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body.toString()))).toEqual([
    { currency_code: 'EUR' },
  ]);
});

test('the push switch: a refusal leaves it off, stores false and explains; a grant stores true', async () => {
  const { id } = await signUp();
  const key = pushPreferenceKey(id)!;
  systemAnswers('denied');
  open();
  const toggle = await screen.findByTestId('settings-push-switch');
  expect(toggle.props.value).toBe(false);
  fireEvent(toggle, 'valueChange', true);
  await waitFor(() => expect(currentSnackBarMessage()).toBe(PUSH_REFUSED));
  expect(screen.getByTestId('settings-push-switch').props.value).toBe(false);
  // A key that was never written reads as null, so false shows that the refusal itself was stored.
  expect(await preferences.getBool(key)).toBe(false);

  systemAnswers('granted');
  fireEvent(screen.getByTestId('settings-push-switch'), 'valueChange', true);
  await waitFor(() => expect(screen.getByTestId('settings-push-switch').props.value).toBe(true));
  expect(await preferences.getBool(key)).toBe(true);
  // A grant does more than flip the switch: the device token must also be registered with the
  // backend.
  expect(await servers.backend.requests()).toContain('POST /notifications/register-token');
});

test('two users on one device keep separate push switches', async () => {
  systemAnswers('granted');
  const first = await signUp();
  const firstView = open();
  fireEvent(await screen.findByTestId('settings-push-switch'), 'valueChange', true);
  await waitFor(() => expect(screen.getByTestId('settings-push-switch').props.value).toBe(true));
  // The first user's screen is removed before the account changes, so the next open() mounts a new
  // one for the second user.
  firstView.unmount();

  await AuthService.signOut();
  const second = await signUp();
  const secondView = open();
  await waitFor(() => expect(screen.getByTestId('settings-push-switch').props.value).toBe(false));
  secondView.unmount();
  expect(await preferences.getBool(pushPreferenceKey(first.id)!)).toBe(true);
  // null, not false: opening the screen displays the switch as off without writing a preference
  // for the user.
  expect(await preferences.getBool(pushPreferenceKey(second.id)!)).toBeNull();

  // Switching off for the second user leaves the first user's switch alone.
  open();
  fireEvent(await screen.findByTestId('settings-push-switch'), 'valueChange', false);
  // The switch was off already, so its look can't tell when the write is done; the stored value is
  // polled instead.
  await waitFor(async () => expect(await preferences.getBool(pushPreferenceKey(second.id)!)).toBe(false));
  expect(await preferences.getBool(pushPreferenceKey(first.id)!)).toBe(true);
});

test('"Управление аккаунтом" opens the deletion screen', async () => {
  await signUp();
  open();
  fireEvent.press(await screen.findByText('Управление аккаунтом'));
  expect(await screen.findByText('delete-account-stand-in')).toBeOnTheScreen();
});
