import { ApiClient } from './ApiClient';
import { readObject, type ApiResult } from './result';

/** The signed-in user's settings object, as the server holds it (a copy). */
export type ServerSettings = Record<string, unknown>;

const FAILED = 'Не удалось загрузить настройки';

/** Reading settings: a 2xx JSON object, taken as a whole; anything else is a failure. */
export async function getSettings(): Promise<ApiResult<ServerSettings>> {
  return readObject(await ApiClient.authenticated().get('/settings'), (json) => ({ ...json }), FAILED, 'settings.get');
}

/** Changes the named keys; answers the settings the server now holds. */
export async function updateSettings(changes: ServerSettings): Promise<ApiResult<ServerSettings>> {
  const res = await ApiClient.authenticated().patch('/settings', changes);
  return readObject(res, (json) => ({ ...json }), FAILED, 'settings.update');
}
