import { Ad } from '@/models/ad';
import { isSuccess, messageOf, type ApiResponse } from '@/api/ApiClient';
import { PAGE_SIZE } from './pagedLoader';

export const LOAD_FAILED = 'Ошибка загрузки';

/** What narrows the all-ads feed. Empty texts and lists count as absent. */
export interface FeedFilter {
  readonly categoryIds?: readonly string[] | null;
  readonly categoryId?: string | null;
  /** Already trimmed by the screen. */
  readonly query?: string | null;
  readonly region?: string | null;
  readonly city?: string | null;
  /** The user's preferred country. */
  readonly userRegion?: string | null;
}

const enc = encodeURIComponent;

/** GET path of one feed page; parameters always in this order. */
export function feedPath(filter: FeedFilter, offset: number): string {
  const params: string[] = [];
  const ids = filter.categoryIds ?? [];
  if (ids.length > 0) params.push(`category_ids=${enc(ids.join(','))}`);
  else if (filter.categoryId) params.push(`category_id=${enc(filter.categoryId)}`);
  if (filter.query) params.push(`q=${enc(filter.query)}`);
  if (filter.region) params.push(`region=${enc(filter.region)}`);
  if (filter.city) params.push(`city=${enc(filter.city)}`);
  if (filter.userRegion) params.push(`user_region=${enc(filter.userRegion)}`);
  params.push('sort=newest', `limit=${PAGE_SIZE}`, `offset=${offset}`);
  return `/ads?${params.join('&')}`;
}

/**
 * GET path of the ads with these ids. The commas stay literal; each id is
 * encoded on its own, so an id holding "&" or "#" cannot break the query.
 */
export function adsByIdsPath(ids: readonly string[], limit: number, offset?: number): string {
  const path = `/ads?ids=${ids.map(enc).join(',')}&limit=${limit}`;
  return offset === undefined ? path : `${path}&offset=${offset}`;
}

export type SellerStatus = 'active' | 'inactive' | 'sold';

export function sellerAdsPath(sellerId: string, status: SellerStatus, offset: number): string {
  return `/ads/seller/${enc(sellerId)}?limit=${PAGE_SIZE}&offset=${offset}&status=${status}`;
}

export type AdsAnswer = { ok: true; ads: Ad[] } | { ok: false; error: string };

/**
 * Reads a page of ads: a 2xx answer holding an array of ad objects. A
 * malformed ad makes the whole page a failed load.
 *
 * `errorStyle` picks the text of a failure: "text-form" shows the backend's
 * message, a text body as it is, any other body in its JSON form;
 * "text-only" shows the message or a text body, and the fixed text otherwise.
 */
export function readAdsAnswer(res: ApiResponse, errorStyle: 'text-form' | 'text-only' = 'text-form'): AdsAnswer {
  if (isSuccess(res) && Array.isArray(res.data)) {
    try {
      const ads: Ad[] = [];
      for (const item of res.data as unknown[]) {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) return { ok: false, error: LOAD_FAILED };
        ads.push(Ad.fromJson(item as Record<string, unknown>));
      }
      return { ok: true, ads };
    } catch {
      return { ok: false, error: LOAD_FAILED };
    }
  }
  return { ok: false, error: failureText(res.data, errorStyle) };
}

function failureText(body: unknown, style: 'text-form' | 'text-only'): string {
  const message = messageOf(body);
  if (message) return message;
  if (typeof body === 'string') return body.length > 0 ? body : LOAD_FAILED;
  if (body === null || body === undefined || style === 'text-only') return LOAD_FAILED;
  return JSON.stringify(body);
}

/** The returned ads in the order of the ids asked for; ids the server left out are skipped. */
export function orderByIds(ads: readonly Ad[], ids: readonly string[]): Ad[] {
  const byId = new Map<string, Ad>();
  for (const ad of ads) if (!byId.has(ad.id)) byId.set(ad.id, ad);
  const out: Ad[] = [];
  for (const id of ids) {
    const ad = byId.get(id);
    if (ad) {
      out.push(ad);
      byId.delete(id);
    }
  }
  return out;
}

/** Newest first by the `created_at` text; an ad without one goes last. Stable. */
export function sortByCreatedDesc(ads: readonly Ad[]): Ad[] {
  return [...ads].sort((a, b) => {
    const x = a.createdAt ?? '';
    const y = b.createdAt ?? '';
    return x === y ? 0 : x < y ? 1 : -1;
  });
}

/** The ads of `page` that are not shown yet (by id, also among themselves). */
export function withoutShown(page: readonly Ad[], shown: readonly Ad[]): Ad[] {
  const seen = new Set(shown.map((a) => a.id));
  const out: Ad[] = [];
  for (const ad of page) {
    if (seen.has(ad.id)) continue;
    seen.add(ad.id);
    out.push(ad);
  }
  return out;
}
