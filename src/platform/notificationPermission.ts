import { getPermissionsAsync } from 'expo-notifications';

import type { NotificationPermissionModule, NotificationPermissionState } from './notificationPermissionTypes';

export type { NotificationPermissionState } from './notificationPermissionTypes';

/**
 * The current notification permission, without asking the user. Android 13+
 * reports notifications as off until the user was asked, so "not asked yet"
 * is told apart from a refusal through the runtime-permission state.
 */
export async function getNotificationPermissionState(): Promise<NotificationPermissionState> {
  const settings = await getPermissionsAsync();
  if (settings.granted || settings.status === 'granted') return 'granted';
  if (settings.status === 'denied') return 'denied';
  return 'undetermined';
}

// Both variants hold to one shape.
({ getNotificationPermissionState }) satisfies NotificationPermissionModule;
