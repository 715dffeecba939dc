/*
 * Checks the limits on phone codes and password attempts, mostly over HTTP: each test drives one
 * count up to its limit, expects normal answers until then, and 429 with a fixed Russian message
 * afterwards. Limits come from DEFAULT_AUTH_LIMITS, so changing a default does not require new
 * numbers here. Each HTTP test has a server of its own, because counts left by one test would
 * spoil the next. The final group checks reading limits from the environment and the counter
 * itself, with a hand-driven clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { optionsFromEnv } from '../src/config.ts';
import { DEFAULT_AUTH_LIMITS, SlidingCounter } from '../src/throttle.ts';
import { assertRussianMessage, DEMO_ACCOUNTS, type Res, startTestServer, type TestServer } from './helpers.ts';

const TOO_MANY = 'Слишком много попыток. Попробуйте позже.';
const demoPhone = DEMO_ACCOUNTS.phone.phone;

function assertThrottled(r: Res) {
  assertRussianMessage(r, 429);
  assert.equal(r.body.message, TOO_MANY);
}

/**
 * Closes the server even when the test body throws, so a failed check leaves no open port behind.
 */
async function withServer(fn: (t: TestServer) => Promise<void>, opts = {}) {
  const t = await startTestServer(opts);
  try {
    await fn(t);
  } finally {
    await t.close();
  }
}

/**
 * The demo number already has an account and uses the default false. The made-up numbers in the
 * tests have none and pass true.
 */
const requestCode = (t: TestServer, phone: string, isRegistration = false) =>
  t.api('POST', '/auth/phone/request-code', { body: { phone, isRegistration } });
const verify = (t: TestServer, phone: string, code: string) => t.api('POST', '/auth/phone/verify-code', { body: { phone, code } });
/**
 * Reads the code from the development route in place of a text message. The number is encoded
 * because a plus sign in a query string would be read as a space.
 */
const currentCode = async (t: TestServer, phone: string) =>
  (await t.api('GET', `/dev/phone-code?phone=${encodeURIComponent(phone)}`)).body.code as string;
const login = (t: TestServer, email: string, password: string) => t.api('POST', '/auth/login', { body: { email, password } });

describe('phone code throttling', () => {
  it('keeps counting wrong codes across new codes, then refuses even the right one', async () => {
    await withServer(async (t) => {
      let failures = 0;
      // Every code gets at most five wrong tries before a new one is requested, and both loops
      // share the failure count. With a limit of 12 that would be 5, 5 and 2 tries over three
      // codes.
      while (failures < DEFAULT_AUTH_LIMITS.phoneCodeFailuresPerPhone) {
        assert.equal((await requestCode(t, demoPhone)).status, 200);
        const code = await currentCode(t, demoPhone);
        // The guess must be wrong for certain, so it changes if the real code happens to be
        // 000000.
        const wrong = code === '000000' ? '111111' : '000000';
        for (let i = 0; i < 5 && failures < DEFAULT_AUTH_LIMITS.phoneCodeFailuresPerPhone; i++, failures++) {
          assertRussianMessage(await verify(t, demoPhone, wrong), 400);
        }
      }
      // A fresh code does not buy fresh guesses.
      const code = await currentCodeAfterRequest(t);
      // The request for this code succeeded and the code is correct, so the refusal can only come
      // from the failures counted for the number.
      assertThrottled(await verify(t, demoPhone, code));
    });
  });

  it('sends at most five codes an hour to one number', async () => {
    await withServer(async (t) => {
      for (let i = 0; i < DEFAULT_AUTH_LIMITS.phoneCodeRequestsPerPhone; i++) assert.equal((await requestCode(t, demoPhone)).status, 200);
      assertThrottled(await requestCode(t, demoPhone));
      // Another number is not held back by it.
      assert.equal((await requestCode(t, '+79990001234', true)).status, 200);
    });
  });

  it('limits how many codes one client asks for, whatever the numbers', async () => {
    await withServer(async (t) => {
      const limit = DEFAULT_AUTH_LIMITS.phoneCodeRequestsPerClient;
      for (let i = 0; i < limit; i++) {
        // Each round uses a new number, for example +79991000007 for i = 7, so the limit per
        // number is never reached and only the client's count grows.
        const r = await requestCode(t, `+7999100${String(i).padStart(4, '0')}`, true);
        assert.equal(r.status, 200, r.text);
      }
      assertThrottled(await requestCode(t, '+79992000000', true));
    });
  });

  it('counts a limit of 0 as no limit', async () => {
    await withServer(
      async (t) => {
        // Three requests more than the default allows. They would fail both if 0 meant "none
        // allowed" and if the setting were ignored.
        for (let i = 0; i < DEFAULT_AUTH_LIMITS.phoneCodeRequestsPerPhone + 3; i++) assert.equal((await requestCode(t, demoPhone)).status, 200);
      },
      { authLimits: { phoneCodeRequestsPerPhone: 0 } },
    );
  });

  // A function declaration is hoisted within the describe callback, so the first test can call it
  // although it stands further down.
  async function currentCodeAfterRequest(t: TestServer) {
    // The request itself is still allowed (the number has sent fewer than five codes in this run).
    const r = await requestCode(t, demoPhone);
    assert.equal(r.status, 200, r.text);
    return currentCode(t, demoPhone);
  }
});

