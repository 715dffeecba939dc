/*
 * Runs the whole app against a local HTTP server and checks the shell from the outside: which tabs
 * are mounted, visible and selected, what is logged, and how server settings and the country
 * prompt change the app state. Each test starts from reset stores and a fresh server, sets up its
 * session or settings, and then calls renderApp, because the shell reads both as it mounts. The
 * helpers turn the rendered tree into plain lists of indices and names that can be compared in one
 * line.
 */
import '@/testing/gestureJestMocks';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { navigatorKey } from '@/navigation/navigatorKey';
import { getAnalyticsHandle, recordedFirebaseCalls } from '@/platform/firebase.web';
import { preferences, resetPreferencesForTests } from '@/platform/preferences';
import { resetSecureStoreForTests, secureStore } from '@/platform/secureStore';
import { MyApp } from '@/MainApp';
import { Analytics } from '@/services/Analytics';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import { envText, sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';
import { resetSnackBarForTests, showAdaptiveSnackBar } from '@/widgets/feedback/adaptiveSnackbar';
import { getGeoCountries } from '@/utils/geoLocations';

/**
 * Given up front so that the provider renders its children at once, without waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let server: TestServer;
/**
 * Read at each GET of the settings, so a test can assign its own object after the server has
 * started.
 */
let serverSettings: Record<string, unknown>;
/**
 * Collects the bodies of the PATCH requests in order; an empty list proves that nothing was sent
 * to the server.
 */
let settingsPatches: Record<string, unknown>[];

/**
 * Answers the login and the settings calls; any other path gets a 404, so further requests from
 * the app fail quickly instead of hanging.
 */
async function startServer(): Promise<void> {
  server = await startTestServer((req, res) => {
    if (req.path === '/auth/login') {
      sendJson(res, 200, { access_token: 'A1', refresh_token: 'R1', user: { id: 'u1', email: 'a@b.c' } });
    } else if (req.path === '/settings' && req.method === 'GET') {
      sendJson(res, 200, serverSettings);
    } else if (req.path === '/settings' && req.method === 'PATCH') {
      const body = JSON.parse(req.body.toString('utf8')) as Record<string, unknown>;
      settingsPatches.push(body);
      sendJson(res, 200, { ...serverSettings, ...body });
    } else {
      sendJson(res, 404, { message: 'Не найдено' });
    }
  });
}

/**
 * Puts a stored session in place and lets AuthService load it, as after an earlier sign-in. It
 * must come before renderApp for the shell to be signed in at mount.
 */
async function restoreSession(): Promise<void> {
  await secureStore.setItem('trovalink_access_token', 'A1');
  await secureStore.setItem('trovalink_refresh_token', 'R1');
  await secureStore.setItem('trovalink_user', JSON.stringify({ id: 'u1', email: 'a@b.c' }));
  await AuthService.initialize();
}

/**
 * Waits for the navigator, since routeNames and the tests' own navigation calls go through
 * navigatorKey.
 */
async function renderApp() {
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MyApp />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  return utils;
}

/**
 * Hidden elements are included because a pushed screen can cover the shell while its bar is still
 * in the tree.
 */
function selectedTabs(): number[] {
  return [0, 1, 2, 3, 4].filter((i) => screen.getByTestId(`nav-tab-${i}`, { includeHiddenElements: true }).props.accessibilityState?.selected);
}

/**
 * In tab order; the names are also the suffixes of the shell's test IDs.
 */
const TAB_NAMES = ['feed', 'favorites', 'addAd', 'messages', 'profile'];

/**
 * Lists tabs in tab order, not in the order they were visited: after 4, 1 and 0 the result is
 * feed, favorites, profile.
 */
function mountedTabs(): string[] {
  return TAB_NAMES.filter((name) => screen.queryByTestId(`shell-tab-${name}`, { includeHiddenElements: true }) !== null);
}

function visibleTabs(): string[] {
  return mountedTabs().filter((name) => {
    // The selected tab's style array contains false in place of the hidden style, which is why
    // falsy entries are skipped below.
    const style = [screen.getByTestId(`shell-tab-${name}`, { includeHiddenElements: true }).props.style].flat(3);
    return !style.some((s) => s && (s as { display?: string }).display === 'none');
  });
}

/**
 * The list is cumulative, so tests that care about one switch note its length first and look at
 * what follows.
 */
function screenViews(): string[] {
  return recordedFirebaseCalls()
    .filter((c) => c.kind === 'logScreenView')
    .map((c) => (c as { screenName: string }).screenName);
}

function routeNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The sheet slides out over 250 ms before it leaves the tree. */
async function expectSheetClosed(): Promise<void> {
  // Twice the slide-out time, as a margin.
  await act(() => new Promise((r) => setTimeout(r, 500)));
  // Compared as a flag: printing a live element drags navigation contexts into the message.
  expect(screen.queryByTestId('region-sheet') === null).toBe(true);
}

/**
 * The async act lets the state updates and effects set off by the tap finish before the test goes
 * on.
 */
async function tapTab(index: number): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`nav-tab-${index}`, { includeHiddenElements: true }));
  });
}

