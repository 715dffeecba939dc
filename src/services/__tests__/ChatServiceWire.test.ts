/*
 * Checks how ChatService copes with the wire itself: malformed events, missing or late
 * acknowledgements, dropped lines and timers. One local HTTP server answers the login and the
 * unread count and also carries the Socket.IO namespace. The variables below are its controls and
 * its records; beforeEach resets them, signs in and connects, so each test begins with an open
 * socket and a first unread request already caused by connecting. Tests about long delays connect
 * anew on a fake clock, while the network goes on in real time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { Env } from '@/config/env';
import { AuthService } from '@/services/AuthService';
import { ChatService, SEND_ACK_TIMEOUT_MS, UNREAD_POLL_MS } from '@/services/ChatService';
import { envText } from '@/testing/httpTestServer';
import { resetAppForTests } from '@/testing/screenTestSetup';

// A small chat server the test steers: payloads the real backend never
// sends, acknowledgements that come late or wrong, odd unread answers.

let httpServer: http.Server;
let ioServer: Server;
let url: string;
/**
 * Server end of the latest connection. It is replaced on a reconnection, so read it at the moment
 * of use.
 */
let client: ServerSocket | null;
/**
 * Sent as it stands, which lets a test answer with JSON of the wrong shape.
 */
let unreadBody: string;
let unreadRequests: number;
/**
 * By default it does not acknowledge, so a send stays open until it times out or the line drops.
 */
let onSend: (payload: unknown, ack: (reply: unknown) => void) => void;
/** Events the app sent, each with the number of the connection it came on. */
let received: { connection: number; event: string; payload: unknown }[];
let connections: number;
const chat = ChatService.instance;
const unsubscribers: (() => void)[] = [];

function record<T>(feed: { subscribe(l: (e: T) => void): () => void }): T[] {
  const seen: T[] = [];
  unsubscribers.push(feed.subscribe((e) => seen.push(e)));
  return seen;
}

/**
 * The sleep comes from node:timers/promises, not from the global setTimeout that Jest replaces, so
 * this loop still turns while the fake clock stands still.
 */
async function until(check: () => boolean, timeout = 3000): Promise<void> {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > timeout) throw new Error('condition not met in time');
    await sleep(10);
  }
}

