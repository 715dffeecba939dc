/*
 * Pins down how backend JSON becomes an Ad: first the two number readers, then the whole object
 * with its defaults and failures, then the values derived from an ad, and last the cache form and
 * the way back. Most cases go through one helper that lays a few keys over a minimal valid object,
 * so each row shows just what it varies. The clock and the environment are process-wide and are
 * replaced by some tests, which is why both are restored after each one.
 */
import { Env } from '@/config/env';
import { Ad, AdSeller, JsonDecodingError, readInt, readNumber } from '@/models/ad';
import { setClockForTests } from '@/utils/clock';

const REQUIRED = { id: 'ad-1', title: 'Велосипед', category_id: 'cat-1', user_id: 'user-1' };

/**
 * The extra keys are spread last, so they override the valid ones: { id: undefined } removes the
 * good id and stands for a missing key.
 */
function read(extra: Record<string, unknown>): Ad {
  return Ad.fromJson({ ...REQUIRED, ...extra });
}

// Without this, a fixed time or a loaded site address would carry over into the tests that follow.
afterEach(() => {
  setClockForTests(null);
  Env.reset();
});

describe('readNumber', () => {
  // Text is trimmed and parsed, so ' 42 ' gives 42. A value that is neither a number nor text
  // gives null instead of failing.
  test.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [1500, 1500],
    [0, 0],
    [-3.25, -3.25],
    ['1500.50', 1500.5],
    [' 42 ', 42],
    ['1e3', 1000],
    ['.5', 0.5],
    [true, null],
    [{ amount: 5 }, null],
    [[1], null],
  ])('%p → %p', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // Neither built-in conversion would do alone: Number turns '' into 0 and '0x10' into 16, while
  // parseFloat reads '12,5' as 12 and '1500 руб' as 1500. All of these have to throw.
  test.each(['abc', '', '   ', '12,5', '0x10', 'NaN', 'Infinity', '1500 руб'])(
    'the text %p is not a number and fails the reading',
    (value) => {
      expect(() => readNumber(value)).toThrow(JsonDecodingError);
    },
  );
});

describe('readInt', () => {
  // Unlike readNumber, unusable input gives 0 here and does not throw. A numeric fraction is cut
  // toward zero, so -3.9 gives -3 where rounding down would give -4, but the text '3.9' is not a
  // whole number and gives 0.
  test.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [17, 17],
    ['17', 17],
    [' -4 ', -4],
    [3.9, 3],
    [-3.9, -3],
    ['3.9', 0],
    ['many', 0],
    ['', 0],
    [true, 0],
    [{}, 0],
  ])('%p → %p', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });
});

