import { pushMessaging } from '@/platform/pushMessaging';
import { _firebaseMessagingBackgroundHandler } from './PushNotificationService';

type BackgroundMessaging = Pick<typeof pushMessaging, 'setBackgroundMessageHandler'>;

/**
 * Called from the entry file before the root component: a data-only push can
 * start the app headless, with no screen and no `initialize()`, and the message
 * is dropped unless a handler already exists. Never throws; the app must start.
 */
export function registerBackgroundPushHandler(messaging: BackgroundMessaging = pushMessaging): boolean {
  try {
    messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    return true;
  } catch (error) {
    console.log('[Push] Background handler not registered: ' + String(error));
    return false;
  }
}
