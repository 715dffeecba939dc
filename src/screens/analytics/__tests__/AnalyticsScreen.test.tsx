/*
 * Renders the analytics screen against a local HTTP server and checks what it shows for full,
 * empty, malformed and failed answers, for a currency switch, a sign-out and a close in mid-load.
 * The tests share one mutable answer object: a test replaces it before the load it is meant for,
 * and the request handler reads it when it replies. Signing in has to follow `Env.load`, which
 * tells the app which server to call. The last test points the app at the backend instead and
 * compares the screen with a direct read of the same endpoint.
 */
import '@/testing/gestureJestMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { AuthService } from '@/services/AuthService';
import { CurrencyService } from '@/services/CurrencyService';
import { envText, sendJson } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import { AnalyticsScreen } from '../AnalyticsScreen';
import { peerFetch } from '@/testing/peerScope';

jest.setTimeout(60_000);

const servers = serveForFile({ testServer: true });
const DEMO = { email: 'demo@trovalink.local', password: 'demo12345' };

/**
 * What the handler sends for any path other than login and rates. The handler looks the variable
 * up per request, so assigning a new object in mid-test changes the next reload without
 * registering a new handler.
 */
let analytics: { status: number; body: unknown; delayMs?: number };

beforeEach(async () => {
  resetAppForTests();
  CurrencyService.instance._resetForTests();
  // Empties the recorded requests in place, so the `toHaveLength(1)` checks count the current
  // test's calls alone.
  servers.server.requests.length = 0;
  analytics = { status: 200, body: {} };
  servers.server.handle(async (req, res) => {
    if (req.path === '/auth/login') {
      sendJson(res, 200, { access_token: 'tok', refresh_token: 'ref', user: { id: 'me', email: 'me@x.ru' } });
    } else if (req.path === '/rates') {
      // 1 $ = 77 ₽, 1 € = 88 ₽.
      sendJson(res, 200, { Valute: { USD: { Nominal: 1, Value: 77 }, EUR: { Nominal: 1, Value: 88 } } });
    } else {
      // The wait comes before status and body are read, so the reply carries the values held when
      // the delay ends.
      await new Promise((r) => setTimeout(r, analytics.delayMs ?? 0));
      sendJson(res, analytics.status, analytics.body);
    }
  });
  // Rates come from the same server, which makes the converted sums below predictable.
  await Env.load(() => envText(servers.server.url, { RATES_FEED_URL: `${servers.server.url}/rates` }));
});

async function signIn() {
  await AuthService.signInWithPassword('me@x.ru', 'pw');
}

function open() {
  return renderStack({ screens: { Analytics: AnalyticsScreen as never }, initialRouteName: 'Analytics' });
}

