/*
 * Exercises the chat end to end against one temporary server, with a seller, a buyer and an
 * uninvolved third user each holding an open socket. Messages go in through REST or a socket, and
 * the tests compare the acknowledgement, the events seen on the sockets and the unread counters
 * read back over REST. The cases must run in order: the second stores the conversation id in
 * shared state, and later ones count on the messages and read marks left by earlier ones.
 * Listeners are attached before the action that triggers them, because an event that fires earlier
 * would be lost.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import {
  assertRussianMessage,
  collect,
  connectChat,
  connected,
  createAd,
  emitAck,
  loginPhone,
  nextEvent,
  ok,
  registerUser,
  type Session,
  sleep,
  startTestServer,
  type TestServer,
} from './helpers.ts';

describe('chat', () => {
  let t: TestServer;
  let seller: Session;
  let buyer: Session;
  let outsider: Session;
  let sellerSock: Socket;
  let buyerSock: Socket;
  let outsiderSock: Socket;
  let ad: any;
  // Set by the conversation test and used by nearly all later cases, so running one of those alone
  // leaves it undefined.
  let convId: string;

  before(async () => {
    t = await startTestServer();
    // Fresh accounts: the demo ones carry seeded unread messages.
    seller = await registerUser(t, 'Продавец Гитары');
    // The buyer signs up by phone with the registration flag on; the display name given here is
    // later expected as the push title.
    buyer = await loginPhone(t, '+79005550123', true, 'Покупатель');
    outsider = await registerUser(t, 'Посторонний');
    ad = await createAd(t, seller.access, { title: 'Гитара акустическая' });
    sellerSock = connectChat(t, seller.access);
    buyerSock = connectChat(t, buyer.access);
    outsiderSock = connectChat(t, outsider.access);
    // Later cases listen for events straight away, so all three sockets have to be connected
    // before the first one starts.
    await Promise.all([connected(sellerSock), connected(buyerSock), connected(outsiderSock)]);
  });
  after(async () => {
    // The clients are closed before the server, so no socket is still open when it shuts down.
    for (const s of [sellerSock, buyerSock, outsiderSock]) s.close();
    await t.close();
  });

  it('refuses sockets without a valid token', async () => {
    // The last token is a genuine one with a single character appended, so it differs from a
    // working token only by its tail.
    for (const token of [undefined, '', 'garbage', `${seller.access}x`]) {
      const s = connectChat(t, token);
      // The listener is attached in the same tick as the connection starts, so the refusal cannot
      // arrive before anyone listens.
      const err = await new Promise<Error & { data?: any }>((resolve) => s.once('connect_error', resolve));
      assert.match(err.message, /[А-Яа-я]/);
      assert.equal(s.connected, false);
      s.close();
    }
  });

  it('finds or starts one conversation per ad and buyer', async () => {
    // The status tells the two outcomes apart: 201 when the conversation is created, 200 when the
    // same buyer asks again for the same ad and gets the existing id back.
    const first = await t.api('POST', '/messages/conversations', { token: buyer.access, body: { ad_id: ad.id } });
    assert.equal(first.status, 201, first.text);
    assert.equal(typeof first.body.id, 'string');
    assert.equal(first.body.ad.id, ad.id);
    assert.equal(first.body.ad.title, 'Гитара акустическая');
    assert.equal(first.body.companion.id, seller.user.id);
    assert.equal(first.body.companion.display_name, seller.user.display_name);
    assert.equal(first.body.companion.is_deleted, false);
    assert.equal(first.body.unread_count, 0);
    const again = await t.api('POST', '/messages/conversations', { token: buyer.access, body: { ad_id: ad.id } });
    assert.equal(again.status, 200);
    assert.equal(again.body.id, first.body.id);
    // Stored only after the repeat call has returned the same id; the remaining cases work on this
    // conversation.
    convId = first.body.id;
    // Three refusals with distinct codes: 400 for the seller writing to their own ad, 404 for an
    // unknown ad, 401 for a call without a token.
    assertRussianMessage(await t.api('POST', '/messages/conversations', { token: seller.access, body: { ad_id: ad.id } }), 400);
    assertRussianMessage(await t.api('POST', '/messages/conversations', { token: buyer.access, body: { ad_id: 'no-such-ad' } }), 404);
    assertRussianMessage(await t.api('POST', '/messages/conversations', { body: { ad_id: ad.id } }), 401);
    // The seller does not see an empty conversation yet.
    const sellers = await t.api('GET', '/messages/conversations', { token: seller.access });
    ok(!sellers.body.some((c: any) => c.id === convId));
  });

  it('delivers a socket message with acknowledgement, echo and list update', async () => {
    assert.deepEqual(await emitAck(buyerSock, 'join_conversation', { conversationId: convId }), { success: true, conversationId: convId });
    // The seller has not sent join_conversation at this point, so this also proves that new
    // messages reach a participant's socket without joining.
    const sellerGets = nextEvent(sellerSock, 'new_message', (m) => m.conversation_id === convId);
    const sellerUpdate = nextEvent(sellerSock, 'conversation_updated', (u) => u.conversationId === convId);
    const buyerEcho = nextEvent(buyerSock, 'new_message', (m) => m.conversation_id === convId);
    // The spaces around the text are deliberate: the stored message is expected trimmed.
    const ack = await emitAck(buyerSock, 'send_message', { conversationId: convId, text: '  Здравствуйте! Гитара ещё продаётся?  ' });
    assert.equal(ack.success, true);
    const m = ack.message;
    assert.equal(typeof m.id, 'string');
    assert.equal(m.conversation_id, convId);
    assert.equal(m.sender_id, buyer.user.id);
    assert.equal(m.text, 'Здравствуйте! Гитара ещё продаётся?');
    assert.equal(m.read_at, null);
    ok(!Number.isNaN(Date.parse(m.created_at)));
    assert.equal(m.ad.id, ad.id, 'the first message carries the ad card');
    // Sender, recipient and acknowledgement must all carry the identical message object, so a
    // field added to one of them has to appear in the others.
    assert.deepEqual(await sellerGets, m);
    assert.deepEqual(await buyerEcho, m);
    const u = await sellerUpdate;
    // The update carries the text under both a camelCase and a snake_case key; clients may read
    // either, so both have to stay equal.
    assert.equal(u.lastMessage, m.text);
    assert.equal(u.last_message, m.text);
    assert.equal(u.senderId, buyer.user.id);
    assert.equal(u.lastMessageAt, m.created_at);

    const unread = await t.api('GET', '/messages/unread-count', { token: seller.access });
    // Exactly one, because the seller registered fresh in the setup and this is the first message
    // sent to them.
    assert.equal(unread.body.count, 1);
    const list = await t.api('GET', '/messages/conversations', { token: seller.access });
    const row = list.body.find((c: any) => c.id === convId);
    assert.equal(row.unread_count, 1);
    assert.equal(row.last_message, m.text);
    assert.equal(row.companion.id, buyer.user.id);
    // A sender's own message does not count as unread for the sender.
    assert.equal((await t.api('GET', '/messages/unread-count', { token: buyer.access })).body.count, 0);
  });

  it('shows typing to the companion only', async () => {
    // Both collectors start before the typing event is sent; started later, they could miss a
    // stray event and stay empty for the wrong reason.
    const outsiderTyping = collect(outsiderSock, 'user_typing');
    const buyerTyping = collect(buyerSock, 'user_typing');
    const seen = nextEvent(sellerSock, 'user_typing', (p) => p.conversationId === convId);
    buyerSock.emit('typing', { conversationId: convId });
    const p = await seen;
    assert.equal(p.userId, buyer.user.id);
    assert.equal(p.user_id, buyer.user.id);
    assert.equal(p.conversation_id, convId);
    // That an event was not sent can only be shown by waiting: the seller's copy arriving says
    // nothing about copies still on their way to the others.
    await sleep(100);
    assert.equal(outsiderTyping.length, 0);
    assert.equal(buyerTyping.length, 0);
  });

  it('marks read and tells both sides who read', async () => {
    assert.equal((await emitAck(sellerSock, 'join_conversation', { conversationId: convId })).success, true);
    const buyerSees = nextEvent(buyerSock, 'messages_read', (p) => p.conversationId === convId);
    const sellerSees = nextEvent(sellerSock, 'messages_read', (p) => p.conversationId === convId);
    const ack = await emitAck(sellerSock, 'mark_read', { conversationId: convId });
    assert.equal(ack.success, true);
    // The buyer has sent one message so far, so one is marked; the number covers only what was
    // unread for the reader.
    assert.equal(ack.marked, 1);
    // The event names the reader rather than the author, and goes to the reader's own socket too,
    // so that side can clear its counter.
    const ev = await buyerSees;
    assert.equal(ev.readerId, seller.user.id);
    assert.equal(ev.reader_id, seller.user.id);
    assert.equal((await sellerSees).readerId, seller.user.id);
    assert.equal((await t.api('GET', '/messages/unread-count', { token: seller.access })).body.count, 0);
    const msgs = await t.api('GET', `/messages/conversations/${convId}/messages?limit=50&offset=0`, { token: buyer.access });
    ok(msgs.body.every((m: any) => m.read_at !== null));
  });

  it('sends over REST and reaches the sockets of both sides', async () => {
    // Filtering on the exact text ties the event to this REST call and not to another message in
    // the same conversation.
    const buyerGets = nextEvent(buyerSock, 'new_message', (m) => m.text === 'Да, продаётся. Приходите вечером.');
    const sellerUpdate = nextEvent(sellerSock, 'conversation_updated', (u) => u.lastMessage === 'Да, продаётся. Приходите вечером.');
    const r = await t.api('POST', `/messages/conversations/${convId}/messages`, { token: seller.access, body: { text: 'Да, продаётся. Приходите вечером.' } });
    assert.equal(r.status, 201, r.text);
    assert.equal(r.body.sender_id, seller.user.id);
    // The ad card came with the first message of the conversation; this second one carries null
    // instead.
    assert.equal(r.body.ad, null);
    assert.deepEqual(await buyerGets, r.body);
    assert.equal((await sellerUpdate).senderId, seller.user.id);
    assert.equal((await t.api('GET', '/messages/unread-count', { token: buyer.access })).body.count, 1);
  });

  it('returns the newest messages oldest first, with paging', async () => {
    // Each send is awaited before the next, which fixes the order the paging checks below depend
    // on.
    for (let i = 1; i <= 4; i++) {
      await t.api('POST', `/messages/conversations/${convId}/messages`, { token: buyer.access, body: { text: `Сообщение ${i}` } });
    }
    const all = (await t.api('GET', `/messages/conversations/${convId}/messages?limit=50&offset=0`, { token: buyer.access })).body;
    // One message from the socket test, one REST reply and the four just sent make 6; slice(2)
    // then drops the first two.
    assert.equal(all.length, 6);
    assert.deepEqual(all.slice(2).map((m: any) => m.text), ['Сообщение 1', 'Сообщение 2', 'Сообщение 3', 'Сообщение 4']);
    // The offset counts back from the newest message, while each page is returned oldest first.
    // With 6 messages, limit 2 and offset 0 give numbers 3 and 4; offset 2 skips those and gives 1
    // and 2.
    const last2 = (await t.api('GET', `/messages/conversations/${convId}/messages?limit=2&offset=0`, { token: buyer.access })).body;
    assert.deepEqual(last2.map((m: any) => m.text), ['Сообщение 3', 'Сообщение 4']);
    const older = (await t.api('GET', `/messages/conversations/${convId}/messages?limit=2&offset=2`, { token: buyer.access })).body;
    assert.deepEqual(older.map((m: any) => m.text), ['Сообщение 1', 'Сообщение 2']);
    const detail = await t.api('GET', `/messages/conversations/${convId}`, { token: seller.access });
    assert.equal(detail.body.id, convId);
    assert.equal(detail.body.ad.id, ad.id);
    assert.equal(detail.body.companion.id, buyer.user.id);
  });

  it('keeps outsiders out of a conversation and its events', async () => {
    const leaked = [...collect(outsiderSock, 'new_message'), ...collect(outsiderSock, 'conversation_updated')];
    // Three separate lists, so a failing comparison shows which kind of event reached the
    // outsider.
    const outsiderEvents = { msg: collect(outsiderSock, 'new_message'), upd: collect(outsiderSock, 'conversation_updated'), read: collect(outsiderSock, 'messages_read') };
    for (const path of [`/messages/conversations/${convId}`, `/messages/conversations/${convId}/messages`]) {
      assertRussianMessage(await t.api('GET', path, { token: outsider.access }), 403);
    }
    assertRussianMessage(await t.api('POST', `/messages/conversations/${convId}/messages`, { token: outsider.access, body: { text: 'Привет' } }), 403);
    // One payload serves all four events; the text matters only to send_message. The event name is
    // passed as the assertion message to show which one was let through.
    for (const event of ['join_conversation', 'mark_read', 'typing', 'send_message']) {
      const ack = await emitAck(outsiderSock, event, { conversationId: convId, text: 'Привет' });
      assert.equal(ack.success, false, event);
      assert.match(ack.message, /[А-Яа-я]/);
    }
    // Real traffic between the two participants: without a new message and a read mark there would
    // be no events that could reach the outsider, and the empty lists would prove nothing.
    await t.api('POST', `/messages/conversations/${convId}/messages`, { token: buyer.access, body: { text: 'Только для продавца' } });
    await emitAck(sellerSock, 'mark_read', { conversationId: convId });
    await sleep(150);
    assert.equal(leaked.length, 0);
    assert.deepEqual(outsiderEvents, { msg: [], upd: [], read: [] });
    // Reads the table directly, so a refused message that was stored all the same would be noticed
    // even though no route shows it.
    const count = (t.srv.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE sender_id = ?').get(outsider.user.id) as { n: number }).n;
    assert.equal(count, 0);
    // An unknown conversation gives 404 while an existing one belonging to others gives 403, so
    // the two cases stay distinguishable.
    assertRussianMessage(await t.api('GET', '/messages/conversations/no-such-conv', { token: buyer.access }), 404);
  });

  it('answers bad socket payloads without dropping the connection', async () => {
    // Covers payloads that are not plain objects, a missing or numeric id, and text that is blank,
    // not a string or 5000 characters long. Each must come back as a failed acknowledgement
    // instead of an exception or silence.
    const payloads: unknown[] = [null, 'text', [convId], {}, { conversationId: 42 }, { conversationId: convId, text: '   ' }, { conversationId: convId, text: 7 }, { conversationId: convId, text: 'x'.repeat(5000) }];
    for (const p of payloads) {
      const ack = await emitAck(buyerSock, 'send_message', p);
      assert.equal(ack.success, false, JSON.stringify(p));
      assert.match(ack.message, /[А-Яа-я]/);
    }
    // These two are sent without an acknowledgement callback, so the handlers must also cope with
    // having nobody to answer. The short wait gives a possible disconnect time to show.
    buyerSock.emit('typing', 'not an object');
    buyerSock.emit('mark_read');
    await sleep(50);
    assert.equal(buyerSock.connected, true);
    // The id is sent under its snake_case name here, which the server accepts as well as
    // conversationId. The local ok hides the imported helper inside this test.
    const ok = await emitAck(buyerSock, 'send_message', { conversation_id: convId, text: 'Всё ещё на связи' });
    assert.equal(ok.success, true);
  });

  it('records a push for the recipient when they have a device token', async () => {
    const reg = await t.api('POST', '/notifications/register-token', { token: seller.access, body: { token: 'fcm-seller-device', platform: 'android' } });
    assert.equal(reg.status, 200);
    // Remembers the id of the latest recorded push, or 0 when there is none, so the query below
    // returns just what this message caused.
    const since = ((await t.api('GET', '/dev/pushes?limit=1')).body[0]?.id ?? 0) as number;
    await emitAck(buyerSock, 'send_message', { conversationId: convId, text: 'Вы получили уведомление?' });
    const pushes = (await t.api('GET', `/dev/pushes?since_id=${since}`)).body;
    // The push is recorded although the seller's socket is connected, and there is none for the
    // buyer who wrote the message.
    assert.equal(pushes.length, 1);
    assert.equal(pushes[0].user_id, seller.user.id);
    assert.equal(pushes[0].token, 'fcm-seller-device');
    assert.equal(pushes[0].data.type, 'new_message');
    assert.equal(pushes[0].data.conversation_id, convId);
    assert.equal(pushes[0].notification.body, 'Вы получили уведомление?');
    assert.equal(pushes[0].notification.title, buyer.user.display_name);

    // After the token is withdrawn nothing more is recorded.
    await t.api('POST', '/notifications/unregister-token', { token: seller.access, body: { token: 'fcm-seller-device' } });
    await t.api('POST', `/messages/conversations/${convId}/messages`, { token: buyer.access, body: { text: 'А сейчас?' } });
    // Asks for pushes after the one checked above; an empty list shows that the second message
    // added none.
    assert.equal((await t.api('GET', `/dev/pushes?since_id=${pushes[0].id}`)).body.length, 0);
  });

  it('keeps unread counts per conversation for each side', async () => {
    const ad2 = await createAd(t, seller.access, { title: 'Второе объявление' });
    // The former outsider is the buyer of the second ad, which gives the seller two conversations
    // with different companions.
    const c2 = (await t.api('POST', '/messages/conversations', { token: outsider.access, body: { ad_id: ad2.id } })).body.id;
    // Clears the three messages the buyer sent in the previous two cases; without this the total
    // below would be 6 instead of 3.
    await emitAck(sellerSock, 'mark_read', { conversationId: convId });
    await t.api('POST', `/messages/conversations/${c2}/messages`, { token: outsider.access, body: { text: 'Раз' } });
    await t.api('POST', `/messages/conversations/${c2}/messages`, { token: outsider.access, body: { text: 'Два' } });
    await t.api('POST', `/messages/conversations/${convId}/messages`, { token: buyer.access, body: { text: 'Три' } });
    assert.equal((await t.api('GET', '/messages/unread-count', { token: seller.access })).body.count, 3);
    const list = (await t.api('GET', '/messages/conversations', { token: seller.access })).body;
    // The first conversation got the last message, so it leads the list although the second one
    // was created later.
    assert.equal(list[0].id, convId, 'newest activity first');
    assert.equal(list.find((c: any) => c.id === c2).unread_count, 2);
    assert.equal(list.find((c: any) => c.id === convId).unread_count, 1);
    const viaRest = await t.api('POST', `/messages/conversations/${c2}/read`, { token: seller.access });
    assert.equal(viaRest.body.marked, 2);
    // Reading one conversation takes off only its own 2 messages: 3 minus 2 leaves the 1 in the
    // other.
    assert.equal((await t.api('GET', '/messages/unread-count', { token: seller.access })).body.count, 1);
  });
});
