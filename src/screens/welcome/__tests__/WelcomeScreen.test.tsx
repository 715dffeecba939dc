/*
 * Drives the welcome screen inside a navigation stack, together with the login screen and auth
 * service it leads to, against the backend address supplied for this file. Each test opens the
 * stack, presses a button by its visible text and then compares the whole list of route names, so
 * a leftover or duplicate screen fails as surely as a missing one. Stored preferences, the secure
 * store and the session outlive a single test, so they are reset before each one.
 */
import '@/testing/gestureJestMocks';
import { renderStack } from '@/testing/renderWithProviders';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Env } from '@/config/env';
import { resetPreferencesForTests } from '@/platform/preferences';
import { resetSecureStoreForTests } from '@/platform/secureStore';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { AuthService } from '@/services/AuthService';
import { serveForFile } from '@/testing/screenTestSetup';
import { waitForReal } from '@/testing/waitForReal';
import { WelcomeScreen } from '../WelcomeScreen';

// Replaces Jest's default limit of 5 seconds for each test and hook.
jest.setTimeout(30_000);

const servers = serveForFile();

beforeEach(async () => {
  await Env.load(() => `API_BASE_URL=${servers.backend.url}\nPUBLIC_SITE_URL=${servers.backend.url}/site\n`);
  resetPreferencesForTests();
  resetSecureStoreForTests();
  // The session is static state: without this, the tests after the successful sign-in would start
  // signed in.
  AuthService._resetForTests();
  delete (globalThis as { Notification?: unknown }).Notification;
});

afterEach(() => {
  // Done here rather than at the end of the one test that fakes the clock, so a failure midway
  // cannot leave later tests on fake time.
  jest.useRealTimers();
});

function Shell() {
  return <Text>shell</Text>;
}

/**
 * The keys are the route names that the tests navigate to and compare.
 */
const screens = { Shell, Welcome: WelcomeScreen, Login: LoginScreen };

/**
 * Puts Welcome above Shell, so closing it has a screen to return to.
 */
function openWelcomeOverShell() {
  const utils = renderStack({ screens, initialRouteName: 'Shell' });
  act(() => utils.navigation.navigate('Welcome'));
  return utils;
}

test('the welcome screen shows the product, its features and the three choices', async () => {
  openWelcomeOverShell();
  expect(await screen.findByText('a-trovalink')).toBeTruthy();
  expect(screen.getByText('Покупай и продавай\nлегко и быстро')).toBeTruthy();
  for (const text of [
    'Тысячи объявлений рядом',
    'Чат с продавцами в реальном времени',
    'Избранное и уведомления',
    'Создать аккаунт',
    'Уже есть аккаунт',
    'Продолжить без входа',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test.each([
  ['Создать аккаунт', 'register', 'Создать аккаунт'],
  ['Уже есть аккаунт', 'login', 'С возвращением!'],
] as const)('"%s" opens the sign-in screen in %s mode; closing it unsigned leaves welcome open', async (button, mode, title) => {
  const { navigation, routeNames } = openWelcomeOverShell();
  fireEvent.press(await screen.findByText(button));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'Welcome', 'Login']));
  expect(navigation.getCurrentRoute()?.params).toMatchObject({ mode });
  // In the register row the title equals the welcome button's text, so several matches are
  // accepted; getByText would throw on more than one.
  expect(screen.getAllByText(title).length).toBeGreaterThan(0);

  fireEvent.press(screen.getByLabelText('Назад'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'Welcome']));
  // Give the welcome screen its turn after the result settles.
  await act(async () => {});
  expect(routeNames()).toEqual(['Shell', 'Welcome']);
  expect(screen.getByText('Продолжить без входа')).toBeTruthy();
});

test('a double tap opens one sign-in screen', async () => {
  const { routeNames } = openWelcomeOverShell();
  const button = await screen.findByText('Уже есть аккаунт');
  // Both taps land before the stack re-renders, as a quick double tap does.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'Welcome', 'Login']));
  await act(async () => {});
  // waitFor stops at the first match, so a second Login pushed a moment later would only show up
  // here, as a fourth route.
  expect(routeNames()).toEqual(['Shell', 'Welcome', 'Login']);
});

test('after a sign-in the welcome screen closes too, back to where the action started', async () => {
  // Must precede rendering, so that timers the screens start are already on the fake clock.
  jest.useFakeTimers();
  const { routeNames } = openWelcomeOverShell();
  await act(async () => {
    jest.advanceTimersByTime(1300);
  });
  fireEvent.press(screen.getByText('Уже есть аккаунт'));
  await waitForReal(() => screen.getByTestId('login-email'));
  fireEvent.changeText(screen.getByTestId('login-email'), 'demo@trovalink.local');
  fireEvent.changeText(screen.getByTestId('login-password'), 'demo12345');
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitForReal(() => screen.getByTestId('auth-loading-screen'));
  await act(async () => {
    // Advancing moves only timers that already exist, hence the wait for the loading screen first.
    jest.advanceTimersByTime(4100);
  });
  await waitForReal(() => expect(routeNames()).toEqual(['Shell']));
  expect(AuthService.isSignedIn).toBe(true);
});

test('"Продолжить без входа" closes the welcome screen when there is one below', async () => {
  const { routeNames } = openWelcomeOverShell();
  fireEvent.press(await screen.findByText('Продолжить без входа'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell']));
});

test('"Продолжить без входа" on a welcome screen that is the only screen opens the shell', async () => {
  // With nothing below to go back to, Shell has to take Welcome's place: the expected list is
  // Shell alone, not Welcome followed by Shell.
  const { routeNames } = renderStack({ screens, initialRouteName: 'Welcome' });
  expect(routeNames()).toEqual(['Welcome']);
  fireEvent.press(await screen.findByText('Продолжить без входа'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell']));
  expect(await screen.findByText('shell')).toBeTruthy();
});
