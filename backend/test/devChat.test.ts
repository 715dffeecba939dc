/*
 * Checks the development routes that cut a user's chat sockets and write messages in bulk. One
 * server, a seller, a buyer and their conversation are set up once and shared by the cases.
 * Effects are observed from outside, through live sockets and the unread counter, while access by
 * client address is tested with injected requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { io as ioClient } from 'socket.io-client';
import { connectChat, connected, createAd, registerUser, type Session, sleep, startTestServer, type TestServer } from './helpers.ts';

describe('dev chat helpers', () => {
  let t: TestServer;
  let seller: Session;
  let buyer: Session;
  let convId: string;

  before(async () => {
    t = await startTestServer();
    seller = await registerUser(t, 'Продавец');
    buyer = await registerUser(t, 'Покупатель');
    const ad = await createAd(t, seller.access);
    const r = await t.api('POST', '/messages/conversations', { token: buyer.access, body: { ad_id: ad.id } });
    convId = r.body.id;
  });
  after(() => t.close());

  it('drops only that user\'s connections, and the client comes back by itself', async () => {
    // Built by hand because connectChat turns reconnection off, and coming back is what this test
    // is about. The short delays keep the wait small.
    const mine = ioClient(`${t.url}/chat`, {
      transports: ['websocket'],
      auth: { token: buyer.access },
      forceNew: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
    });
    const other = connectChat(t, seller.access);
    await Promise.all([connected(mine), connected(other)]);
    // Both counters are attached after the first connect, so mineConnects counts reconnections
    // only and starts at 0.
    let mineConnects = 0;
    let otherDisconnects = 0;
    mine.on('connect', () => mineConnects++);
    other.on('disconnect', () => otherDisconnects++);
    const r = await t.api('POST', `/dev/users/${buyer.user.id}/drop-sockets`);
    assert.deepEqual(r.body, { success: true, dropped: 1 });
    // Polls for up to 100 × 50 ms, about 5 seconds, and stops as soon as the client is back.
    for (let i = 0; i < 100 && mineConnects === 0; i++) await sleep(50);
    assert.equal(mineConnects, 1);
    assert.equal(otherDisconnects, 0);
    mine.close();
    other.close();
  });

  it('answer only clients on this machine, and only when dev routes are on', async () => {
    // An injected request can claim any remote address, so a client on another machine is
    // simulated without a network.
    for (const [remoteAddress, status] of [['127.0.0.1', 200], ['192.168.1.20', 404]] as const) {
      const r = await t.srv.app.inject({ method: 'POST', url: `/dev/users/${buyer.user.id}/drop-sockets`, remoteAddress });
      assert.equal(r.statusCode, status, remoteAddress);
    }
    const off = await startTestServer({ devRoutes: false, seed: false });
    try {
      const r = await off.srv.app.inject({ method: 'POST', url: `/dev/users/${buyer.user.id}/drop-sockets`, remoteAddress: '127.0.0.1' });
      assert.equal(r.statusCode, 404);
    } finally {
      await off.close();
    }
  });

  it('writes many messages in one go, counted as unread for the companion', async () => {
    // The sender is named in the body and no token is sent, yet the sender still has to take part
    // in the conversation: the outsider below gets 403.
    const r = await t.api('POST', `/dev/conversations/${convId}/messages`, { body: { sender_id: buyer.user.id, count: 120 } });
    assert.equal(r.status, 200, r.text);
    const unread = await t.api('GET', '/messages/unread-count', { token: seller.access });
    assert.equal(unread.body.count, 120);
    const outsider = await registerUser(t, 'Посторонний');
    const refused = await t.api('POST', `/dev/conversations/${convId}/messages`, { body: { sender_id: outsider.user.id, count: 1 } });
    assert.equal(refused.status, 403);
  });
});
