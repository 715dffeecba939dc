/*
 * Covers what a signed-in user keeps on the server, such as favourites, settings, profile, sales
 * figures and push tokens, and then the data and pages open to everyone. Each group starts one
 * seeded server for its tests. In the first group one account is shared, and each test that uses
 * it expects its own area to be untouched, so a new test should not change another's starting
 * values. Tests that need exact totals or a second owner register a fresh user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  assertRussianMessage,
  createAd,
  loginEmail,
  ok,
  registerUser,
  type Session,
  startTestServer,
  type TestServer,
} from './helpers.ts';

describe('the signed-in user', () => {
  let t: TestServer;
  let me: Session;
  before(async () => {
    t = await startTestServer();
    me = await registerUser(t, 'Зарема');
  });
  after(() => t.close());

  it('keeps favourites: add twice, list, remove, refuse unknown ads', async () => {
    const ads = (await t.api('GET', '/ads?limit=3')).body;
    assert.deepEqual((await t.api('GET', '/favorites', { token: me.access })).body, []);
    for (const ad of ads) {
      // Declares JSON but passes no body, so the route must accept an empty body under that
      // content type.
      const r = await t.api('POST', `/favorites/${ad.id}`, { token: me.access, headers: { 'Content-Type': 'application/json' } });
      assert.equal(r.status, 201);
    }
    // Adding again answers 200 where the first time gave 201, which tells the client that nothing
    // new was created.
    assert.equal((await t.api('POST', `/favorites/${ads[0].id}`, { token: me.access })).status, 200);
    const list = (await t.api('GET', '/favorites', { token: me.access })).body;
    assert.deepEqual(new Set(list), new Set(ads.map((a: any) => a.id)));
    // The set comparison above would hide a duplicate; the length shows that the second add left
    // no extra entry.
    assert.equal(list.length, 3);
    assert.equal((await t.api('DELETE', `/favorites/${ads[1].id}`, { token: me.access })).status, 200);
    // Removing an ad that is no longer a favourite succeeds too, so a client can repeat the call.
    assert.equal((await t.api('DELETE', `/favorites/${ads[1].id}`, { token: me.access })).status, 200);
    assert.deepEqual(new Set((await t.api('GET', '/favorites', { token: me.access })).body), new Set([ads[0].id, ads[2].id]));
    assertRussianMessage(await t.api('POST', '/favorites/no-such-ad', { token: me.access }), 404);
    assertRussianMessage(await t.api('GET', '/favorites'), 401);
    assertRussianMessage(await t.api('POST', `/favorites/${ads[0].id}`), 401);
    // Favourites are per user.
    const other = await registerUser(t);
    assert.deepEqual((await t.api('GET', '/favorites', { token: other.access })).body, []);
  });

  it('reads and changes settings', async () => {
    const initial = await t.api('GET', '/settings', { token: me.access });
    // These are the defaults of a new account, so this must run before any change.
    assert.deepEqual(initial.body, { currency_code: 'RUB', preferred_region: null });
    const a = await t.api('PATCH', '/settings', { token: me.access, body: { currency_code: 'EUR' } });
    assert.deepEqual(a.body, { currency_code: 'EUR', preferred_region: null });
    // Only the region is sent, and the currency set before stays: fields left out are not reset.
    const b = await t.api('PATCH', '/settings', { token: me.access, body: { preferred_region: 'Абхазия' } });
    assert.deepEqual(b.body, { currency_code: 'EUR', preferred_region: 'Абхазия' });
    // An explicit null clears the region, unlike leaving the field out.
    const c = await t.api('PATCH', '/settings', { token: me.access, body: { preferred_region: null } });
    assert.equal(c.body.preferred_region, null);
    // An unsupported currency, an unknown region and a value of the wrong type. The read after the
    // loop shows that none of them changed anything.
    for (const body of [{ currency_code: 'JPY' }, { preferred_region: 'Нарния' }, { currency_code: 5 }]) {
      assertRussianMessage(await t.api('PATCH', '/settings', { token: me.access, body }), 400);
    }
    assert.deepEqual((await t.api('GET', '/settings', { token: me.access })).body, { currency_code: 'EUR', preferred_region: null });
    assertRussianMessage(await t.api('GET', '/settings'), 401);
  });

  it('reads and renames the profile', async () => {
    const p = await t.api('GET', '/profile', { token: me.access });
    // Tests that the key is present, whatever its value: a field that holds null must still be
    // sent.
    for (const k of ['id', 'email', 'phone', 'display_name', 'avatar_url']) ok(k in p.body, k);
    assert.equal(p.body.display_name, 'Зарема');
    // Outer spaces are trimmed, while the one inside the name stays.
    const renamed = await t.api('PATCH', '/profile', { token: me.access, body: { display_name: '  Зарема Ш.  ' } });
    assert.equal(renamed.body.display_name, 'Зарема Ш.');
    // Only spaces are left with nothing after trimming, and that is stored as null, not as an
    // empty string.
    const cleared = await t.api('PATCH', '/profile', { token: me.access, body: { display_name: '   ' } });
    assert.equal(cleared.body.display_name, null);
    assertRussianMessage(await t.api('PATCH', '/profile', { token: me.access, body: { display_name: 'x'.repeat(101) } }), 400);
    // The refused name of 101 characters must leave the earlier null in place.
    assert.equal((await t.api('GET', '/profile', { token: me.access })).body.display_name, null);
  });

  it('sums up own ads for the analytics screen', async () => {
    // A fresh user, because the counts below must include only the four ads created here: two
    // sold, one expired and one still active.
    const s = await registerUser(t);
    const rub = await createAd(t, s.access, { price: 1000 });
    const usd = await createAd(t, s.access, { price: 10, currency_code: 'USD' });
    const expired = await createAd(t, s.access);
    await createAd(t, s.access);
    // Sold for less than the price of 1000, so the total shows that the sale amount is summed and
    // not the asking price.
    await t.api('PATCH', `/ads/${rub.id}/sold`, { token: s.access, body: { amount: 900 } });
    await t.api('PATCH', `/ads/${usd.id}/sold`, { token: s.access, body: { amount: 10 } });
    await t.api('POST', `/dev/ads/${expired.id}/expire`);
    // Two viewers: one anonymous, one signed in (a viewer counts once a day).
    await t.api('POST', `/ads/${rub.id}/view`);
    await t.api('POST', `/ads/${rub.id}/view`, { token: (await registerUser(t, 'Зритель')).access });
    // The rate is read from the same server, so the expected total follows whatever the feed
    // holds.
    const feed = (await t.api('GET', '/rates/daily_json.js')).body;
    const a = await t.api('GET', '/analytics', { token: s.access });
    assert.equal(a.status, 200);
    // Value is the price in roubles of Nominal units. With a Value of 90 and a Nominal of 1, 10
    // dollars add 900 and the total is 1800. The comparison is exact, so a different order of
    // multiplying and dividing could miss it by a rounding error.
    assert.equal(a.body.totalEarned, 900 + 10 * feed.Valute.USD.Value / feed.Valute.USD.Nominal);
    assert.equal(a.body.totalViews, 2);
    assert.equal(a.body.adsActive, 1);
    assert.equal(a.body.adsInactive, 1);
    assert.equal(a.body.adsSold, 2);
    assertRussianMessage(await t.api('GET', '/analytics'), 401);
  });

  it('registers and withdraws push tokens', async () => {
    assert.equal((await t.api('POST', '/notifications/register-token', { token: me.access, body: { token: 'tok-1', platform: 'android' } })).status, 200);
    // Reads the table directly, so the checks see who owns the token and how many rows it has.
    const rows = () => t.srv.db.prepare('SELECT user_id FROM push_tokens WHERE token = ?').all('tok-1') as { user_id: string }[];
    assert.deepEqual(rows(), [{ user_id: me.user.id }]);
    // Another user signing in on the same device takes the token over.
    const other = await registerUser(t);
    await t.api('POST', '/notifications/register-token', { token: other.access, body: { token: 'tok-1', platform: 'android' } });
    // Exactly one row: the takeover replaces the old owner instead of adding a second one, so
    // pushes for the first user no longer have this token.
    assert.deepEqual(rows(), [{ user_id: other.user.id }]);
    const notMine = await t.api('POST', '/notifications/unregister-token', { token: me.access, body: { token: 'tok-1' } });
    // Someone else's token is not removed, and the caller is told so. The next call, by the owner,
    // shows that it was still there.
    assert.equal(notMine.body.removed, false);
    const mine = await t.api('POST', '/notifications/unregister-token', { token: other.access, body: { token: 'tok-1' } });
    assert.equal(mine.body.removed, true);
    assert.deepEqual(rows(), []);
    assertRussianMessage(await t.api('POST', '/notifications/register-token', { token: me.access, body: { platform: 'android' } }), 400);
    assertRussianMessage(await t.api('POST', '/notifications/register-token', { body: { token: 'x' } }), 401);
  });
});

describe('reference data and public pages', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('serves the category tree, the flat list and single categories', async () => {
    const tree = (await t.api('GET', '/categories/tree')).body as any[];
    const flat = (await t.api('GET', '/categories')).body as any[];
    // Counts each node plus everything below it. A root with two leaves gives 1 + 2 = 3. Equality
    // with the flat list shows that no category is missing from the tree or placed in it twice
    // without another one missing.
    const count = (nodes: any[]): number => nodes.reduce((n, c) => n + 1 + count(c.children), 0);
    assert.equal(count(tree), flat.length);
    for (const c of flat) {
      for (const k of ['id', 'name', 'slug', 'parent_id', 'created_at', 'attributes_schema']) ok(k in c, k);
      // Every parent_id must lead to a category in the same list, or be null for a root.
      ok(c.parent_id === null || flat.some((p) => p.id === c.parent_id));
    }
    // Picks a category with no children that has a schema, as the checks below read its
    // attributes.
    const leaf = flat.find((c) => !c.has_children && c.attributes_schema);
    const one = await t.api('GET', `/categories/${leaf.id}`);
    assert.equal(one.body.id, leaf.id);
    assert.deepEqual(one.body.attributes_schema, leaf.attributes_schema);
    for (const a of one.body.attributes_schema) {
      ok(['number', 'select', 'text'].includes(a.type));
      assert.equal(typeof a.key, 'string');
      assert.equal(typeof a.label, 'string');
      if (a.type === 'select') ok(a.options.length > 1);
    }
    assertRussianMessage(await t.api('GET', '/categories/no-such'), 404);
  });

  it('serves the rates feed in the Central Bank shape', async () => {
    const r = await t.api('GET', '/rates/daily_json.js');
    assert.equal(r.status, 200);
    // The path ends in .js, yet the content must be served as JSON.
    assert.match(r.headers.get('content-type')!, /^application\/json/);
    for (const code of ['USD', 'EUR']) {
      const v = r.body.Valute[code];
      assert.equal(v.CharCode, code);
      assert.equal(typeof v.Nominal, 'number');
      ok(typeof v.Value === 'number' && v.Value > 0);
    }
  });

  it('serves the public site pages, escaping what users wrote', async () => {
    const demo = await loginEmail(t);
    // Contains <, >, & and double quotes, so each of these characters is put to the test.
    const ad = await createAd(t, demo.access, { title: '<script>alert("x")</script> Диван & кресло', description: 'Описание <b>жирное</b> и "кавычки" тоже' });
    const page = async (path: string) => {
      const r = await fetch(t.url + path);
      return { status: r.status, type: r.headers.get('content-type'), html: await r.text() };
    };
    for (const path of ['/site', '/site/terms', '/site/privacy']) {
      const p = await page(path);
      assert.equal(p.status, 200, path);
      assert.match(p.type!, /^text\/html/);
      assert.match(p.html, /<html lang="ru">/);
    }
    // The page must open by the short id as well as by the full one.
    for (const key of [ad.short_id, ad.id]) {
      const p = await page(`/site/ads/${key}`);
      assert.equal(p.status, 200);
      // Absence alone would also hold if the title were dropped, so the next check looks for the
      // escaped text.
      ok(!p.html.includes('<script>alert'));
      ok(p.html.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; Диван &amp; кресло'));
      ok(p.html.includes('&lt;b&gt;жирное&lt;/b&gt;'));
    }
    assert.equal((await page('/site/ads/no-such')).status, 404);
    await t.api('DELETE', `/ads/${ad.id}`, { token: demo.access });
    // A deleted ad answers 410, gone, while an id that never existed gives 404 above.
    assert.equal((await page(`/site/ads/${ad.short_id}`)).status, 410);
    // The JSON route of the same ad is not the page.
    assert.match((await t.api('GET', `/ads/${ad.id}`)).headers.get('content-type')!, /json/);
  });

  it('allows the web build on another origin to call with a token', async () => {
    // The request a browser sends ahead of a PATCH with a token. Node's fetch lets a test set
    // these headers itself, which a browser would not. The ad need not exist, since only the
    // permission is asked for.
    const pre = await fetch(`${t.url}/ads/123/sold`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:19006', 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    ok(pre.status === 204 || pre.status === 200);
    // The reply names the very origin that asked.
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');
    const methods = pre.headers.get('access-control-allow-methods')!;
    for (const m of ['GET', 'POST', 'PATCH', 'DELETE']) ok(methods.includes(m), m);
    // Lower-cased because header names may come back in any case.
    assert.match(pre.headers.get('access-control-allow-headers')!.toLowerCase(), /authorization/);
    // The real request needs the header too, not just the preflight. Another host and port are
    // used to show that more than one origin is allowed.
    const get = await fetch(`${t.url}/ads?limit=1`, { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });

  it('leaves out development routes when they are off', async () => {
    const off = await startTestServer({ devRoutes: false, seed: false });
    try {
      // %2B is an encoded plus sign; a bare + in a query string would be read as a space.
      assertRussianMessage(await off.api('GET', '/dev/phone-code?phone=%2B79990000001'), 404);
      assertRussianMessage(await off.api('GET', '/dev/pushes'), 404);
      // A working route shows that the server is up, so the 404s above come from the routes being
      // absent.
      assert.equal((await off.api('GET', '/health')).status, 200);
      assert.deepEqual((await off.api('GET', '/ads?limit=5')).body, []);
      ok((await off.api('GET', '/categories')).body.length > 40, 'categories are reference data, present without the demo seed');
    } finally {
      await off.close();
    }
  });
});
