import { Ad } from '@/models/ad';
import { safeText } from '@/models/category';
import { isJsonObject } from '@/utils/json';
import { PAGE_SIZE } from '@/utils/pagedLoader';
import { ApiClient, isSuccess } from './ApiClient';
import { failureOf, LOAD_FAILED, readDone, readList, readObject, type ApiResult } from './result';

/**
 * Reading ads. Policy for every list of ads: a 2xx array whose every element
 * reads as an ad; one element that cannot be read fails the whole list with
 * "Ошибка загрузки" (logged with the reader's reason) and keeps the 2xx status.
 * Failed answers show the backend's "message", a plain-text body, or
 * "Ошибка загрузки"; no answer shows the client's text.
 */

export { PAGE_SIZE };

const enc = encodeURIComponent;

const readAd = (json: Record<string, unknown>) => Ad.fromJson(json);

function adList(res: Parameters<typeof readList>[0], where: string): ApiResult<Ad[]> {
  return readList(res, readAd, LOAD_FAILED, where);
}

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

export function similarAdsPath(categoryId: string, excludeId: string): string {
  return `/ads?category_id=${enc(categoryId)}&exclude_id=${enc(excludeId)}&sort=newest&limit=6`;
}

/** "&user_region=..." when a preferred region is set, else nothing. */
export function regionSuffix(region: string | null | undefined): string {
  return region ? `&user_region=${enc(region)}` : '';
}

/** One ad by id; the app-link path and the ad page share it. */
export async function getAd(id: string): Promise<ApiResult<Ad>> {
  return readObject(await new ApiClient().get(`/ads/${enc(id)}`), readAd, LOAD_FAILED, 'ads.getAd');
}

/** One page of the all-ads feed, for the signed-in user when there is one. */
export async function getFeedPage(filter: FeedFilter, offset: number): Promise<ApiResult<Ad[]>> {
  return adList(await ApiClient.authenticated().get(feedPath(filter, offset)), 'ads.getFeedPage');
}

/**
 * The ads with these ids. `signedIn` sends the session's token (the
 * favourites); the view history and the showcase ask without one.
 */
export async function getAdsByIds(
  ids: readonly string[],
  options: { limit: number; offset?: number; signedIn?: boolean },
): Promise<ApiResult<Ad[]>> {
  const client = options.signedIn ? ApiClient.authenticated() : new ApiClient();
  return adList(await client.get(adsByIdsPath(ids, options.limit, options.offset)), 'ads.getAdsByIds');
}

/** The newest ads, optionally of a set of categories, ranked for the preferred country. */
export async function getNewestAds(options: {
  limit: number;
  categoryIds?: readonly string[];
  userRegion?: string | null;
}): Promise<ApiResult<Ad[]>> {
  const ids = options.categoryIds ? `category_ids=${enc(options.categoryIds.join(','))}&` : '';
  const path = `/ads?${ids}sort=newest&limit=${options.limit}&offset=0${regionSuffix(options.userRegion)}`;
  return adList(await ApiClient.authenticated().get(path), 'ads.getNewestAds');
}

export async function getSellerAds(sellerId: string, status: SellerStatus, offset: number): Promise<ApiResult<Ad[]>> {
  return adList(await new ApiClient().get(sellerAdsPath(sellerId, status, offset)), 'ads.getSellerAds');
}

export async function getSimilarAds(categoryId: string, excludeId: string): Promise<ApiResult<Ad[]>> {
  return adList(await new ApiClient().get(similarAdsPath(categoryId, excludeId)), 'ads.getSimilarAds');
}

/**
 * Counts a view. It sends the token of the moment, if any, and never
 * refreshes: a view is not worth a sign-in round.
 */
export async function recordAdView(id: string, token: string | null): Promise<ApiResult<void>> {
  return readDone(await new ApiClient({ token }).post(`/ads/${enc(id)}/view`), LOAD_FAILED);
}

/**
 * The seller's phone: the trimmed "phone" text, or "" when the seller left
 * none; a body that is not a contact object is a failure.
 */
export async function getContactPhone(id: string): Promise<ApiResult<string>> {
  const res = await ApiClient.authenticated().get(`/ads/contact/${enc(id)}`);
  if (!isSuccess(res)) return failureOf(res, LOAD_FAILED);
  const phone = phoneFromContactBody(res.data);
  return phone === null ? { ok: false, status: res.statusCode, message: LOAD_FAILED } : { ok: true, data: phone };
}

export function phoneFromContactBody(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const raw = body.phone;
  if (raw === undefined || raw === null) return '';
  return safeText(raw).trim();
}
