/*
 * Exercises the calls for a user's own ads, balance and analytics. State changes are checked on a
 * running backend with a demo account, often by reading the same data again through raw, which
 * bypasses the module under test. Odd or broken answers come from a test server that gives one
 * fixed reply. Env selects the server, so a networked test loads an address before its first call.
 * App state and recorded requests are cleared before each test.
 */
import { Env } from '@/config/env';
import { AuthService } from '@/services/AuthService';
import { closedPort, envText, sendJson } from '@/testing/httpTestServer';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import {
  boostAd,
  deleteAd,
  failureText,
  getAnalytics,
  getCreditsBalance,
  getMyAdsPage,
  markAdSold,
  myAdsPath,
  readCredits,
  renewAd,
} from '../myAds';

jest.setTimeout(60_000);

const servers = serveForFile({ testServer: true });
/**
 * The tests rely on this account owning ads in each of the three statuses, among them at least
 * four active ones that are not boosted.
 */
const DEMO = { email: 'demo@trovalink.local', password: 'demo12345' };

async function pointAtBackend(): Promise<void> {
  await Env.load(() => envText(servers.backend.url));
}

/**
 * The type of body picks the reply: undefined sends no body, a string goes out as plain text, and
 * anything else as JSON. It does not sign in, so the first recorded request is the call under
 * test.
 */
async function pointAtTestServer(status: number, body: unknown): Promise<void> {
  await Env.load(() => envText(servers.server.url));
  servers.server.handle((_req, res) => {
    if (body === undefined) {
      res.statusCode = status;
      res.end();
    } else if (typeof body === 'string') {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(body);
    } else {
      sendJson(res, status, body);
    }
  });
}

async function signInDemo(): Promise<string> {
  await pointAtBackend();
  await AuthService.signInWithPassword(DEMO.email, DEMO.password);
  return AuthService.currentUser!.id;
}

/**
 * Reads the backend directly with the current session's token, as an independent check on the
 * module. Headers are merged after init is spread, so a caller can add or override one without
 * losing the token. They must be a plain object, since spreading a Headers instance yields
 * nothing. An empty body gives null; a body that is not JSON throws.
 */
