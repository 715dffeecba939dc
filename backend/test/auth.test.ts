/*
 * Exercises account handling over HTTP: sign-in and registration by e-mail or phone, refresh-token
 * rotation, expiry, and account deletion. Each group starts one server in a before hook, shares it
 * through t and closes it in after, so users and tokens left by one test are still present for the
 * next test in that group. Requests go through t.api or the login helpers, while some tests also
 * read the server's database or hold a chat socket open. Refusals are checked by status with
 * assertRussianMessage, often with a match on the text as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  assertRussianMessage,
  connectChat,
  createAd,
  DEMO_ACCOUNTS,
  loginEmail,
  loginPhone,
  ok,
  registerUser,
  sleep,
  startTestServer,
  type TestServer,
} from './helpers.ts';

describe('sessions', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('signs the e-mail demo account in and returns the user object', async () => {
    const s = await loginEmail(t);
    assert.equal(s.user.email, DEMO_ACCOUNTS.email.email);
    assert.equal(s.user.display_name, DEMO_ACCOUNTS.email.display_name);
    assert.match(s.user.avatar_url!, new RegExp(`^${t.url}/uploads/`));
    // The in operator tests that the key is present, not that it has a value. A user without a
    // phone or an e-mail must still carry that key, as null, so clients see one stable shape.
    for (const key of ['id', 'email', 'phone', 'display_name', 'avatar_url']) ok(key in s.user, key);
    // Three dot-separated parts: the forging test further down splits the token the same way and
    // reuses its first and last parts.
    assert.equal(s.access.split('.').length, 3);
    const profile = await t.api('GET', '/profile', { token: s.access });
    assert.equal(profile.status, 200);
    assert.equal(profile.body.id, s.user.id);
  });

  it('accepts the e-mail in another case and with spaces', async () => {
    const s = await loginEmail(t, `  ${DEMO_ACCOUNTS.email.email.toUpperCase()} `);
    assert.equal(s.user.email, DEMO_ACCOUNTS.email.email);
  });

  it('refuses wrong credentials with the same message', async () => {
    // One entry has a real address with a wrong password, the other an unknown address with a
    // password that is right for someone else. Both must give the same status and text, or the
    // reply would reveal which addresses have accounts.
    for (const body of [
      { email: DEMO_ACCOUNTS.email.email, password: 'wrong-password' },
      { email: 'nobody@example.org', password: DEMO_ACCOUNTS.email.password },
    ]) {
      const r = await t.api('POST', '/auth/login', { body });
      assertRussianMessage(r, 401);
      assert.equal(r.body.message, 'Неверный email или пароль');
    }
  });

  it('registers with e-mail, then signs in with the same password', async () => {
    const email = `new-${Date.now()}@example.org`;
    // The name goes in as displayName and comes back as display_name. The surrounding spaces must
    // be gone by then: "  Нина  " is returned as "Нина".
    const r = await t.api('POST', '/auth/register', { body: { email, password: 'secret123', displayName: '  Нина  ' } });
    assert.equal(r.status, 201, r.text);
    assert.equal(r.body.user.email, email);
    assert.equal(r.body.user.display_name, 'Нина');
    ok(r.body.access_token && r.body.refresh_token);
    // Signing in separately shows that the password was stored with the account, and the id
    // comparison below shows that it opens this account rather than a second one.
    const s = await loginEmail(t, email, 'secret123');
    assert.equal(s.user.id, r.body.user.id);
  });

  it('refuses bad registrations', async () => {
    const taken = DEMO_ACCOUNTS.email.email;
    // Each tuple is a body, the expected status and a pattern for the message. The pattern matters
    // because four of the five cases share status 400: without it, a body refused for the wrong
    // reason would still pass. The password 12345 has five characters, one below the minimum of 6,
    // and the last body leaves the password out, so the message has to name that field.
    const cases: [object, number, RegExp][] = [
      [{ email: taken, password: 'secret123' }, 409, /уже зарегистрирован/],
      [{ email: 'short@example.org', password: '12345' }, 400, /минимум 6/],
      [{ email: 'not-an-email', password: 'secret123' }, 400, /email/i],
      [{ email: 'x@mailinator.com', password: 'secret123' }, 400, /временными email/],
      [{ email: 'x@example.org' }, 400, /password/],
    ];
    for (const [body, status, re] of cases) {
      const r = await t.api('POST', '/auth/register', { body });
      assertRussianMessage(r, status);
      assert.match(r.body.message, re);
    }
  });

  it('rotates refresh tokens along a chain', async () => {
    const s = await loginEmail(t);
    const first = await t.api('POST', '/auth/refresh', { body: { refresh_token: s.refresh } });
    assert.equal(first.status, 200, first.text);
    assert.notEqual(first.body.refresh_token, s.refresh);
    // Both access tokens may be issued within the same second, so an issue time in whole seconds
    // would not be enough to make them differ.
    assert.notEqual(first.body.access_token, s.access);
    assert.equal(first.body.user.id, s.user.id);

    // The second refresh spends the token returned by the first, which proves that a rotated token
    // is itself usable and that the chain can go on.
    const second = await t.api('POST', '/auth/refresh', { body: { refresh_token: first.body.refresh_token } });
    assert.equal(second.status, 200);
    const me = await t.api('GET', '/profile', { token: second.body.access_token });
    assert.equal(me.status, 200);

    const garbage = await t.api('POST', '/auth/refresh', { body: { refresh_token: 'not-a-token' } });
    assertRussianMessage(garbage, 401);
  });

  it('takes a replayed refresh token as theft and ends its whole chain, nothing else', async () => {
    const stolen = await loginEmail(t);
    // A second sign-in of the same user, taken before the replay, serves as the control: it must
    // survive when the other chain is ended.
    const elsewhere = await loginEmail(t);
    const rotated = await t.api('POST', '/auth/refresh', { body: { refresh_token: stolen.refresh } });
    assert.equal(rotated.status, 200);
    // The replaced token is spent as well before the old one is replayed. That separates this case
    // from the race test below, where copies of one token sent together are answered with the same
    // new pair instead of a refusal.
    const next = await t.api('POST', '/auth/refresh', { body: { refresh_token: rotated.body.refresh_token } });
    assert.equal(next.status, 200);

    assertRussianMessage(await t.api('POST', '/auth/refresh', { body: { refresh_token: stolen.refresh } }), 401);
    // Every token the replayed one led to is dead now, the newest included.
    assertRussianMessage(await t.api('POST', '/auth/refresh', { body: { refresh_token: next.body.refresh_token } }), 401);
    // The same user's other sign-in is another chain and goes on.
    assert.equal((await t.api('POST', '/auth/refresh', { body: { refresh_token: elsewhere.refresh } })).status, 200);
  });

  it('spends a token once however many refreshes race with it', async () => {
    const s = await loginEmail(t);
    // Counts rows directly in the server's database, because the responses alone cannot show
    // whether extra tokens were stored and then left unused.
    const count = () => (t.srv.db.prepare('SELECT COUNT(*) AS n FROM refresh_tokens').get() as { n: number }).n;
    // The sign-in above has already added its own row, so this baseline includes it. Inside this
    // test the name before hides the node:test hook.
    const before = count();
    const results = await Promise.all(
      [1, 2, 3].map(() => t.api('POST', '/auth/refresh', { body: { refresh_token: s.refresh } })),
    );
    // The same client racing with itself gets one new pair, repeated.
    assert.equal(new Set(results.map((r) => r.body.refresh_token)).size, 1);
    // Three requests may add only one row. With a baseline of 7 the count must end at 8; a result
    // of 10 would mean each racing request had created its own successor.
    assert.equal(count(), before + 1);
  });

  it('stores refresh tokens hashed, never as given', async () => {
    const s = await loginEmail(t);
    const rows = t.srv.db.prepare('SELECT token_hash FROM refresh_tokens').all() as { token_hash: string }[];
    ok(rows.length > 0);
    // A stored value must be 64 lower-case hex digits and differ from the token handed to the
    // client. The length check above keeps every() from passing on an empty table.
    ok(rows.every((r) => r.token_hash !== s.refresh && /^[0-9a-f]{64}$/.test(r.token_hash)));
  });

  it('refuses missing, malformed and forged access tokens', async () => {
    const s = await loginEmail(t);
    const [head, payload] = s.access.split('.');
    // Decodes the real payload, changes only sub to another user and encodes it again. The other
    // claims stay valid, so the signature is the one thing left that can give the forgery away.
    const forgedPayload = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: 'someone-else' }),
    ).toString('base64url');
    // In order: no header, a scheme without a token, three parts of junk, the altered payload
    // under the original signature, and a genuine token under the wrong scheme. The last one shows
    // that the scheme is checked too, not just the token.
    const variants: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer' },
      { Authorization: 'Bearer abc.def.ghi' },
      { Authorization: `Bearer ${head}.${forgedPayload}.${s.access.split('.')[2]}` },
      { Authorization: `Basic ${s.access}` },
    ];
    for (const headers of variants) {
      const r = await t.api('GET', '/profile', { headers });
      assertRussianMessage(r, 401);
    }
  });

  it('tells an unknown phone on sign-in that it was not found', async () => {
    // With isRegistration false the account must already exist, so the refusal comes at the
    // request for a code and not later, when a code is entered.
    const r = await t.api('POST', '/auth/phone/request-code', { body: { phone: '+7 (900) 555-00-11', method: 'telegram', isRegistration: false } });
    assertRussianMessage(r, 404);
    assert.match(r.body.message, /не найден/);
  });

  it('registers by phone, then signs in by phone', async () => {
    // A domestic spelling. The server stores one normal form: the leading 8 becomes +7 and spaces,
    // brackets and dashes are dropped, giving +79001234567.
    const phone = '8 (900) 123-45-67';
    const reg = await loginPhone(t, phone, true, 'Гиви');
    assert.equal(reg.user.phone, '+79001234567');
    assert.equal(reg.user.display_name, 'Гиви');
    assert.equal(reg.user.email, null);

    // Repeats the domestic spelling, so the conflict is found only if the number is normalised
    // before the lookup.
    const again = await t.api('POST', '/auth/phone/request-code', { body: { phone, isRegistration: true } });
    assertRussianMessage(again, 409);

    // Uses the normal form this time; getting the same user id back proves that both spellings
    // lead to one account.
    const signIn = await loginPhone(t, '+79001234567', false);
    assert.equal(signIn.user.id, reg.user.id);
  });

  it('signs the phone demo account in', async () => {
    const s = await loginPhone(t);
    assert.equal(s.user.phone, DEMO_ACCOUNTS.phone.phone);
    assert.equal(s.user.display_name, DEMO_ACCOUNTS.phone.display_name);
  });

  it('counts wrong codes down and then drops the code', async () => {
    const phone = DEMO_ACCOUNTS.phone.phone;
    await t.api('POST', '/auth/phone/request-code', { body: { phone, isRegistration: false } });
    // The development route hands over the code that would otherwise reach only the phone's owner.
    // The number is encoded because a bare + in a query string is read as a space.
    const { code } = (await t.api('GET', `/dev/phone-code?phone=${encodeURIComponent(phone)}`)).body;
    // Guarantees a mismatch: 000000 is sent unless that happens to be the real code, in which case
    // 111111 is.
    const wrong = code === '000000' ? '111111' : '000000';
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await t.api('POST', '/auth/phone/verify-code', { body: { phone, code: wrong, isRegistration: false } });
      assertRussianMessage(r, 400);
      seen.push(r.body.message);
    }
    // Five attempts are allowed per code. The first miss leaves 5 - 1 = 4, and the fifth reports
    // that none remain instead of showing a zero.
    assert.match(seen[0], /Осталось попыток: 4/);
    assert.match(seen[4], /исчерпаны/);
    // The right code no longer helps once the attempts are used up.
    const late = await t.api('POST', '/auth/phone/verify-code', { body: { phone, code, isRegistration: false } });
    assertRussianMessage(late, 400);
  });

  it('does not accept a code twice', async () => {
    const phone = DEMO_ACCOUNTS.phone.phone;
    await t.api('POST', '/auth/phone/request-code', { body: { phone } });
    const { code } = (await t.api('GET', `/dev/phone-code?phone=${encodeURIComponent(phone)}`)).body;
    // Spaces around the code are tolerated, as happens when it is pasted. The local name ok hides
    // the imported helper for the rest of this test.
    const ok = await t.api('POST', '/auth/phone/verify-code', { body: { phone, code: ` ${code} ` } });
    assert.equal(ok.status, 200);
    // The code was correct a moment ago and has not been mistyped, so a refusal here can only come
    // from its having been used.
    const twice = await t.api('POST', '/auth/phone/verify-code', { body: { phone, code } });
    assertRussianMessage(twice, 400);
  });
});

describe('token and code lifetimes', () => {
  let t: TestServer;
  before(async () => {
    // Both lifetimes are cut to one second so that a sleep of 1200 ms passes them with 200 ms to
    // spare. The checks made before a sleep must therefore run within a second of sign-in.
    t = await startTestServer({ accessTokenTtlSec: 1, phoneCodeTtlSec: 1 });
  });
  after(() => t.close());

  it('expires access tokens; the refresh token still renews the pair', async () => {
    const s = await loginEmail(t);
    assert.equal((await t.api('GET', '/profile', { token: s.access })).status, 200);
    await sleep(1200);
    const expired = await t.api('GET', '/profile', { token: s.access });
    assertRussianMessage(expired, 401);
    assert.match(expired.body.message, /истёк/);
    // The refresh token's lifetime is not shortened for this server, so it outlives the access
    // token issued with it.
    const renewed = await t.api('POST', '/auth/refresh', { body: { refresh_token: s.refresh } });
    assert.equal(renewed.status, 200);
    assert.equal((await t.api('GET', '/profile', { token: renewed.body.access_token })).status, 200);
  });

  it('refuses a socket with an expired token', async () => {
    const s = await loginEmail(t);
    await sleep(1200);
    const sock = connectChat(t, s.access);
    // The refusal arrives as connect_error during the handshake, so the socket never reaches the
    // connected state. Its message must name expiry, as the HTTP reply does.
    const err = await new Promise<Error>((resolve) => sock.once('connect_error', resolve));
    assert.match(err.message, /истёк/);
    sock.close();
  });

  it('expires phone codes', async () => {
    const phone = DEMO_ACCOUNTS.phone.phone;
    await t.api('POST', '/auth/phone/request-code', { body: { phone } });
    const { code } = (await t.api('GET', `/dev/phone-code?phone=${encodeURIComponent(phone)}`)).body;
    // The code is fetched before the wait and is correct, so the message about expiry is what
    // tells this refusal from a wrong or spent code.
    await sleep(1200);
    const r = await t.api('POST', '/auth/phone/verify-code', { body: { phone, code } });
    assertRussianMessage(r, 400);
    assert.match(r.body.message, /истёк/);
  });
});

describe('account deletion', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('needs the confirmation word and changes nothing without it', async () => {
    const s = await registerUser(t);
    // The first entry begins with the right word but goes on, so a prefix match would wrongly
    // accept it. The others are a word in another language and an empty string.
    for (const word of ['удалить бы', 'DELETE', '']) {
      const r = await t.api('POST', '/auth/delete-account', { token: s.access, body: { confirmation_word: word } });
      assertRussianMessage(r, 400);
    }
    assert.equal((await t.api('GET', '/profile', { token: s.access })).status, 200);
    // The right word without a token gives 401: the word confirms a deletion but does not say
    // whose account it is.
    const anon = await t.api('POST', '/auth/delete-account', { body: { confirmation_word: 'УДАЛИТЬ' } });
    assertRussianMessage(anon, 401);
  });

  it('removes the ads, marks the user deleted to companions and blocks the identity', async () => {
    const email = `leaving-${Date.now()}@example.org`;
    const reg = await t.api('POST', '/auth/register', { body: { email, password: 'secret123', displayName: 'Уходящий' } });
    const leaving = { access: reg.body.access_token, refresh: reg.body.refresh_token, id: reg.body.user.id };
    const ad = await createAd(t, leaving.access);
    // The buyer gathers a conversation, a message and a favourite on the ad before the deletion,
    // so that the checks below can see what becomes of data held by somebody else.
    const buyer = await loginEmail(t);
    const conv = await t.api('POST', '/messages/conversations', { token: buyer.access, body: { ad_id: ad.id } });
    await t.api('POST', `/messages/conversations/${conv.body.id}/messages`, { token: buyer.access, body: { text: 'Здравствуйте!' } });
    await t.api('POST', `/favorites/${ad.id}`, { token: buyer.access });

    // Lower case and outer spaces are accepted in the confirmation word, unlike the extra word
    // tried in the previous test.
    const del = await t.api('POST', '/auth/delete-account', { token: leaving.access, body: { confirmation_word: ' удалить ' } });
    assert.equal(del.status, 200, del.text);

    // 410 rather than 404: the ad is reported as gone, not as one that never existed.
    assert.equal((await t.api('GET', `/ads/${ad.id}`)).status, 410);
    const favs = await t.api('GET', '/favorites', { token: buyer.access });
    ok(!favs.body.includes(ad.id));
    // The buyer keeps access to the conversation, but the companion is flagged as deleted and
    // loses the name. The conversation list is checked as well, since both views must agree.
    const detail = await t.api('GET', `/messages/conversations/${conv.body.id}`, { token: buyer.access });
    assert.equal(detail.body.companion.is_deleted, true);
    assert.equal(detail.body.companion.display_name, null);
    const list = await t.api('GET', '/messages/conversations', { token: buyer.access });
    assert.equal(list.body.find((c: any) => c.id === conv.body.id).companion.is_deleted, true);
    // The history stays readable while new messages are refused, because nobody is left to receive
    // them.
    const write = await t.api('POST', `/messages/conversations/${conv.body.id}/messages`, { token: buyer.access, body: { text: 'Вы тут?' } });
    assertRussianMessage(write, 403);

    // Every way back in is tried: the access token, the refresh token and the password.
    assertRussianMessage(await t.api('GET', '/profile', { token: leaving.access }), 401);
    assertRussianMessage(await t.api('POST', '/auth/refresh', { body: { refresh_token: leaving.refresh } }), 401);
    assertRussianMessage(await t.api('POST', '/auth/login', { body: { email, password: 'secret123' } }), 401);
    // A blocked address gives 403, which keeps it distinct from the 409 for an address that
    // belongs to an existing account.
    const again = await t.api('POST', '/auth/register', { body: { email, password: 'secret123' } });
    assertRussianMessage(again, 403);
  });

  it('blocks the phone of a deleted account from registering again', async () => {
    const phone = '+79005550001';
    const s = await loginPhone(t, phone, true);
    const del = await t.api('POST', '/auth/delete-account', { token: s.access, body: { confirmation_word: 'УДАЛИТЬ' } });
    assert.equal(del.status, 200);
    // Sign-in treats the number as unknown, with 404, and only an attempt to register reveals the
    // block, with 403.
    const signIn = await t.api('POST', '/auth/phone/request-code', { body: { phone, isRegistration: false } });
    assertRussianMessage(signIn, 404);
    assert.match(signIn.body.message, /не найден/);
    const reg = await t.api('POST', '/auth/phone/request-code', { body: { phone, isRegistration: true } });
    assertRussianMessage(reg, 403);
  });

  it('drops the live sockets of a deleted account', async () => {
    const s = await registerUser(t);
    const sock = connectChat(t, s.access);
    await new Promise<void>((resolve) => sock.once('connect', () => resolve()));
    // The listener is attached before the deletion is requested, since the disconnect can arrive
    // before the HTTP response does.
    const gone = new Promise<string>((resolve) => sock.once('disconnect', (reason) => resolve(reason)));
    await t.api('POST', '/auth/delete-account', { token: s.access, body: { confirmation_word: 'УДАЛИТЬ' } });
    // Socket.IO gives this reason when the server itself ends the connection; a lost transport
    // would report a different one.
    assert.equal(await gone, 'io server disconnect');
    sock.close();
  });
});
