import { ApiClient } from './ApiClient';
import { failureOf, readDone, readObject, type ApiResult } from './result';

/** What the profile card shows of the account. */
export interface Profile {
  displayName: string | null;
  avatarUrl: string | null;
}

/** How long a name change may take before it counts as failed; tests shorten it. */
export const nameSaveTiming = { timeoutMs: 30_000 };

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
  return readObject(
    res,
    (body) => ({ displayName: textOrNull(body.display_name), avatarUrl: textOrNull(body.avatar_url) }),
    'Не удалось загрузить профиль',
    'account.getProfile',
  );
}

/**
 * Saves the display name (trimmed, null when empty) and yields the stored one.
 * Rejects with `NameSaveTimeoutError` when no answer came within `timeoutMs`.
 */
export function saveDisplayName(
  text: string,
  { timeoutMs = nameSaveTiming.timeoutMs }: { timeoutMs?: number } = {},
): Promise<ApiResult<{ displayName: string | null }>> {
  // The client's own limit stays behind ours, so the user sees this save's time-out text.
  const client = ApiClient.authenticated({ timeoutMs: timeoutMs + 5_000 });
  const request = client
    .patch('/profile', { display_name: displayNameForSave(text) })
    .then((res) =>
      readObject(res, (body) => ({ displayName: textOrNull(body.display_name) }), 'Не удалось сохранить имя', 'account.saveDisplayName'),
    );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NameSaveTimeoutError()), timeoutMs);
  });
  return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
}

export async function uploadAvatar(bytes: Uint8Array, fileName: string): Promise<ApiResult<{ avatarUrl: string | null }>> {
  const res = await ApiClient.authenticated().uploadProfileAvatar(bytes, fileName);
  return readObject(res, (body) => ({ avatarUrl: textOrNull(body.avatar_url) }), 'Не удалось загрузить фото', 'account.uploadAvatar');
}

export async function deleteAvatar(): Promise<ApiResult<void>> {
  return readDone(await ApiClient.authenticated().delete('/profile/avatar'), 'Не удалось удалить фото');
}

export async function getCreditsBalance(): Promise<ApiResult<number>> {
  const res = await ApiClient.authenticated().get('/ads/credits/balance');
  return readObject(res, (body) => creditsFrom(body.credits), 'Не удалось загрузить баланс', 'account.getCreditsBalance');
}

/** Money earned from sold ads, in roubles; null when the answer carries no number. */
export async function getTotalEarned(): Promise<ApiResult<number | null>> {
  const res = await ApiClient.authenticated().get('/analytics');
  return readObject(
    res,
    (body) => (typeof body.totalEarned === 'number' && Number.isFinite(body.totalEarned) ? body.totalEarned : null),
    'Не удалось загрузить аналитику',
    'account.getTotalEarned',
  );
}

/**
 * Deletes the signed-in account for good; the word goes as typed, trimmed. A
 * refusal shows the object's "message", a plain body, or "Ошибка".
 */
export async function deleteAccount(confirmationWord: string): Promise<ApiResult<void>> {
  const res = await ApiClient.authenticated().post('/auth/delete-account', {
    body: { confirmation_word: confirmationWord.trim() },
  });
  return res.statusCode >= 200 && res.statusCode <= 299 ? { ok: true, data: undefined } : failureOf(res, 'Ошибка');
}
