import { Category } from '@/models/category';
import { isJsonObject } from '@/utils/json';
import { ApiClient, isSuccess, type ApiResponse } from './ApiClient';
import { failureOf, LOAD_FAILED, readObject, type ApiResult } from './result';

/**
 * Reading categories. Policy: elements of a list that are not JSON objects
 * are dropped; the objects come back as sent, since the cache stores them
 * as they are and reads them itself (a node it cannot read fails the load
 * with the reader's reason).
 */

function objectList(res: ApiResponse): ApiResult<Record<string, unknown>[]> {
  if (!isSuccess(res)) return failureOf(res, LOAD_FAILED);
  if (!Array.isArray(res.data)) return { ok: false, status: res.statusCode, message: LOAD_FAILED };
  return { ok: true, data: (res.data as unknown[]).filter(isJsonObject) };
}

/** The whole tree, roots with their nested children. */
export async function getCategoryTree(): Promise<ApiResult<Record<string, unknown>[]>> {
  return objectList(await new ApiClient().get('/categories/tree'));
}

/** Every category as one flat list (the older form of the tree). */
export async function getCategoriesFlat(): Promise<ApiResult<Record<string, unknown>[]>> {
  return objectList(await new ApiClient().get('/categories'));
}

/** One category with its attribute schema. */
export async function getCategory(id: string): Promise<ApiResult<Category>> {
  const res = await new ApiClient().get(`/categories/${encodeURIComponent(id)}`);
  return readObject(res, (json) => Category.fromJson(json), LOAD_FAILED, 'categories.getCategory');
}
