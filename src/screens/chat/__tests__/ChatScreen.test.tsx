/*
 * Runs the chat screen against a real backend: the buyer is signed in to the app, and the seller
 * acts from outside over REST and a socket. The seller, the ad and the seller's socket are made
 * once for all tests, while freshConversation registers a new buyer each time, so no test sees
 * another's messages. A test first calls freshConversation, then opens the screen, and waits in
 * joined before it relies on live events. Results are read both from the screen and from the
 * backend's stored messages.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { Env } from '@/config/env';
import { adCache } from '@/services/adCache';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import {
  backendCall,
  connectPeer,
  createAdAs,
  registerPeer,
  sendAs,
  startConversation,
  type Peer,
  type PeerSocket,
} from '@/testing/chatPeers';
import { envText } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import { waitForReal } from '@/testing/waitForReal';
import { TYPING_HOLD_MS } from '../useChat';
import { ChatScreen } from '../ChatScreen';

// Registration, sockets and polling take real time, more than Jest's default of five seconds may
// allow.
jest.setTimeout(60_000);

const served = serveForFile();
let seller: Peer;
let buyer: Peer;
let adId: string;
let sellerSocket: PeerSocket;

/**
 * An empty target for the AdDetail route: the tests look only at the route's name and parameters.
 */
function Detail() {
  return null;
}

function open(conversationId: string) {
  return renderStack({
    screens: { Chat: ChatScreen as never, AdDetail: Detail as never },
    initialRouteName: 'Chat',
    initialParams: { conversationId },
  });
}

/**
 * The app signs in with the same account that starts the conversation, so what sendAs sends for
 * buyer appears on the screen as the user's own. The shared buyer is replaced on each call.
 */
async function freshConversation(): Promise<string> {
  const other = await registerPeer(served.backend.url, 'Покупатель');
  buyer = other;
  await AuthService.signInWithPassword(other.email, other.password);
  return startConversation(served.backend.url, other, adId);
}

/**
 * Until the conversation is active, a live event from the seller could come too early to be seen,
 * and a later disconnect would not test a dropped line.
 */
async function joined(conversationId: string): Promise<void> {
  await waitForReal(() => expect(ChatService.instance.isConversationActive(conversationId)).toBe(true));
}

/**
 * Gives the full test ids in screen order, prefix included, such as "bubble-tmp-1", not the words
 * in the bubbles.
 */
const bubbleTexts = () => screen.queryAllByTestId(/^bubble-/).map((b) => String(b.props.testID));

beforeAll(async () => {
  seller = await registerPeer(served.backend.url, 'Продавец Гитары');
  adId = await createAdAs(served.backend.url, seller, 'Гитара акустическая');
  sellerSocket = await connectPeer(served.backend.url, seller);
});

afterAll(() => {
  ChatService.instance._resetForTests();
  sellerSocket.close();
});

beforeEach(async () => {
  resetAppForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await Env.load(() => envText(served.backend.url));
});

// The typing test leaves the fake clock on, so real timers are put back here, also when that test
// fails halfway.
afterEach(() => {
  ChatService.instance._resetForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('history with the ad card, the companion in the bar, checks turning double when the seller reads', async () => {
  const conversationId = await freshConversation();
  await sendAs(served.backend.url, buyer, conversationId, 'Здравствуйте, гитара ещё продаётся?');
  await sendAs(served.backend.url, seller, conversationId, 'Да, продаётся');
  const { navigation, routeNames } = open(conversationId);
  expect(screen.getByText('Загрузка...')).toBeOnTheScreen();
  expect(await screen.findByText('Да, продаётся')).toBeOnTheScreen();
  expect(screen.getByTestId('chat-companion-name')).toHaveTextContent('Продавец Гитары');
  // The first message carries the ad it is about.
  expect(screen.getByTestId('chat-ad-card')).toHaveTextContent(/Гитара акустическая/);
  // Two bubbles but one mark: only the buyer's own message carries a check.
  expect(screen.getAllByTestId('mark-check')).toHaveLength(1);
  expect(screen.queryByTestId('mark-check-all')).toBeNull();

  await joined(conversationId);
  // The screen's own read mark comes back as a read event: it says nothing about the seller.
  await waitForReal(async () => {
    // A read_at on the seller's message proves that the backend has handled the buyer's read mark,
    // so its event is on the way or already here.
    const read = await backendCall(served.backend.url, 'GET', `/messages/conversations/${conversationId}/messages`, undefined, buyer.access);
    expect(read.find((m: { text: string }) => m.text === 'Да, продаётся').read_at).not.toBeNull();
  });
  // That nothing changes cannot be polled for, as the check would pass at once. The pause gives
  // the read event time to arrive, and act takes in any update it causes.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 200));
  });
  expect(screen.getAllByTestId('mark-check')).toHaveLength(1);
  // Now the reader is the seller, so the same kind of event has to turn the buyer's single check
  // into a double one.
  sellerSocket.socket.emit('join_conversation', { conversationId });
  sellerSocket.socket.emit('mark_read', { conversationId });
  await waitForReal(() => expect(screen.getAllByTestId('mark-check-all')).toHaveLength(1));
  expect(screen.queryByTestId('mark-check')).toBeNull();

  // The card reads the ad afresh and opens it; its first paint comes from the cache.
  fireEvent.press(screen.getByTestId('chat-ad-card'));
  await waitForReal(() => expect(routeNames()).toEqual(['Chat', 'AdDetail']));
  expect(navigation.getCurrentRoute()?.params).toEqual({ adId });
  expect(adCache.get(adId)?.title).toBe('Гитара акустическая');
});

