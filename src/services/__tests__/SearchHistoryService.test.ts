/*
 * Checks the device's list of past search texts: its order and limit, removal, the repair of
 * damaged stored values, and that it outlives a sign-out. Each test changes the list through the
 * service or writes the stored value directly, then reads it through afterRestart, which drops the
 * copy in memory so that the answer comes from storage.
 */
import { preferences } from '@/platform/preferences';
import { AuthService } from '@/services/AuthService';
import { SearchHistoryService } from '@/services/SearchHistoryService';
import { resetAllForTests } from '@/testing/resetAll';
import { SEARCH_HISTORY_LIMIT } from '@/utils/searchHistoryRules';

const KEY = 'trovalink_search_history';

/** What a fresh start of the app reads back. */
async function afterRestart(): Promise<readonly string[]> {
  SearchHistoryService._resetForTests();
  await SearchHistoryService.ensureLoaded();
  return SearchHistoryService.getSnapshot();
}

beforeEach(() => {
  resetAllForTests();
});

test('newest first, trimmed; a repeat without case moves to the top as typed last', async () => {
  // Five inputs leave two entries: the blank ones are ignored, and the last replaces the first,
  // keeping its capitals.
  for (const q of ['велосипед', '  квартира Гагра ', '', '   ', 'ВЕЛОСИПЕД']) await SearchHistoryService.add(q);
  expect(SearchHistoryService.getSnapshot()).toEqual(['ВЕЛОСИПЕД', 'квартира Гагра']);
  expect(await afterRestart()).toEqual(['ВЕЛОСИПЕД', 'квартира Гагра']);
});

test(`at most ${SEARCH_HISTORY_LIMIT}: the oldest goes`, async () => {
  // One more than the limit, added strictly in turn, so exactly the first entry is pushed out.
  for (let i = 1; i <= SEARCH_HISTORY_LIMIT + 1; i++) await SearchHistoryService.add(`запрос ${i}`);
  const list = await afterRestart();
  expect(list).toHaveLength(SEARCH_HISTORY_LIMIT);
  expect(list[0]).toBe(`запрос ${SEARCH_HISTORY_LIMIT + 1}`);
  expect(list).not.toContain('запрос 1');
});

test('removing one and clearing all are stored', async () => {
  for (const q of ['a', 'b', 'c']) await SearchHistoryService.add(q);
  await SearchHistoryService.remove('b');
  expect(await afterRestart()).toEqual(['c', 'a']);
  await SearchHistoryService.clear();
  expect(await afterRestart()).toEqual([]);
  // Clearing removes the key itself instead of storing an empty list.
  expect(await preferences.getString(KEY)).toBeNull();
});

test.each<[string, string]>([
  ['not JSON', '["велосипед"'],
  ['an object', '{"0": "велосипед"}'],
  ['a list with a number', '["велосипед", 5]'],
])('an unreadable stored value (%s) is dropped', async (_name, raw) => {
  await preferences.setString(KEY, raw);
  // One wrong element costs the whole list: in the third case the readable first word is not kept
  // either.
  expect(await afterRestart()).toEqual([]);
  await SearchHistoryService.add('диван');
  expect(await afterRestart()).toEqual(['диван']);
});

test('a stored list is made sound: repeats and blanks left out, at most the limit', async () => {
  // Of these 16 strings, the repeat and the blank drop out, leaving 14, and the cut to the limit
  // then takes entries from the end.
  const stored = [' диван ', 'Диван', '', 'стол', ...Array.from({ length: 12 }, (_, i) => `q${i}`)];
  await preferences.setStringList(KEY, stored);
  const list = await afterRestart();
  expect(list.slice(0, 3)).toEqual(['диван', 'стол', 'q0']);
  expect(list).toHaveLength(SEARCH_HISTORY_LIMIT);
});

test('signing out leaves the history of the device as it is', async () => {
  await SearchHistoryService.add('велосипед');
  await AuthService.signOut();
  expect(await afterRestart()).toEqual(['велосипед']);
});
