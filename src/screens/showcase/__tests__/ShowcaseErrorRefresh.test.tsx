import '@/testing/flashListJestLayout';
import '@/testing/gestureJestMocks';
import { act, screen } from '@testing-library/react-native';
import { Env } from '@/config/env';
import { CategoriesCacheService } from '@/services/CategoriesCacheService';
import { CurrencyService } from '@/services/CurrencyService';
import { envText, sendJson } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { resetAllForTests, serveForFile } from '@/testing/screenTestSetup';
import { recordingShell } from '@/testing/testShell';
import { ShowcaseScreen } from '../ShowcaseScreen';

jest.setTimeout(60_000);

// Every request fails at first; later the tiny server passes requests on to the stand-in backend.
const servers = serveForFile({ testServer: true });

beforeEach(async () => {
  resetAllForTests();
  CategoriesCacheService._resetForTests();
  CurrencyService.instance._resetForTests();
  servers.server.handle((_, res) => sendJson(res, 500, { message: 'Сервер перегружен' }));
  await Env.load(() => envText(servers.server.url, { RATES_FEED_URL: `${servers.server.url}/rates/daily_json.js` }));
});

function Home() {
  return <ShowcaseScreen />;
}

test('the error block shown when every showcase request fails can be pulled to refresh', async () => {
  renderStack({ shell: recordingShell().hub, screens: { Shell: Home as never }, initialRouteName: 'Shell' });
  const block = await screen.findByTestId('error-state', {}, { timeout: 20_000 });
  // The handler is taken from the element's props and called directly, so no pull gesture is
  // simulated.
  const refresh = block.props.refreshControl;
  expect(refresh).toBeTruthy();
  expect(refresh.props.refreshing).toBe(false);

  // Swapped in only once the error block is found, so the first load cannot succeed. Status,
  // content type and raw bytes are passed on unchanged.
  servers.server.handle(async (req, res) => {
    const answer = await fetch(`${servers.backend.url}${req.path}`, { method: req.method });
    res.writeHead(answer.status, { 'Content-Type': answer.headers.get('content-type') ?? 'application/json' });
    res.end(Buffer.from(await answer.arrayBuffer()));
  });
  await act(async () => {
    await refresh.props.onRefresh();
  });
  expect(await screen.findByTestId('strip-boosted', {}, { timeout: 20_000 })).toBeOnTheScreen();
  expect(screen.queryByTestId('error-state')).toBeNull();
});
