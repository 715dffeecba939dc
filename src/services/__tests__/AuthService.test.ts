/*
 * Exercises AuthService over real HTTP against a local test server, and checks three things for
 * each operation: the request sent, the session kept in memory and in secureStore, and the error
 * text the user would see. A test installs a handler on the server, runs the operation, then reads
 * the recorded requests. AuthService, the secure store and the push token are shared state that
 * outlives a test, so beforeEach resets them after pointing Env at a fresh server. Push
 * notification calls land on the same server, because registration follows sign-in and withdrawal
 * belongs to sign-out.
 */
import { ApiClient } from '@/api/ApiClient';
import { Env } from '@/config/env';
import { resetSecureStoreForTests, secureStore } from '@/platform/secureStore';
import { AuthException, AuthService } from '@/services/AuthService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { closedPort, envText, sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';
import { waitForReal } from '@/testing/waitForReal';

let server: TestServer;

beforeEach(async () => {
  // The server must be running before Env.load, because its URL is what goes into the environment
  // text.
  server = await startTestServer();
  await Env.load(() => envText(server.url));
  resetSecureStoreForTests();
  AuthService._resetForTests();
  // A push token left by an earlier test would add a registration request after sign-in and upset
  // the request counts and indexes used below.
  PushNotificationService.instance._setToken(null);
});

afterEach(async () => {
  await server.close();
});

/**
 * The user part is stored whole under trovalink_user, while currentUser exposes just the id and
 * e-mail, and the name and avatar are read through the cached getters.
 */
const tokens = { access_token: 'A1', refresh_token: 'R1', user: { id: 'u1', email: 'a@b.c', display_name: 'Анна', avatar_url: 'http://x/a.png' } };

/**
 * Gives a test a session with tokens A1 and R1. Passing null is different from passing nothing:
 * the default applies to undefined alone, so null gets through, becomes undefined in the body and
 * is dropped by JSON, leaving an answer with no "user" key. The handler stays installed, so later
 * requests get the same 200 answer until the test replaces it.
 */
async function signedIn(user: Record<string, unknown> | null = tokens.user) {
  server.handle((_, res) => sendJson(res, 200, { ...tokens, user: user ?? undefined }));
  await AuthService.signInWithPassword('a@b.c', 'pw');
  // Empties the log in place so that the login request is forgotten and bodyOf(0) means the first
  // request after sign-in.
  server.requests.length = 0;
}

/**
 * Throws when request i was not made or its body is not JSON, so a missing request fails the test
 * here rather than in a comparison.
 */
function bodyOf(i: number) {
  return JSON.parse(server.requests[i].body.toString('utf8'));
}

/**
 * Subscribes at once, because a Promise runs its executor synchronously. Call it before the action
 * under test and await it afterwards; called later, it would wait for an event that has already
 * passed. The listener removes itself, so one call stands for one event.
 */
function nextAuthEvent(): Promise<void> {
  return new Promise((resolve) => {
    const off = AuthService.authStateChanges.subscribe(() => {
      off();
      resolve();
    });
  });
}

/**
 * Imitates a proxy's error page: a body is present, but it is not the backend's JSON.
 */
const html = (status: number) => (_: unknown, res: import('http').ServerResponse) => {
  res.writeHead(status, { 'Content-Type': 'text/html' });
  res.end('<html>Bad gateway</html>');
};
/**
 * Sends a status with neither body nor content type, which the service treats differently from an
 * HTML page with the same status.
 */
const bare = (status: number) => (_: unknown, res: import('http').ServerResponse) => {
  res.writeHead(status);
  res.end();
};
const json = (status: number, body: unknown) => (_: unknown, res: import('http').ServerResponse) => sendJson(res, status, body);

