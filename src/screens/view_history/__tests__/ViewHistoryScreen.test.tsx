/*
 * Renders the history screen and checks both what is drawn and which requests reach the server.
 * The ids come from the backend's own ads and are read once for the file; each test then writes
 * its history straight into preferences before opening the screen. Request checks note the length
 * of the backend's log first and look only at what was added after it. The token test points the
 * app at a second server instead, whose recorded requests include their headers.
 */
import '@/testing/flashListJestLayout';
import '@/testing/gestureJestMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import type { RootStackParamList } from '@/navigation/routes';
import { preferences } from '@/platform/preferences';
import { AuthService } from '@/services/AuthService';
import { ViewHistoryService } from '@/services/ViewHistoryService';
import { adJson } from '@/testing/adFixtures';
import { envText, sendJson } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { recordingShell } from '@/testing/testShell';
import { resetAllForTests, serveForFile } from '@/testing/screenTestSetup';
import { ViewHistoryScreen } from '../ViewHistoryScreen';
import { peerFetch } from '@/testing/peerScope';

// Single waits below run up to 10 seconds and some tests chain several, so the limit for a whole
// test has to be well above that.
jest.setTimeout(60_000);

const servers = serveForFile({ testServer: true });
let seededIds: string[];

beforeAll(async () => {
  // Shared by the tests, which take copies with slice before reversing or splicing, so the order
  // stays as the backend gave it.
  seededIds = ((await (await peerFetch(`${servers.backend.url}/ads?limit=60`)).json()) as { id: string }[]).map((a) => a.id);
});

beforeEach(async () => {
  resetAllForTests();
  // Emptied before each test so that the token test finds only its own requests in this log.
  servers.server.requests.length = 0;
  // Points the app back at the backend, since the token test leaves it aimed at the other server.
  await Env.load(() => envText(servers.backend.url));
});

/** Stores the history, most recent first. */
async function remember(ids: string[]) {
  // Bypasses the service, so the order is exactly the one given. The key and the entry shape have
  // to match what ViewHistoryService reads.
  await preferences.setString('trovalink_view_history', JSON.stringify(ids.map((adId) => ({ adId, title: '', imageUrl: null }))));
}

function Below() {
  return null;
}

/**
 * Opens the screen either as the first route, where going back is impossible, or on top of an
 * empty Shell route. The shell argument is used only in the first case.
 */
function open(params: RootStackParamList['ViewHistory'] = undefined, withPageBelow = false, shell = recordingShell()) {
  if (!withPageBelow) {
    return renderStack({
      screens: { ViewHistory: ViewHistoryScreen as never },
      initialRouteName: 'ViewHistory',
      initialParams: params,
      shell: shell.hub,
    });
  }
  const utils = renderStack({ screens: { Shell: Below as never, ViewHistory: ViewHistoryScreen as never }, initialRouteName: 'Shell' });
  act(() => utils.navigation.navigate('ViewHistory', params));
  return utils;
}

/**
 * The lookahead leaves out loading placeholders. The rest of the test id is the ad's id:
 * 'ad-grid-card-x1' gives 'x1'.
 */
const cardIds = () => screen.queryAllByTestId(/^ad-grid-card-(?!skeleton)/).map((c) => String(c.props.testID).slice('ad-grid-card-'.length));

