/*
 * Checks currency conversion against a local feed server and a clock that the tests move by hand.
 * A test installs a feed answer, converts, and then counts the recorded requests to tell a new
 * fetch from reused rates. The rate tables hold units per rouble, that is Nominal divided by
 * Value, with the rouble itself at 1. The service is a shared instance, so beforeEach resets it,
 * rewinds the clock and empties the request list before loading the feed address.
 */
import type http from 'node:http';
import { Env } from '@/config/env';
import { CurrencyService } from '@/services/CurrencyService';
import { closedPort, sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';
import { setClockForTests } from '@/utils/clock';

const service = CurrencyService.instance;
/**
 * Months count from 0, so 4 is May; the instant equals the feed's Timestamp of 12:00 at +03:00.
 */
const T0 = Date.UTC(2024, 4, 10, 9, 0, 0);
let clock = T0;
let server: TestServer;

/**
 * An undefined argument leaves the currency's key out altogether, while any other value, even a
 * malformed one, goes into the feed as it is. AUD is there as a currency the service's table does
 * not take over.
 */
function feed(usd: unknown, eur: unknown): Record<string, unknown> {
  return {
    Date: '2024-05-10T11:30:00+03:00',
    Timestamp: '2024-05-10T12:00:00+03:00',
    Valute: {
      AUD: { CharCode: 'AUD', Nominal: 1, Value: 60.1 },
      ...(usd === undefined ? {} : { USD: usd }),
      ...(eur === undefined ? {} : { EUR: eur }),
    },
  };
}

function serveFeed(body: unknown, status = 200): void {
  server.handle((_, res: http.ServerResponse) => sendJson(res, status, body));
}

/**
 * Sends the text untouched, for bodies that are not JSON or are empty.
 */
function serveText(text: string, status = 200): void {
  server.handle((_, res: http.ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'application/javascript; charset=utf-8' });
    res.end(text);
  });
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  service._resetForTests();
  // The server lives for the whole file, so its request list is cleared in place to let each test
  // count from zero.
  server.requests.length = 0;
  clock = T0;
  // The arrow reads the variable on every call, so assigning clock is enough to move the service's
  // time.
  setClockForTests(() => clock);
  await Env.load(() => `RATES_FEED_URL=${server.url}/daily_json.js\n`);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setClockForTests(null);
  jest.restoreAllMocks();
});

describe('convert with fetched rates', () => {
  beforeEach(() => {
    serveFeed(feed({ Nominal: 1, Value: 90 }, { Nominal: 1, Value: 100 }));
  });

  // With 90 roubles to the dollar and 100 to the euro, 100 USD are 9000 roubles or 90 EUR. KZT is
  // not in the feed and converts with rate 1, as if it were the rouble, so 900 KZT give 10 USD.
  test.each<[string, string, number, number]>([
    ['RUB', 'USD', 1000, 1000 / 90],
    ['USD', 'EUR', 100, 90],
    ['EUR', 'RUB', 2, 200],
    ['USD', 'RUB', 1.5, 135],
    ['KZT', 'USD', 900, 10],
    ['USD', 'KZT', 10, 900],
    ['KZT', 'RUB', 500, 500],
  ])('%s → %s: %p gives %p', async (from, to, amount, expected) => {
    expect(await service.convert(from, to, amount)).toBeCloseTo(expected, 10);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].path).toBe('/daily_json.js');
  });

  test('is not rounded', async () => {
    // Exact equality also fixes the arithmetic: the amount is multiplied by the stored 1/90, which
    // may differ in the last digit from dividing by 90.
    expect(await service.convert('RUB', 'USD', 1000)).toBe(1000 * (1 / 90));
  });

  // XYZ shows that the shortcut needs no known currency: the amount comes back before any rate is
  // looked up.
  test.each(['RUB', 'USD', 'XYZ'])('equal codes (%s) never touch the network', async (code) => {
    expect(await service.convert(code, code, 123.456)).toBe(123.456);
    expect(server.requests).toHaveLength(0);
  });

  test('a fetch is reused for conversions within the next hour, then renewed', async () => {
    await service.convert('RUB', 'USD', 1);
    // One millisecond short of an hour, the rates still count as fresh, so three conversions share
    // one request.
    clock = T0 + 3600_000 - 1;
    await service.convert('RUB', 'EUR', 1);
    await service.convert('USD', 'EUR', 1);
    expect(server.requests).toHaveLength(1);

    serveFeed(feed({ Nominal: 1, Value: 80 }, { Nominal: 1, Value: 100 }));
    // At exactly one hour they are stale. The new feed makes 800 RUB worth 10 USD, which shows
    // that the second answer was used.
    clock = T0 + 3600_000;
    expect(await service.convert('RUB', 'USD', 800)).toBeCloseTo(10, 10);
    expect(server.requests).toHaveLength(2);
  });
});

