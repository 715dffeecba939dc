import type { Ctx } from './context.ts';
import { stmt, type DB } from './db.ts';
import { absoluteUrl } from './context.ts';
import { gone, notFound, MSG } from './errors.ts';

export interface AdRow {
  id: string;
  short_id: number;
  user_id: string;
  category_id: string;
  title: string;
  description: string | null;
  price: number | null;
  currency_code: string;
  attributes: string;
  image_urls: string;
  phone: string | null;
  region: string | null;
  city: string | null;
  status: 'active' | 'inactive' | 'sold' | 'deleted';
  list_duration_days: number | null;
  expires_at: string | null;
  bumped_at: string;
  boost_type: string | null;
  boost_until: string | null;
  view_count: number;
  sold_at: string | null;
  sold_amount: number | null;
  created_at: string;
  updated_at: string;
  seller_name: string | null;
  seller_avatar: string | null;
  seller_deleted: number;
  seller_updated: string;
}

export const AD_COLUMNS = `a.id, a.short_id, a.user_id, a.category_id, a.title, a.description, a.price, a.currency_code,
  a.attributes, a.image_urls, a.phone, a.region, a.city, a.status, a.list_duration_days, a.expires_at, a.bumped_at,
  a.boost_type, a.boost_until, a.view_count, a.sold_at, a.sold_amount, a.created_at, a.updated_at,
  u.display_name AS seller_name, u.avatar_url AS seller_avatar, u.is_deleted AS seller_deleted, u.updated_at AS seller_updated`;

/** Just enough of a row to know whether its cached JSON is still right. */
export const KEY_COLUMNS = `a.id, a.user_id, a.updated_at, a.view_count, a.status, a.expires_at, u.updated_at AS seller_updated`;

export interface AdKey {
  id: string;
  user_id: string;
  updated_at: string;
  view_count: number;
  status: AdRow['status'];
  expires_at: string | null;
  seller_updated: string;
}

export const AD_FROM = 'ads a JOIN users u ON u.id = a.user_id';

/** An active ad whose time is up is shown as inactive without anything rewriting it. */
export function effectiveStatus(row: Pick<AdRow, 'status' | 'expires_at'>, now: string): AdRow['status'] {
  if (row.status === 'active' && row.expires_at !== null && row.expires_at <= now) return 'inactive';
  return row.status;
}

export const BOOSTS: Record<string, { cost: number; hours: number }> = {
  boost: { cost: 15, hours: 24 },
  vip: { cost: 25, hours: 48 },
  turbo: { cost: 50, hours: 72 },
};

/**
 * The ad as a viewer sees it. What it sold for is the seller's business: only
 * the owner (`viewerId`) gets the amount.
 */
