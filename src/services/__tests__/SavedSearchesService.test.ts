/*
 * Runs the saved-search service against a test backend over HTTP and checks how new ads are
 * counted, how often the backend is asked, and what survives in storage. A typical test saves a
 * search, lets the seller post ads whose titles contain its query, calls refreshCounts and reads
 * the result from the snapshot. The backend and the seller are shared by the whole file, so tests
 * that count ads or requests by query make a fresh one. Time is moved through the app's clock
 * instead of waiting, and stored JSON is written directly where a test needs a state of its own.
 */
import { Env } from '@/config/env';
import { preferences } from '@/platform/preferences';
import { SavedSearchesService, SAVED_SEARCHES_LIMIT, totalNew } from '@/services/SavedSearchesService';
import { createAdAs, registerPeer, type Peer } from '@/testing/chatPeers';
import { closedPort, envText } from '@/testing/httpTestServer';
import { resetAllForTests, serveForFile } from '@/testing/screenTestSetup';
import { setClockForTests } from '@/utils/clock';
import { NO_FILTERS, type SearchFilters } from '@/utils/savedSearchRules';

jest.setTimeout(60_000);

const KEY = 'trovalink_saved_searches';
const MINUTE = 60_000;
const servers = serveForFile();
let seller: Peer;
let word = 0;

/** A query no seeded ad matches, new for each test. */
function uniqueQuery(): string {
  // The process id tells runs apart, the time tells moments apart, and the counter separates two
  // calls within the same millisecond.
  return `самовар${process.pid}x${Date.now()}x${++word}`;
}

const search = (query: string, more: Partial<SearchFilters> = {}): SearchFilters => ({ ...NO_FILTERS, query, ...more });

/** Moves the app's clock `ms` ahead of the real one. */
function advanceClock(ms: number) {
  // The offset is added to the real time at each reading, so the clock keeps running. A second
  // call replaces the offset: 14 minutes and then 15 leaves the clock 15 ahead, not 29.
  setClockForTests(() => Date.now() + ms);
}

async function feedRequestsFor(query: string): Promise<number> {
  const all = await servers.backend.requests();
  // The recorded request line holds the Cyrillic query percent-encoded, so the plain text would
  // never match.
  return all.filter((r) => r.startsWith('GET /ads?') && r.includes(`q=${encodeURIComponent(query)}`)).length;
}

const only = () => SavedSearchesService.getSnapshot()[0]!;

beforeAll(async () => {
  seller = await registerPeer(servers.backend.url, 'Продавец');
});

beforeEach(async () => {
  resetAllForTests();
  setClockForTests(null);
  // Repeated before each test because the failed-refresh test points Env at a dead address and
  // would leave it there if it stopped halfway.
  await Env.load(() => envText(servers.backend.url));
});

afterAll(() => setClockForTests(null));

test('ads created after the search was saved are counted, opening it makes them seen', async () => {
  const query = uniqueQuery();
  // Posted before the save, so it matches the query but must stay out of the count: the result
  // below is 2, not 3.
  await createAdAs(servers.backend.url, seller, `Старый ${query}`);
  expect(await SavedSearchesService.save(search(query))).toBe('saved');
  await createAdAs(servers.backend.url, seller, `Новый ${query} один`);
  await createAdAs(servers.backend.url, seller, `Новый ${query} два`);

  await SavedSearchesService.refreshCounts();
  expect(only()).toMatchObject({ newCount: 2, newAtLeast: false });
  expect(totalNew(SavedSearchesService.getSnapshot())).toEqual({ count: 2, atLeast: false });

  await SavedSearchesService.markSeen(only().id);
  expect(only().newCount).toBe(0);
  await SavedSearchesService.refreshCounts();
  expect(only().newCount).toBe(0);
});

test('the filters of the search narrow the count: another city is not new here', async () => {
  const query = uniqueQuery();
  await SavedSearchesService.save(search(query, { region: 'Абхазия', city: 'Гагра' }));
  await SavedSearchesService.save(search(query, { region: 'Абхазия', city: 'Сухум' }));
  // No city is given here, so the expected counts rest on the city createAdAs uses by default: it
  // has to be Сухум for the second search to get 1 and the first 0.
  await createAdAs(servers.backend.url, seller, `Ковёр ${query}`);
  await SavedSearchesService.refreshCounts();
  const byCity = Object.fromEntries(SavedSearchesService.getSnapshot().map((s) => [s.city, s.newCount]));
  expect(byCity).toEqual({ Гагра: 0, Сухум: 1 });
});

test('a failed refresh keeps the last count', async () => {
  const query = uniqueQuery();
  await SavedSearchesService.save(search(query));
  await createAdAs(servers.backend.url, seller, `Лампа ${query}`);
  await SavedSearchesService.refreshCounts();
  expect(only().newCount).toBe(1);

  const deadUrl = `http://127.0.0.1:${await closedPort()}`;
  await Env.load(() => envText(deadUrl));
  // Past the 15-minute limit, so the refresh really tries the dead address. Within the limit no
  // request would be made, and an unchanged count would prove nothing.
  advanceClock(16 * MINUTE);
  await SavedSearchesService.refreshCounts();
  expect(only().newCount).toBe(1);

  // The failure is not an answer: the next refresh asks again and counts the newer ad.
  await Env.load(() => envText(servers.backend.url));
  await createAdAs(servers.backend.url, seller, `Лампа ${query} ещё`);
  // The clock still has the same 16-minute offset, so this request goes out only if the failed
  // attempt did not start a new 15-minute wait.
  await SavedSearchesService.refreshCounts();
  expect(only().newCount).toBe(2);
});

