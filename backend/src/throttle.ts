import { ApiError } from './errors.ts';

export const TOO_MANY_ATTEMPTS = 'Слишком много попыток. Попробуйте позже.';

/**
 * A Map that holds at most `capacity` keys: reading or writing a key makes it
 * the newest, and adding past the cap drops the oldest. Throttle tables use it
 * so that an attacker with many addresses costs a bounded amount of memory.
 */
export class LruMap<K, V> {
  private readonly map = new Map<K, V>();
  constructor(readonly capacity: number) {}

  get(key: K): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  set(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    while (this.map.size > this.capacity) this.map.delete(this.map.keys().next().value as K);
  }

  delete(key: K): void {
    this.map.delete(key);
  }

  keys(): IterableIterator<K> {
    return this.map.keys();
  }

  get size(): number {
    return this.map.size;
  }
}

/** Keys one throttle table keeps at most; the oldest go first. */
export const MAX_THROTTLE_KEYS = 20_000;

/**
 * Counts events per key in a sliding window (a list of timestamps per key).
 * Kept in memory: a restart forgets the counts, which for a single-process
 * stand-in is an acceptable trade for not writing on every failed guess.
 * A limit of 0 switches the counter off.
 */
export class SlidingCounter {
  private readonly hits: LruMap<string, number[]>;
  private lastSweep = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    maxKeys: number = MAX_THROTTLE_KEYS,
  ) {
    this.hits = new LruMap(maxKeys);
  }

  private recent(key: string, at: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const from = at - this.windowMs;
    let drop = 0;
    while (drop < list.length && list[drop] <= from) drop++;
    if (drop > 0) list.splice(0, drop);
    if (list.length === 0) this.hits.delete(key);
    return list;
  }

  /** True while the key has used up its events in the window. */
  exhausted(key: string): boolean {
    if (this.limit <= 0) return false;
    return this.recent(key, this.now()).length >= this.limit;
  }

  /** How many events of the key are in the window. */
  count(key: string): number {
    return this.recent(key, this.now()).length;
  }

  /** Seconds until the oldest counted event leaves the window. */
  retryAfterSec(key: string): number {
    const at = this.now();
    const list = this.recent(key, at);
    if (list.length === 0) return 0;
    return Math.max(1, Math.ceil((list[0] + this.windowMs - at) / 1000));
  }

  record(key: string): void {
    if (this.limit <= 0) return;
    const at = this.now();
    this.sweep(at);
    const list = this.recent(key, at);
    list.push(at);
    // Only the newest `limit` entries can matter for the decision.
    if (list.length > this.limit) list.splice(0, list.length - this.limit);
    this.hits.set(key, list);
  }

  /** Takes back the newest event of the key (an attempt counted up front that turned out fine). */
  release(key: string): void {
    const list = this.hits.get(key);
    if (!list) return;
    list.pop();
    if (list.length === 0) this.hits.delete(key);
  }

  forget(key: string): void {
    this.hits.delete(key);
  }

  get size(): number {
    return this.hits.size;
  }

  /** Drops keys whose events have all left the window, at most once per window. */
  private sweep(at: number): void {
    if (at - this.lastSweep < this.windowMs) return;
    this.lastSweep = at;
    for (const key of [...this.hits.keys()]) this.recent(key, at);
  }
}

/**
 * A token bucket: `burst` events at once, refilled at `perSec` a second. For
 * chat events, where a short burst is normal and a steady stream is not.
 */
export class TokenBucket {
  private tokens: number;
  private at: number;
  constructor(
    readonly burst: number,
    readonly perSec: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = burst;
    this.at = now();
  }

  private refill(): void {
    const t = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((t - this.at) / 1000) * this.perSec);
    this.at = t;
  }

  /** Takes one token when there is one. */
  take(): boolean {
    this.refill();
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Gives back a token taken for an event another bucket refused. */
  giveBack(): void {
    this.tokens = Math.min(this.burst, this.tokens + 1);
  }

  /** Whole seconds until the next token. */
  retryAfterSec(): number {
    this.refill();
    return this.tokens >= 1 ? 0 : Math.max(1, Math.ceil((1 - this.tokens) / this.perSec));
  }
}

export function tooManyAttempts(retryAfterSec: number): ApiError {
  return new ApiError(429, TOO_MANY_ATTEMPTS, { retry_after: retryAfterSec });
}

/** Throws a 429 when any of the (counter, key) pairs is exhausted. */
export function refuseWhenExhausted(pairs: [SlidingCounter, string][]): void {
  for (const [counter, key] of pairs) {
    if (counter.exhausted(key)) throw tooManyAttempts(counter.retryAfterSec(key));
  }
}

