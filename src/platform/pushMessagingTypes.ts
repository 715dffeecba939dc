/** Shapes shared by the device and browser variants of the push-messaging module. */
export type PushPermission = 'granted' | 'provisional' | 'denied' | 'not_determined';

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** What both variants of the push-messaging module offer. */
export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialNotification(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