// The server comes first because the environment is loaded with its address. The analytics handle
// is the recording one that screenViews reads from.
beforeEach(async () => {
  serverSettings = {};
  settingsPatches = [];
  await startServer();
  await Env.load(() => envText(server.url));
  resetPreferencesForTests();
  resetSecureStoreForTests();
  AuthService._resetForTests();
  AppState._resetForTests();
  Analytics.set(getAnalyticsHandle());
});

// Signing in connects the chat service, so it is reset before the server closes.
afterEach(async () => {
  Analytics.set(null);
  ChatService.instance._resetForTests();
  await server.close();
});

describe('tabs', () => {
  beforeEach(() => {
    // Keeps the country prompt out of the way.
    AppState.instance.preferredRegion = 'Абхазия';
  });

  test('only the home feed is mounted at start; a tab is mounted on its first visit and stays mounted, hidden', async () => {
    await renderApp();
    expect(selectedTabs()).toEqual([0]);
    expect(mountedTabs()).toEqual(['feed']);
    expect(visibleTabs()).toEqual(['feed']);
    expect(routeNames()).toEqual(['Shell']);

    // Visits 4, 1 and 0: each first visit adds a tab, while the return to the feed adds none.
    await tapTab(4);
    expect(await screen.findByTestId('profile-screen')).toBeTruthy();
    expect(visibleTabs()).toEqual(['profile']);
    await tapTab(1);
    await tapTab(0);
    expect(mountedTabs()).toEqual(['feed', 'favorites', 'profile']);
    expect(visibleTabs()).toEqual(['feed']);
    // The same profile screen, kept while hidden.
    expect(screen.getByTestId('profile-screen', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the drawer draws its categories only once it is first opened', async () => {
    await renderApp();
    // The wait gives a list mounted too early time to appear; without it the null check could pass
    // too soon.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByTestId('categories-screen', { includeHiddenElements: true })).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Категории'));
    });
    expect(await screen.findByTestId('categories-screen')).toBeTruthy();
  });

  // Starts from tab 1, not 0, to show that the refused switch keeps the current tab and doesn't
  // fall back to the feed.
  test('post-an-ad while signed out opens the welcome screen and keeps the tab; signed in it switches', async () => {
    await renderApp();
    await tapTab(1);
    await tapTab(2);
    await waitFor(() => expect(routeNames()).toEqual(['Shell', 'Welcome']));
    expect(selectedTabs()).toEqual([1]);
    expect(visibleTabs()).toEqual(['favorites']);
    expect(screenViews()).not.toContain('addAd');

    // Signs in while Welcome is still on top. The shell underneath hears the auth event but stays
    // on its tab, so the post-ad tab has to be tapped again after going back.
    await act(() => AuthService.signInWithPassword('a@b.c', 'pw'));
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Shell']));
    await tapTab(2);
    expect(selectedTabs()).toEqual([2]);
    expect(visibleTabs()).toEqual(['addAd']);
    expect(screenViews().slice(-1)).toEqual(['addAd']);
    // The switch that mounted the tab also built its form.
    expect(await screen.findByTestId('ad-form')).toBeTruthy();
  });

  test('tapping the selected tab does nothing and reports no screen view', async () => {
    await renderApp();
    await tapTab(4);
    const before = screenViews().length;
    await tapTab(4);
    expect(screenViews()).toHaveLength(before);
    expect(selectedTabs()).toEqual([4]);
  });

  // The third column is the tab to start from. The feed row starts at 1, because the feed is
  // selected at launch and tapping it there would be ignored. The post-ad tab is left out, since
  // it needs a session and is covered above. The messages row is signed out, which holds back the
  // reload signal but not the screen view.
  test.each([
    [0, 'feed', 1],
    [1, 'favorites', 0],
    [3, 'messages', 0],
    [4, 'profile', 0],
  ])('switching to tab %p reports the screen view "%s"', async (index, name, from) => {
    await renderApp();
    if (from !== 0) await tapTab(from);
    const before = screenViews().length;
    await tapTab(index);
    expect(screenViews().slice(before)).toEqual([name]);
    expect(selectedTabs()).toEqual([index]);
  });

  test('the snack bar host is part of the main app, above the pushed screens', async () => {
    resetSnackBarForTests();
    await renderApp();
    // Pushes a screen over the shell, then shows a message that must be found with that screen on
    // top.
    act(() => navigatorKey.navigate('About'));
    await waitFor(() => expect(routeNames()).toEqual(['Shell', 'About']));
    act(() => showAdaptiveSnackBar('Ссылка скопирована'));
    expect(screen.getByText('Ссылка скопирована')).toBeTruthy();
  });

  test('a theme change re-renders the whole app with the dark bottom bar', async () => {
    await renderApp();
    // Read anew at each call and flattened, as the style is an array and the colour sits in one of
    // its entries.
    const bar = () => [screen.getByTestId('main-bottom-nav-bar').props.style].flat(3);
    expect(bar()).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: '#FFFFFF' })]));
    await act(() => AppState.instance.setThemeMode('dark'));
    expect(bar()).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: '#1E1E1E' })]));
  });
});

