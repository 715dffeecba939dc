import '@/testing/flashListJestLayout';
import '@/testing/gestureJestMocks';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Button, Text, View } from 'react-native';
import { Env } from '@/config/env';
import { adCache } from '@/services/adCache';
import { Ad } from '@/models/ad';
import { completeResult } from '@/navigation/screenResults';
import type { RootStackParamList } from '@/navigation/routes';
import { resetPreferencesForTests } from '@/platform/preferences';
import { resetSecureStoreForTests } from '@/platform/secureStore';
import { AuthService } from '@/services/AuthService';
import { FavoritesService } from '@/services/FavoritesService';
import { ViewHistoryService } from '@/services/ViewHistoryService';
import { renderStack } from '@/testing/renderWithProviders';
import { GalleryScreen } from '@/screens/gallery/GalleryScreen';
import { startStandInBackend, type StandInBackend } from '@/testing/standInBackend';
import { currentSnackBarMessage } from '@/widgets/feedback/adaptiveSnackbar';
import { AdDetailScreen } from '../AdDetailScreen';
import { peerFetch } from '@/testing/peerScope';

/**
 * The setup login and the sign-ins inside tests share this account, so ownAds really are the ads
 * of whoever the app has signed in.
 */
const DEMO = { email: 'demo@trovalink.local', password: 'demo12345' };

// ---------------------------------------------------------------------------
// A recording pass-through in front of the stand-in backend: the app talks to
// the real server, and the test sees each request's headers and can hold an
// answer back to look at the screen meanwhile.

interface Seen {
  method: string;
  /**
   * The raw request target: still percent-encoded and with its query string, so comparisons must
   * spell out both.
   */
  path: string;
  /**
   * Undefined when the request carried no such header, which is how a signed-out call is
   * recognised.
   */
  authorization: string | undefined;
}

interface Proxy {
  url: string;
  /**
   * One array for the whole run, in order of arrival. Tests compare positions in it to prove which
   * request came first.
   */
  seen: Seen[];
  /** Holds answers to requests matching the pattern until the returned function is called. */
  hold(method: string, path: RegExp): () => void;
  close(): Promise<void>;
}

/**
 * Each request is read to its end, recorded, possibly held, then repeated against the target, and
 * the status, content type and bytes are passed back.
 */
