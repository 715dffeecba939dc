/*
 * Checks how requests for ads are built and how the answers become ads or failures. Path builders
 * and list helpers are called directly and compared with literal results. The calls that read ads
 * go over HTTP to one local server shared by their describe block, where each test installs its
 * own handler before calling, except the one that needs no answer. feedPath, pinned by its table,
 * then serves as the expected value for what getFeedPage really sends.
 */
import { Env } from '@/config/env';
import { Ad } from '@/models/ad';
import {
  adsByIdsPath,
  feedPath,
  getAd,
  getAdsByIds,
  getContactPhone,
  getFeedPage,
  getSellerAds,
  getSimilarAds,
  sellerAdsPath,
  similarAdsPath,
  type FeedFilter,
} from '@/api/ads';
import { AuthService } from '@/services/AuthService';
import { closedPort, envText, sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';
import { orderByIds, sortByCreatedDesc, withoutShown } from '@/utils/adLists';

/**
 * The ending shared by the first-page cases: sorting and paging come after the filters.
 */
const tail = 'sort=newest&limit=24&offset=0';

// Whole strings are compared, so the order of the parameters is part of the contract, as is
// leaving out a filter that is unset or empty.
describe('feedPath', () => {
  // The ids are joined first and encoded afterwards, so the comma turns into %2C: ['12', '13']
  // gives 12%2C13. The single id is used only when the list is missing or empty.
  test.each<{ name: string; filter: FeedFilter; offset?: number; path: string }>([
    { name: 'nothing set', filter: {}, path: `/ads?${tail}` },
    {
      name: 'a list of ids wins over the single id, comma encoded',
      filter: { categoryIds: ['12', '13'], categoryId: '7' },
      path: `/ads?category_ids=12%2C13&${tail}`,
    },
    { name: 'an empty id list falls back to the single id', filter: { categoryIds: [], categoryId: '7' }, path: `/ads?category_id=7&${tail}` },
    { name: 'an empty id list and no id sends no category', filter: { categoryIds: [] }, path: `/ads?${tail}` },
    {
      name: 'region then city, both encoded',
      filter: { region: 'Россия', city: 'Москва' },
      path: `/ads?region=%D0%A0%D0%BE%D1%81%D1%81%D0%B8%D1%8F&city=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0&${tail}`,
    },
    {
      name: 'a whole country without a city',
      filter: { region: 'Россия', city: '' },
      path: `/ads?region=%D0%A0%D0%BE%D1%81%D1%81%D0%B8%D1%8F&${tail}`,
    },
    {
      name: 'every parameter in order',
      filter: { categoryId: 'a/b', query: 'iPhone 13 & чехол', region: 'Абхазия', city: 'Новый Афон', userRegion: 'Абхазия' },
      offset: 48,
      path:
        '/ads?category_id=a%2Fb&q=iPhone%2013%20%26%20%D1%87%D0%B5%D1%85%D0%BE%D0%BB' +
        '&region=%D0%90%D0%B1%D1%85%D0%B0%D0%B7%D0%B8%D1%8F&city=%D0%9D%D0%BE%D0%B2%D1%8B%D0%B9%20%D0%90%D1%84%D0%BE%D0%BD' +
        '&user_region=%D0%90%D0%B1%D1%85%D0%B0%D0%B7%D0%B8%D1%8F&sort=newest&limit=24&offset=48',
    },
    { name: 'a query with "=" and "#"', filter: { query: 'a=b#c' }, path: `/ads?q=a%3Db%23c&${tail}` },
  ])('$name', ({ filter, offset = 0, path }) => {
    expect(feedPath(filter, offset)).toBe(path);
  });
});

// Here each id is encoded before joining, so the separating commas stay literal and a comma inside
// an id does not split it: ['x&y', 'p,q'] gives x%26y,p%2Cq. An omitted offset leaves the
// parameter out, while an explicit 0 is sent.
test('ids paths keep literal commas and encode each id', () => {
  expect(adsByIdsPath(['a1', 'b2'], 24, 0)).toBe('/ads?ids=a1,b2&limit=24&offset=0');
  expect(adsByIdsPath(['a1', 'b2', 'c3'], 3)).toBe('/ads?ids=a1,b2,c3&limit=3');
  expect(adsByIdsPath(['x&y', 'p,q'], 24, 24)).toBe('/ads?ids=x%26y,p%2Cq&limit=24&offset=24');
});

// Unencoded, the slash in 'u 1/?' would start a new path segment and the question mark would start
// the query early.
test('the seller id is one encoded path segment', () => {
  expect(sellerAdsPath('u 1/?', 'sold', 24)).toBe('/ads/seller/u%201%2F%3F?limit=24&offset=24&status=sold');
  expect(sellerAdsPath('abc', 'active', 0)).toBe('/ads/seller/abc?limit=24&offset=0&status=active');
});

/**
 * With no date given, created_at is undefined and JSON.stringify drops the key, so a server reply
 * then carries an ad without that field.
 */
const json = (id: string, createdAt?: string) => ({ id, title: `t${id}`, category_id: 'c', user_id: 'u', created_at: createdAt });
const ad = (id: string, createdAt?: string) => Ad.fromJson(json(id, createdAt));

describe('reading a list of ads', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  beforeEach(async () => {
    // Loaded again for each test, because the test for a missing answer points Env at a closed
    // port and would leave the following ones there.
    await Env.load(() => envText(server.url));
    AuthService._resetForTests();
    // Tests below read requests[0] or compare the whole list, so requests left from an earlier
    // test would shift the result.
    server.requests.length = 0;
  });
  afterAll(() => server.close());

  // Builds a handler that gives the same reply to any request, whatever its path.
  const text = (status: number, body: string, type = 'text/plain; charset=utf-8') => (_: unknown, res: import('http').ServerResponse) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

  // A 200 is not enough for success: the body must be an array in which each element reads as an
  // ad. [json('1'), { id: 2 }] fails as a whole and does not shrink to one ad. Such a failure
  // keeps status 200, so callers must look at ok and not at the status.
  test.each([
    { name: 'server text', handler: text(500, 'Внутренняя ошибка'), status: 500, message: 'Внутренняя ошибка' },
    { name: 'backend message', handler: (_: unknown, res: import('http').ServerResponse) => sendJson(res, 400, { message: 'Неверный запрос' }), status: 400, message: 'Неверный запрос' },
    { name: 'no body', handler: text(502, ''), status: 502, message: 'Ошибка загрузки' },
    { name: 'an object on success', handler: (_: unknown, res: import('http').ServerResponse) => sendJson(res, 200, { items: [] }), status: 200, message: 'Ошибка загрузки' },
    { name: 'a malformed ad fails the whole page', handler: (_: unknown, res: import('http').ServerResponse) => sendJson(res, 200, [json('1'), { id: 2 }]), status: 200, message: 'Ошибка загрузки' },
    { name: 'an element that is not an object', handler: (_: unknown, res: import('http').ServerResponse) => sendJson(res, 200, [json('1'), 'x']), status: 200, message: 'Ошибка загрузки' },
  ])('the same failure reads the same everywhere: $name', async ({ handler, status, message }) => {
    server.handle(handler);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // One handler answers all four calls, so they can run together; the order in which they arrive
    // does not matter here.
    const answers = await Promise.all([
      getFeedPage({}, 0),
      getAdsByIds(['1'], { limit: 24 }),
      getSellerAds('s', 'active', 0),
      getSimilarAds('c', '1'),
    ]);
    // Restored before the checks, so that a failed expectation does not leave console.log muted
    // for the tests that follow.
    log.mockRestore();
    for (const answer of answers) expect(answer).toMatchObject({ ok: false, status, message });
  });

  test('no answer shows the client text', async () => {
    // Nothing listens on this port, so the connection fails without any HTTP status; the outcome
    // shows that as 0, with a text that differs from the loading error.
    const port = await closedPort();
    await Env.load(() => envText(`http://127.0.0.1:${port}`));
    expect(await getFeedPage({}, 0)).toEqual({ ok: false, status: 0, message: 'Сервер недоступен.' });
  });

  test('an array of ads reads in order, through the paths above', async () => {
    server.handle((_, res) => sendJson(res, 200, [json('1'), json('2')]));
    const answer = await getFeedPage({ query: 'дом' }, 24);
    // On a failure the expression is false, which fails the comparison plainly and also lets the
    // compiler accept data.
    expect(answer.ok && answer.data.map((a) => a.id)).toEqual(['1', '2']);
    await getSimilarAds('c 1', 'x/y');
    // The two calls were awaited one after the other, so the recorded order is fixed.
    expect(server.requests.map((r) => r.path)).toEqual([feedPath({ query: 'дом' }, 24), similarAdsPath('c 1', 'x/y')]);
  });

  test('one ad by id: its id is one path segment, an unreadable object is a failure', async () => {
    // A path that ends in 'bad' gets a numeric id, which does not read as an ad; other paths get a
    // valid one.
    server.handle((req, res) => sendJson(res, 200, req.path.endsWith('bad') ? { id: 5 } : json('a/b')));
    const ok = await getAd('a/b');
    expect(ok.ok && ok.data.id).toBe('a/b');
    expect(server.requests[0].path).toBe('/ads/a%2Fb');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await getAd('bad')).toMatchObject({ ok: false, status: 200, message: 'Ошибка загрузки' });
    log.mockRestore();
  });

  // A missing phone is a success with an empty text, so callers can tell "no phone" from a failed
  // read. An array is a failure even with status 200.
  test.each([
    ['a phone is trimmed', { phone: ' +7 900 ' }, { ok: true, data: '+7 900' }],
    ['no phone is an empty text', { phone: null }, { ok: true, data: '' }],
    ['an array is no contact', [], { ok: false, status: 200, message: 'Ошибка загрузки' }],
  ])('contact phone: %s', async (_, body, expected) => {
    server.handle((__, res) => sendJson(res, 200, body));
    expect(await getContactPhone('7')).toEqual(expected);
    expect(server.requests[0].path).toBe('/ads/contact/7');
  });
});

// 'x' has no ad and leaves no gap: c, a, b asked for as a, x, b, c come out as a, b, c.
test('orderByIds follows the ids asked for and skips missing ones', () => {
  expect(orderByIds([ad('c'), ad('a'), ad('b')], ['a', 'x', 'b', 'c']).map((a) => a.id)).toEqual(['a', 'b', 'c']);
});

// The undated ad sits between the dated ones in the input, so keeping the input order would not
// pass.
test('sortByCreatedDesc puts the newest first and ads without a date last', () => {
  const sorted = sortByCreatedDesc([ad('old', '2024-01-01T00:00:00Z'), ad('none'), ad('new', '2025-03-01T00:00:00Z')]);
  expect(sorted.map((a) => a.id)).toEqual(['new', 'old', 'none']);
});

// 'a' goes because it is already shown, the second 'b' because the page repeats it; the first 'b'
// keeps its place.
test('withoutShown drops ads already shown and repeats within the page', () => {
  expect(withoutShown([ad('a'), ad('b'), ad('b'), ad('c')], [ad('a')]).map((a) => a.id)).toEqual(['b', 'c']);
});
