/*
 * Checks the seller's ads screen against two servers: the backend with its seeded ads, and a
 * little test server whose answers are scripted by status, for delays and failures. Each test
 * starts out pointed at the backend; one that needs scripted answers calls serveSeller and loads
 * Env again with the little server's url before it opens the screen. Cards are compared by the ad
 * ids in their test ids, and the request logs show which pages were asked for.
 */
import '@/testing/flashListJestLayout';
import '@/testing/gestureJestMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Env } from '@/config/env';
import type { RootStackParamList } from '@/navigation/routes';
import { adJson } from '@/testing/adFixtures';
import { envText, sendJson } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { resetAllForTests, serveForFile } from '@/testing/screenTestSetup';
import { SellerListingsScreen } from '../SellerListingsScreen';
import { peerFetch } from '@/testing/peerScope';

jest.setTimeout(60_000);

const servers = serveForFile({ testServer: true });

beforeEach(async () => {
  resetAllForTests();
  await Env.load(() => envText(servers.backend.url));
  // The log is emptied in place, so `requests[0]` and the request counts in a test cover that test
  // alone.
  servers.server.requests.length = 0;
});

function open(params: RootStackParamList['SellerListings']) {
  return renderStack({ screens: { SellerListings: SellerListingsScreen as never }, initialRouteName: 'SellerListings', initialParams: params });
}

/**
 * Loading skeletons share the prefix of real cards; the lookahead leaves them out, so a list that
 * is still loading counts as having no cards.
 */
const cards = () => screen.queryAllByTestId(/^ad-grid-card-(?!skeleton)/);
const cardIds = () => cards().map((c) => String(c.props.testID).replace('ad-grid-card-', ''));

type Listed = { id: string; status: string };

/**
 * Limit and offset are those of the screen's own first request, so the ids can be compared with
 * the cards one by one and in order.
 */
async function sellerAds(id: string, status: string): Promise<Listed[]> {
  return (await (await peerFetch(`${servers.backend.url}/ads/seller/${encodeURIComponent(id)}?limit=24&offset=0&status=${status}`)).json()) as Listed[];
}

/** A seeded seller with both active and sold ads. */
async function sellerWithSoldAds(): Promise<{ id: string; name: string; active: Listed[]; sold: Listed[] }> {
  const feed = (await (await peerFetch(`${servers.backend.url}/ads?limit=200`)).json()) as { user_id: string; seller?: { display_name?: string } }[];
  // A seller can have many ads in the feed; the set keeps the search to one request for sold ads
  // per seller.
  const seen = new Set<string>();
  for (const ad of feed) {
    if (seen.has(ad.user_id)) continue;
    seen.add(ad.user_id);
    const sold = await sellerAds(ad.user_id, 'sold');
    if (sold.length === 0) continue;
    return { id: ad.user_id, name: ad.seller?.display_name ?? '', active: await sellerAds(ad.user_id, 'active'), sold };
  }
  // Throwing makes an unsuitable seed fail here, where comparing two empty lists could pass for
  // success.
  throw new Error('the seed has no seller with sold ads');
}

test('status chips: each reloads from the first page of its status; sold ads carry no mark on their own chip', async () => {
  const seller = await sellerWithSoldAds();
  // The backend's log already holds the look-ups made above; its length at this point marks where
  // the screen's own requests begin.
  const since = (await servers.backend.requests()).length;
  open({ sellerId: seller.id, sellerName: seller.name });
  expect(screen.getByTestId('seller-name')).toHaveTextContent(seller.name);
  await waitFor(() => expect(cardIds()).toEqual(seller.active.map((a) => a.id)), { timeout: 10_000 });
  expect(screen.getByTestId('seller-chip-active').props.accessibilityState).toMatchObject({ selected: true });

  fireEvent.press(screen.getByTestId('seller-chip-sold'));
  await waitFor(() => expect(cardIds()).toEqual(seller.sold.map((a) => a.id)), { timeout: 10_000 });
  expect(screen.getByTestId('seller-chip-sold').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByTestId('seller-chip-active').props.accessibilityState).toMatchObject({ selected: false });
  expect(screen.queryByTestId('sold-mark')).toBeNull();

  const requests = (await servers.backend.requests()).slice(since).filter((r) => r.startsWith('GET /ads/seller/'));
  // Exactly two requests: the sold chip starts again at offset 0 and does not go on from where the
  // active list ended.
  expect(requests).toEqual([
    `GET /ads/seller/${seller.id}?limit=24&offset=0&status=active`,
    `GET /ads/seller/${seller.id}?limit=24&offset=0&status=sold`,
  ]);
});

test('a seller with no ads of the chosen status', async () => {
  const seller = await sellerWithSoldAds();
  const expired = await sellerAds(seller.id, 'inactive');
  open({ sellerId: seller.id });
  await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 10_000 });
  fireEvent.press(screen.getByTestId('seller-chip-inactive'));
  // Whether this seller has expired ads depends on the seed, so the test first asks the backend
  // and then checks the matching outcome.
  if (expired.length === 0) {
    expect(await screen.findByText('Нет объявлений')).toBeOnTheScreen();
    expect(screen.getByText('В этой категории пока ничего нет.')).toBeOnTheScreen();
  } else {
    await waitFor(() => expect(cardIds()).toEqual(expired.map((a) => a.id)), { timeout: 10_000 });
  }
});

