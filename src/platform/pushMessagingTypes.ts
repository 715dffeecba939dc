/** Shapes shared by the device and browser variants of the push-messaging module. */
export type PushPermission = 'granted' | 'provisional' | 'denied' | 'not_determined';

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}
