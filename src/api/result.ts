import { errorText } from '@/utils/errors';
import { isJsonObject, messageOf } from '@/utils/json';
import { isSuccess, type ApiResponse } from './ApiClient';

/** What every endpoint function answers: the read value, or what to show for the failure. */
export type ApiResult<T> = { ok: true; data: T } | { ok: false; status: number; message: string };

export type ApiFailure = Extract<ApiResult<never>, { ok: false }>;

/** The fallback text of a list or item that could not be loaded. */
export const LOAD_FAILED = 'Ошибка загрузки';

/**
 * The one reading of a failed answer, shared by every resource: no answer
 * shows the client's own text ("Сервер недоступен." or the time-out); an
 * answer shows the backend's JSON "message", else a plain-text body, else the
 * action's fallback.
 */
export function failureOf(res: ApiResponse, fallback: string): ApiFailure {
  if (res.statusCode === 0) {
    return { ok: false, status: 0, message: typeof res.data === 'string' && res.data ? res.data : fallback };
  }
  const message = messageOf(res.data) ?? (typeof res.data === 'string' && res.data.length > 0 ? res.data : fallback);
  return { ok: false, status: res.statusCode, message };
}

/**
 * A 2xx answer the reader could not make sense of keeps its status (so a
 * caller can tell "answered but unreadable" from "refused") and shows the
 * fallback; the reader's own reason is logged and kept beside it.
 */
export function unreadable(res: ApiResponse, fallback: string, where: string, error?: unknown): ApiFailure {
  const reason = error === undefined ? undefined : errorText(error);
  if (reason !== undefined) console.log(`${where}: ${reason}`);
  const failure: ApiFailure & { reason?: string } = { ok: false, status: res.statusCode, message: fallback };
  if (reason !== undefined) failure.reason = reason;
  return failure;
}

/** True for a failure whose answer came with a 2xx status but could not be read. */
export function isUnreadable(result: ApiResult<unknown>): boolean {
  return !result.ok && result.status >= 200 && result.status <= 299;
}

/** Why an answer could not be read, when a reader said so (e.g. '"title" must be a string'). */
export function unreadableReason(result: ApiResult<unknown>): string | undefined {
  const reason = (result as { reason?: unknown }).reason;
  return typeof reason === 'string' ? reason : undefined;
}

/** A 2xx answer holding a JSON object, read by `read`; anything else is a failure. */
export function readObject<T>(
  res: ApiResponse,
  read: (json: Record<string, unknown>) => T,
  fallback: string,
  where: string,
): ApiResult<T> {
  if (!isSuccess(res)) return failureOf(res, fallback);
  if (!isJsonObject(res.data)) return unreadable(res, fallback, where);
  try {
    return { ok: true, data: read(res.data) };
  } catch (error) {
    return unreadable(res, fallback, where, error);
  }
}

/**
 * A 2xx answer holding an array whose every element `read` accepts. One
 * element that cannot be read makes the whole answer unreadable: a page with
 * holes would shift paging and hide that the server sent something wrong.
 */
export function readList<T>(
  res: ApiResponse,
  read: (json: Record<string, unknown>) => T,
  fallback: string,
  where: string,
): ApiResult<T[]> {
  if (!isSuccess(res)) return failureOf(res, fallback);
  if (!Array.isArray(res.data)) return unreadable(res, fallback, where);
  const out: T[] = [];
  try {
    for (const item of res.data as unknown[]) {
      if (!isJsonObject(item)) return unreadable(res, fallback, where, new Error('an element is not an object'));
      out.push(read(item));
    }
  } catch (error) {
    return unreadable(res, fallback, where, error);
  }
  return { ok: true, data: out };
}

/** A 2xx answer of any body counts as done. */
export function readDone(res: ApiResponse, fallback: string): ApiResult<void> {
  return isSuccess(res) ? { ok: true, data: undefined } : failureOf(res, fallback);
}
