/*
 * Checks that a message stored as unsent disappears from the device when its sender deletes the
 * account. It signs up, stores one message for that user, goes through the deletion screen up to
 * its final button, and reads the store again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Env } from '@/config/env';
import { Message } from '@/models/conversation';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import { UnsentMessages } from '@/services/UnsentMessages';
import { envText } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import { DeleteAccountScreen } from '../DeleteAccountScreen';

jest.setTimeout(30_000);

const served = serveForFile();

function Below() {
  return <Text>below</Text>;
}
function Welcome() {
  return <Text>welcome-stand-in</Text>;
}

beforeEach(async () => {
  resetAppForTests();
  // Keeps log output out of the test run; restoreAllMocks puts the real function back after each
  // test.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await Env.load(() => envText(served.backend.url));
});

afterEach(() => {
  ChatService.instance._resetForTests();
  jest.restoreAllMocks();
});

test('deleting the account removes its messages that were never sent from the device', async () => {
  // Made by the shell at start; it looks after the account's device data.
  void ChatService.instance;
  await AuthService.signUp(`unsent-${Date.now()}@example.org`, 'secret123', 'Уходящий');
  // Taken while signed in, because the id is still needed for the lookup after the session has
  // ended.
  const userId = AuthService.currentUser!.id;
  await UnsentMessages.add(new Message({ id: 'tmp-1', conversationId: 'c-1', senderId: userId, text: 'не ушло', createdAt: new Date().toISOString() }));
  // Proves the message was really stored; otherwise the empty result at the end would mean
  // nothing.
  expect(await UnsentMessages.load('c-1', userId)).toHaveLength(1);

  const utils = renderStack({ screens: { Shell: Below, DeleteAccount: DeleteAccountScreen, Welcome }, initialRouteName: 'Shell' });
  act(() => utils.navigation.navigate('DeleteAccount'));
  fireEvent.changeText(await screen.findByTestId('delete-account-input'), 'УДАЛИТЬ');
  fireEvent.press(screen.getByTestId('delete-account-button'));
  fireEvent.press(await screen.findByText('Понятно'));
  await waitFor(() => expect(AuthService.isSignedIn).toBe(false));
  // Polled, since the removal may finish after the sign-out.
  await waitFor(async () => expect(await UnsentMessages.load('c-1', userId)).toEqual([]));
});
