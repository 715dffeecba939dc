/*
 * Drives the profile screen from the outside: it renders it at the bottom of a navigation stack,
 * presses and types as a user would, and checks texts, routes, cached account data and the
 * requests sent. The environment starts every test pointed at the shared backend; a test that
 * needs particular answers calls useTinyServer, which points it at a second local server instead.
 * Account setup and picker results come before open(), because the screen starts reading as soon
 * as it is shown. The name-save timeout, the servers and the picker double are shared by the whole
 * suite.
 */
import type React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type http from 'node:http';
import { Text } from 'react-native';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { AuthService } from '@/services/AuthService';
import { envText, sendJson } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import { waitForReal } from '@/testing/waitForReal';
import { peerFetch } from '@/testing/peerScope';
import { currentSnackBarMessage } from '@/widgets/feedback/adaptiveSnackbar';
import { nameSaveTiming } from '@/api/account';
import { HOME_TAB } from '@/shell/tabs';
import { ShellHub } from '@/shell/ShellContext';
import type { PickOptions } from '@/platform/photoPicker';
import { tinyJpeg } from '@/testing/photoFixtures';
import { installPhotoPickerDouble, pickedPhoto } from '@/testing/photoPickerDouble';
import { ProfileScreen } from '../ProfileScreen';

// Replaces Jest's five-second default, since one wait below may by itself take that long.
jest.setTimeout(30_000);

const servers = serveForFile({ testServer: true });
const picker = installPhotoPickerDouble();
/**
 * Goes into each sign-up address, so two sign-ups within the same millisecond still get different
 * e-mails.
 */
let seq = 0;

/**
 * Builds a screen that renders only its label, enough for a route to be entered and left.
 */
const standIn = (label: string) =>
  function StandIn() {
    return <Text>{label}</Text>;
  };
/**
 * The keys are the route names that the tests compare with routeNames(); the navigator can open a
 * route only when it is registered.
 */
const pushed = {
  Settings: standIn('settings-stand-in'),
  Welcome: standIn('welcome-stand-in'),
  About: standIn('about-stand-in'),
  ViewHistory: standIn('history-stand-in'),
};

// The listing-management screens register these routes; stand-ins take their place here.
const listingScreens = { MyAds: standIn('my-ads-stand-in'), Analytics: standIn('analytics-stand-in') } as Record<string, () => React.JSX.Element>;

interface OpenOptions {
  /**
   * Milliseconds a name save may wait for its answer; when left out, the current timeout stays.
   */
  nameSaveTimeoutMs?: number;
}

/** The profile as the shell shows it: the bottom of the stack, with a shell whose tab switches are recorded. */
function open({ nameSaveTimeoutMs }: OpenOptions = {}) {
  // Changes a module-wide object, which outlives this render; the afterEach hook puts the usual
  // value back.
  if (nameSaveTimeoutMs !== undefined) nameSaveTiming.timeoutMs = nameSaveTimeoutMs;
  const switchTab = jest.fn();
  const shell = new ShellHub();
  // Only tab switching is recorded. Opening categories does nothing here.
  shell.attach({ openCategories: () => {}, switchTab });
  // The profile itself is registered as "Shell", so a route list of just that name means the user
  // is back on the profile.
  const utils = renderStack({ screens: { Shell: ProfileScreen, ...pushed, ...listingScreens }, initialRouteName: 'Shell', shell });
  return { ...utils, switchTab };
}

/**
 * The default name applies only when the argument is left out; an explicit null is sent as an
 * empty name. The address is returned so a test can look for it on the card.
 */
async function signUp(name: string | null = 'Профиль Тестов'): Promise<string> {
  const email = `profile-${Date.now()}-${++seq}@example.org`;
  await AuthService.signUp(email, 'secret123', name ?? '');
  return email;
}

/** The user picks one photo from the library next; returns the options the picker was asked with. */
function userPicks(name: string): PickOptions[] {
  // Each queued entry is the whole result of one picker visit, a list of photos; an empty list
  // stands for closing without a choice.
  picker.current.libraryPicks.push([pickedPhoto(name)]);
  const asked: PickOptions[] = [];
  // Keeps the present function and wraps it, so the queue is still used while the options are
  // recorded. The caller gets the array at once, and it fills when the screen opens the picker.
  const pick = picker.current.pickFromLibrary;
  picker.current.pickFromLibrary = (options) => {
    asked.push(options);
    return pick(options);
  };
  return asked;
}

