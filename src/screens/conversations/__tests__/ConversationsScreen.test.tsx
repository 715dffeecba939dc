/*
 * Runs the conversation list screen against a backend serving the whole file and checks rows,
 * badges, push banner, error view and reloads. Three users and two conversations are seeded once
 * and stay on that backend, so messages and read marks from one test are still there in the next;
 * a third row joins them midway. A typical test signs in, mounts the screen with open() and then
 * changes something, either through the backend as another user or by emitting straight into a
 * ChatService feed. Results arrive asynchronously, so expectations are mostly polled with
 * waitForReal.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Env } from '@/config/env';
import { preferences } from '@/platform/preferences';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import {
  backendCall,
  createAdAs,
  registerPeer,
  sendAs,
  startConversation,
  type Peer,
} from '@/testing/chatPeers';
import { startBackendProxy, type BackendProxy } from '@/testing/backendProxy';
import { envText } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import { waitForReal } from '@/testing/waitForReal';
import { currentSnackBarMessage } from '@/widgets/feedback/adaptiveSnackbar';
import { ConversationsScreen } from '../ConversationsScreen';

// Must exceed the longest single wait below, the 20 seconds allowed for a reconnection, plus the
// requests made around it.
jest.setTimeout(60_000);

const served = serveForFile();
let me: Peer;
let sellerA: Peer;
let sellerB: Peer;
let convA: string;
let convB: string;

/**
 * Fills both the Chat and Welcome routes: the screen pushes these names, so they have to exist,
 * but nothing inside them is tested.
 */
function Chat() {
  return null;
}

function open() {
  // Settings is not registered here, so openPushSettings would return without pushing anything.
  return renderStack({ screens: { Shell: ConversationsScreen as never, Chat: Chat as never, Welcome: Chat as never }, initialRouteName: 'Shell' });
}

/**
 * Ids come back in rendered order, so comparing the result with toEqual checks the sorting as well
 * as the membership.
 */
const rowIds = () => screen.queryAllByTestId(/^conversation-row-/).map((r) => String(r.props.testID).slice('conversation-row-'.length));
/**
 * Scopes queries to one row, because texts and the unread badge share the same test ids across
 * rows. It throws while the row is absent, which waitForReal simply retries.
 */
const rowOf = (id: string) => within(screen.getByTestId(`conversation-row-${id}`));

beforeAll(async () => {
  const url = served.backend.url;
  [me, sellerA, sellerB] = await Promise.all([registerPeer(url, 'Покупатель'), registerPeer(url, 'Анна'), registerPeer(url, 'Борис')]);
  convA = await startConversation(url, me, await createAdAs(url, sellerA, 'Велосипед'));
  convB = await startConversation(url, me, await createAdAs(url, sellerB, 'Диван'));
  // These sends run one after another on purpose. convB ends up with the latest message, so the
  // first load gives [convB, convA], and the seller's single reply leaves convB with one unread
  // message for the buyer.
  await sendAs(url, me, convA, 'Велосипед ещё есть?');
  await sendAs(url, me, convB, 'Диван ещё есть?');
  await sendAs(url, sellerB, convB, 'Есть');
});

beforeEach(async () => {
  resetAppForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Reloaded before every test because some tests point Env at a broken server, a proxy or a dead
  // port.
  await Env.load(() => envText(served.backend.url));
});

afterEach(() => {
  // ChatService is one shared instance, so its state would otherwise carry over into the next
  // test.
  ChatService.instance._resetForTests();
  jest.restoreAllMocks();
});

afterAll(() => ChatService.instance._resetForTests());

test('signed out: the invitation and no request', async () => {
  // The request log covers the whole file, seeding included, so the test compares against a
  // starting count instead of expecting zero.
  const before = (await served.backend.requests()).filter((r) => r.includes('/messages/')).length;
  open();
  expect(screen.getByText('Войдите, чтобы\nвидеть сообщения')).toBeOnTheScreen();
  expect(screen.getByText('Общайтесь с продавцами\nи договаривайтесь о сделках')).toBeOnTheScreen();
  // An absent request cannot be polled for; the pause gives a stray one time to reach the backend
  // before the second count.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
  expect((await served.backend.requests()).filter((r) => r.includes('/messages/')).length).toBe(before);
});

