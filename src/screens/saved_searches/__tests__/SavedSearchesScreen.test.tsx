/*
 * Runs the saved searches screen, and the profile row that leads to it, against a served backend:
 * ads are created through its API and the counts on screen have to follow. Before each test the
 * app's state and clock are reset and Env is pointed at that backend; a test then saves its
 * searches through SavedSearchesService and renders after that. The tests share one backend and
 * one seller, so searches that count ads use a query of their own.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Env } from '@/config/env';
import { preferences } from '@/platform/preferences';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { SavedSearchesService } from '@/services/SavedSearchesService';
import { ShellHub } from '@/shell/ShellContext';
import { PROFILE_TAB } from '@/shell/tabs';
import { backendCall, createAdAs, registerPeer, type Peer } from '@/testing/chatPeers';
import { envText } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { resetAllForTests, serveForFile } from '@/testing/screenTestSetup';
import { setClockForTests } from '@/utils/clock';
import { NO_FILTERS, type SearchFilters } from '@/utils/savedSearchRules';
import { currentSnackBarMessage } from '@/widgets/feedback/adaptiveSnackbar';
import { SavedSearchesScreen } from '../SavedSearchesScreen';

jest.setTimeout(60_000);

const servers = serveForFile();
let seller: Peer;
/** The category the sellers' ads are filed in, and another one. */
let leafId: string;
let otherId: string;
let word = 0;
/**
 * The counter tells apart two calls within the same millisecond; the process id and the time keep
 * words of different runs apart. A repeated word would let one search count the ads made for
 * another.
 */
const uniqueQuery = () => `торшер${process.pid}x${Date.now()}x${++word}`;

