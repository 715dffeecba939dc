/*
 * Runs the shared ChatService against a running test backend, over real HTTP and sockets and on
 * the real clock. One seller, one buyer, their conversation and the seller's open socket are made
 * once and shared, so messages pile up from test to test and counts are compared with a value
 * taken just before the action. Before each test the app state is reset and Env points at the
 * shared backend; a test then signs in, connects and awaits whenReady before relying on the
 * socket. The last group runs a second backend whose access tokens live a few seconds, to follow a
 * reconnection after expiry.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { Env } from '@/config/env';
import { Message } from '@/models/conversation';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import {
  backendCall,
  connectPeer,
  createAdAs,
  registerPeer,
  sendAs,
  startConversation,
  type Peer,
  type PeerSocket,
} from '@/testing/chatPeers';
import { envText } from '@/testing/httpTestServer';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import { startStandInBackend } from '@/testing/standInBackend';

// The expiry tests sleep about 4.5 s and may then wait 15 s for a reconnection, far beyond Jest's
// default of 5 s per test.
jest.setTimeout(40_000);

const served = serveForFile();
const chat = ChatService.instance;
let seller: Peer;
let buyer: Peer;
let adId: string;
let conversationId: string;
let sellerSocket: PeerSocket;
/**
 * Filled by the console.log spy of the current test. Tests read it both for lines that must appear
 * and for tokens that must not.
 */
let logs: string[];

/** Real-time wait until the check passes. */
async function until(check: () => boolean, timeout = 5000): Promise<void> {
  // The check runs before any sleep, so a condition that already holds returns at once. The count
  // adds up the nominal pauses, not elapsed time: with 5000 the last check is made at 5020 and
  // then it throws.
  for (let waited = 0; !check(); waited += 20) {
    if (waited > timeout) throw new Error('condition not met in time');
    await sleep(20);
  }
}

/**
 * The array handed back is live: the listener goes on pushing into it, so a test can poll its
 * length. Events published before the call are not in it, which is why tests record before they
 * act.
 */
function record<T>(feed: { subscribe(l: (e: T) => void): () => void }): T[] {
  const seen: T[] = [];
  unsubscribers.push(feed.subscribe((e) => seen.push(e)));
  return seen;
}

/**
 * Declared below record, which is fine because record first runs inside a test, when the module
 * has been fully evaluated.
 */
const unsubscribers: (() => void)[] = [];

async function signInApp(peer: Peer): Promise<void> {
  await AuthService.signInWithPassword(peer.email, peer.password);
}

/**
 * Matches the start of the logged request, so a query string does not matter. The number is a
 * running total; compare it with an earlier reading.
 */
async function unreadRequests(): Promise<number> {
  return (await served.backend.requests()).filter((r) => r.startsWith('GET /messages/unread-count')).length;
}

// The order is fixed by the data: the ad needs the seller's account, the conversation needs the ad
// and the buyer.
beforeAll(async () => {
  const url = served.backend.url;
  seller = await registerPeer(url, 'Продавец');
  buyer = await registerPeer(url, 'Покупатель');
  adId = await createAdAs(url, seller);
  conversationId = await startConversation(url, buyer, adId);
  sellerSocket = await connectPeer(url, seller);
});

afterAll(() => sellerSocket.close());

beforeEach(async () => {
  resetAppForTests();
  await Env.load(() => envText(served.backend.url));
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no unsubscriber is called again
  // after a later test. Recorders go before the chat is reset and so do not see what the reset may
  // publish.
  for (const off of unsubscribers.splice(0)) off();
  chat._resetForTests();
  jest.restoreAllMocks();
});

test('connects only when signed in, once, and starts the unread poll with it', async () => {
  chat.connect();
  expect(chat._socketForTests).toBeNull();
  expect(chat._hasPollTimerForTests).toBe(false);

  await signInApp(buyer);
  // Recording starts before connect, so the refresh that connecting causes cannot slip past.
  const counts = record(chat.onUnreadCountChanged);
  chat.connect();
  const first = chat._socketForTests;
  chat.connect();
  expect(chat._socketForTests).toBe(first);
  expect(chat._hasPollTimerForTests).toBe(true);
  await chat.whenReady();
  expect(chat.isConnected).toBe(true);
  // Connecting refreshes the unread total.
  await until(() => counts.length > 0);
  expect(logs).toContain('[ChatService] Connecting to ' + served.backend.url + '/chat ...');
  expect(logs.some((l) => l.startsWith('[ChatService] ✅ Connected: '))).toBe(true);
  expect(logs.join('\n')).not.toContain(AuthService.accessToken!);
});

