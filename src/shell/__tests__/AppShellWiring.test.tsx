/*
 * Drives the real app root with the tab screens swapped for probes, and checks how tabs, drawer,
 * navigator and analytics affect one another. A test usually signs in, renders the app, then acts
 * either by pressing a bar cell or by calling the shell object a probe has stored. Results are
 * read back from the root navigation state, the drawer's open prop, the selected cell and the
 * recorded Firebase calls. The probes write to module-level records shared by the tests, so these
 * are emptied before each test.
 */
import '@/testing/gestureJestMocks';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { navigatorKey } from '@/navigation/navigatorKey';
import { getAnalyticsHandle, recordedFirebaseCalls } from '@/platform/firebase.web';
import { resetPreferencesForTests } from '@/platform/preferences';
import { resetSecureStoreForTests, secureStore } from '@/platform/secureStore';
import { MyApp } from '@/MainApp';
import { Analytics } from '@/services/Analytics';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import { HOME_TAB, POST_AD_TAB } from '@/shell/tabs';
import { envText, sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';

// The tab screens are replaced by probes that keep the props the shell hands
// them and the shell they reach through its context, so the shell's side of
// each can be driven directly.
type Inputs = Record<string, unknown>;
type ShellModule = typeof import('@/shell/ShellContext');
/**
 * The mock prefix lets the hoisted jest.mock calls below refer to these names. The factories may
 * run before these constants are initialised, which is fine because a probe touches them only when
 * it renders.
 */
const mockReceived: Record<string, Inputs> = {};
const mockShells: Record<string, ReturnType<ShellModule['useShell']>> = {};
const mockEvents: string[] = [];
const mockHomeRefresh = { current: async () => {} };

function mockProbe(name: string, options: { bar?: boolean; onTab?: number } = {}) {
  return function Probe(props: Inputs) {
    // Resolved at render rather than when the factory runs, so creating a probe loads nothing from
    // the shell while the shell's own imports may still be in progress.
    const shellModule = jest.requireActual<ShellModule>('@/shell/ShellContext');
    mockReceived[name] = props;
    const shell = shellModule.useShell();
    mockShells[name] = shell;
    // A hook has to run on every render, so a probe without a tab of its own passes −1, an index
    // outside the bar's 0 to 4.
    shellModule.useTabActivated(options.onTab ?? -1, () => mockEvents.push(`${name} activated`));
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View testID={`probe-${name}`}>{options.bar ? <shell.BottomBar /> : null}</View>;
  };
}

// The home feed also hands the shell its reload.
function mockHomeProbe() {
  const Probe = mockProbe('showcase', { bar: true });
  return function HomeProbe(props: Inputs) {
    // The arrow reads current at call time, so a test can install its own reload after the app has
    // rendered.
    jest.requireActual<ShellModule>('@/shell/ShellContext').useHomeRefresh(() => mockHomeRefresh.current());
    return <Probe {...props} />;
  };
}

jest.mock('@/screens/showcase/ShowcaseScreen', () => ({ ShowcaseScreen: mockHomeProbe() }));
jest.mock('@/screens/ad_form/AdFormScreen', () => ({ AdFormScreen: mockProbe('adForm', { onTab: 2 }) }));
jest.mock('@/screens/conversations/ConversationsScreen', () => ({ ConversationsScreen: mockProbe('conversations', { onTab: 3 }) }));
jest.mock('@/screens/profile/ProfileScreen', () => ({ ProfileScreen: mockProbe('profile') }));
jest.mock('@/screens/categories/CategoriesScreen', () => ({ CategoriesScreen: mockProbe('categories', { bar: true }) }));

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
let server: TestServer;

async function renderApp(): Promise<void> {
  // Without initial metrics the provider waits for a native measurement before drawing its
  // children, and none arrives under Jest.
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MyApp />
    </SafeAreaProvider>,
  );
  // Tests navigate through this key and read its root state, so they may start only once the
  // container is ready.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

/**
 * Call this before renderApp, so the shell starts with the session in place. The tokens are stored
 * before initialize runs, so that it can pick them up.
 */
async function signIn(): Promise<void> {
  await secureStore.setItem('trovalink_access_token', 'A1');
  await secureStore.setItem('trovalink_refresh_token', 'R1');
  await AuthService.initialize();
}

const hidden = { includeHiddenElements: true };

function selectedTab(): number {
  // Several bars share this test ID, because the home and categories probes draw one too. Hidden
  // elements are included since a pushed route or another tab can cover the shell. With no cell
  // selected the result is −1.
  const bar = screen.getAllByTestId('main-bottom-nav-bar', hidden).find(isShellBar)!;
  return [0, 1, 2, 3, 4].findIndex((i) => within(bar).getByTestId(`nav-tab-${i}`, hidden).props.accessibilityState.selected);
}

// The shell's own bar is the one that is not inside a probe.
function isShellBar(bar: ReturnType<typeof screen.getByTestId>): boolean {
  // Climbs from the bar to the root. Meeting a probe on the way means the bar belongs to a screen,
  // and running out of parents means it is the shell's.
  for (let node = bar.parent; node; node = node.parent) {
    if (typeof node.props.testID === 'string' && node.props.testID.startsWith('probe-')) return false;
  }
  return true;
}

function barInside(probeName: string) {
  return within(screen.getByTestId(`probe-${probeName}`, hidden));
}

function drawerOpen(): boolean {
  // Reads the state the shell asks the drawer for, so no test has to wait for the sliding
  // animation.
  return screen.UNSAFE_getByType(Drawer).props.open as boolean;
}

function routeNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

function screenViews(): string[] {
  // Keeps the order of the calls, so tests can look at the last entry or slice from a length noted
  // earlier.
  return recordedFirebaseCalls().filter((c) => c.kind === 'logScreenView').map((c) => (c as { screenName: string }).screenName);
}

async function press(element: ReturnType<typeof screen.getByTestId>): Promise<void> {
  // The async form of act also flushes promise callbacks started by the press, so state set after
  // an await is applied before the test goes on.
  await act(async () => {
    fireEvent.press(element);
  });
}

async function tapShellTab(index: number): Promise<void> {
  const bar = screen.getAllByTestId('main-bottom-nav-bar', hidden).find(isShellBar)!;
  await press(within(bar).getByTestId(`nav-tab-${index}`, hidden));
}

beforeEach(async () => {
  // Every request is answered with 404, so these tests rest on no backend data. The server starts
  // first because the environment text needs its address.
  server = await startTestServer((_, res) => sendJson(res, 404, { message: 'Не найдено' }));
  await Env.load(() => envText(server.url));
  resetPreferencesForTests();
  resetSecureStoreForTests();
  AuthService._resetForTests();
  AppState._resetForTests();
  AppState.instance.preferredRegion = 'Абхазия';
  Analytics.set(getAnalyticsHandle());
  // The keys are deleted in place because the probes hold on to these very objects.
  for (const key of Object.keys(mockReceived)) delete mockReceived[key];
  for (const key of Object.keys(mockShells)) delete mockShells[key];
  mockEvents.length = 0;
  mockHomeRefresh.current = async () => {};
});

afterEach(async () => {
  Analytics.set(null);
  ChatService.instance._resetForTests();
  await server.close();
});

test('tab screens get no props and reach the shell through its context', async () => {
  // Signed in because the post-an-ad tab leads to the welcome screen otherwise, and its probe
  // would never mount.
  await signIn();
  await renderApp();
  // Tabs mount on their first visit, so each one has to be opened before its props can be
  // inspected.
  for (const index of [2, 3, 4]) await tapShellTab(index);
  await act(async () => mockShells.showcase.openCategories());
  await waitFor(() => expect(mockReceived.categories).toBeDefined());
  for (const tab of ['showcase', 'adForm', 'conversations', 'profile']) expect([tab, mockReceived[tab]]).toEqual([tab, {}]);
  expect(Object.keys(mockReceived.categories).sort()).toEqual(['bottomBarOnPushed', 'onClose']);
  // One shell for every screen.
  expect(new Set(Object.values(mockShells)).size).toBe(1);
});

test('only home is mounted at start; the switch that mounts a tab reaches it, once, and later switches too', async () => {
  await signIn();
  await renderApp();
  expect(Object.keys(mockReceived)).toEqual(['showcase']);
  await tapShellTab(POST_AD_TAB);
  // This first event comes from the switch that mounts the screen, so the activation must not be
  // lost while the subscriber does not exist yet.
  await waitFor(() => expect(mockEvents).toEqual(['adForm activated']));
  await tapShellTab(HOME_TAB);
  await tapShellTab(POST_AD_TAB);
  expect(mockEvents).toEqual(['adForm activated', 'adForm activated']);
});

test('the drawer mounts its list when it is first opened', async () => {
  await renderApp();
  expect(mockReceived.categories).toBeUndefined();
  await act(async () => mockShells.showcase.openCategories());
  await waitFor(() => expect(drawerOpen()).toBe(true));
  await waitFor(() => expect(mockReceived.categories).toBeDefined());
});

test('after an ad is saved the home feed reloads and its tab is shown', async () => {
  await signIn();
  await renderApp();
  const reloads: string[] = [];
  // Replaced after rendering, which works because the home probe looks up the current function on
  // each call.
  mockHomeRefresh.current = async () => {
    reloads.push('feed');
  };
  await tapShellTab(2);
  expect(selectedTab()).toBe(2);
  // What the ad form does after a save.
  await act(async () => {
    await mockShells.adForm.refreshHome();
    mockShells.adForm.switchTab(HOME_TAB);
  });
  // One entry means that switching to home did not trigger a second reload on top of the explicit
  // one.
  expect(reloads).toEqual(['feed']);
  expect(selectedTab()).toBe(0);
});

test.each([
  ['signed in', true, ['conversations']],
  ['signed out', false, []],
])('switching to messages %s: refreshes the conversations only when signed in', async (_, signedIn, expected) => {
  if (signedIn) await signIn();
  await renderApp();
  await tapShellTab(3);
  expect(mockEvents).toEqual(expected.map((name) => `${name} activated`));
  // The tab's screen view is reported in both cases; being signed out suppresses only the
  // activation.
  expect(screenViews().slice(-1)).toEqual(['messages']);
});

test('post-an-ad from the home feed while signed out opens the welcome screen', async () => {
  await renderApp();
  await act(async () => mockShells.showcase.switchTab(POST_AD_TAB));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'Welcome']));
  // The welcome screen is pushed over the shell while the selection stays on home, so going back
  // does not land on the ad form.
  expect(selectedTab()).toBe(0);
});

