/*
 * Runs the root component from the splash to the main application or the error screen, then feeds
 * it notification taps and app links. Timers run on a fake clock while HTTP goes to a real local
 * server, so tests alternate `advance`, which moves time, with `settleNetwork`, which waits for
 * answers without moving it. With a quick start-up the splash leaves at 3250 ms: 3000 of animation
 * and 250 of fade-out. The services live as long as the process, so they are reset before each
 * test.
 */
import '@/testing/gestureJestMocks';
import { adCache } from '@/services/adCache';
import { act, render, screen } from '@testing-library/react-native';
import { AppState } from '@/AppState';
import { Env, EnvNotInitializedError } from '@/config/env';
import { navigatorKey } from '@/navigation/navigatorKey';
import { resetPreferencesForTests } from '@/platform/preferences';
import { resetLocalNotificationsForTests, tapLocalNotificationForTests } from '@/platform/localNotifications.web';
import type { PushMessage } from '@/platform/pushMessaging';
import { resetSecureStoreForTests, secureStore } from '@/platform/secureStore';
import RootApp, { MISSING_API_BASE_URL_MESSAGE, loadMainApp, type RootAppProps } from '@/RootApp';
import { Analytics } from '@/services/Analytics';
import { AuthService } from '@/services/AuthService';
import { DeepLinkService, type AppLinkSource } from '@/services/DeepLinkService';
import { PushNotificationService, type PushPlatform } from '@/services/PushNotificationService';
import { envText, sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';

let server: TestServer;
let logs: string[];
const push = PushNotificationService.instance;

/** Firebase messaging as the device would drive it, for the parts a test needs. */
function fakeMessaging(overrides: Partial<PushPlatform['messaging']> = {}): PushPlatform['messaging'] {
  // By default permission is granted, the token is fixed and the subscriptions deliver nothing.
  // The overrides are spread last, so a test's own function replaces the default.
  return {
    requestPermission: async () => 'granted',
    getToken: async () => 'tok',
    onTokenRefresh: () => () => {},
    onMessage: () => () => {},
    onNotificationOpenedApp: () => () => {},
    getInitialNotification: async () => null,
    setBackgroundMessageHandler: () => {},
    ...overrides,
  };
}

/**
 * Has to be called before the render, because start-up already talks to the messaging platform.
 */
function useFirebase(messaging: PushPlatform['messaging']): void {
  push._usePlatformForTests({ messaging, firebaseAvailable: () => true });
}

/**
 * A function, so `server.url` is read when start-up runs; each test has its own server.
 */
const loadTestEnv = () => Env.load(() => envText(server.url));

async function advance(ms: number): Promise<void> {
  // The async advance runs promise callbacks between timers, so a timer set after an `await`
  // inside the window still fires. `act` applies the resulting React updates before the caller
  // asserts.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets real network answers arrive while the fake clock stands still. */
async function settleNetwork(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      // One real turn of the event loop, in which sockets can deliver data; this works because
      // `setImmediate` is left out of the fake timers.
      await new Promise((resolve) => setImmediate(resolve));
      // Fires timers that are due right now, without moving the clock.
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

function routes(): { name: string; params?: object }[] {
  // Gives an empty list while no navigation container is mounted.
  if (!navigatorKey.isReady()) return [];
  // Only names and params are kept, since the generated route keys would make exact comparisons
  // impossible.
  return (navigatorKey.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params as object | undefined }));
}

/** Requests for single ads (the home feed makes its own requests meanwhile). */
function adRequests(): string[] {
  // '/ads/missing-1' matches; '/ads?page=1' has no slash after 'ads' and does not, nor does a path
  // with a query after the id.
  return server.requests.map((r) => r.path).filter((path) => /^\/ads\/[^?]+$/.test(path));
}

function routeNames(): string[] {
  return routes().map((r) => r.name);
}

/** Renders the root and runs the splash to its end and the fade-out after it. */
async function startToMainApp(props: RootAppProps = { loadEnv: loadTestEnv }): Promise<void> {
  render(<RootApp {...props} />);
  // Two steps, not one of 3250 ms: React handles the end of the animation before the clock moves
  // on through the fade-out.
  await advance(3000);
  await advance(250);
  expect(screen.getByTestId('app-shell')).toBeOnTheScreen();
}

// The main application's code is fetched by the root as it mounts; loading it
// once here keeps that first load out of each test's timed steps.
beforeAll(() => loadMainApp(), 60_000);

beforeEach(async () => {
  // These three stay real because Node's own network code and `settleNetwork` depend on them; with
  // them faked, an HTTP answer would never arrive.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = await startTestServer();
  // A configuration left by an earlier test would hide the failure that the start-up tests
  // provoke.
  Env.reset();
  resetPreferencesForTests();
  resetSecureStoreForTests();
  resetLocalNotificationsForTests();
  AuthService._resetForTests();
  AppState._resetForTests();
  DeepLinkService.instance._resetForTests();
  push._resetForTests();
  Analytics.set(null);
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // The arguments of one call are joined into one string, so tests can compare whole log lines.
    logs.push(args.map(String).join(' '));
  });
});