/** A tiny backend for answers the stand-in cannot give; unknown paths get 404. */
async function useTinyServer(routes: Record<string, (res: http.ServerResponse, method: string) => void>) {
  // Emptied in place, so later searches and counts over the requests see only what came after this
  // point.
  servers.server.requests.length = 0;
  servers.server.handle((req, res) => {
    // Routes are matched without the query: "/analytics?x=1" would be answered by the "/analytics"
    // entry.
    const path = req.path.split('?')[0];
    // Answered before the routes are looked up, so a test need not supply a login and cannot
    // override it through its routes.
    if (path === '/auth/login') {
      sendJson(res, 200, { access_token: 'a', refresh_token: 'r', user: { id: 'u-1', email: 'tiny@example.org', display_name: 'Кэш' } });
      return;
    }
    // A route gets the method too and may leave the response open, which is how a request without
    // an answer is played.
    const route = routes[path];
    if (route) route(res, req.method);
    else sendJson(res, 404, {});
  });
  // The environment has to change before the sign-in below, so that the login goes to this server.
  // The rates address points here as well, letting a test choose the exchange rate.
  await Env.load(() => envText(servers.server.url, { RATES_FEED_URL: `${servers.server.url}/rates` }));
  await AuthService.signInWithPassword('tiny@example.org', 'pw');
}

/**
 * Sends the text untouched. Building the body from a JavaScript value would turn 15.0 into 15 and
 * lose the very case under test.
 */
function rawJson(res: http.ServerResponse, text: string) {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

/**
 * Opens the field, types and submits from the keyboard. The submit handler sends the text held in
 * the component's state, so the change must be rendered before the submit event is fired.
 */
async function rename(to: string) {
  fireEvent.press(await screen.findByTestId('profile-name'));
  fireEvent.changeText(screen.getByTestId('profile-name-input'), to);
  fireEvent(screen.getByTestId('profile-name-input'), 'submitEditing');
}

afterEach(() => {
  // One test lowers this to 300 ms; without the reset, later tests would run with that short
  // limit.
  nameSaveTiming.timeoutMs = 30_000;
});

// Runs before the test body, so useTinyServer can still replace this address afterwards.
beforeEach(async () => {
  resetAppForTests();
  await Env.load(() => envText(servers.backend.url));
});

test('a visitor sees the invitation; "Войти" opens the welcome screen and "О приложении" the about screen', async () => {
  const { routeNames, navigation } = open();
  expect(await screen.findByText('Войдите в аккаунт')).toBeOnTheScreen();
  expect(screen.getByText('Чтобы управлять объявлениями\nи настройками')).toBeOnTheScreen();
  expect(screen.getByText('Личный кабинет')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Войти'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'Welcome']));
  // Going back is called directly on the navigator, not through fireEvent, so it needs its own act
  // for the resulting renders.
  act(() => navigation.goBack());
  await waitFor(() => expect(routeNames()).toEqual(['Shell']));
  fireEvent.press(await screen.findByText('О приложении'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'About']));
});

test('signed in: the card, credits, earnings and rows; the settings icon opens settings', async () => {
  const email = await signUp('Мария');
  const { routeNames, navigation } = open();
  expect(await screen.findByText('Мария')).toBeOnTheScreen();
  // The initial is the first letter of the trimmed name, in upper case: "Мария" gives "М".
  expect(screen.getByTestId('profile-avatar-initial').props.children).toBe('М');
  expect(screen.getByTestId('profile-contact').props.children).toBe(email);
  expect(screen.getByText('Аккаунт активен')).toBeOnTheScreen();
  expect(screen.queryByText('Удалить фото')).toBeNull();
  // The backend decides the number, so only the form is checked: digits followed by the word.
  await waitFor(() => expect(screen.getByTestId('profile-credits').props.children).toMatch(/^\d+ кредитов$/));
  await waitFor(() => expect(screen.getByTestId('profile-earned').props.children).toBe('Заработано: 0 ₽'));
  for (const row of ['Мои объявления', 'История просмотров', 'Аналитика', 'Кредиты', 'Выйти из аккаунта']) {
    expect(screen.getByText(row)).toBeOnTheScreen();
  }
  fireEvent.press(screen.getByText('Кредиты'));
  expect(await screen.findByText('Баланс и счёт')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Понятно'));
  await waitFor(() => expect(screen.queryByText('Баланс и счёт')).toBeNull());
  fireEvent.press(screen.getByText('История просмотров'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'ViewHistory']));
  act(() => navigation.goBack());
  fireEvent.press(await screen.findByTestId('profile-settings'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'Settings']));
});

