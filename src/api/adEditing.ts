import { isJsonObject } from '@/utils/json';
import { ApiClient, isSuccess } from './ApiClient';
import { failureOf, type ApiResult } from './result';

/**
 * Posting and editing ads. Policy: a refusal shows the backend's message, no
 * answer the client's own text, else the action's fallback ("Ошибка" for
 * saving, "Ошибка загрузки фото" for a photo).
 */

const seg = (id: string) => encodeURIComponent(id);

/** The client one submit uses for all its requests. */
export type EditingClient = ApiClient;

/** A client for the signed-in user (the session's token, one refresh on 401). */
export function editingClient(): EditingClient {
  return ApiClient.authenticated();
}

/** A created ad: its id, or null when the answer carried none. */
export interface CreatedAd {
  id: string | null;
}

/** `POST /ads` with the form's body. */
export async function createAd(client: EditingClient, body: Record<string, unknown>): Promise<ApiResult<CreatedAd>> {
  const res = await client.post('/ads', { body });
  if (!isSuccess(res)) return failureOf(res, 'Ошибка');
  const id = isJsonObject(res.data) ? res.data.id : undefined;
  return { ok: true, data: { id: typeof id === 'string' && id.length > 0 ? id : null } };
}

/** `PATCH /ads/<id>`: the full body in edit mode, or only the image list after a create. */
export async function updateAd(client: EditingClient, adId: string, body: Record<string, unknown>): Promise<ApiResult<null>> {
  const res = await client.patch(`/ads/${seg(adId)}`, body);
  if (!isSuccess(res)) return failureOf(res, 'Ошибка');
  return { ok: true, data: null };
}

/** One photo to `/ads/<id>/images`; the data is the stored photo's public address. */
export async function uploadAdPhoto(
  client: EditingClient,
  adId: string,
  bytes: Uint8Array,
  fileName: string,
): Promise<ApiResult<string>> {
  const res = await client.uploadImage(adId, bytes, fileName);
  const url = isJsonObject(res.data) ? res.data.url : undefined;
  if (!isSuccess(res) || url === undefined || url === null) {
    return isSuccess(res) ? { ok: false, status: res.statusCode, message: 'Ошибка загрузки фото' } : failureOf(res, 'Ошибка загрузки фото');
  }
  return { ok: true, data: typeof url === 'string' ? url : String(url) };
}
