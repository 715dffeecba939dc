/*
 * Runs the feed screen in a real navigator against a seeded backend and checks the cards together
 * with the exact request paths. A test notes the length of the backend's request log, acts on the
 * screen, then compares the ad queries logged after that point, so both the number and the order
 * of requests count. Expected counts are fetched from the same backend where they depend on the
 * seed. Two tests point the app elsewhere, at a closed port and at a scripted server, and the
 * setup before each test points it back.
 */
import '@/testing/flashListJestLayout';
import '@/testing/gestureJestMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import type { RootStackParamList } from '@/navigation/routes';
import { closedPort, envText, sendJson, startTestServer } from '@/testing/httpTestServer';
import { renderStack, drawn } from '@/testing/renderWithProviders';
import { recordingShell } from '@/testing/testShell';
import { resetAllForTests, serveForFile } from '@/testing/screenTestSetup';
import { AllAdsScreen } from '../AllAdsScreen';
import { peerFetch } from '@/testing/peerScope';

// The paging test loads page after page over HTTP, which would not reliably fit in Jest's default
// of 5 seconds.
jest.setTimeout(60_000);

const servers = serveForFile();

beforeEach(async () => {
  resetAllForTests();
  // Repeated before each test, as the connection and late-answer tests load other addresses.
  await Env.load(() => envText(servers.backend.url, { RATES_FEED_URL: `${servers.backend.url}/rates/daily_json.js` }));
});

/**
 * Fills the routes these tests only navigate to or start from; what it draws does not matter.
 */
function Detail() {
  return null;
}

/**
 * By default the route gets no params, which is also a case the screen has to handle. The shell's
 * bottom bar is a plain text, so a test can tell whether it was drawn.
 */
function open(params: RootStackParamList['AllAds'] = undefined) {
  return renderStack({
    shell: recordingShell({ BottomBar: () => <Text>нижняя панель</Text> }).hub,
    screens: { AllAds: AllAdsScreen as never, AdDetail: Detail as never },
    initialRouteName: 'AllAds',
    initialParams: params,
  });
}

/** The feed requests the backend saw since `since`, as their path and query. */
async function feedRequests(since = 0): Promise<string[]> {
  // `since` is a position in the whole log, so the log is cut before other kinds of request are
  // filtered out. Filtering first would shift the positions.
  const all = await servers.backend.requests();
  return all.slice(since).filter((r) => r.startsWith('GET /ads?')).map((r) => r.slice(4));
}

/** The grid cards on screen (placeholders excluded). */
function cards() {
  return screen.queryAllByTestId(/^ad-grid-card-(?!skeleton)/);
}

/**
 * Offset 9000 plus a viewport of 900 makes 9900 of 10000, close enough to the end for the next
 * page to be asked for.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('feed-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 9000 },
      contentSize: { width: 412, height: 10000 },
      layoutMeasurement: { width: 412, height: 900 },
    },
  });
}

/**
 * Adds up pages of 100 until one is short. With exactly 200 ads the pages are 100, 100 and 0, and
 * the empty one ends the loop.
 */
async function countActiveAds(): Promise<number> {
  let total = 0;
  for (let offset = 0; ; offset += 100) {
    const page = (await (await peerFetch(`${servers.backend.url}/ads?limit=100&offset=${offset}`)).json()) as unknown[];
    total += page.length;
    if (page.length < 100) return total;
  }
}

