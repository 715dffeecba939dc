/*
 * Runs the ad endpoints over HTTP against a test server and compares status codes and JSON bodies
 * with what clients should see. There are two suites, one mainly for reading listings and one for
 * posting and managing ads; each starts its own server in a before hook and closes it afterwards.
 * Tests within a suite share that server, so ads and credits left by one test are still there for
 * the next. Expiry and credit balances are set through /dev routes, so no test has to wait for
 * real time to pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  assertRussianMessage,
  createAd,
  loginEmail,
  loginPhone,
  ok,
  registerUser,
  type Session,
  someLeaf,
  startTestServer,
  type TestServer,
} from './helpers.ts';

/**
 * Checked with the "in" operator, so a key holding null passes while a key left out of the answer
 * fails. Keys beyond this list go unnoticed.
 */
const AD_KEYS = [
  'id', 'short_id', 'title', 'description', 'price', 'category_id', 'user_id', 'image_url', 'image_urls', 'attributes',
  'currency_code', 'created_at', 'updated_at', 'category', 'status', 'sold_at', 'sold_amount', 'view_count', 'seller',
  'region', 'city', 'boost_type', 'boost_until', 'list_duration_days', 'expires_at',
];


// The opening tests need ads that are present as soon as the server starts: 24 for the first page,
// 48 for the paging check. No test here creates an ad until the search test, so those numbers must
// come from the starting data.
describe('ad listings', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  // The arrow function delays reading t until the hook runs. While the suite is being declared,
  // the before hook has not yet given it a value.
  after(() => t.close());

  it('serves every key of the ad format with the right types', async () => {
    const r = await t.api('GET', '/ads?sort=newest&limit=24&offset=0');
    assert.equal(r.status, 200);
    assert.equal(r.body.length, 24);
    for (const ad of r.body) {
      for (const k of AD_KEYS) ok(k in ad, `missing ${k}`);
      assert.equal(typeof ad.id, 'string');
      assert.equal(typeof ad.title, 'string');
      assert.equal(typeof ad.category_id, 'string');
      assert.equal(typeof ad.user_id, 'string');
      ok(Number.isInteger(ad.short_id));
      assert.equal(ad.status, 'active');
      // Null is a valid price, meaning none was given, so code that uses price as a number has to
      // handle it.
      ok(ad.price === null || typeof ad.price === 'number');
      ok(['RUB', 'USD', 'EUR'].includes(ad.currency_code));
      assert.equal(ad.seller.id, ad.user_id);
      assert.equal(ad.category.id, ad.category_id);
      ok(Array.isArray(ad.image_urls));
      // image_url repeats the first entry of image_urls. An ad with an empty list must give null
      // here, not undefined or a missing key.
      assert.equal(ad.image_url, ad.image_urls[0] ?? null);
      // Clients get full addresses that begin with the server's own URL, although
      // normalizeImageUrl returns bare /uploads/ paths for storage. The host therefore has to be
      // added when an ad is served.
      for (const u of ad.image_urls) assert.match(u, new RegExp(`^${t.url}/uploads/`));
      ok(Date.parse(ad.expires_at) > Date.now());
      ok([7, 14, 30].includes(ad.list_duration_days));
    }
  });

  it('orders newest first and pages without overlap', async () => {
    const p1 = (await t.api('GET', '/ads?sort=newest&limit=24&offset=0')).body;
    const p2 = (await t.api('GET', '/ads?sort=newest&limit=24&offset=24')).body;
    const both = (await t.api('GET', '/ads?sort=newest&limit=48&offset=0')).body;
    assert.deepEqual([...p1, ...p2].map((a: any) => a.id), both.map((a: any) => a.id));
    // The comparison above would still pass if the same ad stood twice in both answers. Counting
    // distinct ids rules that out, and also proves that 48 ads were really returned.
    assert.equal(new Set(both.map((a: any) => a.id)).size, 48);
    // Sorted by the time the ad was posted or last raised by a promotion.
    const keys = both.map((a: any) => {
      // Works back from the end of a promotion to the moment it began, using the hours each kind
      // lasts. A vip ending on the 10th at noon, less 48 hours, was raised on the 8th at noon. Ads
      // without a promotion get 0, so the Math.max below falls back to their creation time.
      const raised = a.boost_until && a.boost_type ? Date.parse(a.boost_until) - { boost: 24, vip: 48, turbo: 72 }[a.boost_type as 'boost']! * 3600_000 : 0;
      return Math.max(Date.parse(a.created_at), raised);
    });
    // Allows one millisecond of disorder between neighbours: 1000 followed by 1001 passes, 1000
    // followed by 1002 fails. Equal times pass in either order.
    for (let i = 1; i < keys.length; i++) ok(keys[i - 1] >= keys[i] - 1, `order broken at ${i}`);
  });

  it('filters by one category including what is filed below it', async () => {
    const tree = (await t.api('GET', '/categories/tree')).body as any[];
    const realty = tree.find((c) => c.name === 'Недвижимость');
    const ids = new Set<string>();
    // Collects the id of the starting category and of everything beneath it, at any depth. The
    // filter is then judged against this set, so ads filed directly under the top category would
    // count as well.
    const walk = (n: any) => {
      ids.add(n.id);
      n.children.forEach(walk);
    };
    walk(realty);
    const r = await t.api('GET', `/ads?category_id=${realty.id}&sort=newest&limit=100&offset=0`);
    ok(r.body.length >= 15);
    ok(r.body.every((a: any) => ids.has(a.category_id)));
    // Taking the category from an ad just returned guarantees that it holds at least one ad. The
    // length checks matter in these tests because every() is true for an empty array, so a filter
    // that returned nothing would otherwise pass.
    const leaf = r.body[0].category_id;
    const one = await t.api('GET', `/ads?category_id=${leaf}&limit=100`);
    ok(one.body.length > 0 && one.body.every((a: any) => a.category_id === leaf));
  });

  it('filters by a list of categories, matching only those ids', async () => {
    const all = (await t.api('GET', '/ads?limit=200')).body as any[];
    // The Set keeps the first two different categories in feed order. The starting data has to
    // span at least two, or b would be undefined and the request would carry that word as an id.
    const [a, b] = [...new Set(all.map((x) => x.category_id))].slice(0, 2);
    // encodeURIComponent turns the comma into %2C, so the server must decode the value before
    // splitting it into ids.
    const r = await t.api('GET', `/ads?category_ids=${encodeURIComponent(`${a},${b}`)}&sort=newest&limit=200&offset=0`);
    ok(r.body.length > 0);
    ok(r.body.every((x: any) => x.category_id === a || x.category_id === b));
    const expected = all.filter((x) => x.category_id === a || x.category_id === b).map((x) => x.id);
    // Only the leading part is compared, because the filtered answer may reach older ads that did
    // not fit into the 200 read first. That first request names no sort, so this also requires the
    // default order to match sort=newest.
    assert.deepEqual(r.body.map((x: any) => x.id).slice(0, expected.length), expected);
  });

  it('searches title and description case-insensitively in Cyrillic', async () => {
    const owner = await registerUser(t);
    const ad = await createAd(t, owner.access, { title: 'Ёлочные ИГРУШКИ ручной работы', description: 'Стеклянные шары, Снегурочка и звезда на макушку' });
    // The queries cover lower case with ё, upper case with plain Е, a phrase spanning two words of
    // the title, and words found only in the description. Matching has to ignore case and treat ё
    // and е as one letter.
    for (const q of ['ёлочные', 'ЕЛОЧНЫЕ', 'игрушки ручной', 'снегурочка', 'ЗВЕЗДА НА']) {
      const r = await t.api('GET', `/ads?q=${encodeURIComponent(q)}&sort=newest&limit=24&offset=0`);
      ok(r.body.some((a: any) => a.id === ad.id), `not found by "${q}"`);
      // Every result is checked, not just the new ad, so a search that returned too much would
      // fail as well. Both sides are lowered before ё is replaced, which lets one pattern handle
      // both cases: "Ёлочные" and "ЕЛОЧНЫЕ" both become "елочные".
      for (const a of r.body) {
        const hay = `${a.title} ${a.description ?? ''}`.toLowerCase().replace(/ё/g, 'е');
        ok(hay.includes(q.toLowerCase().replace(/ё/g, 'е')), `"${a.title}" does not contain "${q}"`);
      }
    }
    const none = await t.api('GET', `/ads?q=${encodeURIComponent('несуществующеесловоxyz')}`);
    assert.deepEqual(none.body, []);
  });

  it('filters by region and city', async () => {
    const r = await t.api('GET', `/ads?region=${encodeURIComponent('Абхазия')}&city=${encodeURIComponent('Сухум')}&limit=200`);
    ok(r.body.length > 0);
    ok(r.body.every((a: any) => a.region === 'Абхазия' && a.city === 'Сухум'));
    const region = await t.api('GET', `/ads?region=${encodeURIComponent('Россия')}&limit=200`);
    ok(region.body.length > 0 && region.body.every((a: any) => a.region === 'Россия'));
  });

  it('puts the user region first, then the rest, across pages', async () => {
    const region = 'Россия';
    // Two requests of 200 read the whole feed, so the comparison holds for at most 400 ads. With
    // more, the last page fetched in the loop could contain ads missing from the expected list.
    const all = (await t.api('GET', '/ads?limit=200&offset=0')).body as any[];
    const all2 = (await t.api('GET', '/ads?limit=200&offset=200')).body as any[];
    const everything = [...all, ...all2];
    // filter() keeps the order of its input, so each of the two groups stays in feed order. The
    // region may only move ads between groups, never reorder them inside one.
    const expected = [...everything.filter((a) => a.region === region), ...everything.filter((a) => a.region !== region)].map((a) => a.id);
    const inRegion = everything.filter((a) => a.region === region).length;
    // With 24 or fewer regional ads, the whole group would fit on the first page. The test would
    // then miss a server that sorts by region within a page instead of across the full list.
    ok(inRegion > 24, 'needs more than a page in the region');
    const got: string[] = [];
    // The offset grows by the page size until the feed is used up: 60 ads would take offsets 0, 24
    // and 48 and give 24, 24 and 12 ids. An ad repeated or skipped at a page edge shows up as a
    // mismatch.
    for (let offset = 0; offset < everything.length; offset += 24) {
      const page = await t.api('GET', `/ads?user_region=${encodeURIComponent(region)}&sort=newest&limit=24&offset=${offset}`);
      got.push(...page.body.map((a: any) => a.id));
    }
    assert.deepEqual(got, expected);
  });

  it('leaves out the excluded ad', async () => {
    const first = (await t.api('GET', '/ads?limit=1')).body[0];
    const r = await t.api('GET', `/ads?category_id=${first.category_id}&exclude_id=${encodeURIComponent(first.id)}&sort=newest&limit=6`);
    ok(r.body.length <= 6);
    ok(r.body.every((a: any) => a.id !== first.id));
  });

  it('lists ads by id whatever their status, except deleted ones', async () => {
    const demo = await loginEmail(t);
    // The email account must already own a sold ad and an inactive one. Without them, [0] is
    // undefined and the test stops when it reads the id.
    const sold = (await t.api('GET', '/ads/my?status=sold', { token: demo.access })).body[0];
    const expired = (await t.api('GET', '/ads/my?status=inactive', { token: demo.access })).body[0];
    const live = await createAd(t, demo.access);
    const gone = await createAd(t, demo.access);
    await t.api('DELETE', `/ads/${gone.id}`, { token: demo.access });
    const ids = [sold.id, expired.id, live.id, gone.id, 'no-such-ad'];
    const r = await t.api('GET', `/ads?ids=${ids.join(',')}&limit=24`);
    // The deleted ad and the unknown id are dropped quietly rather than failing the whole request.
    // Sets are compared because this test makes no demand on the order of the answer.
    assert.deepEqual(new Set(r.body.map((a: any) => a.id)), new Set([sold.id, expired.id, live.id]));
    const statuses = Object.fromEntries(r.body.map((a: any) => [a.id, a.status]));
    assert.equal(statuses[sold.id], 'sold');
    assert.equal(statuses[expired.id], 'inactive');
    // The public feed shows live ads only.
    const feed = (await t.api('GET', '/ads?limit=200')).body.map((a: any) => a.id);
    ok(!feed.includes(sold.id) && !feed.includes(expired.id) && feed.includes(live.id));
  });

  it('finds an ad by id and by short id; 404 unknown, 410 deleted or expired', async () => {
    const demo = await loginEmail(t);
    const ad = await createAd(t, demo.access);
    const byId = await t.api('GET', `/ads/${ad.id}`);
    assert.equal(byId.status, 200);
    const byShort = await t.api('GET', `/ads/${ad.short_id}`);
    assert.equal(byShort.body.id, ad.id);
    // Both forms of lookup need a miss: one address shaped like an ad id, the other a number like
    // a short id. Unknown ads give 404, while the 410 answers further down are for ads that did
    // exist.
    assertRussianMessage(await t.api('GET', '/ads/00000000-0000-4000-8000-000000000000'), 404);
    assertRussianMessage(await t.api('GET', '/ads/999999999'), 404);
    const expired = (await t.api('GET', '/ads/my?status=inactive', { token: demo.access })).body[0];
    assertRussianMessage(await t.api('GET', `/ads/${expired.id}`), 410);
    await t.api('POST', `/dev/ads/${ad.id}/expire`);
    assertRussianMessage(await t.api('GET', `/ads/${ad.id}`), 410);
    const other = await createAd(t, demo.access);
    await t.api('DELETE', `/ads/${other.id}`, { token: demo.access });
    assertRussianMessage(await t.api('GET', `/ads/${other.id}`), 410);
  });
});

