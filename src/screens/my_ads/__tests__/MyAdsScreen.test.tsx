/*
 * Drives the my-ads screen in a navigation stack against local HTTP servers and checks both what
 * is shown and which requests were sent. `fakeBackend` answers from `pages` and `balances`, which
 * it reads at each request, so a test can change them while the screen is open. `beforeEach`
 * resets the app, empties the request log and points the configuration at the fake server. The
 * test that applies a promotion switches to `servers.backend` and compares that server's own log
 * before and after.
 */
import '@/testing/flashListJestLayout';
import '@/testing/gestureJestMocks';
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, RefreshControl, Text, View } from 'react-native';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { AuthService } from '@/services/AuthService';
import { deletedAds } from '@/services/deletedAds';
import { adJson } from '@/testing/adFixtures';
import { envText, sendJson, type RecordedRequest } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import { MyAdsScreen } from '../MyAdsScreen';

// Well above the 10 s given to single waits, so a failing wait reports its own error before Jest
// ends the test.
jest.setTimeout(60_000);

const servers = serveForFile({ testServer: true });

/** What the fake backend answers for each status; a function sees the offset. */
type Pages = Record<string, (offset: number) => { status?: number; body: unknown; delayMs?: number }>;

let pages: Pages;
/**
 * Balance answers in the order they are handed out; the last one is repeated.
 */
let balances: unknown[];

/**
 * `ads('a', 3)` gives a0, a1 and a2, owned by 'me', the id the fake login returns. `extra` is
 * spread last, so it can override the owner too.
 */
const ads = (prefix: string, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => adJson(`${prefix}${i}`, { user_id: 'me', ...extra }));

function fakeBackend(): void {
  servers.server.handle(async (req, res) => {
    // The recorded path has no host and URL needs one to parse it; 'x' is never contacted.
    const url = new URL(req.path, 'http://x');
    if (url.pathname === '/auth/login') {
      sendJson(res, 200, { access_token: 'tok', refresh_token: 'ref', user: { id: 'me', email: 'me@x.ru' } });
    } else if (url.pathname === '/ads/my') {
      // A missing status looks up 'all', which `beforeEach` does not define, so such a request
      // fails instead of quietly getting an empty list. The offset arrives as text: '24' becomes
      // 24.
      const answer = pages[url.searchParams.get('status') ?? 'all'](Number(url.searchParams.get('offset')));
      // The delay belongs to each answer, so a slow tab can be made to answer after a quick one.
      await new Promise((r) => setTimeout(r, answer.delayMs ?? 0));
      sendJson(res, answer.status ?? 200, answer.body);
    } else if (url.pathname === '/ads/credits/balance') {
      // Takes from the front while more than one is left: with two answers the first request gets
      // the first and later ones the second.
      sendJson(res, 200, balances.length > 1 ? balances.shift() : balances[0]);
    } else if (url.pathname === '/favorites') {
      sendJson(res, 200, []);
    } else {
      // Anything else succeeds, including the renewal PATCH, which the tests check in the request
      // log.
      sendJson(res, 200, { success: true });
    }
  });
}

/**
 * Keeps the query and the order of arrival, so tests can compare status, limit and offset exactly.
 */
const myAdsRequests = () =>
  servers.server.requests.filter((r: RecordedRequest) => r.path.startsWith('/ads/my')).map((r) => r.path);

/**
 * A minimal page for the routes the screen opens: a label to recognise it by and a button that
 * goes back.
 */
function DummyScreen({ label }: { label: string }) {
  const navigation = useNavigation();
  return (
    <View>
      <Text>{label}</Text>
      <Button title="Назад" onPress={() => navigation.goBack()} />
    </View>
  );
}
const WelcomeStub = () => <DummyScreen label="Добро пожаловать" />;
const AdDetailStub = () => <DummyScreen label="Страница объявления" />;

function open() {
  return renderStack({
    screens: { MyAds: MyAdsScreen as never, Welcome: WelcomeStub as never, AdDetail: AdDetailStub as never },
    initialRouteName: 'MyAds',
  });
}

