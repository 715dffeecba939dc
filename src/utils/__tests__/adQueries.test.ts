/*
 * Pins the request paths, the reading of answers and the list helpers behind the ad screens, with
 * plain values and no network. Paths are compared as whole strings, so parameter order and
 * encoding count as much as the values. The answer and list tests build ads from the same small
 * JSON shape, then compare ids.
 */
import { Ad } from '@/models/ad';
import {
  adsByIdsPath,
  feedPath,
  orderByIds,
  readAdsAnswer,
  sellerAdsPath,
  sortByCreatedDesc,
  withoutShown,
  type FeedFilter,
} from '../adQueries';

/**
 * Written out rather than built from the page size, so a change to the size, the sort or the
 * parameter order fails these rows.
 */
const tail = 'sort=newest&limit=24&offset=0';

describe('feedPath', () => {
  // Rows without an offset run with 0. The feed joins its category ids before encoding, so their
  // comma becomes %2C, unlike the ids paths below.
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

// Encoding each id before joining keeps a comma inside an id apart from a separator: 'x&y' and
// 'p,q' give x%26y,p%2Cq. Leaving the offset out drops the parameter, while an offset of 0 is
// still sent.
test('ids paths keep literal commas and encode each id', () => {
  expect(adsByIdsPath(['a1', 'b2'], 24, 0)).toBe('/ads?ids=a1,b2&limit=24&offset=0');
  expect(adsByIdsPath(['a1', 'b2', 'c3'], 3)).toBe('/ads?ids=a1,b2,c3&limit=3');
  expect(adsByIdsPath(['x&y', 'p,q'], 24, 24)).toBe('/ads?ids=x%26y,p%2Cq&limit=24&offset=24');
});

// An unencoded "/" would start a new segment and "?" would start the query too early.
test('the seller id is one encoded path segment', () => {
  expect(sellerAdsPath('u 1/?', 'sold', 24)).toBe('/ads/seller/u%201%2F%3F?limit=24&offset=24&status=sold');
  expect(sellerAdsPath('abc', 'active', 0)).toBe('/ads/seller/abc?limit=24&offset=0&status=active');
});

const json = (id: string, createdAt?: string) => ({ id, title: `t${id}`, category_id: 'c', user_id: 'u', created_at: createdAt });
const ad = (id: string, createdAt?: string) => Ad.fromJson(json(id, createdAt));

describe('readAdsAnswer', () => {
  // The two styles part only where the body is neither text nor a message: a 200 answer holding an
  // object instead of an array is shown as JSON by "text-form" and as the fixed text by
  // "text-only". One malformed ad fails the page in both styles, even with a good ad before it.
  test.each([
    { name: 'server text', res: { statusCode: 500, data: 'Внутренняя ошибка' }, form: 'Внутренняя ошибка', only: 'Внутренняя ошибка' },
    { name: 'backend message', res: { statusCode: 400, data: { message: 'Неверный запрос' } }, form: 'Неверный запрос', only: 'Неверный запрос' },
    { name: 'no body', res: { statusCode: 502, data: null }, form: 'Ошибка загрузки', only: 'Ошибка загрузки' },
    { name: 'unreachable', res: { statusCode: 0, data: 'Сервер недоступен.' }, form: 'Сервер недоступен.', only: 'Сервер недоступен.' },
    { name: 'an object on success', res: { statusCode: 200, data: { items: [] } }, form: '{"items":[]}', only: 'Ошибка загрузки' },
    { name: 'a malformed ad', res: { statusCode: 200, data: [json('1'), { id: 2 }] }, form: 'Ошибка загрузки', only: 'Ошибка загрузки' },
  ])('failure text: $name', ({ res, form, only }) => {
    expect(readAdsAnswer(res, 'text-form')).toEqual({ ok: false, error: form });
    expect(readAdsAnswer(res, 'text-only')).toEqual({ ok: false, error: only });
  });

  test('an array of ads reads in order', () => {
    const answer = readAdsAnswer({ statusCode: 200, data: [json('1'), json('2')] });
    // The check on `ok` narrows the type; a failed answer would give false here and not match the
    // ids.
    expect(answer.ok && answer.ads.map((a) => a.id)).toEqual(['1', '2']);
  });
});

test('orderByIds follows the ids asked for and skips missing ones', () => {
  // 'x' has no ad and leaves no gap in the result.
  expect(orderByIds([ad('c'), ad('a'), ad('b')], ['a', 'x', 'b', 'c']).map((a) => a.id)).toEqual(['a', 'b', 'c']);
});

test('sortByCreatedDesc puts the newest first and ads without a date last', () => {
  // A missing date compares as empty text, below the other two, so descending order puts it last.
  const sorted = sortByCreatedDesc([ad('old', '2024-01-01T00:00:00Z'), ad('none'), ad('new', '2025-03-01T00:00:00Z')]);
  expect(sorted.map((a) => a.id)).toEqual(['new', 'old', 'none']);
});

test('withoutShown drops ads already shown and repeats within the page', () => {
  // 'a' goes because it is shown; the second 'b' goes because the first was noted while the page
  // was walked.
  expect(withoutShown([ad('a'), ad('b'), ad('b'), ad('c')], [ad('a')]).map((a) => a.id)).toEqual(['b', 'c']);
});
