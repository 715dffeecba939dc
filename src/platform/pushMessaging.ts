/*
 * Adapts Firebase messaging to the app's own message and permission shapes. Incoming messages,
 * whether received in the foreground, in the background or by opening a notification, pass through
 * toPushMessage before a listener sees them. Tokens and unsubscribe functions are handed through
 * as the library gives them. The messaging instance is fetched on each call, so nothing is held
 * here.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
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
  async requestPermission(): Promise<PushPermission> {
    const status = await requestPermission(getMessaging());
    if (status === AuthorizationStatus.AUTHORIZED) return 'granted';
    if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
    if (status === AuthorizationStatus.DENIED) return 'denied';
    // Any status not matched above also ends up here.
    return 'not_determined';
  },
  getToken(): Promise<string> {
    return getToken(getMessaging());
  },
  onTokenRefresh(listener: (token: string) => void): () => void {
    // The returned function unsubscribes the listener; the caller must keep it to stop the events.
    return onTokenRefresh(getMessaging(), listener);
  },
  onMessage(listener: (message: PushMessage) => void): () => void {
    return onMessage(getMessaging(), (m) => listener(toPushMessage(m)));
  },
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    return onNotificationOpenedApp(getMessaging(), (m) => listener(toPushMessage(m)));
  },
  async getInitialNotification(): Promise<PushMessage | null> {
    // Non-null only when a notification opened the app from a closed state; taps while it runs in
    // the background arrive through onNotificationOpenedApp.
    const m = await getInitialNotification(getMessaging());
    return m ? toPushMessage(m) : null;
  },
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // The library waits for the handler's promise, so the handler should resolve only when its
    // work is finished. It needs registering early, outside any component, as no interface may be
    // running.
    setBackgroundMessageHandler(getMessaging(), (m) => handler(toPushMessage(m)));
  },
} satisfies PushMessaging;
