// The browser build shows entries through the Notification API when the page
// already has permission (it never asks here); otherwise, and under Node, the
// entries are only recorded so start-up and tests can observe them.

import type {
  LocalNotification,
  LocalNotificationChannel,
  LocalNotificationResponse,
  LocalNotifications,
} from './localNotificationTypes';

export type { LocalNotification, LocalNotificationChannel, LocalNotificationResponse } from './localNotificationTypes';

interface BrowserNotification {
  onclick: (() => void) | null;
  close(): void;
}

type BrowserNotificationApi = {
  permission: string;
  new (title: string, options: { body?: string; tag?: string; data?: unknown }): BrowserNotification;
};

function browserApi(): BrowserNotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : (Notification as unknown as BrowserNotificationApi);
}

let onTapCallback: ((response: LocalNotificationResponse) => void) | null = null;
const channels: LocalNotificationChannel[] = [];
const shown: LocalNotification[] = [];

export const localNotifications = {
  async initialize(onTap: (response: LocalNotificationResponse) => void): Promise<void> {
    onTapCallback = onTap;
  },

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    const i = channels.findIndex((c) => c.id === channel.id);
    if (i >= 0) channels[i] = { ...channel };
    else channels.push({ ...channel });
  },

  async show(notification: LocalNotification): Promise<void> {
    const i = shown.findIndex((n) => n.id === notification.id);
    if (i >= 0) shown.splice(i, 1);
    shown.push({ ...notification });
    const api = browserApi();
    if (!api || api.permission !== 'granted') return;
    const entry = new api(notification.title ?? '', { body: notification.body ?? undefined, tag: notification.id });
    entry.onclick = () => {
      entry.close();
      onTapCallback?.({ payload: notification.payload });
    };
  },
} satisfies LocalNotifications;

/** The channels created so far. */
export function createdNotificationChannels(): readonly LocalNotificationChannel[] {
  return channels;
}

/** The entries on show, oldest first (an entry posted again with its id moves to the end). */
export function shownLocalNotifications(): readonly LocalNotification[] {
  return shown;
}

/** Acts as if the user tapped an entry carrying this payload. */
export function tapLocalNotificationForTests(payload: string | null): void {
  onTapCallback?.({ payload });
}

export function resetLocalNotificationsForTests(): void {
  onTapCallback = null;
  channels.length = 0;
  shown.length = 0;
}
