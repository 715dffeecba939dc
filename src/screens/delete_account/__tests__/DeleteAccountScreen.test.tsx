/*
 * Drives the deletion screen through real services and HTTP, covering the word check, success,
 * double taps, failures and the searches kept on the device. Tests start on the shared backend;
 * those that need a chosen deletion answer switch to a tiny local server and sign in there. Each
 * then opens the screen on top of another route, types the word, presses the button and checks the
 * visible text, the session, the routes or the recorded requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type http from 'node:http';
import { Text } from 'react-native';
import { Env } from '@/config/env';
import { secureStore } from '@/platform/secureStore';
import { AuthService } from '@/services/AuthService';
import { SavedSearchesService } from '@/services/SavedSearchesService';
import { SearchHistoryService } from '@/services/SearchHistoryService';
import { NO_FILTERS } from '@/utils/savedSearchRules';
import { envText, sendJson } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import { DeleteAccountScreen } from '../DeleteAccountScreen';
import { isConfirmValid } from '../deleteAccountRules';

// Requests go over real HTTP and one test waits twice for 800 ms, so the limit is set well above
// Jest's default of five seconds.
jest.setTimeout(30_000);

const servers = serveForFile({ testServer: true });
/**
 * Joined with the clock in the e-mail, so two sign-ups within the same millisecond would still get
 * different addresses.
 */
let seq = 0;

function Below() {
  return <Text>below</Text>;
}
function Welcome() {
  return <Text>welcome-stand-in</Text>;
}

/**
 * Starts on Shell and pushes the screen, so there is a route below for Back to reach. Welcome has
 * to be registered because the success button resets the stack to that name.
 */
function open() {
  const utils = renderStack({ screens: { Shell: Below, DeleteAccount: DeleteAccountScreen, Welcome }, initialRouteName: 'Shell' });
  act(() => utils.navigation.navigate('DeleteAccount'));
  return utils;
}

const button = () => screen.getByTestId('delete-account-button');
/**
 * A missing accessibility state counts as enabled, as the double negation turns undefined into
 * false.
 */
const isDisabled = () => !!button().props.accessibilityState?.disabled;

/** Signs in against the tiny server, which answers the deletion with `answer`. */
async function withDeletionAnswer(answer: (res: http.ServerResponse) => void) {
  // Empties the log in place, so the request counts in a test start from zero with each call of
  // this helper.
  servers.server.requests.length = 0;
  servers.server.handle((req, res) => {
    if (req.path === '/auth/login') {
      sendJson(res, 200, { access_token: 'a', refresh_token: 'r', user: { id: 'u-1', email: 'x@y.z' } });
    } else if (req.path === '/auth/delete-account') {
      answer(res);
    } else {
      // Any other path still gets an answer, so an extra call by the app fails quickly instead of
      // hanging.
      sendJson(res, 404, {});
    }
  });
  // The handler must be in place and the environment pointed at this server before the sign-in,
  // which itself goes to the login path answered above.
  await Env.load(() => envText(servers.server.url));
  await AuthService.signInWithPassword('x@y.z', 'pw');
}

/**
 * A function rather than a stored list, so each retry inside waitFor filters the log afresh.
 */
const deletionRequests = () => servers.server.requests.filter((r) => r.path === '/auth/delete-account');

beforeEach(async () => {
  resetAppForTests();
  await Env.load(() => envText(servers.backend.url));
});

// Letter case and outer spaces are forgiven, nothing else: the third row trims and upper-cases to
// the exact word, while a missing ending or an added exclamation mark fails.
test.each([
  ['УДАЛИТЬ', true],
  ['удалить', true],
  ['  УдАлИтЬ  ', true],
  ['УДАЛИ', false],
  ['УДАЛИТЬ!', false],
  ['', false],
])('the word %j enables the button: %p', async (word, valid) => {
  // The rule is checked directly first and then through the button, so a failure tells whether the
  // rule or its wiring broke.
  expect(isConfirmValid(word)).toBe(valid);
  await withDeletionAnswer((res) => sendJson(res, 200, {}));
  open();
  fireEvent.changeText(await screen.findByTestId('delete-account-input'), word);
  expect(isDisabled()).toBe(!valid);
});

