/*
 * Drives the push service singleton with a fake messaging object for device events, a local HTTP
 * server for token requests and the web notification store for what gets shown. A typical test
 * calls initialize(), fires the listeners the service registered or taps an entry, then checks
 * notifications, requests and log lines. The service, session, secure store and active
 * conversations are shared state, so beforeEach resets them and builds a new fake.
 */
import { Env } from '@/config/env';
import {
  createdNotificationChannels,
  resetLocalNotificationsForTests,
  shownLocalNotifications,
  tapLocalNotificationForTests,
} from '@/platform/localNotifications.web';
import type { PushMessage } from '@/platform/pushMessaging';
import { resetSecureStoreForTests } from '@/platform/secureStore';
import {
  clearActiveConversation,
  resetActiveConversationsForTests,
  setActiveConversation,
} from '@/services/activeConversation';
import { AuthService } from '@/services/AuthService';
import { PushNotificationService, type PushPlatform } from '@/services/PushNotificationService';
import { envText, sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';
import { waitForReal } from '@/testing/waitForReal';

/** Firebase messaging driven by the test, as the device would drive it. */
class FakeMessaging implements Pick<PushPlatform, 'messaging'> {
  /**
   * Sets rather than single slots, so a test can read from size whether a listener was registered
   * twice or not at all.
   */
  refresh = new Set<(token: string) => void>();
  foreground = new Set<(message: PushMessage) => void>();
  opened = new Set<(message: PushMessage) => void>();
  /**
   * Stays null until the service registers a handler, which is how the test without Firebase
   * proves that none was registered.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  initial: PushMessage | null = null;
  permission: 'granted' | 'denied' = 'granted';

  /**
   * The functions read this.permission and this.initial when called, so a test may change those
   * fields after construction. Readonly protects just the messaging reference: its members can
   * still be replaced, as the permission test does.
   */
  readonly messaging: PushPlatform['messaging'] = {
    requestPermission: async () => this.permission,
    getToken: async () => 'device-token-1',
    onTokenRefresh: (l) => this.listen(this.refresh, l),
    onMessage: (l) => this.listen(this.foreground, l),
    onNotificationOpenedApp: (l) => this.listen(this.opened, l),
    getInitialNotification: async () => this.initial,
    setBackgroundMessageHandler: (h) => {
      this.backgroundHandler = h;
    },
  };

  /**
   * The returned function removes this one listener. Adding the same function twice gives one
   * entry, so a doubled registration shows in size only when the service passes a new closure each
   * time.
   */
  private listen<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }

  async deliver(message: PushMessage): Promise<void> {
    // Loops over a copy, so a listener that subscribes or unsubscribes while running cannot change
    // which listeners get this message.
    for (const l of [...this.foreground]) l(message);
    // The service posts the entry asynchronously.
    await new Promise((r) => setTimeout(r, 0));
  }
}

const service = PushNotificationService.instance;
let fake: FakeMessaging;
let server: TestServer;
let logs: string[];

/**
 * The platform has to be in place before initialize(), which takes its listeners from it. With
 * false the messaging object is still supplied, so tests can check that nothing was registered on
 * it.
 */
async function initialize(firebase = true): Promise<void> {
  service._usePlatformForTests({ messaging: fake.messaging, firebaseAvailable: () => firebase });
  await service.initialize();
}

/**
 * The first handler answers with tokens so that the sign-in succeeds. The recorded requests are
 * cleared after it, so the login is not counted by later assertions, and the second handler lets
 * token calls succeed with 200.
 */
async function signIn(): Promise<void> {
  server.handle((_, res) => sendJson(res, 200, { access_token: 'A1', refresh_token: 'R1', user: { id: 'u1', email: 'a@b.c' } }));
  await AuthService.signInWithPassword('a@b.c', 'pw');
  server.requests.length = 0;
  server.handle((_, res) => sendJson(res, 200, { success: true }));
}

/**
 * An undefined id plays a message that arrives without one; the title can be set where entries or
 * log lines must be told apart.
 */
const chatMessage = (id: string | undefined, conversationId: string, title = 'Анна'): PushMessage => ({
  messageId: id,
  data: { type: 'new_message', conversation_id: conversationId },
  notification: { title, body: 'Здравствуйте, ещё продаёте?' },
});

