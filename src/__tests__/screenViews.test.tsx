/*
 * Renders the whole app against a local HTTP server that answers 404 to everything, drives the
 * root navigator directly and checks which screen names end up in the recorded analytics calls.
 * The analytics handle is set after the shared reset and taken away again after the test, so
 * recording covers only the test itself.
 */
import '@/testing/flashListJestLayout';
import '@/testing/gestureJestMocks';
import { StackActions } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppState } from '@/AppState';
import { Env } from '@/config/env';
import { navigatorKey } from '@/navigation/navigatorKey';
import { getAnalyticsHandle, recordedFirebaseCalls } from '@/platform/firebase.web';
import { MyApp } from '@/MainApp';
import { Analytics } from '@/services/Analytics';
import { envText, sendJson, startTestServer, type TestServer } from '@/testing/httpTestServer';
import { resetAllForTests } from '@/testing/screenTestSetup';

jest.setTimeout(30_000);

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer((_, res) => sendJson(res, 404, { message: 'Не найдено' }));
  await Env.load(() => envText(server.url));
  resetAllForTests();
  AppState.instance.preferredRegion = 'Абхазия';
  Analytics.set(getAnalyticsHandle());
});

afterEach(async () => {
  Analytics.set(null);
  await server.close();
});

const views = () =>
  recordedFirebaseCalls()
    .filter((c) => c.kind === 'logScreenView')
    .map((c) => (c as { screenName: string }).screenName);

async function go(action: () => void) {
  await act(async () => {
    action();
    // The pause stays inside act so that the renders and effects set off by the navigation finish
    // before the next action starts.
    await new Promise((r) => setTimeout(r, 50));
  });
}

test('every change of the top screen is reported, also between two screens of the same kind', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MyApp />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // Start-up reports screens of its own; counting them here lets the final check look only at what
  // the four actions add.
  const before = views().length;
  await go(() => navigatorKey.dispatch(StackActions.push('About')));
  await go(() => navigatorKey.dispatch(StackActions.push('About')));
  await go(() => navigatorKey.dispatch(StackActions.pop()));
  await go(() => navigatorKey.dispatch(StackActions.pop()));
  // Two pushes give the first two names, the first pop uncovers the lower About and the second
  // uncovers Shell. Comparing names alone would miss the second and third entries.
  expect(views().slice(before)).toEqual(['About', 'About', 'About', 'Shell']);
});