async function startProxy(target: string): Promise<Proxy> {
  const seen: Seen[] = [];
  const holds: { method: string; path: RegExp; gate: Promise<void> }[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => void answer());
    const answer = async () => {
      const path = req.url ?? '/';
      const method = req.method ?? 'GET';
      // Recorded before any hold and before forwarding, so a test can see a request whose answer
      // is still outstanding. An entry here does not yet mean that the backend has handled it.
      seen.push({ method, path, authorization: req.headers.authorization });
      const hold = holds.find((h) => h.method === method && h.path.test(path));
      // The wait comes before the forwarding, so the backend first sees a held request after the
      // release and answers with its state at that moment.
      if (hold) await hold.gate;
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        // The host header names the proxy and the length is worked out again by fetch, so neither
        // is copied. The rest, authorization included, goes through unchanged.
        if (typeof v === 'string' && k !== 'host' && k !== 'content-length') headers[k] = v;
      }
      try {
        // A request without a body must pass undefined, because fetch refuses a GET that has a
        // body, even an empty buffer.
        const body = chunks.length > 0 ? Buffer.concat(chunks) : undefined;
        const answer = await fetch(target + path, { method, headers, body });
        const bytes = Buffer.from(await answer.arrayBuffer());
        // fetch has already undone any compression, so the content type is copied but not the
        // encoding or length headers, which would no longer fit these bytes.
        res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
        res.end(bytes);
      } catch (error) {
        // A failed forward becomes a 502, so the app gets an answer instead of waiting on an open
        // connection.
        res.writeHead(502);
        res.end(String(error));
      }
    };
  });
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  // The port can be read once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    hold(method, path) {
      // The promise executor runs synchronously, so release is assigned before hold returns; the
      // exclamation mark tells the compiler so.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const entry = { method, path, gate };
      holds.push(entry);
      return () => {
        // The entry goes first, so new requests pass straight through, and then the gate opens for
        // those already waiting.
        holds.splice(holds.indexOf(entry), 1);
        release();
      };
    },
    close() {
      // close waits for open connections to end, and a kept-alive or held one could stall it, so
      // they are cut first.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

// ---------------------------------------------------------------------------

let backend: StandInBackend;
let proxy: Proxy;
let demoUserId: string;
/**
 * Used for the tests' own calls to the backend. The app gets its token separately, through
 * AuthService.
 */
let demoToken: string;
/** Active ads of other sellers, as the backend lists them. */
let othersAds: Record<string, unknown>[];
/** The demo user's own active ads. */
let ownAds: Record<string, unknown>[];

/**
 * Calls the backend directly, past the proxy, so a test's own lookups do not appear among the
 * recorded requests. An empty answer gives a null body; the status is returned for the caller to
 * check, not thrown.
 */
async function api(path: string, init: RequestInit = {}): Promise<{ status: number; body: any }> {
  const res = await peerFetch(backend.url + path, init);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

// The order matters: the proxy needs the backend's address, and the ads can be divided by owner
// once the login has returned the user id. The long timeout leaves room for starting the server.
beforeAll(async () => {
  backend = await startStandInBackend();
  proxy = await startProxy(backend.url);
  const login = await api('/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  demoUserId = login.body.user.id;
  demoToken = login.body.access_token;
  const feed = (await api('/ads?limit=100')).body as Record<string, unknown>[];
  othersAds = feed.filter((a) => a.user_id !== demoUserId);
  ownAds = ((await api('/ads/my?status=active', { headers: { authorization: `Bearer ${demoToken}` } })).body as Record<
    string,
    unknown
  >[]).filter((a) => a.status === 'active');
}, 60_000);

afterAll(async () => {
  // Optional calls, because a failed setup may have left either variable unassigned, and a second
  // error here would hide the first.
  await proxy?.close();
  await backend?.close();
});

beforeEach(async () => {
  resetPreferencesForTests();
  resetSecureStoreForTests();
  AuthService._resetForTests();
  adCache._resetForTests();
  FavoritesService._resetForTests();
  await ViewHistoryService.clear();
  // The site address ends in a slash here, while the share tests expect a single slash before the
  // ads segment, so they also cover how the two are joined.
  await Env.load(() => `API_BASE_URL=${proxy.url}\nPUBLIC_SITE_URL=https://trovalink.example/\n`);
  // Emptied in place, because the proxy's request handler holds this same array; a new one would
  // no longer receive its entries.
  proxy.seen.length = 0;
});

/**
 * Returns the first match, so every test with an always-true predicate works on othersAds[0].
 * Throwing makes a gap in the seed fail with a clear reason instead of an undefined ad further on.
 */
function pick(predicate: (a: Record<string, unknown>) => boolean): Record<string, unknown> {
  const found = othersAds.find(predicate);
  if (!found) throw new Error('the seed has no ad for this case');
  return found;
}

function Home() {
  return <Text>home</Text>;
}

function SellerListingsStub() {
  const route = useRoute<RouteProp<RootStackParamList, 'SellerListings'>>();
  // Printing the route params as text lets a test check what the ad page passed on.
  return <Text>{`seller ${route.params.sellerId} ${route.params.sellerName}`}</Text>;
}

/** Signs in for real, the way the login screen does, and hands the ad id back. */
function LoginStandIn() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Login'>>();
  return (
    <View>
      <Text>{`login ${params.mode} ${params.adId}`}</Text>
      <Button
        title="sign in"
        onPress={() =>
          void AuthService.signInWithPassword(DEMO.email, DEMO.password).then(() => {
            // The result is stored under the key from the params before the screen closes, so the
            // page that asked for the sign-in receives the ad id.
            completeResult(params.resultKey, params.adId);
            navigation.goBack();
          })
        }
      />
      <Button
        title="back out"
        onPress={() => {
          // Undefined stands for a cancelled sign-in and still completes the request, so the ad
          // page is not left waiting.
          completeResult(params.resultKey, undefined);
          navigation.goBack();
        }}
      />
    </View>
  );
}

/** Opens the ad page over a home screen, as a card tap does. */
/** Opens the page as a list would: the ad it showed goes to the ad cache, the id into the params. */
async function openAd({ ad, ...params }: RootStackParamList['AdDetail'] & { ad?: Ad }) {
  // Must happen before the navigation: the route params carry no ad, so the page can draw at once
  // just from what the cache already holds.
  if (ad) adCache.remember(ad);
  const utils = renderStack({
    screens: { Shell: Home, AdDetail: AdDetailScreen, Login: LoginStandIn, SellerListings: SellerListingsStub, Gallery: GalleryScreen },
    initialRouteName: 'Shell',
  });
  // Waits for the first screen, so that the navigator is mounted when navigate is called.
  await screen.findByText('home');
  act(() => utils.navigation.navigate('AdDetail', params));
  return utils;
}

/**
 * The whole path has to match, query included, so a POST to an ad's view path is not mistaken for
 * a request to the ad itself.
 */
function requestsTo(method: string, path: string): Seen[] {
  return proxy.seen.filter((s) => s.method === method && s.path === path);
}

/** Lets the page's background requests finish. */
async function settle(paths: string[]) {
  // Requests are recorded on arrival, so once each prefix has been seen a further 150 ms is left
  // for the answers and the redraws they cause.
  await waitFor(() => {
    for (const p of paths) expect(proxy.seen.some((s) => s.path.startsWith(p))).toBe(true);
  });
  await act(() => new Promise((r) => setTimeout(r, 150)));
}

// ---------------------------------------------------------------------------

test('the ad from the opener is drawn at once and replaced by the server copy when it arrives', async () => {
  const json = pick((a) => Object.keys(a.attributes as object).length > 0);
  // Title and view count differ from the server's copy, so the screen shows which of the two is
  // being drawn.
  const stale = Ad.fromJson({ ...json, title: 'Старый заголовок', view_count: 3 });
  // The closing anchor limits the hold to the ad itself; the view record, whose path goes on after
  // the id, passes freely.
  const release = proxy.hold('GET', new RegExp(`^/ads/${json.id}$`));
  await openAd({ adId: stale.id, ad: stale });

  // Nothing waits for the network: the held answer has not come, the page is already there.
  expect(await screen.findByTestId('ad-title')).toHaveTextContent('Старый заголовок');
  expect(screen.getByTestId('ad-views')).toHaveTextContent('3 просмотра');
  expect(screen.queryByText('Объявление недоступно')).toBeNull();

  release();
  await waitFor(() => expect(screen.getByTestId('ad-title')).toHaveTextContent(json.title as string));
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent(json.title as string);
});

test('a visitor who is signed out records the view without an Authorization header', async () => {
  // The backend counts a viewer once a day, and the other tests open the first ads of the list.
  const json = othersAds[othersAds.length - 1];
  // Earlier runs of the page may have raised the count, so the test compares with the current
  // value and not a fixed number.
  const before = (await api(`/ads/${json.id}`)).body.view_count as number;
  await openAd({ adId: json.id as string, ad: Ad.fromJson(json) });
  await waitFor(() => expect(requestsTo('POST', `/ads/${json.id}/view`)).toHaveLength(1));
  expect(requestsTo('POST', `/ads/${json.id}/view`)[0].authorization).toBeUndefined();
  // Polled, because the proxy records the request before the backend has had the chance to add the
  // view.
  await waitFor(async () => expect((await api(`/ads/${json.id}`)).body.view_count).toBe(before + 1));
});

test('a signed-in visitor records the view with the token held at the time', async () => {
  await AuthService.signInWithPassword(DEMO.email, DEMO.password);
  const json = pick(() => true);
  await openAd({ adId: json.id as string, ad: Ad.fromJson(json) });
  await waitFor(() => expect(requestsTo('POST', `/ads/${json.id}/view`)).toHaveLength(1));
  // Compared with the token from this test's sign-in, not with demoToken from the setup.
  expect(requestsTo('POST', `/ads/${json.id}/view`)[0].authorization).toBe(`Bearer ${AuthService.accessToken}`);
});

test('the owner opening their own ad sends no view record', async () => {
  await AuthService.signInWithPassword(DEMO.email, DEMO.password);
  const json = ownAds[0];
  await openAd({ adId: json.id as string, ad: Ad.fromJson(json) });
  // The absence of a view record proves something only after the page's other background requests
  // have gone out, so these three are awaited first.
  await settle([`/ads/${json.id}`, `/categories/${json.category_id}`, '/ads?category_id=']);
  expect(proxy.seen.filter((s) => s.path.endsWith('/view'))).toEqual([]);
  // The owner does not see the button that writes to the seller either.
  expect(screen.queryByText('Написать продавцу')).toBeNull();
});

test('opening adds the ad to the device history with its title and main photo', async () => {
  const json = pick((a) => typeof a.image_url === 'string');
  await openAd({ adId: json.id as string, ad: Ad.fromJson(json) });
  await waitFor(async () => {
    const list = await ViewHistoryService.getList();
    // The list is compared as a whole: beforeEach cleared the history, so this one opening must be
    // its single entry.
    expect(list.map((e) => e.toJson())).toEqual([{ adId: json.id, title: json.title, imageUrl: json.image_url }]);
  });
});

describe('an ad that is gone', () => {
  test.each([
    ['unknown on the server (404)', 'missing'],
    ['expired (410)', 'expire'],
    ['deleted (410)', 'delete'],
  ])('%s: the not-available dialog, and "Понятно" closes the dialog and the page', async (_label, how) => {
    let adJson: Record<string, unknown>;
    if (how === 'missing') {
      // The space and the slash test the encoding: the id has to travel as
      // no-such-ad%2Fwith%20slash. A bare slash would split it into two path segments.
      adJson = { ...othersAds[0], id: 'no-such-ad/with slash' };
    } else {
      adJson = othersAds.find((a) => !(a as { _used?: boolean })._used && a.id !== othersAds[0].id)!;
      // The mark stays on the shared object, so the expired and the deleted case take different
      // ads. othersAds[0] is left out because many other tests open it.
      (adJson as { _used?: boolean })._used = true;
      expect((await api(`/dev/ads/${adJson.id}/${how}`, { method: 'POST' })).status).toBe(200);
    }
    const expected = how === 'missing' ? 404 : 410;
    const { routeNames } = await openAd({ adId: adJson.id as string, ad: Ad.fromJson(adJson) });
    expect(await screen.findByText('Объявление недоступно')).toBeTruthy();
    expect(screen.getByText('Это объявление было удалено или срок его размещения истёк.')).toBeTruthy();
    // The id went into the path as one encoded segment.
    const fetched = proxy.seen.find((s) => s.method === 'GET' && s.path === `/ads/${encodeURIComponent(adJson.id as string)}`);
    // The same path is then requested directly, which ties the dialog to the 404 or 410 the
    // backend really gives for this id.
    expect(fetched).toBeDefined();
    // Asked inside act(): the open page goes on drawing meanwhile.
    expect((await act(() => api(fetched!.path))).status).toBe(expected);

    fireEvent.press(screen.getByText('Понятно'));
    // One press has to remove both the dialog and the page beneath it, leaving just the home
    // route.
    await waitFor(() => expect(routeNames()).toEqual(['Shell']));
    expect(screen.queryByText('Объявление недоступно')).toBeNull();
  });
});

test('with the server out of reach the opener\'s ad stays on screen with no message', async () => {
  // Replaces the proxy address from beforeEach with a port where no test server listens, so the
  // requests fail without any HTTP status.
  await Env.load(() => 'API_BASE_URL=http://127.0.0.1:9\nPUBLIC_SITE_URL=https://trovalink.example\n');
  const ad = Ad.fromJson({ ...othersAds[0], title: 'Без сети' });
  await openAd({ adId: ad.id, ad });
  expect(await screen.findByTestId('ad-title')).toHaveTextContent('Без сети');
  // Leaves time for the failure to arrive. Unlike a 404 or 410, it must neither clear the page nor
  // open the dialog.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  expect(screen.getByTestId('ad-title')).toHaveTextContent('Без сети');
  expect(screen.queryByText('Объявление недоступно')).toBeNull();
});

describe('the phone', () => {
  test('signed out: sign-in in login mode, device favourites moved to the account, then the number without a second tap', async () => {
    const json = pick(() => true);
    // Read with the setup token, so the test knows the number before the app has asked for it.
    const expectedPhone = (
      await api(`/ads/contact/${json.id}`, { headers: { authorization: `Bearer ${demoToken}` } })
    ).body.phone as string;
    // A heart set while signed out, on an ad the account does not have yet.
    const marked = othersAds[othersAds.length - 1].id as string;
    await FavoritesService.add(marked);

    await openAd({ adId: json.id as string, ad: Ad.fromJson(json) });
    fireEvent.press(await screen.findByText('Показать номер'));
    // The first word is the stub's own text, the second is the mode param, and then comes the ad
    // id.
    expect(await screen.findByText(`login login ${json.id}`)).toBeTruthy();

    fireEvent.press(screen.getByText('sign in'));
    // The contact button is not pressed again: the number has to follow from the sign-in result
    // alone.
    expect(await screen.findByTestId('seller-phone')).toHaveTextContent(expectedPhone.trim());

    const favPost = proxy.seen.findIndex((s) => s.method === 'POST' && s.path === `/favorites/${marked}`);
    const contact = proxy.seen.findIndex((s) => s.path === `/ads/contact/${json.id}`);
    // Needed beside the next check: a missing favourites request gives -1, and any contact
    // position would count as later than that.
    expect(favPost).toBeGreaterThanOrEqual(0);
    expect(contact).toBeGreaterThan(favPost);
    const serverFavorites = await api('/favorites', { headers: { authorization: `Bearer ${AuthService.accessToken}` } });
    // Searching the serialised answer finds the id whatever shape the list entries have.
    expect(JSON.stringify(serverFavorites.body)).toContain(marked);
    expect(screen.queryByText('Показать номер')).toBeNull();
  });

  test('backing out of the sign-in leaves the button as it was and asks for nothing', async () => {
    const json = pick(() => true);
    await openAd({ adId: json.id as string, ad: Ad.fromJson(json) });
    fireEvent.press(await screen.findByText('Показать номер'));
    fireEvent.press(await screen.findByText('back out'));
    expect(await screen.findByText('Показать номер')).toBeTruthy();
    // A request sent late would still be caught, because the check runs after this pause.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(proxy.seen.filter((s) => s.path.startsWith('/ads/contact/'))).toEqual([]);
  });

  test('signed in with the server out of reach: the tap says why and the button comes back', async () => {
    await AuthService.signInWithPassword(DEMO.email, DEMO.password);
    const json = pick(() => true);
    await openAd({ adId: json.id as string, ad: Ad.fromJson(json) });
    expect(await screen.findByText('Показать номер')).toBeTruthy();
    // Switched after the sign-in and the first drawing, both of which need the server, so the
    // contact request is the one that meets the dead address.
    await Env.load(() => 'API_BASE_URL=http://127.0.0.1:9\nPUBLIC_SITE_URL=https://trovalink.example\n');
    fireEvent.press(screen.getByText('Показать номер'));
    await waitFor(() => expect(currentSnackBarMessage()).toBe('Сервер недоступен.'));
    expect(await screen.findByText('Показать номер')).toBeTruthy();
    expect(screen.queryByTestId('seller-phone')).toBeNull();
  });

  test('signed in: one tap shows the number', async () => {
    await AuthService.signInWithPassword(DEMO.email, DEMO.password);
    const json = pick(() => true);
    await openAd({ adId: json.id as string, ad: Ad.fromJson(json) });
    fireEvent.press(await screen.findByText('Показать номер'));
    expect(await screen.findByTestId('seller-phone')).toBeTruthy();
    expect(requestsTo('GET', `/ads/contact/${json.id}`)[0].authorization).toBe(`Bearer ${AuthService.accessToken}`);
  });
});

test('the heart on the page changes the favourites and follows changes made elsewhere', async () => {
  const json = pick(() => true);
  const id = json.id as string;
  await openAd({ adId: id, ad: Ad.fromJson(json) });
  const heart = await screen.findByTestId('detail-favorite-button');
  // Unselected at the start because beforeEach reset the favourites.
  expect(heart.props.accessibilityState.selected).toBe(false);

  fireEvent.press(heart);
  await waitFor(() => expect(FavoritesService.notifier.value.has(id)).toBe(true));
  await waitFor(() => expect(screen.getByTestId('detail-favorite-button').props.accessibilityState.selected).toBe(true));

  // Removes the ad through the service, not through the button, so the heart has to follow the
  // shared state.
  await act(() => FavoritesService.remove(id));
  await waitFor(() => expect(screen.getByTestId('detail-favorite-button').props.accessibilityState.selected).toBe(false));

  // After the outside removal a press must add the ad again, which would fail if the button kept
  // its own idea of being selected.
  fireEvent.press(screen.getByTestId('detail-favorite-button'));
  await waitFor(() => expect(FavoritesService.notifier.value.has(id)).toBe(true));
});

test('attribute rows take their labels from the category schema, unknown keys and empty values as they are', async () => {
  const json = pick((a) => Object.keys(a.attributes as object).length > 0);
  const schema = (await api(`/categories/${json.category_id}`)).body.attributes_schema as { key: string; label: string }[];
  // The first attribute the ad has serves as the known key; its label is looked up in the schema
  // fetched straight from the backend.
  const [key, value] = Object.entries(json.attributes as Record<string, unknown>)[0];
  const label = schema.find((s) => s.key === key)!.label;
  // The opener's copy carries an extra key; keep the server copy back so it stays on screen.
  const release = proxy.hold('GET', new RegExp(`^/ads/${json.id}$`));
  // legacy_key covers two fallbacks in one row: with no schema entry the key itself is the label,
  // and its null value is drawn as a dash.
  const ad = Ad.fromJson({ ...json, attributes: { [key]: value, legacy_key: null } });
  await openAd({ adId: ad.id, ad });
  expect(await screen.findByText('Параметры')).toBeTruthy();
  // Awaited, because the label depends on the category request, which is not held and arrives
  // after the first drawing.
  await waitFor(() => expect(screen.getByTestId(`attribute-${key}`)).toHaveTextContent(`${label}:${String(value)}`));
  expect(screen.getByTestId('attribute-legacy_key')).toHaveTextContent('legacy_key:—');
  release();
});

test('sharing with no share target on the device says so', async () => {
  const json = pick(() => true);
  await openAd({ adId: json.id as string, ad: Ad.fromJson(json) });
  fireEvent.press(await screen.findByLabelText('Поделиться'));
  await waitFor(() => expect(currentSnackBarMessage()).toBe('Функция "Поделиться" недоступна на этом устройстве'));
});

test('sharing hands the ad\'s public link to the share sheet', async () => {
  const shared: unknown[] = [];
  // This navigator offers share and no clipboard. It is configurable so that the delete in the
  // finally block can remove it.
  Object.defineProperty(globalThis, 'navigator', {
    value: { share: async (data: unknown) => void shared.push(data) },
    configurable: true,
    writable: true,
  });
  try {
    const json = pick((a) => typeof a.short_id === 'number');
    await openAd({ adId: json.id as string, ad: Ad.fromJson(json) });
    fireEvent.press(await screen.findByLabelText('Поделиться'));
    // The link is built from the numeric short_id, not from the id used in the API paths, which is
    // why the ad is picked by that field.
    await waitFor(() => expect(shared).toEqual([{ text: `https://trovalink.example/ads/${json.short_id}` }]));
  } finally {
    // Runs after a failed expectation too, so the later tests do not inherit this share function.
    delete (globalThis as { navigator?: unknown }).navigator;
  }
});

test('in a browser without a share sheet the link is copied and that is said', async () => {
  const copied: string[] = [];
  // With a clipboard but no share function, the page has to fall back to copying the link.
  Object.defineProperty(globalThis, 'navigator', {
    value: { clipboard: { writeText: async (t: string) => void copied.push(t) } },
    configurable: true,
    writable: true,
  });
  try {
    const json = pick((a) => typeof a.short_id === 'number');
    await openAd({ adId: json.id as string, ad: Ad.fromJson(json) });
    fireEvent.press(await screen.findByLabelText('Поделиться'));
    await waitFor(() => expect(currentSnackBarMessage()).toBe('Ссылка скопирована'));
    expect(copied).toEqual([`https://trovalink.example/ads/${json.short_id}`]);
  } finally {
    delete (globalThis as { navigator?: unknown }).navigator;
  }
});

test('with no public site configured the link is reported missing', async () => {
  // Loads the settings again without the public site; the API address stays, so the page itself
  // works as usual.
  await Env.load(() => `API_BASE_URL=${proxy.url}\n`);
  const json = pick(() => true);
  await openAd({ adId: json.id as string, ad: Ad.fromJson(json) });
  fireEvent.press(await screen.findByLabelText('Поделиться'));
  await waitFor(() => expect(currentSnackBarMessage()).toBe('Ссылка на объявление недоступна'));
});

test('the seller block opens the seller\'s listings; a blank name reads "Без имени"', async () => {
  const json = pick((a) => a.seller !== null);
  // The server copy holds the real seller name and would replace the blank one, so it is kept back
  // until the checks are done.
  const release = proxy.hold('GET', new RegExp(`^/ads/${json.id}$`));
  const seller = json.seller as Record<string, unknown>;
  const ad = Ad.fromJson({ ...json, seller: { ...seller, display_name: '   ' } });
  await openAd({ adId: ad.id, ad });
  expect(await screen.findByText('Без имени')).toBeTruthy();
  expect(screen.getByText('Написать продавцу')).toBeTruthy();
  fireEvent.press(screen.getByTestId('seller-card'));
  // Of the four trailing spaces one comes from the stub's template and three from the blank
  // display_name. The placeholder shown on the card is not what gets passed on.
  expect(await screen.findByText(`seller ${seller.id}    `)).toBeTruthy();
  release();
});

test('similar ads: newest six of the category without this ad, and a tap opens that ad on top', async () => {
  const json = pick(() => true);
  const { routeNames } = await openAd({ adId: json.id as string, ad: Ad.fromJson(json) });
  // Matched as one exact string, so the order of the query parameters counts as well as their
  // values.
  const path = `/ads?category_id=${encodeURIComponent(json.category_id as string)}&exclude_id=${encodeURIComponent(
    json.id as string,
  )}&sort=newest&limit=6`;
  await waitFor(() => expect(requestsTo('GET', path)).toHaveLength(1));
  const expected = (await api(path)).body as Record<string, unknown>[];
  // With an empty list the loop below would check nothing and still pass.
  expect(expected.length).toBeGreaterThan(0);
  expect(await screen.findByText('Похожие объявления')).toBeTruthy();
  for (const a of expected) expect(screen.getByTestId(`similar-ad-${a.id}`)).toBeTruthy();
  expect(screen.queryByTestId(`similar-ad-${json.id}`)).toBeNull();

  fireEvent.press(screen.getByTestId(`similar-ad-${expected[0].id}`));
  // The tapped ad is pushed as a second AdDetail, so going back leads to the first ad and not to
  // the home screen.
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'AdDetail', 'AdDetail']));
  await waitFor(() => expect(requestsTo('GET', `/ads/${expected[0].id}`)).toHaveLength(1));
});

