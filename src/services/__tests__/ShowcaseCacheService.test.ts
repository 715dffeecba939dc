/*
 * Checks how the showcase cache writes six ad sections to preferences and reads them back. save()
 * stores a JSON text under one key and the clock time under another; get() needs both, and reports
 * freshness separately from the snapshot. Tests move a replaceable clock and read or plant the raw
 * stored values. Preferences and clock are reset before each test.
 */
import { Ad } from '@/models/ad';
import { preferences, resetPreferencesForTests } from '@/platform/preferences';
import { ShowcaseCacheService, type ShowcaseSections } from '@/services/ShowcaseCacheService';
import { setClockForTests } from '@/utils/clock';

/**
 * Spelled out here instead of imported, so a renamed key in the service fails these tests; after a
 * rename, caches already stored under the old key would no longer be found.
 */
const KEY = 'trovalink_showcase_cache';
const TS_KEY = 'trovalink_showcase_cache_ts';
/**
 * Date.UTC counts months from zero, so 4 is May, and the value does not depend on the machine's
 * time zone.
 */
const T0 = Date.UTC(2025, 4, 1, 12, 0, 0);

/**
 * The installed clock function reads this variable on each call, so assigning to it is enough to
 * move time.
 */
let clock = T0;

/**
 * Supplies the ids and title and lets extra add or override keys, since it is spread last.
 */
function ad(id: string, extra: Record<string, unknown> = {}): Ad {
  return Ad.fromJson({ id, title: `Объявление ${id}`, category_id: 'c1', user_id: 'u1', ...extra });
}

/**
 * Spreading this copies the object but shares its arrays, so a test must replace a section and not
 * push into it.
 */
const empty: ShowcaseSections = {
  boostedAds: [],
  freshAds: [],
  realEstateAds: [],
  electronicsAds: [],
  transportAds: [],
  recommendedAds: [],
};

beforeEach(() => {
  resetPreferencesForTests();
  clock = T0;
  setClockForTests(() => clock);
});

afterAll(() => setClockForTests(null));

describe('freshness', () => {
  // The limit is 300 seconds inclusive: 300,000 ms still counts as fresh and 301,000 ms does not.
  // An age of -60, with the clock set back after saving, is fresh too.
  test.each([
    [0, true],
    [299, true],
    [300, true],
    [301, false],
    [3600, false],
    [-60, true],
  ])('a cache written %i s ago is fresh: %s, and is returned either way', async (ageSeconds, fresh) => {
    await ShowcaseCacheService.save({ ...empty, freshAds: [ad('f1')] });
    clock = T0 + ageSeconds * 1000;
    const { isFresh, snapshot } = await ShowcaseCacheService.get();
    expect(isFresh).toBe(fresh);
    expect(snapshot?.freshAds.map((a) => a.id)).toEqual(['f1']);
  });

  test('the stored time is the clock at writing, in milliseconds', async () => {
    await ShowcaseCacheService.save(empty);
    expect(await preferences.getInt(TS_KEY)).toBe(T0);
  });
});

