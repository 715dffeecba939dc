/*
 * Checks that background push registration hands over the shared logging handler and reports
 * success as a boolean. Fake messaging modules stand in for the first two cases; the last uses the
 * default module.
 */
import type { PushMessage } from '@/platform/pushMessaging';
import { registerBackgroundPushHandler } from '../backgroundPush';
import { _firebaseMessagingBackgroundHandler } from '../PushNotificationService';

test('registers the logging background handler with push messaging', async () => {
  // Collects what is registered, so the test can call the handler as a push would.
  const handlers: ((m: PushMessage) => Promise<void>)[] = [];
  const ok = registerBackgroundPushHandler({ setBackgroundMessageHandler: (h) => void handlers.push(h) });
  expect(ok).toBe(true);
  expect(handlers).toEqual([_firebaseMessagingBackgroundHandler]);
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await handlers[0]({ messageId: 'm-7', data: {} });
  expect(log).toHaveBeenCalledWith('[Push] Background message: m-7');
  log.mockRestore();
});

test('a messaging module that throws (no Firebase app yet) does not stop the start', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const ok = registerBackgroundPushHandler({
    // The throw must turn into false and a log line, because registration runs during app start.
    setBackgroundMessageHandler: () => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    },
  });
  expect(ok).toBe(false);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('[Push] Background handler not registered'));
  log.mockRestore();
});

test('the browser build registers a no-op without failing', () => {
  expect(registerBackgroundPushHandler()).toBe(true);
});