test('the feed pages by 24 until a short page, then shows the end line', async () => {
  // Counted before the log position is noted, because these requests are ad queries too and would
  // otherwise appear among the screen's own.
  const expected = await countActiveAds();
  const before = (await servers.backend.requests()).length;
  open();
  await waitFor(() => expect(cards()).toHaveLength(24), { timeout: 10_000 });
  expect(screen.queryByText('Все объявления загружены', drawn)).toBeNull();

  let pages = 1;
  while (!screen.queryByText('Все объявления загружены', drawn)) {
    scrollToEnd();
    pages++;
    // Each scroll may add one page at most. With 60 ads the counts go 24, 48, 60. When the total
    // is a multiple of 24, the last scroll brings an empty page and the count stays the same.
    await waitFor(() => expect(cards().length).toBe(Math.min(24 * pages, expected)), {
      timeout: 5000,
    });
    // Keeps a missing end line from looping until the test times out; a seed of more than about
    // 960 ads would need a higher bound.
    if (pages > 40) throw new Error('paging did not end');
  }
  const requests = await feedRequests(before);
  // The end is known only from a page shorter than 24. With 60 ads that takes ceil(61 / 24) = 3
  // requests; with 48 it is ceil(49 / 24) = 3 as well, the third being empty. The `+ 1` accounts
  // for that extra page.
  expect(requests).toEqual(
    Array.from({ length: Math.ceil((expected + 1) / 24) }, (_, i) => `/ads?sort=newest&limit=24&offset=${i * 24}`),
  );
  // Nothing more is asked for once the end line shows.
  scrollToEnd();
  // A request that should not happen cannot be waited for, so the test gives it 100 ms to turn up
  // before counting again.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(await feedRequests(before)).toHaveLength(requests.length);
});

const enc = encodeURIComponent;
/**
 * The end of each first-page request. Paths are compared as whole strings, so the order of the
 * parameters matters: filters come before these three.
 */
const TAIL = 'sort=newest&limit=24&offset=0';

// The first row passes both a list and a single id, and the expected path holds the list alone.
// `field` is the text the search input should show after loading.
test.each<{ name: string; params: RootStackParamList['AllAds']; path: string; field: string }>([
  {
    name: 'two category ids and a single id: only the list, comma encoded',
    params: { categoryIds: ['3', '5'], categoryId: '7' },
    path: `/ads?category_ids=3%2C5&${TAIL}`,
    field: '',
  },
  { name: 'an empty id list and no id: no category', params: { categoryIds: [] }, path: `/ads?${TAIL}`, field: '' },
  { name: 'a query of spaces: no q and an empty field', params: { query: '   ' }, path: `/ads?${TAIL}`, field: '' },
  { name: 'a query with spaces around words is trimmed', params: { query: '  чай листовой ' }, path: `/ads?q=${enc('чай листовой')}&${TAIL}`, field: 'чай листовой' },
])('first request: $name', async ({ params, path, field }) => {
  const before = (await servers.backend.requests()).length;
  open(params);
  // Waits for the placeholders to go rather than for a number of cards, because some of these
  // filters may match few ads or none.
  await waitFor(() => expect(screen.queryByTestId('ad-grid-card-skeleton')).toBeNull(), { timeout: 10_000 });
  expect(await feedRequests(before)).toEqual([path]);
  expect(screen.getByTestId('feed-search-input').props.value).toBe(field);
});

test('with a preferred region every request, further pages too, carries user_region', async () => {
  // Set before opening, since the region is read when a request is sent and the first one must
  // already carry it.
  AppState.instance.preferredRegion = 'Абхазия';
  const before = (await servers.backend.requests()).length;
  open();
  await waitFor(() => expect(cards()).toHaveLength(24), { timeout: 10_000 });
  scrollToEnd();
  await waitFor(() => expect(cards()).toHaveLength(48), { timeout: 10_000 });
  const region = `user_region=${enc('Абхазия')}`;
  expect(await feedRequests(before)).toEqual([`/ads?${region}&${TAIL}`, `/ads?${region}&sort=newest&limit=24&offset=24`]);
});