/** The order on screen, read from a freshly drawn list (the list/grid switch draws one). */
async function shownOrder(): Promise<string[]> {
  // The list lays itself out again over the next frames: let that happen inside act().
  await act(async () => {
    // Leaving the grid also changes the cards' test id prefix, which is why the query below looks
    // for 'ad-card-' and not for the one cardIds uses.
    await AppState.instance.setAdsViewGrid(false);
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  return screen.queryAllByTestId(/^ad-card-(?!skeleton)/).map((c) => String(c.props.testID).slice('ad-card-'.length));
}

function scrollToEnd() {
  // An offset of 3000 plus a viewport of 800 passes the content height of 3400, so the list counts
  // as scrolled to its end.
  fireEvent.scroll(screen.getByTestId('view-history-list'), {
    nativeEvent: { contentOffset: { x: 0, y: 3000 }, contentSize: { width: 412, height: 3400 }, layoutMeasurement: { width: 412, height: 800 } },
  });
}

async function idsRequests(since: number): Promise<string[]> {
  // This log is not emptied between tests, so the caller passes the length it had before opening
  // the screen. Cutting four characters drops 'GET ' and leaves the path.
  return (await servers.backend.requests())
    .slice(since)
    .filter((r) => r.startsWith('GET /ads?ids='))
    .map((r) => r.slice(4));
}

test('with no history the empty block shows without any request', async () => {
  const since = (await servers.backend.requests()).length;
  open();
  // Waiting for the empty block first means the load is over by the time the requests are checked;
  // checked earlier, the list could be empty merely because nothing had been sent yet.
  expect(await screen.findByText('История просмотров\nпуста')).toBeOnTheScreen();
  expect(screen.getByText('Здесь появятся объявления,\nкоторые вы просматривали')).toBeOnTheScreen();
  expect(await idsRequests(since)).toEqual([]);
  fireEvent.press(screen.getByTestId('view-history-menu'));
  expect(screen.queryByText('Очистить историю')).toBeNull();
});

// The two sides of the page boundary: 24 entries fill one page exactly and must not cause a second
// request, while 25 leave a single id for it.
test.each([
  { entries: 24, pages: [24] },
  { entries: 25, pages: [24, 1] },
])('$entries entries: requests of up to 24 ids, in history order, then the end line', async ({ entries, pages }) => {
  // History order differs from the server's own order.
  const history = seededIds.slice(0, entries).reverse();
  await remember(history);
  const since = (await servers.backend.requests()).length;
  open();
  await waitFor(() => expect(cardIds()).toHaveLength(24), { timeout: 10_000 });
  if (pages.length > 1) {
    // One entry is still to be asked for, so the end line must not show yet.
    expect(screen.queryByText('Все объявления загружены')).toBeNull();
    scrollToEnd();
    await waitFor(() => expect(cardIds()).toHaveLength(entries), { timeout: 10_000 });
  }
  expect(await screen.findByText('Все объявления загружены')).toBeOnTheScreen();
  let from = 0;
  // For 25 entries this cuts 0..24 and then 24..25. The limit stays 24 in both paths, even where
  // only one id is sent.
  const expected = pages.map((n) => {
    const ids = history.slice(from, from + n);
    from += n;
    return `/ads?ids=${ids.join(',')}&limit=24`;
  });
  expect(await idsRequests(since)).toEqual(expected);
  expect(await shownOrder()).toEqual(history);
});

test('entries whose ads are gone are left out, and later pages neither repeat nor skip', async () => {
  const history = seededIds.slice(0, 26);
  // Makes 27 entries, with the missing ad third. The first request asks for 24 ids and brings 23
  // cards; the second asks for the last 3, giving 26 in all.
  history.splice(2, 0, 'gone-1');
  await remember(history);
  const since = (await servers.backend.requests()).length;
  open();
  await waitFor(() => expect(cardIds()).toHaveLength(23), { timeout: 10_000 });
  scrollToEnd();
  await waitFor(() => expect(screen.getByText('Все объявления загружены')).toBeOnTheScreen(), { timeout: 10_000 });
  expect(await shownOrder()).toEqual(history.filter((id) => id !== 'gone-1'));
  // The second request starts at entry 24, the number asked for. Starting at 23, the number of
  // cards shown, would ask for one ad twice.
  expect(await idsRequests(since)).toEqual([
    `/ads?ids=${history.slice(0, 24).join(',')}&limit=24`,
    `/ads?ids=${history.slice(24).join(',')}&limit=24`,
  ]);
});

test('"Очистить историю" empties the screen at once, without asking', async () => {
  await remember(seededIds.slice(0, 3));
  open();
  await waitFor(() => expect(cardIds()).toHaveLength(3), { timeout: 10_000 });
  fireEvent.press(screen.getByTestId('view-history-menu'));
  fireEvent.press(screen.getByText('Очистить историю'));
  expect(await screen.findByText('История просмотров\nпуста')).toBeOnTheScreen();
  // The screen alone could look empty while the entries were still stored, so the storage is
  // checked too.
  expect(await ViewHistoryService.getList()).toEqual([]);
});

test('requests go without the access token, even when signed in', async () => {
  // Answers with an ad for each id in the query, so made-up ids such as 'x1' count as existing.
  servers.server.handle((req, res) => {
    const ids = (new URL(req.path, 'http://x').searchParams.get('ids') ?? '').split(',');
    sendJson(res, 200, ids.map((id) => adJson(id)));
  });
  // Signing in needs the real backend; only afterwards is the app pointed at the recording server.
  await Env.load(() => envText(servers.backend.url));
  await AuthService.signInWithPassword('demo@trovalink.local', 'demo12345');
  // Without a session, a missing header would prove nothing.
  expect(AuthService.isSignedIn).toBe(true);
  await Env.load(() => envText(servers.server.url));
  await remember(['x1', 'x2']);
  open();
  await waitFor(() => expect(cardIds().sort()).toEqual(['x1', 'x2']));
  // Keeps only the history's requests, as other calls of the app may reach this server too.
  const history = servers.server.requests.filter((r) => r.path.startsWith('/ads?ids='));
  expect(history.map((r) => r.path)).toEqual(['/ads?ids=x1,x2&limit=24']);
  expect(history[0].headers.authorization).toBeUndefined();
});

test('the first page of its stack shows the categories icon; with a page below, a back arrow', async () => {
  const shell = recordingShell();
  const first = open({ withMenu: true }, false, shell);
  fireEvent.press(screen.getByTestId('view-history-categories'));
  expect(shell.calls).toEqual([{ action: 'openCategories' }]);
  expect(screen.queryByTestId('view-history-back')).toBeNull();
  // The first tree has to go before the second is rendered, so that the queries below see one
  // screen.
  first.unmount();

  const { routeNames } = open(undefined, true);
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'ViewHistory']));
  fireEvent.press(screen.getByTestId('view-history-back'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell']));
});