// Bodies are raw JSON text. The string "15" and the number 15.0 both end as 15, while 2.5 is not a
// whole number and is shown as 0.
test.each<[string, string, string]>([
  ['a text', '{"credits":"15"}', '15 кредитов'],
  ['a whole number with a point', '{"credits":15.0}', '15 кредитов'],
  ['a fraction', '{"credits":2.5}', '0 кредитов'],
])('credits given as %s show %j', async (_what, body, label) => {
  await useTinyServer({
    '/ads/credits/balance': (res) => rawJson(res, body),
    '/profile': (res) => sendJson(res, 200, { display_name: 'Кэш' }),
  });
  open();
  await waitFor(() => expect(screen.getByTestId('profile-credits').props.children).toBe(label));
});

// The feed gives 91 roubles for 1 euro, so 9100 earned roubles become 9100 / 91 = 100 euros.
test('with the display currency EUR the earned roubles are shown in euros', async () => {
  await useTinyServer({
    '/settings': (res) => sendJson(res, 200, { currency_code: 'EUR', preferred_region: null }),
    '/analytics': (res) => sendJson(res, 200, { totalEarned: 9100 }),
    '/rates': (res) => sendJson(res, 200, { Valute: { EUR: { Nominal: 1, Value: 91 }, USD: { Nominal: 1, Value: 80 } } }),
  });
  open();
  await waitFor(() => expect(screen.getByTestId('profile-earned').props.children).toBe('Заработано: 100 €'));
  expect(AppState.instance.currencyCode).toBe('EUR');
});

test('a failed settings read keeps the display currency, on opening and on the session-event reload', async () => {
  // Counted on the server side, which shows that a read was really tried before the currency is
  // checked.
  let settingsReads = 0;
  await useTinyServer({
    '/settings': (res) => {
      settingsReads += 1;
      sendJson(res, 500, { message: 'boom' });
    },
    '/profile': (res) => sendJson(res, 200, { display_name: 'Кэш' }),
  });
  // Set before the screen opens, so a failed read that fell back to another currency would be
  // noticed.
  AppState.instance.currencyCode = 'EUR';
  open();
  await waitFor(() => expect(settingsReads).toBeGreaterThan(0));
  // The wait above proves only that the request arrived. This pause leaves time for the error
  // answer to reach the screen and be handled.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(AppState.instance.currencyCode).toBe('EUR');
  // A session event (the profile saved again) reloads the settings.
  const before = settingsReads;
  await act(() => AuthService.updateCachedProfile({ displayName: 'Кэш' }));
  await waitFor(() => expect(settingsReads).toBeGreaterThan(before));
  // The same pause again, now for the second failed answer.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(AppState.instance.currencyCode).toBe('EUR');
});

test('renaming in place saves the trimmed name and keeps the avatar on the card and in the cache', async () => {
  await signUp('Старое');
  const asked = userPicks('me.jpg');
  open();
  expect(await screen.findByText('Старое')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('profile-avatar-camera'));
  await waitFor(() => expect(screen.getByTestId('profile-avatar-image')).toBeOnTheScreen());
  // Remembered before the rename, to show afterwards that saving a name leaves the photo address
  // as it was.
  const avatar = AuthService.cachedAvatarUrl;
  expect(avatar).toMatch(/\/uploads\/.+\.jpg$/);
  // One photo from the library, at most 800 px wide at quality 85.
  expect(asked).toEqual([{ maxWidth: 800, quality: 85, single: true }]);
  expect(screen.getByText('Удалить фото')).toBeOnTheScreen();

  // The spaces around the name are typed on purpose: the card and the cache must both end up
  // without them.
  await rename('  Новое имя  ');
  await waitFor(() => expect(screen.getByTestId('profile-name-text').props.children).toBe('Новое имя'));
  await waitFor(() => expect(AuthService.cachedDisplayName).toBe('Новое имя'));
  expect(AuthService.cachedAvatarUrl).toBe(avatar);
  // The rendered image holds its sources as a list, hence an array around the single object
  // ProfileAvatar passes.
  expect(screen.getByTestId('profile-avatar-image').props.source).toEqual([expect.objectContaining({ uri: avatar })]);
});

