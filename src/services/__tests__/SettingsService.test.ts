import { Env } from '@/config/env';
import { resetSecureStoreForTests } from '@/platform/secureStore';
import { ApiClient } from '@/api/ApiClient';
import { AppState } from '@/AppState';
import { followSessionForDeviceData } from '@/services/accountDeviceData';
import { AuthService } from '@/services/AuthService';
import { SettingsService } from '@/services/SettingsService';
import { envText, sendJson, startTestServer, type RecordedRequest, type TestServer } from '@/testing/httpTestServer';
import type http from 'node:http';

let server: TestServer;
/** What the stand-in answers for /settings: status and body. */
let settingsAnswer: { status: number; body: unknown } | ((req: RecordedRequest) => { status: number; body: unknown });
let stored: Record<string, unknown>;

function route(req: RecordedRequest, res: http.ServerResponse): void {
  if (req.path === '/auth/login') {
    sendJson(res, 200, { access_token: 'access-1', refresh_token: 'refresh-1', user: { id: 'u-1', email: 'a@b.c' } });
    return;
  }
  if (req.path === '/settings') {
    const answer = typeof settingsAnswer === 'function' ? settingsAnswer(req) : settingsAnswer;
    // A string goes out as plain text, so a test can play a successful answer whose body is not
    // JSON.
    if (typeof answer.body === 'string') {
      res.writeHead(answer.status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(answer.body);
    } else {
      sendJson(res, answer.status, answer.body);
    }
    return;
  }
  sendJson(res, 404, { message: 'not found' });
}

/** A server that keeps the settings as the real one does. */
function keepingSettings(req: RecordedRequest): { status: number; body: unknown } {
  // Merges key by key: a PATCH with only currency_code leaves the region alone, while an explicit
  // null overwrites it.
  if (req.method === 'PATCH') Object.assign(stored, JSON.parse(req.body.toString('utf8')));
  return { status: 200, body: { ...stored } };
}

function settingsRequests(): RecordedRequest[] {
  return server.requests.filter((r) => r.path === '/settings');
}

beforeAll(async () => {
  server = await startTestServer(route);
});

afterAll(async () => {
  // The timeout is a static field shared by other users of ApiClient in this process, so the value
  // lowered in beforeEach is raised again.
  ApiClient.defaultTimeoutMs = 15_000;
  await server.close();
});

beforeEach(async () => {
  resetSecureStoreForTests();
  AuthService._resetForTests();
  // The array belongs to the server, so it is emptied in place.
  server.requests.length = 0;
  stored = { currency_code: 'RUB', preferred_region: null };
  settingsAnswer = keepingSettings;
  ApiClient.defaultTimeoutMs = 2000;
  // Loaded for each test because the unreachable-server test starts a new server, whose address
  // may differ.
  await Env.load(() => envText(server.url));
});

describe('signed out', () => {
  test('every operation answers at once without a request', async () => {
    expect(await SettingsService.getSettings()).toBeNull();
    expect(await SettingsService.getCurrencyCode()).toBe('RUB');
    expect(await SettingsService.getPreferredRegion()).toBeNull();
    // Without a session the two setters differ: the currency stays at the default whatever is
    // asked for, while the region is handed straight back.
    expect(await SettingsService.setCurrencyCode('USD')).toBe('RUB');
    expect(await SettingsService.setPreferredRegion('Абхазия')).toBe('Абхазия');
    expect(await SettingsService.setPreferredRegion(null)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('signed in', () => {
  beforeEach(async () => {
    await AuthService.signInWithPassword('a@b.c', 'secret');
    // Drops the login from the record, so tests see just the requests they cause.
    server.requests.length = 0;
  });

  test('reads the settings with the access token', async () => {
    stored = { currency_code: 'EUR', preferred_region: 'Россия', extra: 1 };
    const settings = await SettingsService.getSettings();
    expect(settings).toEqual({ currency_code: 'EUR', preferred_region: 'Россия', extra: 1 });
    expect(await SettingsService.getCurrencyCode()).toBe('EUR');
    expect(await SettingsService.getPreferredRegion()).toBe('Россия');
    // Three reads make three requests: no answer is reused for the next call.
    expect(settingsRequests().map((r) => [r.method, r.headers.authorization])).toEqual([
      ['GET', 'Bearer access-1'],
      ['GET', 'Bearer access-1'],
      ['GET', 'Bearer access-1'],
    ]);
  });

  test('getSettings hands out a copy', async () => {
    const first = await SettingsService.getSettings();
    // Alters the returned object. Were it shared with the service, the next read could show USD.
    first!.currency_code = 'USD';
    expect((await SettingsService.getSettings())?.currency_code).toBe('RUB');
  });

  test('setCurrencyCode sends the code and answers what the server now holds', async () => {
    expect(await SettingsService.setCurrencyCode('USD')).toBe('USD');
    // Taken before the read at the end, so the first recorded request is the one the setter made.
    const [patch] = settingsRequests();
    expect(patch.method).toBe('PATCH');
    expect(patch.headers.authorization).toBe('Bearer access-1');
    expect(JSON.parse(patch.body.toString('utf8'))).toEqual({ currency_code: 'USD' });
    expect(await SettingsService.getCurrencyCode()).toBe('USD');
  });

  test.each<[string | null, string]>([
    ['Абхазия', '{"preferred_region":"Абхазия"}'],
    [null, '{"preferred_region":null}'],
  ])('setPreferredRegion(%p) sends %s', async (region, body) => {
    // Starts from a third value, so both Абхазия and null are real changes and an ignored PATCH
    // would show.
    stored.preferred_region = 'Россия';
    expect(await SettingsService.setPreferredRegion(region)).toBe(region);
    const [patch] = settingsRequests();
    expect(patch.method).toBe('PATCH');
    // Compared as raw text because null has to be sent explicitly: with the key left out, the
    // server would keep the old region.
    expect(patch.body.toString('utf8')).toBe(body);
  });

  // An object answer counts as the server's word even when its keys are unusable, so the currency
  // reads as RUB and the region as null, for the setter too. Without a usable object the region
  // setter returns what it was asked for, and the currency setter returns RUB.
  test.each<[string, { status: number; body: unknown }, unknown[]]>([
    // Expected: getSettings, getCurrencyCode, getPreferredRegion, setCurrencyCode('USD'), setPreferredRegion('Армения')
    ['keys absent from the answer', { status: 200, body: {} }, [{}, 'RUB', null, 'RUB', null]],
    ['keys of other types', { status: 200, body: { currency_code: 840, preferred_region: 7 } }, [{ currency_code: 840, preferred_region: 7 }, 'RUB', null, 'RUB', null]],
    // A failed read gives no currency at all: the caller keeps the one in force.
    ['a server error', { status: 500, body: { message: 'boom' } }, [null, null, null, 'RUB', 'Армения']],
    ['a refusal', { status: 403, body: { message: 'нельзя' } }, [null, null, null, 'RUB', 'Армения']],
    ['a success whose body is an array', { status: 200, body: [{ currency_code: 'USD' }] }, [null, null, null, 'RUB', 'Армения']],
    ['a success whose body is not JSON', { status: 200, body: 'ok' }, [null, null, null, 'RUB', 'Армения']],
  ])('%s', async (_, answer, expected) => {
    settingsAnswer = answer;
    // The awaits inside the array run one after another, so the results stand in the order of the
    // calls.
    expect([
      await SettingsService.getSettings(),
      await SettingsService.getCurrencyCode(),
      await SettingsService.getPreferredRegion(),
      await SettingsService.setCurrencyCode('USD'),
      await SettingsService.setPreferredRegion('Армения'),
    ]).toEqual(expected);
    // One request per operation: a failure is not repeated, and it does not stop the later
    // operations from asking.
    expect(settingsRequests()).toHaveLength(5);
  });

  test('an unreachable server gives the fallback results', async () => {
    await server.close();
    try {
      expect(await SettingsService.getSettings()).toBeNull();
      expect(await SettingsService.getCurrencyCode()).toBeNull();
      expect(await SettingsService.setCurrencyCode('EUR')).toBe('RUB');
      expect(await SettingsService.setPreferredRegion('Молдова')).toBe('Молдова');
    } finally {
      // Later tests and afterAll need a running server, so a new one is started even when an
      // expectation above fails.
      server = await startTestServer(route);
    }
  });
});

test('signing out returns the display currency to the signed-out default', async () => {
  // Must come before the sign-out: it registers the listener that sets the currency back on the
  // 'cleared' event.
  followSessionForDeviceData();
  await AuthService.signInWithPassword('a@b.c', 'pw');
  AppState.instance.currencyCode = 'USD';
  await AuthService.signOut();
  expect(AppState.instance.currencyCode).toBe('RUB');
});
