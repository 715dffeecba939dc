/*
 * Drives the favourites screen through a real navigator against a seeded backend, and in the last
 * test against a scripted server whose answers can be held back. Most tests write the device's
 * favourites into preferences, open the screen, wait for cards, then compare card ids, request
 * paths and stored ids with what is expected. Requests are judged by position in the backend's
 * log: a test notes the log length first and looks at what came after it. Each test starts from
 * reset app state and with the app pointed back at the seeded backend, so preferences and any
 * other address must be set before the screen opens.
 */
import '@/testing/flashListJestLayout';
import '@/testing/gestureJestMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { preferences } from '@/platform/preferences';
import { AuthService } from '@/services/AuthService';
import { FavoritesService } from '@/services/FavoritesService';
import { adJson } from '@/testing/adFixtures';
import { envText, sendJson } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { waitForReal } from '@/testing/waitForReal';
import { resetAllForTests, serveForFile } from '@/testing/screenTestSetup';
import { FavoritesScreen } from '../FavoritesScreen';
import { peerFetch } from '@/testing/peerScope';

// Single waits below run up to 10 seconds and tests chain several of them, so Jest's default of 5
// seconds per test would cut them off.
jest.setTimeout(60_000);

const servers = serveForFile({ testServer: true });
/** Feed ads of the seed, newest first by creation. */
let seeded: { id: string; created_at: string }[];

// Loaded once, since the tests only read it. The limit of 60 matters: indexes up to 59 are used
// below, and a shorter answer would leave `seeded[59]` undefined.
beforeAll(async () => {
  seeded = (await (await peerFetch(`${servers.backend.url}/ads?limit=60`)).json()) as { id: string; created_at: string }[];
});

beforeEach(async () => {
  resetAllForTests();
  // Emptied in place. The last test waits for exactly one entry here, so leftovers would break its
  // count.
  servers.server.requests.length = 0;
  // Run before each test because the last one points the app at the scripted server.
  await Env.load(() => envText(servers.backend.url));
});

/**
 * A target for the AdDetail route, so the navigator knows the name; its content plays no part
 * here.
 */
function Detail() {
  return null;
}

function open() {
  return renderStack({ screens: { Shell: FavoritesScreen as never, AdDetail: Detail as never }, initialRouteName: 'Shell' });
}

/**
 * Ids in the order the list shows them. A list that was changed after it was
 * drawn reuses its cells out of order, so this draws a fresh list first (the
 * list/grid switch does) and reads the list cards.
 */