beforeAll(async () => {
  httpServer = http.createServer((req, res) => {
    res.setHeader('Content-Type', 'application/json');
    if (req.url?.startsWith('/messages/unread-count')) {
      unreadRequests++;
      res.end(unreadBody);
    } else if (req.url === '/auth/login') {
      // Accepts any credentials. The user id "me" is what the echo tests use as sender_id for the
      // app's own messages.
      res.end(JSON.stringify({ access_token: 'access-1', refresh_token: 'refresh-1', user: { id: 'me' } }));
    } else {
      res.statusCode = 404;
      res.end('{}');
    }
  });
  ioServer = new Server(httpServer);
  ioServer.of('/chat').on('connection', (socket) => {
    client = socket;
    const connection = ++connections;
    // Takes only the first argument of an event, so the acknowledgement function of a send is not
    // recorded.
    socket.onAny((event: string, payload: unknown) => received.push({ connection, event, payload }));
    // Looks up onSend when the message comes, so a test may replace it after the connection is
    // made.
    socket.on('send_message', (payload: unknown, ack: (reply: unknown) => void) => onSend(payload, ack));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the url
  // is therefore built afterwards.
  await new Promise<void>((r) => httpServer.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Awaited last: closing waits for open connections to end, and kept-alive HTTP ones would hold
  // it up until they are cut.
  const closed = ioServer.close();
  httpServer.closeAllConnections();
  await closed;
});

beforeEach(async () => {
  resetAppForTests();
  client = null;
  unreadBody = '{"count": 3}';
  unreadRequests = 0;
  onSend = () => {};
  received = [];
  connections = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await Env.load(() => envText(url));
  await AuthService.signInWithPassword('me@example.org', 'x');
  chat.connect();
  await chat.whenReady();
  // whenReady speaks for the app's end only; tests that emit also need the server's end.
  await until(() => client !== null);
});

/** Timers are taken when the socket is made, so the fake clock goes in before a fresh connection. */
async function reconnectOnFakeClock(): Promise<void> {
  chat._resetForTests();
  // Cleared so that the wait below cannot be satisfied by the connection just dropped.
  client = null;
  // Node's network code depends on these three, so they stay real; faking them would stall the
  // connection.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  chat.connect();
  await until(() => client !== null && chat.isConnected);
}

afterEach(() => {
  for (const off of unsubscribers.splice(0)) off();
  // Comes before the real timers return, so timers made on a fake clock are cleared on that same
  // clock.
  chat._resetForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('payloads of the wrong shape are ignored, and an unreadable message refreshes nothing', async () => {
  const messages = record(chat.onNewMessage);
  const updates = record(chat.onConversationUpdated);
  const reads = record(chat.onMessagesRead);
  const typing = record(chat.onUserTyping);
  // Waits out the request caused by connecting, so the 1 checked further down can only change
  // through the events sent here.
  await until(() => unreadRequests === 1);
  client!.emit('new_message', [{ id: 'm-1' }]);
  client!.emit('new_message', { text: 'no id' });
  // Has an id, unlike the line above; it is the nested ad, whose price is not a number, that makes
  // the whole message unreadable.
  client!.emit('new_message', { id: 'm-2', ad: { id: 'a', title: 't', price: 'дорого' } });
  client!.emit('conversation_updated', 'c-1');
  client!.emit('messages_read', [{ conversationId: 'c-1' }]);
  client!.emit('user_typing', 42);
  await sleep(200);
  expect([messages, updates, reads, typing]).toEqual([[], [], [], []]);
  expect(unreadRequests).toBe(1);

  // The same listeners take well-formed ones.
  client!.emit('new_message', { id: 'm-3', conversation_id: 'c-1', text: 'привет' });
  client!.emit('user_typing', { conversationId: 'c-1', userId: 'u-2' });
  await until(() => messages.length === 1 && typing.length === 1);
  expect(messages[0].text).toBe('привет');
  await until(() => unreadRequests === 2);
});

// Each row breaks one thing. In the second the message has an id, so only the text "true" in place
// of the boolean can cause the refusal.
test.each<[string, unknown]>([
  ['refused', { success: false, message: 'Нет доступа' }],
  ['success not exactly true', { success: 'true', message: { id: 'm-1' } }],
  ['message not an object', { success: true, message: 'm-1' }],
  ['message unreadable', { success: true, message: { text: 'no id' } }],
  ['not an object', 'ok'],
])('an acknowledgement that is %s yields none', async (_name, reply) => {
  onSend = (_payload, ack) => ack(reply);
  expect(await chat.sendMessageWs('c-1', 'текст')).toBeNull();
});

test('the send carries the conversation and text; a good acknowledgement yields the message', async () => {
  // Hides the file-wide record of the same name; here it holds the single payload of this send.
  let received: unknown = null;
  onSend = (payload, ack) => {
    received = payload;
    ack({ success: true, message: { id: 'm-9', conversation_id: 'c-1', sender_id: 'me', text: 'текст' } });
  };
  const message = await chat.sendMessageWs('c-1', 'текст');
  expect(received).toEqual({ conversationId: 'c-1', text: 'текст' });
  expect(message?.id).toBe('m-9');
});

test('an acknowledgement later than 5 s changes nothing', async () => {
  let lateAck: ((reply: unknown) => void) | null = null;
  onSend = (_payload, ack) => {
    lateAck = ack;
  };
  await reconnectOnFakeClock();
  let result: unknown = 'pending';
  // Not awaited, since the test must see the send still pending while it moves the clock.
  void chat.sendMessageWs('c-1', 'текст').then((m) => (result = m));
  await until(() => lateAck !== null);
  // With the limit of 5 s this stops at 4,900 ms, still pending; the next 100 ms reach the limit
  // exactly and yield null.
  await jest.advanceTimersByTimeAsync(SEND_ACK_TIMEOUT_MS - 100);
  expect(result).toBe('pending');
  await jest.advanceTimersByTimeAsync(100);
  expect(result).toBeNull();
  lateAck!({ success: true, message: { id: 'm-late' } });
  await sleep(50);
  expect(result).toBeNull();
});

test.each<[string, number]>([
  ['{"count": null}', 0],
  ['{}', 0],
  ['{"count": 2.5}', 0],
  ['[5]', 0],
  ['{"count": 7}', 7],
])('unread answer %s publishes %p', async (body, expected) => {
  await until(() => unreadRequests === 1);
  // The request has been counted but its answer may still be on the way; the pause keeps that
  // total out of counts.
  await sleep(20);
  unreadBody = body;
  const counts = record(chat.onUnreadCountChanged);
  expect(await chat.fetchUnreadCount()).toBe(expected);
  await until(() => counts.length === 1);
  expect([counts[0], chat.unreadCount]).toEqual([expected, expected]);
});

test('the poll asks every 30 s while signed in and stops asking after sign-out', async () => {
  await reconnectOnFakeClock();
  // Two because the counter is not reset on reconnecting: one request from beforeEach and one from
  // the new connection.
  await until(() => unreadRequests === 2);
  await jest.advanceTimersByTimeAsync(UNREAD_POLL_MS - 1);
  expect(unreadRequests).toBe(2);
  await jest.advanceTimersByTimeAsync(1);
  await until(() => unreadRequests === 3);
  const connectionsBefore = connections;
  const counts = record(chat.onUnreadCountChanged);
  // No disconnect is called here: signing out must by itself close the socket, stop the poll and
  // publish 0.
  await AuthService.signOut();
  // The socket goes with the session: past the ping timeout it must not come back and ask again.
  expect(chat.isConnected).toBe(false);
  await jest.advanceTimersByTimeAsync(UNREAD_POLL_MS * 2);
  await sleep(300);
  expect([unreadRequests, connections]).toEqual([3, connectionsBefore]);
  // The badge forgets the account that left.
  expect([chat.unreadCount, counts]).toEqual([0, [0]]);
});

test('whenReady gives up after 10 s when the socket never connects', async () => {
  chat.disconnect();
  await Env.load(() => envText('http://127.0.0.1:9'));
  chat.connect();
  // In place before whenReady is called, so its limit runs on the fake clock: pending at 9,999 ms,
  // done at 10,000. It resolves rather than rejects, so a caller must still check isConnected.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  let done = false;
  void chat.whenReady().then(() => (done = true));
  await jest.advanceTimersByTimeAsync(9_999);
  expect(done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(done).toBe(true);
});

test('the line drops after the echo of a send and before its acknowledgement: the echo is the stored message', async () => {
  onSend = (payload, _ack) => {
    const { text } = payload as { text: string };
    client!.emit('new_message', { id: 'm-5', conversation_id: 'c-1', sender_id: 'me', text });
    // The acknowledgement never leaves: the transport goes first.
    client!.conn.close();
  };
  const message = await chat.sendMessageWs('c-1', 'один раз');
  expect(message?.id).toBe('m-5');
});

test('an echo of someone else, or of another text, does not count for the send', async () => {
  onSend = (payload, _ack) => {
    const { text } = payload as { text: string };
    // Three near misses, each wrong in one respect: the sender, then the text, then the
    // conversation. An echo counts only when all three match.
    client!.emit('new_message', { id: 'm-6', conversation_id: 'c-1', sender_id: 'u-2', text });
    client!.emit('new_message', { id: 'm-7', conversation_id: 'c-1', sender_id: 'me', text: text + '!' });
    client!.emit('new_message', { id: 'm-8', conversation_id: 'c-2', sender_id: 'me', text });
    client!.conn.close();
  };
  expect(await chat.sendMessageWs('c-1', 'текст')).toBeNull();
});

test('after a reconnection the open conversations are joined again and the feed says so', async () => {
  const reconnections = record(chat.onReconnected);
  chat.joinConversation('c-1');
  chat.joinConversation('c-2');
  chat.leaveConversation('c-2');
  // The leave must reach the server before the line is cut, or it could be lost with it.
  await until(() => received.filter((e) => e.event === 'leave_conversation').length === 1);
  // Closes the transport instead of disconnecting the socket: a Socket.IO client reconnects by
  // itself after a lost transport, but not after a disconnect ordered by the server.
  client!.conn.close();
  await until(() => connections === 2 && chat.isConnected, 5000);
  await until(() => reconnections.length === 1);
  await until(() => received.some((e) => e.connection === 2 && e.event === 'join_conversation'));
  expect(received.filter((e) => e.connection === 2 && e.event === 'join_conversation').map((e) => e.payload)).toEqual([
    { conversationId: 'c-1' },
  ]);
  // The first connection was no reconnection.
  expect(received.filter((e) => e.connection === 1 && e.event === 'join_conversation')).toHaveLength(2);
});

test('a burst of events refreshes the unread total once', async () => {
  await until(() => unreadRequests === 1);
  const before = unreadRequests;
  const counts = record(chat.onUnreadCountChanged);
  const reads = record(chat.onMessagesRead);
  client!.emit('new_message', { id: 'm-1', conversation_id: 'c-1', sender_id: 'u-2', text: 'привет' });
  client!.emit('conversation_updated', { conversationId: 'c-1', lastMessage: 'привет' });
  client!.emit('messages_read', { conversationId: 'c-1', readerId: 'me' });
  await until(() => reads.length === 1 && counts.length >= 1);
  // Gives a second, unwanted refresh time to show before the requests are counted.
  await sleep(300);
  expect(unreadRequests - before).toBe(1);
  expect(counts).toEqual([3]);
  // A later event gets its own refresh.
  client!.emit('conversation_updated', { conversationId: 'c-1', lastMessage: 'ещё' });
  await until(() => counts.length === 2);
  expect(unreadRequests - before).toBe(2);
});