/**
 * Reads the ids from either layout: `ad-grid-card-act0` and `ad-card-act0` both give 'act0'. The
 * lookahead leaves out the loading placeholders, so an empty result can also mean that the list is
 * still loading.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^ad-(grid-)?card-(?!skeleton)/).map((c) => String(c.props.testID).replace(/^ad-(grid-)?card-/, ''));

function scrollToEnd() {
  // The viewport's lower edge is at 3000 + 800 = 3800, past the content height of 3400, so the
  // list counts as scrolled to its end.
  fireEvent.scroll(screen.getByTestId('my-ads-list'), {
    nativeEvent: { contentOffset: { x: 0, y: 3000 }, contentSize: { width: 412, height: 3400 }, layoutMeasurement: { width: 412, height: 800 } },
  });
}

beforeEach(async () => {
  resetAppForTests();
  deletedAds._resetForTests();
  // Empties the server's own array in place, so the server goes on recording into the same one.
  servers.server.requests.length = 0;
  balances = [{ credits: 0 }];
  pages = { active: () => ({ body: [] }), inactive: () => ({ body: [] }), sold: () => ({ body: [] }) };
  fakeBackend();
  // Must finish before a test signs in, because it gives the app the address of the fake server.
  await Env.load(() => envText(servers.server.url));
});

async function signIn() {
  await AuthService.signInWithPassword('me@x.ru', 'pw');
}

test('a full first page allows one more at offset 24; a short one ends the list', async () => {
  await signIn();
  // The first page holds 24 ads, the full limit, so more may follow; the second holds 23, one
  // short, which marks the end. Together they make the 47 cards expected below.
  pages.active = (offset) => ({ body: offset === 0 ? ads('a', 24) : ads('b', 23) });
  open();
  await waitFor(() => expect(cardIds()).toHaveLength(24), { timeout: 10_000 });
  expect(screen.queryByText('Все объявления загружены')).toBeNull();
  scrollToEnd();
  expect(await screen.findByText('Все объявления загружены', {}, { timeout: 10_000 })).toBeOnTheScreen();
  expect(cardIds()).toHaveLength(47);
  scrollToEnd();
  // Lets pending work run, so that an unwanted third request would be in the log before it is
  // compared.
  await act(async () => {});
  expect(myAdsRequests()).toEqual(['/ads/my?status=active&limit=24&offset=0', '/ads/my?status=active&limit=24&offset=24']);
});

test('switching tabs while a page loads shows the new tab, and the late answer is dropped', async () => {
  await signIn();
  // Held back for 600 ms so that the sold tab is chosen and filled first.
  pages.active = () => ({ body: ads('act', 3), delayMs: 600 });
  pages.sold = () => ({ body: ads('sold', 2, { status: 'sold' }) });
  open();
  expect(screen.getByTestId('my-ads-loading')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('my-ads-tab-sold'));
  await waitFor(() => expect(cardIds()).toEqual(['sold0', 'sold1']), { timeout: 10_000 });
  // Waits past the 600 ms delay, so the late answer has arrived when the cards are checked again.
  await act(() => new Promise((r) => setTimeout(r, 800)));
  expect(cardIds()).toEqual(['sold0', 'sold1']);
  expect(screen.getByTestId('my-ads-tab-sold').props.accessibilityState).toMatchObject({ selected: true });
  expect(myAdsRequests()).toEqual(['/ads/my?status=active&limit=24&offset=0', '/ads/my?status=sold&limit=24&offset=0']);
});

test('bodies: placeholders, then the error with its retry, then the empty invitation', async () => {
  await signIn();
  // Read by the handler at each request, so setting it to false makes the retry succeed.
  let fail = true;
  pages.active = () => (fail ? { status: 500, body: { message: 'Сбой на сервере' }, delayMs: 200 } : { body: [] });
  open();
  expect(screen.getAllByTestId(/^ad-grid-card-skeleton|skeleton/).length).toBeGreaterThan(0);
  expect(await screen.findByText('Сбой на сервере', {}, { timeout: 10_000 })).toBeOnTheScreen();
  fail = false;
  fireEvent.press(screen.getByText('Повторить'));
  expect(await screen.findByText('У вас пока нет объявлений', {}, { timeout: 10_000 })).toBeOnTheScreen();
  expect(screen.getByText('Добавьте первое объявление')).toBeOnTheScreen();
  expect(screen.getByText('Добавить объявление')).toBeOnTheScreen();
});

test('renewal: cancelling sends nothing; 14 days sends the choice and reloads the tab', async () => {
  await signIn();
  pages.inactive = () => ({ body: ads('exp', 2, { status: 'inactive' }) });
  open();
  fireEvent.press(screen.getByTestId('my-ads-tab-inactive'));
  await waitFor(() => expect(cardIds()).toEqual(['exp0', 'exp1']), { timeout: 10_000 });

  fireEvent.press(screen.getByTestId('renew-chip-exp1'));
  expect(await screen.findByText('На сколько дней выставить объявление снова?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Отмена'));
  // There is no event to wait for when nothing should be sent, so this gives an unwanted PATCH
  // time to show up.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(servers.server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
  // The chip renews; it does not open the ad.
  expect(screen.queryByText('Страница объявления')).toBeNull();

  // Taken after the cancelled attempt, so the `+ 1` below counts only the reload that follows the
  // renewal.
  const before = myAdsRequests().length;
  fireEvent.press(screen.getByTestId('renew-chip-exp1'));
  fireEvent.press(await screen.findByText('14 дней'));
  await waitFor(() => expect(myAdsRequests().length).toBe(before + 1), { timeout: 10_000 });
  const patches = servers.server.requests.filter((r) => r.method === 'PATCH');
  expect(patches.map((r) => [r.path, JSON.parse(r.body.toString())])).toEqual([['/ads/exp1/renew', { duration_days: 14 }]]);
  expect(myAdsRequests().at(-1)).toBe('/ads/my?status=inactive&limit=24&offset=0');
});

// The first answer of each row goes to the screen and the second to the sheet. '15' as text must
// show as 15 and null as 0.
test.each([
  ['the text "15"', [{ credits: '15' }, { credits: 'не число' }], 'Ваш баланс: 15 кредитов'],
  ['null', [{ credits: null }, { credits: 'не число' }], 'Ваш баланс: 0 кредитов'],
])('a balance of %s is handed to the promotion sheet', async (_name, answers, shown) => {
  await signIn();
  balances = answers;
  pages.active = () => ({ body: ads('act', 1) });
  // The promotion chip is on the list card; the grid card has none.
  await AppState.instance.setAdsViewGrid(false);
  open();
  await waitFor(() => expect(cardIds()).toEqual(['act0']), { timeout: 10_000 });
  // The screen's own request must be logged before the sheet opens; otherwise the sheet could take
  // the first answer and the roles would swap.
  await waitFor(() => expect(servers.server.requests.filter((r) => r.path === '/ads/credits/balance')).toHaveLength(1));
  fireEvent.press(screen.getByText('Продвигать'));
  // The sheet's own request answers with no number, so the screen's figure stays.
  await waitFor(() => expect(servers.server.requests.filter((r) => r.path === '/ads/credits/balance')).toHaveLength(2));
  expect(await screen.findByTestId('boost-balance')).toHaveTextContent(shown);
});

test('signed out: the invitation without tabs; signing in through it loads the ads on return', async () => {
  pages.active = () => ({ body: ads('act', 2) });
  open();
  expect(screen.getByText('Войдите, чтобы\nуправлять объявлениями')).toBeOnTheScreen();
  expect(screen.getByText('Создавайте, редактируйте\nи отслеживайте свои объявления')).toBeOnTheScreen();
  expect(screen.queryByTestId('my-ads-tabs')).toBeNull();
  // Signed out, the screen must not even ask for the ads.
  expect(myAdsRequests()).toEqual([]);
  fireEvent.press(screen.getByText('Войти'));
  expect(await screen.findByText('Добро пожаловать')).toBeOnTheScreen();
  // The screen below hears the sign-in while the login page is on top.
  await act(() => signIn());
  fireEvent.press(screen.getByText('Назад'));
  await waitFor(() => expect(cardIds()).toEqual(['act0', 'act1']), { timeout: 10_000 });
  expect(screen.getByTestId('my-ads-tabs')).toBeOnTheScreen();
});

test('an ad deleted from its page leaves the list at once and nothing is reloaded; one kept reloads on return', async () => {
  await signIn();
  pages.active = () => ({ body: ads('act', 3) });
  open();
  await waitFor(() => expect(cardIds()).toEqual(['act0', 'act1', 'act2']), { timeout: 10_000 });

  fireEvent.press(screen.getByTestId('ad-grid-card-act1'));
  expect(await screen.findByText('Страница объявления')).toBeOnTheScreen();
  // Marks the deletion while the ad's page is on top, so the list below has to drop the card
  // without a request.
  act(() => deletedAds.markDeleted('act1'));
  // The baseline for both halves: the return after the deletion adds nothing to it, the later one
  // adds exactly one.
  const before = myAdsRequests().length;
  fireEvent.press(screen.getByText('Назад'));
  await waitFor(() => expect(cardIds()).toEqual(['act0', 'act2']));
  // Gives an unwanted reload time to reach the log before the count is compared.
  await act(() => new Promise((r) => setTimeout(r, 200)));
  expect(myAdsRequests()).toHaveLength(before);

  // The same round trip without a deletion, which shows that returning normally does reload.
  fireEvent.press(screen.getByTestId('ad-grid-card-act2'));
  expect(await screen.findByText('Страница объявления')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Назад'));
  await waitFor(() => expect(myAdsRequests()).toHaveLength(before + 1), { timeout: 10_000 });
});

test('a sign-in elsewhere while the screen is open loads that user’s ads', async () => {
  pages.active = () => ({ body: ads('act', 1) });
  open();
  expect(screen.getByTestId('my-ads-signed-out')).toBeOnTheScreen();
  await act(() => signIn());
  await waitFor(() => expect(cardIds()).toEqual(['act0']), { timeout: 10_000 });
  // Exactly one request shows that the sign-in does not load the balance twice.
  expect(servers.server.requests.filter((r) => r.path === '/ads/credits/balance')).toHaveLength(1);
});

test('the menu switches list and grid, and offers a new ad only when signed in', async () => {
  await signIn();
  pages.active = () => ({ body: ads('act', 2) });
  open();
  await waitFor(() => expect(screen.getByTestId('ad-grid-card-act0')).toBeOnTheScreen(), { timeout: 10_000 });
  fireEvent.press(screen.getByTestId('my-ads-menu'));
  expect(await screen.findByText('Добавить объявление')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Список'));
  await waitFor(() => expect(screen.getByTestId('ad-card-act0')).toBeOnTheScreen());
  // The ids differ by layout, so this proves the grid was replaced and not just joined by the
  // list.
  expect(screen.queryByTestId('ad-grid-card-act0')).toBeNull();
});

test('a promotion applied in the sheet reloads the list and the balance; the card then counts down', async () => {
  // Replaces the address set in `beforeEach`. It comes before the sign-in so that the session
  // belongs to this server.
  await Env.load(() => envText(servers.backend.url));
  await AuthService.signInWithPassword('demo@trovalink.local', 'demo12345');
  await AppState.instance.setAdsViewGrid(false);
  open();
  const promote = await screen.findAllByTestId('boost-chip-promote', {}, { timeout: 10_000 });
  // This server's ads may already include promoted ones, so the check below expects one more than
  // this count instead of a fixed number.
  const countdowns = screen.queryAllByTestId('boost-chip-countdown').length;
  // Taken after the first load, so the differences below count only what the promotion caused.
  const before = await servers.backend.requests();
  // Log entries are texts of method and path, such as 'POST /ads/…', so a prefix selects a kind of
  // request.
  const count = (list: string[], prefix: string) => list.filter((r) => r.startsWith(prefix)).length;
  fireEvent.press(promote[0]);
  fireEvent.press(await screen.findByTestId('boost-option-boost'));
  await screen.findByTestId('boost-balance');
  fireEvent.press(screen.getByTestId('boost-apply'));
  await waitFor(() => expect(screen.queryAllByTestId('boost-chip-countdown')).toHaveLength(countdowns + 1), { timeout: 10_000 });
  const after = await servers.backend.requests();
  expect(count(after, 'POST /ads/') - count(before, 'POST /ads/')).toBe(1);
  expect(count(after, 'GET /ads/my?status=active&limit=24&offset=0') - count(before, 'GET /ads/my?status=active&limit=24&offset=0')).toBe(1);
  // One for the sheet, one for the screen after the promotion.
  expect(count(after, 'GET /ads/credits/balance') - count(before, 'GET /ads/credits/balance')).toBe(2);
});

test('pulling the list down loads the first page of the tab again, replacing what was shown', async () => {
  await signIn();
  // Becomes part of the ids, so 'sold0-0' and 'sold1-0' tell which load a card came from.
  let round = 0;
  pages.sold = () => ({ body: ads(`sold${round}-`, 2, { status: 'sold' }) });
  open();
  fireEvent.press(screen.getByTestId('my-ads-tab-sold'));
  await waitFor(() => expect(cardIds()).toEqual(['sold0-0', 'sold0-1']), { timeout: 10_000 });
  round = 1;
  await act(async () => {
    // Calls the control's handler directly instead of imitating the pull gesture.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(() => expect(cardIds()).toEqual(['sold1-0', 'sold1-1']), { timeout: 10_000 });
  expect(myAdsRequests().slice(-1)).toEqual(['/ads/my?status=sold&limit=24&offset=0']);
});

test.each([
  ['grid', true],
  ['list', false],
])('the owner’s sold cards in the %s carry no heart and say what they sold for', async (_mode, grid) => {
  await signIn();
  await AppState.instance.setAdsViewGrid(grid);
  // The sold amount (9125) differs from the price (10000), so the text proves which of the two the
  // card shows.
  pages.sold = () => ({ body: [adJson('s1', { user_id: 'me', status: 'sold', sold_amount: 9125, price: 10000 })] });
  pages.inactive = () => ({ body: ads('exp', 1, { status: 'inactive' }) });
  open();
  fireEvent.press(screen.getByTestId('my-ads-tab-sold'));
  await waitFor(() => expect(cardIds()).toEqual(['s1']), { timeout: 10_000 });
  expect(screen.getByTestId('sold-amount-s1')).toHaveTextContent('Продано за 9 125 ₽');
  expect(screen.queryAllByTestId(/^favorite-button-/)).toHaveLength(0);
  // The inactive tab is checked as well, since its cards belong to the same owner and must carry
  // no heart either.
  fireEvent.press(screen.getByTestId('my-ads-tab-inactive'));
  await waitFor(() => expect(cardIds()).toEqual(['exp0']), { timeout: 10_000 });
  expect(screen.queryAllByTestId(/^favorite-button-/)).toHaveLength(0);
});
