/*
 * Opens the showcase home page against a backend shared by the whole file and checks what it
 * draws, which requests it sends and where its taps lead. A test that cares about traffic takes
 * the request count first and then reads only the entries logged after it. Services are reset
 * before each test, so a test that needs a snapshot, a viewing history or a region puts it in
 * place before opening the page. Card ids are read back from test ids, so strips, grid, stored
 * snapshot and backend answers can be compared by id and order.
 */
import '@/testing/flashListJestLayout';
import '@/testing/gestureJestMocks';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { adCache } from '@/services/adCache';
import { CategoriesCacheService } from '@/services/CategoriesCacheService';
import { CurrencyService } from '@/services/CurrencyService';
import { FavoritesService } from '@/services/FavoritesService';
import { SearchHistoryService } from '@/services/SearchHistoryService';
import { ShowcaseCacheService } from '@/services/ShowcaseCacheService';
import { ViewHistoryEntry, ViewHistoryService } from '@/services/ViewHistoryService';
import { makeAd } from '@/testing/adFixtures';
import { envText } from '@/testing/httpTestServer';
import { renderStack, drawn } from '@/testing/renderWithProviders';
import { recordingShell } from '@/testing/testShell';
import { resetAllForTests, serveForFile } from '@/testing/screenTestSetup';
import { setClockForTests } from '@/utils/clock';
import { ShowcaseScreen } from '../ShowcaseScreen';
import { peerFetch } from '@/testing/peerScope';

jest.setTimeout(60_000);

const servers = serveForFile();

beforeEach(async () => {
  resetAllForTests();
  CategoriesCacheService._resetForTests();
  CurrencyService.instance._resetForTests();
  setClockForTests(null);
  // The backend's address is known only at run time, so the environment is built from it here
  // instead of from a fixed text. The rates feed is pointed at the same server.
  await Env.load(() => envText(servers.backend.url, { RATES_FEED_URL: `${servers.backend.url}/rates/daily_json.js` }));
});

// Puts real time back even when a test fails before its own reset.
afterEach(() => setClockForTests(null));

/**
 * Replaced by every openShowcase call, so a test reaches the hub that its own page was rendered
 * with.
 */
let shell = recordingShell();

function Home() {
  return <ShowcaseScreen />;
}

/**
 * Drawn for each destination route: the tests look only at the route's name and params, so it
 * needs no content.
 */
function Pushed() {
  return null;
}

/**
 * The page is the first route of a real stack, and the other three names are registered so that a
 * tap can navigate to them. The result gives a test the navigation object and unmount.
 */
function openShowcase() {
  shell = recordingShell();
  return renderStack({
    shell: shell.hub,
    screens: { Shell: Home as never, AllAds: Pushed as never, AdDetail: Pushed as never, CategoryLevel: Pushed as never },
    initialRouteName: 'Shell',
  });
}

/** Ad list requests the backend saw since `since`. */
async function adRequests(since: number): Promise<string[]> {
  // `since` is an index into the whole request log, taken earlier from requestCount. Entries read
  // like "GET /ads?limit=20", and slice(4) drops "GET " to leave the path. Log order is kept,
  // which the tests rely on when they check the first or the last request.
  const all = await servers.backend.requests();
  return all.slice(since).filter((r) => r.startsWith('GET /ads')).map((r) => r.slice(4));
}

async function requestCount(): Promise<number> {
  return (await servers.backend.requests()).length;
}

/**
 * Ids come in page order. Call it only once the content is up: getAllByTestId throws on a strip
 * without cards, and a skeleton card would also match the pattern and come back as the id
 * "skeleton".
 */
const cardIds = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByTestId(/^ad-grid-card-/)
    .map((e) => String(e.props.testID).slice('ad-grid-card-'.length));

/** The "Свежие" grid: every grid card outside the strips. */
function freshGridIds(): string[] {
  // The same ad can have one card in a strip and another in the grid, so cards are told apart by
  // rendered element, not by ad id. Strips that are not on the page are filtered out first,
  // because getByTestId throws for them; the boosted strip, for one, exists only when it has ads.
  const inStrips = new Set(
    ['strip-boosted', 'strip-real-estate', 'strip-electronics', 'strip-transport', 'strip-recommended']
      .filter((id) => screen.queryByTestId(id))
      .flatMap((id) => within(screen.getByTestId(id)).queryAllByTestId(/^ad-grid-card-/)),
  );
  return screen
    .getAllByTestId(/^ad-grid-card-/)
    .filter((e) => !inStrips.has(e))
    .map((e) => String(e.props.testID).slice('ad-grid-card-'.length));
}

