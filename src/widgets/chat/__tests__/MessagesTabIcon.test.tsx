/*
 * Checks the unread count in three forms: the badge's short text, the tab's spoken name, and the
 * rendered badge against a test backend. The first two are tables over pure functions. The last
 * signs a real session in, has messages created on the backend, refetches through `ChatService`
 * and watches the badge appear, reach its cap and vanish on sign-out.
 */
import { act, screen } from '@testing-library/react-native';
import { Env } from '@/config/env';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import { backendCall, createAdAs, registerPeer, startConversation } from '@/testing/chatPeers';
import { envText } from '@/testing/httpTestServer';
import { renderWithProviders, drawn } from '@/testing/renderWithProviders';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import { waitForReal } from '@/testing/waitForReal';
import { badgeText } from '../badgeText';
import { messagesTabLabel } from '@/hooks/useUnreadTotal';
import { MessagesTabIcon } from '../MessagesTabIcon';

jest.setTimeout(60_000);
const served = serveForFile();

// The app state is reset before `Env` is loaded with the test server's address, so each test
// starts clean and talks to that server.
beforeEach(async () => {
  resetAppForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await Env.load(() => envText(served.backend.url));
});
// `ChatService.instance` is shared by the whole file; without the reset a count from one test
// could show in the next.
afterEach(() => {
  ChatService.instance._resetForTests();
  jest.restoreAllMocks();
});

test.each<[number, string]>([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('%p unread reads %p', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

// The word form follows the last digits: 1 and 21 take the singular, 11 does not. The name has no
// cap, so 150 is said in full where the badge would read "99+".
test.each([
  [0, 'Сообщения'],
  [1, 'Сообщения, 1 непрочитанное'],
  [3, 'Сообщения, 3 непрочитанных'],
  [11, 'Сообщения, 11 непрочитанных'],
  [21, 'Сообщения, 21 непрочитанное'],
  [150, 'Сообщения, 150 непрочитанных'],
])('with %p unread the messages tab is named %p', (count, name) => {
  expect(messagesTabLabel(count)).toBe(name);
});

test('the badge follows the unread total, "99+" past 99, and goes with the session', async () => {
  const url = served.backend.url;
  const [me, seller] = await Promise.all([registerPeer(url, 'Покупатель'), registerPeer(url, 'Продавец')]);
  // The ad belongs to `me`, and the messages below carry the seller's id, so they count as unread
  // for the signed-in user.
  const conversationId = await startConversation(url, seller, await createAdAs(url, me, 'Лодка'));
  await AuthService.signInWithPassword(me.email, me.password);
  renderWithProviders(<MessagesTabIcon icon="chat-outline" color="gray" />);
  // Signed in with nothing unread: asked once, no badge.
  await waitForReal(async () => expect((await served.backend.requests()).filter((r) => r === 'GET /messages/unread-count')).toHaveLength(1));
  // Checked only after the request has been seen; before it, a missing badge would prove nothing.
  expect(screen.queryByTestId('messages-tab-badge', drawn)).toBeNull();

  await backendCall(url, 'POST', `/dev/conversations/${conversationId}/messages`, { sender_id: seller.id, count: 99 });
  await act(() => ChatService.instance.fetchUnreadCount());
  await waitForReal(() => expect(screen.getByTestId('messages-tab-badge', drawn)).toHaveTextContent('99'));
  // One more message makes 99 into 100, the first value that `badgeText` shortens.
  await backendCall(url, 'POST', `/dev/conversations/${conversationId}/messages`, { sender_id: seller.id, count: 1 });
  await act(() => ChatService.instance.fetchUnreadCount());
  await waitForReal(() => expect(screen.getByTestId('messages-tab-badge', drawn)).toHaveTextContent('99+'));

  await act(() => AuthService.signOut());
  await waitForReal(() => expect(screen.queryByTestId('messages-tab-badge', drawn)).toBeNull());
});