afterEach(async () => {
  // The real clock returns first, so that closing the server cannot wait on a timer that no one
  // advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

describe('splash hand-over', () => {
  test('start-up finishing before the animation: the main app comes 250 ms after the animation ends', async () => {
    render(<RootApp loadEnv={loadTestEnv} />);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    // The checks close in on 3250 ms: the splash is still there at 2990 and at 3240, and gone at
    // 3260.
    await advance(2990);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await advance(10 + 240);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await advance(20);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('app-shell')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Shell']);
  });

  test('the main app is drawn under the splash once start-up is done, hidden from assistive technology until the splash leaves', async () => {
    render(<RootApp loadEnv={loadTestEnv} />);
    // At 1000 ms start-up is done but the animation has 2000 ms to go, which is the state this
    // test is about.
    await advance(1000);
    // Drawn, with its stack, but covered.
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    // Default queries skip hidden elements, so a miss here together with a hit on the next line
    // means drawn but hidden.
    expect(screen.queryByTestId('app-shell')).toBeNull();
    expect(screen.getByTestId('app-shell', { includeHiddenElements: true })).toBeTruthy();
    expect(routeNames()).toEqual(['Shell']);
    // The splash's animation is not restarted by the app appearing under it.
    await advance(2000 + 250);
    // The total is 1000 + 2000 + 250 = 3250 ms. Had the animation begun again when the app
    // appeared, the splash would still be up.
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('app-shell')).toBeOnTheScreen();
  });

  test('the first-start country sheet, asked for under the splash, rises only once the splash has left', async () => {
    render(<RootApp loadEnv={loadTestEnv} />);
    // In steps, so the app drawn under the splash runs its effects meanwhile.
    for (let i = 0; i < 20; i++) await advance(100);
    expect(screen.getByTestId('app-shell', { includeHiddenElements: true })).toBeTruthy();
    // Asked for at once, but not drawn: it would open above the splash. (Queries skip
    // what the covered app hides from assistive technology, so the tree is searched.)
    expect(screen.UNSAFE_queryAllByProps({ testID: 'region-sheet-backdrop' })).toHaveLength(0);
    // The loop above took 2000 ms, so this reaches 3250 ms, when the splash goes.
    await advance(1000 + 250);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('region-sheet')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByProps({ testID: 'region-sheet-backdrop' }).length).toBeGreaterThan(0);
  });

  test('start-up finishing after the animation: the main app comes 250 ms after start-up ends', async () => {
    // The configuration loads only after a 5000 ms timer, well past the end of the animation.
    const slowEnv = () => new Promise<void>((resolve) => setTimeout(resolve, 5000)).then(loadTestEnv);
    render(<RootApp loadEnv={slowEnv} />);
    await advance(3500);
    // The animation is over but start-up is not: the splash stays.
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    // 3500 + 1500 reaches the end of start-up at 5000 ms, and 240 more stops just short of the
    // fade-out's end. The 20 ms below pass it at 5250.
    await advance(1500 + 240);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await advance(20);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('app-shell')).toBeOnTheScreen();
  });
});