test('a first start shows the placeholder page, loads the six sections and keeps them for the next start', async () => {
  const since = await requestCount();
  const first = openShowcase();
  // Checked before anything is awaited, so this is still the loading page. The ten cards are the
  // ten that loadingItems asks for.
  expect(screen.getAllByTestId('ad-grid-card-skeleton')).toHaveLength(10);
  expect(screen.getByTestId('stories-placeholder')).toBeOnTheScreen();

  // This title exists only in the loaded page, and only when some ad is boosted, so finding it
  // also means that the skeletons have been replaced.
  await screen.findByText('VIP · Turbo', {}, { timeout: 20_000 });
  expect(screen.queryByTestId('ad-grid-card-skeleton')).toBeNull();
  for (const title of [
    'Новое в категории Недвижимость',
    'Новое в категории Электроника',
    'Новое в категории Транспорт',
    'Рекомендовано для вас',
    'Свежие',
    'Смотреть все объявления',
  ]) {
    expect(screen.getByText(title)).toBeOnTheScreen();
  }
  expect(screen.getByText('Советы по безопасности', drawn)).toBeOnTheScreen();
  expect(screen.getByText('Как быстро продать', drawn)).toBeOnTheScreen();

  const requests = await adRequests(since);
  // The two feed queries go out ahead of the category ones: 20 ads for the grid, then 120
  // candidates from which the boosted strip is picked.
  expect(requests.slice(0, 2)).toEqual(['/ads?sort=newest&limit=20&offset=0', '/ads?sort=newest&limit=120&offset=0']);
  const categoryRequests = requests.slice(2);
  expect(categoryRequests).toHaveLength(3);
  // Commas between category ids arrive encoded, so ids a and b read category_ids=a%2Cb. Only the
  // shape is checked here, not which category comes first.
  for (const path of categoryRequests) expect(path).toMatch(/^\/ads\?category_ids=[^&,]+(%2C[^&,]+)*&sort=newest&limit=6&offset=0$/);

  // No viewing history: the recommendations are the first six newest ads.
  const fresh = freshGridIds();
  expect(fresh).toHaveLength(20);
  expect(cardIds('strip-recommended')).toEqual(fresh.slice(0, 6));
  expect(cardIds('strip-boosted').length).toBeGreaterThan(0);

  const stored = await ShowcaseCacheService.get();
  expect(stored.isFresh).toBe(true);
  // Ids and order must both match the grid, since the next start draws the grid from this
  // snapshot.
  expect(stored.snapshot?.freshAds.map((a) => a.id)).toEqual(fresh);
  // The page is taken down so that the second one cannot show content left in the first one's
  // component state.
  first.unmount();

  // Within five minutes: content at once and no ad request at all.
  const again = await requestCount();
  openShowcase();
  await screen.findByText('VIP · Turbo', drawn);
  expect(freshGridIds()).toEqual(fresh);
  // A request that should not happen cannot be waited for, so 300 ms are left for a late one to
  // reach the log.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  expect(await adRequests(again)).toEqual([]);
});