test('after sign-out no events arrive; the next sign-in opens a new socket for the new user', async () => {
  await signInApp(buyer);
  chat.connect();
  await chat.whenReady();
  const old = chat._socketForTests;
  // Subscribed once and kept across the sign-out and the next sign-in: the feed belongs to the
  // service, not to one socket, and the second user's message arrives through the same listener.
  const received = record(chat.onNewMessage);

  await AuthService.signOut();
  chat.disconnect();
  expect(chat._socketForTests).toBeNull();
  await sendAs(served.backend.url, seller, conversationId, 'пока вас нет');
  // Proving that nothing arrives leaves no condition to poll for, hence a fixed pause.
  await sleep(300);
  expect(received).toHaveLength(0);

  // Another user on the same device: their messages, not the buyer's.
  const other = await registerPeer(served.backend.url, 'Другой покупатель');
  const otherConversation = await startConversation(served.backend.url, other, adId);
  await signInApp(other);
  chat.connect();
  expect(chat._socketForTests).not.toBe(old);
  await chat.whenReady();
  // Sent ahead of the second user's message, so a wrong delivery would probably show up first; the
  // 200 ms below catch one that comes late.
  await sendAs(served.backend.url, seller, conversationId, 'для первого');
  await sendAs(served.backend.url, seller, otherConversation, 'для второго');
  await until(() => received.length > 0);
  await sleep(200);
  expect(received.map((m) => m.text)).toEqual(['для второго']);
  expect(received[0]).toBeInstanceOf(Message);
});

test('markRead is refused before the join and sent after it, with the total refreshed 500 ms later', async () => {
  await sendAs(served.backend.url, seller, conversationId, 'прочтите');
  await signInApp(buyer);
  chat.connect();
  await chat.whenReady();
  // Lets the refresh caused by connecting reach the backend before the requests are counted.
  await sleep(100);
  const readsBefore = sellerSocket.of('messages_read').length;
  const unreadBefore = await unreadRequests();

  chat.markRead(conversationId);
  // Longer than the 500 ms delay of the refresh, so a wrongly accepted mark would show both as a
  // read event and as a new request.
  await sleep(800);
  expect(sellerSocket.of('messages_read')).toHaveLength(readsBefore);
  expect(await unreadRequests()).toBe(unreadBefore);
  expect(logs).toContain(`[ChatService] 🚫 markRead BLOCKED for ${conversationId} — not active`);

  chat.joinConversation(conversationId);
  expect(chat.isConversationActive(conversationId)).toBe(true);
  expect(logs).toContain(`[ChatService] ➡️ JOIN ${conversationId} (active: {${conversationId}})`);
  const counts = record(chat.onUnreadCountChanged);
  chat.markRead(conversationId);
  await until(() => sellerSocket.of('messages_read').length > readsBefore);
  expect(sellerSocket.of('messages_read').at(-1)).toMatchObject({ conversationId, readerId: AuthService.currentUser!.id });
  await until(() => counts.includes(0));
  expect(await unreadRequests()).toBeGreaterThan(unreadBefore);

  chat.leaveConversation(conversationId);
  expect(chat.isConversationActive(conversationId)).toBe(false);
});

test('a join and a read mark made while the socket is on its way go out once it opens; a disconnect meanwhile opens none', async () => {
  await sendAs(served.backend.url, seller, conversationId, 'пока грузится');
  await signInApp(buyer);
  // The seller's socket serves the whole file and keeps its earlier events, so only growth beyond
  // this number proves the new mark.
  const readsBefore = sellerSocket.of('messages_read').length;
  chat.connect();
  // Opened from a notification at start: the chat joins and reads before the socket exists.
  chat.joinConversation(conversationId);
  chat.markRead(conversationId);
  expect(chat._socketForTests).toBeNull();
  await chat.whenReady();
  expect(chat.isConnected).toBe(true);
  await until(() => sellerSocket.of('messages_read').length > readsBefore);
  expect(sellerSocket.of('messages_read').at(-1)).toMatchObject({ conversationId, readerId: AuthService.currentUser!.id });
  chat.leaveConversation(conversationId);

  chat.disconnect();
  // The disconnect follows in the same tick, while connecting is still under way; that attempt
  // must not leave a socket behind when it completes.
  chat.connect();
  chat.disconnect();
  await sleep(300);
  expect(chat._socketForTests).toBeNull();
  expect(chat.isConnected).toBe(false);
});

test('send over the socket: the stored message, none while connecting, none on refusal', async () => {
  await signInApp(buyer);
  chat.connect();
  // Still connecting: nothing is sent.
  expect(await chat.sendMessageWs(conversationId, 'рано')).toBeNull();
  await chat.whenReady();
  const sent = await chat.sendMessageWs(conversationId, 'по сокету');
  expect(sent).toMatchObject({ conversationId, text: 'по сокету', senderId: AuthService.currentUser!.id });
  expect(sent!.isOptimistic).toBe(false);
  // Asks the backend directly with the buyer's own token, apart from the chat under test. The page
  // ends with the newest message, so its last entry must be the one just sent.
  const stored = await backendCall(served.backend.url, 'GET', `/messages/conversations/${conversationId}/messages?limit=5&offset=0`, undefined, buyer.access);
  expect(stored.map((m: { text: string }) => m.text)).not.toContain('рано');
  expect(stored.at(-1).id).toBe(sent!.id);
  // The backend answers {success: false} for a conversation that is not there.
  expect(await chat.sendMessageWs('no-such-conversation', 'мимо')).toBeNull();
});