beforeEach(async () => {
  server = await startTestServer();
  // Needs the server to be running already, since the address in the environment text comes from
  // it.
  await Env.load(() => envText(server.url));
  resetSecureStoreForTests();
  resetLocalNotificationsForTests();
  resetActiveConversationsForTests();
  AuthService._resetForTests();
  service._resetForTests();
  fake = new FakeMessaging();
  logs = [];
  // Joins the arguments of each console.log call into one line, so tests can match whole lines and
  // also search them for token values.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  service._resetForTests();
  await server.close();
});

describe('initialize', () => {
  test('creates the messages channel and registers the background handler, which only logs', async () => {
    await initialize();
    expect(createdNotificationChannels()).toEqual([
      {
        id: 'messages',
        name: 'Сообщения',
        description: 'Уведомления о новых сообщениях',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    expect(fake.backgroundHandler).not.toBeNull();
    // Called directly, as the device would for a message received in the background. Android shows
    // a Firebase message with a notification part by itself then, so an entry posted here as well
    // would appear twice.
    await fake.backgroundHandler!(chatMessage('m-bg', 'c1'));
    expect(logs).toContain('[Push] Background message: m-bg');
    expect(shownLocalNotifications()).toEqual([]);
  });

  test('asks for neither permission nor a token', async () => {
    const asked: string[] = [];
    // Both functions are replaced before initialize() and record their calls, so an empty list
    // proves that start-up neither prompts the user nor fetches a token.
    fake.messaging.requestPermission = async () => {
      asked.push('permission');
      return 'granted';
    };
    fake.messaging.getToken = async () => {
      asked.push('token');
      return 't';
    };
    await initialize();
    expect(asked).toEqual([]);
    expect(service.token).toBeNull();
  });

  test('without Firebase only the local notifications are set up, and the log says why', async () => {
    // Set although Firebase is off, so the null at the end shows that the initial message was not
    // picked up.
    fake.initial = chatMessage('m0', 'c0');
    await initialize(false);
    expect(logs).toContain('[Push] Firebase is not available, push messages are off');
    expect(fake.backgroundHandler).toBeNull();
    // Sizes cannot be negative, so a sum of zero means that each of the three sets is empty.
    expect(fake.foreground.size + fake.refresh.size + fake.opened.size).toBe(0);
    expect(createdNotificationChannels().map((c) => c.id)).toEqual(['messages']);
    expect(service.consumePendingInitialMessage()).toBeNull();
  });

  test('the notification that started the app is kept until taken, and given out once', async () => {
    fake.initial = chatMessage('m0', 'c42');
    await initialize();
    expect(logs).toContain(
      '[Push] App opened from terminated notification: {"type":"new_message","conversation_id":"c42"}',
    );
    expect(service.consumePendingInitialMessage()).toEqual({ type: 'new_message', conversation_id: 'c42' });
    // Taking the data clears it, so a second caller cannot open the same conversation again.
    expect(service.consumePendingInitialMessage()).toBeNull();
  });

  test('a second initialisation does not double the listeners', async () => {
    await initialize();
    await initialize();
    await fake.deliver(chatMessage('m1', 'c1'));
    expect(shownLocalNotifications()).toHaveLength(1);
    // Catches a doubled listener even if two posts under the same id, fcm-m1, were to end up as
    // one entry.
    expect(fake.foreground.size).toBe(1);
  });

  test('a notification tapped in the background goes to the tap handler', async () => {
    const taps: Record<string, string>[] = [];
    await initialize();
    // Assigned after initialize() and still called, so the service has to look the handler up when
    // a tap arrives rather than capture it at start-up.
    service.onNotificationTap = (data) => taps.push(data);
    for (const l of fake.opened) l(chatMessage('m1', 'c5'));
    expect(taps).toEqual([{ type: 'new_message', conversation_id: 'c5' }]);
    expect(logs).toContain('[Push] Notification tap (background): {"type":"new_message","conversation_id":"c5"}');
  });

  test('a refreshed token is kept and registered for the signed-in user', async () => {
    await initialize();
    // Signing in comes before the refresh because the registration carries the user's access
    // token, checked below as Bearer A1.
    await signIn();
    for (const l of fake.refresh) l('refreshed-token');
    // The registration goes out on its own; wait for it rather than a fixed time.
    await waitForReal(() => expect(server.requests).toHaveLength(1), { timeout: 5_000 });
    expect(service.token).toBe('refreshed-token');
    expect(server.requests.map((r) => [r.path, JSON.parse(r.body.toString('utf8'))])).toEqual([
      ['/notifications/register-token', { token: 'refreshed-token', platform: 'android' }],
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer A1');
    expect(logs).toContain('[Push] Token registered: 200');
    // The token value must stay out of the log; the registration line reports just the HTTP
    // status.
    expect(logs.some((l) => l.includes('refreshed-token'))).toBe(false);
  });
});

describe('foreground messages', () => {
  test('one for the conversation on screen is suppressed; one for another conversation is shown', async () => {
    await initialize();
    // Marks the conversation directly, without the chat service, so suppression is shown to depend
    // on this shared state alone.
    setActiveConversation('c-open');
    await fake.deliver(chatMessage('m1', 'c-open'));
    expect(logs).toContain('[Push] Suppressed — user is in conversation c-open');
    expect(shownLocalNotifications()).toEqual([]);

    await fake.deliver(chatMessage('m2', 'c-other', 'Борис'));
    // The entry id is fcm- plus the message id. The payload is the data map as JSON, which the tap
    // path parses again; it is compared as text, so the key order counts too.
    expect(shownLocalNotifications()).toEqual([
      {
        id: 'fcm-m2',
        channelId: 'messages',
        title: 'Борис',
        body: 'Здравствуйте, ещё продаёте?',
        payload: JSON.stringify({ type: 'new_message', conversation_id: 'c-other' }),
      },
    ]);
    expect(logs).toContain('[Push] Foreground message: Борис');
  });

  test('once the chat screen closes, messages of that conversation are shown again', async () => {
    await initialize();
    // The same chat twice in the stack: closing the upper one keeps it active.
    setActiveConversation('c1');
    setActiveConversation('c1');
    clearActiveConversation('c1');
    await fake.deliver(chatMessage('m1', 'c1'));
    expect(shownLocalNotifications()).toHaveLength(0);
    // Balances the second setActiveConversation, so c1 is no longer active and m2 is posted. A
    // length of 1 afterwards also proves that m1 was dropped, not held back for later.
    clearActiveConversation('c1');
    await fake.deliver(chatMessage('m2', 'c1'));
    expect(shownLocalNotifications()).toHaveLength(1);
  });

  test('a data-only message shows nothing', async () => {
    await initialize();
    // Without a notification part there is no title or body to display, and the log line prints
    // null in place of the title.
    await fake.deliver({ messageId: 'm1', data: { type: 'new_message', conversation_id: 'c1' } });
    expect(shownLocalNotifications()).toEqual([]);
    expect(logs).toContain('[Push] Foreground message: null');
  });

  // Without a message id the service has to make up a distinct entry id itself. The two deliveries
  // come moments apart, so an id built from the clock in whole seconds would usually collide and
  // fail the check for two different ids.
  test.each([
    ['with message ids', 'm1', 'm2'],
    ['without message ids', undefined, undefined],
  ])('two messages %s give two separate entries', async (_, first, second) => {
    await initialize();
    await fake.deliver(chatMessage(first, 'c1', 'Первое'));
    await fake.deliver(chatMessage(second, 'c1', 'Второе'));
    const shown = shownLocalNotifications();
    expect(shown.map((n) => n.title)).toEqual(['Первое', 'Второе']);
    expect(new Set(shown.map((n) => n.id)).size).toBe(2);
  });

  test('tapping a shown entry hands its data map to the tap handler', async () => {
    const taps: Record<string, string>[] = [];
    await initialize();
    service.onNotificationTap = (data) => taps.push(data);
    // Replaces the data map but keeps the id and the notification part. The extra key proves that
    // the whole map survives the trip through the JSON payload, not just the two usual keys.
    await fake.deliver({ ...chatMessage('m1', 'c3'), data: { type: 'new_message', conversation_id: 'c3', extra: 'x' } });
    tapLocalNotificationForTests(shownLocalNotifications()[0].payload);
    expect(taps).toEqual([{ type: 'new_message', conversation_id: 'c3', extra: 'x' }]);
    expect(logs).toContain('[Push] Local notification tap: {"type":"new_message","conversation_id":"c3","extra":"x"}');
  });
});

describe('local notification taps', () => {
  // The first payload fails in JSON.parse; the other two parse but are not objects with named
  // values. Both kinds must end in the same single log line without calling the handler.
  test.each([
    ['not JSON', '{type: new_message'],
    ['a JSON array', '["new_message","c1"]'],
    ['a JSON text', '"new_message"'],
  ])('a payload that is %s is logged and opens nothing', async (_, payload) => {
    const taps: unknown[] = [];
    await initialize();
    service.onNotificationTap = (data) => taps.push(data);
    tapLocalNotificationForTests(payload);
    expect(taps).toEqual([]);
    expect(logs.filter((l) => l.startsWith('[Push] Error parsing local notification payload: '))).toHaveLength(1);
  });

  test.each([[null], ['']])('an absent or empty payload (%p) is ignored quietly', async (payload) => {
    const taps: unknown[] = [];
    await initialize();
    service.onNotificationTap = (data) => taps.push(data);
    tapLocalNotificationForTests(payload);
    expect(taps).toEqual([]);
    // An absent payload is an ordinary case, not a parsing error, so no push line that mentions a
    // payload may appear.
    expect(logs.filter((l) => l.startsWith('[Push] ') && l.includes('payload'))).toEqual([]);
  });

  test('values that are not texts reach the handler as their JSON text', async () => {
    const taps: Record<string, string>[] = [];
    await initialize();
    service.onNotificationTap = (data) => taps.push(data);
    // The number 77 becomes '77' and the object becomes '{"a":1}', while a text passes through
    // without added quotes, so the handler can rely on a map of strings.
    tapLocalNotificationForTests('{"type":"new_message","conversation_id":77,"meta":{"a":1}}');
    expect(taps).toEqual([{ type: 'new_message', conversation_id: '77', meta: '{"a":1}' }]);
  });
});

describe('tokens', () => {
  test('registerTokenAfterLogin with no token in this process sends and logs nothing', async () => {
    await signIn();
    // Drops whatever signing in logged, so the empty list below speaks for registerTokenAfterLogin
    // alone. The service was reset and not initialised, so it holds no token.
    logs.length = 0;
    await service.registerTokenAfterLogin();
    expect(server.requests).toHaveLength(0);
    expect(logs).toEqual([]);
  });

  test('permission granted: the token is fetched, registered, and its value never logged', async () => {
    await initialize();
    await signIn();
    // The request is already recorded when this promise resolves, so no polling is needed here,
    // unlike after a token refresh.
    expect(await service.requestPermissionAndRegisterToken()).toBe(true);
    expect(server.requests.map((r) => r.path)).toEqual(['/notifications/register-token']);
    expect(logs).toContain('[Push] Authorization status: granted');
    expect(logs.some((l) => l.includes('device-token-1'))).toBe(false);
  });

  test('permission denied answers false and registers nothing', async () => {
    fake.permission = 'denied';
    await initialize();
    await signIn();
    // The user is signed in, so the empty request list comes from the refusal and not from a
    // missing session.
    expect(await service.requestPermissionAndRegisterToken()).toBe(false);
    expect(logs).toContain('[Push] User denied notification permissions');
    expect(server.requests).toHaveLength(0);
  });

  test('disableNotifications withdraws the token from the backend and keeps it in memory', async () => {
    await initialize();
    await signIn();
    await service.requestPermissionAndRegisterToken();
    // Drops the registration request, so the list below holds just what disableNotifications
    // sends.
    server.requests.length = 0;
    await service.disableNotifications();
    expect(server.requests.map((r) => [r.path, JSON.parse(r.body.toString('utf8'))])).toEqual([
      ['/notifications/unregister-token', { token: 'device-token-1' }],
    ]);
    expect(logs).toContain('[Push] Token unregistered');
    expect(service.token).toBe('device-token-1');
  });
});