test('the profile tab can send the user home', async () => {
  await renderApp();
  await tapShellTab(4);
  await act(async () => mockShells.profile.switchTab(HOME_TAB));
  expect(selectedTab()).toBe(0);
});

test('a tap on the selected tab closes an open drawer and reports nothing', async () => {
  await renderApp();
  await act(async () => mockShells.showcase.openCategories());
  expect(drawerOpen()).toBe(true);
  // Counted after the drawer has opened, so only what the tap itself reports could change the
  // length.
  const before = screenViews().length;
  await tapShellTab(0);
  expect(drawerOpen()).toBe(false);
  expect(screenViews()).toHaveLength(before);
});

test('the bar of a screen pushed from the home feed returns to the shell and switches tab', async () => {
  await renderApp();
  act(() => navigatorKey.navigate('About'));
  // Two routes are pushed so that the bar has to unwind the whole stack; popping a single route
  // would leave About on top.
  act(() => navigatorKey.navigate('ViewHistory'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'About', 'ViewHistory']));
  const bar = barInside('showcase');
  // No tab is highlighted on a pushed screen's bar.
  for (const i of [0, 1, 2, 3, 4]) expect(bar.getByTestId(`nav-tab-${i}`, hidden).props.accessibilityState.selected).toBe(false);
  const before = screenViews().length;
  await press(bar.getByTestId('nav-tab-1', hidden));
  await waitFor(() => expect(routeNames()).toEqual(['Shell']));
  // The routes alone would not prove the switch: index 1 shows that the tapped tab was applied to
  // the shell underneath.
  expect(selectedTab()).toBe(1);
  // The tab's view, and the route observer's for the shell coming back on top.
  expect(screenViews().slice(before).sort()).toEqual(['Shell', 'favorites']);
});

