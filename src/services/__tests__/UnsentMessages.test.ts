import { Message } from '@/models/conversation';
import { preferences, resetPreferencesForTests } from '@/platform/preferences';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import { UnsentMessages } from '@/services/UnsentMessages';
import { Env } from '@/config/env';
import { envText, startTestServer, type TestServer } from '@/testing/httpTestServer';
import { resetAllForTests } from '@/testing/resetAll';

/**
 * The text follows from the id and the time is fixed, so two calls with the same arguments build
 * equal messages that toEqual can compare.
 */
const m = (id: string, senderId = 'me', conversationId = 'c-1') =>
  new Message({ id, conversationId, senderId, text: 'текст ' + id, createdAt: '2026-01-05T10:00:00.000Z' });

beforeEach(() => resetPreferencesForTests());

test('kept per user and per conversation, in the order written, until removed', async () => {
  // The first three adds start together on purpose. If each read the list and wrote it back
  // without waiting for the one before, the last write would lose tmp-1 or tmp-2.
  await Promise.all([UnsentMessages.add(m('tmp-1')), UnsentMessages.add(m('tmp-2')), UnsentMessages.add(m('tmp-3', 'other'))]);
  await UnsentMessages.add(m('tmp-4', 'me', 'c-2'));
  expect((await UnsentMessages.load('c-1', 'me')).map((x) => x.id)).toEqual(['tmp-1', 'tmp-2']);
  expect((await UnsentMessages.load('c-2', 'me')).map((x) => x.id)).toEqual(['tmp-4']);
  expect((await UnsentMessages.load('c-1', 'other')).map((x) => x.text)).toEqual(['текст tmp-3']);
  const [first] = await UnsentMessages.load('c-1', 'me');
  expect(first).toEqual(m('tmp-1'));
  expect(first.isOptimistic).toBe(true);

  // A removal and an add overlap on the same user's list, and both must take effect: tmp-1 and
  // tmp-2 become tmp-2 and tmp-5.
  await Promise.all([UnsentMessages.remove('me', 'tmp-1'), UnsentMessages.add(m('tmp-5'))]);
  expect((await UnsentMessages.load('c-1', 'me')).map((x) => x.id)).toEqual(['tmp-2', 'tmp-5']);
  await UnsentMessages.remove('other', 'tmp-3');
  // Removing a user's last message removes the key too, so no empty list stays behind.
  expect(await preferences.getString('trovalink_unsent_messages_other')).toBeNull();
  await UnsentMessages.clear('me');
  expect(await preferences.getString('trovalink_unsent_messages_me')).toBeNull();
});

// The third value is a proper list, but its element has nothing except an id, so it is no usable
// message.
test.each(['not json', '{"id": 1}', '[{"id": "tmp-1"}]'])('a damaged store %p reads as empty', async (raw) => {
  await preferences.setString('trovalink_unsent_messages_me', raw);
  expect(await UnsentMessages.load('c-1', 'me')).toEqual([]);
});

describe('when the session ends', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      res.setHeader('Content-Type', 'application/json');
      if (req.path === '/auth/login') {
        const { email } = JSON.parse(req.body.toString()) as { email: string };
        res.end(JSON.stringify({ access_token: 'a-' + email, refresh_token: 'r-' + email, user: { id: email.split('@')[0] } }));
      } else if (req.path === '/auth/refresh') {
        res.statusCode = 401;
        res.end('{"message": "Сессия истекла"}');
      } else {
        res.statusCode = 404;
        res.end('{}');
      }
    });
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    resetAllForTests();
    await Env.load(() => envText(server.url));
    // The shell makes the chat service at start; it looks after the account's messages from then on.
    void ChatService.instance;
  });

  afterEach(() => ChatService.instance._resetForTests());

  async function settled(): Promise<void> {
    // The clean-up may still be running when the session call returns. This relies on the store
    // taking its calls in turn: a load asked for afterwards answers once the earlier work is done,
    // so even a direct read of preferences then sees the result.
    await UnsentMessages.load('c-1', 'anna');
  }

  test('signing out removes the user\'s unsent messages; another account never had them', async () => {
    await AuthService.signInWithPassword('anna@example.org', 'x');
    await UnsentMessages.add(m('tmp-1', 'anna'));
    await AuthService.signOut();
    await settled();
    expect(await UnsentMessages.load('c-1', 'anna')).toEqual([]);
    expect(await preferences.getString('trovalink_unsent_messages_anna')).toBeNull();
  });

  test('a session the server ends (its renewal refused) takes them too', async () => {
    await AuthService.signInWithPassword('anna@example.org', 'x');
    await UnsentMessages.add(m('tmp-1', 'anna'));
    expect(await AuthService.refreshSession()).toBe(false);
    expect(AuthService.isSignedIn).toBe(false);
    await settled();
    expect(await UnsentMessages.load('c-1', 'anna')).toEqual([]);
  });

  test('another user\'s sign-in and sign-out leave the first user\'s messages alone', async () => {
    // Nobody is signed in yet: the owner comes from the message's senderId, not from the session.
    await UnsentMessages.add(m('tmp-1', 'anna'));
    await AuthService.signInWithPassword('boris@example.org', 'x');
    expect(await UnsentMessages.load('c-1', 'boris')).toEqual([]);
    await AuthService.signOut();
    await settled();
    expect((await UnsentMessages.load('c-1', 'anna')).map((x) => x.id)).toEqual(['tmp-1']);
  });
});
