/*
 * Runs the showcase page against a small server whose answers each test chooses, to pin down boost
 * order, empty and failing sections, unreadable ads and a server that cannot be reached. The
 * handler reads `catalogue` on each request, so a test can change the answers before opening the
 * page or while it is up. Ad queries are told apart by their parameters: category_ids for a
 * section, limit 20 for the newest ads, limit 120 for the boost candidates. Before each test the
 * plain catalogue is restored, the request log is emptied and Env is pointed at the server.
 */
import '@/testing/flashListJestLayout';
import '@/testing/gestureJestMocks';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { preferences, resetPreferencesForTests } from '@/platform/preferences';
import { resetSecureStoreForTests } from '@/platform/secureStore';
import { SERVER_UNREACHABLE } from '@/api/ApiClient';
import { AuthService } from '@/services/AuthService';
import { CategoriesCacheService } from '@/services/CategoriesCacheService';
import { FavoritesService } from '@/services/FavoritesService';
import { ShowcaseCacheService } from '@/services/ShowcaseCacheService';
import { adJson, makeAd } from '@/testing/adFixtures';
import { closedPort, envText, sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';
import { POST_AD_TAB } from '@/shell/tabs';
import { renderStack } from '@/testing/renderWithProviders';
import { recordingShell } from '@/testing/testShell';
import { setClockForTests } from '@/utils/clock';
import { ShowcaseScreen } from '../ShowcaseScreen';

jest.setTimeout(30_000);

type Json = Record<string, unknown>;

/** What the small server answers; each test sets what it needs. */
interface Catalogue {
  tree: Json[];
  newest: unknown;
  candidates: Json[];
  /**
   * Gets the ids in the order they were requested. The category's own id comes first, so ids[0] is
   * enough to tell which section is asking.
   */
  byCategory: (ids: string[]) => { status: number; body: unknown };
  /** Ad lists are answered once this settles (a test that must see the snapshot first). */
  adsAnswered?: Promise<void>;
}

let server: TestServer;
let catalogue: Catalogue;

const DAY = 24 * 3600 * 1000;
/**
 * Taken once, so two ads created the same number of days ago get exactly the same time and the
 * order by age does not shift while a test runs.
 */
const NOW = Date.now();
const created = (daysAgo: number) => new Date(NOW - daysAgo * DAY).toISOString();
const future = new Date(NOW + 3 * DAY).toISOString();

/**
 * The names matter: they are the section names, and a section whose name is not in the tree stays
 * empty. Real estate goes three levels deep to show that ids below the direct children are
 * requested as well.
 */
const TREE: Json[] = [
  { id: 're', name: 'Недвижимость', children: [{ id: 're-flat', name: 'Квартиры', children: [{ id: 're-flat-new', name: 'Новостройки' }] }] },
  { id: 'el', name: 'Электроника', children: [] },
  { id: 'tr', name: 'Транспорт', children: [{ id: 'tr-car', name: 'Авто' }] },
];

function plainCatalogue(): Catalogue {
  // n0 is the newest and n19 is 19 days old. None of them is boosted, so the plain page has no
  // boosted strip.
  const newest = Array.from({ length: 20 }, (_, i) => adJson(`n${i}`, { price: 100 + i, created_at: created(i) }));
  return {
    tree: TREE,
    newest,
    candidates: newest,
    // One ad per section, named after its first id: a request for re, re-flat and re-flat-new is
    // answered with cat-re.
    byCategory: (ids) => ({ status: 200, body: [adJson(`cat-${ids[0]}`, { category_id: ids[0] })] }),
  };
}

beforeAll(async () => {
  server = await startTestServer(async (req, res) => {
    // The request path has no host and URL needs a base to parse it; the base itself is not used.
    const url = new URL(req.path, 'http://x');
    if (url.pathname === '/categories/tree') return sendJson(res, 200, catalogue.tree);
    if (url.pathname === '/ads') {
      // Holds back every ad answer alike, while the category tree is still served at once.
      if (catalogue.adsAnswered) await catalogue.adsAnswered;
      const q = url.searchParams;
      if (q.has('category_ids')) {
        const { status, body } = catalogue.byCategory(q.get('category_ids')!.split(','));
        return sendJson(res, status, body);
      }
      if (q.get('limit') === '20') return sendJson(res, 200, catalogue.newest);
      if (q.get('limit') === '120') return sendJson(res, 200, catalogue.candidates);
      // Any other ad query finds nothing.
      return sendJson(res, 200, []);
    }
    sendJson(res, 404, { message: 'Не найдено' });
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  resetPreferencesForTests();
  resetSecureStoreForTests();
  AuthService._resetForTests();
  FavoritesService._resetForTests();
  CategoriesCacheService._resetForTests();
  AppState._resetForTests();
  setClockForTests(null);
  // Emptied in place, because the server owns this array and keeps adding to it. adRequests can
  // therefore read the whole log as the current test's own.
  server.requests.length = 0;
  // A new object for each test, so fields may be overwritten freely. TREE is shared between tests:
  // filter it into a new array, as the transport test does, and do not change it.
  catalogue = plainCatalogue();
  await Env.load(() => envText(server.url));
});

let shell = recordingShell();

function Home() {
  return <ShowcaseScreen />;
}

function openShowcase() {
  shell = recordingShell();
  return renderStack({ screens: { Shell: Home as never }, initialRouteName: 'Shell', shell: shell.hub });
}

const adRequests = () => server.requests.map((r) => r.path).filter((p) => p.startsWith('/ads'));

/**
 * Throws when the strip has no cards, so an empty section has to be checked through its empty
 * block.
 */
const stripIds = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByTestId(/^ad-grid-card-/)
    .map((e) => String(e.props.testID).slice('ad-grid-card-'.length));

/**
 * Saves under a clock ten minutes behind, which makes the snapshot stale once real time is back.
 * The ad goes into both the grid and the real estate strip, so its title is drawn twice and
 * callers need findAllByText.
 */
async function staleSnapshot(title: string) {
  const ad = makeAd('snap-1', { title, price: 1 });
  setClockForTests(() => Date.now() - 10 * 60_000);
  await ShowcaseCacheService.save({
    boostedAds: [],
    freshAds: [ad],
    realEstateAds: [ad],
    electronicsAds: [],
    transportAds: [],
    recommendedAds: [],
  });
  setClockForTests(null);
}

test('boosted strip: turbo, then vip, then boost, newest first within a type, each ad once, at most ten', async () => {
  // Leaving out `until` gives an end three days ahead, while an explicit null is kept and means
  // that no end is set.
  const boosted = (id: string, type: string, daysAgo: number, until: string | null = future) =>
    adJson(id, { boost_type: type, boost_until: until, created_at: created(daysAgo) });
  const candidates: Json[] = [
    boosted('b1', 'boost', 1),
    boosted('v1', 'vip', 9),
    boosted('t1', 'turbo', 5),
    boosted('b2', 'boost', 2),
    boosted('x1', 'super', 0),
    boosted('v2', 'vip', 2),
    boosted('t-old', 'turbo', 0, created(1)), // ended yesterday
    boosted('b3', 'boost', 3),
    boosted('t2', 'turbo', 1),
    boosted('e1', '', 0, null), // no type: not a promotion
    boosted('v3', 'vip', 4),
    boosted('b4', 'boost', 0.5),
    boosted('t3', 'turbo', 8, null), // no end: still boosted
    boosted('b5', 'boost', 7),
    boosted('v4', 'vip', 1),
    boosted('t2', 'turbo', 1), // the same ad twice
    boosted('b6', 'boost', 6),
  ];
  // The 17 ads above are padded to the 120 that the page asks for. The padding is newer than most
  // of the boosted ads, so it would show up near the front if age alone decided.
  while (candidates.length < 120) candidates.push(adJson(`plain-${candidates.length}`, { created_at: created(0.1) }));
  catalogue.candidates = candidates;

  openShowcase();
  await screen.findByText('VIP · Turbo');
  // Turbo by age in days: t2 (1), t1 (5), t3 (8). Vip: v4 (1), v2 (2), v3 (4), v1 (9). That makes
  // seven, so boost gets three places: b4 (0.5), b1 (1), b2 (2), and b3, b6 and b5 are cut off.
  // The second t2 is dropped, and t-old, e1 and x1 with its type "super" do not appear.
  expect(stripIds('strip-boosted')).toEqual(['t2', 't1', 't3', 'v4', 'v2', 'v3', 'v1', 'b4', 'b1', 'b2']);
  // The strip accents its promoted cards with their type.
  expect(within(screen.getByTestId('strip-boosted')).getAllByText('🔥 Turbo')).toHaveLength(3);
});

test('without any boosted ad the "VIP · Turbo" title is not shown at all', async () => {
  openShowcase();
  // This button belongs only to the loaded page, so the checks for absence below cannot pass
  // merely because loading is still going on.
  await screen.findByText('Смотреть все объявления');
  expect(screen.queryByText('VIP · Turbo')).toBeNull();
  expect(screen.queryByTestId('strip-boosted')).toBeNull();
});

test('an empty section and a missing category both show the empty block, whose button opens the ad form', async () => {
  catalogue.tree = TREE.filter((n) => n.name !== 'Транспорт');
  catalogue.byCategory = (ids) =>
    ids[0] === 'el' ? { status: 200, body: [] } : { status: 200, body: [adJson('flat-1', { category_id: 're-flat' })] };
  openShowcase();
  await screen.findByText('Смотреть все объявления');
  expect(stripIds('strip-real-estate')).toEqual(['flat-1']);
  // One block for electronics, which was answered with an empty list, and one for transport, which
  // is not in the tree.
  expect(screen.getAllByTestId('feed-empty-block')).toHaveLength(2);
  expect(screen.getAllByText('Пустовато, да?')).toHaveLength(2);
  expect(screen.getAllByText('Здесь пока нет объявлений.\nДобавьте свое и станьте первым!')).toHaveLength(2);
  // The transport section is empty without asking the backend.
  expect(adRequests().filter((p) => p.includes('category_ids'))).toEqual([
    '/ads?category_ids=re%2Cre-flat%2Cre-flat-new&sort=newest&limit=6&offset=0',
    '/ads?category_ids=el&sort=newest&limit=6&offset=0',
  ]);
  // Index 1 is the lower block, transport's, so the button is shown to work for a category that
  // the tree does not have.
  fireEvent.press(screen.getAllByText('Добавить')[1]);
  expect(shell.calls).toEqual([{ action: 'switchTab', index: POST_AD_TAB }]);
});

test('a failing section request empties only that section; the page and its snapshot stand', async () => {
  catalogue.byCategory = (ids) =>
    ids[0] === 'el' ? { status: 500, body: { message: 'Сбой' } } : { status: 200, body: [adJson(`cat-${ids[0]}`)] };
  openShowcase();
  await screen.findByText('Смотреть все объявления');
  expect(screen.queryByTestId('error-state')).toBeNull();
  expect(screen.getAllByTestId('feed-empty-block')).toHaveLength(1);
  expect(stripIds('strip-transport')).toEqual(['cat-tr']);
  // Waited for, since the save may finish after the page is drawn. One failed section must not
  // keep the others out of the snapshot.
  await waitFor(async () => expect((await ShowcaseCacheService.get()).snapshot?.transportAds.map((a) => a.id)).toEqual(['cat-tr']));
});

test('no newest ads: the grid gives way to "Пока нет объявлений"', async () => {
  // The category sections still get their ads, so the page has content and only the grid is
  // replaced by its message.
  catalogue.newest = [];
  catalogue.candidates = [];
  openShowcase();
  await screen.findByText('Пока нет объявлений');
  expect(screen.getByText('Попробуйте обновить витрину')).toBeOnTheScreen();
  // The recommendations fall back to the newest, which are none: the strip is still there.
  expect(screen.getByText('Рекомендовано для вас')).toBeOnTheScreen();
});

test('an unreadable ad on a first load shows the error block; "Повторить" loads the page', async () => {
  // One ad with a numeric title fails the whole load; the page does not go on with ok-1 alone.
  catalogue.newest = [adJson('ok-1'), { ...adJson('bad-1'), title: 42 }];
  openShowcase();
  await screen.findByTestId('error-state');
  expect(screen.getByTestId('error-state-message')).toHaveTextContent('"title" must be a string');
  expect(screen.queryByText('Свежие')).toBeNull();

  // Swapped before the press, so the retry already gets readable answers.
  catalogue = plainCatalogue();
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await screen.findByText('Смотреть все объявления');
  expect(screen.queryByTestId('error-state')).toBeNull();
});

test('an unreadable ad also replaces snapshot content with the error block', async () => {
  await staleSnapshot('Из снимка');
  // An answer that cannot be read takes the snapshot off the screen, unlike a server that cannot
  // be reached, which leaves it there.
  catalogue.newest = [{ ...adJson('bad-2'), price: 'дорого' }];
  // On a fast machine the answer could otherwise come before the snapshot is drawn.
  let answer!: () => void;
  // The promise runs its callback at once, so `answer` is set before the page opens and the call
  // below can release the ads.
  catalogue.adsAnswered = new Promise((resolve) => (answer = resolve));
  openShowcase();
  await screen.findAllByText('Из снимка');
  answer();
  await screen.findByTestId('error-state');
  expect(screen.queryByText('Из снимка')).toBeNull();
});

describe('with the server unreachable', () => {
  let deadPort = 0;
  beforeAll(async () => {
    deadPort = await closedPort();
  });
  // Jest runs this after the file's own beforeEach, so the dead address replaces the live one
  // loaded there.
  beforeEach(async () => {
    await Env.load(() => envText(`http://127.0.0.1:${deadPort}`));
  });

  test('a first start without a snapshot shows the error, not an empty showcase', async () => {
    openShowcase();
    await screen.findByTestId('error-state');
    expect(screen.getByTestId('error-state-message')).toHaveTextContent(SERVER_UNREACHABLE);
    expect(screen.queryByText('Пустовато, да?')).toBeNull();
    // A failed load must not store empty sections, or the next start would take them for content.
    expect((await ShowcaseCacheService.get()).snapshot).toBeNull();
  });

  test('a stale snapshot stays on screen and in storage', async () => {
    await staleSnapshot('Сохранённое');
    // The raw text is compared, so any change to what is stored counts, not only a change to the
    // ads.
    const storedBefore = await preferences.getString('trovalink_showcase_cache');
    openShowcase();
    await screen.findAllByText('Сохранённое');
    // Let the whole chain of failing requests run out.
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    expect(screen.getAllByText('Сохранённое').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('error-state')).toBeNull();
    expect(await preferences.getString('trovalink_showcase_cache')).toBe(storedBefore);
  });
});