describe('start-up failures', () => {
  test('an empty API_BASE_URL shows the three-line configuration message', async () => {
    // The file loads and has the key, but without a value; this is a different failure from the
    // next test, where nothing loads.
    render(<RootApp loadEnv={() => Env.load(() => 'API_BASE_URL=\nFIREBASE_PROJECT_ID=p')} />);
    // An error also waits for the splash to leave, so the full 3250 ms must pass before its text
    // is on screen.
    await advance(3250);
    expect(screen.getByText('Ошибка запуска')).toBeOnTheScreen();
    const message = screen.getByTestId('error-app-message');
    expect(message).toHaveTextContent(MISSING_API_BASE_URL_MESSAGE);
    expect(MISSING_API_BASE_URL_MESSAGE.split('\n')).toEqual([
      'В .env нет API_BASE_URL. Добавь строку:',
      'API_BASE_URL=http://10.0.2.2:8080',
      '(адрес backend-2). Пересобери приложение.',
    ]);
    // The main application was never mounted, so there is no navigation container.
    expect(navigatorKey.isReady()).toBe(false);
  });

  test('a configuration that never loaded shows the not-initialised error', async () => {
    render(
      <RootApp
        loadEnv={async () => {
          // This text is not what the user sees: the expected message is that of
          // `EnvNotInitializedError`.
          throw new Error('Unable to load asset: .env');
        }}
      />,
    );
    await advance(3250);
    expect(screen.getByText('Ошибка запуска')).toBeOnTheScreen();
    expect(screen.getByTestId('error-app-message')).toHaveTextContent(new EnvNotInitializedError().message);
  });

  test('a failing push initialisation shows the error screen although the session was restored', async () => {
    await secureStore.setItem('trovalink_access_token', 'A1');
    await secureStore.setItem('trovalink_refresh_token', 'R1');
    useFirebase(
      fakeMessaging({
        getInitialNotification: async () => {
          // Thrown while start-up asks for the notification that opened the app, after Firebase
          // has been reported as available.
          throw new Error('messaging is broken');
        },
      }),
    );
    render(<RootApp loadEnv={loadTestEnv} />);
    await advance(3250);
    // The session survives the push failure, so the error screen does not mean that the user was
    // signed out.
    expect(AuthService.isSignedIn).toBe(true);
    expect(screen.getByText('Ошибка запуска')).toBeOnTheScreen();
    expect(screen.getByTestId('error-app-message')).toHaveTextContent('messaging is broken');
    expect(screen.queryByTestId('app-shell')).toBeNull();
  });

  test('without Firebase the app still starts and says so in the log', async () => {
    push._usePlatformForTests({ firebaseAvailable: () => false });
    await startToMainApp();
    expect(logs).toContain('[Push] Firebase is not available, push messages are off');
  });
});

describe('notification taps', () => {
  // Opening a chat takes both the type 'new_message' and a conversation id; each row breaks one of
  // the two conditions.
  test.each([
    ['another type', { type: 'ad_sold', conversation_id: 'c1' }],
    ['an empty conversation id', { type: 'new_message', conversation_id: '' }],
    ['no conversation id', { type: 'new_message' }],
    ['no type', { conversation_id: 'c1' }],
  ])('a tap with %s opens nothing', async (_, data) => {
    await startToMainApp();
    act(() => push.onNotificationTap!(data as Record<string, string>));
    // Twice the 500 ms delay before a chat opens, so an empty result is not merely too early.
    await advance(1000);
    expect(routeNames()).toEqual(['Shell']);
    // The tap is logged before its data is judged, so even an ignored one leaves a trace.
    expect(logs).toContain('[Push] Handling notification tap: ' + JSON.stringify(data));
  });

  test('a tap on a new-message notification opens that chat 500 ms later', async () => {
    await startToMainApp();
    act(() => push.onNotificationTap!({ type: 'new_message', conversation_id: 'c7' }));
    // 490 ms falls just short of the 500 ms delay, and the 20 ms after it bring the total to 510.
    await advance(490);
    expect(routeNames()).toEqual(['Shell']);
    await advance(20);
    expect(routes()).toEqual([
      { name: 'Shell', params: undefined },
      { name: 'Chat', params: { conversationId: 'c7' } },
    ]);
    expect(logs).toContain('[Push] Opening chat: c7');
  });

  test('a tapped local notification goes the same way; one that is not JSON opens nothing', async () => {
    await startToMainApp();
    // The unreadable payload comes first, so the good one after it also shows that a parsing error
    // leaves the tap handling in working order.
    act(() => tapLocalNotificationForTests('{not json'));
    await advance(600);
    expect(routeNames()).toEqual(['Shell']);
    expect(logs.some((l) => l.startsWith('[Push] Error parsing local notification payload: '))).toBe(true);

    act(() => tapLocalNotificationForTests(JSON.stringify({ type: 'new_message', conversation_id: 'c8' })));
    await advance(600);
    expect(routeNames()).toEqual(['Shell', 'Chat']);
  });

  test('the notification that started the app opens its chat once the main app is there, and only once', async () => {
    const data = { type: 'new_message', conversation_id: 'c9' };
    const initial: PushMessage = { messageId: 'm1', data, notification: { title: 'Анна', body: 'Привет' } };
    // Set up before the render, since start-up asks for this message once on its own.
    useFirebase(fakeMessaging({ getInitialNotification: async () => initial }));
    render(<RootApp loadEnv={loadTestEnv} />);
    // 1500 ms + 500 ms after start-up the splash is still up: nothing can be pushed yet.
    await advance(2500);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(logs).toContain('[Push] Handling notification tap: ' + JSON.stringify(data));
    // The app is drawn under the splash, but nothing is pushed where it cannot be seen.
    expect(routeNames()).toEqual(['Shell']);
    // The main app comes at 3250 ms and the chat is pushed over its shell at once.
    await advance(750);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(routes()).toEqual([
      { name: 'Shell', params: undefined },
      { name: 'Chat', params: { conversationId: 'c9' } },
    ]);
    // Long enough for a repeated delivery or a late timer to push a second chat, which the stack
    // and the log count would both show.
    await advance(5000);
    expect(routeNames()).toEqual(['Shell', 'Chat']);
    expect(logs.filter((l) => l === '[Push] Opening chat: c9')).toHaveLength(1);
    // The message must have been taken from the service, or a later reader could open the same
    // chat again.
    expect(push.consumePendingInitialMessage()).toBeNull();
  });
});

