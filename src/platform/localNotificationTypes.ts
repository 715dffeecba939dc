/** Shapes shared by the device and browser variants of the local-notification module. */
export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** Entries with different ids are shown side by side; the same id replaces. */
  id: string;
  channelId: string;
  title: string | null;
  body: string | null;
  /** Handed back unchanged when the user taps the entry. */
  payload: string;
}

export interface LocalNotificationResponse {
  payload: string | null;
}

/** What both variants of the local-notification module offer. */
export interface LocalNotifications {
  initialize(onTap: (response: LocalNotificationResponse) => void): Promise<void>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
