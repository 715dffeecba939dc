/*
 * Posts notifications through expo-notifications and reports taps on them. The caller's payload
 * travels in the notification's data under one key: show writes it there, and the listener
 * installed by initialize reads it back for the callback. Notifications name their channel by id,
 * so createChannel should run before anything is posted to that channel. The tap subscription is
 * module state shared by successive initialize calls.
 */
import * as Notifications from 'expo-notifications';

import type {
  LocalNotification,
  LocalNotificationChannel,
  LocalNotificationResponse,
  LocalNotifications,
} from './localNotificationTypes';

export type { LocalNotification, LocalNotificationChannel, LocalNotificationResponse } from './localNotificationTypes';

const PAYLOAD_KEY = 'payload';

const importanceOf = {
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
} as const;

/**
 * Kept so that a repeated initialize can detach the earlier listener.
 */
let tapSubscription: { remove(): void } | null = null;

/**
 * Returns null when the data is missing or the entry is not a string, as with a notification that
 * show did not post.
 */
function payloadOf(response: Notifications.NotificationResponse): string | null {
  const value = response.notification.request.content.data?.[PAYLOAD_KEY];
  return typeof value === 'string' ? value : null;
}

/**
 * The device's own notifications. The small icon is the launcher icon set in
 * the app config (the expo-notifications plugin), not chosen at run time.
 */
export const localNotifications = {
  async initialize(onTap: (response: LocalNotificationResponse) => void): Promise<void> {
    // Entries posted while the app is open are shown too: we only post them on purpose.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    // Without this removal, a second initialize would leave two listeners and one tap would be
    // reported twice.
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) =>
      onTap({ payload: payloadOf(response) }),
    );
  },

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    // A null sound makes the channel silent. The vibration pattern alternates waiting and buzzing
    // in milliseconds: start at once, buzz 250, pause 250, buzz 250.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importanceOf[channel.importance],
      showBadge: channel.showBadge,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      vibrationPattern: channel.vibration ? [0, 250, 250, 250] : null,
      enableLights: channel.lights,
    });
  },

  async show(notification: LocalNotification): Promise<void> {
    // A trigger holding only a channel id has no time or interval, so the notification is
    // presented immediately. Reusing an identifier replaces the entry already on show.
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { [PAYLOAD_KEY]: notification.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
        sound: 'default',
      },
      trigger: { channelId: notification.channelId },
    });
  },
} satisfies LocalNotifications;
