/*
 * Tests what happens to a chain of refresh tokens when one of them is used again. A repeat from
 * the same client in parallel gets the same new pair, while a repeat from another address ends the
 * whole chain, including its access tokens and open sockets. Calls through t.api stand for the
 * real client, and inject with a chosen remoteAddress stands for the other one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertRussianMessage, connectChat, connected, loginEmail, startTestServer, type TestServer } from './helpers.ts';

describe('a revoked sign-in chain', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('refuses its access tokens at once and drops its sockets, and nothing of the other sign-in', async () => {
    const victim = await loginEmail(t);
    // A second sign-in to the same account, which must survive when the first chain is revoked.
    const other = await loginEmail(t);
    // Uses up victim.refresh and moves the chain on, so sending it again later is a replay.
    const rotated = await t.api('POST', '/auth/refresh', { body: { refresh_token: victim.refresh } });
    assert.equal(rotated.status, 200);
    const socket = connectChat(t, rotated.body.access_token);
    const otherSocket = connectChat(t, other.access);
    await Promise.all([connected(socket), connected(otherSocket)]);
    try {
      // Listens before the replay is sent; a listener added afterwards could miss the event.
      const dropped = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
      // The old token comes back from somewhere else: a copy is out there.
      const replay = await t.srv.app.inject({ method: 'POST', url: '/auth/refresh', remoteAddress: '203.0.113.50', payload: { refresh_token: victim.refresh } });
      assert.equal(replay.statusCode, 401);
      // One token was issued before the rotation and one after; both belong to the chain.
      for (const token of [victim.access, rotated.body.access_token]) assertRussianMessage(await t.api('GET', '/profile', { token }), 401);
      // Socket.IO gives this reason when the server closes the socket on purpose, not when the
      // connection is lost.
      assert.equal(await dropped, 'io server disconnect');
      // Dropping the open socket is not enough: the same token must not open a new one.
      const again = connectChat(t, rotated.body.access_token);
      await assert.rejects(connected(again));
      again.close();
      assert.equal((await t.api('GET', '/profile', { token: other.access })).status, 200);
      assert.equal(otherSocket.connected, true);
    } finally {
      socket.close();
      otherSocket.close();
    }
  });
});

describe('parallel refreshes with one token', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('give the same client the same new pair, which keeps working', async () => {
    const s = await loginEmail(t);
    // All three are started before any is awaited, so they reach the server with the same unused
    // token.
    const results = await Promise.all([1, 2, 3].map(() => t.api('POST', '/auth/refresh', { body: { refresh_token: s.refresh } })));
    assert.deepEqual(results.map((r) => r.status), [200, 200, 200]);
    assert.equal(new Set(results.map((r) => r.body.refresh_token)).size, 1);
    assert.equal(new Set(results.map((r) => r.body.access_token)).size, 1);
    assert.equal((await t.api('GET', '/profile', { token: results[0].body.access_token })).status, 200);
    // Taken from the third answer to show that a late caller also holds a usable token.
    const next = await t.api('POST', '/auth/refresh', { body: { refresh_token: results[2].body.refresh_token } });
    assert.equal(next.status, 200, next.text);
  });

  it('from another client is a replay that ends the chain', async () => {
    const s = await loginEmail(t);
    const won = await t.api('POST', '/auth/refresh', { body: { refresh_token: s.refresh } });
    assert.equal(won.status, 200);
    const stranger = await t.srv.app.inject({ method: 'POST', url: '/auth/refresh', remoteAddress: '203.0.113.51', payload: { refresh_token: s.refresh } });
    assert.equal(stranger.statusCode, 401);
    // Even the newest token, obtained properly by the first client, is refused once the chain has
    // ended.
    assertRussianMessage(await t.api('POST', '/auth/refresh', { body: { refresh_token: won.body.refresh_token } }), 401);
  });
});