test('the screen shows its warning, and a lower-case word deletes the account; "Понятно" signs out and leaves only the welcome screen', async () => {
  const email = `delete-${Date.now()}-${++seq}@example.org`;
  await AuthService.signUp(email, 'secret123', 'Удаляемый');
  const { routeNames, navigation } = open();
  expect(await screen.findByText('Удаление аккаунта')).toBeOnTheScreen();
  expect(screen.getByText(/^Риски и последствия:/)).toBeOnTheScreen();
  expect(screen.getByText('Чтобы подтвердить удаление, введите ниже слово «УДАЛИТЬ» заглавными буквами:')).toBeOnTheScreen();
  expect(isDisabled()).toBe(true);

  // The change is flushed before the next line runs, so the press already meets an enabled button.
  fireEvent.changeText(screen.getByTestId('delete-account-input'), ' удалить ');
  fireEvent.press(button());
  expect(await screen.findByText('Аккаунт успешно удалён')).toBeOnTheScreen();
  expect(screen.getByText('Спасибо, что были с нами. Вы будете перенаправлены на главный экран.')).toBeOnTheScreen();
  expect(screen.queryByTestId('delete-account-back')).toBeNull();
  // The deleted account is signed out at once, its tokens gone from the device; the modal stays.
  await waitFor(() => expect(AuthService.isSignedIn).toBe(false));
  const stored = await act(async () => [await secureStore.getItem('trovalink_access_token'), await secureStore.getItem('trovalink_refresh_token')]);
  expect(stored).toEqual([null, null]);
  // Back (Android's or the browser's) does nothing on the modal.
  act(() => navigation.goBack());
  // The card the refused Back moved settles back inside act.
  await act(() => new Promise((r) => setTimeout(r, 800)));
  // Both routes are still there because the hook cancels the removal until its own button sets the
  // leaving flag.
  expect(routeNames()).toEqual(['Shell', 'DeleteAccount']);
  expect(screen.getByText('Аккаунт успешно удалён')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Понятно'));
  await waitFor(() => expect(routeNames()).toEqual(['Welcome']));
  // The welcome screen's card finishes sliding in inside act.
  await act(() => new Promise((r) => setTimeout(r, 800)));
  expect(AuthService.isSignedIn).toBe(false);
  // The reset left a single route, so there is nothing to go back to.
  expect(navigation.canGoBack()).toBe(false);
  expect(screen.getByText('welcome-stand-in')).toBeOnTheScreen();
  // Shows that the account is gone on the backend too, not just the local session.
  await expect(AuthService.signInWithPassword(email, 'secret123')).rejects.toThrow();
});

test('a second tap while the request runs sends nothing; the overlay covers the screen and the back arrow hides', async () => {
  // Does nothing until the deletion request reaches the handler, which then swaps in the function
  // that sends the held answer.
  let release: () => void = () => {};
  await withDeletionAnswer((res) => {
    release = () => sendJson(res, 200, { success: true });
  });
  open();
  fireEvent.changeText(await screen.findByTestId('delete-account-input'), 'УДАЛИТЬ');
  // Both presses share one act, so no re-render disables the button between them; only the hook's
  // running ref stops the second.
  act(() => {
    fireEvent.press(button());
    fireEvent.press(button());
  });
  expect(await screen.findByTestId('delete-account-overlay')).toBeOnTheScreen();
  expect(screen.queryByTestId('delete-account-back')).toBeNull();
  // By now the button has been rendered disabled, so this press tests that guard instead of the
  // ref.
  fireEvent.press(button());
  await waitFor(() => expect(deletionRequests()).toHaveLength(1));
  // Gives a stray second request time to arrive; without the pause the count of one could pass too
  // early.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
  expect(deletionRequests()).toHaveLength(1);
  expect(JSON.parse(deletionRequests()[0].body.toString())).toEqual({ confirmation_word: 'УДАЛИТЬ' });
  act(() => release());
  expect(await screen.findByText('Аккаунт успешно удалён')).toBeOnTheScreen();
});

// A message in the answer is shown word for word; a failure with no body falls back to a general
// text.
test.each<[string, (res: http.ServerResponse) => void, string]>([
  ['a 403 with a message', (res) => sendJson(res, 403, { message: 'Удаление временно недоступно' }), 'Удаление временно недоступно'],
  [
    'an empty 500',
    (res) => {
      res.writeHead(500);
      res.end();
    },
    'Ошибка',
  ],
])('%s shows its text under the field and leaves the screen usable', async (_what, answer, text) => {
  await withDeletionAnswer(answer);
  open();
  fireEvent.changeText(await screen.findByTestId('delete-account-input'), 'УДАЛИТЬ');
  fireEvent.press(button());
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.queryByTestId('delete-account-overlay')).toBeNull();
  expect(screen.getByTestId('delete-account-back')).toBeOnTheScreen();
  // The typed word survives the failure, so the button is usable again without retyping.
  expect(isDisabled()).toBe(false);
  expect(AuthService.isSignedIn).toBe(true);
  // The user can try again.
  fireEvent.press(button());
  // Two in total: the failed request and this retry, which gets through because the hook clears
  // its running ref even after a failure.
  await waitFor(() => expect(deletionRequests()).toHaveLength(2));
});

test('the searches of the device go with a deleted account, and stay when the deletion fails', async () => {
  // Resets both services and loads them again, so the comparison looks at what the device kept
  // rather than at what was in memory.
  const deviceSearches = async () => {
    SearchHistoryService._resetForTests();
    SavedSearchesService._resetForTests();
    await Promise.all([SearchHistoryService.ensureLoaded(), SavedSearchesService.ensureLoaded()]);
    return { history: SearchHistoryService.getSnapshot(), saved: SavedSearchesService.getSnapshot().map((s) => s.query) };
  };
  await SearchHistoryService.add('велосипед');
  await SavedSearchesService.save({ ...NO_FILTERS, query: 'велосипед' });

  await withDeletionAnswer((res) => sendJson(res, 403, { message: 'Удаление временно недоступно' }));
  const first = open();
  fireEvent.changeText(await screen.findByTestId('delete-account-input'), 'УДАЛИТЬ');
  fireEvent.press(button());
  expect(await screen.findByText('Удаление временно недоступно')).toBeOnTheScreen();
  // The first screen has to go before the second opens, or the test IDs would match twice.
  first.unmount();
  expect(await deviceSearches()).toEqual({ history: ['велосипед'], saved: ['велосипед'] });

  await withDeletionAnswer((res) => sendJson(res, 200, { success: true }));
  open();
  fireEvent.changeText(await screen.findByTestId('delete-account-input'), 'УДАЛИТЬ');
  fireEvent.press(button());
  expect(await screen.findByText('Аккаунт успешно удалён')).toBeOnTheScreen();
  // Polled because the hook starts both clearings without awaiting them, so the success text can
  // appear first.
  await waitFor(async () => expect(await deviceSearches()).toEqual({ history: [], saved: [] }));
});
