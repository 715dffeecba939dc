/*
 * Drives the tab shell with probe screens in place of the real ones and checks how its tabs,
 * drawer, root stack and analytics react together. A test renders the app, takes a callback from
 * `mockReceived` or taps a bar, then reads the outcome from the selected tab, the drawer, the
 * route names or the recorded calls. The callbacks exist only after a render, because the probes
 * store their props while rendering.
 */
import '@/testing/gestureJestMocks';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { navigatorKey } from '@/navigation/navigatorKey';
import { getAnalyticsHandle, recordedFirebaseCalls } from '@/platform/firebase.web';
import { resetPreferencesForTests } from '@/platform/preferences';
import { resetSecureStoreForTests, secureStore } from '@/platform/secureStore';
import { MyApp } from '@/RootApp';
import { Analytics } from '@/services/Analytics';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import { envText, sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';

// The tab screens are replaced by probes that keep what the shell hands them,
// so the shell's side of each input can be driven directly.
type Inputs = Record<string, unknown>;
/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside names that start this way. Probes touch this object only when
 * they render, by which time it has been initialised.
 */
const mockReceived: Record<string, Inputs> = {};

function mockProbe(name: string, render?: (props: Inputs) => ReactNode) {
  return function Probe(props: Inputs) {
    // Overwritten on each render, so a test gets the latest callbacks rather than those of the
    // first render.
    mockReceived[name] = props;
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View testID={`probe-${name}`}>{render?.(props)}</View>;
  };
}

// This probe and the categories one draw the bar the shell hands them. That puts several bars with
// the same test ID in the tree, which is why the helpers below must tell them apart.
jest.mock('@/screens/showcase/ShowcaseScreen', () => ({
  ShowcaseScreen: mockProbe('showcase', (p) => (p.renderBottomBar as () => ReactNode)()),
}));
jest.mock('@/screens/ad_form/AdFormScreen', () => ({ AdFormScreen: mockProbe('adForm') }));
jest.mock('@/screens/conversations/ConversationsScreen', () => ({ ConversationsScreen: mockProbe('conversations') }));
jest.mock('@/screens/profile/ProfileScreen', () => ({ ProfileScreen: mockProbe('profile') }));
jest.mock('@/screens/categories/CategoriesScreen', () => ({
  CategoriesScreen: mockProbe('categories', (p) => (p.renderBottomBar as () => ReactNode)()),
}));

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native side measures
 * them here, so fixed metrics are passed in.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
let server: TestServer;

async function renderApp(): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MyApp />
    </SafeAreaProvider>,
  );
  // The tests navigate through `navigatorKey`, which takes actions only once the container is
  // ready.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

async function signIn(): Promise<void> {
  // Both tokens must be in the store before `initialize` runs, or there is no session for it to
  // restore.
  await secureStore.setItem('trovalink_access_token', 'A1');
  await secureStore.setItem('trovalink_refresh_token', 'R1');
  await AuthService.initialize();
}

/**
 * The shell's bar may lie under a pushed route or an open drawer, where queries would otherwise
 * skip it as hidden.
 */
const hidden = { includeHiddenElements: true };

function selectedTab(): number {
  const bar = screen.getAllByTestId('main-bottom-nav-bar', hidden).find(isShellBar)!;
  // Gives the first selected index, or -1 when no tab is selected, so a comparison with a real tab
  // number also fails on a bar without a highlight.
  return [0, 1, 2, 3, 4].findIndex((i) => within(bar).getByTestId(`nav-tab-${i}`, hidden).props.accessibilityState.selected);
}

// The shell's own bar is the one that is not inside a probe.
function isShellBar(bar: ReturnType<typeof screen.getByTestId>): boolean {
  // Climbs from the bar to the root of the tree; a single probe among the ancestors settles that
  // the bar was drawn by a screen.
  for (let node = bar.parent; node; node = node.parent) {
    if (typeof node.props.testID === 'string' && node.props.testID.startsWith('probe-')) return false;
  }
  return true;
}

function barInside(probeName: string) {
  return within(screen.getByTestId(`probe-${probeName}`, hidden));
}

function drawerOpen(): boolean {
  return screen.UNSAFE_getByType(Drawer).props.open as boolean;
}