describe('sign-in operations', () => {
  test('e-mail sign-in sends the trimmed address, stores the session and announces it', async () => {
    server.handle((_, res) => sendJson(res, 200, tokens));
    const event = nextAuthEvent();
    await AuthService.signInWithPassword('  a@b.c ', ' pw ');
    await event;
    expect(server.requests[0].path).toBe('/auth/login');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // The address loses its outer spaces but the password keeps them, since a space can be a real
    // part of a password.
    expect(bodyOf(0)).toEqual({ email: 'a@b.c', password: ' pw ' });
    expect(AuthService.isSignedIn).toBe(true);
    expect(AuthService.currentUser).toEqual({ id: 'u1', email: 'a@b.c' });
    expect(AuthService.cachedDisplayName).toBe('Анна');
    expect(await secureStore.getItem('trovalink_access_token')).toBe('A1');
    expect(await secureStore.getItem('trovalink_refresh_token')).toBe('R1');
    // The stored user is the server's object with its own key names, not the reduced shape that
    // currentUser returns.
    expect(JSON.parse((await secureStore.getItem('trovalink_user'))!)).toEqual(tokens.user);
  });

  test.each([
    ['a real display name is sent trimmed', ' Иван ', { email: 'e@x.ru', password: 'p', displayName: 'Иван' }],
    ['a display name of only spaces is left out', '   ', { email: 'e@x.ru', password: 'p' }],
  ])('sign-up: %s', async (_, name, expected) => {
    server.handle((__, res) => sendJson(res, 201, tokens));
    await AuthService.signUp('e@x.ru', 'p', name);
    expect(server.requests[0].path).toBe('/auth/register');
    expect(bodyOf(0)).toEqual(expected);
  });

  test('phone code request and verification send their bodies', async () => {
    // One handler serves both steps: the verify-code path gets tokens, and the code request gets a
    // plain confirmation without any.
    server.handle((req, res) => sendJson(res, 200, req.path.endsWith('verify-code') ? tokens : { ok: true }));
    await AuthService.requestPhoneCode('+79001234567', true);
    await AuthService.verifyPhoneCode('+79001234567', '123456', true, '  Пётр ');
    // The caller passes just the phone and the registration flag; the method value is added by the
    // service.
    expect(bodyOf(0)).toEqual({ phone: '+79001234567', method: 'telegram', isRegistration: true });
    expect(bodyOf(1)).toEqual({ phone: '+79001234567', code: '123456', isRegistration: true, displayName: 'Пётр' });
    expect(AuthService.isSignedIn).toBe(true);
  });

  // Holds the test title, the call, and the text expected when the backend refuses without a
  // message. The call is wrapped in a function so that it runs inside the test, after beforeEach,
  // and not while the table is being built.
  type Op = [string, () => Promise<void>, string];
  const ops: Op[] = [
    ['signInWithPassword', () => AuthService.signInWithPassword('a', 'b'), 'Неверный email или пароль'],
    ['signUp', () => AuthService.signUp('a', 'b', ''), 'Ошибка регистрации'],
    ['requestPhoneCode', () => AuthService.requestPhoneCode('+7', false), 'Ошибка отправки кода'],
    ['verifyPhoneCode', () => AuthService.verifyPhoneCode('+7', '1', false), 'Неверный код'],
  ];

  // Only the backend's own refusal may speak of what the user typed.
  test.each(ops)('%s: the backend message, its own text for a bare refusal, a server failure otherwise', async (_, op, fallback) => {
    // The cases fix the order of choice. A non-null message in a JSON body wins, and 42 is turned
    // into text. Without a body, 400 and 401 give the operation's own text. An HTML page, a null
    // message with 500 or a bare 503 gives the text with the status code. An HTML page with 400
    // therefore counts as a server failure, although a bare 400 counts as a refusal.
    const cases: [string, (req: unknown, res: import('http').ServerResponse) => void, string][] = [
      ['JSON message', json(400, { message: 'Пользователь не найден' }), 'Пользователь не найден'],
      ['a message that is not text', json(422, { message: 42 }), '42'],
      ['a bare 400', bare(400), fallback],
      ['a bare 401', bare(401), fallback],
      ['a proxy page with 502', html(502), 'Ошибка сервера (код 502). Попробуйте позже.'],
      ['an HTML page with 400', html(400), 'Ошибка сервера (код 400). Попробуйте позже.'],
      ['a 500 without a message', json(500, { message: null }), 'Ошибка сервера (код 500). Попробуйте позже.'],
      ['a bare 503', bare(503), 'Ошибка сервера (код 503). Попробуйте позже.'],
    ];
    for (const [name, handler, expected] of cases) {
      server.handle(handler);
      // Turns the rejection into a value. If the operation succeeded, error would be undefined and
      // the text comparison below would fail.
      const error = await op().catch((e: unknown) => e);
      // The case name sits in both arrays so that a failure inside the loop shows which case
      // broke.
      expect([name, String(error)]).toEqual([name, `Exception: ${expected}`]);
    }
    expect(AuthService.isSignedIn).toBe(false);
  });

  // requestPhoneCode is left out because its successful answer carries no tokens. For the others,
  // an access token without a refresh token is already an incomplete answer.
  test.each(ops.filter(([name]) => name !== 'requestPhoneCode'))(
    '%s answered 200 without a token fails with "Нет токенов в ответе"',
    async (_, op) => {
      server.handle((__, res) => sendJson(res, 200, { access_token: 'only' }));
      const error = await op().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AuthException);
      expect(String(error)).toBe('Exception: Нет токенов в ответе');
      expect(AuthService.isSignedIn).toBe(false);
    },
  );

  test.each(ops)('%s: a refused connection shows "Сервер недоступен."', async (_, op) => {
    const port = await closedPort();
    await Env.load(() => envText(`http://127.0.0.1:${port}`));
    // Given an error object, toThrow compares the message, so this checks the text shown and not
    // the class.
    await expect(op()).rejects.toThrow(new AuthException('Сервер недоступен.'));
  });

  test.each(ops)('%s: a server that never answers ends with the time-out text', async (_, op) => {
    // The time-out is a static value shared by every request, so it has to be put back even when
    // an assertion throws; otherwise later tests would run with 300 ms.
    const before = ApiClient.defaultTimeoutMs;
    ApiClient.defaultTimeoutMs = 300;
    // Accepts the request and leaves the response open, so the client's own time-out is what ends
    // the call.
    server.handle(() => {});
    try {
      const started = Date.now();
      const error = await op().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AuthException);
      expect(String(error)).toMatch(/^Exception: Время ожидания ответа сервера истекло/);
      // Five seconds is loose against 300 ms, which keeps a slow machine from failing the test.
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      ApiClient.defaultTimeoutMs = before;
    }
  });
});

