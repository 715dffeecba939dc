/*
 * Drives the promotion sheet through real HTTP requests and checks the balance, the choice of an
 * option, the apply request and what the owner is told. Two servers are used: the demo backend,
 * which keeps credits for a signed-in user and refuses a boost it cannot cover, and a plain test
 * server whose answers a test dictates, for odd bodies, delays and request counts. Each test
 * points the environment at one of them before opening the sheet, because the sheet asks for the
 * balance as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppTheme } from '@/config/appTheme';
import { Env } from '@/config/env';
import { AuthService } from '@/services/AuthService';
import { makeAd } from '@/testing/adFixtures';
import { envText, sendJson } from '@/testing/httpTestServer';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import { currentSnackBarMessage, resetSnackBarForTests } from '@/widgets/feedback/adaptiveSnackbar';
import { BoostSheet } from '../BoostSheet';
import { peerFetch } from '@/testing/peerScope';

jest.setTimeout(60_000);

const servers = serveForFile({ testServer: true });
const DEMO = { email: 'demo@trovalink.local', password: 'demo12345' };
const ad = makeAd('ad-1', { title: 'Велосипед', price: 1500, currency_code: 'RUB' });

beforeEach(() => {
  resetAppForTests();
  resetSnackBarForTests();
  // Empties the recorded list in place, so the request counts below cover one test only.
  servers.server.requests.length = 0;
});

async function demoWithCredits(credits: number): Promise<void> {
  await Env.load(() => envText(servers.backend.url));
  // Signing in comes before the credits are set, because the address of that request contains the
  // current user's id.
  await AuthService.signInWithPassword(DEMO.email, DEMO.password);
  await peerFetch(`${servers.backend.url}/dev/users/${AuthService.currentUser!.id}/credits`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ credits }),
  });
}

/** A backend of our own: the balance body, and how the boost answers. */
async function tinyBackend(balance: unknown, boost: { status: number; body: unknown; delayMs?: number } = { status: 200, body: { success: true } }) {
  await Env.load(() => envText(servers.server.url));
  // The balance is answered at once; any other path gets the boost answer after the delay, so only
  // the apply step is slowed.
  servers.server.handle(async (req, res) => {
    if (req.path === '/ads/credits/balance') {
      sendJson(res, 200, balance);
      return;
    }
    await new Promise((r) => setTimeout(r, boost.delayMs ?? 0));
    sendJson(res, boost.status, boost.body);
  });
}

function open(credits: number) {
  const onClose = jest.fn();
  // The credits passed here are the opener's number; tests give one that differs from the server's
  // to see which of the two wins.
  renderWithProviders(<BoostSheet ad={ad} credits={credits} visible onClose={onClose} />);
  return onClose;
}

const option = (type: string) => screen.getByTestId(`boost-option-${type}`);
/**
 * The balance text replaces the skeleton only after the request has settled, so awaiting it also
 * means that the options reflect the final number.
 */
const balance = () => screen.findByTestId('boost-balance');

