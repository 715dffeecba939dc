import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_AUTH_LIMITS, type AuthLimits } from './throttle.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
  accessTokenTtlSec?: number;
  refreshTokenTtlSec?: number;
  devRoutes?: boolean;
  secret?: string;
  seed?: boolean;
  extraAds?: number;
  /** Base address written into photo and avatar URLs; defaults to the listening address. */
  publicUrl?: string;
  /** Lifetime of a phone code and how many wrong guesses it survives. */
  phoneCodeTtlSec?: number;
  phoneCodeAttempts?: number;
  /** Silence the console output (phone codes, start-up lines). */
  quiet?: boolean;
  /** Sign-in throttling; a limit of 0 switches that counter off. */
  authLimits?: Partial<AuthLimits>;
  /** Origins besides this server's own that may show the /site pages in a frame. */
  siteFrameAncestors?: string[];
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  uploadsDir: string;
  dbFile: string;
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  devRoutes: boolean;
  secret: string;
  seed: boolean;
  extraAds: number;
  publicUrl?: string;
  phoneCodeTtlSec: number;
  phoneCodeAttempts: number;
  quiet: boolean;
  authLimits: AuthLimits;
  siteFrameAncestors: string[];
}

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  accessTokenTtlSec: 15 * 60,
  refreshTokenTtlSec: 30 * 24 * 3600,
  phoneCodeTtlSec: 300,
  phoneCodeAttempts: 5,
  // The web build on this machine shows the site pages in a frame from its own port.
  siteFrameAncestors: ['http://127.0.0.1:*', 'http://localhost:*', 'http://[::1]:*'],
};

/**
 * The signing secret is never part of the code: either it is given, or one is
 * generated on first start and kept in the data folder so tokens survive restarts.
 */
function loadOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, 'token-secret.key');
  if (existsSync(file)) {
    const existing = readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

export function resolveSettings(opts: ServerOptions): Settings {
  if (!opts.dataDir) throw new Error('dataDir is required');
  const dataDir = resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const secret = opts.secret && opts.secret.length > 0 ? opts.secret : loadOrCreateSecret(dataDir);
  return {
    port: opts.port ?? DEFAULTS.port,
    host: opts.host ?? DEFAULTS.host,
    dataDir,
    uploadsDir,
    dbFile: join(dataDir, 'trovalink.sqlite'),
    accessTokenTtlSec: opts.accessTokenTtlSec ?? DEFAULTS.accessTokenTtlSec,
    refreshTokenTtlSec: opts.refreshTokenTtlSec ?? DEFAULTS.refreshTokenTtlSec,
    devRoutes: opts.devRoutes ?? false,
    secret,
    seed: opts.seed ?? true,
    extraAds: Math.max(0, Math.floor(opts.extraAds ?? 0)),
    publicUrl: opts.publicUrl?.replace(/\/+$/, ''),
    phoneCodeTtlSec: opts.phoneCodeTtlSec ?? DEFAULTS.phoneCodeTtlSec,
    phoneCodeAttempts: opts.phoneCodeAttempts ?? DEFAULTS.phoneCodeAttempts,
    quiet: opts.quiet ?? false,
    authLimits: { ...DEFAULT_AUTH_LIMITS, ...definedOnly(opts.authLimits ?? {}) },
    siteFrameAncestors: opts.siteFrameAncestors ?? DEFAULTS.siteFrameAncestors,
  };
}

function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function envInt(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n) || !Number.isInteger(n) || n < 0) {
    throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  }
  return n;
}

function envBool(name: string, fallback: boolean): boolean {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(raw.trim().toLowerCase());
}

/** Options for the command-line entry, read from the environment with local defaults. */
export function optionsFromEnv(): ServerOptions {
  return {
    port: envInt('PORT') ?? DEFAULTS.port,
    host: process.env.HOST?.trim() || DEFAULTS.host,
    dataDir: process.env.DATA_DIR?.trim() || './data',
    accessTokenTtlSec: envInt('ACCESS_TOKEN_TTL_SEC'),
    refreshTokenTtlSec: envInt('REFRESH_TOKEN_TTL_SEC'),
    // Off unless asked for: they read phone codes and pushed texts without authentication.
    devRoutes: envBool('DEV_ROUTES', false),
    secret: process.env.TOKEN_SECRET?.trim() || undefined,
    seed: envBool('SEED', true),
    extraAds: envInt('EXTRA_ADS') ?? 0,
    publicUrl: process.env.PUBLIC_URL?.trim() || undefined,
    phoneCodeTtlSec: envInt('PHONE_CODE_TTL_SEC'),
    phoneCodeAttempts: envInt('PHONE_CODE_ATTEMPTS'),
    quiet: envBool('QUIET', false),
    authLimits: {
      phoneCodeRequestsPerPhone: envInt('PHONE_CODE_REQUESTS_PER_PHONE'),
      phoneCodeRequestsPerClient: envInt('PHONE_CODE_REQUESTS_PER_CLIENT'),
      phoneCodeFailuresPerPhone: envInt('PHONE_CODE_FAILURES_PER_PHONE'),
      phoneCodeGuessesPerPhone: envInt('PHONE_CODE_GUESSES_PER_PHONE'),
      phoneCodeFailuresPerClient: envInt('PHONE_CODE_FAILURES_PER_CLIENT'),
      loginFailuresPerAccount: envInt('LOGIN_FAILURES_PER_ACCOUNT'),
      loginGuessesPerAccount: envInt('LOGIN_GUESSES_PER_ACCOUNT'),
      loginFailuresPerClient: envInt('LOGIN_FAILURES_PER_CLIENT'),
    },
    siteFrameAncestors: process.env.SITE_FRAME_ANCESTORS?.trim() ? process.env.SITE_FRAME_ANCESTORS.trim().split(/\s+/) : undefined,
  };
}