/** The feed as it was opened: its params are shown so the test can read them. */
function FeedStandIn({ route }: { route: { params?: object } }) {
  return <Text testID="feed-stand-in">{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * 'Profile' is a name of this helper alone: the profile screen is registered under the route
 * 'Shell'. A test that sends tab events passes its own hub, to keep hold of it.
 */
function openScreen(initialRouteName: 'SavedSearches' | 'Profile' = 'SavedSearches', shell = new ShellHub()) {
  const screens = {
    SavedSearches: SavedSearchesScreen as never,
    AllAds: FeedStandIn as never,
    Shell: ProfileScreen as never,
  };
  return renderStack({ shell, screens, initialRouteName: initialRouteName === 'Profile' ? 'Shell' : 'SavedSearches' });
}

/**
 * The order matters: the search is saved first and the two ads with its query in their titles come
 * later, so they are new to it. The query is returned because it is also the row's title, and with
 * that part of its test id.
 */
async function saveWithTwoNewAds(more: Partial<SearchFilters> = {}): Promise<string> {
  const query = uniqueQuery();
  await SavedSearchesService.save({ ...NO_FILTERS, query, ...more });
  await createAdAs(servers.backend.url, seller, `Лампа ${query}`);
  await createAdAs(servers.backend.url, seller, `Лампа ${query} вторая`);
  return query;
}

beforeAll(async () => {
  seller = await registerPeer(servers.backend.url, 'Продавец');
  const categories = (await backendCall(servers.backend.url, 'GET', '/categories')) as { id: string; has_children: boolean }[];
  // With no childless category the read of `id` throws here, so the file fails in its set-up and
  // not with a puzzling count later.
  leafId = categories.find((c) => !c.has_children)!.id;
  otherId = categories.find((c) => c.id !== leafId)!.id;
});

beforeEach(async () => {
  resetAllForTests();
  // Drops a clock set by an earlier test, which would otherwise shift the time the 15 minute limit
  // is measured by.
  setClockForTests(null);
  await Env.load(() => envText(servers.backend.url));
});

afterAll(() => setClockForTests(null));

test('with nothing saved: the empty state', async () => {
  openScreen();
  expect(await screen.findByText('Нет сохранённых поисков')).toBeOnTheScreen();
  expect(screen.getByText('Сохраните поиск в ленте, чтобы следить за новыми объявлениями')).toBeOnTheScreen();
});

test('a row shows the query, the filters line and the new ads; opening it marks it seen and opens the feed with its filters', async () => {
  const query = await saveWithTwoNewAds({ region: 'Абхазия', city: 'Сухум', categoryIds: [otherId, leafId], categoryName: 'Транспорт' });
  const { navigation, routeNames } = openScreen();
  const row = await screen.findByTestId(`saved-search-${query}`);
  expect(within(row).getByText('Абхазия · Сухум · Транспорт')).toBeOnTheScreen();
  // The row is on screen before its count: the refresh starts once the list is loaded, so the
  // badge is waited for separately.
  await waitFor(() => expect(within(row).getByText('2 новых')).toBeOnTheScreen());

  fireEvent.press(within(row).getByTestId('saved-search-open'));
  await screen.findByTestId('feed-stand-in');
  expect(routeNames()).toEqual(['SavedSearches', 'AllAds']);
  // The category name arrives as the feed's `title`. Params not listed here, such as `withMenu`,
  // are left unchecked, while the array of ids has to match in length and order.
  expect(navigation.getCurrentRoute()?.params).toMatchObject({
    query,
    region: 'Абхазия',
    city: 'Сухум',
    categoryIds: [otherId, leafId],
    title: 'Транспорт',
  });
  // The list stayed mounted under the feed, so the missing badge comes from the markSeen call made
  // on opening and not from a fresh start of the screen.
  await act(async () => navigation.goBack());
  await screen.findByTestId(`saved-search-${query}`);
  expect(screen.queryByTestId('saved-search-badge')).toBeNull();
});

test('a search without a query is titled "Все объявления"; the menu removes it with a message', async () => {
  await SavedSearchesService.save({ ...NO_FILTERS, region: 'Россия', city: 'Сочи' });
  openScreen();
  // The fallback title takes the place of the query in the test id and in the menu button's label
  // too.
  const row = await screen.findByTestId('saved-search-Все объявления');
  expect(within(row).getByText('Россия · Сочи')).toBeOnTheScreen();
  fireEvent.press(within(row).getByLabelText('Действия: Все объявления'));
  fireEvent.press(await screen.findByText('Удалить'));
  expect(await screen.findByText('Нет сохранённых поисков')).toBeOnTheScreen();
  expect(currentSnackBarMessage()).toBe('Поиск удалён');
  // Read back as after a restart: the removal was stored.
  expect(await preferences.getString('trovalink_saved_searches')).toBeNull();
});

test('the profile row, signed out too, shows the total of new ads and leads to the screen', async () => {
  // Two searches with two new ads apiece: the profile row adds them up to 4, and the screen then
  // shows 2 on both of its rows.
  await saveWithTwoNewAds();
  await saveWithTwoNewAds();
  openScreen('Profile');
  const row = await screen.findByTestId('profile-row-saved-searches');
  await waitFor(() => expect(within(row).getByText('4 новых')).toBeOnTheScreen());
  expect(row.props.accessibilityLabel).toBe('Сохранённые поиски · 4 новых');
  fireEvent.press(row);
  expect(await screen.findByTestId('saved-searches-screen')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getAllByText('2 новых')).toHaveLength(2));
});

test('the profile tab being shown refreshes the counts, at most once in 15 minutes', async () => {
  const query = uniqueQuery();
  await SavedSearchesService.save({ ...NO_FILTERS, query });
  const shell = new ShellHub();
  openScreen('Profile', shell);
  const row = await screen.findByTestId('profile-row-saved-searches');
  // A `checkedAt` that is set means the first count is over. The ad is created after that, so it
  // cannot slip into the first count and spoil the check for no badge.
  await waitFor(() => expect(SavedSearchesService.getSnapshot()[0]!.checkedAt).not.toBeNull());
  expect(within(row).queryByTestId('profile-saved-searches-new')).toBeNull();

  await createAdAs(servers.backend.url, seller, `Ваза ${query}`);
  await act(async () => shell.tabActivated(PROFILE_TAB));
  // An absence proves little right away: the pause gives an unwanted refresh 100 ms to show its
  // result.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(within(row).queryByTestId('profile-saved-searches-new')).toBeNull();

  // Sixteen minutes are 960,000 ms, past the limit of 900,000, so the same tab event now leads to
  // a new count, which finds the one ad.
  setClockForTests(() => Date.now() + 16 * 60_000);
  await act(async () => shell.tabActivated(PROFILE_TAB));
  await waitFor(() => expect(within(row).getByText('1 новое')).toBeOnTheScreen());
});