test('search: the trimmed text is applied, the clear icon follows the applied query', async () => {
  const before = (await servers.backend.requests()).length;
  open();
  await waitFor(() => expect(cards()).toHaveLength(24), { timeout: 10_000 });
  const input = screen.getByTestId('feed-search-input');
  fireEvent.changeText(input, '  Чай ');
  // Typing alone applies nothing.
  expect(screen.queryByTestId('feed-search-clear')).toBeNull();
  // The event carries its own text, spaces included, while the request expected below has just the
  // word: trimming happens on submit.
  fireEvent(input, 'submitEditing', { nativeEvent: { text: '  Чай ' } });
  await waitFor(() => expect(screen.getByTestId('feed-search-clear')).toBeOnTheScreen());
  // The second request has to be in the log before the placeholders are checked, so that the cards
  // counted next belong to the search.
  await waitFor(async () => expect(await feedRequests(before)).toHaveLength(2));
  await waitFor(() => expect(screen.queryByTestId('ad-grid-card-skeleton')).toBeNull(), { timeout: 10_000 });
  const found = cards().length;
  // Between 1 and 23 results means one short page, so the end line must show without scrolling.
  // This relies on the seed having some, but fewer than 24, ads for this word.
  expect(found).toBeGreaterThan(0);
  expect(found).toBeLessThan(24);
  expect(screen.getByText('Все объявления загружены', drawn)).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('feed-search-clear'));
  await waitFor(() => expect(cards()).toHaveLength(24), { timeout: 10_000 });
  expect(screen.getByTestId('feed-search-input').props.value).toBe('');
  expect(screen.queryByTestId('feed-search-clear')).toBeNull();
  // Typing sent nothing, the search sent one request, and clearing sent the plain first page
  // again.
  expect(await feedRequests(before)).toEqual([`/ads?${TAIL}`, `/ads?q=${enc('Чай')}&${TAIL}`, `/ads?${TAIL}`]);
});

/**
 * Asks the backend directly, with the screen's page size of 24, so the length can be compared with
 * the cards of a first page.
 */
async function adsOfPlace(region: string, city?: string): Promise<{ region: string | null; city: string | null }[]> {
  const q = `region=${enc(region)}` + (city ? `&city=${enc(city)}` : '');
  return (await (await peerFetch(`${servers.backend.url}/ads?${q}&limit=24`)).json()) as { region: string | null; city: string | null }[];
}