test('an ad without a category asks for no similar ads and no schema', async () => {
  const json = pick(() => true);
  // The server's copy still has its category and could start the very request this test rules out,
  // so it is held until the check is over.
  const release = proxy.hold('GET', new RegExp(`^/ads/${json.id}$`));
  const ad = Ad.fromJson({ ...json, category_id: '' });
  await openAd({ adId: ad.id, ad });
  // The view record shows that the page has begun its background work, so an absent similar-ads
  // request is not just one that has yet to start.
  await waitFor(() => expect(requestsTo('POST', `/ads/${json.id}/view`)).toHaveLength(1));
  await act(() => new Promise((r) => setTimeout(r, 150)));
  expect(proxy.seen.filter((s) => s.path.startsWith('/ads?'))).toEqual([]);
  release();
});

// One date lies far ahead and one well in the past, so the expected background does not depend on
// the day the tests run.
test.each([
  ['a live boost', '#EAEFF4', '2999-01-01T00:00:00Z'],
  ['an expired boost', '#F5F5F5', '2000-01-01T00:00:00Z'],
])('the page of an ad with %s has the background %s', async (_label, background, until) => {
  const json = pick(() => true);
  const release = proxy.hold('GET', new RegExp(`^/ads/${json.id}$`));
  // Both boost fields are set on the opener's copy, and the server copy is held so that its own
  // values cannot replace them.
  const ad = Ad.fromJson({ ...json, boost_type: 'vip', boost_until: until });
  await openAd({ adId: ad.id, ad });
  const page = await screen.findByTestId('ad-detail-page');
  expect(page).toHaveStyle({ backgroundColor: background });
  release();
});

test('a tap on a photo pushes the gallery on that photo; closing it pops back to the ad', async () => {
  // The test taps the page with index 1, so the ad needs at least two photos.
  const json = pick((a) => (a.image_urls as unknown[]).length >= 2);
  const ad = Ad.fromJson(json);
  const { navigation, routeNames } = await openAd({ adId: ad.id, ad });
  fireEvent.press(await screen.findByTestId('carousel-page-1'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'AdDetail', 'Gallery']));
  // The gallery gets the full photo list and the tapped position, not just the one photo.
  expect(navigation.getCurrentRoute()?.params).toEqual({ imageUrls: [...ad.imageUrls], initialIndex: 1 });
  const pager = await screen.findByTestId('gallery-pager');
  expect(pager.props.initialScrollIndex).toBe(1);
  fireEvent.press(screen.getByLabelText('Закрыть'));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'AdDetail']));
  // The route is gone from the state before its screen has necessarily been unmounted, so the
  // pager's removal is awaited separately.
  await waitFor(() => expect(screen.queryByTestId('gallery-pager')).toBeNull());
});