// "boost" costs 15 and "vip" 25, so a balance of 20 covers the first only. The opener's 0 must
// have been replaced by then, or nothing could be chosen.
test('with 20 credits only "boost" can be chosen; choosing it brings the apply button', async () => {
  await demoWithCredits(20);
  open(0);
  expect(await balance()).toHaveTextContent('Ваш баланс: 20 кредитов');
  expect(await balance()).toHaveStyle({ color: AppTheme.lightTheme.colors.boostBlue });
  expect(option('boost').props.accessibilityState).toMatchObject({ disabled: false, selected: false });
  for (const type of ['vip', 'turbo']) {
    expect(option(type).props.accessibilityState).toMatchObject({ disabled: true });
    expect(option(type)).toHaveStyle({ opacity: 0.45 });
  }
  // Pressing a disabled option must change nothing: it stays unselected and the apply layer still
  // takes no taps.
  fireEvent.press(option('vip'));
  expect(option('vip').props.accessibilityState).toMatchObject({ selected: false });
  // The inactive layer is hidden from accessibility, so the lookup has to include hidden elements
  // to find it.
  expect(screen.getByTestId('boost-action-apply', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
  expect(screen.getByText('Пополнить кредиты')).toBeOnTheScreen();

  fireEvent.press(option('boost'));
  expect(option('boost').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByTestId('boost-action-apply', { includeHiddenElements: true }).props.pointerEvents).toBe('auto');
  expect(screen.getByTestId('boost-action-outline', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
  expect(screen.getByTestId('boost-apply')).toHaveTextContent(/Поднять.*15 ⚡/);
});

test('with 0 credits every option is dimmed and the only button opens the balance dialog', async () => {
  await demoWithCredits(0);
  open(5);
  expect(await balance()).toHaveTextContent('Ваш баланс: 0 кредитов');
  expect(await balance()).toHaveStyle({ color: AppTheme.lightTheme.paper.colors.error });
  for (const type of ['boost', 'vip', 'turbo']) expect(option(type).props.accessibilityState).toMatchObject({ disabled: true });
  // With nothing chosen the apply button is not even rendered, rather than being merely
  // transparent.
  expect(screen.queryByTestId('boost-apply')).toBeNull();
  fireEvent.press(screen.getByText('Пополнить баланс'));
  expect(await screen.findByText('Баланс и счёт')).toBeOnTheScreen();
  expect(
    screen.getByText('Управление балансом и счётом доступно в личном кабинете на официальном сайте проекта.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Понятно'));
  expect(screen.queryByText('Баланс и счёт')).toBeNull();
});

// A number written as text counts, so "15" replaces the opener's 40. A word, null or a missing
// field leaves the opener's number in place.
test.each([
  [{ credits: '15' }, 40, 'Ваш баланс: 15 кредитов'],
  [{ credits: 'много' }, 40, 'Ваш баланс: 40 кредитов'],
  [{ credits: null }, 40, 'Ваш баланс: 40 кредитов'],
  [{ other: 1 }, 7, 'Ваш баланс: 7 кредитов'],
])('balance answer %p over an opener balance of %p shows %p', async (body, openerCredits, text) => {
  await tinyBackend(body);
  open(openerCredits);
  expect(await balance()).toHaveTextContent(text);
});

test('the refresh is ignored while the balance loads, and asks again once it has', async () => {
  await tinyBackend({ credits: 30 });
  open(0);
  expect(screen.getByTestId('boost-balance-skeleton')).toBeOnTheScreen();
  // Comes while the request from mounting is still open, so it must send nothing.
  fireEvent.press(screen.getByTestId('boost-balance-refresh'));
  await balance();
  fireEvent.press(screen.getByTestId('boost-balance-refresh'));
  await balance();
  // One request from mounting and one from the second tap; three would mean that the early tap got
  // through.
  await waitFor(() => expect(servers.server.requests.filter((r) => r.path === '/ads/credits/balance')).toHaveLength(2));
});

test('two quick taps on apply send one request and close the sheet once with true', async () => {
  // The 300 ms delay keeps the first request open while the second tap lands and the progress
  // indicator is looked for.
  await tinyBackend({ credits: 30 }, { status: 200, body: { success: true }, delayMs: 300 });
  const onClose = open(30);
  await balance();
  fireEvent.press(option('boost'));
  fireEvent.press(screen.getByTestId('boost-apply'));
  fireEvent.press(screen.getByTestId('boost-apply'));
  expect(await screen.findByTestId('boost-apply-progress')).toBeOnTheScreen();
  await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
  // Filtering by POST leaves the balance request out of the comparison.
  const boosts = servers.server.requests.filter((r) => r.method === 'POST');
  expect(boosts.map((r) => [r.path, JSON.parse(r.body.toString())])).toEqual([['/ads/ad-1/boost', { boost_type: 'boost' }]]);
  // Checked apart, because toHaveBeenCalledWith also passes when there were several calls.
  expect(onClose).toHaveBeenCalledTimes(1);
});

// 60 credits are enough for either option, so the two cases differ only in the label taken from
// the option list.
test.each([
  ['boost', 'Продвижение «Поднять» подключено'],
  ['vip', 'Продвижение «VIP» подключено'],
])('an applied "%s" confirms itself in the snack bar', async (type, message) => {
  await tinyBackend({ credits: 60 });
  const onClose = open(60);
  await balance();
  fireEvent.press(option(type));
  fireEvent.press(screen.getByTestId('boost-apply'));
  await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
  expect(currentSnackBarMessage()).toBe(message);
});

test('a 402 answer shows its message and leaves the sheet open with the choice kept', async () => {
  await demoWithCredits(30);
  // The boost goes to the demo backend here, so the test takes one of the signed-in user's own
  // active ads instead of the fixture.
  const own = await (await peerFetch(`${servers.backend.url}/ads/my?status=active&limit=1`, {
    headers: { Authorization: `Bearer ${AuthService.accessToken}` },
  })).json();
  const onClose = jest.fn();
  renderWithProviders(<BoostSheet ad={makeAd(own[0].id, { title: own[0].title })} credits={30} visible onClose={onClose} />);
  await balance();
  fireEvent.press(option('vip'));
  // The server has 30: "vip" fits; spend it elsewhere first so the backend refuses.
  await peerFetch(`${servers.backend.url}/dev/users/${AuthService.currentUser!.id}/credits`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ credits: 10 }),
  });
  // The sheet still holds 30 and offers "vip" for 25, while the server now has 10. The refusal
  // therefore has to come from the answer, not from the sheet's own check.
  fireEvent.press(screen.getByTestId('boost-apply'));
  await waitFor(() => expect(currentSnackBarMessage()).toBe('Недостаточно кредитов: нужно 25, на балансе 10'));
  // The line before reads the stored message; this one checks that it is also drawn while the
  // sheet is open.
  expect(await screen.findByText('Недостаточно кредитов: нужно 25, на балансе 10')).toBeOnTheScreen();
  expect(onClose).not.toHaveBeenCalled();
  expect(option('vip').props.accessibilityState).toMatchObject({ selected: true });
  // Lets pending updates finish inside act before the test ends.
  await act(async () => {});
});
