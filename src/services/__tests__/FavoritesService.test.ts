/*
 * Drives the favourites service against a small fake backend, both signed out and signed in.
 * Signed out, changes go to a list in the device preferences; signed in, they go to the server as
 * requests. In both cases the current set is published through notifier before that work is done.
 * Signing in moves the device list into the account by way of syncLocalToServer. The tests share
 * the fake server's ids, delay and overlap counters, which beforeEach renews, and they judge order
 * and number of calls by the recorded requests.
 */
import { Env } from '@/config/env';
import { preferences, resetPreferencesForTests } from '@/platform/preferences';
import { resetSecureStoreForTests } from '@/platform/secureStore';
import { AuthService } from '@/services/AuthService';
import { FavoritesService } from '@/services/FavoritesService';
import { closedPort, envText, sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';
import { waitForReal } from '@/testing/waitForReal';

/**
 * The tests seed and read the device list under this key, so it has to equal the one the service
 * uses.
 */
const KEY = 'trovalink_favorites';

let server: TestServer;
/** What the fake backend holds for the signed-in user. */
let serverIds: unknown[];
/** Answer delay, to see whether calls overlap. */
let delayMs: number;
let inFlight: number;
/**
 * Highest number of requests seen inside the delay at once; 1 means they ran strictly one after
 * another.
 */
let maxInFlight: number;

function favouritesBackend(): void {
  server.handle(async (req, res) => {
    // Answered ahead of the token check and the counters, so signing in is neither delayed nor
    // counted as overlap.
    if (req.path === '/auth/login') {
      sendJson(res, 200, { access_token: 'tok', refresh_token: 'ref', user: { id: 'u1', email: 'a@b.c' } });
      return;
    }
    if (req.headers.authorization !== 'Bearer tok') {
      sendJson(res, 401, { message: 'Не авторизован' });
      return;
    }
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    // Keeps the request counted for delayMs, long enough for an overlapping one to raise the
    // maximum.
    await new Promise((r) => setTimeout(r, delayMs));
    inFlight--;
    // The path is still percent-encoded here, so an id containing a slash matches as a whole and
    // is decoded afterwards: d%2F2 becomes d/2.
    const m = /^\/favorites\/(.+)$/.exec(req.path);
    if (req.method === 'GET' && req.path === '/favorites') {
      sendJson(res, 200, serverIds);
    } else if (req.method === 'POST' && m) {
      const id = decodeURIComponent(m[1]);
      // Posting a known id again leaves a single entry at its old place.
      if (!serverIds.includes(id)) serverIds.push(id);
      sendJson(res, 201, { success: true });
    } else if (req.method === 'DELETE' && m) {
      const id = decodeURIComponent(m[1]);
      // Replaces the array instead of changing it, so a test has to read serverIds anew after a
      // delete.
      serverIds = serverIds.filter((x) => x !== id);
      sendJson(res, 200, { success: true });
    } else {
      sendJson(res, 404, { message: 'нет' });
    }
  });
}

async function signIn(): Promise<void> {
  await AuthService.signInWithPassword('a@b.c', 'pw');
  // The sign-in's own move of the device list runs first; the tests start after it.
  await new Promise((r) => setTimeout(r, 0));
  // Simultaneous calls share one run, so awaiting this one also waits for a move that the sign-in
  // has already started.
  await FavoritesService.syncLocalToServer();
  // Drops the login and whatever the sign-in sent, so that index 0 is the test's own first
  // request.
  server.requests.length = 0;
}

const requestLine = (i: number) => `${server.requests[i].method} ${server.requests[i].path}`;
const requestLines = () => server.requests.map((_, i) => requestLine(i));
/**
 * A set keeps its insertion order, so comparing the spread array checks order as well as content.
 */
const published = () => [...FavoritesService.notifier.value];

beforeEach(async () => {
  server = await startTestServer();
  // The server is new for each test and may have another port, so its address is loaded before
  // anything calls it.
  await Env.load(() => envText(server.url));
  resetPreferencesForTests();
  resetSecureStoreForTests();
  AuthService._resetForTests();
  FavoritesService._resetForTests();
  serverIds = [];
  delayMs = 0;
  inFlight = 0;
  maxInFlight = 0;
  favouritesBackend();
});

afterEach(async () => {
  await server.close();
});

describe('signed out: the device list', () => {
  test('adding the same id twice keeps one entry; removing an unknown id changes nothing', async () => {
    await FavoritesService.add('a1');
    await FavoritesService.add('b2');
    await FavoritesService.add('a1');
    // The second add of a1 neither duplicates it nor moves it behind b2.
    expect(await preferences.getStringList(KEY)).toEqual(['a1', 'b2']);
    await FavoritesService.remove('zz');
    expect(await preferences.getStringList(KEY)).toEqual(['a1', 'b2']);
    await FavoritesService.remove('a1');
    expect(await preferences.getStringList(KEY)).toEqual(['b2']);
    expect(published()).toEqual(['b2']);
    expect(server.requests).toHaveLength(0);
  });

  test('every change publishes a new set at once', async () => {
    const seen: ReadonlySet<string>[] = [];
    const off = FavoritesService.notifier.subscribe(() => seen.push(FavoritesService.notifier.value));
    // Not awaited: the change has to be published before add returns its promise.
    const first = FavoritesService.add('a1');
    expect(seen.map((s) => [...s])).toEqual([['a1']]);
    // toggle decides by the set just published, which holds a1 although the first add may still be
    // writing, and therefore removes it.
    const second = FavoritesService.toggle('a1');
    expect(seen.map((s) => [...s])).toEqual([['a1'], []]);
    await Promise.all([first, second]);
    off();
    // seen keeps references, so a set changed in place would make the first entry show the later
    // state.
    expect(seen[0]).not.toBe(seen[1]);
  });

  test('rapid taps on several hearts all reach the device list', async () => {
    // Four changes start without waiting for one another. If each read the list and wrote it back
    // independently, a later write could erase an earlier id.
    await Promise.all(['a', 'b', 'c', 'd'].map((id) => FavoritesService.add(id)));
    expect(await preferences.getStringList(KEY)).toEqual(['a', 'b', 'c', 'd']);
    await Promise.all([FavoritesService.remove('b'), FavoritesService.add('e'), FavoritesService.remove('d')]);
    expect(await preferences.getStringList(KEY)).toEqual(['a', 'c', 'e']);
  });

  test('getIds reads the device list, absent meaning empty', async () => {
    expect([...(await FavoritesService.getIds())]).toEqual([]);
    await preferences.setStringList(KEY, ['x', 'y']);
    const ids = await FavoritesService.getIds();
    expect([...ids]).toEqual(['x', 'y']);
    // The returned set is the published object itself, not an equal copy.
    expect(FavoritesService.notifier.value).toBe(ids);
  });
});

describe('signed in: the server set', () => {
  // Runs after the outer beforeEach, so the server, its address and the cleared stores are ready
  // by then.
  beforeEach(signIn);

  test('getIds publishes the server set; numeric ids become texts, non-ids are dropped', async () => {
    // 12 becomes the text "12"; null and the object are left out without failing the whole answer.
    serverIds = ['a1', 12, null, { id: 'x' }, 'b2'];
    const ids = await FavoritesService.getIds();
    expect([...ids]).toEqual(['a1', '12', 'b2']);
    expect(FavoritesService.notifier.value).toBe(ids);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  test('add and remove publish before any request and use percent-encoded paths', async () => {
    const adding = FavoritesService.add('a/b c');
    expect(published()).toEqual(['a/b c']);
    // No request has been recorded yet at this point, so the set on show did not wait for the
    // server.
    expect(server.requests).toHaveLength(0);
    await adding;
    const removing = FavoritesService.remove('a/b c');
    expect(published()).toEqual([]);
    await removing;
    expect(requestLines()).toEqual(['POST /favorites/a%2Fb%20c', 'DELETE /favorites/a%2Fb%20c']);
    // null means the list was never written, as opposed to an emptied one: changes made while
    // signed in do not touch the device.
    expect(await preferences.getStringList(KEY)).toBeNull();
  });

  // A status of 200 is not enough: an object wrapping the ids is handled as a failure and not read
  // as an empty set.
  test.each([
    ['an error status', () => server.handle((_, res) => sendJson(res, 500, { message: 'сбой' }))],
    ['a body that is not an array', () => server.handle((_, res) => sendJson(res, 200, { ids: ['s1'] }))],
  ])('getIds falls back to the device list on %s', async (_name, breakServer) => {
    await preferences.setStringList(KEY, ['local']);
    breakServer();
    expect([...(await FavoritesService.getIds())]).toEqual(['local']);
  });

  test('with the server unreachable, add publishes at once and the next getIds shows the device list', async () => {
    await preferences.setStringList(KEY, ['dev1']);
    const port = await closedPort();
    await Env.load(() => envText(`http://127.0.0.1:${port}`));
    const adding = FavoritesService.add('s9');
    expect(published()).toEqual(['s9']);
    await adding;
    // The failed request does not take s9 back. The next getIds falls back to the device list,
    // where s9 was never stored, and shows dev1 alone.
    expect(published()).toEqual(['s9']);
    expect([...(await FavoritesService.getIds())]).toEqual(['dev1']);
  });

  test('clearAll loads first when nothing is held, then deletes one id after another', async () => {
    serverIds = ['a', 'b', 'c'];
    await preferences.setStringList(KEY, ['old']);
    delayMs = 30;
    await FavoritesService.clearAll();
    expect(requestLines()).toEqual(['GET /favorites', 'DELETE /favorites/a', 'DELETE /favorites/b', 'DELETE /favorites/c']);
    // With 30 ms per answer, deletes sent together would have overlapped and pushed this above 1.
    expect(maxInFlight).toBe(1);
    expect(published()).toEqual([]);
    expect(serverIds).toEqual([]);
    // The device list is emptied as well, so "old" cannot come back through a later fallback or
    // move.
    expect(await preferences.getStringList(KEY)).toEqual([]);
  });

  test('clearAll publishes the empty set before the first delete', async () => {
    // Gives clearAll a set to work from, which is why no GET appears among the requests below.
    FavoritesService.notifier.value = new Set(['a']);
    const clearing = FavoritesService.clearAll();
    expect(published()).toEqual([]);
    expect(server.requests).toHaveLength(0);
    await clearing;
    expect(requestLines()).toEqual(['DELETE /favorites/a']);
  });
});

describe('isFavorite', () => {
  test('with nothing held, concurrent questions trigger exactly one load', async () => {
    await signIn();
    serverIds = ['a'];
    // Keeps the first load running while the other two questions are asked, so they have to join
    // it.
    delayMs = 20;
    const answers = await Promise.all([
      FavoritesService.isFavorite('a'),
      FavoritesService.isFavorite('b'),
      FavoritesService.isFavorite('a'),
    ]);
    expect(answers).toEqual([true, false, true]);
    expect(requestLines()).toEqual(['GET /favorites']);
    // Now the set is held: no further loads.
    expect(await FavoritesService.isFavorite('b')).toBe(false);
    expect(await FavoritesService.isFavorite('a')).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  test('signed out it loads the device list', async () => {
    await preferences.setStringList(KEY, ['d1']);
    expect(await FavoritesService.isFavorite('d1')).toBe(true);
    expect(published()).toEqual(['d1']);
  });
});

describe('syncLocalToServer', () => {
  test('signing in moves the device list into the account by itself', async () => {
    await preferences.setStringList(KEY, ['d1', 'd2']);
    serverIds = ['s1'];
    await AuthService.signInWithPassword('a@b.c', 'pw');
    // The move runs in the background after sign-in returns, so its result is polled for instead
    // of read at once.
    await waitForReal(async () => expect(await preferences.getStringList(KEY)).toEqual([]));
    expect(serverIds).toEqual(['s1', 'd1', 'd2']);
    // An emptied device list does not yet mean that the reloaded set has been published, hence a
    // second wait.
    await waitForReal(() => expect(published()).toEqual(['s1', 'd1', 'd2']));
    // A refresh of the same session is no new sign-in: nothing is sent again.
    const before = server.requests.length;
    await AuthService.updateCachedProfile({ displayName: 'Аня' });
    // Leaves a wrongly started move time to send something before the count is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests.length).toBe(before);
  });

  test('two calls at once share one run', async () => {
    await signIn();
    await preferences.setStringList(KEY, ['d1']);
    delayMs = 20;
    await Promise.all([FavoritesService.syncLocalToServer(), FavoritesService.syncLocalToServer()]);
    // Two separate runs would have shown more than this one post and one reload.
    expect(requestLines()).toEqual(['POST /favorites/d1', 'GET /favorites']);
  });

  test('an empty device list sends nothing and does not reload', async () => {
    await signIn();
    // A marker the server does not hold: a reload would replace it, so finding it afterwards
    // proves there was none.
    FavoritesService.notifier.value = new Set(['keep']);
    await FavoritesService.syncLocalToServer();
    expect(server.requests).toHaveLength(0);
    expect(published()).toEqual(['keep']);
  });

  test('without a token nothing is sent and the device list stays', async () => {
    // Nobody is signed in here, so the list has to wait on the device for a later sign-in.
    await preferences.setStringList(KEY, ['a']);
    await FavoritesService.syncLocalToServer();
    expect(server.requests).toHaveLength(0);
    expect(await preferences.getStringList(KEY)).toEqual(['a']);
  });

  test('posts each device id in order, one at a time, then empties the list and publishes the server set', async () => {
    await signIn();
    await preferences.setStringList(KEY, ['d1', 'd/2', 'd3']);
    serverIds = ['s1'];
    delayMs = 25;
    await FavoritesService.syncLocalToServer();
    expect(requestLines()).toEqual([
      'POST /favorites/d1',
      'POST /favorites/d%2F2',
      'POST /favorites/d3',
      'GET /favorites',
    ]);
    expect(maxInFlight).toBe(1);
    expect(await preferences.getStringList(KEY)).toEqual([]);
    // s1 was never on the device, so the set must come from the final GET; d/2 has survived
    // encoding and decoding on the way.
    expect(published()).toEqual(['s1', 'd1', 'd/2', 'd3']);
  });

  test('ids the server never received stay on the device', async () => {
    await signIn();
    await preferences.setStringList(KEY, ['d1', 'd2']);
    const port = await closedPort();
    await Env.load(() => envText(`http://127.0.0.1:${port}`));
    // Resolves even though none of its requests gets through.
    await FavoritesService.syncLocalToServer();
    expect(await preferences.getStringList(KEY)).toEqual(['d1', 'd2']);
    // The reload fails too, so the user still sees the device favourites.
    expect(published()).toEqual(['d1', 'd2']);
  });

  test('ids the server refused for good are dropped, failed ones kept', async () => {
    await signIn();
    await preferences.setStringList(KEY, ['gone', 'busy', 'ok']);
    // Replaces the whole backend, token check included, to give each id its own outcome: 404 is
    // final, 503 may pass, and 201 means delivered.
    server.handle((req, res) => {
      if (req.path === '/favorites/gone') sendJson(res, 404, { message: 'Объявление не найдено' });
      else if (req.path === '/favorites/busy') sendJson(res, 503, { message: 'занято' });
      else if (req.method === 'GET') sendJson(res, 200, ['ok']);
      else sendJson(res, 201, { success: true });
    });
    await FavoritesService.syncLocalToServer();
    // "gone" is dropped because a retry could not succeed, "ok" because it has arrived; "busy"
    // stays for the next run. The published set is the server's answer alone.
    expect(await preferences.getStringList(KEY)).toEqual(['busy']);
    expect(published()).toEqual(['ok']);
  });
});