test('a name of spaces is saved as null: the field offers "Указать имя" and the cached name is gone', async () => {
  await signUp('Был');
  open();
  expect(await screen.findByText('Был')).toBeOnTheScreen();
  await rename('    ');
  await waitFor(() => expect(screen.getByText('Указать имя')).toBeOnTheScreen());
  await waitFor(() => expect(AuthService.cachedDisplayName).toBeNull());
  // With no name the initial falls back to the e-mail, which signUp starts with "profile-", so the
  // letter is a Latin "P".
  expect(screen.getByTestId('profile-avatar-initial').props.children).toBe('P');
});

test('a name save that gets no answer ends with "Сервер не ответил"; the typed text stays, the name does not change', async () => {
  await useTinyServer({
    '/profile': (res, method) => {
      if (method === 'GET') sendJson(res, 200, { display_name: 'Кэш' });
      // A PATCH is never answered.
    },
  });
  // Gives up after 300 ms, well inside the three seconds the message is waited for below.
  open({ nameSaveTimeoutMs: 300 });
  expect(await screen.findByText('Кэш')).toBeOnTheScreen();
  await rename('Другое');
  // Submitting closes the field at once, so the text is back on the card while the save is still
  // waiting.
  expect(await screen.findByTestId('profile-name-text')).toBeOnTheScreen();
  await waitFor(() => expect(currentSnackBarMessage()).toBe('Ошибка: Сервер не ответил'), { timeout: 3000 });
  // The field replaces its text only when the name it is given changes. A failed save changes
  // nothing there, so the typed text remains while the cache keeps the old name.
  expect(screen.getByTestId('profile-name-text').props.children).toBe('Другое');
  expect(AuthService.cachedDisplayName).toBe('Кэш');
});

test('the avatar is uploaded with a veil while busy, then removed; the cached user follows both', async () => {
  await signUp('Аватар');
  // Holds the photo's bytes back until the test calls release, which keeps the busy state on
  // screen long enough to be checked.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  userPicks('me.jpg');
  // Reading the photo's bytes takes a while.
  picker.current.readBytes = async () => {
    await held;
    return tinyJpeg();
  };
  open();
  fireEvent.press(await screen.findByTestId('profile-avatar-camera'));
  expect(await screen.findByTestId('profile-avatar-busy')).toBeOnTheScreen();
  // The camera button is gone while busy, so a second pick cannot start during the upload.
  expect(screen.queryByTestId('profile-avatar-camera')).toBeNull();
  // The async act lets the reading and the updates that follow it run before the next check.
  await act(async () => release());
  await waitFor(() => expect(screen.getByTestId('profile-avatar-image')).toBeOnTheScreen());
  expect(screen.queryByTestId('profile-avatar-busy')).toBeNull();
  const url = AuthService.cachedAvatarUrl!;
  // Fetching the cached address shows that the photo is really served there, not just that some
  // text was stored.
  expect((await peerFetch(url)).status).toBe(200);

  fireEvent.press(screen.getByText('Удалить фото'));
  // The backend's request list is fetched anew on each attempt until the deletion appears in it.
  await waitFor(async () => expect(await servers.backend.requests()).toContain('DELETE /profile/avatar'));
  await waitFor(() => expect(screen.queryByTestId('profile-avatar-image')).toBeNull(), { timeout: 3000 });
  expect(screen.queryByText('Удалить фото')).toBeNull();
  expect(AuthService.cachedAvatarUrl).toBeNull();
  // Removing the photo clears only its address; the cached name has to survive.
  expect(AuthService.cachedDisplayName).toBe('Аватар');
});