test("the drawer's bar closes the drawer, returns to the shell and switches tab", async () => {
  await renderApp();
  await act(async () => mockShells.showcase.openCategories());
  // With the drawer open and a route above the shell, one press has three things to undo or
  // change, each checked below.
  act(() => navigatorKey.navigate('About'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'About']));
  await press(barInside('categories').getByTestId('nav-tab-4', hidden));
  await waitFor(() => expect(routeNames()).toEqual(['Shell']));
  expect(drawerOpen()).toBe(false);
  expect(selectedTab()).toBe(4);
});

test('the route observer reports each new top route once, and nothing without analytics', async () => {
  await renderApp();
  expect(screenViews().slice(-1)).toEqual(['Shell']);
  const before = screenViews().length;
  act(() => navigatorKey.navigate('About'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'About']));
  act(() => navigatorKey.goBack());
  await waitFor(() => expect(routeNames()).toEqual(['Shell']));
  // Going back reports the uncovered route as well, so one push and one pop give exactly two
  // entries.
  expect(screenViews().slice(before)).toEqual(['About', 'Shell']);

  Analytics.set(null);
  const after = recordedFirebaseCalls().length;
  act(() => navigatorKey.navigate('About'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'About']));
  // Compares the total number of recorded calls, not just screen views, so a call of another kind
  // would fail the test too.
  expect(recordedFirebaseCalls()).toHaveLength(after);
});