describe('server settings', () => {
  // Columns: description, server answer, expected currency, expected region. RUB and null are the
  // values that remain when a field is rejected, so each row also shows that one bad field doesn't
  // stop the other from being applied.
  test.each([
    ['a region of only spaces is ignored', { currency_code: 'USD', preferred_region: '   ' }, 'USD', null],
    ['a padded region is trimmed', { currency_code: 'EUR', preferred_region: '  Россия ' }, 'EUR', 'Россия'],
    ['an empty currency is ignored', { currency_code: '', preferred_region: 'Абхазия' }, 'RUB', 'Абхазия'],
    ['values of other types are ignored', { currency_code: 5, preferred_region: ['Россия'] }, 'RUB', null],
  ])('signed in at start: %s', async (_, settings, currency, region) => {
    serverSettings = settings;
    await restoreSession();
    await renderApp();
    await waitFor(() => expect(server.requests.some((r) => r.path === '/settings')).toBe(true));
    await waitFor(() => expect(AppState.instance.currencyCode).toBe(currency));
    // In the RUB rows the currency check above passes even before the answer arrives, so this
    // pause gives the settings time to be applied.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(AppState.instance.preferredRegion).toBe(region);
    // The server's region is not written to the device.
    expect(await preferences.getString('trovalink_preferred_region')).toBeNull();
  });

  // The region set beforehand also keeps the prompt away, and the later check shows that the
  // server's value replaces it at sign-in.
  test('signed out at start: no settings request; signing in pulls them', async () => {
    serverSettings = { currency_code: 'USD', preferred_region: 'Казахстан' };
    AppState.instance.preferredRegion = 'Абхазия';
    await renderApp();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.requests.filter((r) => r.path === '/settings')).toHaveLength(0);
    await act(() => AuthService.signInWithPassword('a@b.c', 'pw'));
    await waitFor(() => expect(AppState.instance.currencyCode).toBe('USD'));
    expect(AppState.instance.preferredRegion).toBe('Казахстан');
  });

  test('settings that cannot be fetched leave the app state as it was', async () => {
    await restoreSession();
    // Replaces the handler after the session is restored, so the settings request made at mount
    // meets the 500.
    server.handle((req, res) => sendJson(res, 500, { message: 'Ошибка сервера' }));
    AppState.instance.preferredRegion = 'Абхазия';
    await renderApp();
    await waitFor(() => expect(server.requests.some((r) => r.path === '/settings')).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(AppState.instance.currencyCode).toBe('RUB');
    expect(AppState.instance.preferredRegion).toBe('Абхазия');
  });
});