test('a search is asked for at most once in 15 minutes', async () => {
  const query = uniqueQuery();
  await SavedSearchesService.save(search(query));
  await SavedSearchesService.refreshCounts();
  expect(await feedRequestsFor(query)).toBe(1);

  // One minute short of the limit: the new ad already exists, yet the count stays 0 because the
  // backend is not asked.
  advanceClock(14 * MINUTE);
  await createAdAs(servers.backend.url, seller, `Чайник ${query}`);
  await SavedSearchesService.refreshCounts();
  expect(await feedRequestsFor(query)).toBe(1);
  expect(only().newCount).toBe(0);

  // The offset alone reaches the limit, and the real time spent since the first refresh comes on
  // top, so at least 15 minutes have passed.
  advanceClock(15 * MINUTE);
  await SavedSearchesService.refreshCounts();
  expect(await feedRequestsFor(query)).toBe(2);
  expect(only().newCount).toBe(1);
});

test('two refreshes at once ask once per search', async () => {
  const query = uniqueQuery();
  await SavedSearchesService.save(search(query));
  // Both calls start before either has an answer, so a recorded time of the last check cannot yet
  // hold the second one back.
  await Promise.all([SavedSearchesService.refreshCounts(), SavedSearchesService.refreshCounts()]);
  expect(await feedRequestsFor(query)).toBe(1);
});

test('a whole first page of new ads reads as a floor', async () => {
  // Every seeded ad is new to a search saved before them.
  await preferences.setString(
    KEY,
    JSON.stringify([{ query: '', region: 'Абхазия', city: '', categoryId: null, categoryIds: [], categoryName: null, seenAt: 0, newCount: 0, checkedAt: null }]),
  );
  // With seenAt at the epoch each ad is newer, and a null checkedAt means no earlier check delays
  // the request. All 24 ads of the page are new, so more may follow on the next one: 24 is a lower
  // bound, hence newAtLeast.
  await SavedSearchesService.refreshCounts();
  expect(only()).toMatchObject({ newCount: 24, newAtLeast: true });
  expect(totalNew(SavedSearchesService.getSnapshot())).toEqual({ count: 24, atLeast: true });
});

test('at most 20; the same combination is saved once, its query compared without case', async () => {
  for (let i = 0; i < SAVED_SEARCHES_LIMIT; i++) expect(await SavedSearchesService.save(search(`запрос ${i}`))).toBe('saved');
  // The list is already full here, so the answer also fixes the order of the checks: a duplicate
  // is recognised before the limit is applied.
  expect(await SavedSearchesService.save(search('Запрос 3'))).toBe('already-saved');
  expect(await SavedSearchesService.save(search('двадцать первый'))).toBe('full');
  expect(SavedSearchesService.getSnapshot()).toHaveLength(SAVED_SEARCHES_LIMIT);
  // Removing one entry frees one place. The search saved next lands at index 0, ahead of the older
  // ones.
  await SavedSearchesService.remove(SavedSearchesService.getSnapshot()[5]!.id);
  expect(await SavedSearchesService.save(search('двадцать первый'))).toBe('saved');
  expect(SavedSearchesService.getSnapshot()[0]!.query).toBe('двадцать первый');
});

test('searches and their last-seen moments survive a restart', async () => {
  // Saving runs five minutes behind real time, so a load that replaced the stored moment with the
  // real current time would not equal the earlier snapshot.
  advanceClock(-5 * MINUTE);
  await SavedSearchesService.save(search('диван', { region: 'Абхазия', categoryIds: ['7', '3'], categoryName: 'Мебель' }));
  const before = SavedSearchesService.getSnapshot();
  // Forgets the copy in memory but not the stored one, which is why the snapshot is empty until
  // ensureLoaded reads it back.
  SavedSearchesService._resetForTests();
  expect(SavedSearchesService.getSnapshot()).toEqual([]);
  await SavedSearchesService.ensureLoaded();
  expect(SavedSearchesService.getSnapshot()).toEqual(before);
  // Category lists in another order are the same search.
  expect(await SavedSearchesService.save(search('диван', { region: 'Абхазия', categoryIds: ['3', '7'] }))).toBe('already-saved');
});

test.each<[string, string]>([
  ['not JSON', '{"query": "диван"'],
  ['not a list', '{"query": "диван", "seenAt": 1}'],
  ['a list of numbers', '[1, 2, 3]'],
])('an unreadable stored value (%s) is dropped, and saving works after it', async (_name, raw) => {
  await preferences.setString(KEY, raw);
  await SavedSearchesService.ensureLoaded();
  expect(SavedSearchesService.getSnapshot()).toEqual([]);
  expect(await SavedSearchesService.save(search('диван'))).toBe('saved');
  // Loading once more shows that the save replaced the damaged text in storage and did not live in
  // memory alone.
  SavedSearchesService._resetForTests();
  await SavedSearchesService.ensureLoaded();
  expect(SavedSearchesService.getSnapshot().map((s) => s.query)).toEqual(['диван']);
});

test('unreadable elements are dropped, the readable ones kept', async () => {
  await preferences.setString(
    KEY,
    JSON.stringify([
      { query: 'стол', seenAt: 10, newCount: 3 },
      { query: 'без времени' },
      'строка',
      { query: 'стул', seenAt: 20, categoryIds: [1, 2] },
      { query: 'шкаф', region: 'Абхазия', seenAt: 30, newCount: -4 },
    ]),
  );
  await SavedSearchesService.ensureLoaded();
  // Two of five remain: the object without seenAt, the bare string and the one with numeric
  // category ids are dropped. A missing region does no harm to the first, and a negative count of
  // -4 is raised to 0.
  expect(SavedSearchesService.getSnapshot().map((s) => [s.query, s.newCount])).toEqual([
    ['стол', 3],
    ['шкаф', 0],
  ]);
});