/** Seller answers of the little server, by status; `hold` delays one status. */
function serveSeller(pages: Record<string, unknown[][]>, hold: { status?: string; until?: Promise<void> } = {}) {
  // Counts the answers per status: the first request for "active" gets `pages.active[0]`, the
  // second `pages.active[1]`. The offset asked for plays no part in the choice.
  const served: Record<string, number> = {};
  servers.server.handle(async (req, res) => {
    const url = new URL(req.path, 'http://x');
    if (!url.pathname.startsWith('/ads/seller/')) return sendJson(res, 404, { message: 'нет' });
    const status = url.searchParams.get('status') ?? '';
    if (hold.status === status && hold.until) await hold.until;
    const n = served[status] ?? 0;
    served[status] = n + 1;
    const page = pages[status]?.[n];
    // An undefined entry, or a request beyond the end of the list, is answered with an error, so a
    // test scripts a failure by leaving a hole.
    if (page === undefined) return sendJson(res, 500, 'Сбой на сервере');
    sendJson(res, 200, page);
  });
}

test('the seller id is one encoded path segment; a sold ad under another chip is marked "Продано"', async () => {
  // The Promise constructor runs its callback at once, so `release` is set before anything can
  // call it; the `!` tells the compiler so.
  let release!: () => void;
  const until = new Promise<void>((r) => (release = r));
  serveSeller(
    {
      active: [[adJson('a1', { status: 'active' }), adJson('s1', { status: 'sold' })]],
      sold: [[adJson('s2', { status: 'sold' })]],
    },
    { status: 'sold', until },
  );
  await Env.load(() => envText(servers.server.url));
  // Left as it is, the slash would split the path segment and the question mark would start the
  // query string. The letter ä takes two bytes in UTF-8, hence %C3%A4 below. The name of three
  // spaces has to be treated as none.
  open({ sellerId: 'u 1/ä?', sellerName: '   ' });
  await waitFor(() => expect(cardIds()).toEqual(['a1', 's1']));
  expect(servers.server.requests[0].path).toBe('/ads/seller/u%201%2F%C3%A4%3F?limit=24&offset=0&status=active');
  // Two cards, one of them sold: a single mark shows that it follows the ad's own status.
  expect(screen.getAllByTestId('sold-mark')).toHaveLength(1);
  expect(screen.getByText('Продано')).toBeOnTheScreen();
  // No display name: the name line reads like the line below it; no picture: the placeholder.
  expect(screen.getAllByText('Объявления продавца')).toHaveLength(2);
  expect(screen.getByTestId('seller-avatar-placeholder')).toBeOnTheScreen();
  expect(screen.queryByTestId('seller-avatar-image')).toBeNull();

  // While the sold page is out, the active ads stay on screen.
  fireEvent.press(screen.getByTestId('seller-chip-sold'));
  // Once the second request has arrived, the server holds its answer back, so the checks up to
  // release() are sure to see the list in mid-load.
  await waitFor(() => expect(servers.server.requests).toHaveLength(2));
  expect(cardIds()).toEqual(['a1', 's1']);
  expect(screen.queryByTestId('seller-loading')).toBeNull();
  release();
  await waitFor(() => expect(cardIds()).toEqual(['s2']));
  expect(screen.queryByTestId('sold-mark')).toBeNull();
});

test('a failed first page shows the server text and "Повторить"; a failed further page is retried by the next scroll', async () => {
  // A page of 24 equals the limit the screen asks for, so more may follow; the single ad of the
  // last page falls short of it and ends the paging.
  const full = Array.from({ length: 24 }, (_, i) => adJson(`p${i}`));
  // Four answers in turn: the first load fails, "Повторить" gets the full page, the first request
  // for offset 24 fails and the second brings one ad, 24 + 1 = 25 in all. The cast lets the holes
  // past the type.
  serveSeller({ active: [undefined as never, full, undefined as never, [adJson('last')]] });
  await Env.load(() => envText(servers.server.url));
  open({ sellerId: 's', sellerName: 'Амра', sellerAvatarUrl: `${servers.server.url}/avatar.png` });
  expect(await screen.findByText('Сбой на сервере')).toBeOnTheScreen();
  // Found in spite of the picture address, because the placeholder is drawn beneath the image.
  expect(screen.getByTestId('seller-avatar-placeholder')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Повторить'));
  await waitFor(() => expect(cards()).toHaveLength(24));

  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('seller-list'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 412, height: 4500 }, layoutMeasurement: { width: 412, height: 600 } },
    });
  // Content of 4500 in a window of 600 can scroll to 3900 at most, so 3800 is 100 short of the
  // end, near enough to ask for the next page.
  scroll(3800);
  await waitFor(() => expect(servers.server.requests.filter((r) => r.path.includes('offset=24'))).toHaveLength(1));
  // The count above rises when the server receives the request, not when the screen has dealt with
  // the failure. Without this pause the next scroll could come while the request is still running.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  // Paging stays open: the end line is not shown and the next scroll asks again.
  expect(screen.queryByText('Все объявления загружены')).toBeNull();
  expect(cards()).toHaveLength(24);
  scroll(3900);
  await waitFor(() => expect(servers.server.requests.filter((r) => r.path.includes('offset=24'))).toHaveLength(2));
  // Leaves time for a surplus request to arrive, so that the final count of 2 means something.
  await act(() => new Promise((r) => setTimeout(r, 200)));
  await waitFor(() => expect(cards()).toHaveLength(25));
  expect(screen.getByText('Все объявления загружены')).toBeOnTheScreen();
  // Still two: after the short page no further one is asked for.
  expect(servers.server.requests.filter((r) => r.path.includes('offset=24'))).toHaveLength(2);
});