export function adJson(ctx: Ctx, row: AdRow, viewerId: string | null, now: string = new Date().toISOString()): Record<string, unknown> {
  const images = (JSON.parse(row.image_urls) as string[]).map((u) => absoluteUrl(ctx, u) as string);
  return {
    id: row.id,
    short_id: row.short_id,
    title: row.title,
    description: row.description,
    price: row.price,
    currency_code: row.currency_code,
    category_id: row.category_id,
    category: ctx.categories.brief(row.category_id),
    user_id: row.user_id,
    seller: {
      id: row.user_id,
      display_name: row.seller_deleted ? null : row.seller_name,
      avatar_url: row.seller_deleted ? null : absoluteUrl(ctx, row.seller_avatar),
    },
    image_url: images[0] ?? null,
    image_urls: images,
    attributes: JSON.parse(row.attributes),
    region: row.region,
    city: row.city,
    status: effectiveStatus(row, now),
    list_duration_days: row.list_duration_days,
    expires_at: row.expires_at,
    boost_type: row.boost_type,
    boost_until: row.boost_until,
    view_count: row.view_count,
    sold_at: row.sold_at,
    sold_amount: viewerId === row.user_id ? row.sold_amount : null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Finds an ad by its id, or by its short id when the key is all digits (shared links use it). */
export function findAdRow(ctx: Ctx, key: string): AdRow | undefined {
  if (/^\d{1,15}$/.test(key)) {
    const byShort = stmt(ctx.db, `SELECT ${AD_COLUMNS} FROM ${AD_FROM} WHERE a.short_id = ?`).get(Number(key)) as
      | AdRow
      | undefined;
    if (byShort) return byShort;
  }
  return stmt(ctx.db, `SELECT ${AD_COLUMNS} FROM ${AD_FROM} WHERE a.id = ?`).get(key) as AdRow | undefined;
}

/** 404 for an ad that never existed, 410 for one deleted (and, unless allowed, expired). */
export function loadAd(ctx: Ctx, key: string, opts: { allowExpired?: boolean } = {}): AdRow {
  const row = findAdRow(ctx, key);
  if (!row) throw notFound(MSG.adNotFound);
  if (row.status === 'deleted') throw gone(MSG.adGone);
  if (!opts.allowExpired && effectiveStatus(row, new Date().toISOString()) === 'inactive') throw gone(MSG.adGone);
  return row;
}

export interface FeedQuery {
  ids?: string[];
  categoryIds?: string[];
  q?: string;
  region?: string;
  city?: string;
  userRegion?: string;
  excludeId?: string;
  limit: number;
  offset: number;
}

const ORDER = 'ORDER BY a.bumped_at DESC, a.id DESC';

/**
 * The public feed. Only live ads, unless the caller names ads by id (favourites
 * and history want sold and expired ones too). With a user region, that
 * region's ads come first and the rest follow, each part newest first; the two
 * parts are read as separate index range scans instead of one sorted union.
 */
export function listFeed(ctx: Ctx, f: FeedQuery): AdKey[] {
  const now = new Date().toISOString();
  const where: string[] = [];
  const args: unknown[] = [];
  if (f.ids) {
    if (f.ids.length === 0) return [];
    // Lists go in as one bound JSON array, so every length shares one statement.
    where.push('a.id IN (SELECT value FROM json_each(?))', `a.status != 'deleted'`);
    args.push(JSON.stringify(f.ids));
  } else {
    where.push(`a.status = 'active'`, 'a.expires_at > ?');
    args.push(now);
  }
  if (f.categoryIds) {
    if (f.categoryIds.length === 0) return [];
    where.push('a.category_id IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify(f.categoryIds));
  }
  if (f.q) {
    if ([...f.q].length >= 3) {
      // The trigram index finds any substring of three characters or more. The text goes in
      // as one quoted phrase, so quotes, operators and wildcards in it are plain characters.
      where.push('a.rowid IN (SELECT rowid FROM ads_search WHERE ads_search MATCH ?)');
      args.push(`"${f.q.replace(/"/g, '""')}"`);
    } else {
      // Shorter than a trigram: nothing to look up, so these few queries scan.
      where.push('instr(a.search_text, ?) > 0');
      args.push(f.q);
    }
  }
  if (f.region) {
    where.push('a.region = ?');
    args.push(f.region);
  }
  if (f.city) {
    where.push('a.city = ?');
    args.push(f.city);
  }
  if (f.excludeId) {
    where.push('a.id != ?');
    args.push(f.excludeId);
  }

  const select = (extra: string, extraArgs: unknown[], limit: number, offset: number) =>
    stmt(ctx.db, `SELECT ${KEY_COLUMNS} FROM ${AD_FROM} WHERE ${[...where, extra].join(' AND ')} ${ORDER} LIMIT ? OFFSET ?`).all(
      ...args,
      ...extraArgs,
      limit,
      offset,
    ) as AdKey[];

  if (!f.userRegion || f.region) return select('1', [], f.limit, f.offset);

  const first = select('a.region = ?', [f.userRegion], f.limit, f.offset);
  if (first.length === f.limit) return first;
  let regionCount: number;
  if (first.length > 0) {
    regionCount = f.offset + first.length;
  } else {
    const row = stmt(ctx.db, `SELECT COUNT(*) AS n FROM ads a WHERE ${[...where, 'a.region = ?'].join(' AND ')}`).get(
      ...args,
      f.userRegion,
    ) as { n: number };
    regionCount = row.n;
  }
  const rest = select(
    '(a.region IS NULL OR a.region != ?)',
    [f.userRegion],
    f.limit - first.length,
    Math.max(0, f.offset - regionCount),
  );
  return first.concat(rest);
}

export type OwnerStatus = 'active' | 'inactive' | 'sold' | 'all';

/** The ads of one owner in one of the tabs of "my ads" and the seller page. */
export function listByOwner(ctx: Ctx, userId: string, status: OwnerStatus, limit: number, offset: number): AdKey[] {
  const now = new Date().toISOString();
  let cond: string;
  const args: unknown[] = [userId];
  let order = ORDER;
  switch (status) {
    case 'active':
      cond = `a.status = 'active' AND a.expires_at > ?`;
      args.push(now);
      break;
    case 'inactive':
      cond = `(a.status = 'inactive' OR (a.status = 'active' AND a.expires_at <= ?))`;
      args.push(now);
      break;
    case 'sold':
      cond = `a.status = 'sold'`;
      order = 'ORDER BY a.sold_at DESC, a.id DESC';
      break;
    default:
      cond = `a.status != 'deleted'`;
  }
  return stmt(ctx.db, `SELECT ${KEY_COLUMNS} FROM ${AD_FROM} WHERE a.user_id = ? AND ${cond} ${order} LIMIT ? OFFSET ?`).all(
    ...args,
    limit,
    offset,
  ) as AdKey[];
}

const fragments = new WeakMap<DB, Map<string, { key: string; json: string }>>();
const MAX_FRAGMENTS = 50_000;

function versionOf(r: AdKey, now: string): string {
  return `${r.updated_at}|${r.view_count}|${effectiveStatus(r, now)}|${r.expires_at}|${r.seller_updated}`;
}

/**
 * A JSON array of ads, in the order of the keys. Each ad's JSON text is kept
 * and reused while its row, its view count, its effective status and its
 * seller are unchanged; list pages then cost an index scan over a few narrow
 * columns instead of decoding and serialising every full row each time.
 */
export function renderAdList(ctx: Ctx, keys: AdKey[], viewerId: string | null, now: string = new Date().toISOString()): string {
  let cache = fragments.get(ctx.db);
  if (!cache) {
    cache = new Map();
    fragments.set(ctx.db, cache);
  }
  const parts: string[] = new Array(keys.length);
  const missing = new Map<string, number[]>();
  // The owner's own ads are kept apart: their JSON carries what others do not see.
  const slot = (id: string, owner: string) => (owner === viewerId ? `own:${id}` : id);
  keys.forEach((k, i) => {
    const hit = cache!.get(slot(k.id, k.user_id));
    if (hit && hit.key === versionOf(k, now)) parts[i] = hit.json;
    else missing.set(k.id, [...(missing.get(k.id) ?? []), i]);
  });
  if (missing.size > 0) {
    if (cache.size + missing.size > MAX_FRAGMENTS) cache.clear();
    const ids = [...missing.keys()];
    const rows = stmt(ctx.db, `SELECT ${AD_COLUMNS} FROM ${AD_FROM} WHERE a.id IN (SELECT value FROM json_each(?))`).all(
      JSON.stringify(ids),
    ) as AdRow[];
    for (const row of rows) {
      const json = JSON.stringify(adJson(ctx, row, viewerId, now));
      cache.set(slot(row.id, row.user_id), { key: versionOf(row, now), json });
      for (const i of missing.get(row.id) ?? []) parts[i] = json;
    }
  }
  return `[${parts.filter((p) => p !== undefined).join(',')}]`;
}
