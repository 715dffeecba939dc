/*
 * Pins the rules for saved searches and for the search history: the texts shown for a search, when
 * two searches count as the same, which ads are new, and how past queries are ordered and
 * suggested. Filter cases spread a few fields over NO_FILTERS, so each row names just what differs
 * from an empty search.
 */
import { countCreatedAfter, filtersLine, hasAnyFilter, newCountText, NO_FILTERS, searchKey, searchTitle } from '@/utils/savedSearchRules';
import { matchingHistory, withQueryOnTop } from '@/utils/searchHistoryRules';

// The flag marks the count as a lower bound and adds a plus, as in 24+. Above 99 the text stays at
// 99+ with or without it. The word ending follows Russian number rules: 21 takes the singular
// form, 11 does not.
test.each<[number, boolean, string]>([
  [1, false, '1 новое'],
  [2, false, '2 новых'],
  [5, false, '5 новых'],
  [11, false, '11 новых'],
  [21, false, '21 новое'],
  [24, true, '24+ новых'],
  [99, false, '99 новых'],
  [100, false, '99+ новых'],
  [101, true, '99+ новых'],
])('%i (floor %s) reads "%s"', (count, atLeast, text) => {
  expect(newCountText(count, atLeast)).toBe(text);
});

test.each([
  [{ region: 'Абхазия', city: 'Сухум', categoryName: 'Транспорт' }, 'Абхазия · Сухум · Транспорт'],
  [{ region: 'Россия' }, 'Россия'],
  [{ categoryName: 'Электроника' }, 'Электроника'],
  [{ query: 'велосипед' }, ''],
])('the filters line of %o is "%s"', (more, line) => {
  expect(filtersLine({ ...NO_FILTERS, ...more })).toBe(line);
});

test('the title is the query, or "Все объявления" without one', () => {
  expect(searchTitle({ ...NO_FILTERS, query: 'велосипед' })).toBe('велосипед');
  expect(searchTitle({ ...NO_FILTERS, region: 'Абхазия' })).toBe('Все объявления');
});

// A category name alone is not a filter; an id or a list of ids is.
test.each([
  [{}, false],
  [{ query: 'a' }, true],
  [{ region: 'Абхазия' }, true],
  [{ categoryId: '3' }, true],
  [{ categoryIds: ['3'] }, true],
  [{ categoryName: 'Без id' }, false],
])('%o has something to save: %s', (more, expected) => {
  expect(hasAnyFilter({ ...NO_FILTERS, ...more })).toBe(expected);
});

test('the same search: query without case, categories in any order; the list wins over the single id', () => {
  const key = (more: object) => searchKey({ ...NO_FILTERS, ...more });
  expect(key({ query: 'Диван', categoryIds: ['2', '1'] })).toBe(key({ query: 'диван', categoryIds: ['1', '2'], categoryName: 'x' }));
  expect(key({ categoryIds: ['1'], categoryId: '9' })).toBe(key({ categoryId: '1' }));
  expect(key({ region: 'Абхазия' })).not.toBe(key({ region: 'Абхазия', city: 'Сухум' }));
});

test('only ads created after the moment count; unreadable dates do not', () => {
  const seen = Date.parse('2026-05-01T10:00:00Z');
  // The comparison is strict: the ad created exactly at the seen moment is not counted, which
  // leaves the one a second later.
  expect(countCreatedAfter(['2026-05-01T10:00:01Z', '2026-05-01T10:00:00Z', '2026-04-30T00:00:00Z', null, 'вчера'], seen)).toBe(1);
});

test('history: a repeat moves up, blanks change nothing, suggestions by prefix without case', () => {
  // The query is trimmed and matched without case, so the new spelling replaces the old "A"
  // instead of joining it.
  expect(withQueryOnTop(['b', 'A'], ' a ')).toEqual(['a', 'b']);
  expect(withQueryOnTop(['b'], '  ')).toEqual(['b']);
  const list = ['Велосипед детский', 'вентилятор', 'диван'];
  expect(matchingHistory(list, 'ВЕЛ')).toEqual(['Велосипед детский']);
  expect(matchingHistory(list, ' ве')).toEqual(['Велосипед детский', 'вентилятор']);
  expect(matchingHistory(list, 'сипед')).toEqual([]);
  expect(matchingHistory(list, '')).toEqual(list);
});
