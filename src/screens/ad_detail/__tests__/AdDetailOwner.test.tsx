/*
 * Runs the owner's side of the ad page against a real test backend: marking as sold, renewing,
 * editing, deleting and promoting, plus what visitors see instead. Tests create an ad over HTTP,
 * put it in the cache and open the page through a small navigation stack. They then act through
 * the screen and check both the screen and the server's record. Several tests count logged
 * requests to prove that something was or was not sent, so the helpers' own requests matter to
 * those counts.
 */
import '@/testing/flashListJestLayout';
import '@/testing/gestureJestMocks';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { Ad } from '@/models/ad';
import type { RootStackParamList } from '@/navigation/routes';
import { completeResult } from '@/navigation/screenResults';
import { adCache } from '@/services/adCache';
import { AuthService } from '@/services/AuthService';
import { CurrencyService } from '@/services/CurrencyService';
import { deletedAds } from '@/services/deletedAds';
import { envText } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import { AdDetailScreen } from '../AdDetailScreen';
import { peerFetch } from '@/testing/peerScope';

jest.setTimeout(60_000);

const servers = serveForFile();
/**
 * The tests only sign in with this account and do not register it, so the backend has to have it
 * from the start. Ads made by newAd belong to it.
 */
const DEMO = { email: 'demo@trovalink.local', password: 'demo12345' };

/**
 * Names just the fields the tests read with a known type; whatever else the server sends stays
 * unknown.
 */
type AdJson = Record<string, unknown> & { id: string; status: string; sold_amount: number | null; user_id: string };

/**
 * Filled after the sign-in of each test and read by api when it is called. It is a copy, so
 * signing the app out does not clear it.
 */
let token = '';

/**
 * Speaks to the backend as the seller without going through the app, to prepare data and to check
 * what was stored.
 */