describe('refreshSession', () => {
  test('without a stored refresh token it answers false and sends nothing', async () => {
    expect(await AuthService.refreshSession()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // These statuses are the server's verdict on the refresh token itself, so the session ends.
  // refreshSession answers false here and also when the session survives, so callers must look at
  // isSignedIn to tell the two apart.
  test.each([400, 401, 403])('a refresh refused with %i signs the user out and clears storage', async (status) => {
    await signedIn();
    server.handle((_, res) => sendJson(res, status, { message: 'refresh token revoked' }));
    expect(await AuthService.refreshSession()).toBe(false);
    expect(bodyOf(0)).toEqual({ refresh_token: 'R1' });
    expect(AuthService.isSignedIn).toBe(false);
    expect(await secureStore.getItem('trovalink_access_token')).toBeNull();
    expect(await secureStore.getItem('trovalink_user')).toBeNull();
  });

  // A 5xx answer says nothing about whether the refresh token is still valid. Signing out here
  // would throw users out during a server outage, so both tokens must stay.
  test.each([
    ['500 with a message', json(500, { message: 'boom' })],
    ['a 502 proxy page', html(502)],
    ['a bare 503', bare(503)],
  ])('a refresh answered %s keeps the session', async (_, handler) => {
    await signedIn();
    server.handle(handler);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await AuthService.refreshSession()).toBe(false);
    log.mockRestore();
    expect(AuthService.isSignedIn).toBe(true);
    expect(AuthService.accessToken).toBe('A1');
    expect(await secureStore.getItem('trovalink_refresh_token')).toBe('R1');
  });

  test('a refresh that cannot reach the server keeps the session', async () => {
    await signedIn();
    // Env keeps pointing at the port of the server that is closed next, so the refresh meets a
    // refused connection.
    await Env.load(() => envText(`http://127.0.0.1:${Number(server.port)}`));
    await server.close();
    expect(await AuthService.refreshSession()).toBe(false);
    expect(AuthService.isSignedIn).toBe(true);
    expect(AuthService.accessToken).toBe('A1');
    // afterEach closes whatever this variable holds, so it is given a running server again.
    server = await startTestServer();
  });

  // Two different kinds of bad 200 answer: text that is not an object leaves the session alone,
  // while a proper object lacking refresh_token ends it.
  test.each([
    ['a non-object body keeps the session', (res: import('http').ServerResponse) => { res.writeHead(200); res.end('ok'); }, true],
    ['a missing token signs out', (res: import('http').ServerResponse) => sendJson(res, 200, { access_token: 'A2' }), false],
  ])('%s', async (_, answer, stillSignedIn) => {
    await signedIn();
    server.handle((__, res) => answer(res));
    expect(await AuthService.refreshSession()).toBe(false);
    expect(AuthService.isSignedIn).toBe(stillSignedIn);
  });

  // The answer replaces the whole session. Without "user", the previous user is removed from
  // memory and storage instead of being carried over, while R2 takes the place of R1.
  test('an answer without "user" keeps the user signed in with no current user', async () => {
    await signedIn();
    server.handle((_, res) => sendJson(res, 200, { access_token: 'A2', refresh_token: 'R2' }));
    expect(await AuthService.refreshSession()).toBe(true);
    expect(AuthService.isSignedIn).toBe(true);
    expect(AuthService.currentUser).toBeNull();
    expect(await secureStore.getItem('trovalink_user')).toBeNull();
    expect(await secureStore.getItem('trovalink_refresh_token')).toBe('R2');
  });
});

describe('initialize, profile cache and sign-out', () => {
  test('initialize restores the stored session; a stored user that is not an object is ignored', async () => {
    // Values are written straight into the store, as if an earlier run of the app had left them
    // there.
    await secureStore.setItem('trovalink_access_token', 'S1');
    await secureStore.setItem('trovalink_refresh_token', 'SR');
    await secureStore.setItem('trovalink_user', '["not", "an object"]');
    const event = nextAuthEvent();
    await AuthService.initialize();
    await event;
    expect(AuthService.isSignedIn).toBe(true);
    expect(AuthService.currentUser).toBeNull();
    // A numeric id is read as the text '7' and a missing e-mail becomes an empty string. The
    // second initialize call reads storage again.
    await secureStore.setItem('trovalink_user', '{"id": 7, "phone": "+7900"}');
    await AuthService.initialize();
    expect(AuthService.currentUser).toEqual({ id: '7', email: '', phone: '+7900' });
  });

  // Leaving avatarUrl out means "no avatar", not "unchanged": the address set at sign-in becomes
  // null. A caller changing the name alone must pass the current address to keep it.
  test('updateCachedProfile sets the name and, without an address, clears the avatar', async () => {
    await signedIn();
    await AuthService.updateCachedProfile({ displayName: 'Новое имя' });
    expect(AuthService.cachedDisplayName).toBe('Новое имя');
    expect(AuthService.cachedAvatarUrl).toBeNull();
    const stored = JSON.parse((await secureStore.getItem('trovalink_user'))!);
    expect(stored).toMatchObject({ display_name: 'Новое имя', avatar_url: null, id: 'u1' });
  });

  test('updateCachedProfile without a cached user does nothing', async () => {
    await signedIn(null);
    await AuthService.updateCachedProfile({ displayName: 'x', avatarUrl: 'y' });
    expect(await secureStore.getItem('trovalink_user')).toBeNull();
  });

  test('sign-out withdraws the push token first, then clears everything', async () => {
    await signedIn();
    // Set after sign-in, so no registration request is started and the withdrawal is the single
    // request in the log.
    PushNotificationService.instance._setToken('device-token');
    server.handle((_, res) => sendJson(res, 200, {}));
    await AuthService.signOut();
    // The A1 header shows why the order matters: the withdrawal needs the access token, which is
    // gone once the session is cleared.
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/notifications/unregister-token', 'Bearer A1'],
    ]);
    expect(bodyOf(0)).toEqual({ token: 'device-token' });
    expect(AuthService.isSignedIn).toBe(false);
    expect(await secureStore.getItem('trovalink_refresh_token')).toBeNull();
  });

  test('the session snapshot follows every change for screens', async () => {
    const seen: boolean[] = [];
    const off = AuthService.subscribe(() => seen.push(AuthService.getSnapshot().isSignedIn));
    await signedIn();
    await AuthService.signOut();
    off();
    // Exactly one notification per change is expected; a repeated one would add a third entry and
    // fail.
    expect(seen).toEqual([true, false]);
  });
});

