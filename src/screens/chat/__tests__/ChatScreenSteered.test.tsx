/*
 * Runs the chat screen against a scripted server, so that a test decides how, when and in what
 * order each send is answered. onSend plays the socket side and can acknowledge, echo, stay silent
 * or cut the line, while the rest map holds the answers for the REST route the app falls back to.
 * A test usually sets these, calls openReady, sends through the composer and then compares the ids
 * of the bubbles with what the server gave out. The user is ME, the companion "u-2" and the
 * conversation "c-1". Request and event lists are shared by the tests and emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Env } from '@/config/env';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import { UnsentMessages } from '@/services/UnsentMessages';
import { ME, messageJson, serveConversation, startChatTestServer, type ChatTestServer } from '@/testing/chatTestServer';
import { envText } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { resetAppForTests } from '@/testing/screenTestSetup';
import { waitForReal } from '@/testing/waitForReal';
import * as chatDates from '@/utils/chatDates';
import { ChatScreen } from '../ChatScreen';

jest.setTimeout(30_000);

let server: ChatTestServer;
/**
 * Cuts the prefix off, so "bubble-m-1" becomes "m-1" and compares directly with message ids.
 */
const bubbleIds = () => screen.queryAllByTestId(/^bubble-/).map((b) => String(b.props.testID).slice('bubble-'.length));
/**
 * Texts that reached the socket side, in order. It fills only in tests whose onSend pushes to it.
 */
const sendsSeen: string[] = [];

beforeAll(async () => {
  server = await startChatTestServer();
});
afterAll(async () => {
  ChatService.instance._resetForTests();
  await server.close();
});

beforeEach(async () => {
  resetAppForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.rest.clear();
  // Emptied in place, because the server goes on writing to these same arrays.
  server.requests.length = 0;
  server.events.length = 0;
  sendsSeen.length = 0;
  await Env.load(() => envText(server.url));
  await AuthService.signInWithPassword(ME.email, 'x');
});

afterEach(() => {
  ChatService.instance._resetForTests();
  jest.restoreAllMocks();
});

/**
 * The answers must be set before rendering, since the screen loads as it mounts. On return the
 * loading view is gone and the conversation is joined, so server.client() can emit to it. A second
 * call after an unmount acts as reopening the chat.
 */
async function openReady(options: Parameters<typeof serveConversation>[1] = {}) {
  serveConversation(server, options);
  const view = renderStack({ screens: { Chat: ChatScreen as never }, initialRouteName: 'Chat', initialParams: { conversationId: 'c-1' } });
  await waitForReal(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
  await waitForReal(() => expect(ChatService.instance.isConversationActive('c-1')).toBe(true));
  return view;
}

/**
 * act settles what the press starts at once, but the send may still be waiting for the server on
 * return, so tests poll for its outcome.
 */
async function send(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
}

/**
 * A message by the user dated now, fit to serve as the acknowledgement's body, as the echo or as a
 * REST answer.
 */
const stored = (id: string, text: string) => messageJson(id, text, ME.id, { created_at: new Date().toISOString() });
/** Lets the list's own batching timer run inside act before the test ends. */
const settleList = () =>
  act(async () => {
    // Without this pause the timer could fire after the test, outside act.
    await new Promise((r) => setTimeout(r, 50));
  });
/**
 * Attempts over REST; an empty list means the text went by socket alone.
 */
const restSends = () => server.requests.filter((r) => r.startsWith('POST /messages/conversations/c-1/messages'));
/** The names of the socket events the app sent on one connection, in order. */
const eventsOn = (connection: number) => server.events.filter((e) => e.connection === connection).map((e) => e.event);

test.each([
  ['acknowledgement before the echo', true],
  ['echo before the acknowledgement', false],
])('%s: exactly one bubble, the backend\'s', async (_name, ackFirst) => {
  server.onSend = (payload, ack, socket) => {
    const message = stored('m-1', payload.text);
    // The acknowledgement and the echo carry the same id. Whichever comes first has to replace the
    // temporary bubble, and the other, 30 ms later, must be recognised as already shown.
    if (ackFirst) {
      ack({ success: true, message });
      setTimeout(() => socket.emit('new_message', message), 30);
    } else {
      socket.emit('new_message', message);
      setTimeout(() => ack({ success: true, message }), 30);
    }
  };
  await openReady();
  await send('привет');
  await waitForReal(() => expect(bubbleIds()).toEqual(['m-1']));
  // The check above can pass after the first of the two; 150 ms is well beyond the 30 ms gap, so
  // the second has come as well.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 150));
  });
  expect(bubbleIds()).toEqual(['m-1']);
});

