import { preferences } from '@/platform/preferences';
import { AuthService } from './AuthService';

const PREFIX = 'push_notifications_enabled_';

/** The device key of a user's push switch; none without a user. */
export function pushPreferenceKey(userId: string | null | undefined): string | null {
  return userId ? PREFIX + userId : null;
}

/** The key of the user signed in now. */
export function currentPushPreferenceKey(): string | null {
  return pushPreferenceKey(AuthService.currentUser?.id);
}

/** A user's push switch; off when never set or when there is no user. */
export async function readPushPreference(key: string | null = currentPushPreferenceKey()): Promise<boolean> {
  if (key === null) return false;
  return (await preferences.getBool(key)) ?? false;
}

/** Stores a user's push switch; without a user nothing is stored. */
export async function storePushPreference(key: string | null, enabled: boolean): Promise<void> {
  if (key !== null) await preferences.setBool(key, enabled);
}