describe('Ad.fromJson', () => {
  test('only the required keys give the defaults', () => {
    const ad = Ad.fromJson({ ...REQUIRED });
    expect(ad).toMatchObject({
      id: 'ad-1',
      title: 'Велосипед',
      categoryId: 'cat-1',
      userId: 'user-1',
      shortId: null,
      description: null,
      price: null,
      currencyCode: 'RUB',
      status: 'active',
      viewCount: 0,
      attributes: {},
      imageUrl: null,
      category: null,
      seller: null,
      boostType: null,
    });
    expect(ad.imageUrls).toEqual([]);
    expect(ad.isSold).toBe(false);
    expect(ad.isBoosted).toBe(false);
  });

  test('reads every key of a full backend object', () => {
    // The price and the view count arrive as text and are expected as numbers, 1500.5 and 17.
    // image_url differs from the list on purpose: the expected imageUrl is the first list entry,
    // not old.jpg.
    const ad = read({
      short_id: 1042,
      description: 'Почти новый',
      price: '1500.50',
      image_url: 'http://img/old.jpg',
      image_urls: ['http://img/1.jpg', 'http://img/2.jpg'],
      attributes: { brand: 'Stels', wheel: 26 },
      currency_code: 'USD',
      created_at: '2024-05-01T10:00:00Z',
      updated_at: '2024-05-02T10:00:00Z',
      category: { id: 'cat-1', name: 'Велосипеды', slug: 'bikes' },
      status: 'sold',
      sold_at: '2024-05-03T10:00:00Z',
      sold_amount: 1400,
      view_count: '17',
      seller: { id: 'user-1', display_name: 'Астамур', avatar_url: null },
      region: 'Абхазия',
      city: 'Сухум',
      boost_type: 'turbo',
      boost_until: '2024-06-01T00:00:00Z',
      list_duration_days: 30,
      expires_at: '2024-06-01T10:00:00Z',
    });
    expect(ad).toMatchObject({
      shortId: 1042,
      description: 'Почти новый',
      price: 1500.5,
      imageUrl: 'http://img/1.jpg',
      attributes: { brand: 'Stels', wheel: 26 },
      currencyCode: 'USD',
      createdAt: '2024-05-01T10:00:00Z',
      updatedAt: '2024-05-02T10:00:00Z',
      status: 'sold',
      soldAt: '2024-05-03T10:00:00Z',
      soldAmount: 1400,
      viewCount: 17,
      region: 'Абхазия',
      city: 'Сухум',
      boostType: 'turbo',
      boostUntil: '2024-06-01T00:00:00Z',
    });
    expect(ad.imageUrls).toEqual(['http://img/1.jpg', 'http://img/2.jpg']);
    expect(ad.category?.name).toBe('Велосипеды');
    // The null avatar_url has to give a seller equal to one constructed with no avatar at all.
    expect(ad.seller).toEqual(new AdSeller({ id: 'user-1', displayName: 'Астамур' }));
    expect(ad.isSold).toBe(true);
  });

  test.each<[string, Record<string, unknown>, string[], string | null]>([
    ['an empty text in the list is dropped and the list wins over image_url', { image_urls: ['', 'http://a'], image_url: 'http://old' }, ['http://a'], 'http://a'],
    ['an empty list falls back to image_url', { image_urls: [], image_url: 'http://one' }, ['http://one'], 'http://one'],
    ['a list of empty texts falls back to image_url', { image_urls: ['', ''], image_url: 'http://one' }, ['http://one'], 'http://one'],
    ['no list at all falls back to image_url', { image_url: 'http://one' }, ['http://one'], 'http://one'],
    ['a non-array list is ignored', { image_urls: 'http://x', image_url: 'http://one' }, ['http://one'], 'http://one'],
    ['non-text elements keep their text form, null ones are dropped', { image_urls: [7, null, 'http://b'] }, ['7', 'http://b'], '7'],
    ['an empty image_url stays as read', { image_urls: [], image_url: '' }, [], ''],
    ['nothing at all', {}, [], null],
  ])('images: %s', (_, extra, urls, imageUrl) => {
    const ad = read(extra);
    expect(ad.imageUrls).toEqual(urls);
    expect(ad.imageUrl).toBe(imageUrl);
  });

  // A wrong type fails the whole ad and is not converted: short_id '12' throws although view_count
  // '17' reads as 17. A seller that is an object but has a bad id or name also fails the ad.
  test.each<[string, Record<string, unknown>]>([
    ['id missing', { id: undefined }],
    ['id null', { id: null }],
    ['id a number', { id: 12 }],
    ['title missing', { title: undefined }],
    ['category_id a number', { category_id: 3 }],
    ['user_id an object', { user_id: { id: 'u' } }],
    ['description a number', { description: 5 }],
    ['image_url a list', { image_url: ['http://a'] }],
    ['currency_code a number', { currency_code: 643 }],
    ['status a boolean', { status: true }],
    ['region a number', { region: 1 }],
    ['boost_until a number', { boost_until: 1700000000 }],
    ['short_id a text', { short_id: '12' }],
    ['short_id a fraction', { short_id: 1.5 }],
    ['price text not a number', { price: 'договорная' }],
    ['sold_amount text not a number', { sold_amount: 'x' }],
    ['list_duration_days a text', { list_duration_days: '30' }],
    ['expires_at a number', { expires_at: 5 }],
    ['seller without a text id', { seller: { id: 5, display_name: 'A' } }],
    ['seller name a number', { seller: { id: 'u', display_name: 5 } }],
  ])('fails with a decoding error: %s', (_, extra) => {
    expect(() => read(extra)).toThrow(JsonDecodingError);
  });

  test('null optional texts count as absent and get their defaults', () => {
    const ad = read({
      description: null,
      currency_code: null,
      status: null,
      image_url: null,
      short_id: null,
      list_duration_days: null,
      expires_at: null,
      price: null,
      view_count: null,
    });
    expect(ad).toMatchObject({ description: null, currencyCode: 'RUB', status: 'active', imageUrl: null, shortId: null, price: null, viewCount: 0 });
  });

  // The contrast to the table above: here the value is not an object at all, so the field falls
  // back to its empty form and the rest of the ad survives.
  test('non-object attributes, category and seller are dropped without failing', () => {
    const ad = read({ attributes: ['a'], category: 'cat-1', seller: 'user-1' });
    expect(ad.attributes).toEqual({});
    expect(ad.category).toBeNull();
    expect(ad.seller).toBeNull();
  });

  // The price follows readNumber, so a boolean gives null, whereas unreadable text such as
  // 'договорная' throws.
  test.each<[unknown, number | null]>([
    [1500, 1500],
    ['1500.50', 1500.5],
    [true, null],
    [null, null],
  ])('price %p reads as %p', (price, expected) => {
    expect(read({ price }).price).toBe(expected);
  });
});

