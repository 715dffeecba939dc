import type { NotificationPermissionModule, NotificationPermissionState } from './notificationPermissionTypes';

export type { NotificationPermissionState } from './notificationPermissionTypes';

/** The browser's notification permission; a browser without notifications counts as refused. */
export async function getNotificationPermissionState(): Promise<NotificationPermissionState> {
  const api = (globalThis as { Notification?: { permission?: string } }).Notification;
  if (!api) return 'denied';
  if (api.permission === 'granted') return 'granted';
  if (api.permission === 'denied') return 'denied';
  return 'undetermined';
}

// Both variants hold to one shape.
({ getNotificationPermissionState }) satisfies NotificationPermissionModule;
