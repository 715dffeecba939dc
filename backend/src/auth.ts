import { createHash, createHmac, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { stmt, type DB } from './db.ts';
import { unauthorized } from './errors.ts';

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;

/** Stored as scrypt$N$r$p$salt$hash so the cost can change without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LEN, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

let dummyHash: Promise<string> | undefined;

/**
 * Checks a password against a throwaway hash, so that an unknown e-mail costs
 * the same time as a known one and the answer time does not tell them apart.
 */
export async function spendPasswordCheck(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(16).toString('base64url'));
  await verifyPassword(password, await dummyHash);
  return false;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64url');
  const key = await scryptAsync(password, Buffer.from(saltB64, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');

export interface AccessClaims {
  sub: string;
  typ: 'access';
  iat: number;
  exp: number;
  jti: string;
  /** The sign-in chain the token was issued in; revoking the chain ends the token. */
  sid?: string;
}

export interface AccessGrant {
  userId: string;
  family: string | null;
}

/** Access tokens are HS256 JWTs: stateless, checked by signature and expiry. */
export class TokenService {
  constructor(
    private readonly db: DB,
    private readonly secret: string,
    private readonly accessTtlSec: number,
    private readonly refreshTtlSec: number,
  ) {}

  private sign(data: string): string {
    return createHmac('sha256', this.secret).update(data).digest('base64url');
  }

  issueAccess(userId: string, family: string): string {
    const iat = Math.floor(Date.now() / 1000);
    const claims: AccessClaims = { sub: userId, typ: 'access', iat, exp: iat + this.accessTtlSec, jti: randomUUID(), sid: family };
    const head = b64({ alg: 'HS256', typ: 'JWT' }) + '.' + b64(claims);
    return head + '.' + this.sign(head);
  }

  /** Returns the user and sign-in chain, or throws a 401 with the reason. */
  verifyAccess(token: string): AccessGrant {
    const parts = token.split('.');
    if (parts.length !== 3) throw unauthorized('Недействительный токен');
    const expected = Buffer.from(this.sign(parts[0] + '.' + parts[1]));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw unauthorized('Недействительный токен');
    }
    let claims: AccessClaims;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      throw unauthorized('Недействительный токен');
    }
    if (claims.typ !== 'access' || typeof claims.sub !== 'string' || typeof claims.exp !== 'number') {
      throw unauthorized('Недействительный токен');
    }
    if (claims.exp * 1000 <= Date.now()) throw unauthorized('Срок действия сессии истёк, войдите снова');
    const family = typeof claims.sid === 'string' ? claims.sid : null;
    if (family && stmt(this.db, 'SELECT 1 FROM revoked_families WHERE family = ?').get(family)) {
      throw unauthorized('Сессия завершена, войдите снова');
    }
    return { userId: claims.sub, family };
  }

  /**
   * Refresh tokens are random, kept only as a SHA-256 hash, and good for one use.
   * Each sign-in starts a family; every token rotated from it joins that family.
   */
  issueRefresh(userId: string, family?: string): { token: string; hash: string; family: string } {
    const token = randomBytes(32).toString('base64url');
    const hash = hashToken(token);
    const now = Date.now();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, user_id, family, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(hash, userId, family ?? hash, new Date(now).toISOString(), new Date(now + this.refreshTtlSec * 1000).toISOString());
    return { token, hash, family: family ?? hash };
  }

  /**
   * Spends a refresh token and returns its user and family. A token expired or
   * unknown is refused; the spend and the check happen in one statement so two
   * racing refreshes cannot both win. A token already spent means a copy of it
   * is in someone else's hands: the whole family is revoked, so the token it
   * was rotated into stops working too.
   */
  consumeRefresh(token: string): { userId: string; family: string } | { replayed: string | null } {
    const now = new Date().toISOString();
    const hash = hashToken(token);
    const row = this.db
      .prepare(
        `UPDATE refresh_tokens SET used_at = ?
         WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
         RETURNING user_id, family`,
      )
      .get(now, hash, now) as { user_id: string; family: string | null } | undefined;
    if (!row) {
      const spent = this.db.prepare('SELECT family FROM refresh_tokens WHERE token_hash = ? AND used_at IS NOT NULL').get(hash) as
        | { family: string | null }
        | undefined;
      return { replayed: spent ? spent.family ?? hash : null };
    }
    return { userId: row.user_id, family: row.family ?? hash };
  }

  /** True while a refresh token can still be spent. */
  isLive(hash: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM refresh_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').get(hash, new Date().toISOString());
  }

  /** Ends a sign-in chain: its refresh tokens and, from now on, its access tokens. */
  revokeFamily(family: string): void {
    const now = new Date().toISOString();
    this.db.transaction(() => {
      this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE family = ? AND used_at IS NULL').run(now, family);
      this.db.prepare('INSERT OR IGNORE INTO revoked_families (family, revoked_at) VALUES (?, ?)').run(family, now);
    })();
  }

  revokeAllFor(userId: string): void {
    this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
      new Date().toISOString(),
      userId,
    );
  }

  get accessTtl(): number {
    return this.accessTtlSec;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