test('a stale snapshot is shown at once and replaced by the backend sections in one step', async () => {
  const old = makeAd('old-1', { title: 'Старый снимок', price: 10 });
  // Saving under a clock six minutes behind makes the snapshot older than the five-minute window
  // as soon as real time is back.
  setClockForTests(() => Date.now() - 6 * 60_000);
  await ShowcaseCacheService.save({
    boostedAds: [],
    freshAds: [old],
    realEstateAds: [],
    electronicsAds: [],
    transportAds: [],
    recommendedAds: [old],
  });
  setClockForTests(null);

  const since = await requestCount();
  openShowcase();
  await screen.findAllByText('Старый снимок', drawn);
  // The snapshot stays while the load runs: no placeholder page comes back.
  expect(screen.queryByTestId('ad-grid-card-skeleton')).toBeNull();
  // The three category lists in the snapshot are empty and each draws its own empty block. The
  // boosted list is empty too, but that section disappears instead of showing a block.
  expect(screen.getAllByTestId('feed-empty-block')).toHaveLength(3);

  // The old ad is drawn twice, in the grid and in the recommendations. While both cards are up
  // queryByText throws on the double match and waitFor tries again, so this passes only when both
  // are gone.
  await waitFor(() => expect(screen.queryByText('Старый снимок', drawn)).toBeNull(), { timeout: 20_000 });
  expect(freshGridIds()).toHaveLength(20);
  expect(screen.queryByTestId('feed-empty-block')).toBeNull();
  // Two feed queries and three category queries. Without a viewing history the recommendations are
  // taken from the newest ads and add no sixth request.
  expect((await adRequests(since)).length).toBe(5);
  expect((await ShowcaseCacheService.get()).snapshot?.freshAds).toHaveLength(20);
});

test('viewed ads are recommended in viewing order, leaving out one deleted since', async () => {
  const newest = (await (await peerFetch(`${servers.backend.url}/ads?sort=newest&limit=30&offset=0`)).json()) as { id: string; title: string }[];
  // Positions 25, 12 and 28 all lie outside the six newest ads, so the fallback used without a
  // history could not produce this strip by accident.
  const [a, b, c] = [newest[25], newest[12], newest[28]];
  // Added oldest first, so the history reads c, gone, a, b.
  for (const entry of [b, a, { id: 'deleted-ad', title: 'Удалено' }, c]) {
    // Awaited one by one, because the order of adding decides the order of the history.
    await ViewHistoryService.add(new ViewHistoryEntry({ adId: entry.id, title: entry.title }));
  }
  const since = await requestCount();
  openShowcase();
  await screen.findByText('Рекомендовано для вас', {}, { timeout: 20_000 });
  await waitFor(() => expect(cardIds('strip-recommended')).toEqual([c.id, a.id, b.id]));
  const requests = await adRequests(since);
  // The deleted id is still asked for and drops out only after the answer. The history query comes
  // last, and its commas are plain, unlike those of category_ids.
  expect(requests[requests.length - 1]).toBe(`/ads?ids=${[c.id, 'deleted-ad', a.id, b.id].join(',')}&limit=6`);
});

test('a heart tapped in one strip turns the same ad red in every strip and in the grid', async () => {
  openShowcase();
  await screen.findByText('Рекомендовано для вас', {}, { timeout: 20_000 });
  const id = cardIds('strip-recommended')[0];
  const hearts = () => screen.getAllByTestId(`favorite-button-${id}`);
  // Without a history the first recommendation is also the newest ad, so it has at least one more
  // card, in the grid.
  expect(hearts().length).toBeGreaterThanOrEqual(2);
  await act(async () => {
    // The search is narrowed to one strip because the same test id occurs several times on the
    // page, and getByTestId throws on more than one match.
    fireEvent.press(within(screen.getByTestId('strip-recommended')).getByTestId(`favorite-button-${id}`));
  });
  for (const heart of hearts()) expect(heart).toBeSelected();
  expect(FavoritesService.notifier.value.has(id)).toBe(true);
});