test('a second tap while a send runs sends nothing more', async () => {
  // Holding the acknowledgement back keeps the first send running for as long as the test needs.
  let held: ((reply: unknown) => void) | null = null;
  server.onSend = (payload, ack) => {
    sendsSeen.push(payload.text);
    held = ack;
  };
  await openReady();
  await send('раз');
  expect(screen.getByTestId('chat-send-progress')).toBeOnTheScreen();
  // The new text is typed and the button pressed, but the running send makes the press do nothing.
  await send('два');
  await waitForReal(() => expect(held).not.toBeNull());
  expect(sendsSeen).toEqual(['раз']);
  await act(async () => held!({ success: true, message: stored('m-1', 'раз') }));
  await waitForReal(() => expect(bubbleIds()).toEqual(['m-1']));
});

test('when socket and REST both fail the bubble says "Не отправлено", survives reopening, and resends only on tap', async () => {
  server.onSend = (payload, ack) => {
    sendsSeen.push(payload.text);
    ack({ success: false, message: 'Ошибка' });
  };
  // The refused acknowledgement sends the app on to REST, so this answer has to fail too before
  // the bubble counts as unsent.
  server.rest.set('POST /messages/conversations/c-1/messages', { status: 500, body: { message: 'Внутренняя ошибка сервера' } });
  const first = await openReady();
  await send('не дойдёт');
  await waitForReal(() => expect(screen.getByText('Не отправлено')).toBeOnTheScreen());
  expect(screen.queryByTestId('mark-clock-outline')).toBeNull();
  const [tmpId] = bubbleIds();
  // The id is the app's own, as the server never stored the message. It serves below to tell that
  // the reopened chat shows the same bubble.
  expect(tmpId).toMatch(/^tmp-\d+$/);
  // Unmounting drops the state of the screen, so after reopening the bubble can only come from
  // what was kept outside it.
  first.unmount();

  // Reopened (as after a restart): still there, still unsent, and nothing went out by itself.
  const postsBefore = server.requests.filter((r) => r.startsWith('POST /messages/conversations/c-1/messages')).length;
  await openReady();
  expect(bubbleIds()).toEqual([tmpId]);
  expect(screen.getByText('Не отправлено')).toBeOnTheScreen();
  await act(async () => {
    await new Promise((r) => setTimeout(r, 200));
  });
  // Still a single attempt: reopening must not send by itself, or the companion could get a
  // message the user had given up on.
  expect(sendsSeen).toEqual(['не дойдёт']);
  expect(server.requests.filter((r) => r.startsWith('POST /messages/conversations/c-1/messages'))).toHaveLength(postsBefore);

  server.onSend = (payload, ack) => {
    sendsSeen.push(payload.text);
    ack({ success: true, message: stored('m-7', payload.text) });
  };
  await act(async () => fireEvent.press(screen.getByLabelText('Отправить ещё раз')));
  await waitForReal(() => expect(bubbleIds()).toEqual(['m-7']));
  expect(screen.queryByText('Не отправлено')).toBeNull();
  // The first attempt and the one tap, with the same text both times.
  expect(sendsSeen).toEqual(['не дойдёт', 'не дойдёт']);
  // Polled because the stored copy may be removed a moment after the bubble has changed to m-7.
  await waitForReal(async () => expect(await UnsentMessages.load('c-1', ME.id)).toEqual([]));
});

test('an unsent bubble is not taken for a later message with the same text', async () => {
  server.onSend = (_payload, ack) => ack({ success: false });
  server.rest.set('POST /messages/conversations/c-1/messages', { status: 500, body: {} });
  await openReady();
  await send('да');
  await waitForReal(() => expect(screen.getByText('Не отправлено')).toBeOnTheScreen());
  // The failed bubble stays on the screen while the next message with the same text goes out.
  const [unsentId] = bubbleIds();

  server.onSend = (payload, ack, socket) => {
    const message = stored('m-2', payload.text);
    // The echo comes before the acknowledgement, when two temporary bubbles read "да". Matching by
    // text alone could give m-2 to the older, unsent one.
    socket.emit('new_message', message);
    setTimeout(() => ack({ success: true, message }), 30);
  };
  await send('да');
  await waitForReal(() => expect(bubbleIds()).toEqual([unsentId, 'm-2']));
  expect(screen.getByText('Не отправлено')).toBeOnTheScreen();
  // The store agrees with the screen: the failed message is still kept and the delivered one is
  // not.
  expect((await UnsentMessages.load('c-1', ME.id)).map((m) => m.id)).toEqual([unsentId]);
});

