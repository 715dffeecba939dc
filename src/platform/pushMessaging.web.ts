// Browsers have no Firebase messaging token here: permission follows the
// browser's notification permission, and asking for a token fails.

import type { PushMessage, PushMessaging, PushPermission } from './pushMessagingTypes';

export type { PushMessage, PushPermission } from './pushMessagingTypes';

/**
 * The typeof test avoids a ReferenceError where the global does not exist, as under Node.
 */
function browserNotification(): { permission: string; requestPermission(): Promise<string> } | undefined {
  return typeof Notification === 'undefined' ? undefined : (Notification as never);
}

/**
 * Subscribing does nothing, yet still returns a function so that callers can unsubscribe as they
 * would on a device.
 */
const noop = () => () => {};

export const pushMessaging = {
  async requestPermission(): Promise<PushPermission> {
    const api = browserNotification();
    if (!api) return 'denied';
    // Only "default" means the user has not decided; after a decision the browser would not prompt
    // again, so the stored answer is used.
    const result = api.permission === 'default' ? await api.requestPermission() : api.permission;
    // A prompt closed without a choice leaves "default", which becomes not_determined.
    return result === 'granted' ? 'granted' : result === 'denied' ? 'denied' : 'not_determined';
  },
  async getToken(): Promise<string> {
    // Being async, this rejects the promise rather than throwing at the call, so callers handle it
    // like a failed token request.
    throw new Error('Push token is not available in the browser build');
  },
  onTokenRefresh: noop as (listener: (token: string) => void) => () => void,
  onMessage: noop as (listener: (message: PushMessage) => void) => () => void,
  onNotificationOpenedApp: noop as (listener: (message: PushMessage) => void) => () => void,
  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  },
  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {},
} satisfies PushMessaging;
