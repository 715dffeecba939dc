import { isJsonObject, messageOf } from '@/utils/json';
import { ApiClient, isSuccess, type ApiResponse, type SessionAccess } from './ApiClient';
import type { ApiResult } from './result';

/** The token pair (and the user object, when sent) of a sign-in or refresh answer. */
export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown> | null;
}

export const NO_TOKENS = 'Нет токенов в ответе';

/** What a non-2xx answer that is not the backend's own refusal says. */
export function serverFailedText(status: number): string {
  return `Ошибка сервера (код ${status}). Попробуйте позже.`;
}

/**
 * The text of a failed sign-in step. Only the backend's own refusal (its JSON
 * "message", or a bare 400/401) may speak of what the user typed; a proxy's
 * error page or a crash says the server failed; no answer shows the client's
 * text ("Сервер недоступен." or the time-out).
 */
export function authFailureText(res: ApiResponse, refusalText: string): string {
  if (res.statusCode === 0) return typeof res.data === 'string' && res.data ? res.data : 'Сервер недоступен.';
  const message = messageOf(res.data);
  if (message !== undefined) return message;
  const empty = res.data === null || res.data === undefined || res.data === '';
  if (empty && (res.statusCode === 400 || res.statusCode === 401)) return refusalText;
  return serverFailedText(res.statusCode);
}

/** Sign-in steps count 200 and 201 as success, nothing else. */
function accepted(res: ApiResponse): boolean {
  return res.statusCode === 200 || res.statusCode === 201;
}

function tokensOf(res: ApiResponse): ApiResult<SessionTokens> {
  const data = isJsonObject(res.data) ? res.data : {};
  const access = typeof data.access_token === 'string' ? data.access_token : null;
  const refresh = typeof data.refresh_token === 'string' ? data.refresh_token : null;
  if (access === null || refresh === null) return { ok: false, status: res.statusCode, message: NO_TOKENS };
  return { ok: true, data: { accessToken: access, refreshToken: refresh, user: isJsonObject(data.user) ? data.user : null } };
}

async function tokenRequest(path: string, body: Record<string, unknown>, refusalText: string): Promise<ApiResult<SessionTokens>> {
  const res = await new ApiClient().post(path, { body });
  if (!accepted(res)) return { ok: false, status: res.statusCode, message: authFailureText(res, refusalText) };
  return tokensOf(res);
}

export function login(email: string, password: string): Promise<ApiResult<SessionTokens>> {
  return tokenRequest('/auth/login', { email, password }, 'Неверный email или пароль');
}

export function register(body: { email: string; password: string; displayName?: string }): Promise<ApiResult<SessionTokens>> {
  return tokenRequest('/auth/register', body, 'Ошибка регистрации');
}

export async function requestPhoneCode(phone: string, isRegistration: boolean): Promise<ApiResult<void>> {
  const res = await new ApiClient().post('/auth/phone/request-code', { body: { phone, method: 'telegram', isRegistration } });
  if (accepted(res)) return { ok: true, data: undefined };
  return { ok: false, status: res.statusCode, message: authFailureText(res, 'Ошибка отправки кода') };
}

export function verifyPhoneCode(body: {
  phone: string;
  code: string;
  isRegistration: boolean;
  displayName?: string;
}): Promise<ApiResult<SessionTokens>> {
  return tokenRequest('/auth/phone/verify-code', body, 'Неверный код');
}

/**
 * Renews the pair. `refused` is set only when the backend turned the refresh
 * token itself down (400, 401, 403) or answered without tokens; a server
 * error or no answer leaves the session to be tried again later.
 */
export type RefreshResult =
  | { ok: true; data: SessionTokens }
  | { ok: false; status: number; message: string; refused: boolean };

export async function refresh(refreshToken: string): Promise<RefreshResult> {
  const res = await new ApiClient().post('/auth/refresh', { body: { refresh_token: refreshToken } });
  if (!isSuccess(res) || !accepted(res)) {
    const refused = res.statusCode === 400 || res.statusCode === 401 || res.statusCode === 403;
    return { ok: false, status: res.statusCode, message: authFailureText(res, ''), refused };
  }
  if (!isJsonObject(res.data)) return { ok: false, status: res.statusCode, message: 'refresh answer is not a JSON object', refused: false };
  const tokens = tokensOf(res);
  return tokens.ok ? tokens : { ...tokens, refused: true };
}

/** Lets authenticated requests read the token and renew the session. */
export function bindSession(access: SessionAccess): void {
  ApiClient.bindSession(access);
}