test('the place sheet: countries, then cities; check marks follow the applied filter', async () => {
  // Both reference answers are fetched before the log position is taken, which keeps them out of
  // the requests compared at the end.
  const russia = await adsOfPlace('Россия');
  const moscow = await adsOfPlace('Россия', 'Москва');
  const before = (await servers.backend.requests()).length;
  open();
  await waitFor(() => expect(cards()).toHaveLength(24), { timeout: 10_000 });

  // Dismissing changes nothing.
  fireEvent.press(screen.getByTestId('feed-filter'));
  expect(screen.getByTestId('city-filter-title')).toHaveTextContent('Страна/регион');
  fireEvent.press(screen.getByTestId('city-filter-sheet-backdrop'));
  // Gives a wrongly sent request time to arrive; the single entry is the load made on opening.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(await feedRequests(before)).toHaveLength(1);

  fireEvent.press(screen.getByTestId('feed-filter'));
  // Picking a country only moves the sheet to its cities. Nothing is applied until a city or the
  // whole-country row is pressed, which is why this press adds no request to the final list.
  fireEvent.press(screen.getByTestId('city-filter-country-Россия'));
  expect(screen.getByTestId('city-filter-title')).toHaveTextContent('Город');
  expect(screen.getByText('Вся Россия', drawn)).toBeOnTheScreen();
  expect(screen.queryByTestId('city-filter-all-check', drawn)).toBeNull();
  // The back arrow returns to the countries.
  fireEvent.press(screen.getByTestId('city-filter-back'));
  expect(screen.getByTestId('city-filter-title')).toHaveTextContent('Страна/регион');
  fireEvent.press(screen.getByTestId('city-filter-country-Россия'));
  fireEvent.press(screen.getByTestId('city-filter-all'));
  await waitFor(() => expect(cards()).toHaveLength(Math.min(24, russia.length)), { timeout: 10_000 });
  // Checks the reference answer itself, so the count above is known to come from ads of that
  // country.
  expect(russia.every((a) => a.region === 'Россия')).toBe(true);

  // Reopened: starts at the countries; the whole-country row is checked, no city is.
  fireEvent.press(screen.getByTestId('feed-filter'));
  expect(screen.getByTestId('city-filter-title')).toHaveTextContent('Страна/регион');
  fireEvent.press(screen.getByTestId('city-filter-country-Россия'));
  expect(screen.getByTestId('city-filter-all-check', drawn)).toBeOnTheScreen();
  expect(screen.queryByTestId('city-filter-city-Москва-check', drawn)).toBeNull();
  fireEvent.press(screen.getByTestId('city-filter-city-Москва'));
  // The three are the opening load, the whole country and the city. Waiting for the third keeps
  // the cards of the country from being taken for those of the city.
  await waitFor(async () => expect(await feedRequests(before)).toHaveLength(3));
  // Whether the seed has ads in this city is left open, so both outcomes are covered: the empty
  // block or the matching number of cards.
  if (moscow.length === 0) {
    expect(await screen.findByText('Пока нет объявлений', drawn)).toBeOnTheScreen();
    expect(screen.getByText('Добавьте своё или измените фильтры', drawn)).toBeOnTheScreen();
  } else {
    await waitFor(() => expect(cards()).toHaveLength(moscow.length), { timeout: 10_000 });
  }

  // A country other than the applied one shows no check marks.
  fireEvent.press(screen.getByTestId('feed-filter'));
  fireEvent.press(screen.getByTestId('city-filter-country-Абхазия'));
  expect(screen.queryByTestId('city-filter-all-check', drawn)).toBeNull();
  fireEvent.press(screen.getByTestId('city-filter-back'));
  fireEvent.press(screen.getByTestId('city-filter-country-Россия'));
  expect(screen.getByTestId('city-filter-city-Москва-check', drawn)).toBeOnTheScreen();
  expect(screen.queryByTestId('city-filter-all-check', drawn)).toBeNull();
  // "Сбросить" clears both.
  fireEvent.press(screen.getByTestId('city-filter-reset'));
  await waitFor(() => expect(cards()).toHaveLength(24), { timeout: 10_000 });

  // Looking into another country, going back and reopening the sheet left no trace here. The reset
  // drops region and city together, so the last path equals the first.
  expect(await feedRequests(before)).toEqual([
    `/ads?${TAIL}`,
    `/ads?region=${enc('Россия')}&${TAIL}`,
    `/ads?region=${enc('Россия')}&city=${enc('Москва')}&${TAIL}`,
    `/ads?${TAIL}`,
  ]);
});

test('a card opens the ad; a single category gives a back arrow; the bottom bar is drawn', async () => {
  // One category id is what turns the menu icon into a back arrow; a list of ids would not.
  const { routeNames } = open({ categoryId: '1', bottomBar: true });
  await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 10_000 });
  expect(screen.getByTestId('feed-back')).toBeOnTheScreen();
  expect(screen.queryByTestId('feed-menu')).toBeNull();
  expect(screen.getByText('нижняя панель', drawn)).toBeOnTheScreen();
  // The menu's first entry names the mode it switches to.
  fireEvent.press(screen.getByTestId('feed-view-menu'));
  expect(screen.getByText('Список', drawn)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('feed-view-menu-view'));
  // List cards carry a different id prefix from grid cards, so finding these while `cards()` is
  // empty shows that the mode really changed.
  await waitFor(() => expect(screen.queryAllByTestId(/^ad-card-(?!skeleton)/).length).toBeGreaterThan(0));
  expect(cards()).toHaveLength(0);
  expect(AppState.instance.adsViewGrid).toBe(false);
  fireEvent.press(screen.getByTestId('feed-view-menu'));
  expect(screen.getByText('Сетка', drawn)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('feed-view-menu'));
  const first = screen.queryAllByTestId(/^ad-card-(?!skeleton)/)[0];
  fireEvent.press(first);
  await waitFor(() => expect(routeNames()).toEqual(['AllAds', 'AdDetail']));
});

