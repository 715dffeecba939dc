/*
 * Checks the button that starts a conversation with the seller, from the press to the chat route
 * or the error message. The app talks to a real test backend through a proxy that records requests
 * and can delay or fail them. The seller and buyer are registered once for the file, while the
 * app's state, the proxy's log and the buyer's session are set up anew before each test. Outcomes
 * are read from the route names, the snack bar and the button's busy state.
 */
import '@/testing/flashListJestLayout';
import '@/testing/gestureJestMocks';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Env } from '@/config/env';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import { startBackendProxy, type BackendProxy } from '@/testing/backendProxy';
import { backendCall, createAdAs, registerPeer, type Peer } from '@/testing/chatPeers';
import { envText } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { resetAppForTests, serveForFile } from '@/testing/screenTestSetup';
import { waitForReal } from '@/testing/waitForReal';
import { currentSnackBarMessage } from '@/widgets/feedback/adaptiveSnackbar';
import { AdDetailScreen } from '../AdDetailScreen';

// Sign-in, ad creation and page loading are real requests, so the tests get a minute instead of
// Jest's default five seconds.
jest.setTimeout(60_000);

// "Написать продавцу" against the stand-in backend, through a proxy that can
// hold or fail the request that starts the conversation.

const served = serveForFile();
let proxy: BackendProxy;
let seller: Peer;
let buyer: Peer;

function Home() {
  return <Text>home</Text>;
}

/**
 * Stands in for the chat screen: the tests only need the route to appear on the stack, not its
 * content.
 */
function ChatStandIn() {
  return <Text>chat</Text>;
}

/**
 * Matches the bare path, as hold and failNext take the method separately. The pattern in starts
 * includes the method because it is run over the log's "POST /path" lines.
 */
const START = /^\/messages\/conversations$/;
const starts = () => proxy.lines(/^POST \/messages\/conversations$/);

// The peers register with the backend directly, so the proxy carries only what the app itself
// sends.
beforeAll(async () => {
  proxy = await startBackendProxy(served.backend.url);
  seller = await registerPeer(served.backend.url, 'Продавец');
  buyer = await registerPeer(served.backend.url, 'Покупатель');
});

afterAll(async () => {
  ChatService.instance._resetForTests();
  await proxy.close();
});

// The order matters: the app is reset first, then pointed at the proxy, and only then signed in,
// so that the sign-in uses the new address. The log is emptied because the proxy is shared by the
// whole file.
beforeEach(async () => {
  resetAppForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  proxy.requests.length = 0;
  await Env.load(() => envText(proxy.url));
  await AuthService.signInWithPassword(buyer.email, buyer.password);
});

afterEach(() => {
  ChatService.instance._resetForTests();
  jest.restoreAllMocks();
});

/**
 * Starts on the shell and navigates from there, so the stack is Shell then AdDetail. Waiting for
 * the button means the ad has been drawn before a test presses it.
 */
async function openAdPage(adId: string) {
  const utils = renderStack({
    screens: { Shell: Home, AdDetail: AdDetailScreen, Chat: ChatStandIn },
    initialRouteName: 'Shell',
  });
  await screen.findByText('home');
  act(() => utils.navigation.navigate('AdDetail', { adId }));
  await screen.findByTestId('chat-with-seller');
  return utils;
}

test('a second tap while the conversation is being started is ignored; the button shows it is busy', async () => {
  const adId = await createAdAs(served.backend.url, seller, 'Комод');
  const { routeNames } = await openAdPage(adId);
  // Keeps the request unanswered until release is called, which leaves a stable moment in which to
  // look at the busy button.
  const release = proxy.hold('POST', START);
  fireEvent.press(screen.getByTestId('chat-with-seller'));
  // The second press comes straight after the first, before any answer; the one further down comes
  // when the request is known to be in flight. Both must be dropped.
  fireEvent.press(screen.getByTestId('chat-with-seller'));
  await waitForReal(() => expect(starts()).toHaveLength(1));
  expect(screen.getByTestId('chat-with-seller')).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
  fireEvent.press(screen.getByTestId('chat-with-seller'));
  release();
  await waitForReal(() => expect(routeNames()).toEqual(['Shell', 'AdDetail', 'Chat']));
  // A stray second request or a second push would come late, so the test gives it 150 ms before
  // counting again.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 150));
  });
  expect(starts()).toHaveLength(1);
  expect(routeNames()).toEqual(['Shell', 'AdDetail', 'Chat']);
});

// Three sources of the message: the server's own text, the wording for an ad that is gone, and a
// fallback when a 500 carries no text. The failure is set up after the page has opened, so it hits
// the start request and not the loading of the ad.
test.each<[string, (adId: string) => Promise<void>, string]>([
  ['the server fails', async () => proxy.failNext('POST', START, { status: 503, body: { message: 'Сервис временно недоступен' } }), 'Сервис временно недоступен'],
  ['the ad is gone', async (adId) => void (await backendCall(served.backend.url, 'POST', `/dev/ads/${adId}/delete`)), 'Объявление больше не доступно'],
  ['the server answers 500 without a word', async () => proxy.failNext('POST', START, { status: 500 }), 'Не удалось начать диалог'],
])('when %s a snack bar says so and the button works again', async (_name, breakIt, text) => {
  const adId = await createAdAs(served.backend.url, seller, 'Кресло');
  const { routeNames } = await openAdPage(adId);
  await breakIt(adId);
  fireEvent.press(screen.getByTestId('chat-with-seller'));
  await waitForReal(() => expect(currentSnackBarMessage()).toBe(text));
  expect(routeNames()).toEqual(['Shell', 'AdDetail']);
  expect(screen.getByTestId('chat-with-seller')).toHaveProp('accessibilityState', expect.objectContaining({ busy: false }));
});

// The address changes only after the page is open, so the ad loads normally and the press is the
// first thing to meet a dead server.
test('offline: "Сервер недоступен."', async () => {
  const adId = await createAdAs(served.backend.url, seller, 'Табурет');
  const { routeNames } = await openAdPage(adId);
  // Nothing listens there any more: no answer at all.
  await Env.load(() => envText('http://127.0.0.1:9'));
  fireEvent.press(screen.getByTestId('chat-with-seller'));
  await waitForReal(() => expect(currentSnackBarMessage()).toBe('Сервер недоступен.'));
  expect(routeNames()).toEqual(['Shell', 'AdDetail']);
});
