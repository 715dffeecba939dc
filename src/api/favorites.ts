/*
 * Reads, adds and removes favourites through the authenticated client, naming the ad in the path
 * and sending no body on a change. Add and remove ignore what a 2xx answer holds, so a caller that
 * needs the new list must call `getFavoriteIds` again.
 */
import { ApiClient, isSuccess, type ApiResponse } from './ApiClient';
import { failureOf, readDone, type ApiResult } from './result';

/**
 * The signed-in user's favourites. Reading the id list: a 2xx array; ids
 * come as texts or numbers and any other element is dropped.
 */

const FAILED = 'Не удалось загрузить избранное';

function favoritePath(id: string): string {
  return `/favorites/${encodeURIComponent(id)}`;
}

/**
 * Turns 42 into "42", so a number and its text give the same id; null, objects and arrays give
 * null, which the caller skips.
 */
function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

export async function getFavoriteIds(): Promise<ApiResult<string[]>> {
  const res = await ApiClient.authenticated().get('/favorites');
  if (!isSuccess(res)) return failureOf(res, FAILED);
  if (!Array.isArray(res.data)) return { ok: false, status: res.statusCode, message: FAILED };
  // Order and duplicates stay as sent, and an empty array is a success with no ids.
  const ids: string[] = [];
  for (const item of res.data as unknown[]) {
    const id = idText(item);
    if (id !== null) ids.push(id);
  }
  return { ok: true, data: ids };
}

function done(res: ApiResponse): ApiResult<void> {
  return readDone(res, FAILED);
}

export async function addFavorite(id: string): Promise<ApiResult<void>> {
  return done(await ApiClient.authenticated().post(favoritePath(id)));
}

export async function removeFavorite(id: string): Promise<ApiResult<void>> {
  return done(await ApiClient.authenticated().delete(favoritePath(id)));
}