test('without a single category the menu icon returns to the shell and opens the categories there', async () => {
  // Holds the route names as they are at the moment the shell is asked to open its categories. The
  // callback reads `routeNames`, which is assigned only when `renderStack` returns, so it must not
  // run before then.
  const opened: string[][] = [];
  const { navigation, routeNames } = renderStack({
    shell: recordingShell({ onCall: (call) => call.action === 'openCategories' && opened.push(routeNames()) }).hub,
    screens: { Shell: Detail as never, AllAds: AllAdsScreen as never },
    initialRouteName: 'Shell',
  });
  // Pushed on top of the shell, so there is a screen to go back to. `withMenu` is what makes the
  // menu icon active.
  act(() => navigation.navigate('AllAds', { categoryIds: ['3'], withMenu: true }));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'AllAds']));
  expect(screen.queryByTestId('feed-back')).toBeNull();
  fireEvent.press(screen.getByTestId('feed-menu'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell']));
  expect(opened).toHaveLength(1);
});

test('with no categories action the menu icon is inactive', async () => {
  // No params means no `withMenu`, so the screen has no action to give the icon.
  open();
  expect(screen.getByTestId('feed-menu')).toBeDisabled();
  // And stays so once the screen has loaded what it opened with.
  await waitFor(() => expect(cards()).toHaveLength(24));
  expect(screen.getByTestId('feed-menu')).toBeDisabled();
});

test('a failed first page shows the connection message; retry loads again', async () => {
  const port = await closedPort();
  await Env.load(() => envText(`http://127.0.0.1:${port}`));
  open();
  expect(await screen.findByText('Сервер недоступен.', {}, { timeout: 10_000 })).toBeOnTheScreen();
  // The working address is loaded while the error is still on screen; the retry must pick it up
  // without the screen being opened again.
  await Env.load(() => envText(servers.backend.url));
  fireEvent.press(screen.getByTestId('error-state-retry'));
  await waitFor(() => expect(cards()).toHaveLength(24), { timeout: 10_000 });
});

// The slow search is sent first and answered last. Its ads must not replace those of the later
// search when they finally arrive.
test('a newer search decides the list even when an older one answers later', async () => {
  const server = await startTestServer();
  const ad = (id: string) => ({ id, title: `Объявление ${id}`, category_id: 'c', user_id: 'u' });
  server.handle(async (req, res) => {
    const q = new URL(req.path, 'http://x').searchParams.get('q');
    if (q === 'медленно') {
      // Long enough for the second search to be sent, answered and drawn first.
      await new Promise((r) => setTimeout(r, 600));
      sendJson(res, 200, [ad('old-1'), ad('old-2')]);
    } else if (q === 'быстро') {
      sendJson(res, 200, [ad('new-1')]);
    } else {
      // Answers the opening load, which has no query, with an empty list; the test waits for the
      // empty block before it searches.
      sendJson(res, 200, []);
    }
  });
  try {
    await Env.load(() => envText(server.url));
    open();
    expect(await screen.findByText('Пока нет объявлений', drawn)).toBeOnTheScreen();
    const input = screen.getByTestId('feed-search-input');
    fireEvent(input, 'submitEditing', { nativeEvent: { text: 'медленно' } });
    // Submitted right after the first, with no wait, so the slow request is still unanswered.
    fireEvent(input, 'submitEditing', { nativeEvent: { text: 'быстро' } });
    await waitFor(() => expect(screen.getByTestId('ad-grid-card-new-1')).toBeOnTheScreen());
    // Waiting 900 ms outlasts the 600 ms delay, so the old answer has had time to come in before
    // the cards are checked again.
    await act(() => new Promise((r) => setTimeout(r, 900)));
    expect(screen.getByTestId('ad-grid-card-new-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('ad-grid-card-old-1')).toBeNull();
  } finally {
    // Closed even when an assertion fails, because this server was started by the test itself and
    // not by the shared setup.
    await server.close();
  }
});
