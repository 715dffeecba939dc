/*
 * Sends malformed, mistyped, unauthorised and oversized requests to the API and checks that they
 * are refused without side effects. Most of the work is a table of cases that one test walks
 * through, comparing hashes of the database tables and the text of the ad feed before and after.
 * All tests share one server, two sessions, one ad and one conversation, set up once in the before
 * hook. The remaining tests cover prototype keys in JSON, SQL in query values and a parallel burst
 * of broken bodies. Since a refused request must change nothing, the same ad and conversation can
 * serve every case.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  assertRussianMessage,
  createAd,
  loginEmail,
  loginPhone,
  ok,
  type Session,
  startTestServer,
  type TestServer,
} from './helpers.ts';

/** Everything a refused request must leave alone, hashed table by table. */
function snapshot(t: TestServer): Record<string, string> {
  // A table missing from this list goes unwatched, so a new one that requests can write to belongs
  // here.
  const tables = [
    'users', 'ads', 'favorites', 'conversations', 'messages', 'push_tokens', 'pushes', 'categories', 'uploads',
    'phone_codes', 'credit_transactions', 'blocked_identities', 'refresh_tokens',
  ];
  const out: Record<string, string> = {};
  for (const table of tables) {
    // Ordering by rowid makes two reads of unchanged data give identical JSON. A table name cannot
    // be a bound parameter, so it is placed in the text; the names come only from the list above.
    const rows = t.srv.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
    // One digest per table keeps a failed comparison short: it shows which tables changed instead
    // of printing their rows.
    out[table] = createHash('sha256').update(JSON.stringify(rows)).digest('hex');
  }
  return out;
}

/**
 * One refused request and the status it must get. The name appears in the failure message, which
 * is the quickest way back to the row.
 */
interface Case {
  name: string;
  method: string;
  /**
   * A function when the path contains an id from the before hook. The table is built while the
   * describe body runs, when ad and conv are still undefined, so a plain template string would
   * fail or hold the wrong id.
   */
  path: string | (() => string);
  body?: unknown;
  /**
   * Text for the request body that could not be expressed as a value in body, such as cut-off JSON
   * or an empty string.
   */
  raw?: string;
  headers?: Record<string, string>;
  /**
   * Leaving this out has the same effect as 'none': the request goes without a token.
   */
  auth?: 'owner' | 'other' | 'forged' | 'none';
  status: number;
}