function routeNames(): string[] {
  // An undefined root state reads as an empty stack.
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

function screenViews(): string[] {
  return recordedFirebaseCalls().filter((c) => c.kind === 'logScreenView').map((c) => (c as { screenName: string }).screenName);
}

async function press(element: ReturnType<typeof screen.getByTestId>): Promise<void> {
  // The async form of `act` also flushes promise work started by the press handler, so callers can
  // assert straight after awaiting.
  await act(async () => {
    fireEvent.press(element);
  });
}

async function tapShellTab(index: number): Promise<void> {
  const bar = screen.getAllByTestId('main-bottom-nav-bar', hidden).find(isShellBar)!;
  await press(within(bar).getByTestId(`nav-tab-${index}`, hidden));
}

beforeEach(async () => {
  // Each request gets a definite 404 from a local server, so no test depends on real data.
  server = await startTestServer((_, res) => sendJson(res, 404, { message: 'Не найдено' }));
  await Env.load(() => envText(server.url));
  resetPreferencesForTests();
  resetSecureStoreForTests();
  AuthService.resetForTests();
  AppState.resetForTests();
  AppState.instance.preferredRegion = 'Абхазия';
  // Screen views are reported only while a handle is set, so this comes before any render.
  Analytics.set(getAnalyticsHandle());
  // Emptied in place because the probes hold on to this same object; a callback left from the
  // previous test would drive an unmounted shell.
  for (const key of Object.keys(mockReceived)) delete mockReceived[key];
});

afterEach(async () => {
  Analytics.set(null);
  ChatService.instance._resetForTests();
  await server.close();
});

test('each tab gets the inputs of its kind', async () => {
  await renderApp();
  // The whole sorted key list is compared, so an input added to or dropped from a tab fails here,
  // not just a renamed one.
  expect(Object.keys(mockReceived.showcase).sort()).toEqual(['onOpenCategories', 'onPostAd', 'registerRefresh', 'renderBottomBar']);
  expect(Object.keys(mockReceived.adForm).sort()).toEqual(['onOpenCategories', 'onSubmitted']);
  expect(Object.keys(mockReceived.conversations)).toEqual(['registerRefresh']);
  expect(Object.keys(mockReceived.profile).sort()).toEqual(['onGoHome', 'onOpenCategories']);
  expect(Object.keys(mockReceived.categories).sort()).toEqual(['onClose', 'renderBottomBar']);
});

test('after an ad is saved the home feed reloads and its tab is shown', async () => {
  await signIn();
  await renderApp();
  const reloads: string[] = [];
  // The test plays the screen's part and registers its own reload function; an entry in `reloads`
  // then proves that the shell called it.
  (mockReceived.showcase.registerRefresh as (r: () => Promise<void>) => void)(async () => {
    reloads.push('feed');
  });
  await tapShellTab(2);
  expect(selectedTab()).toBe(2);
  await act(async () => (mockReceived.adForm.onSubmitted as () => void)());
  expect(reloads).toEqual(['feed']);
  expect(selectedTab()).toBe(0);
});

test.each([
  ['signed in', true, ['conversations']],
  ['signed out', false, []],
])('switching to messages %s: refreshes the conversations only when signed in', async (_, signedIn, expected) => {
  if (signedIn) await signIn();
  await renderApp();
  const refreshes: string[] = [];
  (mockReceived.conversations.registerRefresh as (r: () => void) => void)(() => refreshes.push('conversations'));
  await tapShellTab(3);
  expect(refreshes).toEqual(expected);
  // Only the last view is compared, since start-up has already reported others.
  expect(screenViews().slice(-1)).toEqual(['messages']);
});

test('post-an-ad from the home feed while signed out opens the welcome screen', async () => {
  await renderApp();
  await act(async () => (mockReceived.showcase.onPostAd as () => void)());
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'Welcome']));
  // The home tab stays selected under the welcome screen, so going back lands where the user was.
  expect(selectedTab()).toBe(0);
});

test('the profile tab can send the user home', async () => {
  await renderApp();
  await tapShellTab(4);
  await act(async () => (mockReceived.profile.onGoHome as () => void)());
  expect(selectedTab()).toBe(0);
});

test('a tap on the selected tab closes an open drawer and reports nothing', async () => {
  await renderApp();
  await act(async () => (mockReceived.showcase.onOpenCategories as () => void)());
  expect(drawerOpen()).toBe(true);
  // Counted after the drawer has opened, so the comparison covers the tap alone.
  const before = screenViews().length;
  await tapShellTab(0);
  expect(drawerOpen()).toBe(false);
  expect(screenViews()).toHaveLength(before);
});

test('the bar of a screen pushed from the home feed returns to the shell and switches tab', async () => {
  await renderApp();
  act(() => navigatorKey.navigate('About'));
  // Two screens are pushed so that ending at 'Shell' proves a return to the root, not a single
  // step back.
  act(() => navigatorKey.navigate('ViewHistory'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'About', 'ViewHistory']));
  // The bar drawn inside the showcase probe stands in for the bar of a pushed screen, as both come
  // from `renderBottomBar`.
  const bar = barInside('showcase');
  // No tab is highlighted on a pushed screen's bar.
  for (const i of [0, 1, 2, 3, 4]) expect(bar.getByTestId(`nav-tab-${i}`, hidden).props.accessibilityState.selected).toBe(false);
  const before = screenViews().length;
  await press(bar.getByTestId('nav-tab-1', hidden));
  await waitFor(() => expect(routeNames()).toEqual(['Shell']));
  expect(selectedTab()).toBe(1);
  // The tab's view, and the route observer's for the shell coming back on top.
  expect(screenViews().slice(before).sort()).toEqual(['Shell', 'favorites']);
});

test("the drawer's bar closes the drawer, returns to the shell and switches tab", async () => {
  await renderApp();
  await act(async () => (mockReceived.showcase.onOpenCategories as () => void)());
  // With the drawer open and a route on top, one tap has three things to undo or change, each
  // checked below.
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
  // Going back counts as a new view: only the key last reported is compared, so Shell, About,
  // Shell yields two further reports.
  act(() => navigatorKey.goBack());
  await waitFor(() => expect(routeNames()).toEqual(['Shell']));
  expect(screenViews().slice(before)).toEqual(['About', 'Shell']);

  Analytics.set(null);
  // Counts all recorded calls, not just screen views, so any other analytics traffic would fail
  // the test too.
  const after = recordedFirebaseCalls().length;
  act(() => navigatorKey.navigate('About'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'About']));
  expect(recordedFirebaseCalls()).toHaveLength(after);
});