describe('what is written', () => {
  test('six keys in order, each ad with the fixed keys in order and absent values as null', async () => {
    // The sections are passed in a different order from the one expected below, which proves that
    // the service fixes the written order and not the caller.
    await ShowcaseCacheService.save({
      boostedAds: [ad('b1', { boost_type: 'vip' })],
      electronicsAds: [],
      freshAds: [ad('f1', { price: '1500.50', image_url: 'http://i/1.jpg' })],
      realEstateAds: [],
      recommendedAds: [],
      transportAds: [],
    });
    const stored = JSON.parse((await preferences.getString(KEY))!);
    expect(Object.keys(stored)).toEqual([
      'boosted_ads',
      'fresh_ads',
      'real_estate_ads',
      'electronics_ads',
      'transport_ads',
      'recommended_ads',
    ]);
    const f1 = stored.fresh_ads[0];
    expect(Object.keys(f1)).toEqual([
      'id', 'short_id', 'title', 'description', 'price', 'category_id', 'user_id', 'image_url', 'image_urls',
      'attributes', 'currency_code', 'created_at', 'updated_at', 'status', 'sold_at', 'sold_amount', 'view_count',
      'region', 'city', 'boost_type', 'boost_until',
    ]);
    // The price text '1500.50' is stored as the number 1500.5, and the single image_url also fills
    // image_urls. RUB and 0 are defaults, as the ad gave neither.
    expect(f1).toMatchObject({
      short_id: null,
      description: null,
      price: 1500.5,
      image_url: 'http://i/1.jpg',
      image_urls: ['http://i/1.jpg'],
      currency_code: 'RUB',
      view_count: 0,
      boost_type: null,
    });
    expect(stored.boosted_ads[0].boost_type).toBe('vip');
  });

  test('an ad saved with a category and a seller reads back without them; its images survive', async () => {
    const original = ad('a1', {
      image_urls: ['http://i/1.jpg', '', 'http://i/2.jpg'],
      category: { id: 'c1', name: 'Авто' },
      seller: { id: 'u1', display_name: 'Иван' },
      attributes: { year: 2010 },
      short_id: 77,
    });
    await ShowcaseCacheService.save({ ...empty, recommendedAds: [original] });
    const back = (await ShowcaseCacheService.get()).snapshot!.recommendedAds[0];
    expect(back.category).toBeNull();
    expect(back.seller).toBeNull();
    // The empty address is dropped, leaving two of three, and the first one serves as imageUrl
    // because none was given.
    expect(back.imageUrls).toEqual(['http://i/1.jpg', 'http://i/2.jpg']);
    expect(back.imageUrl).toBe('http://i/1.jpg');
    expect(back.attributes).toEqual({ year: 2010 });
    expect(back.shortId).toBe(77);
    // The original still holds its category and seller, so the two are equal because toCacheJson()
    // leaves both out.
    expect(back.toCacheJson()).toEqual(original.toCacheJson());
  });
});

describe('reading back', () => {
  test('nothing stored gives no snapshot', async () => {
    expect(await ShowcaseCacheService.get()).toEqual({ isFresh: false, snapshot: null });
  });

  test('a text without its timestamp is ignored', async () => {
    await ShowcaseCacheService.save({ ...empty, freshAds: [ad('f1')] });
    // Without the time the age cannot be worked out, so the text alone does not count as a cache.
    await preferences.remove(TS_KEY);
    expect(await ShowcaseCacheService.get()).toEqual({ isFresh: false, snapshot: null });
  });

  test('a key missing from the stored object gives an empty section; non-object items are skipped', async () => {
    // Of the three items just the ad survives: 5 and null are skipped. A section that is not an
    // array, such as 'x', reads as empty.
    await preferences.setString(KEY, JSON.stringify({ fresh_ads: [ad('f1').toCacheJson(), 5, null], boosted_ads: 'x' }));
    await preferences.setInt(TS_KEY, T0);
    const { isFresh, snapshot } = await ShowcaseCacheService.get();
    expect(isFresh).toBe(true);
    expect(snapshot!.freshAds.map((a) => a.id)).toEqual(['f1']);
    expect(snapshot!.boostedAds).toEqual([]);
    expect(snapshot!.transportAds).toEqual([]);
  });

  // Unlike 5 or null in a list, an ad object that cannot be read rejects the whole cache, not just
  // that ad. The numeric id 1 is not converted to text.
  test.each([
    ['not JSON', '{"fresh_ads": ['],
    ['an array', '[]'],
    ['an empty text', ''],
    ['holding an ad without a title', JSON.stringify({ fresh_ads: [{ id: 'a', category_id: 'c', user_id: 'u' }] })],
    ['holding an ad with a numeric id', JSON.stringify({ transport_ads: [{ id: 1, title: 't', category_id: 'c', user_id: 'u' }] })],
  ])('stored text (%s) counts as absent and stays stored', async (_name, text) => {
    await preferences.setString(KEY, text);
    await preferences.setInt(TS_KEY, T0);
    expect(await ShowcaseCacheService.get()).toEqual({ isFresh: false, snapshot: null });
    // Reading does not remove the bad text.
    expect(await preferences.getString(KEY)).toBe(text);
  });

  test('a later save overwrites the earlier one', async () => {
    await ShowcaseCacheService.save({ ...empty, freshAds: [ad('old')] });
    // Ten minutes is past the 300-second limit, so a fresh result proves that the second save
    // renewed the time as well as the text.
    clock = T0 + 10 * 60_000;
    await ShowcaseCacheService.save({ ...empty, freshAds: [ad('new')] });
    const { isFresh, snapshot } = await ShowcaseCacheService.get();
    expect(isFresh).toBe(true);
    expect(snapshot!.freshAds.map((a) => a.id)).toEqual(['new']);
  });
});