describe('app links', () => {
  // The id holds a space on purpose: links and request paths carry it as 'a%20b', while route
  // params and the cache key use the decoded 'a b'.
  const adJson = {
    id: 'a b',
    title: 'Велосипед',
    price: 12000,
    category_id: 'cat-1',
    user_id: 'u-1',
    created_at: '2024-05-01T10:00:00Z',
  };

  test('a link whose ad answers 404 logs the failure and opens nothing', async () => {
    server.handle((_, res) => sendJson(res, 404, { message: 'Объявление не найдено' }));
    await startToMainApp();
    // The root sets this handler when it mounts, so it can be called only after the app has
    // started.
    act(() => DeepLinkService.instance.onLinkHandler!('https://trovalink.ru/ad/missing-1'));
    // Lets the delay before opening pass on the fake clock; the request then needs real turns of
    // the event loop to get its answer.
    await advance(500);
    await settleNetwork();
    // Exactly one request: a 404 is not tried again.
    expect(adRequests()).toEqual(['/ads/missing-1']);
    // Nobody is signed in, so the ad is asked for without an authorization header.
    expect(server.requests.find((r) => r.path === '/ads/missing-1')!.headers.authorization).toBeUndefined();
    expect(logs).toContain('[DeepLink] Failed to load ad missing-1');
    expect(routeNames()).toEqual(['Shell']);
  });

  test('a link that is not an ad link is only logged', async () => {
    await startToMainApp();
    // The path says 'ads' where an ad link has 'ad', so it is logged but leads to no request.
    act(() => DeepLinkService.instance.onLinkHandler!('https://trovalink.ru/ads/5'));
    await advance(1000);
    await settleNetwork(3);
    expect(logs).toContain('[DeepLink] Handling: https://trovalink.ru/ads/5');
    expect(adRequests()).toEqual([]);
    expect(routeNames()).toEqual(['Shell']);
  });

  test('the link that started the app opens its ad once the main app is there', async () => {
    server.handle((_, res) => sendJson(res, 200, adJson));
    const source: AppLinkSource = {
      getInitialLink: async () => 'trovalink://open/ad/a%20b',
      onLink: () => () => {},
    };
    // The operating system hands the link over before the root listens.
    await DeepLinkService.instance.init(source);
    render(<RootApp loadEnv={loadTestEnv} />);
    await advance(1000);
    await settleNetwork(3);
    // Still on the splash: the ad is not even fetched yet.
    expect(adRequests()).toEqual([]);
    // 1000 + 2250 = 3250 ms, the moment the splash leaves and the waiting link may be followed.
    await advance(2250);
    await settleNetwork();
    // Our request comes first; the detail screen then reloads the ad itself.
    expect(adRequests()[0]).toBe('/ads/a%20b');
    // Index 0 is the shell, so the ad's page is the route directly above it.
    const top = routes()[1];
    expect(top?.name).toBe('AdDetail');
    // Plain params; the loaded ad waits in the ad cache for the page's first paint.
    expect(top?.params).toEqual({ adId: 'a b' });
    expect(adCache.get('a b')?.title).toBe('Велосипед');
    // Extra time in which a second handling of the same link would push another page.
    await advance(3000);
    await settleNetwork(3);
    expect(routeNames()).toEqual(['Shell', 'AdDetail']);
  });
});
