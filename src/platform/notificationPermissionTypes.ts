export type NotificationPermissionState = 'granted' | 'denied' | 'undetermined';

/** What both variants of the notification-permission module offer. */
export interface NotificationPermissionModule {
  getNotificationPermissionState(): Promise<NotificationPermissionState>;
}