// Both accounts are shared by the suite and the owner's ads pile up from test to test. Tests that
// need exact lists therefore register a new user, and the others look for their ad by id.
describe('posting and managing ads', () => {
  let t: TestServer;
  let owner: Session;
  let stranger: Session;
  before(async () => {
    t = await startTestServer();
    owner = await loginEmail(t);
    stranger = await loginPhone(t);
  });
  after(() => t.close());

  it('creates an ad with the fields the form sends', async () => {
    // Looks for a category whose schema includes a select attribute, since the test sends one of
    // its options. The fallback to an empty array covers categories that have no schema at all.
    const leaf = await someLeaf(t, (c) => (c.attributes_schema ?? []).some((a: any) => a.type === 'select'));
    const select = leaf.attributes_schema.find((a: any) => a.type === 'select');
    const ad = await createAd(t, owner.access, {
      title: '  Велосипед  ',
      category_id: leaf.id,
      attributes: { [select.key]: select.options[0], unknown_key: 'dropped' },
      currency_code: 'USD',
      price: 250.5,
      list_duration_days: 7,
    });
    // The title was sent with spaces on both sides and must come back trimmed. The attribute
    // missing from the category's schema must be dropped without an error, leaving only the select
    // value.
    assert.equal(ad.title, 'Велосипед');
    assert.equal(ad.user_id, owner.user.id);
    assert.equal(ad.seller.display_name, owner.user.display_name);
    assert.deepEqual(ad.attributes, { [select.key]: select.options[0] });
    assert.equal(ad.price, 250.5);
    assert.equal(ad.currency_code, 'USD');
    assert.equal(ad.list_duration_days, 7);
    const days = (Date.parse(ad.expires_at) - Date.parse(ad.created_at)) / 86400_000;
    // The tolerance of 0.01 day is a little over 14 minutes, enough to absorb a small gap between
    // the two timestamps.
    ok(Math.abs(days - 7) < 0.01);
    assert.equal(ad.status, 'active');
    assert.equal(ad.region, 'Абхазия');
    assert.equal(ad.city, 'Сухум');
    assert.equal(ad.view_count, 0);
    const feed = (await t.api('GET', '/ads?sort=newest&limit=1')).body;
    assert.equal(feed[0].id, ad.id, 'a new ad leads the feed');
  });

  it('refuses ads that break the rules, leaving nothing behind', async () => {
    const tree = (await t.api('GET', '/categories/tree')).body as any[];
    const parent = tree.find((c) => c.children.length > 0);
    const leaf = await someLeaf(t, (c) => (c.attributes_schema ?? []).some((a: any) => a.type === 'number'));
    const num = leaf.attributes_schema.find((a: any) => a.type === 'number');
    // Counts table rows directly instead of reading the feed, so a partly created ad that no
    // listing shows would still be noticed.
    const before = (t.srv.db.prepare('SELECT COUNT(*) AS n FROM ads').get() as { n: number }).n;
    const base = { title: 'Нормальное', category_id: leaf.id, region: 'Абхазия', description: 'Описание длиной больше двадцати символов' };
    // Each case overrides one field of base, so a refusal points to that field. The set includes
    // values that look nearly right: a parent category instead of a leaf, a city outside the
    // chosen region, a price sent as the string "100", and a single image address where an array
    // is expected.
    const cases: [object, number][] = [
      [{ ...base, title: '   ' }, 400],
      [{ ...base, category_id: 'no-such' }, 400],
      [{ ...base, category_id: parent.id }, 400],
      [{ ...base, region: 'Атлантида' }, 400],
      [{ ...base, region: null }, 400],
      [{ ...base, city: 'Москва' }, 400],
      [{ ...base, attributes: { [num.key]: 'много' } }, 400],
      [{ ...base, price: -5 }, 400],
      [{ ...base, price: '100' }, 400],
      [{ ...base, currency_code: 'GBP' }, 400],
      [{ ...base, list_duration_days: 10 }, 400],
      [{ ...base, image_urls: ['javascript:alert(1)'] }, 400],
      [{ ...base, image_urls: 'http://x/y.jpg' }, 400],
      [{ ...base, phone: 'позвоните мне' }, 400],
    ];
    for (const [body, status] of cases) {
      const r = await t.api('POST', '/ads', { token: owner.access, body });
      assertRussianMessage(r, status);
    }
    assertRussianMessage(await t.api('POST', '/ads', { body: base }), 401);
    const afterCount = (t.srv.db.prepare('SELECT COUNT(*) AS n FROM ads').get() as { n: number }).n;
    assert.equal(afterCount, before);
  });

  it('lets only the owner change, sell, renew, boost or delete', async () => {
    const ad = await createAd(t, owner.access);
    const attempts: [string, string, object | undefined][] = [
      ['PATCH', `/ads/${ad.id}`, { title: 'Чужое' }],
      ['PATCH', `/ads/${ad.id}/sold`, { amount: 1 }],
      ['PATCH', `/ads/${ad.id}/renew`, { duration_days: 7 }],
      ['POST', `/ads/${ad.id}/boost`, { boost_type: 'boost' }],
      ['DELETE', `/ads/${ad.id}`, undefined],
    ];
    for (const [method, path, body] of attempts) {
      // A signed-in stranger must get 403 and a caller without a token 401, for the same five
      // actions. The reads after the loop confirm that none of these ten requests changed the ad.
      assertRussianMessage(await t.api(method, path, { token: stranger.access, body }), 403);
      assertRussianMessage(await t.api(method, path, { body }), 401);
    }
    const still = await t.api('GET', `/ads/${ad.id}`);
    assert.equal(still.body.title, ad.title);
    assert.equal(still.body.status, 'active');
    assert.equal(still.body.boost_type, null);
  });

  it('edits an ad, keeping what was not sent', async () => {
    const ad = await createAd(t, owner.access, { city: 'Гагра' });
    // Sending null clears the price, whereas leaving a field out keeps its stored value. The
    // server has to tell the two apart, as the unchanged city and description show.
    const r = await t.api('PATCH', `/ads/${ad.id}`, { token: owner.access, body: { title: 'Новое название', price: null } });
    assert.equal(r.status, 200);
    assert.equal(r.body.title, 'Новое название');
    assert.equal(r.body.price, null);
    assert.equal(r.body.city, 'Гагра');
    assert.equal(r.body.description, ad.description);
    // A region without a city means the whole region, as the form sends it.
    const r2 = await t.api('PATCH', `/ads/${ad.id}`, { token: owner.access, body: { region: 'Россия' } });
    assert.equal(r2.body.region, 'Россия');
    assert.equal(r2.body.city, null);
    const found = await t.api('GET', `/ads?q=${encodeURIComponent('новое название')}&limit=5`);
    ok(found.body.some((a: any) => a.id === ad.id), 'search follows the edited title');
  });

  it('marks an ad sold with the amount', async () => {
    const ad = await createAd(t, owner.access);
    const r = await t.api('PATCH', `/ads/${ad.id}/sold`, { token: owner.access, body: { amount: 1200 } });
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'sold');
    assert.equal(r.body.sold_amount, 1200);
    ok(r.body.sold_at);
    // A sold ad can be neither sold again nor renewed. Both give 409, so the recorded amount of
    // 1200 is not replaced by 5.
    assertRussianMessage(await t.api('PATCH', `/ads/${ad.id}/sold`, { token: owner.access, body: { amount: 5 } }), 409);
    assertRussianMessage(await t.api('PATCH', `/ads/${ad.id}/renew`, { token: owner.access, body: { duration_days: 7 } }), 409);
    const sold = (await t.api('GET', '/ads/my?status=sold&limit=100', { token: owner.access })).body;
    ok(sold.some((a: any) => a.id === ad.id));
  });

  it('renews an expired ad for the chosen days', async () => {
    const ad = await createAd(t, owner.access);
    await t.api('POST', `/dev/ads/${ad.id}/expire`);
    const inactive = (await t.api('GET', '/ads/my?status=inactive&limit=100', { token: owner.access })).body;
    ok(inactive.some((a: any) => a.id === ad.id && a.status === 'inactive'));
    const r = await t.api('PATCH', `/ads/${ad.id}/renew`, { token: owner.access, body: { duration_days: 14 } });
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'active');
    assert.equal(r.body.list_duration_days, 14);
    const days = (Date.parse(r.body.expires_at) - Date.now()) / 86400_000;
    // The new period runs from the moment of renewal, not from the old expiry. Slightly less than
    // 14 days remain because the clock is read after the server answers; the lower bound allows
    // 2.4 hours.
    ok(days > 13.9 && days <= 14);
    assert.equal((await t.api('GET', `/ads/${ad.id}`)).status, 200);
  });

  it('charges credits for each promotion and refuses with 402 when they run out', async () => {
    await t.api('POST', `/dev/users/${owner.user.id}/credits`, { body: { credits: 100 } });
    const ad = await createAd(t, owner.access);
    const table: [string, number, number][] = [
      ['boost', 15, 24],
      ['vip', 25, 48],
      ['turbo', 50, 72],
    ];
    // Follows the expected balance: 100 less 15 is 85, less 25 is 60, less 50 is 10. The 10 left
    // cannot pay for the cheapest promotion at 15, which is why the next purchase must be refused.
    let credits = 100;
    for (const [type, cost, hours] of table) {
      const r = await t.api('POST', `/ads/${ad.id}/boost`, { token: owner.access, body: { boost_type: type } });
      assert.equal(r.status, 200, r.text);
      credits -= cost;
      assert.equal(r.body.credits, credits);
      assert.equal(r.body.ad.boost_type, type);
      // A different kind of promotion replaces the running one and its time is not added on. After
      // boost and then vip, at most 48 hours may remain, not 72.
      const left = (Date.parse(r.body.ad.boost_until) - Date.now()) / 3600_000;
      ok(left > hours - 0.1 && left <= hours, `${type}: ${left} h`);
    }
    const balance = await t.api('GET', '/ads/credits/balance', { token: owner.access });
    assert.deepEqual(balance.body, { credits: 10 });
    const refused = await t.api('POST', `/ads/${ad.id}/boost`, { token: owner.access, body: { boost_type: 'boost' } });
    assertRussianMessage(refused, 402);
    assert.match(refused.body.message, /кредит/);
    assert.equal((await t.api('GET', '/ads/credits/balance', { token: owner.access })).body.credits, 10);
    // The refused purchase must leave the ad as it was, with the turbo promotion still in place
    // and the balance untouched.
    assert.equal((await t.api('GET', `/ads/${ad.id}`)).body.boost_type, 'turbo');
  });

  it('extends a running promotion of the same kind', async () => {
    // Thirty credits pay for exactly two boosts at 15 each.
    await t.api('POST', `/dev/users/${owner.user.id}/credits`, { body: { credits: 30 } });
    const ad = await createAd(t, owner.access);
    const a = await t.api('POST', `/ads/${ad.id}/boost`, { token: owner.access, body: { boost_type: 'boost' } });
    const b = await t.api('POST', `/ads/${ad.id}/boost`, { token: owner.access, body: { boost_type: 'boost' } });
    // Compares the two end times. Had the second purchase restarted the period from now, the gain
    // would be close to zero instead of 24 hours.
    const gained = (Date.parse(b.body.boost_until) - Date.parse(a.body.boost_until)) / 3600_000;
    ok(Math.abs(gained - 24) < 0.01);
  });

  it('does not promote sold or expired ads', async () => {
    // The balance covers a vip at 25 several times over, so the 409 can only come from the state
    // of the ad and not from a lack of credits. The final check for exactly 100 shows that neither
    // refusal was charged.
    await t.api('POST', `/dev/users/${owner.user.id}/credits`, { body: { credits: 100 } });
    const sold = await createAd(t, owner.access);
    await t.api('PATCH', `/ads/${sold.id}/sold`, { token: owner.access, body: { amount: 1 } });
    const expired = await createAd(t, owner.access);
    await t.api('POST', `/dev/ads/${expired.id}/expire`);
    for (const ad of [sold, expired]) {
      assertRussianMessage(await t.api('POST', `/ads/${ad.id}/boost`, { token: owner.access, body: { boost_type: 'vip' } }), 409);
    }
    assert.equal((await t.api('GET', '/ads/credits/balance', { token: owner.access })).body.credits, 100);
  });

  it('deletes an ad: gone from the feed and 410 afterwards', async () => {
    const ad = await createAd(t, owner.access);
    // Sends a JSON content type with no body, which Fastify's default JSON parser rejects. The
    // server has to accept this combination for the delete to succeed.
    const r = await t.api('DELETE', `/ads/${ad.id}`, { token: owner.access, headers: { 'Content-Type': 'application/json' } });
    assert.equal(r.status, 200);
    assertRussianMessage(await t.api('GET', `/ads/${ad.id}`), 410);
    assertRussianMessage(await t.api('DELETE', `/ads/${ad.id}`, { token: owner.access }), 410);
    const mine = (await t.api('GET', '/ads/my?status=all&limit=200', { token: owner.access })).body;
    ok(!mine.some((a: any) => a.id === ad.id));
  });

  it('counts views from others but not from the owner', async () => {
    const ad = await createAd(t, owner.access);
    const anon = await t.api('POST', `/ads/${ad.id}/view`, { headers: { 'Content-Type': 'application/json' } });
    assert.equal(anon.status, 200);
    assert.equal(anon.body.view_count, 1);
    const other = await t.api('POST', `/ads/${ad.id}/view`, { token: stranger.access });
    assert.equal(other.body.view_count, 2);
    const self = await t.api('POST', `/ads/${ad.id}/view`, { token: owner.access });
    // The owner's request is not refused; it answers with counted set to false and the total stays
    // at 2.
    assert.equal(self.body.counted, false);
    assert.equal((await t.api('GET', `/ads/${ad.id}`)).body.view_count, 2);
    assertRussianMessage(await t.api('POST', '/ads/no-such-ad/view'), 404);
  });

  it('gives the contact phone to signed-in users only', async () => {
    const ad = await createAd(t, owner.access, { phone: '+7 940 765-43-21' });
    assertRussianMessage(await t.api('GET', `/ads/contact/${ad.id}`), 401);
    const r = await t.api('GET', `/ads/contact/${ad.id}`, { token: stranger.access });
    assert.equal(r.status, 200);
    assert.equal(r.body.phone, '+7 940 765-43-21');
    // The stranger owns this ad because that session comes from a phone login, and the check below
    // compares the answer with the number on that account.
    const noPhone = await createAd(t, stranger.access, { phone: null });
    const r2 = await t.api('GET', `/ads/contact/${noPhone.id}`, { token: owner.access });
    // Without a phone on the ad, the seller's own number is given.
    assert.equal(r2.body.phone, stranger.user.phone);
    assertRussianMessage(await t.api('GET', '/ads/contact/no-such-ad', { token: owner.access }), 404);
  });

  it('keeps listed ads in step with every change to them or their seller', async () => {
    const s = await registerUser(t, 'Старое имя');
    const ad = await createAd(t, s.access, { title: 'Первое название' });
    // The user is newly registered and has just one ad, so the first entry is always the right
    // one. Passing a token shows the list as its owner sees it; without one, it is the public
    // view.
    const listed = async (token?: string) => (await t.api('GET', `/ads/seller/${s.user.id}?status=all&limit=24&offset=0`, { token })).body[0];
    const inFeed = async () => (await t.api('GET', '/ads?sort=newest&limit=50&offset=0')).body.find((a: any) => a.id === ad.id);
    // Reading both lists before the first change matters. If the server keeps prepared answers, a
    // stale copy made here would then show up in the checks after each update.
    assert.equal((await listed()).title, 'Первое название');
    assert.equal((await inFeed()).title, 'Первое название');
    await t.api('PATCH', `/ads/${ad.id}`, { token: s.access, body: { title: 'Второе название' } });
    assert.equal((await listed()).title, 'Второе название');
    assert.equal((await inFeed()).title, 'Второе название');
    await t.api('POST', `/ads/${ad.id}/view`);
    assert.equal((await inFeed()).view_count, 1);
    await t.api('PATCH', '/profile', { token: s.access, body: { display_name: 'Новое имя' } });
    assert.equal((await inFeed()).seller.display_name, 'Новое имя');
    await t.api('POST', `/dev/ads/${ad.id}/expire`);
    assert.equal((await listed()).status, 'inactive');
    // find() gives undefined when the ad is absent, so this proves that it left the feed, while
    // the seller page above still lists it as inactive.
    assert.equal(await inFeed(), undefined);
    await t.api('PATCH', `/ads/${ad.id}/renew`, { token: s.access, body: { duration_days: 7 } });
    assert.equal((await listed()).status, 'active');
    await t.api('PATCH', `/ads/${ad.id}/sold`, { token: s.access, body: { amount: 5 } });
    assert.equal((await listed()).status, 'sold');
    assert.equal((await listed(s.access)).sold_amount, 5);
    // The amount is the seller's own business.
    assert.equal((await listed()).sold_amount, null);
  });

  it('splits my ads and a seller page by status', async () => {
    const s = await registerUser(t);
    const a = await createAd(t, s.access, { title: 'Активное' });
    const b = await createAd(t, s.access, { title: 'Истёкшее' });
    const c = await createAd(t, s.access, { title: 'Проданное' });
    await t.api('POST', `/dev/ads/${b.id}/expire`);
    await t.api('PATCH', `/ads/${c.id}/sold`, { token: s.access, body: { amount: 10 } });
    // Each status must return exactly its one ad, which works only because this user is new and
    // owns nothing else. The same table is checked against the owner's list and the public seller
    // page.
    const tabs: [string, string[]][] = [
      ['active', [a.id]],
      ['inactive', [b.id]],
      ['sold', [c.id]],
    ];
    for (const [status, ids] of tabs) {
      const mine = await t.api('GET', `/ads/my?status=${status}&limit=24&offset=0`, { token: s.access });
      assert.deepEqual(mine.body.map((x: any) => x.id), ids, `my ${status}`);
      const seller = await t.api('GET', `/ads/seller/${encodeURIComponent(s.user.id)}?limit=24&offset=0&status=${status}`);
      assert.deepEqual(seller.body.map((x: any) => x.id), ids, `seller ${status}`);
    }
    const all = await t.api('GET', '/ads/my', { token: s.access });
    assert.equal(all.body.length, 3);
    // Three ads with an offset of 2 leave one for the second page, although the limit would allow
    // two.
    const paged = await t.api('GET', '/ads/my?status=all&limit=2&offset=2', { token: s.access });
    assert.equal(paged.body.length, 1);
    assertRussianMessage(await t.api('GET', '/ads/my?status=active'), 401);
    assertRussianMessage(await t.api('GET', '/ads/seller/no-such-user?status=active'), 404);
    // Asking for deleted ads is refused as a bad request, rather than answered with an empty list
    // that would look like a valid tab.
    assertRussianMessage(await t.api('GET', `/ads/seller/${s.user.id}?status=deleted`), 400);
  });
});