async function api(method: string, path: string, body?: unknown): Promise<{ status: number; body: AdJson }> {
  const res = await peerFetch(servers.backend.url + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because an empty body would make JSON parsing throw; such an answer comes
  // back as null despite the declared type.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/** A fresh ad of the demo seller. */
async function newAd(overrides: Record<string, unknown> = {}): Promise<AdJson> {
  const cats = (await (await peerFetch(`${servers.backend.url}/categories`)).json()) as { id: string; has_children: boolean }[];
  // An ad is placed in a category without children, so the first such leaf is used. The list must
  // contain at least one.
  const leaf = cats.find((c) => !c.has_children)!;
  // The overrides are spread last and so win over the defaults; passing a null price really sends
  // null.
  const res = await api('POST', '/ads', {
    title: 'Велосипед горный',
    price: 1500,
    category_id: leaf.id,
    currency_code: 'RUB',
    region: 'Абхазия',
    ...overrides,
  });
  // A refused creation fails here, at its cause, rather than later as a page that does not open.
  expect(res.status).toBe(201);
  return res.body;
}

/**
 * What the stub form will report: true for a saved ad, undefined for leaving without saving. It is
 * not reset between tests, so a test sets it before closing the form.
 */
let formAnswer: boolean | undefined;

/**
 * Replaces the edit form with a single button that answers the opener through the result key it
 * was given, which is all the ad page relies on.
 */
function AdFormStub() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'AdForm'>>();
  return (
    <View>
      <Text>Форма {params.adId}</Text>
      <Button
        title="Закрыть форму"
        onPress={() => {
          // The answer is delivered before the stub goes back, while the route and its key are
          // still there.
          completeResult(params.resultKey, formAnswer);
          navigation.goBack();
        }}
      />
    </View>
  );
}
const ListStub = () => <Text>Список</Text>;

/**
 * Counts exact log lines, and a GET made by the test through api is logged like one from the page.
 * Tests therefore check the count before making such a request of their own.
 */
async function adRequests(id: string): Promise<number> {
  return (await servers.backend.requests()).filter((r) => r === `GET /ads/${id}`).length;
}

/** Opens the page and waits until its own fetch of the ad has answered, so menus are not redrawn mid-tap. */
async function open(json: AdJson, fromMyAds?: boolean) {
  // Taken before the page opens, since the test may already have fetched this ad. Exactly one more
  // request is then expected.
  const before = await adRequests(json.id);
  const view = renderStack({
    screens: { AllAds: ListStub as never, AdDetail: AdDetailScreen as never, AdForm: AdFormStub as never },
    initialRouteName: 'AllAds',
  });
  // Gives the page the copy a list would have shown it. For an ad expired or deleted after
  // creation this is still the earlier, active version, so the page has something to draw when the
  // server answers 410.
  adCache.remember(Ad.fromJson(json));
  act(() => view.navigation.navigate('AdDetail', fromMyAds ? { adId: json.id, fromMyAds } : { adId: json.id }));
  await waitFor(async () => expect(await adRequests(json.id)).toBe(before + 1));
  // The server logs the request before the page has handled the answer; this pause lets the
  // resulting state change happen inside act.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  return view;
}

// The order is needed: state from the previous test is cleared, then the addresses are loaded,
// then the sign-in uses them, and the token exists only after that. The exchange rates also come
// from the test backend, so conversions do not depend on an outside feed.
beforeEach(async () => {
  resetAppForTests();
  deletedAds._resetForTests();
  CurrencyService.instance._resetForTests();
  await Env.load(() => envText(servers.backend.url, { RATES_FEED_URL: `${servers.backend.url}/rates/daily_json.js` }));
  await AuthService.signInWithPassword(DEMO.email, DEMO.password);
  token = AuthService.accessToken!;
});

/**
 * Null leaves the prefilled amount alone, while an empty string clears the field. The wait for the
 * sold line means the server has accepted the sale before the caller goes on.
 */
async function markSold(typed: string | null) {
  fireEvent.press(await screen.findByTestId('mark-sold'));
  const field = await screen.findByTestId('mark-sold-amount');
  if (typed !== null) fireEvent.changeText(field, typed);
  fireEvent.press(screen.getByTestId('mark-sold-done'));
  await screen.findByText('Продано за ', {}, { timeout: 10_000 });
}

test('shown in dollars, a rouble ad starts empty with "$" and the amount is sent in roubles', async () => {
  // Set before the page opens, so that the ad's rouble price and the display currency differ from
  // the first render.
  AppState.instance.currencyCode = 'USD';
  const json = await newAd({ price: 9000, currency_code: 'RUB' });
  await open(json);
  fireEvent.press(await screen.findByTestId('mark-sold'));
  // The field is not prefilled with a converted price: the seller types the amount in the chosen
  // currency.
  expect(screen.getByTestId('mark-sold-amount').props.value).toBe('');
  expect(screen.getByText('$')).toBeOnTheScreen();
  expect(screen.getByText('Укажите сумму, за которую продали (в выбранной валюте):')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('mark-sold-amount'), '100');
  fireEvent.press(screen.getByTestId('mark-sold-done'));
  await screen.findByText('Продано за ', {}, { timeout: 10_000 });
  const expected = await CurrencyService.instance.convert('USD', 'RUB', 100);
  // Guards the comparison below: were the conversion to hand back 100 unchanged, a page that sent
  // raw dollars would pass too.
  expect(expected).toBeGreaterThan(1000);
  // The stored amount is a product of floating-point rates that has been through JSON, so it is
  // compared to six decimals, not exactly.
  expect((await api('GET', `/ads/${json.id}`)).body.sold_amount).toBeCloseTo(expected, 6);
  expect(screen.getByTestId('sold-amount')).toHaveTextContent('100 $');
  expect(screen.queryByTestId('mark-sold')).toBeNull();
});

// The columns are the case name, the ad's fields, the display currency, the text typed (null for
// none), the expected prefill and the amount the server must store. When both a point and a comma
// occur, the last one is the decimal mark: "1.250,50" and "1,250.50" both give 1250.5. Spaces
// between digits are ignored, and a missing price starts the field empty.
test.each([
  ['a price of 1500.6 in the display currency starts as 1501 and is sent as typed', { price: 1500.6, currency_code: 'RUB' }, 'RUB', null, '1501', 1501],
  ['an empty amount sends 0', { price: 500, currency_code: 'RUB' }, 'RUB', '', '500', 0],
  ['a comma decimal mark is read', { price: null, currency_code: 'RUB' }, 'RUB', '1 250,50', '', 1250.5],
  ['points grouping with a decimal comma', { price: null, currency_code: 'RUB' }, 'RUB', '1.250,50', '', 1250.5],
  ['commas grouping with a decimal point', { price: null, currency_code: 'RUB' }, 'RUB', '1,250.50', '', 1250.5],
  ['a plain decimal point', { price: null, currency_code: 'RUB' }, 'RUB', '1250.5', '', 1250.5],
])('%s', async (_name, fields, display, typed, prefill, sent) => {
  AppState.instance.currencyCode = display;
  const json = await newAd(fields);
  await open(json);
  fireEvent.press(await screen.findByTestId('mark-sold'));
  expect(screen.getByTestId('mark-sold-amount').props.value).toBe(prefill);
  // An empty string has to be typed as well, since it wipes the prefill and is expected to send 0.
  // Only null skips this step.
  if (typed !== null) fireEvent.changeText(screen.getByTestId('mark-sold-amount'), typed);
  fireEvent.press(screen.getByTestId('mark-sold-done'));
  await screen.findByText('Продано за ', {}, { timeout: 10_000 });
  expect((await api('GET', `/ads/${json.id}`)).body.sold_amount).toBe(sent);
});

test('an amount that cannot be read keeps the dialog open with a message and sends nothing', async () => {
  const json = await newAd({ price: 500, currency_code: 'RUB' });
  await open(json);
  fireEvent.press(await screen.findByTestId('mark-sold'));
  // Begins with digits on purpose: a lenient parser would read it as 12 and send that.
  fireEvent.changeText(screen.getByTestId('mark-sold-amount'), '12abc');
  fireEvent.press(screen.getByTestId('mark-sold-done'));
  expect(await screen.findByTestId('mark-sold-error')).toHaveTextContent('Не удалось прочитать сумму');
  expect(screen.getByTestId('mark-sold-dialog')).toBeOnTheScreen();
  // Nothing on screen marks a request that was not made, so the test waits 200 ms before it looks
  // for one in the log.
  await act(() => new Promise((r) => setTimeout(r, 200)));
  expect((await servers.backend.requests()).filter((r) => r === `PATCH /ads/${json.id}/sold`)).toHaveLength(0);
  // Corrected, it goes through.
  fireEvent.changeText(screen.getByTestId('mark-sold-amount'), '1 250');
  // Typing alone removes the message; no second press is needed for that.
  expect(screen.queryByTestId('mark-sold-error')).toBeNull();
  fireEvent.press(screen.getByTestId('mark-sold-done'));
  await screen.findByText('Продано за ', {}, { timeout: 10_000 });
  expect((await api('GET', `/ads/${json.id}`)).body.sold_amount).toBe(1250);
});

// Each row gives the state's name, the last part of the backend's development route that causes
// it, and the status the ad then answers with. Both states answer 410, and the page must treat
// them alike for the owner.
describe.each([
  ['expired', 'expire', 410],
  ['deleted', 'delete', 410],
])('the owner opens their own %s ad from their list', (_name, helper, status) => {
  test('the ad stays on screen with edit, delete and a renewal instead of the not-available dialog', async () => {
    const json = await newAd({ title: 'Старый велосипед' });
    expect((await api('POST', `/dev/ads/${json.id}/${helper}`)).status).toBe(200);
    expect((await api('GET', `/ads/${json.id}`)).status).toBe(status);
    // The second argument marks the page as opened from the owner's list, and this is what
    // replaces the dialog with the renewal bar.
    await open(json, true);
    expect(screen.getByTestId('ad-title')).toHaveTextContent('Старый велосипед');
    expect(screen.queryByText('Объявление недоступно')).toBeNull();
    expect(screen.getByTestId('ad-renew')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('owner-menu-button'));
    expect(await screen.findByText('Редактировать')).toBeOnTheScreen();
    expect(screen.getByText('Удалить')).toBeOnTheScreen();
    // An ad that is not listed cannot be promoted, so the menu leaves that entry out.
    expect(screen.queryByText('Продвигать')).toBeNull();
  });
});

test('renewing an expired ad from its page puts it up again and reloads it', async () => {
  const json = await newAd();
  await api('POST', `/dev/ads/${json.id}/expire`);
  await open(json, true);
  fireEvent.press(screen.getByTestId('ad-renew'));
  fireEvent.press(await screen.findByTestId('renew-14'));
  await waitFor(() => expect(screen.queryByTestId('ad-renew')).toBeNull(), { timeout: 10_000 });
  // One request from opening the page and one from the reload after renewing. It is checked before
  // the test's own GET below, which would raise the count to 3.
  expect(await adRequests(json.id)).toBe(2);
  expect((await api('GET', `/ads/${json.id}`)).status).toBe(200);
});

// The same user and the same expired ad as above, opened without the flag: ownership alone does
// not keep the page open.
test('the owner opening their expired ad anywhere but their list gets the not-available dialog', async () => {
  const json = await newAd();
  await api('POST', `/dev/ads/${json.id}/expire`);
  await open(json);
  expect(await screen.findByText('Объявление недоступно')).toBeOnTheScreen();
  expect(screen.queryByTestId('ad-renew')).toBeNull();
});

test('a visitor who opens an expired ad gets the not-available dialog', async () => {
  const json = await newAd();
  await api('POST', `/dev/ads/${json.id}/expire`);
  // Signed out after the ad has been made and expired, so the page opens with no user at all.
  await act(() => AuthService.signOut());
  await open(json);
  expect(await screen.findByText('Объявление недоступно')).toBeOnTheScreen();
  expect(screen.queryByTestId('ad-renew')).toBeNull();
});

test('cancelling the mark-sold dialog sends nothing', async () => {
  const json = await newAd();
  await open(json);
  fireEvent.press(await screen.findByTestId('mark-sold'));
  fireEvent.press(await screen.findByTestId('mark-sold-cancel'));
  // Gives a wrongly sent request time to reach the log before the test looks for its absence.
  await act(() => new Promise((r) => setTimeout(r, 200)));
  expect((await servers.backend.requests()).filter((r) => r === `PATCH /ads/${json.id}/sold`)).toHaveLength(0);
  expect(screen.getByTestId('mark-sold')).toBeOnTheScreen();
});

test('the owner menu: all three entries on an active ad; only edit and delete once it is sold', async () => {
  const json = await newAd();
  await open(json);
  fireEvent.press(await screen.findByTestId('owner-menu-button'));
  expect(await screen.findByText('Продвигать')).toBeOnTheScreen();
  expect(screen.getByText('Редактировать')).toBeOnTheScreen();
  expect(screen.getByText('Удалить')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Редактировать'));
  await screen.findByText(`Форма ${json.id}`);
  // Closing the form without a saved result means the page keeps its ad, so the sale below is made
  // on the same active ad.
  formAnswer = undefined;
  fireEvent.press(screen.getByText('Закрыть форму'));

  // Selling changes the status the menu is built from, which removes the promotion entry while
  // editing and deleting stay.
  await markSold('10');
  fireEvent.press(await screen.findByTestId('owner-menu-button'));
  expect(await screen.findByText('Редактировать')).toBeOnTheScreen();
  expect(screen.getByText('Удалить')).toBeOnTheScreen();
  expect(screen.queryByText('Продвигать')).toBeNull();
});

test('a visitor has no owner controls; signing in as the owner brings them', async () => {
  const json = await newAd();
  // The ad is created first, with the seller's token; after this the app has no session, although
  // the ad on screen is still that seller's.
  await act(() => AuthService.signOut());
  await open(json);
  await screen.findByTestId('ad-title');
  expect(screen.queryByTestId('owner-menu-button')).toBeNull();
  expect(screen.queryByTestId('mark-sold')).toBeNull();
  // The page stays open during the sign-in, so the controls must come from the session change and
  // not from opening the page again.
  await act(() => AuthService.signInWithPassword(DEMO.email, DEMO.password));
  expect(await screen.findByTestId('owner-menu-button')).toBeOnTheScreen();
  expect(screen.getByTestId('mark-sold')).toBeOnTheScreen();
});

test('edit: a saved form reloads the ad, leaving without saving does not', async () => {
  const json = await newAd();
  const view = await open(json);

  fireEvent.press(await screen.findByTestId('owner-menu-button'));
  fireEvent.press(await screen.findByText('Редактировать'));
  await screen.findByText(`Форма ${json.id}`);
  formAnswer = undefined;
  fireEvent.press(screen.getByText('Закрыть форму'));
  await screen.findByTestId('ad-title');
  await act(() => new Promise((r) => setTimeout(r, 200)));
  // Still the single request from opening the page, so leaving the form unsaved caused no reload.
  expect(await adRequests(json.id)).toBe(1);

  // The title changes on the server behind the page's back. The page can learn of it only by
  // fetching again, so seeing the new title proves the reload.
  await api('PATCH', `/ads/${json.id}`, { title: 'Велосипед шоссейный' });
  fireEvent.press(screen.getByTestId('owner-menu-button'));
  fireEvent.press(await screen.findByText('Редактировать'));
  await screen.findByText(`Форма ${json.id}`);
  formAnswer = true;
  fireEvent.press(screen.getByText('Закрыть форму'));
  await waitFor(() => expect(screen.getByTestId('ad-title')).toHaveTextContent('Велосипед шоссейный'), { timeout: 10_000 });
  // The form is gone and the same ad page is on top, with no second copy pushed.
  expect(view.routeNames()).toEqual(['AllAds', 'AdDetail']);
});

test('delete: "Отмена" keeps the ad; "Удалить" deletes it, tells the lists and closes the page', async () => {
  const json = await newAd();
  const view = await open(json);
  fireEvent.press(await screen.findByTestId('owner-menu-button'));
  fireEvent.press(await screen.findByText('Удалить'));
  expect(await screen.findByText('Удалить объявление?')).toBeOnTheScreen();
  expect(screen.getByText('Это действие нельзя отменить.')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('delete-ad-cancel'));
  // A deletion sent in spite of the cancel would need a moment to arrive, so the server is asked
  // only after this pause.
  await act(() => new Promise((r) => setTimeout(r, 200)));
  expect((await api('GET', `/ads/${json.id}`)).status).toBe(200);
  expect(view.routeNames()).toEqual(['AllAds', 'AdDetail']);

  fireEvent.press(screen.getByTestId('owner-menu-button'));
  fireEvent.press(await screen.findByText('Удалить'));
  fireEvent.press(await screen.findByTestId('delete-ad-confirm'));
  await waitFor(() => expect(view.routeNames()).toEqual(['AllAds']), { timeout: 10_000 });
  // Lists learn of the deletion through this shared record, so it must hold the id once the page
  // has closed.
  expect(deletedAds.has(json.id)).toBe(true);
  expect((await api('GET', `/ads/${json.id}`)).status).toBe(410);
});

test('a failed deletion leaves the page open and tells no list', async () => {
  const json = await newAd();
  const view = await open(json);
  await screen.findByTestId('owner-menu-button');
  // Deleted behind the page's back: the page's own request is refused.
  await api('DELETE', `/ads/${json.id}`);
  fireEvent.press(screen.getByTestId('owner-menu-button'));
  fireEvent.press(await screen.findByText('Удалить'));
  fireEvent.press(await screen.findByTestId('delete-ad-confirm'));
  // Two deletions are logged: the test's own, which succeeded, and the page's, which was refused.
  // Waiting for the second shows that the page did send its request.
  await waitFor(async () => expect((await servers.backend.requests()).filter((r) => r === `DELETE /ads/${json.id}`)).toHaveLength(2));
  await act(() => new Promise((r) => setTimeout(r, 200)));
  // The ad is in fact gone, but the page's own request failed, so it must neither record the
  // deletion nor close.
  expect(deletedAds.has(json.id)).toBe(false);
  expect(view.routeNames()).toEqual(['AllAds', 'AdDetail']);
});

test('promotion from the menu shows the real balance, and reloads the ad once applied', async () => {
  const json = await newAd();
  await open(json);
  // Asked from the backend just before the dialog opens, so the text is compared with the
  // account's actual number and not a fixed one.
  const balance = (await (await peerFetch(`${servers.backend.url}/ads/credits/balance`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { credits: number };
  fireEvent.press(await screen.findByTestId('owner-menu-button'));
  fireEvent.press(await screen.findByText('Продвигать'));
  expect(await screen.findByText('Продвигать объявление')).toBeOnTheScreen();
  expect(await screen.findByTestId('boost-balance')).toHaveTextContent(`Ваш баланс: ${balance.credits} кредитов`);
  fireEvent.press(screen.getByTestId('boost-option-boost'));
  fireEvent.press(screen.getByTestId('boost-apply'));
  // The opening fetch and the reload after applying make two. The test's own GET comes afterwards
  // so that it does not count towards them.
  await waitFor(async () => expect(await adRequests(json.id)).toBe(2), { timeout: 10_000 });
  expect((await api('GET', `/ads/${json.id}`)).body.boost_type).toBe('boost');
});
