/*
 * Checks how the category tree is cached, using a local HTTP server, stored preferences and a
 * clock set by hand. A stored copy up to 24 hours old is answered without network use; an older
 * one is answered at once while a single background download replaces it. With nothing usable
 * stored, the caller waits for the download, which tries the tree endpoint first and the flat list
 * second. Tests steer the server through module variables that its handler reads on each request,
 * and beforeEach restores their defaults. The last group covers how nodes are parsed, flattened
 * and encoded.
 */
import { Env } from '@/config/env';
import { CategoryTreeNode } from '@/models/categoryTree';
import { preferences, resetPreferencesForTests } from '@/platform/preferences';
import { CategoriesCacheService } from '@/services/CategoriesCacheService';
import { closedPort, envText, sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';
import { setClockForTests } from '@/utils/clock';

const KEY = 'trovalink_categories_tree_cache';
const TS_KEY = 'trovalink_categories_tree_cache_ts';
const HOUR = 3600_000;
const T0 = Date.UTC(2025, 4, 1, 12, 0, 0);

/**
 * The second root has no parent, schema or children keys on purpose, so the tests also cover a
 * node with most fields missing.
 */
const serverTree = [
  {
    id: 'transport',
    name: 'Транспорт',
    slug: 'transport',
    parent_id: null,
    attributes_schema: [{ key: 'year', label: 'Год', type: 'number' }],
    children: [{ id: 'cars', name: 'Легковые', slug: 'cars', parent_id: 'transport', children: [] }],
  },
  { id: 'realty', name: 'Недвижимость', slug: 'realty' },
];

/**
 * Its ids differ from those of serverTree, so the ids in an answer show whether it came from
 * storage or from the server.
 */
const storedTree = [{ id: 'old', name: 'Старое', slug: 'old', children: [{ id: 'old-kid', name: 'Ребёнок' }] }];

let server: TestServer;
let clock = T0;
let treeStatus: number;
let flatStatus: number;
let delayMs: number;
let flatBody: unknown;

const paths = () => server.requests.map((r) => r.path);
const ids = (nodes: readonly CategoryTreeNode[]) => nodes.map((n) => n.id);

/**
 * Polls about every 5 ms for up to 400 rounds, so it gives up after roughly two seconds. It uses
 * real timers and is unaffected by the test clock.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('condition not reached');
}

/**
 * A string is written as it stands, which lets a test store broken JSON; anything else is
 * serialized. The tree and its timestamp go together, because a tree without a timestamp is
 * ignored.
 */
async function store(tree: unknown, savedAt: number): Promise<void> {
  await preferences.setString(KEY, typeof tree === 'string' ? tree : JSON.stringify(tree));
  await preferences.setInt(TS_KEY, savedAt);
}

beforeEach(async () => {
  server = await startTestServer();
  await Env.load(() => envText(server.url));
  resetPreferencesForTests();
  CategoriesCacheService._resetForTests();
  clock = T0;
  // The function reads the variable on each call, so a test moves time forward just by assigning
  // to clock.
  setClockForTests(() => clock);
  treeStatus = 200;
  flatStatus = 200;
  delayMs = 0;
  flatBody = [];
  server.handle(async (req, res) => {
    // The statuses are read after this pause, so a change made while a request is waiting still
    // affects its answer.
    await new Promise((r) => setTimeout(r, delayMs));
    if (req.path === '/categories/tree') sendJson(res, treeStatus, treeStatus === 200 ? serverTree : { message: 'сбой' });
    else if (req.path === '/categories') sendJson(res, flatStatus, flatStatus === 200 ? flatBody : { message: 'сбой' });
    else sendJson(res, 404, { message: 'нет' });
  });
});

afterEach(async () => {
  await server.close();
});

afterAll(() => setClockForTests(null));

describe('stored copy and its age', () => {
  // The limit is inclusive: an age of exactly 24 hours is still fresh, and one millisecond more,
  // in the next table, is stale.
  test.each([
    ['23 hours', 23 * HOUR],
    ['exactly 24 hours', 24 * HOUR],
  ])('a tree saved %s ago is answered from the cache without a download', async (_n, age) => {
    await store(storedTree, T0 - age);
    const answer = await CategoriesCacheService.getRoots();
    expect(answer.fromCache).toBe(true);
    expect(ids(answer.roots)).toEqual(['old']);
    // Leaves time for an unwanted background download to reach the server before the request count
    // is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['24 hours and 1 ms', 24 * HOUR + 1],
    ['25 hours', 25 * HOUR],
  ])('a tree saved %s ago is answered at once and replaced by exactly one background download', async (_n, age) => {
    await store(storedTree, T0 - age);
    // Keeps the first download running long enough for the second getRoots call to find it in
    // progress.
    delayMs = 30;
    const answer = await CategoriesCacheService.getRoots();
    expect(answer.fromCache).toBe(true);
    expect(ids(answer.roots)).toEqual(['old']);
    // Asking again while the download runs joins it instead of starting another.
    await CategoriesCacheService.getRoots();
    // getRoots does not wait for the background download, so its end is seen through the stored
    // timestamp. The next check relies on the tree being saved no later than that timestamp.
    await until(async () => (await preferences.getInt(TS_KEY)) === T0);
    expect(paths()).toEqual(['/categories/tree']);
    // The tree endpoint's answer is stored as received, without filling in missing keys. The flat
    // list, further down, is stored in a completed form instead.
    expect(JSON.parse((await preferences.getString(KEY))!)).toEqual(serverTree);
    const next = await CategoriesCacheService.getRoots();
    expect(next.fromCache).toBe(true);
    expect(ids(next.roots)).toEqual(['transport', 'realty']);
    expect(server.requests).toHaveLength(1);
  });

  test('a fresh tree in memory is answered without touching storage', async () => {
    await CategoriesCacheService.getRoots();
    // If storage were read, this text would be rejected and a second download would follow, so the
    // unchanged request count shows that memory answered.
    await preferences.setString(KEY, 'garbage');
    // Exactly 24 hours after the download at T0, the last moment at which the copy in memory is
    // still fresh.
    clock = T0 + 24 * HOUR;
    const answer = await CategoriesCacheService.getRoots();
    expect(answer.fromCache).toBe(true);
    expect(ids(answer.roots)).toEqual(['transport', 'realty']);
    expect(server.requests).toHaveLength(1);
  });

  test('a stale copy whose refresh fails stays stored and answered', async () => {
    await store(storedTree, T0 - 25 * HOUR);
    treeStatus = 500;
    flatStatus = 500;
    expect(ids((await CategoriesCacheService.getRoots()).roots)).toEqual(['old']);
    // Two requests mean that the tree endpoint and then the flat list were both tried.
    await until(() => server.requests.length === 2);
    await new Promise((r) => setTimeout(r, 20));
    // The timestamp must keep its old value. Renewing it after a failure would make the old tree
    // look fresh for another 24 hours.
    expect(await preferences.getInt(TS_KEY)).toBe(T0 - 25 * HOUR);
    expect(JSON.parse((await preferences.getString(KEY))!)).toEqual(storedTree);
  });
});

describe('downloads', () => {
  test('two calls with nothing stored share one download and both get its result', async () => {
    delayMs = 40;
    const [a, b] = await Promise.all([CategoriesCacheService.getRoots(), CategoriesCacheService.getRoots()]);
    expect(paths()).toEqual(['/categories/tree']);
    expect(a.fromCache).toBe(false);
    expect(b.fromCache).toBe(false);
    expect(ids(a.roots)).toEqual(['transport', 'realty']);
    // Both callers receive the very same array, not equal copies, so a caller that changed it
    // would change it for the other.
    expect(b.roots).toBe(a.roots);
    expect(await preferences.getInt(TS_KEY)).toBe(T0);
  });

  // Sharing applies to a download still in progress. Once it has ended, refresh goes to the server
  // again even though the tree is fresh.
  test('refresh after a finished download starts a new one', async () => {
    await CategoriesCacheService.refresh();
    await CategoriesCacheService.refresh();
    expect(paths()).toEqual(['/categories/tree', '/categories/tree']);
  });

  test('when the tree endpoint fails, the flat list gives a stored one-level tree', async () => {
    treeStatus = 500;
    // Covers one irregularity per item: numeric ids, an item with a parent, an entry that is not
    // an object, and a schema with an empty label, a numeric option and an unknown type.
    flatBody = [
      { id: 1, name: 'Транспорт', slug: 'transport', parent_id: null, created_at: '2024-01-01T00:00:00Z' },
      { id: 2, name: 'Легковые', slug: 'cars', parent_id: 1 },
      'not an object',
      {
        id: 3,
        name: 'Работа',
        attributes_schema: [{ key: 'kind', label: '', type: 'select', options: ['a', 2] }, { key: 'x', type: 'weird' }],
      },
    ];
    const answer = await CategoriesCacheService.getRoots();
    expect(paths()).toEqual(['/categories/tree', '/categories']);
    expect(answer.fromCache).toBe(false);
    // Item 2 is dropped because its parent_id is 1, and the text entry is skipped, leaving the two
    // items without a parent.
    expect(ids(answer.roots)).toEqual(['1', '3']);
    expect(answer.roots.every((n) => n.children.length === 0)).toBe(true);
    // The stored form is normalized: ids and options become text, missing fields become null or an
    // empty string, an empty label takes the key ('kind'), and the unknown type 'weird' becomes
    // 'text'.
    expect(JSON.parse((await preferences.getString(KEY))!)).toEqual([
      {
        id: '1',
        name: 'Транспорт',
        slug: 'transport',
        parent_id: null,
        created_at: '2024-01-01T00:00:00Z',
        attributes_schema: null,
        children: [],
      },
      {
        id: '3',
        name: 'Работа',
        slug: '',
        parent_id: null,
        created_at: null,
        attributes_schema: [
          { key: 'kind', label: 'kind', type: 'select', options: ['a', '2'] },
          { key: 'x', label: 'x', type: 'text' },
        ],
        children: [],
      },
    ]);
    // What was stored reads back as the same tree on the next start.
    CategoriesCacheService._resetForTests();
    const again = await CategoriesCacheService.getRoots();
    expect(again.fromCache).toBe(true);
    // The options key was left out of the stored 'x' entry and reads back as null, not as an empty
    // list.
    expect(again.roots[1].attributesSchema?.map((s) => [s.key, s.type, s.options])).toEqual([
      ['kind', 'select', ['a', '2']],
      ['x', 'text', null],
    ]);
    expect(server.requests).toHaveLength(2);
  });

  // An empty answer is not saved. Stored with a timestamp, it could hide the categories for a day
  // after the server recovers.
  test('both endpoints failing answers an empty list and saves nothing', async () => {
    treeStatus = 500;
    flatStatus = 503;
    expect(await CategoriesCacheService.getRoots()).toEqual({ fromCache: false, roots: [] });
    expect(await preferences.getString(KEY)).toBeNull();
    expect(await preferences.getInt(TS_KEY)).toBeNull();
  });

  test('both failing after an earlier download answers the roots held in memory', async () => {
    await CategoriesCacheService.refresh();
    treeStatus = 500;
    flatStatus = 500;
    // A failed refresh does not reject or return an empty list when memory already holds roots.
    expect(ids(await CategoriesCacheService.refresh())).toEqual(['transport', 'realty']);
  });

  test('an unreachable server with nothing stored answers an empty list', async () => {
    const port = await closedPort();
    await Env.load(() => envText(`http://127.0.0.1:${port}`));
    expect(await CategoriesCacheService.getRoots()).toEqual({ fromCache: false, roots: [] });
  });

  // Each text is stored with the current time, so age cannot be the reason for rejecting it; the
  // content alone decides. An empty array also counts as no tree.
  test.each([
    ['not JSON', '[{"id":'],
    ['an object', '{"id":"x"}'],
    ['an empty array', '[]'],
    ['an array without objects', '[1,"a",null]'],
  ])('a stored text that is %s is ignored and a download awaited', async (_n, text) => {
    await store(text, T0);
    const answer = await CategoriesCacheService.getRoots();
    expect(answer.fromCache).toBe(false);
    expect(ids(answer.roots)).toEqual(['transport', 'realty']);
    expect(paths()).toEqual(['/categories/tree']);
  });

  // Without a timestamp the age is unknown, so the stored tree is not used even though its content
  // is valid.
  test('a stored tree without its timestamp is ignored', async () => {
    await preferences.setString(KEY, JSON.stringify(storedTree));
    const answer = await CategoriesCacheService.getRoots();
    expect(answer.fromCache).toBe(false);
    expect(server.requests).toHaveLength(1);
  });
});

describe('CategoryTreeNode', () => {
  test('nodes without "children" get empty child lists; odd values are read as texts', () => {
    const node = CategoryTreeNode.fromJson({
      id: 5,
      name: 'Авто',
      parent_id: 12,
      attributes_schema: [7, { key: 'year', label: 'Год', type: 'number' }],
      children: [{ id: 'a' }, 'x', { id: 'b', children: 'nope' }],
    });
    expect(node.id).toBe('5');
    expect(node.slug).toBe('');
    expect(node.parentId).toBe('12');
    expect(node.createdAt).toBeNull();
    expect(node.attributesSchema).toHaveLength(1);
    expect(ids(node.children)).toEqual(['a', 'b']);
    expect(node.children[1].children).toEqual([]);
    expect(CategoryTreeNode.fromJson({ id: 'x' }).children).toEqual([]);
    // A schema that is not an array gives null, whereas an array with bad entries keeps the good
    // ones.
    expect(CategoryTreeNode.fromJson({ id: 'x', attributes_schema: 'no' }).attributesSchema).toBeNull();
  });

  test('toCategory keeps the category fields', () => {
    const c = CategoryTreeNode.fromJson(serverTree[0]).toCategory();
    expect(c).toMatchObject({ id: 'transport', name: 'Транспорт', slug: 'transport', parentId: null, createdAt: null });
    expect(c.attributesSchema?.map((s) => s.label)).toEqual(['Год']);
  });

  test('flattenTree goes depth first, parents before children', () => {
    const roots = [
      CategoryTreeNode.fromJson({
        id: 'A',
        children: [{ id: 'B', children: [{ id: 'C' }] }, { id: 'D' }],
      }),
      CategoryTreeNode.fromJson({ id: 'E', children: [{ id: 'F' }] }),
    ];
    // B's child C comes before D, the second child of A, because each branch is finished before
    // the next one starts.
    expect(CategoryTreeNode.flattenTree(roots).map((c) => c.id)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    expect(CategoryTreeNode.flattenTree([])).toEqual([]);
  });

  test('_encodeNode writes a nested tree that reads back the same', () => {
    const original = CategoryTreeNode.fromJson({
      ...serverTree[0],
      attributes_schema: [{ key: 'fuel', label: 'Топливо', type: 'select', options: ['бензин', 'дизель'] }],
    });
    const encoded = CategoriesCacheService._encodeNode(original);
    expect(encoded.children).toEqual([
      {
        id: 'cars',
        name: 'Легковые',
        slug: 'cars',
        parent_id: 'transport',
        created_at: null,
        attributes_schema: null,
        children: [],
      },
    ]);
    // The trip through JSON text repeats what storage does to the encoded tree.
    const back = CategoryTreeNode.fromJson(JSON.parse(JSON.stringify(encoded)));
    // Comparing the encoded forms shows that a second save would write the same data as the first.
    expect(CategoriesCacheService._encodeNode(back)).toEqual(encoded);
  });
});