test('the user\'s own typing event shows nothing', async () => {
  await openReady({ messages: [messageJson('m-1', 'старое', 'u-2')] });
  // Counts raw events, so the absence of the indicator is checked only after both have arrived.
  let seen = 0;
  const off = ChatService.instance.onUserTyping.subscribe(() => seen++);
  // Two events to be ignored for different reasons: the first is the user's own, the second
  // belongs to another conversation. The fields come in both spellings, conversationId and
  // conversation_id, and both have to be read.
  server.client()!.emit('user_typing', { conversationId: 'c-1', userId: ME.id });
  server.client()!.emit('user_typing', { conversation_id: 'other', user_id: 'u-2' });
  await waitForReal(() => expect(seen).toBe(2));
  expect(screen.queryByTestId('chat-typing')).toBeNull();
  // The right user in the right conversation does show it, so the absence above was not due to a
  // dead indicator.
  server.client()!.emit('user_typing', { conversation_id: 'c-1', user_id: 'u-2' });
  await waitForReal(() => expect(screen.getByTestId('chat-typing')).toBeOnTheScreen());
  off();
});

test('"печатает..." goes as soon as the typing companion\'s message arrives; another\'s typing stays', async () => {
  await openReady({ messages: [messageJson('m-1', 'старое', 'u-2')] });
  server.client()!.emit('user_typing', { conversation_id: 'c-1', user_id: 'u-2' });
  await waitForReal(() => expect(screen.getByTestId('chat-typing')).toBeOnTheScreen());
  // My own message does not end the companion's typing.
  server.client()!.emit('new_message', stored('m-2', 'моё'));
  await waitForReal(() => expect(screen.getByText('моё')).toBeOnTheScreen());
  expect(screen.getByTestId('chat-typing')).toBeOnTheScreen();
  // The message comes from the one who was typing, so it ends the indicator at once instead of
  // leaving it to run out.
  server.client()!.emit('new_message', messageJson('m-3', 'ответ', 'u-2', { created_at: new Date().toISOString() }));
  await waitForReal(() => expect(screen.getByText('ответ')).toBeOnTheScreen());
  expect(screen.queryByTestId('chat-typing')).toBeNull();
  expect(screen.queryByTestId('chat-typing-bubble')).toBeNull();
});

test('a deleted companion: the label, the bar instead of the input, and no typing', async () => {
  await openReady({ deleted: true, messages: [messageJson('m-1', 'старое', 'u-2')] });
  expect(screen.getByTestId('chat-companion-name')).toHaveTextContent('Пользователь');
  expect(screen.getByText('Аккаунт удалён')).toBeOnTheScreen();
  expect(screen.getByText('Нельзя написать пользователю с удалённым аккаунтом.')).toBeOnTheScreen();
  // With the composer gone the send helper cannot be used here.
  expect(screen.queryByTestId('chat-input')).toBeNull();
  let seen = 0;
  const off = ChatService.instance.onUserTyping.subscribe(() => seen++);
  server.client()!.emit('user_typing', { conversationId: 'c-1', userId: 'u-2' });
  // The event has to arrive first; with a companion who is not deleted the same event would show
  // the typing bubble.
  await waitForReal(() => expect(seen).toBe(1));
  expect(screen.queryByText('печатает...')).toBeNull();
  expect(screen.queryByTestId('chat-typing-bubble')).toBeNull();
  off();
});

test('an unreadable message in the history shows the not-found view', async () => {
  // One entry without an id fails the whole load instead of being left out, so no partial history
  // is shown.
  serveConversation(server, { messages: [{ text: 'без id' }] });
  renderStack({ screens: { Chat: ChatScreen as never }, initialRouteName: 'Chat', initialParams: { conversationId: 'c-1' } });
  expect(await screen.findByText('Беседа не найдена')).toBeOnTheScreen();
});

test('the line drops after the echo and before the acknowledgement: the message is sent once, never again over REST', async () => {
  server.onSend = (payload, _ack, socket) => {
    sendsSeen.push(payload.text);
    socket.emit('new_message', stored('m-1', payload.text));
    // Gone before the acknowledgement could leave.
    socket.conn.close();
  };
  // REST would accept the message under another id, so a wrong second send would show up both as a
  // request and as a bubble m-2.
  server.rest.set('POST /messages/conversations/c-1/messages', { status: 201, body: stored('m-2', 'один раз') });
  await openReady();
  await send('один раз');
  // Only when the progress mark is gone is the send decided; an empty list of REST sends would
  // mean little before that.
  await waitForReal(() => expect(screen.queryByTestId('chat-send-progress')).toBeNull());
  expect(restSends()).toEqual([]);
  expect(sendsSeen).toEqual(['один раз']);
  // The echo alone is enough to settle the message, though its acknowledgement never came.
  expect(bubbleIds()).toEqual(['m-1']);
  expect(screen.queryByText('Не отправлено')).toBeNull();
  expect(screen.queryByTestId('mark-clock-outline')).toBeNull();
  await settleList();
});