describe('push token registration', () => {
  test('after sign-in the token obtained in this process is registered', async () => {
    // Set before sign-in this time, so that the sign-in itself triggers the registration.
    PushNotificationService.instance._setToken('device-token');
    server.handle((req, res) => sendJson(res, 200, req.path === '/auth/login' ? tokens : {}));
    await AuthService.signInWithPassword('a@b.c', 'pw');
    // Registration may still be under way when signInWithPassword resolves, so the check is
    // repeated until the request shows up.
    await waitForReal(() => expect(server.requests.map((r) => r.path)).toContain('/notifications/register-token'), { timeout: 5_000 });
    const reg = server.requests.find((r) => r.path === '/notifications/register-token')!;
    expect(reg.headers.authorization).toBe('Bearer A1');
    expect(JSON.parse(reg.body.toString())).toEqual({ token: 'device-token', platform: 'android' });
  });

  test('without a token obtained in this process nothing is sent or logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await signedIn();
    await PushNotificationService.instance.registerTokenAfterLogin();
    await PushNotificationService.instance.unregisterToken();
    expect(server.requests).toHaveLength(0);
    // Looks at lines starting with [Push] alone, so logging from other parts of the app does not
    // matter.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('[Push]'))).toEqual([]);
    log.mockRestore();
  });
});
