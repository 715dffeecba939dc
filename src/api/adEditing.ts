import { Ad } from '@/models/ad';
import { Category } from '@/models/category';
import { CategoryTreeNode } from '@/models/categoryTree';
import { ApiClient, isSuccess, type ApiResponse } from '@/services/ApiClient';
import { AuthService } from '@/services/AuthService';
import { isJsonObject, messageOf } from '@/utils/json';
import type { ApiResult } from './result';

const seg = (id: string) => encodeURIComponent(id);

/** The client one submit uses for all its requests. */
export type EditingClient = ApiClient;

/** A client for the signed-in user, or null when no access token is held. */
export function signedInClient(): EditingClient | null {
  return AuthService.accessToken ? ApiClient.authenticated() : null;
}

/** The backend's message, the client's own text for no answer, else the action's fallback. */
function failure(res: ApiResponse, fallback: string): { ok: false; status: number; message: string } {
  let message = messageOf(res.data);
  if (!message && typeof res.data === 'string' && res.data.trim().length > 0) message = res.data;
  return { ok: false, status: res.statusCode, message: message ?? fallback };
}

/** A created ad: its id, or null when the answer carried none. */
export interface CreatedAd {
  id: string | null;
}

/** `POST /ads` with the form's body. */
export async function createAd(client: EditingClient, body: Record<string, unknown>): Promise<ApiResult<CreatedAd>> {
  const res = await client.post('/ads', { body });
  if (!isSuccess(res)) return failure(res, 'Ошибка');
  const id = isJsonObject(res.data) ? res.data.id : undefined;
  return { ok: true, data: { id: typeof id === 'string' && id.length > 0 ? id : null } };
}

/** `PATCH /ads/<id>`: the full body in edit mode, or only the image list after a create. */
export async function updateAd(client: EditingClient, adId: string, body: Record<string, unknown>): Promise<ApiResult<null>> {
  const res = await client.patch(`/ads/${seg(adId)}`, body);
  if (!isSuccess(res)) return failure(res, 'Ошибка');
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
  if (!isSuccess(res) || url === undefined || url === null) return failure(res, 'Ошибка загрузки фото');
  return { ok: true, data: typeof url === 'string' ? url : String(url) };
}

/** The phone the owner gave for the ad (`GET /ads/contact/<id>`), null when none. */
export async function getAdContactPhone(client: EditingClient, adId: string): Promise<ApiResult<string | null>> {
  const res = await client.get(`/ads/contact/${seg(adId)}`);
  if (!isSuccess(res) || !isJsonObject(res.data)) return failure(res, 'Ошибка');
  const phone = res.data.phone;
  return { ok: true, data: phone === undefined || phone === null ? null : String(phone) };
}

/** `GET /categories/tree`: the top-level nodes with their children; non-objects skipped. */
export async function getCategoryTree(client: ApiClient = new ApiClient()): Promise<ApiResult<CategoryTreeNode[]>> {
  const res = await client.get('/categories/tree');
  if (!isSuccess(res) || !Array.isArray(res.data)) return failure(res, 'Не удалось загрузить категории');
  return { ok: true, data: (res.data as unknown[]).filter(isJsonObject).map((o) => CategoryTreeNode.fromJson(o)) };
}

/** `GET /categories`: every category, flat, in the server's order. */
export async function getCategoriesFlat(client: ApiClient = new ApiClient()): Promise<ApiResult<Category[]>> {
  const res = await client.get('/categories');
  if (!isSuccess(res) || !Array.isArray(res.data)) return failure(res, 'Не удалось загрузить категории');
  return { ok: true, data: (res.data as unknown[]).filter(isJsonObject).map((o) => Category.fromJson(o)) };
}

/** `GET /categories/<id>`: the category with its attribute schema. */
export async function getCategoryWithSchema(categoryId: string, client: ApiClient = new ApiClient()): Promise<ApiResult<Category>> {
  const res = await client.get(`/categories/${seg(categoryId)}`);
  if (!isSuccess(res) || !isJsonObject(res.data)) return failure(res, 'Ошибка');
  return { ok: true, data: Category.fromJson(res.data) };
}

/** `GET /ads/<id>`: the ad to edit when the opener did not hand it over. */
export async function getAdForEdit(adId: string): Promise<ApiResult<Ad>> {
  const res = await new ApiClient().get(`/ads/${seg(adId)}`);
  if (!isSuccess(res) || !isJsonObject(res.data)) return failure(res, 'Не удалось загрузить объявление');
  return { ok: true, data: Ad.fromJson(res.data) };
}