test('the card of an ad that is gone opens nothing', async () => {
  const goneAd = await createAdAs(served.backend.url, seller, 'Старый стул');
  // Called for the new signed-in buyer; its own conversation is about the other ad and is not used
  // here.
  await freshConversation();
  const conversationId = await startConversation(served.backend.url, buyer, goneAd);
  await sendAs(served.backend.url, buyer, conversationId, 'Стул ещё есть?');
  // Deleted only after the message is stored, so the history still has a card to press.
  await backendCall(served.backend.url, 'POST', `/dev/ads/${goneAd}/delete`);
  const { routeNames } = open(conversationId);
  await screen.findByTestId('chat-ad-card');
  const adReads = async () => (await served.backend.requests()).filter((r) => r === `GET /ads/${goneAd}`).length;
  fireEvent.press(screen.getByTestId('chat-ad-card'));
  // Waiting for the one read of the ad shows that the press was handled; without it, an unchanged
  // route would prove nothing.
  await waitForReal(async () => expect(await adReads()).toBe(1));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
  expect(routeNames()).toEqual(['Chat']);
});

test('sending trims the text, shows one bubble with the stored id, and ignores blank text', async () => {
  const conversationId = await freshConversation();
  open(conversationId);
  expect(await screen.findByText('Начните беседу')).toBeOnTheScreen();
  await joined(conversationId);

  // The input holds its own text; the screen empties it after a send.
  const input = screen.getByTestId('chat-input');
  // The screen empties the field through its ref, which changes no prop, so the call to clear is
  // what can be observed.
  const emptied = jest.spyOn(TextInput.prototype, 'clear');
  fireEvent.changeText(input, '   ');
  await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
  // Blank text stops before the field is cleared: the three spaces stay in it and no bubble
  // appears.
  expect(emptied).not.toHaveBeenCalled();
  expect(bubbleTexts()).toEqual([]);

  fireEvent.changeText(input, '  Добрый день  ');
  await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
  expect(emptied).toHaveBeenCalledTimes(1);
  // waitForReal hands back what its callback returns once the expectations inside hold, here the
  // single stored message.
  const stored = await waitForReal(async () => {
    const list = await backendCall(served.backend.url, 'GET', `/messages/conversations/${conversationId}/messages`, undefined, buyer.access);
    expect(list).toHaveLength(1);
    return list[0];
  });
  expect(stored.text).toBe('Добрый день');
  // The echo and the acknowledgement both came: exactly one bubble, the backend's.
  await waitForReal(() => expect(bubbleTexts()).toEqual([`bubble-${stored.id}`]));
  // Leaves time for a late echo or acknowledgement, which could still add a second bubble after
  // the check above has passed.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 200));
  });
  expect(bubbleTexts()).toEqual([`bubble-${stored.id}`]);
  expect(screen.getByTestId('mark-check')).toBeOnTheScreen();
  // The text went with the send: tapping again with nothing typed sends nothing.
  await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
  // A wrongly sent message would need a moment to reach the backend, so the count is taken after a
  // pause.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 200));
  });
  const list = await backendCall(served.backend.url, 'GET', `/messages/conversations/${conversationId}/messages`, undefined, buyer.access);
  expect(list).toHaveLength(1);
});