test('rows newest first with names, last messages and unread badges; live updates follow the feed rules', async () => {
  await AuthService.signInWithPassword(me.email, me.password);
  open();
  await waitForReal(() => expect(rowIds()).toEqual([convB, convA]));
  expect(rowOf(convB).getByText('Борис')).toBeOnTheScreen();
  expect(rowOf(convB).getByText('Есть')).toBeOnTheScreen();
  expect(rowOf(convA).getByText('Велосипед ещё есть?')).toBeOnTheScreen();
  expect(rowOf(convB).getByTestId('conversation-unread')).toHaveTextContent('1');
  expect(rowOf(convA).queryByTestId('conversation-unread')).toBeNull();
  // The push banner: nothing stored yet for this user.
  expect(screen.getByTestId('push-banner')).toBeOnTheScreen();
  // The rows came from the list request and prove nothing about the socket. Without this wait, the
  // message sent next could go out before the feed is listening.
  await waitForReal(() => expect(ChatService.instance.isConnected).toBe(true));

  // The user's own message: to the top, count unchanged.
  await sendAs(served.backend.url, me, convA, 'Могу забрать завтра');
  await waitForReal(() => expect(rowIds()).toEqual([convA, convB]));
  expect(rowOf(convA).getByText('Могу забрать завтра')).toBeOnTheScreen();
  expect(rowOf(convA).queryByTestId('conversation-unread')).toBeNull();

  // The companion's: +1.
  await sendAs(served.backend.url, sellerB, convB, 'Приезжайте');
  await waitForReal(() => expect(rowIds()).toEqual([convB, convA]));
  // The loaded count was 1 and the event adds one, giving 2.
  await waitForReal(() => expect(rowOf(convB).getByTestId('conversation-unread')).toHaveTextContent('2'));

  // The companion read the user's messages: the user's count stays.
  await backendCall(served.backend.url, 'POST', `/messages/conversations/${convB}/read`, undefined, sellerB.access);
  // The badge already reads 2, so polling would pass at once. The fixed pause lets a wrongly
  // handled read event show itself first.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 200));
  });
  expect(rowOf(convB).getByTestId('conversation-unread')).toHaveTextContent('2');
  // The user read them (on another device): 0.
  await backendCall(served.backend.url, 'POST', `/messages/conversations/${convB}/read`, undefined, me.access);
  await waitForReal(() => expect(rowOf(convB).queryByTestId('conversation-unread')).toBeNull());
});

// convA has nothing unread on the backend, so one foreign update gives exactly 1. The second case
// keeps conversationId and lastMessageAt in camel case, which shows that the fallback works key by
// key and not for the event as a whole.
test.each<[string, Record<string, unknown>, string | null]>([
  ['without a sender counts as someone else', { lastMessage: 'из ниоткуда' }, '1'],
  ['with the camel keys missing reads the snake ones', { last_message: 'снейк', sender_id: 'someone' }, '1'],
])('an update %s', async (_name, extra, badge) => {
  await AuthService.signInWithPassword(me.email, me.password);
  open();
  await waitForReal(() => expect(rowIds()).toContain(convA));
  // Emitted locally, so the backend never learns of it and the next case loads convA with a zero
  // count again. The 2030 time outranks the seeded messages and moves convA from below convB to
  // the top.
  ChatService.instance.onConversationUpdated.emit({ conversationId: convA, lastMessageAt: '2030-01-01T00:00:00Z', ...extra });
  await waitForReal(() => expect(rowIds()[0]).toBe(convA));
  expect(rowOf(convA).getByTestId('conversation-unread')).toHaveTextContent(badge!);
});

test('a read mark without a reader clears the count; one for an unknown conversation changes nothing', async () => {
  await AuthService.signInWithPassword(me.email, me.password);
  // Sent before mounting, so the unread count arrives with the first load and does not depend on
  // the socket.
  await sendAs(served.backend.url, sellerB, convB, 'Ещё вопрос?');
  open();
  await waitForReal(() => expect(rowOf(convB).queryByTestId('conversation-unread')).not.toBeNull());
  ChatService.instance.onMessagesRead.emit({ conversationId: 'unknown' });
  // With no reader given, the mark counts as the user's own. The snake-case id also exercises the
  // second key name.
  ChatService.instance.onMessagesRead.emit({ conversation_id: convB });
  await waitForReal(() => expect(rowOf(convB).queryByTestId('conversation-unread')).toBeNull());
  expect(rowIds()).toEqual(expect.arrayContaining([convA, convB]));
});

