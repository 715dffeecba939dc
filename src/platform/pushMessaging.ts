import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { requestPermissionsAsync } from 'expo-notifications';
import type { PushMessage, PushMessaging, PushPermission } from './pushMessagingTypes';

export type { PushMessage, PushPermission } from './pushMessagingTypes';

/**
 * The parameter names just the fields that are read, so each kind of message event can be passed
 * in.
 */
function toPushMessage(message: {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}): PushMessage {
  const data: Record<string, string> = {};
  // Listeners are promised string values, so others become JSON text: { a: "x", b: { c: 1 } }
  // gives a "x" and b '{"c":1}'. Missing data becomes an empty object.
  for (const [k, v] of Object.entries(message.data ?? {})) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return { messageId: message.messageId, data, notification: message.notification };
}

/** Firebase Cloud Messaging: permission, token and message events. */
export const pushMessaging = {
  /**
   * Firebase answers "authorized" on Android without asking anything, but
   * Android 13 and later show no notification until POST_NOTIFICATIONS is
   * granted at run time: that is the prompt asked for here (older Android
   * grants it with the install).
   */
  async requestPermission(): Promise<PushPermission> {
    const answer = await requestPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.status === 'undetermined' ? 'not_determined' : 'denied';
  },
  getToken(): Promise<string> {
    return getToken(getMessaging());
  },
  onTokenRefresh(listener: (token: string) => void): () => void {
    return onTokenRefresh(getMessaging(), listener);
  },
  onMessage(listener: (message: PushMessage) => void): () => void {
    return onMessage(getMessaging(), (m) => listener(toPushMessage(m)));
  },
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    return onNotificationOpenedApp(getMessaging(), (m) => listener(toPushMessage(m)));
  },
  async getInitialNotification(): Promise<PushMessage | null> {
    const m = await getInitialNotification(getMessaging());
    return m ? toPushMessage(m) : null;
  },
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    setBackgroundMessageHandler(getMessaging(), (m) => handler(toPushMessage(m)));
  },
} satisfies PushMessaging;