test('with the socket down the message goes by REST and loses its clock', async () => {
  const conversationId = await freshConversation();
  open(conversationId);
  await screen.findByText('Начните беседу');
  await joined(conversationId);
  // Cut only after joining, so the send meets a line that was up and then went down.
  ChatService.instance.disconnect();
  fireEvent.changeText(screen.getByTestId('chat-input'), 'по REST');
  await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
  await waitForReal(() => expect(screen.getByText('по REST')).toBeOnTheScreen());
  // The bubble has a tmp- id until the stored message replaces it. No bubbles at all would pass
  // here too, which the line before rules out.
  await waitForReal(() => expect(bubbleTexts().some((id) => id.startsWith('bubble-tmp-'))).toBe(false));
  expect(screen.queryByTestId('mark-clock-outline')).toBeNull();
  // The list's own batching timer, set by that last change, runs inside act, not during the request below.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  const list = await backendCall(served.backend.url, 'GET', `/messages/conversations/${conversationId}/messages`, undefined, buyer.access);
  expect(list.map((m: { text: string }) => m.text)).toEqual(['по REST']);
});

test('typing shows for 2.5 s after the last event', async () => {
  const conversationId = await freshConversation();
  open(conversationId);
  await screen.findByText('Начните беседу');
  await joined(conversationId);
  // Counts the events that reach the app, so the test knows when one has arrived without looking
  // at the indicator.
  let seen = 0;
  const off = ChatService.instance.onUserTyping.subscribe(() => seen++);
  // Feeds and the typing timer run on the fake clock; the network stays real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Advancing by zero runs what is already due and lets promises settle without using up any of
  // the typing time.
  const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
  // The argument is the total seen so far, not the number to send: each call emits one event,
  // hence 1 and then 2.
  const typed = async (count: number) => {
    sellerSocket.socket.emit('typing', { conversationId });
    await waitForReal(async () => {
      await flush();
      expect(seen).toBe(count);
    });
  };

  await typed(1);
  expect(screen.getByTestId('chat-typing')).toHaveTextContent('печатает...');
  expect(screen.getAllByTestId('chat-bouncing-dot')).toHaveLength(3);
  // With a hold of 2500 ms: the second event comes at 2000, and the check 2400 later, at 4400, is
  // well past the 2500 where the first would have ended. The indicator still shows, so each event
  // starts the hold anew; the last 100 ms complete it.
  await act(() => jest.advanceTimersByTimeAsync(2000));
  await typed(2);
  await act(() => jest.advanceTimersByTimeAsync(TYPING_HOLD_MS - 100));
  expect(screen.getByTestId('chat-typing')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(screen.queryByTestId('chat-typing')).toBeNull();
  expect(screen.queryByTestId('chat-typing-bubble')).toBeNull();
  off();
});

test('an unknown conversation shows "Беседа не найдена"; "Повторить" loads again', async () => {
  // Needed only to have a signed-in user; the conversation it starts is not opened.
  await freshConversation();
  open('no-such-conversation');
  expect(await screen.findByText('Беседа не найдена')).toBeOnTheScreen();
  // Loading may take more than one request, so the counts before and after are compared instead of
  // expecting an exact number.
  const before = (await served.backend.requests()).filter((r) => r.includes('/no-such-conversation')).length;
  fireEvent.press(screen.getByText('Повторить'));
  expect(screen.getByText('Загрузка...')).toBeOnTheScreen();
  expect(await screen.findByText('Беседа не найдена')).toBeOnTheScreen();
  const after = (await served.backend.requests()).filter((r) => r.includes('/no-such-conversation')).length;
  expect(after).toBeGreaterThan(before);
});

test('leaving the screen leaves the conversation', async () => {
  const conversationId = await freshConversation();
  const view = open(conversationId);
  await screen.findByText('Начните беседу');
  await joined(conversationId);
  view.unmount();
  // Checked without waiting: the conversation has to be left during the unmount itself, not some
  // time later.
  expect(ChatService.instance.isConversationActive(conversationId)).toBe(false);
});
