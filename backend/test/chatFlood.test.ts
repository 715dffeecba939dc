/*
 * Checks that chat events are limited per user and that one user's flood does not slow others
 * down. The first group shares a server, a seller, a buyer and a flooder, and measures message
 * round trips between two sockets before and during a flood on a third. It then spreads one user's
 * events over several sockets. The second group uses a fresh server to tell the two outcomes of
 * excess apart: surplus typing is dropped, while a flood of messages costs the sender the
 * connection.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import { connectChat, connected, createAd, emitAck, nextEvent, ok, registerUser, type Session, sleep, startTestServer, type TestServer } from './helpers.ts';

/**
 * Sorts a copy, so the caller's samples keep their order. For 15 samples it returns index 7, the
 * exact middle, so a few slow trips cannot decide the result. An empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe('a chat socket that floods', () => {
  let t: TestServer;
  let seller: Session;
  let buyer: Session;
  let flooder: Session;
  let convId: string;
  let floodConvId: string;
  const sockets: Socket[] = [];
  // Records the socket before waiting for the connection, so that the after hook closes it even if
  // connecting fails.
  const open = async (token: string) => {
    const s = connectChat(t, token);
    sockets.push(s);
    await connected(s);
    return s;
  };

  before(async () => {
    t = await startTestServer();
    seller = await registerUser(t, 'Продавец');
    buyer = await registerUser(t, 'Покупатель');
    flooder = await registerUser(t, 'Флудер');
    const ad = await createAd(t, seller.access);
    convId = (await t.api('POST', '/messages/conversations', { token: buyer.access, body: { ad_id: ad.id } })).body.id;
    // The flooder gets a separate conversation about the same ad. Its stored messages can then be
    // counted without the buyer's mixed in.
    floodConvId = (await t.api('POST', '/messages/conversations', { token: flooder.access, body: { ad_id: ad.id } })).body.id;
  });
  after(async () => {
    for (const s of sockets) s.close();
    await t.close();
  });

  /** One message from the buyer's socket until the seller's socket has it. */
  const roundTrip = async (from: Socket, to: Socket, text: string) => {
    const start = performance.now();
    // Listens before sending, because the seller's socket may get the message before the sender
    // gets the acknowledgement. Matching on the text skips other new_message events, such as
    // flooded ones that also reach this seller.
    const got = nextEvent(to, 'new_message', (m: any) => m.text === text, 30_000);
    got.catch(() => {}); // awaited below once the send is acknowledged
    const ack = await emitAck(from, 'send_message', { conversationId: convId, text }, 30_000);
    assert.equal(ack.success, true, JSON.stringify(ack));
    await got;
    return performance.now() - start;
  };

  it('is refused with a clear acknowledgement while other pairs keep their round trip', async () => {
    const a = await open(buyer.access);
    const b = await open(seller.access);
    const anchor: number[] = [];
    for (let i = 0; i < 15; i++) {
      anchor.push(await roundTrip(a, b, `до ${i}`));
      // The pause holds the pair to at most four messages a second. Each of them must be accepted,
      // as roundTrip asserts, so the pair has to stay within its own budget.
      await sleep(250);
    }
    const f = await open(flooder.access);
    let stored = 0;
    const refusals: any[] = [];
    // Fires 500 sends without waiting for any reply. Called 15 times below, it makes 7500
    // attempts, each counted through its acknowledgement as stored or refused.
    const flood = () => {
      for (let i = 0; i < 500; i++) {
        f.emit('send_message', { conversationId: floodConvId, text: `поток ${i}` }, (ack: any) => {
          if (ack?.success) stored++;
          else refusals.push(ack);
        });
      }
    };
    const during: number[] = [];
    for (let i = 0; i < 15; i++) {
      flood();
      during.push(await roundTrip(a, b, `во время ${i}`));
      await sleep(250);
    }
    // Unflooded, the pair's messages wait behind thousands of stored ones (hundreds of ms each).
    const limit = Math.max(10 * median(anchor), 60);
    // The limit is ten times the quiet median but at least 60 ms. A quiet median of 2 ms gives 60
    // and one of 9 ms gives 90, so ordinary jitter on a fast machine does not fail the test.
    ok(median(during) < limit, `round trip ${median(during).toFixed(1)} ms under the flood, ${median(anchor).toFixed(1)} ms before`);
    ok(stored <= 40, `${stored} flooded messages stored`);
    ok(refusals.length > 0, 'the flood was refused');
    const refusal = refusals.find((r) => r && r.message);
    assert.equal(refusal?.success, false);
    assert.match(refusal.message, /Слишком много сообщений/);
    const kept = (await t.api('GET', `/messages/conversations/${floodConvId}/messages?limit=200`, { token: flooder.access })).body;
    // Compares the acknowledgements with what the server really kept. The page limit of 200 lies
    // well above the 40 allowed earlier, so the list is not cut short.
    assert.equal(kept.length, stored);
  });

  it('counts a user across sockets, and typing and read marks too', async () => {
    const other = await registerUser(t, 'Второй');
    const ad = await createAd(t, seller.access);
    const id = (await t.api('POST', '/messages/conversations', { token: other.access, body: { ad_id: ad.id } })).body.id;
    const socks = await Promise.all([open(other.access), open(other.access), open(other.access), open(other.access)]);
    // Eighty sends over four sockets make 20 each. If each socket had its own allowance of 40, all
    // 80 would be stored, so a total of at most 40 shows that the count belongs to the user.
    const acks = await Promise.all(
      Array.from({ length: 80 }, (_, i) => emitAck(socks[i % socks.length], 'send_message', { conversationId: id, text: `сообщение ${i}` }, 10_000)),
    );
    const okCount = acks.filter((x) => x.success).length;
    ok(okCount > 0 && okCount <= 40, `${okCount} of 80 stored from four sockets of one user`);
    // The index n picks socket 1 for typing and socket 2 for mark_read. Both events have to answer
    // a refusal with a message instead of leaving the client waiting.
    for (const [n, event] of ['typing', 'mark_read'].entries()) {
      const replies = await Promise.all(Array.from({ length: 120 }, () => emitAck(socks[n + 1], event, { conversationId: id }, 10_000)));
      const refused = replies.filter((x) => !x.success);
      ok(refused.length > 0, `${event} flood refused`);
      assert.match(refused[0].message, /Слишком много/);
    }
  });
});

