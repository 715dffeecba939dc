/*
 * Exercises the viewed-ads history at two levels: the JSON form of one entry, and the service that
 * keeps the list in preferences. The service tests go through add, getList and clear, and some
 * look at the raw stored text as well, so both the visible list and its storage format are pinned.
 * Preferences are emptied before each test.
 */
import { preferences, resetPreferencesForTests } from '@/platform/preferences';
import { ViewHistoryEntry, ViewHistoryService } from '@/services/ViewHistoryService';

/**
 * Written out here instead of imported, so a changed storage key fails these tests instead of
 * silently losing saved histories.
 */
const KEY = 'trovalink_view_history';

const entry = (adId: string, title = `Объявление ${adId}`, imageUrl?: string) =>
  new ViewHistoryEntry({ adId, title, imageUrl });
const ids = (list: ViewHistoryEntry[]) => list.map((e) => e.adId);

beforeEach(() => {
  resetPreferencesForTests();
});

describe('ViewHistoryEntry', () => {
  test('writes camelCase keys in order, an absent image as null', () => {
    // Comparing text checks the key order too; the toEqual below ignores order.
    expect(JSON.stringify(entry('a1', 'Велосипед').toJson())).toBe('{"adId":"a1","title":"Велосипед","imageUrl":null}');
    expect(entry('a1', 'T', 'http://img/1.jpg').toJson()).toEqual({ adId: 'a1', title: 'T', imageUrl: 'http://img/1.jpg' });
  });

  test('reads back what it wrote; a missing title reads as empty', () => {
    const back = ViewHistoryEntry.fromJson(entry('a1', 'T', 'http://img/1.jpg').toJson());
    expect(back).toMatchObject({ adId: 'a1', title: 'T', imageUrl: 'http://img/1.jpg' });
    // Only adId is required: a missing title becomes an empty string, while a missing image stays
    // undefined.
    const bare = ViewHistoryEntry.fromJson({ adId: 'x' });
    expect(bare.title).toBe('');
    expect(bare.imageUrl).toBeUndefined();
  });

  test.each([
    ['no adId', { title: 'T' }],
    ['a numeric adId', { adId: 5, title: 'T' }],
    ['a numeric title', { adId: 'a', title: 5 }],
    ['an object image', { adId: 'a', imageUrl: {} }],
  ])('refuses an object with %s', (_name, json) => {
    expect(() => ViewHistoryEntry.fromJson(json)).toThrow();
  });
});

describe('ViewHistoryService', () => {
  test('newest first; opening the same ad again leaves one entry, now at the front', async () => {
    await ViewHistoryService.add(entry('a'));
    await ViewHistoryService.add(entry('b'));
    await ViewHistoryService.add(entry('c'));
    // The list goes from c, b, a to a, c, b: the old entry is dropped and the new one, with its
    // new title, goes in front.
    await ViewHistoryService.add(entry('a', 'Новое название'));
    const list = await ViewHistoryService.getList();
    expect(ids(list)).toEqual(['a', 'c', 'b']);
    expect(list[0].title).toBe('Новое название');
  });

  test('the 101st distinct ad pushes the oldest out', async () => {
    // With a limit of 100, adding ad1 to ad101 drops only ad1, so index 0 holds ad101 and index 99
    // holds ad2.
    for (let i = 1; i <= 101; i++) await ViewHistoryService.add(entry(`ad${i}`));
    const list = await ViewHistoryService.getList();
    expect(list).toHaveLength(100);
    expect(list[0].adId).toBe('ad101');
    expect(list[99].adId).toBe('ad2');
    expect(ids(list)).not.toContain('ad1');
    // The stored list must be cut too, not just the returned one.
    expect(JSON.parse((await preferences.getString(KEY))!)).toHaveLength(100);
  });

  test('stores camelCase JSON under its key', async () => {
    await ViewHistoryService.add(entry('a', 'T', 'http://i/1.jpg'));
    expect(await preferences.getString(KEY)).toBe('[{"adId":"a","title":"T","imageUrl":"http://i/1.jpg"}]');
  });

  test('views recorded in quick succession are all kept', async () => {
    // Nothing waits between the calls, so each add must build on the result of the one before it.
    await Promise.all([ViewHistoryService.add(entry('a')), ViewHistoryService.add(entry('b')), ViewHistoryService.add(entry('c'))]);
    expect(ids(await ViewHistoryService.getList())).toEqual(['c', 'b', 'a']);
  });

  test('getList sees a view that the caller did not wait for', async () => {
    // Passes only if getList lets an add already under way finish before it reads.
    void ViewHistoryService.add(entry('a'));
    expect(ids(await ViewHistoryService.getList())).toEqual(['a']);
  });

  test.each([
    ['not JSON', '[{"adId":'],
    ['not an array', '{"adId":"a"}'],
    ['an element without adId', '[{"adId":"a","title":"T","imageUrl":null},{"title":"без id"}]'],
    ['an element that is not an object', '[{"adId":"a"},"b"]'],
    ['a numeric adId', '[{"adId":7}]'],
  ])('stored text (%s) reads as an empty history and is replaced by the next view', async (_n, text) => {
    // One bad element discards the whole history, even when a valid entry stands beside it, as in
    // the third and fourth samples.
    await preferences.setString(KEY, text);
    expect(await ViewHistoryService.getList()).toEqual([]);
    await ViewHistoryService.add(entry('z'));
    expect(ids(await ViewHistoryService.getList())).toEqual(['z']);
  });

  test('clear forgets everything', async () => {
    await ViewHistoryService.add(entry('a'));
    await ViewHistoryService.clear();
    expect(await preferences.getString(KEY)).toBeNull();
    expect(await ViewHistoryService.getList()).toEqual([]);
  });
});
