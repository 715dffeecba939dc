import { Ad } from '@/models/ad';
import { ApiClient, isSuccess, type ApiResponse } from '@/api/ApiClient';
import { isJsonObject, messageOf } from '@/utils/json';
import { PAGE_SIZE } from '@/utils/pagedLoader';
import type { ApiResult } from './result';

/** The owner's tabs; "all" is what the backend serves without a status. */
export type MyAdsStatus = 'active' | 'inactive' | 'sold' | 'all';

/** How long an expired ad can be put up again for. */
export const RENEW_DAYS = [7, 14, 30] as const;
export type RenewDays = (typeof RENEW_DAYS)[number];

export const LOAD_FAILED = 'Ошибка загрузки';
export const BOOST_FAILED = 'Ошибка';

const enc = encodeURIComponent;
const adPath = (id: string) => `/ads/${enc(id)}`;

/** One page of the user's own ads; "all" leaves the status out. */
export function myAdsPath(status: MyAdsStatus, offset: number): string {
  const base = status === 'all' ? '/ads/my' : `/ads/my?status=${enc(status)}`;
  const join = base.includes('?') ? '&' : '?';
  return `${base}${join}limit=${PAGE_SIZE}&offset=${offset}`;
}

/**
 * The text shown for a failed answer: the backend's "message", a text body as
 * it is (the client's "Сервер недоступен." among them), any other body in its
 * JSON form, and the fallback when there is no body at all.
 */
export function failureText(body: unknown, fallback: string): string {
  const message = messageOf(body);
  if (message) return message;
  if (typeof body === 'string') return body.length > 0 ? body : fallback;
  if (body === null || body === undefined) return fallback;
  return JSON.stringify(body);
}

function failure(res: ApiResponse, fallback: string): { ok: false; status: number; message: string } {
  return { ok: false, status: res.statusCode, message: failureText(res.data, fallback) };
}

/** A page of ads: a 2xx array of ad objects. One unreadable ad fails the page. */
function readAdPage(res: ApiResponse): ApiResult<Ad[]> {
  if (!isSuccess(res) || !Array.isArray(res.data)) return failure(res, LOAD_FAILED);
  const ads: Ad[] = [];
  try {
    for (const item of res.data as unknown[]) {
      if (!isJsonObject(item)) return { ok: false, status: res.statusCode, message: LOAD_FAILED };
      ads.push(Ad.fromJson(item));
    }
  } catch {
    return { ok: false, status: res.statusCode, message: LOAD_FAILED };
  }
  return { ok: true, data: ads };
}

export async function getMyAdsPage(status: MyAdsStatus, offset: number): Promise<ApiResult<Ad[]>> {
  return readAdPage(await ApiClient.authenticated().get(myAdsPath(status, offset)));
}

const INT_TEXT = /^[+-]?\d+$/;

/** A credit balance as the backend may send it: an integer, or a text holding one; null for anything else. */
export function readCredits(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INT_TEXT.test(text)) return null;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** The balance answer; `credits` is null when the object holds no readable number. */
export async function getCreditsBalance(): Promise<ApiResult<{ credits: number | null }>> {
  const res = await ApiClient.authenticated().get('/ads/credits/balance');
  if (!isSuccess(res) || !isJsonObject(res.data)) return failure(res, LOAD_FAILED);
  return { ok: true, data: { credits: readCredits(res.data.credits) } };
}

export async function renewAd(adId: string, days: RenewDays): Promise<ApiResult<null>> {
  const res = await ApiClient.authenticated().patch(`${adPath(adId)}/renew`, { duration_days: days });
  return isSuccess(res) ? { ok: true, data: null } : failure(res, LOAD_FAILED);
}

/** Marks the ad sold for `amount` in the ad's own currency; answers the updated ad. */
export async function markAdSold(adId: string, amount: number): Promise<ApiResult<Ad>> {
  const res = await ApiClient.authenticated().patch(`${adPath(adId)}/sold`, { amount });
  if (!isSuccess(res) || !isJsonObject(res.data)) return failure(res, LOAD_FAILED);
  try {
    return { ok: true, data: Ad.fromJson(res.data) };
  } catch {
    return { ok: false, status: res.statusCode, message: LOAD_FAILED };
  }
}

export async function deleteAd(adId: string): Promise<ApiResult<null>> {
  const res = await ApiClient.authenticated().delete(adPath(adId));
  return isSuccess(res) ? { ok: true, data: null } : failure(res, LOAD_FAILED);
}

/** Spends credits on a promotion of the kind `boostType` ("boost", "vip", "turbo"). */
export async function boostAd(adId: string, boostType: string): Promise<ApiResult<null>> {
  const res = await ApiClient.authenticated().post(`${adPath(adId)}/boost`, { body: { boost_type: boostType } });
  return isSuccess(res) ? { ok: true, data: null } : failure(res, BOOST_FAILED);
}

/** The owner's figures as the screen shows them. */
export interface AnalyticsSummary {
  /** Roubles; 0 when absent or unreadable. */
  readonly totalEarned: number;
  /** Counters as received, "0" when absent or null. */
  readonly totalViews: string;
  readonly adsActive: string;
  readonly adsInactive: string;
  readonly adsSold: string;
}

/** The text form of a JSON value as it came; "0" when it is absent or null. */
export function counterText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A number, or a text holding one; 0 otherwise. */
export function earnedAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

export function readAnalytics(body: Record<string, unknown>): AnalyticsSummary {
  return {
    totalEarned: earnedAmount(body.totalEarned),
    totalViews: counterText(body.totalViews),
    adsActive: counterText(body.adsActive),
    adsInactive: counterText(body.adsInactive),
    adsSold: counterText(body.adsSold),
  };
}

export async function getAnalytics(): Promise<ApiResult<AnalyticsSummary>> {
  const res = await ApiClient.authenticated().get('/analytics');
  if (!isSuccess(res) || !isJsonObject(res.data)) return failure(res, LOAD_FAILED);
  return { ok: true, data: readAnalytics(res.data) };
}