test('taps open the ad, the feed for a section, a category level and the whole feed', async () => {
  const { navigation } = openShowcase();
  await screen.findByText('VIP · Turbo', {}, { timeout: 20_000 });
  const current = () => navigation.getCurrentRoute();
  const back = () => act(() => navigation.goBack());

  const adId = freshGridIds()[3];
  // The ad may also sit in a strip. The grid is laid out below all strips, so the last match is
  // the grid's card.
  fireEvent.press(screen.getAllByTestId(`ad-grid-card-${adId}`).at(-1)!);
  expect(current()?.name).toBe('AdDetail');
  // Plain params; the card's ad waits in the ad cache for the page's first paint.
  expect(current()?.params).toEqual({ adId });
  expect(adCache.get(adId)?.id).toBe(adId);
  back();

  const tree = (await (await peerFetch(`${servers.backend.url}/categories/tree`)).json()) as {
    id: string;
    name: string;
    children: { id: string; children: unknown[] }[];
  }[];
  const realEstate = tree.find((n) => n.name === 'Недвижимость')!;
  // Real estate is the first category section on the page, so the first of these links belongs to
  // it.
  fireEvent.press(screen.getAllByText('См. всё', drawn)[0]);
  expect(current()?.name).toBe('AllAds');
  const ids = (current()?.params as { categoryIds: string[] }).categoryIds;
  expect(ids[0]).toBe(realEstate.id);
  // The root id comes first; the direct children must be there too, in any order and with deeper
  // ids allowed beside them.
  expect(ids).toEqual(expect.arrayContaining(realEstate.children.map((c) => c.id)));
  back();

  fireEvent.press(screen.getByTestId(`story-${realEstate.id}`));
  expect(current()?.name).toBe('CategoryLevel');
  expect(current()?.params).toMatchObject({ categoryId: realEstate.id, title: 'Недвижимость' });
  back();

  // Runs only when the tree has a root without children. Such a root has no level to open, so its
  // story leads straight to the feed, while the root with children above opened CategoryLevel.
  const leaf = tree.find((n) => n.children.length === 0);
  if (leaf) {
    fireEvent.press(screen.getByTestId(`story-${leaf.id}`));
    expect(current()?.name).toBe('AllAds');
    expect(current()?.params).toMatchObject({ categoryId: leaf.id });
    back();
  }

  fireEvent.press(screen.getByText('Смотреть все объявления', drawn));
  expect(current()?.name).toBe('AllAds');
  expect(current()?.params).toMatchObject({});
  expect((current()?.params as { query?: string }).query).toBeUndefined();
});

test('a search with spaces around the words opens the feed with the trimmed query, then the clear icon shows', async () => {
  const { navigation } = openShowcase();
  await screen.findByText('Смотреть все объявления', {}, { timeout: 20_000 });
  const input = screen.getByTestId('feed-search-input');
  fireEvent.changeText(input, '  диван угловой  ');
  // Typing alone does not bring the clear icon.
  expect(screen.queryByTestId('feed-search-clear')).toBeNull();
  // fireEvent does not build the submit event from the typed text, so the text is passed again,
  // spaces included.
  fireEvent(input, 'submitEditing', { nativeEvent: { text: '  диван угловой  ' } });
  expect(navigation.getCurrentRoute()?.name).toBe('AllAds');
  expect(navigation.getCurrentRoute()?.params).toMatchObject({ query: 'диван угловой' });
  act(() => navigation.goBack());
  fireEvent.press(screen.getByTestId('feed-search-clear'));
  expect(screen.queryByTestId('feed-search-clear')).toBeNull();
  expect(screen.getByTestId('feed-search-input').props.value).toBe('');
  // The submitted query was kept for the recent list (trimmed).
  await waitFor(() => expect(SearchHistoryService.getSnapshot()).toEqual(['диван угловой']));
});

test('the shell reload goes to the backend even when the snapshot is fresh', async () => {
  openShowcase();
  await screen.findByText('Смотреть все объявления', {}, { timeout: 20_000 });
  const since = await requestCount();
  // The page has just loaded, so another plain start could be served from the snapshot. A reload
  // through the hub must ask again.
  await act(() => shell.hub.refreshHome());
  expect((await adRequests(since)).slice(0, 2)).toEqual([
    '/ads?sort=newest&limit=20&offset=0',
    '/ads?sort=newest&limit=120&offset=0',
  ]);
});

test('the preferred region is sent with the ad queries, percent-encoded', async () => {
  // Awaited before the page opens, so that its first queries already carry the region.
  await AppState.instance.setPreferredRegion('Абхазия');
  const since = await requestCount();
  openShowcase();
  await screen.findByText('Смотреть все объявления', {}, { timeout: 20_000 });
  await waitFor(async () => expect((await adRequests(since)).length).toBe(5));
  // Checked on all five requests, the category ones included. Each of the seven letters takes two
  // bytes in UTF-8, which gives fourteen escapes.
  for (const path of await adRequests(since)) expect(path.endsWith('&user_region=%D0%90%D0%B1%D1%85%D0%B0%D0%B7%D0%B8%D1%8F')).toBe(true);
});