async function shownOrder(): Promise<string[]> {
  // The list lays itself out again over the next frames: let that happen inside act().
  await act(async () => {
    // Flips the mode, so a caller is left in the other one: called from the grid, it ends in the
    // list. Code that reads `cardIds()` afterwards has to switch back first.
    await AppState.instance.setAdsViewGrid(!AppState.instance.adsViewGrid);
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  // Read after the flip, so the prefix belongs to the cards now drawn. The lookahead in the
  // pattern below keeps loading placeholders out of the ids.
  const prefix = AppState.instance.adsViewGrid ? 'ad-grid-card-' : 'ad-card-';
  return screen
    .queryAllByTestId(new RegExp(`^${prefix}(?!skeleton)`))
    .map((c) => String(c.props.testID).slice(prefix.length));
}

/**
 * Sees grid cards only: in list mode it returns an empty array even when ads are shown.
 */
const cardIds = () => screen.queryAllByTestId(/^ad-grid-card-(?!skeleton)/).map((c) => String(c.props.testID).slice('ad-grid-card-'.length));
/**
 * Sorts a copy, newest first, by comparing the timestamps as text, which works while they share
 * one ISO format. Each id must be among the 60 seeded ads, or the lookup throws.
 */
const byDateDesc = (ids: string[]) =>
  [...ids].sort((a, b) => {
    const x = seeded.find((s) => s.id === a)!.created_at;
    const y = seeded.find((s) => s.id === b)!.created_at;
    return x < y ? 1 : x > y ? -1 : 0;
  });

/**
 * `since` counts requests of every kind, so the log is cut before it is filtered to ad queries.
 * Dropping four characters removes "GET ", turning "GET /ads?ids=a&limit=1" into
 * "/ads?ids=a&limit=1".
 */
async function adsRequests(since: number): Promise<string[]> {
  return (await servers.backend.requests())
    .slice(since)
    .filter((r) => r.startsWith('GET /ads?'))
    .map((r) => r.slice(4));
}

test('with no favourites the empty block shows without any request', async () => {
  const since = (await servers.backend.requests()).length;
  open();
  expect(await screen.findByText('В избранном пока\nничего нет')).toBeOnTheScreen();
  expect(screen.getByText('Нажимайте ♥ на объявлениях,\nчтобы сохранять их сюда')).toBeOnTheScreen();
  expect(await adsRequests(since)).toEqual([]);
  // Nothing to delete: the menu offers the view switch only.
  fireEvent.press(screen.getByTestId('favorites-menu'));
  expect(screen.queryByText('Удалить все')).toBeNull();
});

test('30 favourites: the first 24 ids by date; a 31st hearted elsewhere is fetched alone; the next page asks for the other 6', async () => {
  const ids = seeded.slice(0, 30).map((a) => a.id);
  // Written before the screen opens, so its first load already finds all 30.
  await preferences.setStringList('trovalink_favorites', ids);
  const since = (await servers.backend.requests()).length;
  open();
  await waitFor(() => expect(cardIds()).toHaveLength(24), { timeout: 10_000 });
  const shown = cardIds();
  // The order has to be checked before the next line, because `sort()` there rearranges `shown`
  // itself. After that only membership is compared.
  expect(shown).toEqual(byDateDesc(shown));
  expect(shown.sort()).toEqual(ids.slice(0, 24).sort());
  // Only the ids of the page shown are sent, so any number of favourites fits the backend's limit.
  expect(await adsRequests(since)).toEqual([`/ads?ids=${ids.slice(0, 24).join(',')}&limit=24&offset=0`]);
  expect(screen.queryByText('Все объявления загружены')).toBeNull();

  // Index 40 lies outside the first 30, so this ad is not yet a favourite and has not been
  // requested.
  const extra = seeded[40].id;
  await act(() => FavoritesService.add(extra));
  await waitFor(() => expect(cardIds()).toHaveLength(25), { timeout: 10_000 });
  // Skips the first page's request. The exact match shows that one new heart costs one request for
  // one ad and does not reload the other 24.
  expect((await adsRequests(since)).slice(1)).toEqual([`/ads?ids=${extra}&limit=1`]);
  expect(await shownOrder()).toEqual(byDateDesc([...ids.slice(0, 24), extra]));
  // The list lays itself out again over the next frames: let that happen inside act().
  await act(async () => {
    // `shownOrder()` left the screen in list mode; the grid has to return before `cardIds()` can
    // find anything.
    await AppState.instance.setAdsViewGrid(true);
    await new Promise((resolve) => setTimeout(resolve, 100));
  });

  // Offset 3000 plus a viewport of 800 reaches 3800, past the content height of 3400, so the list
  // counts as scrolled to its end.
  fireEvent.scroll(screen.getByTestId('favorites-list'), {
    nativeEvent: { contentOffset: { x: 0, y: 3000 }, contentSize: { width: 412, height: 3400 }, layoutMeasurement: { width: 412, height: 800 } },
  });
  expect(await screen.findByText('Все объявления загружены', {}, { timeout: 10_000 })).toBeOnTheScreen();
  // Of 30 ids 24 were asked for, which leaves 6. The offset stays 0 because the page is cut from
  // the id list itself, and the extra ad is not requested again.
  expect((await adsRequests(since)).slice(2)).toEqual([`/ads?ids=${ids.slice(24).join(',')}&limit=24&offset=0`]);
  expect(cardIds().sort()).toEqual([...ids, extra].sort());
});

test('un-hearting here or elsewhere removes the card at once', async () => {
  const ids = seeded.slice(0, 5).map((a) => a.id);
  await preferences.setStringList('trovalink_favorites', ids);
  open();
  await waitFor(() => expect(cardIds()).toHaveLength(5), { timeout: 10_000 });
  // Five ids fit in one page of 24, so the end line is there without scrolling.
  expect(screen.getByText('Все объявления загружены')).toBeOnTheScreen();
  // Taken after the first load, so the later empty result speaks for the two removals alone.
  const since = (await servers.backend.requests()).length;

  fireEvent.press(screen.getByTestId(`favorite-button-${ids[0]}`));
  // Checked with no wait in between: the card must go in the same step as the press, not after
  // storage or a server has answered.
  expect(cardIds()).not.toContain(ids[0]);
  expect(cardIds()).toHaveLength(4);

  await act(() => FavoritesService.remove(ids[1]));
  expect(cardIds()).toHaveLength(3);
  expect(cardIds()).not.toContain(ids[1]);
  // Removals need no request.
  expect(await adsRequests(since)).toEqual([]);
  // The two removed ids were the first two, so the other three remain in their stored order.
  expect(await preferences.getStringList('trovalink_favorites')).toEqual(ids.slice(2));
});

test('delete all: the sheet asks; "Отменить" keeps the list, "Удалить все" empties it', async () => {
  const ids = seeded.slice(0, 4).map((a) => a.id);
  await preferences.setStringList('trovalink_favorites', ids);
  open();
  await waitFor(() => expect(cardIds()).toHaveLength(4), { timeout: 10_000 });

  fireEvent.press(screen.getByTestId('favorites-menu'));
  fireEvent.press(screen.getByTestId('favorites-menu-delete_all'));
  expect(await screen.findByText('Избранные объявления')).toBeOnTheScreen();
  expect(screen.getByText('Список будет удалён без возможности восстановления.')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('favorites-delete-cancel'));
  // The sheet has to be gone before the menu is opened again; the four cards then show that
  // cancelling changed nothing.
  await waitFor(() => expect(screen.queryByText('Избранные объявления')).toBeNull());
  expect(cardIds()).toHaveLength(4);

  fireEvent.press(screen.getByTestId('favorites-menu'));
  fireEvent.press(screen.getByTestId('favorites-menu-delete_all'));
  fireEvent.press(await screen.findByTestId('favorites-delete-confirm'));
  // Emptied at once, before the store has finished.
  expect(cardIds()).toEqual([]);
  expect(await screen.findByText('В избранном пока\nничего нет')).toBeOnTheScreen();
  expect(await preferences.getStringList('trovalink_favorites')).toEqual([]);
  expect(FavoritesService.notifier.value.size).toBe(0);
});

test('signed in: the list comes from the account and reloads after delete-all', async () => {
  await AuthService.signInWithPassword('demo@trovalink.local', 'demo12345');
  // Built after signing in, because the token is read at this moment.
  const auth = { headers: { Authorization: `Bearer ${AuthService.accessToken}` } };
  await FavoritesService.add(seeded[0].id);
  const account = (await (await peerFetch(`${servers.backend.url}/favorites`, auth)).json()) as string[];
  // The expected cards are what the backend lists for the account's ids, not the raw ids, so
  // favourites the account already holds do not upset the comparison.
  const listed = (await (await peerFetch(`${servers.backend.url}/ads?ids=${account.join(',')}&limit=24&offset=0`)).json()) as { id: string }[];
  FavoritesService._resetForTests();
  open();
  await waitFor(() => expect(cardIds().sort()).toEqual(listed.map((a) => a.id).sort()), { timeout: 10_000 });
  expect(cardIds()).toContain(seeded[0].id);
  fireEvent.press(screen.getByTestId('favorites-menu'));
  fireEvent.press(screen.getByTestId('favorites-menu-delete_all'));
  fireEvent.press(await screen.findByTestId('favorites-delete-confirm'));
  expect(await screen.findByText('В избранном пока\nничего нет', {}, { timeout: 10_000 })).toBeOnTheScreen();
  // The server calls run one after another behind the emptied screen.
  await waitFor(async () => expect(await (await peerFetch(`${servers.backend.url}/favorites`, auth)).json()).toEqual([]), { timeout: 10_000 });
  // The reload after the clearing ends on the same empty list.
  expect(await screen.findByText('В избранном пока\nничего нет', {}, { timeout: 10_000 })).toBeOnTheScreen();
});

test('signing in while the tab is open shows the account\'s favourites', async () => {
  // Both come from the end of the 60 loaded ads, clear of the indexes the other tests heart (0 to
  // 29 and 40).
  const device = seeded[59].id;
  const inAccount = seeded[58].id;
  // The account holds a favourite of its own, put there by another device.
  const login = (await (
    await peerFetch(`${servers.backend.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@trovalink.local', password: 'demo12345' }),
    })
  ).json()) as { access_token: string };
  // Login and heart go straight to the backend without `AuthService`, so the screen still opens
  // with the device's list.
  await peerFetch(`${servers.backend.url}/favorites/${inAccount}`, { method: 'POST', headers: { Authorization: `Bearer ${login.access_token}` } });
  await preferences.setStringList('trovalink_favorites', [device]);
  open();
  await waitFor(() => expect(cardIds()).toEqual([device]), { timeout: 10_000 });
  await act(() => AuthService.signInWithPassword('demo@trovalink.local', 'demo12345'));
  const auth = { headers: { Authorization: `Bearer ${AuthService.accessToken}` } };
  // The heart set on the device moves into the account with the sign-in.
  const account = await waitForReal(async () => {
    const ids = (await (await peerFetch(`${servers.backend.url}/favorites`, auth)).json()) as string[];
    // The ids are returned only once both favourites are in the account. Others may be there too,
    // hence containment rather than equality.
    expect(ids).toEqual(expect.arrayContaining([device, inAccount]));
    return ids;
  });
  const listed = (await (await peerFetch(`${servers.backend.url}/ads?ids=${account.join(',')}&limit=24&offset=0`)).json()) as { id: string }[];
  await waitFor(() => expect(cardIds().sort()).toEqual(listed.map((a) => a.id).sort()), { timeout: 10_000 });
  // The comparison above would also pass if the backend listed neither ad, so both are checked by
  // name.
  expect(cardIds()).toEqual(expect.arrayContaining([device, inAccount]));
});

test('an ad hearted while the first page is out is fetched once the page lands; one un-hearted meanwhile stays out', async () => {
  // The promise body runs at once, so `release` is set before anything can call it; the `!` tells
  // the type checker so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  servers.server.handle(async (req, res) => {
    const url = new URL(req.path, 'http://x');
    const ids = (url.searchParams.get('ids') ?? '').split(',');
    // Page requests carry an offset and wait here; the request for a single ad has none and is
    // answered straight away.
    if (url.searchParams.has('offset')) await held;
    // The days fix the expected order: c is from the 3rd and b from the 2nd, so newest first gives
    // c, b.
    const day: Record<string, string> = { a: '01', b: '02', c: '03' };
    sendJson(
      res,
      200,
      ids.map((id) => adJson(id, { created_at: `2025-01-${day[id]}T00:00:00Z` })),
    );
  });
  await Env.load(() => envText(servers.server.url));
  await preferences.setStringList('trovalink_favorites', ['a', 'b']);
  open();
  // The first request must have reached the server before the hearts change, or its ids would
  // already include c and lack a.
  await waitFor(() => expect(servers.server.requests).toHaveLength(1));
  await act(() => FavoritesService.add('c'));
  await act(() => FavoritesService.remove('a'));
  release();
  await waitFor(() => expect(cardIds().sort()).toEqual(['b', 'c']));
  expect(await shownOrder()).toEqual(['c', 'b']);
  // The held page was asked for with a and b, so its answer still contains a, and the screen has
  // to drop it. Only c needs a second request.
  expect(servers.server.requests.map((r) => r.path)).toEqual(['/ads?ids=a,b&limit=24&offset=0', '/ads?ids=c&limit=1']);
});
