import { isFirebaseAvailable } from '@/platform/firebase';
import {
  localNotifications,
  type LocalNotificationChannel,
  type LocalNotificationResponse,
} from '@/platform/localNotifications';
import { pushMessaging, type PushMessage } from '@/platform/pushMessaging';
import { registerPushToken, unregisterPushToken } from '@/api/notifications';
import { AuthService } from './AuthService';
import { isConversationActive } from './activeConversation';

export type NotificationData = Record<string, string>;

/** The facilities the service works over; tests hand in their own. */
export interface PushPlatform {
  messaging: Pick<
    typeof pushMessaging,
    | 'requestPermission'
    | 'getToken'
    | 'onTokenRefresh'
    | 'onMessage'
    | 'onNotificationOpenedApp'
    | 'getInitialNotification'
    | 'setBackgroundMessageHandler'
  >;
  local: Pick<typeof localNotifications, 'initialize' | 'createChannel' | 'show'>;
  firebaseAvailable: () => boolean;
}

export const MESSAGES_CHANNEL: LocalNotificationChannel = {
  id: 'messages',
  name: 'Сообщения',
  description: 'Уведомления о новых сообщениях',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

const defaultPlatform: PushPlatform = {
  messaging: pushMessaging,
  local: localNotifications,
  firebaseAvailable: isFirebaseAvailable,
};

/** Runs outside the app's state (the platform may start it without any screen); it only logs. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.log('[Push] Background message: ' + String(message.messageId));
}

function dataText(data: NotificationData): string {
  return JSON.stringify(data);
}

/** A decoded payload as a string-keyed map; other value types are kept as their JSON text. */
function toNotificationData(decoded: unknown): NotificationData {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error('payload is not a JSON object');
  }
  const data: NotificationData = {};
  for (const [key, value] of Object.entries(decoded)) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

/** Connects the app to push messaging and registers the device token with the backend. */
export class PushNotificationService {
  static readonly instance = new PushNotificationService();

  private _platform: PushPlatform = defaultPlatform;

  /** The last token obtained in this process; never persisted. */
  private _token: string | null = null;

  private _pendingInitialMessage: NotificationData | null = null;
  private _unsubscribers: (() => void)[] = [];
  // Entries without a message id still need ids of their own.
  private _localSequence = 0;

  onNotificationTap?: (data: NotificationData) => void;

  private constructor() {
    // The session tells this service when to register the device and when to
    // withdraw it; the session itself knows nothing of push.
    AuthService.onSessionEvent((event) => {
      if (event === 'tokensSaved') void this.registerTokenAfterLogin();
    });
    AuthService.beforeSignOut(() => this.unregisterToken());
  }

  get token(): string | null {
    return this._token;
  }

  /**
   * Sets up the listeners once per process. Nothing here asks for permission
   * or fetches a token. Without Firebase (no configuration) only the local
   * notifications are set up, so the app still starts.
   */
  async initialize(): Promise<void> {
    const { messaging, firebaseAvailable } = this._platform;
    this._stopListening();
    const withFirebase = firebaseAvailable();
    if (withFirebase) messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    await this._initLocalNotifications();
    if (!withFirebase) {
      console.log('[Push] Firebase is not available, push messages are off');
      return;
    }
    this._unsubscribers.push(
      messaging.onTokenRefresh((token) => {
        console.log('[Push] FCM token refreshed');
        this._token = token;
        void this._sendTokenToBackend(token);
      }),
      messaging.onMessage((message) => {
        void this._handleForegroundMessage(message);
      }),
      messaging.onNotificationOpenedApp((message) => {
        console.log('[Push] Notification tap (background): ' + dataText(message.data));
        this.onNotificationTap?.(message.data);
      }),
    );
    const initial = await messaging.getInitialNotification();
    if (initial) {
      console.log('[Push] App opened from terminated notification: ' + dataText(initial.data));
      this._pendingInitialMessage = initial.data;
    }
  }

  /** The data of the notification that started the app, once; later calls give none. */
  consumePendingInitialMessage(): NotificationData | null {
    const data = this._pendingInitialMessage;
    this._pendingInitialMessage = null;
    return data;
  }

  async _initLocalNotifications(): Promise<void> {
    const { local } = this._platform;
    await local.initialize((response) => this._onLocalNotificationTap(response));
    await local.createChannel(MESSAGES_CHANNEL);
  }

  async _handleForegroundMessage(message: PushMessage): Promise<void> {
    console.log('[Push] Foreground message: ' + String(message.notification?.title ?? null));
    const conversationId = message.data.conversation_id;
    if (conversationId && isConversationActive(conversationId)) {
      console.log('[Push] Suppressed — user is in conversation ' + conversationId);
      return;
    }
    const notification = message.notification;
    if (!notification) return;
    try {
      await this._platform.local.show({
        id: message.messageId ? 'fcm-' + message.messageId : 'local-' + ++this._localSequence,
        channelId: MESSAGES_CHANNEL.id,
        title: notification.title ?? null,
        body: notification.body ?? null,
        payload: dataText(message.data),
      });
    } catch (error) {
      console.log('[Push] Error showing notification: ' + String(error));
    }
  }

  _onLocalNotificationTap(response: LocalNotificationResponse | null | undefined): void {
    const payload = response?.payload;
    if (!payload) return;
    let data: NotificationData;
    try {
      data = toNotificationData(JSON.parse(payload));
    } catch (error) {
      console.log('[Push] Error parsing local notification payload: ' + String(error));
      return;
    }
    console.log('[Push] Local notification tap: ' + dataText(data));
    this.onNotificationTap?.(data);
  }

  async requestPermissionAndRegisterToken(): Promise<boolean> {
    const { messaging } = this._platform;
    try {
      const status = await messaging.requestPermission();
      console.log('[Push] Authorization status: ' + status);
      if (status === 'denied') {
        console.log('[Push] User denied notification permissions');
        return false;
      }
      const token = await messaging.getToken();
      this._token = token;
      console.log('[Push] FCM token obtained');
      await this._sendTokenToBackend(token);
      return true;
    } catch (error) {
      console.log('[Push] Error getting token: ' + String(error));
      return false;
    }
  }

  async registerTokenAfterLogin(): Promise<void> {
    await this._sendTokenToBackend(this._token);
  }

  async unregisterToken(): Promise<void> {
    const token = this._token;
    if (!token || !AuthService.accessToken) return;
    try {
      await unregisterPushToken(token);
      console.log('[Push] Token unregistered');
    } catch (error) {
      console.log('[Push] Error unregistering token: ' + String(error));
    }
  }

  /** The settings switch turned off: the backend stops sending to this device. */
  async disableNotifications(): Promise<void> {
    await this.unregisterToken();
  }

  async _sendTokenToBackend(token: string | null | undefined): Promise<void> {
    if (!token) return;
    if (!AuthService.isSignedIn) {
      console.log('[Push] Not signed in, skipping token registration');
      return;
    }
    try {
      const res = await registerPushToken(token, 'android');
      console.log('[Push] Token registered: ' + (res.ok ? res.data : res.status));
    } catch (error) {
      console.log('[Push] Error registering token: ' + String(error));
    }
  }

  /** Stores a token as a token refresh would (used by tests and the refresh listener). */
  _setToken(token: string | null): void {
    this._token = token;
  }

  private _stopListening(): void {
    for (const off of this._unsubscribers.splice(0)) off();
  }

  /** Test hook: run over other facilities (parts left out keep the real ones). */
  _usePlatformForTests(platform: Partial<PushPlatform> | null): void {
    this._platform = platform ? { ...defaultPlatform, ...platform } : defaultPlatform;
  }

  /** Test hook: drop listeners, the pending message, the token and the tap handler. */
  _resetForTests(): void {
    this._stopListening();
    this._platform = defaultPlatform;
    this._token = null;
    this._pendingInitialMessage = null;
    this._localSequence = 0;
    this.onNotificationTap = undefined;
  }
}