export interface AuthLimits {
  /** Codes sent to one phone per hour. */
  phoneCodeRequestsPerPhone: number;
  /** Codes one client address may ask for per hour, whatever the phones. */
  phoneCodeRequestsPerClient: number;
  /** Wrong codes for one phone from one client address per hour, across every code sent to it. */
  phoneCodeFailuresPerPhone: number;
  /** Wrong codes for one phone per hour from all addresses together. */
  phoneCodeGuessesPerPhone: number;
  /** Wrong codes from one client address per hour. */
  phoneCodeFailuresPerClient: number;
  /** Wrong passwords for one e-mail from one client address per 15 minutes. */
  loginFailuresPerAccount: number;
  /** Wrong passwords for one e-mail per 15 minutes from all addresses together. */
  loginGuessesPerAccount: number;
  /** Wrong passwords from one client address per 15 minutes. */
  loginFailuresPerClient: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  phoneCodeRequestsPerPhone: 5,
  phoneCodeRequestsPerClient: 20,
  phoneCodeFailuresPerPhone: 10,
  phoneCodeGuessesPerPhone: 30,
  phoneCodeFailuresPerClient: 30,
  loginFailuresPerAccount: 10,
  loginGuessesPerAccount: 100,
  loginFailuresPerClient: 50,
};

const HOUR_MS = 3600_000;
const QUARTER_MS = 15 * 60_000;

/**
 * Wrong guesses at one account (an e-mail or a phone) are counted three ways:
 * per address and account together, so a stranger's guesses lock out the
 * stranger and not the owner; per address over all accounts; and per account
 * over all addresses, which bounds a guessing spread over many addresses.
 * While that last budget is spent only addresses the account has signed in
 * from before are let through, so the owner at home still gets in.
 */
export class GuessGuard {
  private readonly byPair: SlidingCounter;
  private readonly byClient: SlidingCounter;
  private readonly byAccount: SlidingCounter;
  /** account|client pairs that signed in successfully, newest last. */
  private readonly trusted: LruMap<string, number>;

  constructor(
    limits: { perPair: number; perClient: number; perAccount: number },
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.byPair = new SlidingCounter(limits.perPair, windowMs, now);
    this.byClient = new SlidingCounter(limits.perClient, windowMs, now);
    this.byAccount = new SlidingCounter(limits.perAccount, windowMs, now);
    this.trusted = new LruMap(MAX_THROTTLE_KEYS);
  }

  private isTrusted(pair: string): boolean {
    const at = this.trusted.get(pair);
    return at !== undefined && this.now() - at < TRUST_MS;
  }

  /** Throws a 429 while this client may not try this account. */
  check(account: string, client: string): void {
    const pair = `${account}|${client}`;
    refuseWhenExhausted([
      [this.byClient, client],
      [this.byPair, pair],
    ]);
    if (!this.isTrusted(pair)) refuseWhenExhausted([[this.byAccount, account]]);
  }

  /** Counts one wrong guess (or one attempt counted up front, see `succeeded`). */
  failed(account: string, client: string): void {
    this.byClient.record(client);
    this.byPair.record(`${account}|${client}`);
    this.byAccount.record(account);
  }

  /**
   * A right guess: clears the pair's count, takes back the attempt when it was
   * counted up front, and trusts the address from now on.
   */
  succeeded(account: string, client: string, countedUpFront: boolean): void {
    const pair = `${account}|${client}`;
    if (countedUpFront) {
      this.byClient.release(client);
      this.byAccount.release(account);
    }
    this.byPair.forget(pair);
    this.trusted.set(pair, this.now());
  }

  get window(): number {
    return this.windowMs;
  }
}

/** How long a successful sign-in vouches for its address. */
const TRUST_MS = 30 * 24 * 3600_000;

export class AuthThrottle {
  readonly codeRequestsByPhone: SlidingCounter;
  readonly codeRequestsByClient: SlidingCounter;
  readonly codeGuesses: GuessGuard;
  readonly passwordGuesses: GuessGuard;

  constructor(limits: AuthLimits, now: () => number = Date.now) {
    this.codeRequestsByPhone = new SlidingCounter(limits.phoneCodeRequestsPerPhone, HOUR_MS, now);
    this.codeRequestsByClient = new SlidingCounter(limits.phoneCodeRequestsPerClient, HOUR_MS, now);
    this.codeGuesses = new GuessGuard(
      { perPair: limits.phoneCodeFailuresPerPhone, perClient: limits.phoneCodeFailuresPerClient, perAccount: limits.phoneCodeGuessesPerPhone },
      HOUR_MS,
      now,
    );
    this.passwordGuesses = new GuessGuard(
      { perPair: limits.loginFailuresPerAccount, perClient: limits.loginFailuresPerClient, perAccount: limits.loginGuessesPerAccount },
      QUARTER_MS,
      now,
    );
  }
}

/**
 * The unit an address is counted by: an IPv4 address as it is, an IPv6 address
 * by its /64 (one subscriber gets a whole /64, so single addresses are free to them).
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const bare = address.split('%')[0].toLowerCase();
  const [head, tail = ''] = bare.split('::');
  const left = head ? head.split(':') : [];
  const right = bare.includes('::') && tail ? tail.split(':') : [];
  const groups = bare.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return groups
    .slice(0, 4)
    .map((g) => (g.includes('.') ? '0' : String(parseInt(g || '0', 16).toString(16))))
    .join(':') + '::/64';
}
