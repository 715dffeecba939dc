/*
 * Checks the demo data a fresh server starts with: its category tree, the spread of ads,
 * promotions, photos and the two demo accounts. The ad ids are read directly from the database,
 * but the ads themselves are fetched through the API, so the checks see what a client sees. That
 * list is loaded once and shared by the tests, which only read it. The last two tests start
 * servers of their own, one to compare two fresh starts and one to ask for extra ads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sniffImage } from '../src/images.ts';
import { GEO } from '../src/geo.ts';
import {
  loginEmail,
  loginPhone,
  ok,
  startTestServer,
  type TestServer,
} from './helpers.ts';

/**
 * Used to compare names and to walk the roots. Its order matters in one place, where the served
 * order must differ from it.
 */
const ROOT_NAMES = ['Недвижимость', 'Электроника', 'Работа', 'Транспорт', 'Услуги', 'Дом и сад', 'Одежда и обувь', 'Детское', 'Хобби', 'Животные', 'Тровалинк', 'Разное'];

describe('seed data', () => {
  let t: TestServer;
  let all: any[];
  before(async () => {
    t = await startTestServer();
    // Every ad that is not deleted, live or not, straight from the store.
    const ids = (t.srv.db.prepare(`SELECT id FROM ads WHERE status != 'deleted'`).all() as { id: string }[]).map((r) => r.id);
    all = [];
    // The ids go out in groups of 200, the same number as the limit in the request, so no group is
    // cut short by paging.
    for (let i = 0; i < ids.length; i += 200) {
      all.push(...(await t.api('GET', `/ads?ids=${ids.slice(i, i + 200).join(',')}&limit=200`)).body);
    }
  });
  after(() => t.close());

  it('has the twelve top-level categories in an order of its own, most with two or three levels below', async () => {
    const tree = (await t.api('GET', '/categories/tree')).body as any[];
    const names = tree.map((c) => c.name);
    // Both sides are sorted copies, so this compares the names alone. The next check uses the
    // unsorted ones to show that the order is different.
    assert.deepEqual([...names].sort(), [...ROOT_NAMES].sort());
    assert.notDeepEqual(names, ROOT_NAMES);
    // A category without children has depth 1, because the 0 keeps Math.max from returning
    // -Infinity on an empty list. A root with children and grandchildren has depth 3.
    const depth = (n: any): number => 1 + Math.max(0, ...n.children.map(depth));
    const deep = tree.filter((c) => depth(c) >= 3).length;
    ok(tree.filter((c) => depth(c) >= 2).length >= 11);
    ok(deep >= 6, `${deep} roots with three levels`);
    // A category may have no schema, which counts as an empty list. Sets are compared regardless
    // of order, so exactly these three types must occur.
    const types = new Set((await t.api('GET', '/categories')).body.flatMap((c: any) => (c.attributes_schema ?? []).map((a: any) => a.type)));
    assert.deepEqual(types, new Set(['number', 'select', 'text']));
  });

  it('has at least 300 ads over the last three months in every tree', async () => {
    ok(all.length >= 300, `${all.length} ads`);
    // Maps every category id, at whatever depth, to the name of its root, so an ad filed under a
    // leaf counts towards the right tree.
    const rootOf = new Map<string, string>();
    const walk = (n: any, root: string) => {
      rootOf.set(n.id, root);
      n.children.forEach((c: any) => walk(c, root));
    };
    for (const r of (await t.api('GET', '/categories/tree')).body) walk(r, r.name);
    const now = Date.now();
    for (const root of ROOT_NAMES) {
      const live = all.filter((a) => rootOf.get(a.category_id) === root && a.status === 'active');
      ok(live.length >= 15, `${root}: ${live.length} active ads`);
    }
    // Ages in days. The oldest ad must be more than 60 and at most 92 days old, the newest under
    // 3.
    const ages = all.map((a) => (now - Date.parse(a.created_at)) / 86400_000);
    ok(Math.max(...ages) <= 92 && Math.max(...ages) > 60);
    ok(Math.min(...ages) < 3);
  });

  it('is varied: currencies, missing prices, photos, places and descriptions, every status', () => {
    // The region of a seeded ad is the first element of a GEO entry, and its city must be listed
    // under that same entry.
    const countries = new Map(GEO.map(([c, cities]) => [c, new Set(cities)]));
    for (const code of ['RUB', 'USD', 'EUR']) ok(all.some((a) => a.currency_code === code), code);
    ok(all.some((a) => a.price === null));
    ok(all.some((a) => a.image_urls.length === 0));
    ok(all.some((a) => a.image_urls.length >= 3));
    ok(all.some((a) => a.region === null));
    ok(all.some((a) => a.region !== null && a.city === null));
    ok(all.some((a) => a.description === null));
    for (const a of all) {
      if (a.region !== null) ok(countries.has(a.region), a.region);
      // An ad with a city but no region fails as well, since the lookup then finds no set to ask.
      if (a.city !== null) ok(countries.get(a.region)!.has(a.city), `${a.region}/${a.city}`);
      // Ё and ё lie outside the А to я range, so they are listed separately.
      assert.match(a.title, /[А-Яа-яЁё]/);
    }
    for (const status of ['active', 'inactive', 'sold']) ok(all.filter((a) => a.status === status).length >= 10, status);
    ok(all.some((a) => a.seller.display_name === null));
    ok(all.some((a) => a.seller.avatar_url !== null));
    ok(all.some((a) => a.seller.avatar_url === null && a.seller.display_name !== null));
  });

  it('shows running promotions of every kind among the 120 newest, and some that ended', async () => {
    const newest = (await t.api('GET', '/ads?sort=newest&limit=120&offset=0')).body as any[];
    const now = Date.now();
    for (const type of ['turbo', 'vip', 'boost']) {
      // A promotion counts as running only while its end time is in the future, so the type alone
      // is not enough.
      const live = newest.filter((a) => a.boost_type === type && Date.parse(a.boost_until) > now);
      ok(live.length >= 3, `${type}: ${live.length}`);
    }
    // An ended promotion keeps its type. It is looked for among all ads, because it need not be
    // one of the 120 newest.
    ok(all.some((a) => a.boost_type && Date.parse(a.boost_until) < now), 'an ended promotion');
    const inRegion = (await t.api('GET', `/ads?sort=newest&limit=120&offset=0&user_region=${encodeURIComponent('Абхазия')}`)).body as any[];
    ok(inRegion.filter((a) => a.boost_type && Date.parse(a.boost_until) > now).length >= 5);
  });

  it('serves seeded photos as real images', async () => {
    // Ads may share a photo, so duplicates are dropped first, and twelve fetches are enough for a
    // sample.
    const urls = [...new Set(all.flatMap((a) => a.image_urls))].slice(0, 12);
    for (const u of urls) {
      const r = await fetch(u);
      assert.equal(r.status, 200);
      const info = sniffImage(Buffer.from(await r.arrayBuffer()));
      // The type is worked out from the bytes and must agree with the header. Bytes that are no
      // known image give no info and fail here too.
      ok(info && info.mime === r.headers.get('content-type'), u);
      ok(info!.width >= 100);
    }
  });

  it('gives both demo accounts credits, ads in every tab, favourites and conversations with each other', async () => {
    const email = await loginEmail(t);
    const phone = await loginPhone(t);
    for (const s of [email, phone]) {
      ok((await t.api('GET', '/ads/credits/balance', { token: s.access })).body.credits >= 40);
      for (const status of ['active', 'inactive', 'sold']) {
        ok((await t.api('GET', `/ads/my?status=${status}`, { token: s.access })).body.length >= 1, status);
      }
      ok((await t.api('GET', '/favorites', { token: s.access })).body.length >= 3);
      ok((await t.api('GET', '/messages/unread-count', { token: s.access })).body.count >= 1);
    }
    const convs = (await t.api('GET', '/messages/conversations', { token: email.access })).body as any[];
    // The conversations are read as the e-mail account, so the companion is the other side, and at
    // least two must be with the phone account.
    ok(convs.filter((c) => c.companion.id === phone.user.id).length >= 2);
    const msgs = (await t.api('GET', `/messages/conversations/${convs[0].id}/messages?limit=50&offset=0`, { token: email.access })).body;
    ok(msgs.length >= 1 && msgs[0].ad !== null);
  });

  it('is the same on every fresh start', async () => {
    const other = await startTestServer();
    try {
      // Ids, texts, prices, places and categories must match row by row, and so must the order.
      // Creation times are not among the compared fields.
      const fields = (rows: any[]) => rows.map((a) => [a.id, a.short_id, a.title, a.price, a.currency_code, a.region, a.city, a.category_id]);
      const mine = fields((await t.api('GET', '/ads?sort=newest&limit=100')).body);
      const theirs = fields((await other.api('GET', '/ads?sort=newest&limit=100')).body);
      assert.deepEqual(theirs, mine);
    } finally {
      await other.close();
    }
  });

  it('tops up generated ads on request without reseeding', async () => {
    const big = await startTestServer({ extraAds: 2000 });
    try {
      const n = (big.srv.db.prepare('SELECT COUNT(*) AS n FROM ads').get() as { n: number }).n;
      // The 2000 extra ads come on top of the seeded ones, of which there are at least 300.
      ok(n >= 2300, `${n} ads`);
      const page = (await big.api('GET', '/ads?sort=newest&limit=24&offset=0')).body;
      assert.equal(page.length, 24);
    } finally {
      await big.close();
    }
  });
});