async function raw(path: string, init: RequestInit = {}): Promise<{ status: number; body: unknown }> {
  const res = await fetch(servers.backend.url + path, {
    ...init,
    headers: { Authorization: `Bearer ${AuthService.accessToken}`, 'Content-Type': 'application/json', ...(init.headers ?? {}) },
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

beforeEach(() => {
  resetAppForTests();
  servers.server.requests.length = 0;
});

// 'all' is not sent as a status; the parameter is left out instead. Offsets count ads and not
// pages, so the third page starts at 48.
test.each([
  ['active', 0, '/ads/my?status=active&limit=24&offset=0'],
  ['inactive', 24, '/ads/my?status=inactive&limit=24&offset=24'],
  ['sold', 48, '/ads/my?status=sold&limit=24&offset=48'],
  ['all', 0, '/ads/my?limit=24&offset=0'],
] as const)('the %s page at offset %p asks for %s', (status, offset, path) => {
  expect(myAdsPath(status, offset)).toBe(path);
});

test('each tab reads only the signed-in user’s ads of that status, by the exact path', async () => {
  const userId = await signInDemo();
  // Marks where the log stands after signing in, so that only later requests are counted below.
  const since = (await servers.backend.requests()).length;
  for (const status of ['active', 'inactive', 'sold'] as const) {
    const page = await getMyAdsPage(status, 0);
    if (!page.ok) throw new Error(page.message);
    // Without this, an empty page would pass the next check, because every is true for an empty
    // array.
    expect(page.data.length).toBeGreaterThan(0);
    expect(page.data.every((ad) => ad.userId === userId)).toBe(true);
    const direct = (await raw(myAdsPath(status, 0))).body as { id: string }[];
    // Compares the order as well as the ids.
    expect(page.data.map((a) => a.id)).toEqual(direct.map((a) => a.id));
  }
  const asked = (await servers.backend.requests()).slice(since).filter((r) => r.startsWith('GET /ads/my'));
  // Each page once from the module and once from the direct read above.
  expect(asked).toEqual(
    ['active', 'inactive', 'sold'].flatMap((s) => Array(2).fill(`GET /ads/my?status=${s}&limit=24&offset=0`)),
  );
});

test('signed out, the page fails with the backend’s message and its status', async () => {
  // Only the address is loaded; no sign-in follows, which is what brings the 401.
  await pointAtBackend();
  const page = await getMyAdsPage('active', 0);
  expect(page.ok).toBe(false);
  if (page.ok) return;
  expect(page.status).toBe(401);
  expect(page.message.length).toBeGreaterThan(0);
  // The message must be the text taken out of the answer, not the raw JSON object.
  expect(page.message).not.toMatch(/^\{/);
});

test('renew, boost, mark sold and delete change the ad on the backend', async () => {
  await signInDemo();
  const active = await getMyAdsPage('active', 0);
  if (!active.ok) throw new Error(active.message);
  // Each action gets its own ad, so that one step cannot spoil the next: a sold ad, for instance,
  // refuses a second sale. With fewer than four ads the last names would be undefined and the test
  // would throw.
  const [toExpire, toBoost, toSell, toDelete] = active.data.filter((a) => !a.isBoosted);

  // Expires the ad at once through a development route, since waiting for a real expiry is not
  // possible. It must then show on the first inactive page.
  await raw(`/dev/ads/${toExpire.id}/expire`, { method: 'POST' });
  const expired = await getMyAdsPage('inactive', 0);
  expect(expired.ok && expired.data.map((a) => a.id)).toContain(toExpire.id);
  expect(await renewAd(toExpire.id, 14)).toEqual({ ok: true, data: null });
  const renewed = (await raw(`/ads/${toExpire.id}`)).body as { status: string; expires_at: string };
  // Milliseconds divided by those in a day. The term counts from now, and the margin of 0.1 day,
  // or 2.4 hours, absorbs the time the calls take.
  const days = (Date.parse(renewed.expires_at) - Date.now()) / 86_400_000;
  expect(days).toBeGreaterThan(13.9);
  expect(days).toBeLessThan(14.1);

  const before = await getCreditsBalance();
  expect(before).toEqual({ ok: true, data: { credits: expect.any(Number) } });
  // The check above already requires a number, so neither null nor the fallback 0 gets this far.
  const credits = before.ok ? before.data.credits! : 0;
  expect(await boostAd(toBoost.id, 'vip')).toEqual({ ok: true, data: null });
  // A vip boost costs 25 credits. The expected balance is derived from the one read before, so the
  // starting amount does not matter.
  expect(await getCreditsBalance()).toEqual({ ok: true, data: { credits: credits - 25 } });
  const boosted = (await raw(`/ads/${toBoost.id}`)).body as { boost_type: string };
  expect(boosted.boost_type).toBe('vip');

  const sold = await markAdSold(toSell.id, 1234.5);
  expect(sold.ok).toBe(true);
  if (sold.ok) {
    expect(sold.data.id).toBe(toSell.id);
    expect(sold.data.isSold).toBe(true);
    expect(sold.data.soldAmount).toBe(1234.5);
  }
  // A repeated sale is refused with 409 and does not count as a harmless repeat.
  const again = await markAdSold(toSell.id, 1);
  expect(again).toMatchObject({ ok: false, status: 409, message: 'Объявление уже отмечено как проданное' });

  expect(await deleteAd(toDelete.id)).toEqual({ ok: true, data: null });
  // A deleted ad answers 410, Gone, and not 404.
  expect((await raw(`/ads/${toDelete.id}`)).status).toBe(410);
  expect(await deleteAd(toDelete.id)).toMatchObject({ ok: false });
});

test('a boost the balance does not cover fails with the backend’s 402 message', async () => {
  const userId = await signInDemo();
  // Sets a known balance below the price: turbo costs 50, so 20 is short, and both numbers appear
  // in the expected message.
  await raw(`/dev/users/${userId}/credits`, { method: 'POST', body: JSON.stringify({ credits: 20 }) });
  const active = await getMyAdsPage('active', 0);
  if (!active.ok) throw new Error(active.message);
  const result = await boostAd(active.data[0].id, 'turbo');
  expect(result).toEqual({ ok: false, status: 402, message: 'Недостаточно кредитов: нужно 50, на балансе 20' });
  // A refused boost must take nothing.
  expect(await getCreditsBalance()).toEqual({ ok: true, data: { credits: 20 } });
});

test('analytics of the signed-in user match what the backend counts', async () => {
  await signInDemo();
  const direct = (await raw('/analytics')).body as Record<string, number>;
  const result = await getAnalytics();
  // totalEarned stays a number while the four counts become strings, so the direct values are
  // converted before comparing.
  expect(result).toEqual({
    ok: true,
    data: {
      totalEarned: direct.totalEarned,
      totalViews: String(direct.totalViews),
      adsActive: String(direct.adsActive),
      adsInactive: String(direct.adsInactive),
      adsSold: String(direct.adsSold),
    },
  });
});

// Unreadable credits are null and not 0, since 0 is a real balance. A text may have outer spaces
// or a minus sign, but a fraction is refused both as a number and as text.
test.each([
  [15, 15],
  ['15', 15],
  [' 42 ', 42],
  ['-3', -3],
  [0, 0],
  [null, null],
  [undefined, null],
  ['abc', null],
  ['', null],
  ['15.5', null],
  [12.5, null],
  [true, null],
  [{}, null],
])('credits %p read as %p', (value, expected) => {
  expect(readCredits(value)).toBe(expected);
});

// An object with unreadable credits is still a success, with null inside. A body of the wrong
// shape is a failure even with status 200, and its raw text becomes the message.
test.each([
  [200, { credits: '15' }, { ok: true, data: { credits: 15 } }],
  [200, { credits: null }, { ok: true, data: { credits: null } }],
  [200, { credits: 'много' }, { ok: true, data: { credits: null } }],
  [200, [15], { ok: false, status: 200, message: '[15]' }],
  [500, { message: 'Сбой' }, { ok: false, status: 500, message: 'Сбой' }],
])('balance answer %p %p', async (status, body, expected) => {
  await pointAtTestServer(status, body);
  expect(await getCreditsBalance()).toEqual(expected);
  expect(servers.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /ads/credits/balance']);
});

// Missing or null counts read as '0', so an empty object is a valid answer. Unlike the counts,
// totalEarned becomes a number even when sent as text: '1500.5' gives 1500.5. An empty error body
// falls back to the loading text.
test.each([
  [200, [1, 2], { ok: false, status: 200, message: '[1,2]' }],
  [200, {}, { ok: true, data: { totalEarned: 0, totalViews: '0', adsActive: '0', adsInactive: '0', adsSold: '0' } }],
  [
    200,
    { totalEarned: '1500.5', totalViews: 12, adsActive: '3', adsInactive: null, adsSold: 2.0 },
    { ok: true, data: { totalEarned: 1500.5, totalViews: '12', adsActive: '3', adsInactive: '0', adsSold: '2' } },
  ],
  [403, { message: 'Нет доступа' }, { ok: false, status: 403, message: 'Нет доступа' }],
  [502, 'Bad gateway', { ok: false, status: 502, message: 'Bad gateway' }],
  [500, undefined, { ok: false, status: 500, message: 'Ошибка загрузки' }],
])('analytics answer %p %p', async (status, body, expected) => {
  await pointAtTestServer(status, body);
  expect(await getAnalytics()).toEqual(expected);
});

// The message is looked for in three steps: the message field, then the raw body, then the general
// text when the body is empty. That is why { error: 'x' } is shown as its JSON.
test.each([
  [402, { message: 'Недостаточно кредитов' }, 'Недостаточно кредитов'],
  [500, 'oops', 'oops'],
  [500, undefined, 'Ошибка'],
  [409, { error: 'x' }, '{"error":"x"}'],
])('a failed boost %p %p shows %p', async (status, body, message) => {
  await pointAtTestServer(status, body);
  expect(await boostAd('a/b', 'boost')).toEqual({ ok: false, status, message });
  const req = servers.server.requests[0];
  // The slash in the id must be encoded, or 'a/b' would address a different route.
  expect(`${req.method} ${req.path}`).toBe('POST /ads/a%2Fb/boost');
  expect(JSON.parse(req.body.toString())).toEqual({ boost_type: 'boost' });
});

test('ids go into paths as one segment and bodies carry what the backend reads', async () => {
  // One reply serves all three calls, so it has the shape of a sold ad, which markAdSold has to
  // read. The outcomes are not checked here, only what was sent.
  await pointAtTestServer(200, { id: 'x/y', title: 'T', category_id: 'c', user_id: 'u', status: 'sold', sold_amount: 10 });
  await renewAd('x/y', 7);
  await markAdSold('x/y', 10);
  await deleteAd('x/y');
  // Bodies are compared as text, which pins the field names and shows that a delete sends none.
  expect(servers.server.requests.map((r) => [r.method, r.path, r.body.toString()])).toEqual([
    ['PATCH', '/ads/x%2Fy/renew', '{"duration_days":7}'],
    ['PATCH', '/ads/x%2Fy/sold', '{"amount":10}'],
    ['DELETE', '/ads/x%2Fy', ''],
  ]);
});

test('no answer at all reads as the client’s unreachable text', async () => {
  const port = await closedPort();
  await Env.load(() => envText(`http://127.0.0.1:${port}`));
  expect(await getAnalytics()).toEqual({ ok: false, status: 0, message: 'Сервер недоступен.' });
  // The fallback is used when the failure carries an empty text.
  expect(failureText('', 'Ошибка загрузки')).toBe('Ошибка загрузки');
});