test('a message in a conversation not on the list reloads it, and an update without an id does too', async () => {
  await AuthService.signInWithPassword(me.email, me.password);
  open();
  await waitForReal(() => expect(rowIds()).toHaveLength(2));
  await waitForReal(() => expect(ChatService.instance.isConnected).toBe(true));
  // Someone writes about the user's own ad: a conversation the list has not seen.
  const stranger = await registerPeer(served.backend.url, 'Вера');
  // The signed-in user owns this ad, so the stranger starts the conversation and the open list has
  // no row for it. Conversation updates with an unknown id are dropped; the new-message feed is
  // what triggers the reload.
  const convC = await startConversation(served.backend.url, stranger, await createAdAs(served.backend.url, me, 'Лампа'));
  await sendAs(served.backend.url, stranger, convC, 'Лампа работает?');
  await waitForReal(() => expect(rowIds()).toEqual([convC, convB, convA]));
  expect(rowOf(convC).getByText('Вера')).toBeOnTheScreen();

  // Matches the list request exactly, so other calls under the same path, such as read marks, do
  // not disturb the count.
  const loads = async () => (await served.backend.requests()).filter((r) => r === 'GET /messages/conversations').length;
  const before = await loads();
  ChatService.instance.onConversationUpdated.emit({ lastMessage: 'без id' });
  await waitForReal(async () => expect(await loads()).toBe(before + 1));
});

test('more than 99 unread shows "99+"; a tap opens the chat and reloads on return', async () => {
  await AuthService.signInWithPassword(me.email, me.password);
  // One hundred is the smallest count above 99. The messages are inserted before mounting, so the
  // badge comes from the loaded count.
  await backendCall(served.backend.url, 'POST', `/dev/conversations/${convA}/messages`, { sender_id: sellerA.id, count: 100 });
  const { routeNames, navigation } = open();
  await waitForReal(() => expect(rowOf(convA).getByTestId('conversation-unread')).toHaveTextContent('99+'));
  const loads = async () => (await served.backend.requests()).filter((r) => r === 'GET /messages/conversations').length;
  fireEvent.press(screen.getByTestId(`conversation-row-${convA}`));
  expect(routeNames()).toEqual(['Shell', 'Chat']);
  expect(navigation.getCurrentRoute()?.params).toEqual({ conversationId: convA });
  // Counted after the chat was opened, so the expected +1 can only come from going back, when the
  // focus listener runs the stored return action.
  const before = await loads();
  await act(async () => navigation.goBack());
  await waitForReal(async () => expect(await loads()).toBe(before + 1));
});

test('the banner hides for this screen with "Скрыть" and is absent when push is on', async () => {
  await AuthService.signInWithPassword(me.email, me.password);
  const first = open();
  await waitForReal(() => expect(screen.getByTestId('push-banner')).toBeOnTheScreen());
  fireEvent.press(screen.getByText('Скрыть'));
  expect(screen.queryByTestId('push-banner')).toBeNull();
  // Hiding lives in component state, so a fresh mount would show the banner again; its absence
  // below must therefore come from the stored preference.
  first.unmount();

  await preferences.setBool('push_notifications_enabled_' + me.id, true);
  open();
  // The banner is visible until the stored flag has been read, since the flag starts as false.
  // Waiting for the rows gives that read time to finish.
  await waitForReal(() => expect(rowIds()).toContain(convA));
  expect(screen.queryByTestId('push-banner')).toBeNull();
});