test('after a reconnection the chat joins again, reloads merged by id with pending and unsent bubbles kept, and marks read', async () => {
  const own = messageJson('m-1', 'вы тут?', ME.id);
  await openReady({ messages: [own] });
  expect(screen.getByTestId('mark-check')).toBeOnTheScreen();

  // One bubble not sent, one still on its way (REST holds its answer).
  server.onSend = (_payload, ack) => ack({ success: false });
  server.rest.set('POST /messages/conversations/c-1/messages', { status: 500, body: {} });
  await send('не дошло');
  await waitForReal(() => expect(screen.getByText('Не отправлено')).toBeOnTheScreen());
  // The promise runs its function at once, so releaseSend is set before it is used; the "!" tells
  // the type checker so.
  let releaseSend!: () => void;
  const gate = new Promise<void>((r) => (releaseSend = r));
  // The socket side stays silent and the REST answer waits for the gate, so this message remains
  // on its way until releaseSend is called.
  server.onSend = () => {};
  server.rest.set('POST /messages/conversations/c-1/messages', { status: 201, body: stored('m-3', 'в пути'), gate });
  await send('в пути');
  // The first id is m-1 from the history and is skipped.
  const [, unsentId, pendingId] = bubbleIds();
  expect([unsentId, pendingId]).toEqual([expect.stringMatching(/^tmp-/), expect.stringMatching(/^tmp-/)]);

  // While the line is down the companion reads and answers.
  server.rest.set('GET /messages/conversations/c-1/messages', {
    status: 200,
    body: [{ ...own, read_at: '2026-05-05T09:01:00.000Z' }, messageJson('m-2', 'пока вас не было', 'u-2', { created_at: '2026-05-05T09:02:00.000Z' })],
  });
  const first = server.connections();
  // Closed from the server's side, so the app has to notice the loss and connect again by itself,
  // which may take seconds; hence the longer timeout.
  server.client()!.conn.close();
  await waitForReal(() => expect(server.connections()).toBe(first + 1), { timeout: 10_000 });
  // The reloaded m-1 replaces the old one, now with its read time, and m-2 is added. The two
  // temporary bubbles are not in the server's answer and must be carried over behind them.
  await waitForReal(() => expect(bubbleIds()).toEqual(['m-1', 'm-2', unsentId, pendingId]));
  expect(screen.getByTestId('mark-check-all')).toBeOnTheScreen();
  expect(screen.getByText('Не отправлено')).toBeOnTheScreen();
  expect(screen.getByTestId('mark-clock-outline')).toBeOnTheScreen();
  await waitForReal(() => expect(eventsOn(first + 1)).toEqual(expect.arrayContaining(['join_conversation', 'mark_read'])));
  const again = eventsOn(first + 1);
  // More than one mark_read may be sent on the new connection, so the last is compared: at least
  // one has to follow the join.
  expect(again.indexOf('join_conversation')).toBeLessThan(again.lastIndexOf('mark_read'));

  // The late answer finds its own bubble even after the reload: the pending one becomes m-3 and
  // the unsent one beside it stays.
  releaseSend();
  await waitForReal(() => expect(bubbleIds()).toEqual(['m-1', 'm-2', unsentId, 'm-3']));
  await settleList();
});

test('sending one message draws no bubble of the history again', async () => {
  // Ids run from h-0 to h-29, with odd ones by the user and even ones by the companion, so both
  // kinds of bubble are covered.
  const history = Array.from({ length: 30 }, (_, i) => messageJson(`h-${i}`, `старое ${i}`, i % 2 ? ME.id : 'u-2'));
  server.onSend = (payload, ack, socket) => {
    const message = stored('m-1', payload.text);
    ack({ success: true, message });
    setTimeout(() => socket.emit('new_message', message), 30);
  };
  await openReady({ messages: history });
  // Each bubble writes its time once per drawing.
  const drawn = jest.spyOn(chatDates, 'formatMessageTime');
  // The spy was set after the history had been drawn, so it records only what the send causes.
  await send('новое');
  await waitForReal(() => expect(bubbleIds().at(-1)).toBe('m-1'));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 150));
  });
  // Longer than one block of the list: every bubble still there, in order, the new one last.
  expect(bubbleIds()).toEqual([...history.map((m) => m.id), 'm-1']);
  // Drawings are told apart by creation time; the new message is dated now and does not count
  // among those of the history.
  const historyTime = history[0].created_at;
  expect(drawn.mock.calls.filter(([createdAt]) => createdAt === historyTime)).toEqual([]);
  // Guards the check above, which would also pass if the spy saw no drawing at all.
  expect(drawn.mock.calls.length).toBeGreaterThan(0);
});
