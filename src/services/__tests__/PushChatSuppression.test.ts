/*
 * Runs the real chat and push service singletons together and checks which foreground messages
 * become local notifications. Joins and leaves go through the chat service, messages enter through
 * the listener that push.initialize() registers, and results are read from the local notification
 * store. These hold state between tests, so they are reset before the push service is initialised.
 */
import { resetLocalNotificationsForTests, shownLocalNotifications } from '@/platform/localNotifications.web';
import type { PushMessage } from '@/platform/pushMessaging';
import { ChatService } from '@/services/ChatService';
import { PushNotificationService } from '@/services/PushNotificationService';

// The open chat screen joins its conversation through the chat service; the
// push service must see that same set when a message arrives in the foreground.

const push = PushNotificationService.instance;
const chat = ChatService.instance;
/**
 * Filled when initialize() registers its onMessage listener and null again once that subscription
 * is cancelled, so arrive() works only in between.
 */
let deliver: ((message: PushMessage) => void) | null = null;

const message = (id: string, conversationId: string): PushMessage => ({
  messageId: id,
  data: { type: 'new_message', conversation_id: conversationId },
  notification: { title: 'Анна', body: 'Привет' },
});

async function arrive(m: PushMessage): Promise<void> {
  deliver!(m);
  // The notification is posted after the listener has returned; a zero timer lets pending promise
  // callbacks run before the store is read.
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetLocalNotificationsForTests();
  chat._resetForTests();
  push._resetForTests();
  push._usePlatformForTests({
    firebaseAvailable: () => true,
    messaging: {
      requestPermission: async () => 'granted',
      getToken: async () => 't',
      onTokenRefresh: () => () => {},
      onMessage: (listener) => {
        deliver = listener;
        return () => (deliver = null);
      },
      onNotificationOpenedApp: () => () => {},
      getInitialNotification: async () => null,
      setBackgroundMessageHandler: () => {},
    },
  });
  await push.initialize();
});

afterEach(() => {
  push._resetForTests();
  chat._resetForTests();
  jest.restoreAllMocks();
});

test('a conversation joined by the chat screen is silent; others and left ones notify, each on its own', async () => {
  chat.joinConversation('c-open');
  await arrive(message('m-1', 'c-open'));
  await arrive(message('m-2', 'c-other'));
  await arrive(message('m-3', 'c-other'));
  expect(shownLocalNotifications().map((n) => [n.id, n.channelId, JSON.parse(n.payload).conversation_id])).toEqual([
    ['fcm-m-2', 'messages', 'c-other'],
    ['fcm-m-3', 'messages', 'c-other'],
  ]);
  chat.leaveConversation('c-open');
  await arrive(message('m-4', 'c-open'));
  expect(shownLocalNotifications().map((n) => n.id)).toEqual(['fcm-m-2', 'fcm-m-3', 'fcm-m-4']);
});

test('the same chat open twice stays silent until both screens have left', async () => {
  chat.joinConversation('c-1');
  chat.joinConversation('c-1');
  // Two joins minus one leave still leaves one open screen, so m-1 is silent; the second leave
  // lets m-2 through.
  chat.leaveConversation('c-1');
  await arrive(message('m-1', 'c-1'));
  expect(shownLocalNotifications()).toEqual([]);
  chat.leaveConversation('c-1');
  await arrive(message('m-2', 'c-1'));
  expect(shownLocalNotifications().map((n) => n.id)).toEqual(['fcm-m-2']);
});