describe('typing fast on a chat socket', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('drops typing past the budget but keeps the socket, while a message flood is cut off', async () => {
    const seller = await registerUser(t, 'Продавец');
    const buyer = await registerUser(t, 'Покупатель');
    const ad = await createAd(t, seller.access);
    const id = (await t.api('POST', '/messages/conversations', { token: buyer.access, body: { ad_id: ad.id } })).body.id;
    const s = connectChat(t, buyer.access);
    await connected(s);
    try {
      // A held-down delete key: one typing event per change, hundreds of them.
      for (let i = 0; i < 600; i++) s.emit('typing', { conversationId: id });
      // Events on one socket arrive in the order they were sent, so this is handled after the 600
      // typing events. Its refusal shows that they used up the budget, and the next check shows
      // that the connection survived.
      const ack = await emitAck(s, 'mark_read', { conversationId: id }, 10_000);
      assert.equal(ack.success, false);
      assert.equal(s.connected, true);
      // Must be in place before the flood starts, or the disconnect could be missed and the await
      // below would never finish.
      const dropped = new Promise<string>((resolve) => s.once('disconnect', (reason) => resolve(reason)));
      for (let i = 0; i < 600; i++) s.emit('send_message', { conversationId: id, text: `спам ${i}` });
      assert.equal(await dropped, 'io server disconnect');
    } finally {
      s.close();
    }
  });
});