test('an unreadable conversation shows the error view with "Повторить"', async () => {
  await AuthService.signInWithPassword(me.email, me.password);
  // A proxy answering the list with one broken row.
  const { startTestServer, sendJson } = jest.requireActual('@/testing/httpTestServer') as typeof import('@/testing/httpTestServer');
  // The list answer is a valid 200 whose row has nothing but an id, so the failure comes from
  // reading the row and not from the HTTP status. Other paths get a harmless count.
  const broken = await startTestServer((req, res) =>
    req.path === '/messages/conversations' ? sendJson(res, 200, [{ id: 'c-1' }]) : sendJson(res, 200, { count: 0 }),
  );
  // Switched only after signing in, because this server cannot answer a login.
  await Env.load(() => envText(broken.url));
  open();
  expect(await screen.findByText('Ошибка загрузки')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Повторить'));
  // One request from mounting and one from the retry button make 2.
  await waitForReal(() => expect(broken.requests.filter((r) => r.path === '/messages/conversations')).toHaveLength(2));
  await broken.close();
});

// Uses its own buyer with exactly one conversation, so the row counts here do not depend on what
// earlier tests left behind.
describe('failed requests', () => {
  let proxy: BackendProxy;
  let user: Peer;

  beforeAll(async () => {
    proxy = await startBackendProxy(served.backend.url);
    const url = served.backend.url;
    const seller = await registerPeer(url, 'Галина');
    user = await registerPeer(url, 'Покупатель');
    await sendAs(url, user, await startConversation(url, user, await createAdAs(url, seller, 'Стул')), 'Стул ещё есть?');
  });
  afterAll(() => proxy.close());

  // Runs after the outer beforeEach, so the proxy address replaces the direct one before signing
  // in.
  beforeEach(async () => {
    await Env.load(() => envText(proxy.url));
    await AuthService.signInWithPassword(user.email, user.password);
  });

  test.each<[string, () => Promise<void>]>([
    ['a 5xx answer', async () => proxy.failNext('GET', /^\/messages\/conversations$/, { status: 503, body: { message: 'Нет связи с базой' } })],
    ['no answer at all', () => Env.load(() => envText('http://127.0.0.1:9'))],
  ])('%s shows the error view with "Повторить", not the empty state', async (_name, breakIt) => {
    // Breaks the connection after sign-in and before mounting, so it is the first list load that
    // fails.
    await breakIt();
    open();
    expect(await screen.findByText('Ошибка загрузки')).toBeOnTheScreen();
    expect(screen.queryByText('Нет сообщений')).toBeNull();
    // Needed for the unreachable-address case; for the 503 case the address is already this one.
    await Env.load(() => envText(proxy.url));
    fireEvent.press(screen.getByText('Повторить'));
    await waitForReal(() => expect(rowIds()).toHaveLength(1));
  });

  test('a failed reload keeps the rows shown and says why', async () => {
    open();
    await waitForReal(() => expect(rowIds()).toHaveLength(1));
    const [row] = rowIds();
    proxy.failNext('GET', /^\/messages\/conversations$/, { status: 500, body: { message: 'Внутренняя ошибка сервера' } });
    // Triggers the reload a real reconnection would cause, without dropping a socket.
    ChatService.instance.onReconnected.emit();
    await waitForReal(() => expect(currentSnackBarMessage()).toBe('Внутренняя ошибка сервера'));
    expect(rowIds()).toEqual([row]);
    expect(screen.queryByText('Ошибка загрузки')).toBeNull();
  });
});

test('after a reconnection the list loads again: what changed meanwhile shows', async () => {
  const url = served.backend.url;
  const user = await registerPeer(url, 'Покупатель');
  const seller = await registerPeer(url, 'Продавец');
  await sendAs(url, user, await startConversation(url, user, await createAdAs(url, seller, 'Зонт')), 'Зонт ещё есть?');
  await AuthService.signInWithPassword(user.email, user.password);
  open();
  await waitForReal(() => expect(rowIds()).toHaveLength(1));
  await waitForReal(() => expect(ChatService.instance.isConnected).toBe(true));
  // The user starts another conversation on another device: no event tells this list of it.
  const started = await startConversation(url, user, await createAdAs(url, seller, 'Плащ'));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 200));
  });
  expect(rowIds()).not.toContain(started);
  // Cutting the sockets forces a real reconnection, whose event makes the hook load the list
  // again.
  await backendCall(url, 'POST', `/dev/users/${user.id}/drop-sockets`);
  // Reconnecting can take a while, hence the longer timeout.
  await waitForReal(() => expect(rowIds()).toContain(started), { timeout: 20_000 });
});
