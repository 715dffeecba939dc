import * as settingsApi from '@/api/settings';
import type { ServerSettings } from '@/api/settings';
import { AuthService } from './AuthService';

export type { ServerSettings };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The signed-in user's server-side display currency and preferred region. */
export class SettingsService {
  /** A copy of the settings object, or null when signed out or the request fails. */
  static async getSettings(): Promise<ServerSettings | null> {
    if (!AuthService.isSignedIn) return null;
    const res = await settingsApi.getSettings();
    return res.ok ? res.data : null;
  }

  /**
   * The server's display currency ("RUB" when it holds none, or when signed
   * out); null when the read failed, so the caller keeps the one in force
   * rather than taking a failure for the user's choice.
   */
  static async getCurrencyCode(): Promise<string | null> {
    if (!AuthService.isSignedIn) return 'RUB';
    const settings = await SettingsService.getSettings();
    if (!settings) return null;
    return textOrNull(settings.currency_code) ?? 'RUB';
  }

  static async getPreferredRegion(): Promise<string | null> {
    if (!AuthService.isSignedIn) return null;
    const settings = await SettingsService.getSettings();
    return textOrNull(settings?.preferred_region);
  }

  /** The currency the server now holds; "RUB" when signed out or on failure. */
  static async setCurrencyCode(code: string): Promise<string> {
    if (!AuthService.isSignedIn) return 'RUB';
    const res = await settingsApi.updateSettings({ currency_code: code });
    if (!res.ok) return 'RUB';
    return textOrNull(res.data.currency_code) ?? 'RUB';
  }

  /** The region the server now holds; the region passed in when signed out or on failure. */
  static async setPreferredRegion(region: string | null): Promise<string | null> {
    if (!AuthService.isSignedIn) return region;
    const res = await settingsApi.updateSettings({ preferred_region: region });
    if (!res.ok) return region;
    return textOrNull(res.data.preferred_region);
  }
}