test('every event and every path publishes the unread total', async () => {
  await signInApp(buyer);
  chat.connect();
  await chat.whenReady();
  chat.joinConversation(conversationId);
  // Lets requests from connecting and joining settle; otherwise they would be counted as refreshes
  // caused by the message.
  await sleep(100);
  const counts = record(chat.onUnreadCountChanged);
  const updates = record(chat.onConversationUpdated);
  const reads = record(chat.onMessagesRead);
  const typing = record(chat.onUserTyping);

  const before = await unreadRequests();
  await sendAs(served.backend.url, seller, conversationId, 'раз');
  // new_message and conversation_updated come together: one refresh for both.
  await until(() => counts.length >= 1 && updates.length === 1);
  expect(counts.at(-1)).toBeGreaterThan(0);
  expect(await unreadRequests()).toBe(before + 1);
  sellerSocket.socket.emit('mark_read', { conversationId });
  await until(() => reads.length === 1 && counts.length >= 2);
  sellerSocket.socket.emit('typing', { conversationId });
  await until(() => typing.length === 1);
  expect(typing[0]).toMatchObject({ conversationId, userId: seller.id });
  // Taken after the events above have been handled, so the one further total can be put down to
  // leaving the conversation.
  const published = counts.length;
  chat.leaveConversation(conversationId);
  await until(() => counts.length === published + 1);
  expect(chat.unreadCount).toBe(counts.at(-1));
});

// Long enough that a reconnection (1 to 1.5 s) fits well inside one token's life on a busy machine.
const TTL_SEC = 4;

describe('a session whose access token expires while the socket is up', () => {
  // Set by beforeAll. The empty stop lets afterAll run even if the backend did not start.
  const shortLived = { url: '', stop: async () => {} };

  beforeAll(async () => {
    const backend = await startStandInBackend({ ACCESS_TOKEN_TTL_SEC: String(TTL_SEC) });
    shortLived.url = backend.url;
    shortLived.stop = backend.close;
  });
  afterAll(() => shortLived.stop());

  async function setUp() {
    // Overrides the address that beforeEach has just loaded, and must come before the sign-in and
    // connect so that both use the short-lived backend.
    await Env.load(() => envText(shortLived.url));
    const s = await registerPeer(shortLived.url, 'Продавец');
    const b = await registerPeer(shortLived.url, 'Покупатель');
    const conv = await startConversation(shortLived.url, b, await createAdAs(shortLived.url, s));
    await signInApp(b);
    const connects: number[] = [];
    chat.connect();
    await chat.whenReady();
    // Only the connections after the first one.
    chat._socketForTests!.on('connect', () => connects.push(Date.now()));
    return { s, b, conv, connects };
  }

  test('a reconnection after expiry renews the session once and still delivers', async () => {
    const { s, b, conv, connects } = await setUp();
    const firstToken = AuthService.accessToken;
    const received = record(chat.onNewMessage);
    // 4 s of token life plus half a second: the token held by the app has expired when the socket
    // is dropped, so the reconnection cannot succeed with it.
    await sleep(TTL_SEC * 1000 + 500);
    await backendCall(shortLived.url, 'POST', `/dev/users/${b.id}/drop-sockets`);
    await until(() => connects.length === 1, 15_000);
    expect(AuthService.accessToken).not.toBe(firstToken);
    // The seller's own token has expired too: written through the dev route.
    await backendCall(shortLived.url, 'POST', `/dev/conversations/${conv}/messages`, { sender_id: s.id, count: 1, text: 'после' });
    await until(() => received.length === 1);
    // The dev route adds a running number to the text, so a count of 1 gives "после 1".
    expect(received[0].text).toBe('после 1');
    expect(logs.join('\n')).not.toContain(firstToken!);
    expect(logs.join('\n')).not.toContain(AuthService.accessToken!);
  });

  test('a token renewed meanwhile is the one the reconnection sends', async () => {
    const { b, connects } = await setUp();
    // Only just past expiry. The renewal follows at once, giving the new token its full 4 s to
    // cover the reconnection.
    await sleep(TTL_SEC * 1000 + 100);
    expect(await AuthService.refreshSession()).toBe(true);
    const renewed = AuthService.accessToken;
    await backendCall(shortLived.url, 'POST', `/dev/users/${b.id}/drop-sockets`);
    await until(() => connects.length === 1, 15_000);
    // Accepted at once: no refusal and no second renewal.
    expect(AuthService.accessToken).toBe(renewed);
    expect(logs.some((l) => l.startsWith('[ChatService] Connection error'))).toBe(false);
  });
});