describe('bad input', () => {
  let t: TestServer;
  let owner: Session;
  let other: Session;
  let ad: any;
  let conv: string;

  // The order matters: the ad needs its owner's session, and the conversation needs both the other
  // user's session and the ad.
  before(async () => {
    t = await startTestServer();
    owner = await loginEmail(t);
    other = await loginPhone(t);
    ad = await createAd(t, owner.access);
    // The other user opens the conversation on the owner's ad and so takes part in it. That lets
    // the cases sent as 'other' get past the access check and fail on their limit or text.
    conv = (await t.api('POST', '/messages/conversations', { token: other.access, body: { ad_id: ad.id } })).body.id;
  });
  after(() => t.close());

  // Raw bodies need their content type stated by hand. With it, an empty or broken body is a 400;
  // a text or form type is refused with 415.
  const json = { 'Content-Type': 'application/json' };
  // Each row should be wrong in one respect only, or another check may answer first with a
  // different status. That is why rows about values carry the session they need. Lengths are
  // judged separately: 201 Cyrillic letters in q take 1206 characters once percent-encoded and
  // still give 400, while a 300-character id in the path gives 414. The body of 1,100,000 letters
  // exceeds 1 MB whether that is counted as 1,000,000 or 1,048,576 bytes.
  const cases: Case[] = [
    // Broken or unexpected bodies.
    { name: 'malformed JSON', method: 'POST', path: '/auth/login', raw: '{"email": "a@b.c", ', headers: json, status: 400 },
    { name: 'JSON array body', method: 'POST', path: '/auth/login', raw: '[1,2]', headers: json, status: 400 },
    { name: 'JSON string body', method: 'POST', path: '/auth/register', raw: '"hello"', headers: json, status: 400 },
    { name: 'empty body where one is needed', method: 'POST', path: '/auth/login', raw: '', headers: json, status: 400 },
    { name: 'plain text body', method: 'POST', path: '/auth/login', raw: 'email=a', headers: { 'Content-Type': 'text/plain' }, status: 415 },
    { name: 'form body', method: 'POST', path: '/auth/login', raw: 'email=a&password=b', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, status: 415 },
    { name: 'body over 1 MB', method: 'POST', path: '/auth/login', raw: JSON.stringify({ email: 'a'.repeat(1_100_000), password: 'x' }), headers: json, status: 413 },
    // Wrong types and values.
    { name: 'login with number e-mail', method: 'POST', path: '/auth/login', body: { email: 5, password: true }, status: 400 },
    { name: 'login without password', method: 'POST', path: '/auth/login', body: { email: 'demo@trovalink.local' }, status: 400 },
    { name: 'refresh token as number', method: 'POST', path: '/auth/refresh', body: { refresh_token: 5 }, status: 400 },
    { name: 'phone too short', method: 'POST', path: '/auth/phone/request-code', body: { phone: '123', method: 'telegram', isRegistration: false }, status: 400 },
    { name: 'phone code by SMS', method: 'POST', path: '/auth/phone/request-code', body: { phone: '+79990000001', method: 'sms' }, status: 400 },
    { name: 'registration flag as text', method: 'POST', path: '/auth/phone/request-code', body: { phone: '+79990000001', isRegistration: 'yes' }, status: 400 },
    { name: 'code as number', method: 'POST', path: '/auth/phone/verify-code', body: { phone: '+79990000001', code: 123456 }, status: 400 },
    { name: 'no code requested', method: 'POST', path: '/auth/phone/verify-code', body: { phone: '+79990000002', code: '123456' }, status: 400 },
    { name: 'delete account without word', method: 'POST', path: '/auth/delete-account', body: {}, auth: 'owner', status: 400 },
    { name: 'ad price as text', method: 'POST', path: '/ads', body: { title: 'Т', category_id: '1', price: 'сто' }, auth: 'owner', status: 400 },
    { name: 'ad title as number', method: 'POST', path: '/ads', body: { title: 12, category_id: '1' }, auth: 'owner', status: 400 },
    { name: 'ad attributes as array', method: 'POST', path: '/ads', body: { title: 'Т', category_id: '1', attributes: ['a'] }, auth: 'owner', status: 400 },
    { name: 'too many photos', method: 'POST', path: '/ads', body: { title: 'Т', category_id: '1', image_urls: Array(21).fill('http://x/y.png') }, auth: 'owner', status: 400 },
    { name: 'ad title null on edit', method: 'PATCH', path: () => `/ads/${ad.id}`, body: { title: null }, auth: 'owner', status: 400 },
    { name: 'ad unknown category on edit', method: 'PATCH', path: () => `/ads/${ad.id}`, body: { category_id: 'nope' }, auth: 'owner', status: 400 },
    { name: 'sold amount as text', method: 'PATCH', path: () => `/ads/${ad.id}/sold`, body: { amount: '100' }, auth: 'owner', status: 400 },
    { name: 'negative sold amount', method: 'PATCH', path: () => `/ads/${ad.id}/sold`, body: { amount: -1 }, auth: 'owner', status: 400 },
    { name: 'renew for 10 days', method: 'PATCH', path: () => `/ads/${ad.id}/renew`, body: { duration_days: 10 }, auth: 'owner', status: 400 },
    { name: 'renew without days', method: 'PATCH', path: () => `/ads/${ad.id}/renew`, body: {}, auth: 'owner', status: 400 },
    { name: 'unknown boost', method: 'POST', path: () => `/ads/${ad.id}/boost`, body: { boost_type: 'mega' }, auth: 'owner', status: 400 },
    { name: 'boost without body', method: 'POST', path: () => `/ads/${ad.id}/boost`, headers: json, raw: '', auth: 'owner', status: 400 },
    { name: 'limit not a number', method: 'GET', path: '/ads?limit=abc', status: 400 },
    { name: 'limit zero', method: 'GET', path: '/ads?limit=0', status: 400 },
    { name: 'limit too big', method: 'GET', path: '/ads?limit=5000', status: 400 },
    { name: 'negative offset', method: 'GET', path: '/ads?offset=-1', status: 400 },
    { name: 'unknown sort', method: 'GET', path: '/ads?sort=cheapest', status: 400 },
    { name: 'query repeated', method: 'GET', path: '/ads?q=a&q=b', status: 400 },
    { name: 'query too long', method: 'GET', path: `/ads?q=${'я'.repeat(201)}`, status: 400 },
    { name: 'too many ids', method: 'GET', path: `/ads?ids=${Array.from({ length: 201 }, (_, i) => `id${i}`).join(',')}`, status: 400 },
    { name: 'unknown my-ads status', method: 'GET', path: '/ads/my?status=archived', auth: 'owner', status: 400 },
    { name: 'messages limit zero', method: 'GET', path: () => `/messages/conversations/${conv}/messages?limit=0`, auth: 'other', status: 400 },
    { name: 'conversation ad as number', method: 'POST', path: '/messages/conversations', body: { ad_id: 5 }, auth: 'other', status: 400 },
    { name: 'empty message', method: 'POST', path: () => `/messages/conversations/${conv}/messages`, body: { text: '   ' }, auth: 'other', status: 400 },
    { name: 'message without text', method: 'POST', path: () => `/messages/conversations/${conv}/messages`, body: {}, auth: 'other', status: 400 },
    { name: 'unknown currency', method: 'PATCH', path: '/settings', body: { currency_code: 'XXX' }, auth: 'owner', status: 400 },
    { name: 'display name as number', method: 'PATCH', path: '/profile', body: { display_name: 5 }, auth: 'owner', status: 400 },
    { name: 'push token missing', method: 'POST', path: '/notifications/register-token', body: {}, auth: 'owner', status: 400 },
    // Unknown ids and routes.
    { name: 'unknown ad', method: 'GET', path: '/ads/8d6f1c9e-0000-4000-8000-000000000000', status: 404 },
    { name: 'edit unknown ad', method: 'PATCH', path: '/ads/unknown-ad', body: { title: 'Т' }, auth: 'owner', status: 404 },
    { name: 'delete unknown ad', method: 'DELETE', path: '/ads/unknown-ad', auth: 'owner', status: 404 },
    { name: 'unknown category', method: 'GET', path: '/categories/999999', status: 404 },
    { name: 'favourite unknown ad', method: 'POST', path: '/favorites/unknown-ad', auth: 'owner', status: 404 },
    { name: 'unknown conversation', method: 'GET', path: '/messages/conversations/unknown', auth: 'owner', status: 404 },
    { name: 'unknown seller', method: 'GET', path: '/ads/seller/unknown?status=active', status: 404 },
    { name: 'very long id', method: 'GET', path: `/ads/${'a'.repeat(300)}`, status: 414 },
    { name: 'broken URL encoding', method: 'GET', path: '/ads/%E0%A4%A', status: 400 },
    { name: 'unknown route', method: 'GET', path: '/nothing/here', status: 404 },
    { name: 'unknown method', method: 'PUT', path: '/ads', body: {}, status: 404 },
    // Tokens and ownership.
    { name: 'no token', method: 'GET', path: '/favorites', status: 401 },
    { name: 'forged token', method: 'GET', path: '/settings', auth: 'forged', status: 401 },
    { name: 'forged token on a write', method: 'POST', path: '/ads', body: { title: 'Т', category_id: '1' }, auth: 'forged', status: 401 },
    { name: 'someone else edits', method: 'PATCH', path: () => `/ads/${ad.id}`, body: { title: 'Моё' }, auth: 'other', status: 403 },
    { name: 'someone else deletes', method: 'DELETE', path: () => `/ads/${ad.id}`, auth: 'other', status: 403 },
    { name: 'someone else sells', method: 'PATCH', path: () => `/ads/${ad.id}/sold`, body: { amount: 1 }, auth: 'other', status: 403 },
    { name: 'outsider reads a conversation', method: 'GET', path: () => `/messages/conversations/${conv}/messages`, auth: 'forged', status: 401 },
  ];

  it('refuses each with a 4xx and a Russian message, changes nothing and keeps serving', async () => {
    // Taken after the hook has created its sessions, ad and conversation, so these count as the
    // starting state. A login between the two snapshots would add a refresh token and break the
    // comparison. The local name hides the imported before hook.
    const before = snapshot(t);
    // Kept as text, so that a change in the order of ads or in any field shows as well.
    const feedBefore = (await t.api('GET', '/ads?sort=newest&limit=24&offset=0')).text;
    for (const c of cases) {
      // The forged token is the owner's with its last character swapped, A to B and anything else
      // to A. Header and payload stay genuine; only the end of the signature part differs.
      const token =
        c.auth === 'owner' ? owner.access : c.auth === 'other' ? other.access : c.auth === 'forged' ? owner.access.replace(/.$/, (ch) => (ch === 'A' ? 'B' : 'A')) : undefined;
      // Resolved here, inside the running test, when the ids exist.
      const path = typeof c.path === 'function' ? c.path() : c.path;
      const r = await t.api(c.method, path, { body: c.body, raw: c.raw, headers: c.headers, token });
      // Checked before the message so that a failure names the case and shows the first 200
      // characters of the answer.
      assert.equal(r.status, c.status, `${c.name}: ${r.status} ${r.text.slice(0, 200)}`);
      assertRussianMessage(r);
      // Refusals that arise early, such as an unparsable body or a broken URL, must be JSON like
      // the rest. A missing header becomes an empty string and fails the match.
      assert.match(r.headers.get('content-type') ?? '', /application\/json/, c.name);
    }
    // Compared once after the whole table, so a difference names the tables but not the case; to
    // find it, take a snapshot inside the loop.
    assert.deepEqual(snapshot(t), before);
    assert.equal((await t.api('GET', '/ads?sort=newest&limit=24&offset=0')).text, feedBefore);
    assert.equal((await t.api('GET', '/health')).status, 200);
    assert.equal((await t.api('GET', `/ads/${ad.id}`)).body.title, ad.title);
  });

  it('ignores prototype tricks in JSON bodies', async () => {
    // Sent raw because __proto__ in an object literal sets the prototype instead of creating a
    // key, and JSON.stringify would then leave it out. JSON.parse does create it as an ordinary
    // key, which becomes harmful once copied carelessly into another object.
    const r = await t.api('PATCH', '/settings', {
      token: owner.access,
      raw: '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "currency_code": "USD"}',
      headers: json,
    });
    // The unknown keys are passed over rather than refused, and the valid currency beside them
    // still takes effect.
    assert.equal(r.status, 200);
    // A fresh object would inherit the property if Object.prototype had been changed. The check
    // can see this because the server runs in the same process as the test.
    assert.equal(({} as any).polluted, undefined);
    assert.equal(r.body.currency_code, 'USD');
  });

  it('treats SQL in values as plain text', async () => {
    // A new snapshot is needed, as the previous test really did change the owner's settings.
    const before = snapshot(t);
    const evil = "'; DROP TABLE ads; --";
    // The same value goes through the text search, the region filter, the id list and the path, as
    // each reaches the database in its own way.
    for (const path of [`/ads?q=${encodeURIComponent(evil)}`, `/ads?region=${encodeURIComponent(evil)}`, `/ads?ids=${encodeURIComponent(evil)}`, `/ads/${encodeURIComponent(evil)}`]) {
      const r = await t.api('GET', path);
      // An empty list or an unknown ad are both fair answers; a 500 would suggest that the quote
      // had broken a statement.
      ok(r.status === 200 || r.status === 404, `${path}: ${r.status}`);
    }
    assert.deepEqual(snapshot(t), before);
    // Needs at least five ads in the feed, and shows that the ads table can still be read.
    ok((await t.api('GET', '/ads?limit=5')).body.length === 5);
  });

  it('survives a burst of garbage in parallel', async () => {
    // The bodies are 1 to 60 opening braces, none of them valid JSON. The index mixes method and
    // path: 0 patches the ad, 1 posts to /ads, 2 patches /ads and 3 posts to the ad's own path.
    const junk = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        t.api(i % 2 ? 'POST' : 'PATCH', i % 3 ? '/ads' : `/ads/${ad.id}`, { raw: '{'.repeat(i + 1), headers: json, token: owner.access }),
      ),
    );
    // Only the 4xx range is required, because some of these pairs of method and path may have no
    // route and answer differently from a parse error.
    ok(junk.every((r) => r.status >= 400 && r.status < 500));
    assert.equal((await t.api('GET', '/health')).status, 200);
  });
});