describe('reading the feed', () => {
  // The last two columns are what 1000 RUB give in USD and in EUR. A currency that is left out
  // converts with rate 1, hence 1000; a Nominal of 100 with a Value of 9000 is again 90 roubles
  // per dollar.
  test.each<[string, unknown, unknown, number, number]>([
    ['a nominal other than 1', { Nominal: 100, Value: 9000 }, { Nominal: 1, Value: 100 }, 1000 / 90, 10],
    ['a missing nominal counts as 1', { Value: 90 }, { Value: 100 }, 1000 / 90, 10],
    ['a missing currency converts with rate 1', { Nominal: 1, Value: 90 }, undefined, 1000 / 90, 1000],
    ['a zero value leaves the currency out', { Nominal: 1, Value: 0 }, { Nominal: 1, Value: 100 }, 1000, 10],
    ['a negative value leaves the currency out', { Nominal: 1, Value: -5 }, { Nominal: 1, Value: 100 }, 1000, 10],
    ['a zero nominal leaves the currency out', { Nominal: 0, Value: 90 }, { Nominal: 1, Value: 100 }, 1000, 10],
    ['an entry that is not an object is left out', 'USD', { Nominal: 1, Value: 100 }, 1000, 10],
  ])('%s', async (_, usd, eur, usdAmount, eurAmount) => {
    serveFeed(feed(usd, eur));
    expect(await service.convert('RUB', 'USD', 1000)).toBeCloseTo(usdAmount, 10);
    expect(await service.convert('RUB', 'EUR', 1000)).toBeCloseTo(eurAmount, 10);
    // A feed with one currency left out is still a success, so the second conversion reuses it.
    expect(server.requests).toHaveLength(1);
  });

  // Unlike the zero and negative entries above, these answers discard the whole feed: a text as
  // Value for the dollar also costs the valid euro rate.
  test.each<[string, () => void]>([
    ['status 500', () => serveFeed({ error: 'down' }, 500)],
    ['status 204', () => serveText('', 204)],
    ['a body that is not JSON', () => serveText('<html>maintenance</html>')],
    ['a JSON array', () => serveFeed([1, 2])],
    ['no "Valute"', () => serveFeed({ Date: 'x' })],
    ['"Valute" not an object', () => serveFeed({ Valute: 'none' })],
    ['a "Value" that is not a number', () => serveFeed(feed({ Nominal: 1, Value: '90,5' }, { Nominal: 1, Value: 100 }))],
    ['a "Nominal" that is not a number', () => serveFeed(feed({ Nominal: 'one', Value: 90 }, { Nominal: 1, Value: 100 }))],
  ])('%s at the first conversion: fallback rates, and the next conversion retries', async (_, serve) => {
    serve();
    expect(await service.convert('RUB', 'USD', 77)).toBe(1);
    expect(await service.convert('RUB', 'EUR', 91)).toBe(1);
    // Fallback rates do not count as fetched, so both conversions asked the feed.
    expect(server.requests).toHaveLength(2);
    // Identity, not equality: the snapshot is the fallback table itself.
    expect(service.getSnapshot()).toBe(service._fallbackRates());
  });

  test('an unreachable feed gives exactly 1 USD for 77 RUB', async () => {
    const port = await closedPort();
    await Env.load(() => `RATES_FEED_URL=http://127.0.0.1:${port}/daily_json.js\n`);
    expect(await service.convert('RUB', 'USD', 77)).toBe(1);
    expect(await service.convert('USD', 'RUB', 1)).toBe(77);
    // Compared loosely because 1/91 is itself rounded, and dividing by it may miss 91 in the last
    // digit.
    expect(await service.convert('EUR', 'RUB', 1)).toBeCloseTo(91, 10);
  });

  test('after a success, a failing feed keeps the fetched rates and is retried each time', async () => {
    serveFeed(feed({ Nominal: 1, Value: 90 }, { Nominal: 1, Value: 100 }));
    await service.convert('RUB', 'USD', 1);
    serveFeed({ error: 'down' }, 503);
    // Two hours on, the first rates are stale, yet 900 RUB still give 10 USD at 90. Both
    // conversions try the feed again, making 3 requests.
    clock = T0 + 2 * 3600_000;
    expect(await service.convert('RUB', 'USD', 900)).toBeCloseTo(10, 10);
    expect(await service.convert('RUB', 'USD', 900)).toBeCloseTo(10, 10);
    expect(server.requests).toHaveLength(3);

    serveFeed(feed({ Nominal: 1, Value: 60 }, { Nominal: 1, Value: 100 }));
    // The recovered feed says 60, so 900 RUB give 15 USD. That fourth request succeeds, and the
    // next conversion sends none.
    expect(await service.convert('RUB', 'USD', 900)).toBeCloseTo(15, 10);
    await service.convert('RUB', 'USD', 900);
    expect(server.requests).toHaveLength(4);
  });

  test('the fallback table holds exactly 1/77 and 1/91', () => {
    // Spreading the map compares its order as well as its values.
    expect([...service._fallbackRates()]).toEqual([
      ['RUB', 1],
      ['USD', 0.012987012987012988],
      ['EUR', 0.01098901098901099],
    ]);
  });

  test('_getRatesFromRub gives the fetched table', async () => {
    // Ten euros for 1000 roubles become 10 / 1000, or 0.01 euro per rouble.
    serveFeed(feed({ Nominal: 1, Value: 80 }, { Nominal: 10, Value: 1000 }));
    expect([...(await service._getRatesFromRub())]).toEqual([
      ['RUB', 1],
      ['USD', 1 / 80],
      ['EUR', 10 / 1000],
    ]);
  });
});

