import type { FastifyRequest } from 'fastify';
import type { TokenService } from './auth.ts';
import type { CategoryIndex } from './categories.ts';
import type { Settings } from './config.ts';
import type { DB } from './db.ts';
import type { AuthThrottle, LruMap } from './throttle.ts';
import { unauthorized } from './errors.ts';

export interface ChatEvents {
  /** Tells every live socket of these users. */
  toUsers(userIds: string[], event: string, payload: unknown): void;
  disconnectUser(userId: string): void;
  /** Drops the live sockets opened with one sign-in chain's tokens. */
  disconnectSession(family: string): void;
}

export interface Ctx {
  db: DB;
  settings: Settings;
  tokens: TokenService;
  throttle: AuthThrottle;
  categories: CategoryIndex;
  /** Base address of this server as the outside sees it, without a trailing slash. */
  baseUrl: () => string;
  chat: ChatEvents;
  /** Recent refreshes by the spent token's hash, to answer a repeat of one with the same pair. */
  refreshes: LruMap<string, RecentRefresh>;
  log: (line: string) => void;
}

export interface RecentRefresh {
  session: Record<string, unknown>;
  client: string;
  at: number;
  /** The refresh token the answer carried. */
  successor: string;
}

/**
 * Mirrors a SELECT * row through a cast, so nothing checks at run time that these fields match the
 * users table.
 */
export interface UserRow {
  id: string;
  email: string | null;
  phone: string | null;
  password_hash: string | null;
  display_name: string | null;
  avatar_url: string | null;
  credits: number;
  currency_code: string;
  preferred_region: string | null;
  /**
   * SQLite has no boolean type: 0 means live, and callers test this number for truthiness.
   */
  is_deleted: number;
  created_at: string;
  updated_at: string;
}

export function absoluteUrl(ctx: Ctx, stored: string | null | undefined): string | null {
  if (!stored) return null;
  return stored.startsWith('/') ? ctx.baseUrl() + stored : stored;
}

export function userJson(ctx: Ctx, u: UserRow): Record<string, unknown> {
  // Fields are listed by hand rather than spread from the row, which keeps password_hash and
  // credits out of replies.
  return {
    id: u.id,
    email: u.email,
    phone: u.phone,
    display_name: u.display_name,
    avatar_url: absoluteUrl(ctx, u.avatar_url),
    created_at: u.created_at,
  };
}

/**
 * Rows of deleted accounts are returned as well, so a caller has to check is_deleted itself.
 */
export function findUser(ctx: Ctx, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** The signed-in user, or a 401. A token of a deleted account no longer counts. */
export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const token = bearer(req);
  if (!token) throw unauthorized('Требуется авторизация');
  const id = ctx.tokens.verifyAccess(token).userId;
  const user = findUser(ctx, id);
  if (!user || user.is_deleted) throw unauthorized('Аккаунт не найден или удалён');
  return user;
}

/** The user when a valid token came with the request; anonymous otherwise. */
export function optionalUser(ctx: Ctx, req: FastifyRequest): UserRow | null {
  try {
    return bearer(req) ? requireUser(ctx, req) : null;
  } catch {
    return null;
  }
}
