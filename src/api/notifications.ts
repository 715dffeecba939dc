import { ApiClient, isSuccess } from './ApiClient';
import { failureOf, type ApiResult } from './result';

/** Device push tokens of the signed-in user; a success carries the HTTP status for the log. */
export async function registerPushToken(token: string, platform: string): Promise<ApiResult<number>> {
  const res = await ApiClient.authenticated().post('/notifications/register-token', { body: { token, platform } });
  return isSuccess(res) ? { ok: true, data: res.statusCode } : failureOf(res, 'Не удалось зарегистрировать устройство');
}

export async function unregisterPushToken(token: string): Promise<ApiResult<number>> {
  const res = await ApiClient.authenticated().post('/notifications/unregister-token', { body: { token } });
  return isSuccess(res) ? { ok: true, data: res.statusCode } : failureOf(res, 'Не удалось отключить уведомления');
}
