/*
 * Covers input clean-up and visibility rules that cut across several routes: blank-looking text,
 * equivalent spellings of an e-mail address, repeated ad views, sold amounts and a development
 * route. Each group runs on its own server with the users it needs. Most requests go over HTTP
 * through t.api, but the view and development tests use the app's inject call, because they need
 * to choose the client address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertRussianMessage, connectChat, connected, createAd, emitAck, loginEmail, registerUser, type Session, startTestServer, type TestServer } from './helpers.ts';

// Zero-width and direction marks: each renders as nothing.
const INVISIBLE = ['\u200B', '\u200C', '\u200D', '\u200E', '\u200F', '\u061C', '\u2060', '\uFEFF', '\u00AD', '\u3164', '\u115F'];

describe('text made only of invisible characters', () => {
  let t: TestServer;
  let seller: Session;
  let buyer: Session;
  before(async () => {
    t = await startTestServer();
    seller = await loginEmail(t);
    buyer = await registerUser(t, 'Покупатель');
  });
  after(() => t.close());

  it('is refused as empty in titles, messages over REST and socket, and becomes no name', async () => {
    const ad = await createAd(t, seller.access);
    const conv = await t.api('POST', '/messages/conversations', { token: buyer.access, body: { ad_id: ad.id } });
    const socket = connectChat(t, buyer.access);
    await connected(socket);
    try {
      for (const ch of INVISIBLE) {
        // Three marks around an inner space. For U+200B, trim() removes nothing from this string,
        // so a check that only trims white space would take it for real text.
        const blank = `${ch}${ch} ${ch}`;
        // Names the character in a failure message, as it could not be seen if printed directly:
        // U+200B is shown as U+200b.
        const label = `U+${ch.codePointAt(0)!.toString(16)}`;
        assertRussianMessage(await t.api('POST', '/ads', { token: seller.access, body: { title: blank, category_id: ad.category_id, region: 'Абхазия' } }), 400);
        // Editing is tried as well as creating, since a blank title could otherwise get in through
        // a later change.
        assertRussianMessage(await t.api('PATCH', `/ads/${ad.id}`, { token: seller.access, body: { title: blank } }), 400);
        assertRussianMessage(await t.api('POST', `/messages/conversations/${conv.body.id}/messages`, { token: buyer.access, body: { text: blank } }), 400);
        // The socket is a second way in for messages and has to apply the same rule as the REST
        // route above.
        const ack = await emitAck(socket, 'send_message', { conversationId: conv.body.id, text: blank });
        assert.equal(ack.success, false, label);
        // A name is optional, so a blank one is not refused like a title or message but saved as
        // null.
        const named = await t.api('PATCH', '/profile', { token: buyer.access, body: { display_name: blank } });
        assert.equal(named.body.display_name, null, label);
      }
      // Eleven characters, each tried over REST and over the socket, make 22 attempts, and none
      // may have left a message behind.
      const kept = (await t.api('GET', `/messages/conversations/${conv.body.id}/messages`, { token: buyer.access })).body;
      assert.equal(kept.length, 0);
      assert.equal((await t.api('GET', `/ads/${ad.id}`)).body.title, ad.title);
      // A word joined by a zero-width joiner is still a word.
      const joined = await t.api('POST', `/messages/conversations/${conv.body.id}/messages`, { token: buyer.access, body: { text: 'при\u200Dвет' } });
      assert.equal(joined.status, 201, joined.text);
    } finally {
      socket.close();
    }
  });
});

describe('e-mail addresses', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('are trimmed, NFKC-normalised and lower-cased for registration and sign-in', async () => {
    // Fullwidth letters and a capital: one address however it is typed.
    const typed = '  Ｏｌｇａ.Test@Example.ORG ';
    const reg = await t.api('POST', '/auth/register', { body: { email: typed, password: 'secret123' } });
    assert.equal(reg.status, 201, reg.text);
    assert.equal(reg.body.user.email, 'olga.test@example.org');
    // The plain form, all capitals, and fullwidth letters after a space: sign-in has to normalise
    // just as registration does, or the stored address would not be found.
    for (const spelling of ['olga.test@example.org', 'OLGA.TEST@EXAMPLE.ORG', ' ｏｌｇａ.test@example.org']) {
      const r = await t.api('POST', '/auth/login', { body: { email: spelling, password: 'secret123' } });
      assert.equal(r.status, 200, `${spelling}: ${r.text}`);
    }
    // The uniqueness check must also see the normalised form, otherwise a change of case would
    // allow a second account.
    assertRussianMessage(await t.api('POST', '/auth/register', { body: { email: 'OLGA.test@example.org', password: 'secret123' } }), 409);
  });
});

describe('ad views', () => {
  let t: TestServer;
  let owner: Session;
  before(async () => {
    t = await startTestServer();
    owner = await registerUser(t, 'Владелец');
  });
  after(() => t.close());

  // Injects the request straight into the app so that remoteAddress can be set for each call; real
  // requests from the test process could not pose as different clients. Without an ip, repeated
  // calls count as one and the same anonymous viewer.
  const view = (id: string, opts: { token?: string; ip?: string } = {}) =>
    t.srv.app.inject({
      method: 'POST',
      url: `/ads/${id}/view`,
      remoteAddress: opts.ip ?? '198.51.100.7',
      headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
    });

  it('count a viewer once per ad per day', async () => {
    const ad = await createAd(t, owner.access);
    const other = await createAd(t, owner.access);
    for (let i = 0; i < 30; i++) await view(ad.id);
    const stranger = await registerUser(t, 'Гость');
    // A signed-in viewer is recognised by account and not by address: five views from five
    // addresses add one to the count.
    for (let i = 0; i < 5; i++) await view(ad.id, { token: stranger.access, ip: `203.0.113.${i + 1}` });
    await view(ad.id, { ip: '198.51.100.8' });
    // Comes from the default address, which has already been counted on the first ad. The new
    // count of 1 shows that viewers are remembered per ad.
    const r = await view(other.id);
    assert.equal(JSON.parse(r.body).view_count, 1, 'the same viewer on another ad counts');
    const fresh = await t.api('GET', `/ads/${ad.id}`);
    // Thirty anonymous views add 1, the signed-in guest adds 1 and the second address adds 1,
    // which makes 3 out of 36 requests.
    assert.equal(fresh.body.view_count, 3, 'one anonymous address, one user, one other address');
    // A repeated view is not an error: the reply says counted is false and still carries the
    // current total.
    const again = JSON.parse((await view(ad.id)).body);
    assert.equal(again.counted, false);
    assert.equal(again.view_count, 3);
  });
});

describe('sold amounts', () => {
  let t: TestServer;
  let owner: Session;
  before(async () => {
    t = await startTestServer();
    owner = await registerUser(t, 'Продавец');
  });
  after(() => t.close());

  it('are shown to the owner only', async () => {
    const ad = await createAd(t, owner.access);
    const sold = await t.api('PATCH', `/ads/${ad.id}/sold`, { token: owner.access, body: { amount: 4321 } });
    assert.equal(sold.body.sold_amount, 4321);
    const stranger = await registerUser(t, 'Любопытный');
    const find = (list: any[]) => list.find((a) => a.id === ad.id);
    // Two filters and two kinds of outsider give four combinations. Each must list the ad as sold,
    // so that the sale stays public while its amount does not.
    for (const status of ['all', 'sold']) {
      for (const token of [undefined, stranger.access]) {
        const list = (await t.api('GET', `/ads/seller/${owner.user.id}?status=${status}`, { token })).body;
        const seen = find(list);
        assert.ok(seen, `${status} lists the sold ad`);
        assert.equal(seen.status, 'sold');
        // The field has to be present and null. A missing field would be undefined and fail this
        // strict comparison.
        assert.equal(seen.sold_amount, null, `${status} ${token ? 'signed in' : 'anonymous'}`);
      }
      const mine = find((await t.api('GET', `/ads/seller/${owner.user.id}?status=${status}`, { token: owner.access })).body);
      assert.equal(mine.sold_amount, 4321);
    }
    // The same rule is checked on the other routes that return ads: a single ad, a lookup by ids
    // and the owner's own list. Each one could leak the amount separately.
    assert.equal((await t.api('GET', `/ads/${ad.id}`, { token: stranger.access })).body.sold_amount, null);
    assert.equal((await t.api('GET', `/ads?ids=${ad.id}`)).body[0].sold_amount, null);
    assert.equal((await t.api('GET', `/ads/${ad.id}`, { token: owner.access })).body.sold_amount, 4321);
    assert.equal(find((await t.api('GET', '/ads/my?status=all', { token: owner.access })).body).sold_amount, 4321);
  });
});

describe('the failing-uploads development route', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('answers loopback clients only', async () => {
    // A client elsewhere on the local network gets 404, as if the route did not exist, instead of
    // a refusal that would confirm it.
    const far = await t.srv.app.inject({ method: 'POST', url: '/dev/fail-next-uploads', remoteAddress: '192.168.1.20', payload: { count: 3 } });
    assert.equal(far.statusCode, 404);
    // Asks for zero failures, so the call proves that loopback is let through without requesting
    // that any upload fail.
    const near = await t.srv.app.inject({ method: 'POST', url: '/dev/fail-next-uploads', remoteAddress: '127.0.0.1', payload: { count: 0 } });
    assert.equal(near.statusCode, 200);
  });
});
