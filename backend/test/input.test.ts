/*
 * Runs two groups of checks against a real test server and database. The first sends text through
 * ads, messages and profile names over HTTP: invisible direction controls must be removed from it,
 * while a NUL character must get the whole request refused with nothing saved. The second watches
 * how much SQL gets prepared, by wrapping the shared connection's prepare method during feed
 * requests and by filling the statement cache of a separate in-memory database. Each group starts
 * its server once, so its tests share accounts and rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { cachedStatementCount, MAX_CACHED_STATEMENTS, openDatabase, stmt } from '../src/db.ts';
import { assertRussianMessage, createAd, loginEmail, registerUser, type Session, startTestServer, type TestServer } from './helpers.ts';

const RLO = '\u202E';
/**
 * The embedding and override characters U+202A to U+202E and the isolates U+2066 to U+2069. They
 * reorder displayed text without being visible: after an override, "gpj.exe" can appear as
 * "exe.jpg".
 */
const controls = '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069';

describe('text other people read', () => {
  let t: TestServer;
  let seller: Session;
  let buyer: Session;
  before(async () => {
    t = await startTestServer();
    seller = await loginEmail(t);
    buyer = await registerUser(t, 'Покупатель');
  });
  after(() => t.close());

  it('strips bidirectional controls from titles, descriptions, messages and names', async () => {
    const ad = await createAd(t, seller.access, { title: `Фото ${RLO}gpj.exe`, description: `Описание${controls} без подвоха, правда` });
    assert.equal(ad.title, 'Фото gpj.exe');
    assert.equal(ad.description, 'Описание без подвоха, правда');
    const patched = await t.api('PATCH', `/ads/${ad.id}`, { token: seller.access, body: { title: `${RLO}Новое`, description: `\u2066текст\u2069` } });
    assert.equal(patched.status, 200, patched.text);
    assert.equal(patched.body.title, 'Новое');
    assert.equal(patched.body.description, 'текст');

    const conv = await t.api('POST', '/messages/conversations', { token: buyer.access, body: { ad_id: ad.id } });
    const msg = await t.api('POST', `/messages/conversations/${conv.body.id}/messages`, { token: buyer.access, body: { text: `привет ${RLO}!` } });
    assert.equal(msg.status, 201, msg.text);
    // Only the control goes. The space before it and the exclamation mark after it stay, so the
    // text is not trimmed in the middle.
    assert.equal(msg.body.text, 'привет !');

    const named = await t.api('PATCH', '/profile', { token: buyer.access, body: { display_name: `${RLO}Ольга` } });
    assert.equal(named.body.display_name, 'Ольга');
  });

  it('refuses NUL in each of them and stores nothing', async () => {
    const ad = await createAd(t, seller.access);
    const conv = await t.api('POST', '/messages/conversations', { token: buyer.access, body: { ad_id: ad.id } });
    // Counted after the setup ad exists, so any difference at the end comes from a refused create.
    // Inside this test the name hides the imported hook.
    const before = t.srv.db.prepare('SELECT COUNT(*) AS n FROM ads').get();
    const cases: [string, string, string, object][] = [
      ['create title', 'POST', '/ads', { title: 'a\u0000b', category_id: ad.category_id, region: 'Абхазия' }],
      ['create description', 'POST', '/ads', { title: 'Нормально', description: 'x\u0000', category_id: ad.category_id, region: 'Абхазия' }],
      ['edit title', 'PATCH', `/ads/${ad.id}`, { title: '\u0000' }],
      ['edit description', 'PATCH', `/ads/${ad.id}`, { description: 'ok\u0000ok' }],
      ['profile name', 'PATCH', '/profile', { display_name: 'Имя\u0000' }],
    ];
    for (const [name, method, path, body] of cases) {
      // The ads belong to the seller, so the seller's token is needed for the 400 to come from the
      // text check and not from ownership.
      const token = path === '/profile' ? buyer.access : seller.access;
      const r = await t.api(method, path, { token, body });
      assertRussianMessage(r, 400);
      assert.match(r.body.message, /недопустимый символ/, name);
    }
    const message = await t.api('POST', `/messages/conversations/${conv.body.id}/messages`, { token: buyer.access, body: { text: 'a\u0000' } });
    assertRussianMessage(message, 400);
    assert.deepEqual(t.srv.db.prepare('SELECT COUNT(*) AS n FROM ads').get(), before);
    const fresh = await t.api('GET', `/ads/${ad.id}`);
    assert.equal(fresh.body.title, ad.title);
    // The buyer sent nothing else in this conversation, so one stored row would mean the refused
    // message was saved.
    assert.equal((await t.api('GET', `/messages/conversations/${conv.body.id}/messages`, { token: buyer.access })).body.length, 0);
  });
});

describe('feed statements', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ extraAds: 50 });
  });
  after(() => t.close());

  it('many different list lengths and filter mixes prepare only a handful of statements', async () => {
    const page = await t.api('GET', '/ads?limit=200');
    const ids: string[] = page.body.map((a: { id: string }) => a.id);
    const categories = [...new Set<string>(page.body.map((a: { category_id: string }) => a.category_id))];
    const db = t.srv.db;
    // Taken off its object, the method loses its receiver, hence the call with db below. The
    // server uses the same connection, so its own statements pass through the wrapper.
    const original = db.prepare;
    const prepared = new Set<string>();
    db.prepare = ((sql: string) => {
      prepared.add(sql);
      return original.call(db, sql);
    }) as typeof db.prepare;
    try {
      // Each round varies the number of ids, the number of categories and whether a search word is
      // present. With 5 categories, n = 7 asks for 7 ids, 3 categories and the search word.
      for (let n = 1; n <= 120; n++) {
        const r = await t.api('GET', `/ads?ids=${ids.slice(0, n).join(',')}&limit=200`);
        assert.equal(r.status, 200);
        assert.equal(r.body.length, Math.min(n, ids.length));
        const c = await t.api('GET', `/ads?category_ids=${categories.slice(0, 1 + (n % categories.length)).join(',')}&q=${n % 2 ? 'а' : ''}`);
        assert.equal(c.status, 200);
      }
    } finally {
      db.prepare = original;
    }
    // The set holds distinct SQL texts, so preparing one text twice counts once. A query with one
    // placeholder per id would already give up to 120 texts here.
    assert.ok(prepared.size <= 12, `${prepared.size} different statements were prepared`);
  });

  it('keeps the statement cache bounded whatever the callers send', () => {
    const db = openDatabase(':memory:');
    try {
      // Each number makes a different SQL text, so three times as many statements are requested as
      // the cache may hold.
      for (let i = 0; i < MAX_CACHED_STATEMENTS * 3; i++) stmt(db, `SELECT ${i} AS n`).get();
      assert.equal(cachedStatementCount(db), MAX_CACHED_STATEMENTS);
      // The most recently used stay.
      const again = stmt(db, `SELECT ${MAX_CACHED_STATEMENTS * 3 - 1} AS n`);
      // Strict equality on objects compares identity, so the second call must return the very
      // statement the first one did, not a newly prepared equal.
      assert.equal(stmt(db, `SELECT ${MAX_CACHED_STATEMENTS * 3 - 1} AS n`), again);
    } finally {
      db.close();
    }
  });
});