describe('Ad derived values', () => {
  // Months count from zero in Date.UTC, so 4 is May and this is 2024-05-10T12:00:00Z, the moment
  // the rows below are measured against.
  const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);

  // The end has to be strictly later than now: one second after counts, the same second does not.
  // Offsets are applied first, so 15:30+03:00 is 12:30 UTC and still ahead, while 14:30+03:00 is
  // 11:30 UTC and past. A null end means no limit, but an unreadable one means not boosted. 30
  // February rolled over to 2 March 2030 would lie in the future, so the expected false shows that
  // such a date is rejected.
  test.each<[string, string | null, string | null, boolean]>([
    ['no boost type', null, '2030-01-01T00:00:00Z', false],
    ['vip without an end', 'vip', null, true],
    ['end in the future', 'vip', '2024-05-10T12:00:01Z', true],
    ['end exactly now', 'vip', '2024-05-10T12:00:00Z', false],
    ['end in the past', 'turbo', '2024-05-10T11:59:59Z', false],
    ['end given with an offset, later than now', 'vip', '2024-05-10T15:30:00+03:00', true],
    ['end given with an offset, earlier than now', 'vip', '2024-05-10T14:30:00+03:00', false],
    ['end that does not parse', 'vip', 'скоро', false],
    ['end with an impossible date', 'vip', '2030-02-30T00:00:00Z', false],
  ])('isBoosted: %s', (_, boostType, boostUntil, expected) => {
    setClockForTests(() => NOW);
    expect(read({ boost_type: boostType, boost_until: boostUntil }).isBoosted).toBe(expected);
  });

  test.each<[string, boolean]>([
    ['2024-05-10T12:30:00', true],
    ['2024-05-10T11:30:00', false],
  ])('isBoosted: an end %p without a zone is device-local time', (boostUntil, expected) => {
    // The clock is built from local parts, not UTC, so noon here and the zoneless texts refer to
    // the same zone and the rows hold on a machine in any time zone.
    setClockForTests(() => new Date(2024, 4, 10, 12, 0, 0).getTime());
    expect(read({ boost_type: 'vip', boost_until: boostUntil }).isBoosted).toBe(expected);
  });

  // One ad object is asked twice with the clock moved in between, so the answer must be worked out
  // on each read and not stored when the ad is created.
  test('isBoosted follows the clock', () => {
    const ad = read({ boost_type: 'vip', boost_until: '2024-05-10T12:00:00Z' });
    setClockForTests(() => NOW - 1);
    expect(ad.isBoosted).toBe(true);
    setClockForTests(() => NOW + 1);
    expect(ad.isBoosted).toBe(false);
  });

  // The short id is preferred over the id. Left unencoded, 'a/b c?' would split into two path
  // segments and start a query.
  test.each<[string, Record<string, unknown>, string]>([
    ['short id when present', { short_id: 1042 }, 'https://trovalink.example/ads/1042'],
    ['id otherwise', {}, 'https://trovalink.example/ads/ad-1'],
    ['id encoded as one path segment', { id: 'a/b c?' }, 'https://trovalink.example/ads/a%2Fb%20c%3F'],
  ])('webUrl: %s', async (_, extra, expected) => {
    // The address has to be loaded before webUrl is read. It ends in a slash, yet the expected
    // links have a single one before ads.
    await Env.load(() => 'PUBLIC_SITE_URL=https://trovalink.example/\n');
    expect(read(extra).webUrl).toBe(expected);
  });

  // The constructor applies the same fallback as fromJson: a non-empty imageUrl fills a list that
  // was not given, and a given list wins.
  test('imageUrls of a constructed ad falls back to imageUrl', () => {
    const base = { id: 'a', title: 't', categoryId: 'c', userId: 'u' };
    expect(new Ad({ ...base, imageUrl: 'http://x' }).imageUrls).toEqual(['http://x']);
    expect(new Ad({ ...base, imageUrl: '' }).imageUrls).toEqual([]);
    expect(new Ad({ ...base, imageUrl: 'http://x', imageUrls: ['http://y'] }).imageUrls).toEqual(['http://y']);
  });
});