describe('synchronous conversion for lists', () => {
  test('uses the fallback rates before any fetch, then the fetched ones, and tells subscribers', async () => {
    serveFeed(feed({ Nominal: 1, Value: 90 }, { Nominal: 1, Value: 100 }));
    expect(service.getSnapshot()).toBeNull();
    // The synchronous path answers from the fallback table and starts no fetch; getting real rates
    // is left to refreshIfStale.
    expect(service.convertSync('RUB', 'USD', 77)).toBe(1);
    expect(server.requests).toHaveLength(0);

    const listener = jest.fn();
    const unsubscribe = service.subscribe(listener);
    await service.refreshIfStale();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(service.convertSync('RUB', 'USD', 900)).toBeCloseTo(10, 10);
    expect(service.convertSync('USD', 'EUR', 100)).toBeCloseTo(90, 10);
    unsubscribe();
  });

  test('refreshIfStale shares one request among many cards and skips fresh rates', async () => {
    serveFeed(feed({ Nominal: 1, Value: 90 }, { Nominal: 1, Value: 100 }));
    // All twenty calls are made before the first answer can arrive, so they have to join the one
    // running request.
    await Promise.all(Array.from({ length: 20 }, () => service.refreshIfStale()));
    expect(server.requests).toHaveLength(1);
    clock = T0 + 3599_000;
    await service.refreshIfStale();
    expect(server.requests).toHaveLength(1);
    clock = T0 + 3600_000;
    await service.refreshIfStale();
    expect(server.requests).toHaveLength(2);
  });

  test('refreshIfStale retries after the fallback was used', async () => {
    serveFeed({}, 500);
    await service.refreshIfStale();
    // The fallback becomes the snapshot but does not make the rates fresh, so the second call asks
    // again although the clock has not moved.
    expect(service.getSnapshot()).toBe(service._fallbackRates());
    serveFeed(feed({ Nominal: 1, Value: 90 }, { Nominal: 1, Value: 100 }));
    await service.refreshIfStale();
    expect(service.convertSync('RUB', 'USD', 90)).toBeCloseTo(1, 10);
    expect(server.requests).toHaveLength(2);
  });
});
