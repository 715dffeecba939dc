import { ApiClient, isSuccess, type ApiResponse } from '@/services/ApiClient';
import { isJsonObject } from '@/utils/json';
import type { ApiResult } from './result';

/** What the profile card shows of the account. */
export interface Profile {
  displayName: string | null;
  avatarUrl: string | null;
}

/** How long a name change may take before it counts as failed. */
export const NAME_SAVE_TIMEOUT_MS = 30_000;

export const NAME_SAVE_TIMED_OUT = 'Сервер не ответил';

/** The name save got no answer in time; its message is meant for the user. */
export class NameSaveTimeoutError extends Error {
  constructor() {
    super(NAME_SAVE_TIMED_OUT);
    this.name = 'NameSaveTimeoutError';
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A failed answer's text: the body when it is plain text (such as "Сервер недоступен."), else the fallback. */
function failure(res: ApiResponse, fallback: string): { ok: false; status: number; message: string } {
  const text = typeof res.data === 'string' && res.data.length > 0 ? res.data : fallback;
  return { ok: false, status: res.statusCode, message: text };
}

function readObject<T>(
  res: ApiResponse,
  fallback: string,
  read: (body: Record<string, unknown>) => T,
): ApiResult<T> {
  if (isSuccess(res) && isJsonObject(res.data)) return { ok: true, data: read(res.data) };
  return failure(res, fallback);
}

/** The name as the backend should store it: trimmed, and null when nothing is left. */
export function displayNameForSave(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length > 0 ? trimmed : null;
}

/**
 * The credit balance as the profile reads it: a whole number as it is, a text
 * holding a whole number parsed, anything else 0.
 */
export function creditsFrom(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

export async function getProfile(): Promise<ApiResult<Profile>> {
  const res = await ApiClient.authenticated().get('/profile');
  return readObject(res, 'Не удалось загрузить профиль', (body) => ({
    displayName: textOrNull(body.display_name),
    avatarUrl: textOrNull(body.avatar_url),
  }));
}

/**
 * Saves the display name (trimmed, null when empty) and yields the stored one.
 * Rejects with `NameSaveTimeoutError` when no answer came within `timeoutMs`.
 */
export function saveDisplayName(
  text: string,
  { timeoutMs = NAME_SAVE_TIMEOUT_MS }: { timeoutMs?: number } = {},
): Promise<ApiResult<{ displayName: string | null }>> {
  // The client's own limit stays behind ours, so the user sees this save's time-out text.
  const client = ApiClient.authenticated({ timeoutMs: timeoutMs + 5_000 });
  const request = client
    .patch('/profile', { display_name: displayNameForSave(text) })
    .then((res) => readObject(res, 'Не удалось сохранить имя', (body) => ({ displayName: textOrNull(body.display_name) })));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NameSaveTimeoutError()), timeoutMs);
  });
  return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
}

export async function uploadAvatar(bytes: Uint8Array, fileName: string): Promise<ApiResult<{ avatarUrl: string | null }>> {
  const res = await ApiClient.authenticated().uploadProfileAvatar(bytes, fileName);
  return readObject(res, 'Не удалось загрузить фото', (body) => ({ avatarUrl: textOrNull(body.avatar_url) }));
}

export async function deleteAvatar(): Promise<ApiResult<null>> {
  const res = await ApiClient.authenticated().delete('/profile/avatar');
  return isSuccess(res) ? { ok: true, data: null } : failure(res, 'Не удалось удалить фото');
}

export async function getCreditsBalance(): Promise<ApiResult<number>> {
  const res = await ApiClient.authenticated().get('/ads/credits/balance');
  return readObject(res, 'Не удалось загрузить баланс', (body) => creditsFrom(body.credits));
}

/** Money earned from sold ads, in roubles; null when the answer carries no number. */
export async function getTotalEarned(): Promise<ApiResult<number | null>> {
  const res = await ApiClient.authenticated().get('/analytics');
  return readObject(res, 'Не удалось загрузить аналитику', (body) =>
    typeof body.totalEarned === 'number' && Number.isFinite(body.totalEarned) ? body.totalEarned : null,
  );
}

/** A refusal's text: the object's "message", the plain body, or "Ошибка". */
function deletionFailure(res: ApiResponse): string {
  if (isJsonObject(res.data)) {
    const m = res.data.message;
    return m === undefined || m === null ? 'Ошибка' : String(m);
  }
  if (res.data === null || res.data === undefined) return 'Ошибка';
  const text = String(res.data);
  return text.length > 0 ? text : 'Ошибка';
}

/** Deletes the signed-in account for good; the word goes as typed, trimmed. */
export async function deleteAccount(confirmationWord: string): Promise<ApiResult<null>> {
  const res = await ApiClient.authenticated().post('/auth/delete-account', {
    body: { confirmation_word: confirmationWord.trim() },
  });
  if (isSuccess(res)) return { ok: true, data: null };
  return { ok: false, status: res.statusCode, message: deletionFailure(res) };
}

/**
 * Stores the display currency on the server and yields the code it now holds,
 * or a failure, so the caller can keep the previous choice.
 */
export async function saveCurrencyCode(code: string): Promise<ApiResult<string>> {
  const res = await ApiClient.authenticated().patch('/settings', { currency_code: code });
  const read = readObject(res, 'Не удалось сохранить валюту', (body) => textOrNull(body.currency_code));
  if (!read.ok) return read;
  return read.data === null ? { ok: false, status: res.statusCode, message: 'Не удалось сохранить валюту' } : { ok: true, data: read.data };
}