/**
 * Returns the raw `children` prop, so it suits elements whose only child is one string, as the
 * counters and the earned sum are.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

// Status 200 alone is not enough for content: a body that is not an object ends up as the error
// message, and a retry recovers from it.
test('a 200 answer holding an array shows the error body with that body as text', async () => {
  await signIn();
  analytics = { status: 200, body: [1, 2] };
  open();
  expect(await screen.findByText('[1,2]', {}, { timeout: 10_000 })).toBeOnTheScreen();
  analytics = { status: 200, body: { totalViews: 3 } };
  fireEvent.press(screen.getByText('Повторить'));
  await waitFor(() => expect(text('analytics-views')).toBe('3'), { timeout: 10_000 });
});

test('an object without counters shows "0" everywhere and a formatted zero in roubles', async () => {
  await signIn();
  analytics = { status: 200, body: {} };
  open();
  await waitFor(() => expect(screen.getByTestId('analytics-content')).toBeOnTheScreen(), { timeout: 10_000 });
  expect(['analytics-views', 'analytics-active', 'analytics-inactive', 'analytics-sold'].map(text)).toEqual(['0', '0', '0', '0']);
  expect(text('analytics-earned')).toBe('0 ₽');
  for (const label of ['Заработано', 'Всего просмотров', 'Объявления', 'Активные', 'Истекшие', 'Проданные']) {
    expect(screen.getByText(label)).toBeOnTheScreen();
  }
});

// `totalViews` arrives as a string with a space and has to come out untouched, while the other
// counters arrive as numbers. The sum is held in roubles: 15400 / 77 = 200 dollars and 15400 / 88
// = 175 euros.
test('counters as received; the earned sum follows the display currency while the screen is open', async () => {
  await signIn();
  analytics = { status: 200, body: { totalEarned: 15400, totalViews: '1 234', adsActive: 4, adsInactive: 0, adsSold: 2 } };
  open();
  await waitFor(() => expect(text('analytics-earned')).toBe('15 400 ₽'), { timeout: 10_000 });
  expect(['analytics-views', 'analytics-active', 'analytics-inactive', 'analytics-sold'].map(text)).toEqual(['1 234', '4', '0', '2']);
  await act(async () => {
    AppState.instance.currencyCode = 'USD';
  });
  await waitFor(() => expect(text('analytics-earned')).toBe('200 $'), { timeout: 10_000 });
  await act(async () => {
    AppState.instance.currencyCode = 'EUR';
  });
  await waitFor(() => expect(text('analytics-earned')).toBe('175 €'), { timeout: 10_000 });
  // A currency switch reruns the conversion inside `EarnedAmount` only; the figures themselves are
  // not requested again.
  expect(servers.server.requests.filter((r) => r.path === '/analytics')).toHaveLength(1);
});

test('signed out elsewhere, a reload shows the signed-out body', async () => {
  await signIn();
  analytics = { status: 200, body: { totalViews: 9 } };
  open();
  await waitFor(() => expect(text('analytics-views')).toBe('9'), { timeout: 10_000 });
  await act(() => AuthService.signOut());
  // `useAnalytics` notes the session state when it loads, so the old figures stay until the reload
  // below.
  expect(text('analytics-views')).toBe('9');
  fireEvent.press(screen.getByTestId('analytics-refresh'));
  expect(await screen.findByText('Войдите в аккаунт')).toBeOnTheScreen();
  expect(screen.getByText('Аналитика доступна авторизованным пользователям')).toBeOnTheScreen();
  // Still one request: a signed-out load returns before it calls the server.
  expect(servers.server.requests.filter((r) => r.path === '/analytics')).toHaveLength(1);
});

test('a failed answer shows the backend’s message; closing during a load changes nothing afterwards', async () => {
  await signIn();
  analytics = { status: 500, body: { message: 'Сбой' } };
  const view = open();
  expect(await screen.findByText('Сбой', {}, { timeout: 10_000 })).toBeOnTheScreen();
  analytics = { status: 200, body: { totalViews: 1 }, delayMs: 300 };
  fireEvent.press(screen.getByTestId('analytics-refresh'));
  // Needs no waiting, because the loading flag is set before the request is awaited.
  expect(screen.getByTestId('analytics-loading')).toBeOnTheScreen();
  const errors = jest.spyOn(console, 'error');
  view.unmount();
  // 500 ms outlasts the 300 ms delay, so the answer lands while the screen is already gone and the
  // spy would catch an error logged by a late update.
  await act(() => new Promise((r) => setTimeout(r, 500)));
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('the demo seller’s figures are the ones the backend counts', async () => {
  await Env.load(() => envText(servers.backend.url));
  await AuthService.signInWithPassword(DEMO.email, DEMO.password);
  const direct = (await (await peerFetch(`${servers.backend.url}/analytics`, {
    headers: { Authorization: `Bearer ${AuthService.accessToken}` },
  })).json()) as Record<string, number>;
  open();
  await waitFor(() => expect(screen.getByTestId('analytics-content')).toBeOnTheScreen(), { timeout: 10_000 });
  expect(['analytics-views', 'analytics-active', 'analytics-inactive', 'analytics-sold'].map(text)).toEqual(
    [direct.totalViews, direct.adsActive, direct.adsInactive, direct.adsSold].map(String),
  );
  // Guards against a comparison that passes merely because the counters are zero.
  expect(direct.adsSold).toBeGreaterThan(0);
});
