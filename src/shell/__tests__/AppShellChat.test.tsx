/*
 * Runs the whole app against a served backend and follows the chat connection through two
 * sign-ins. Three messages are waiting for the second user before the app is rendered. The first
 * user's session must show no badge, sign-out must clear the socket, and the next sign-in must
 * bring a different socket and a badge of 3.
 */
import '@/testing/gestureJestMocks';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { navigatorKey } from '@/navigation/navigatorKey';
import { MyApp } from '@/MainApp';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import { backendCall, createAdAs, registerPeer, startConversation } from '@/testing/chatPeers';
import { envText } from '@/testing/httpTestServer';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import { waitForReal } from '@/testing/waitForReal';

jest.setTimeout(60_000);
const served = serveForFile();
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const chat = ChatService.instance;

beforeEach(async () => {
  resetAppForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  AppState.instance.preferredRegion = 'Абхазия';
  await Env.load(() => envText(served.backend.url));
});
afterEach(() => {
  // The chat service is one instance held for the whole module, so its connection is reset here.
  chat._resetForTests();
  jest.restoreAllMocks();
});

test('the shell connects the chat for a signed-in user, drops it at sign-out, and opens a new one for the next user; the bar shows the unread total', async () => {
  const url = served.backend.url;
  const [first, second, seller] = await Promise.all([registerPeer(url, 'Первый'), registerPeer(url, 'Второй'), registerPeer(url, 'Продавец')]);
  const conversationId = await startConversation(url, seller, await createAdAs(url, second, 'Кресло'));
  // The sender is the peer who wrote to the ad's owner, so the three messages count as unread for
  // the second user.
  await backendCall(url, 'POST', `/dev/conversations/${conversationId}/messages`, { sender_id: seller.id, count: 3 });

  await AuthService.signInWithPassword(first.email, first.password);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MyApp />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await waitForReal(() => expect(chat.isConnected).toBe(true));
  // Kept for an identity check later, because isConnected alone can't tell a reused socket from a
  // new one.
  const firstSocket = chat._socketForTests;
  const bar = () => within(screen.getAllByTestId('main-bottom-nav-bar', { includeHiddenElements: true })[0]);
  expect(bar().queryByTestId('messages-tab-badge', { includeHiddenElements: true })).toBeNull();

  await act(() => AuthService.signOut());
  // Waiting for null matters: a socket still open from the first user would satisfy the next
  // isConnected check at once.
  await waitForReal(() => expect(chat._socketForTests).toBeNull());

  await act(() => AuthService.signInWithPassword(second.email, second.password));
  await waitForReal(() => expect(chat.isConnected).toBe(true));
  expect(chat._socketForTests).not.toBe(firstSocket);
  await waitForReal(() => expect(bar().getByTestId('messages-tab-badge', { includeHiddenElements: true })).toHaveTextContent('3'));
});