describe('password throttling', () => {
  const { email, password } = DEMO_ACCOUNTS.email;

  it('refuses an account after ten wrong passwords, even with the right one', async () => {
    await withServer(async (t) => {
      for (let i = 0; i < DEFAULT_AUTH_LIMITS.loginFailuresPerAccount; i++) assertRussianMessage(await login(t, email, `wrong-${i}`), 401);
      assertThrottled(await login(t, email, password));
      // The address in capitals must lead to the same count, or changing the case would give new
      // attempts.
      assertThrottled(await login(t, email.toUpperCase(), password));
    });
  });

  it('counts parallel guesses too', async () => {
    await withServer(async (t) => {
      // All thirty are sent before any answer is awaited. If a failure were counted only after the
      // slow password check, more than the limit would get through with 401. With a limit of ten,
      // exactly 10 answers are 401 and 20 are 429.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login(t, email, `parallel-${i}`)));
      const statuses = answers.map((r) => r.status);
      assert.equal(statuses.filter((s) => s === 401).length, DEFAULT_AUTH_LIMITS.loginFailuresPerAccount, statuses.join(','));
      for (const r of answers.filter((a) => a.status !== 401)) assertThrottled(r);
      assertThrottled(await login(t, email, password));
    });
  });

  it('refuses a client that fails against many accounts', async () => {
    await withServer(async (t) => {
      for (let i = 0; i < DEFAULT_AUTH_LIMITS.loginFailuresPerClient; i++) {
        // A different address each time keeps every account at one failure, so only the client's
        // count can cause the refusal below, where the demo account has no failures of its own.
        assertRussianMessage(await login(t, `nobody-${i}@example.org`, 'whatever1'), 401);
      }
      assertThrottled(await login(t, email, password));
    });
  });

  it('a successful sign-in clears the account count', async () => {
    await withServer(async (t) => {
      // Two rounds of nine failures, at a limit of ten, make 18. Without the reset after the first
      // sign-in, the second wrong try of round two would already be refused.
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < DEFAULT_AUTH_LIMITS.loginFailuresPerAccount - 1; i++) assertRussianMessage(await login(t, email, 'wrong-one'), 401);
        assert.equal((await login(t, email, password)).status, 200);
      }
    });
  });

  it('takes as long for an unknown e-mail as for a known one', async () => {
    await withServer(async (t) => {
      // Sorts a copy and takes the middle value, index 3 of 7, so one slow answer does not decide
      // the result.
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const timed = async (address: string) => {
        const started = performance.now();
        assertRussianMessage(await login(t, address, 'wrong-password'), 401);
        return performance.now() - started;
      };
      const known: number[] = [];
      const unknown: number[] = [];
      // Known and unknown addresses alternate so that warm-up and load affect both alike. Seven
      // failures also stay below the account limit of ten.
      for (let i = 0; i < 7; i++) {
        known.push(await timed(email));
        unknown.push(await timed(`ghost-${i}@example.org`));
      }
      // Without hashing, an unknown address answered some twenty times faster.
      assert.ok(median(unknown) > 0.4 * median(known), `unknown ${median(unknown).toFixed(1)} ms, known ${median(known).toFixed(1)} ms`);
    });
  });
});

describe('throttling settings', () => {
  it('reads the limits from the environment', () => {
    // A copy, because the lines below change the real environment, which other tests in this
    // process may read.
    const saved = { ...process.env };
    try {
      process.env.LOGIN_FAILURES_PER_ACCOUNT = '3';
      process.env.PHONE_CODE_REQUESTS_PER_CLIENT = '0';
      const limits = optionsFromEnv().authLimits!;
      assert.equal(limits.loginFailuresPerAccount, 3);
      // The text "0" must arrive as the number 0 and not be treated as missing, since 0 switches a
      // limit off. A variable that is not set stays undefined.
      assert.equal(limits.phoneCodeRequestsPerClient, 0);
      assert.equal(limits.phoneCodeFailuresPerPhone, undefined);
    } finally {
      process.env = saved;
    }
  });

  it('lets events out of the window as time passes', () => {
    let now = 1_000_000;
    // Two events per 60 seconds, with the time taken from the variable above, so the test moves
    // the clock without waiting.
    const c = new SlidingCounter(2, 60_000, () => now);
    c.record('a');
    now += 30_000;
    c.record('a');
    assert.equal(c.exhausted('a'), true);
    // The first event was at 1,000,000 and leaves the window at 1,060,000. The clock shows
    // 1,030,000, so 30 seconds remain.
    assert.equal(c.retryAfterSec('a'), 30);
    assert.equal(c.exhausted('b'), false);
    // One millisecond past the end of the first event's window. Only the second event still
    // counts, which is below the limit of two.
    now += 30_001;
    assert.equal(c.exhausted('a'), false);
    // The second event of "a" has now expired too. Recording "b" must leave a single key,
    // otherwise old keys would pile up in memory.
    now += 60_000;
    c.record('b');
    assert.equal(c.size, 1, 'keys whose events have all expired are dropped');
  });
});