describe('country prompt', () => {
  test('shows the countries; a choice is stored on the device and, when signed in, on the server', async () => {
    // The null region fails the shell's string check, so the app state stays without one and the
    // prompt is still due.
    serverSettings = { currency_code: 'RUB', preferred_region: null };
    await restoreSession();
    await renderApp();
    const sheet = await screen.findByTestId('region-sheet');
    expect(within(sheet).getByText('Выберите страну')).toBeTruthy();
    expect(within(sheet).getByText('Покажем объявления из вашей страны в приоритете.')).toBeTruthy();
    for (const country of getGeoCountries()) expect(within(sheet).getByText(country)).toBeTruthy();
    expect(within(sheet).getByText('Пока пропустить')).toBeTruthy();

    await act(async () => {
      fireEvent.press(within(sheet).getByText('Россия'));
    });
    // The PATCH is the shell's last step, after the awaited device step, so once it has arrived
    // the app state and the preferences can be checked without further waiting.
    await waitFor(() => expect(settingsPatches).toEqual([{ preferred_region: 'Россия' }]));
    expect(AppState.instance.preferredRegion).toBe('Россия');
    expect(await preferences.getString('trovalink_preferred_region')).toBe('Россия');
    await expectSheetClosed();
  });

  test('signed out, a choice is stored on the device only', async () => {
    await renderApp();
    const sheet = await screen.findByTestId('region-sheet');
    await act(async () => {
      fireEvent.press(within(sheet).getByText('Армения'));
    });
    // With no request to wait for, the test polls the stored preference itself.
    await waitFor(async () => expect(await preferences.getString('trovalink_preferred_region')).toBe('Армения'));
    expect(settingsPatches).toEqual([]);
  });

  test('skipping stores nothing, and the prompt comes again at the next start', async () => {
    const first = await renderApp();
    const sheet = await screen.findByTestId('region-sheet');
    await act(async () => {
      fireEvent.press(within(sheet).getByText('Пока пропустить'));
    });
    await expectSheetClosed();
    expect(AppState.instance.preferredRegion).toBeNull();
    expect(await preferences.getString('trovalink_preferred_region')).toBeNull();
    // Unmounting and resetting the app state while leaving the preferences alone imitates a
    // restart: whatever had been stored would be found again.
    first.unmount();

    // Next start: the stored preferences are read again.
    AppState._resetForTests();
    await AppState.instance.loadThemeMode();
    await renderApp();
    expect(await screen.findByTestId('region-sheet')).toBeTruthy();
  });

  test('tapping outside the sheet counts as skipping', async () => {
    await renderApp();
    await screen.findByTestId('region-sheet');
    await act(async () => {
      // The backdrop reaches the shell through the sheet's onDismiss, which reports null just like
      // the skip button.
      fireEvent.press(screen.getByTestId('region-sheet-backdrop'));
    });
    await expectSheetClosed();
    expect(AppState.instance.preferredRegion).toBeNull();
  });

  test('a region known from the last start means no prompt', async () => {
    await preferences.setString('trovalink_preferred_region', 'Беларусь');
    // Loads the stored region into the app state before the shell mounts; the shell's first check
    // then ends the prompt step.
    await AppState.instance.loadThemeMode();
    await renderApp();
    // Leaves time for the frame in which the prompt would have been started.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByTestId('region-sheet')).toBeNull();
  });
});
