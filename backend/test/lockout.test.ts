/*
 * Checks how wrong passwords and phone codes are held back, mostly by sending requests to a test
 * server as if from chosen client addresses. Each server test runs inside withServer, which starts
 * a server for it and closes it afterwards. Requests pass through from, which sets the client
 * address, and login builds on it. Most loops take their length from DEFAULT_AUTH_LIMITS, so they
 * follow the configured limits. The last group also calls the counter and the address key
 * directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as throttle from '../src/throttle.ts';
import { DEFAULT_AUTH_LIMITS, SlidingCounter } from '../src/throttle.ts';
import { assertRussianMessage, DEMO_ACCOUNTS, startTestServer, type TestServer } from './helpers.ts';

const { email, password } = DEMO_ACCOUNTS.email;
const demoPhone = DEMO_ACCOUNTS.phone.phone;

async function withServer(fn: (t: TestServer) => Promise<void>, opts = {}) {
  const t = await startTestServer(opts);
  try {
    await fn(t);
  } finally {
    // Runs even when an assertion in fn throws, so a failed test does not leave its server open.
    await t.close();
  }
}

/** A request from a given client address, through the server's own routing. */
const from = async (t: TestServer, ip: string, url: string, payload: object) => {
  // inject hands the request to the app without a network connection, which is what lets a test
  // pick remoteAddress. The result is reshaped for assertRussianMessage, with an empty Headers
  // object, so response headers cannot be checked through it.
  const r = await t.srv.app.inject({ method: 'POST', url, remoteAddress: ip, payload });
  return { status: r.statusCode, body: r.json(), text: r.body, headers: new Headers() };
};
const login = (t: TestServer, ip: string, pw: string, who = email) => from(t, ip, '/auth/login', { email: who, password: pw });

describe('sign-in lock-out', () => {
  it("holds back the guessing address, not the owner's right password from a clean one", async () => {
    await withServer(async (t) => {
      const attacker = '203.0.113.9';
      for (let i = 0; i < DEFAULT_AUTH_LIMITS.loginFailuresPerAccount + 5; i++) await login(t, attacker, `wrong-${i}`);
      // The password is right this time, so the 429 shows that the address is refused before a
      // correct password can help it.
      assertRussianMessage(await login(t, attacker, password), 429);
      const owner = await login(t, '198.51.100.20', password);
      assert.equal(owner.status, 200, owner.text);
      // Guesses spread over a whole IPv6 /64 count as one address.
      for (let i = 0; i < DEFAULT_AUTH_LIMITS.loginFailuresPerAccount; i++) await login(t, `2001:db8:1:2::${(i + 1).toString(16)}`, `wrong-${i}`);
      // This address sent none of the guesses. It shares only the first four groups with them, and
      // that is enough to be refused.
      assertRussianMessage(await login(t, '2001:db8:1:2:ffff::1', password), 429);
    });
  });

  it('bounds the guesses at one account from all addresses together', async () => {
    await withServer(
      async (t) => {
        // The owner signed in from home before the attack.
        assert.equal((await login(t, '198.51.100.20', password)).status, 200);
        // Six addresses fail once each, so no single one builds up a series. The sixth guess still
        // gets 401: the limit of 6 set below bites on the next attempt.
        for (let i = 0; i < 6; i++) assertRussianMessage(await login(t, `203.0.113.${i + 1}`, 'wrong-pass'), 401);
        // A new address now waits, whatever it sends, but the owner's known address gets in.
        assertRussianMessage(await login(t, '203.0.113.200', password), 429);
        assert.equal((await login(t, '198.51.100.20', password)).status, 200);
      },
      { authLimits: { loginGuessesPerAccount: 6 } },
    );
  });

  it("holds back a stranger's wrong phone codes, not the owner's", async () => {
    await withServer(async (t) => {
      const attacker = '203.0.113.9';
      let failures = 0;
      while (failures < DEFAULT_AUTH_LIMITS.phoneCodeFailuresPerPhone) {
        assert.equal((await from(t, attacker, '/auth/phone/request-code', { phone: demoPhone })).status, 200);
        // Both loops advance the same counter, and a new code is requested after every 5 wrong
        // tries. A limit of 12, for example, would give rounds of 5, 5 and 2.
        for (let i = 0; i < 5 && failures < DEFAULT_AUTH_LIMITS.phoneCodeFailuresPerPhone; i++, failures++) {
          await from(t, attacker, '/auth/phone/verify-code', { phone: demoPhone, code: 'abcdef' });
        }
      }
      assertRussianMessage(await from(t, attacker, '/auth/phone/verify-code', { phone: demoPhone, code: 'abcdef' }), 429);
      const owner = '198.51.100.20';
      assert.equal((await from(t, owner, '/auth/phone/request-code', { phone: demoPhone })).status, 200);
      // Read after the owner's own request, so that it is the code issued last.
      const code = (await t.api('GET', `/dev/phone-code?phone=${encodeURIComponent(demoPhone)}`)).body.code;
      const r = await from(t, owner, '/auth/phone/verify-code', { phone: demoPhone, code });
      assert.equal(r.status, 200, r.text);
    });
  });
});

describe('throttle tables', () => {
  it('stay bounded however many addresses come', () => {
    const c = new SlidingCounter(5, 3600_000);
    // Spreads i over three octets, so each key is different. The last one, 149999 = 2·65536 +
    // 73·256 + 239, ends in 2, 73, 239, the key looked up below.
    for (let i = 0; i < 150_000; i++) c.record(`10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
    assert.ok(c.size <= throttle.MAX_THROTTLE_KEYS, `${c.size} keys kept`);
    // Guards the test itself: with a cap of 150,000 or more the loop would never overflow the
    // table.
    assert.ok(throttle.MAX_THROTTLE_KEYS < 150_000);
    // The newest keys are the ones kept.
    assert.equal(c.count('10.2.73.239'), 1);
  });

  it('count IPv6 clients by their /64', async () => {
    const cases: [string, string][] = [
      ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
      ['2001:0db8:00aa:00bb::1', '2001:db8:aa:bb::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::ffff:192.0.2.1', '192.0.2.1'],
      ['192.0.2.1', '192.0.2.1'],
    ];
    for (const [address, key] of cases) assert.equal(throttle.clientKey(address), key, address);
    await withServer(async (t) => {
      const limit = DEFAULT_AUTH_LIMITS.phoneCodeRequestsPerClient;
      for (let i = 0; i < limit; i++) {
        // Both the fifth address group and the phone number change each time, so only the shared
        // /64 links these requests.
        const r = await from(t, `2001:db8:5:6:${(i + 1).toString(16)}::1`, '/auth/phone/request-code', { phone: `+7999300${String(i).padStart(4, '0')}`, isRegistration: true });
        assert.equal(r.status, 200, r.text);
      }
      assertRussianMessage(await from(t, '2001:db8:5:6:abcd::9', '/auth/phone/request-code', { phone: '+79994000000', isRegistration: true }), 429);
      assert.equal((await from(t, '2001:db8:5:7::1', '/auth/phone/request-code', { phone: '+79994000001', isRegistration: true })).status, 200);
    });
  });
});