describe('Ad.toCacheJson', () => {
  test('writes the cache keys in order, absent values as null, without category and seller', () => {
    const ad = read({ image_url: 'http://one', category: { id: 'c', name: 'n' }, seller: { id: 'u' } });
    const json = ad.toCacheJson();
    // The order needs a check of its own, because toEqual ignores the order of keys.
    // list_duration_days and expires_at are not among the keys written.
    expect(Object.keys(json)).toEqual([
      'id', 'short_id', 'title', 'description', 'price', 'category_id', 'user_id', 'image_url', 'image_urls',
      'attributes', 'currency_code', 'created_at', 'updated_at', 'status', 'sold_at', 'sold_amount', 'view_count',
      'region', 'city', 'boost_type', 'boost_until',
    ]);
    // Absent values must be null and not undefined: JSON.stringify drops undefined properties, so
    // those keys would vanish from the cached text.
    expect(json).toEqual({
      ...REQUIRED,
      short_id: null,
      description: null,
      price: null,
      image_url: 'http://one',
      image_urls: ['http://one'],
      attributes: {},
      currency_code: 'RUB',
      created_at: null,
      updated_at: null,
      status: 'active',
      sold_at: null,
      sold_amount: null,
      view_count: 0,
      region: null,
      city: null,
      boost_type: null,
      boost_until: null,
    });
  });

  test('reads back through JSON text to an equal ad, minus category and seller', () => {
    const original = read({
      short_id: 7,
      description: 'd',
      price: '99.90',
      image_urls: ['', 'http://a', 'http://b'],
      image_url: 'http://old',
      attributes: { rooms: 3, furnished: true, tags: ['a'] },
      currency_code: 'EUR',
      created_at: '2024-01-05T00:00:00Z',
      status: 'sold',
      sold_amount: 80,
      view_count: 12.7,
      region: 'Россия',
      city: 'Сочи',
      boost_type: 'vip',
      boost_until: '2030-01-01T00:00:00Z',
      category: { id: 'cat-1', name: 'x' },
      seller: { id: 'user-1' },
    });
    // Going through real JSON text, and not just the object, also proves that everything written
    // can be serialised.
    const back = Ad.fromJson(JSON.parse(JSON.stringify(original.toCacheJson())));
    expect(back.category).toBeNull();
    expect(back.seller).toBeNull();
    // A spread copies own enumerable properties and skips accessors on the prototype, so imageUrls
    // is added by hand on both sides to be sure that it is compared.
    expect({ ...back, imageUrls: back.imageUrls }).toEqual({
      ...original,
      category: null,
      seller: null,
      imageUrls: original.imageUrls,
    });
    expect(back.imageUrls).toEqual(['http://a', 'http://b']);
  });
});