test('closing the picker without a choice changes nothing; a refused upload keeps the avatar and says why', async () => {
  await useTinyServer({
    '/profile': (res) => sendJson(res, 200, { display_name: 'Кэш', avatar_url: null }),
    '/profile/avatar': (res) => sendJson(res, 413, { message: 'Файл слишком большой (макс. 5 МБ)' }),
  });
  // The picker closes without a choice first.
  picker.current.libraryPicks.push([]);
  open();
  fireEvent.press(await screen.findByTestId('profile-avatar-camera'));
  await waitFor(() => expect(picker.current.calls).toEqual(['pickFromLibrary']));
  // Lets work queued after the picker closed finish first; otherwise the checks for an absent
  // upload could pass too early.
  await act(async () => {});
  expect(servers.server.requests.some((r) => r.path === '/profile/avatar')).toBe(false);
  expect(screen.queryByTestId('profile-avatar-busy')).toBeNull();

  // The second visit uses the same open screen, which also shows that a cancelled pick leaves the
  // button working.
  userPicks('holiday.jpg');
  fireEvent.press(screen.getByTestId('profile-avatar-camera'));
  // The server's own message is shown as it is, without the "Ошибка:" prefix that the unanswered
  // name save gets.
  await waitFor(() => expect(currentSnackBarMessage()).toBe('Файл слишком большой (макс. 5 МБ)'));
  expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
  expect(screen.getByTestId('profile-avatar-camera')).toBeOnTheScreen();
  const upload = servers.server.requests.find((r) => r.path === '/profile/avatar')!;
  // The body mixes text headers with JPEG bytes. Latin-1 turns each byte into one character, so
  // the file name can be searched for without decoding errors.
  expect(upload.body.toString('latin1')).toContain('filename="holiday.jpg"');
});

test('sign-out plays the farewell once, a second tap does nothing, then the shell goes home', async () => {
  await signUp('Уходящий');
  // The spy still calls the real method, so the session does end and calls can be counted.
  const signOut = jest.spyOn(AuthService, 'signOut');
  const { switchTab } = open();
  const button = await screen.findByText('Выйти из аккаунта');
  // Both presses share one act, so the second arrives before the screen has rendered the effect of
  // the first. The guard cannot rely on a disabled button alone.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(await screen.findByText('Выход из аккаунта...')).toBeOnTheScreen();
  expect(signOut).toHaveBeenCalledTimes(1);
  // The tab switch comes only after the farewell, hence the longer limit.
  await waitForReal(() => expect(switchTab).toHaveBeenCalledTimes(1), { timeout: 5000 });
  expect(switchTab).toHaveBeenCalledWith(HOME_TAB);
  expect(AuthService.isSignedIn).toBe(false);
  expect(await screen.findByText('Войдите в аккаунт')).toBeOnTheScreen();
  signOut.mockRestore();
});

test('"Мои объявления" opens my ads; the analytics screen reloads the earnings when it closes', async () => {
  // The route reads this variable at each request, so changing it later changes the next answer.
  let earned = 0;
  await useTinyServer({
    '/profile': (res) => sendJson(res, 200, { display_name: 'Кэш' }),
    '/analytics': (res) => sendJson(res, 200, { totalEarned: earned }),
  });
  const { routeNames, navigation } = open();
  await waitFor(() => expect(screen.getByTestId('profile-earned').props.children).toBe('Заработано: 0 ₽'));
  fireEvent.press(screen.getByText('Мои объявления'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'MyAds']));
  act(() => navigation.goBack());
  await waitFor(() => expect(routeNames()).toEqual(['Shell']));

  fireEvent.press(screen.getByText('Аналитика'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'Analytics']));
  earned = 500;
  // Counted while the analytics screen is open, so loads made earlier do not matter: closing it
  // must add exactly one request.
  const before = servers.server.requests.filter((r) => r.path === '/analytics').length;
  act(() => navigation.goBack());
  await waitFor(() => expect(screen.getByTestId('profile-earned').props.children).toBe('Заработано: 500 ₽'));
  expect(servers.server.requests.filter((r) => r.path === '/analytics')).toHaveLength(before + 1);
});
