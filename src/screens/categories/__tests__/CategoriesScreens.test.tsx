/*
 * Runs both category screens in a real navigation stack and checks row order, icons, the back
 * arrow, the empty state and the route each tap leads to. By default the app talks to the backend;
 * tests that need a tree of their own install a handler on the test server and load `Env` again
 * before opening. A stub feed prints its route parameters as JSON, so the tests can read what a
 * leaf tap passed on. The shell supplies a marker text as its bottom bar, which shows whether the
 * flag travelled down the levels.
 */
import '@/testing/gestureJestMocks';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppTheme } from '@/config/appTheme';
import { Env } from '@/config/env';
import { CategoryTreeNode } from '@/models/categoryTree';
import type { RootStackParamList } from '@/navigation/routes';
import { resetPreferencesForTests } from '@/platform/preferences';
import { CategoriesCacheService } from '@/services/CategoriesCacheService';
import { envText, sendJson } from '@/testing/httpTestServer';
import { useShell } from '@/shell/ShellContext';
import { renderStack, drawn } from '@/testing/renderWithProviders';
import { recordingShell } from '@/testing/testShell';
import { serveForFile } from '@/testing/screenTestSetup';
import { CategoriesScreen } from '../CategoriesScreen';
import { CategoryLevelScreen } from '../CategoryLevelScreen';
import { sortRoots } from '@/screens/categories/parts/categoryTiles';
import { peerFetch } from '@/testing/peerScope';

jest.setTimeout(60_000);

const servers = serveForFile({ testServer: true });

// Without the cache reset, the tree loaded by an earlier test would still be in memory and could
// answer in place of the server chosen here.
beforeEach(async () => {
  resetPreferencesForTests();
  CategoriesCacheService._resetForTests();
  await Env.load(() => envText(servers.backend.url));
});

/**
 * The icon font draws an icon as a single character, so an icon can be checked as text once its
 * name is turned into that character.
 */
const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(MaterialCommunityIcons.glyphMap[name] as number);

const bar = () => <Text>панель разделов</Text>;

/**
 * Passes no `onClose`, so the back arrow depends on the stack alone, and sets the flag that makes
 * pushed screens draw the bar.
 */
function Drawer() {
  return <CategoriesScreen bottomBarOnPushed />;
}

/** Stands in for the feed: shows what it was opened with. */
function Feed() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'AllAds'>>();
  const { BottomBar } = useShell();
  // `JSON.stringify` leaves out undefined keys, so a result of just `categoryId` proves that no
  // `categoryIds` was passed.
  return (
    <>
      <Text testID="feed-params">{JSON.stringify({ categoryId: params?.categoryId, categoryIds: params?.categoryIds })}</Text>
      {params?.bottomBar ? <BottomBar /> : null}
    </>
  );
}

function open() {
  return renderStack({
    shell: recordingShell({ BottomBar: bar }).hub,
    screens: { Shell: Drawer as never, CategoryLevel: CategoryLevelScreen as never, AllAds: Feed as never },
    initialRouteName: 'Shell',
  });
}

/** Names of the rows of the given list, top to bottom. */
function rowNames(listTestId: string, rowPrefix: RegExp): string[] {
  // Reads the accessibility labels, so these checks also pin that each row is announced by its
  // category name. A list with no matching rows throws instead of giving an empty array.
  return within(screen.getByTestId(listTestId))
    .getAllByTestId(rowPrefix)
    .map((row) => row.props.accessibilityLabel as string);
}

// The ids r0 to r5 follow the order sent, so r3 is "Недвижимость" and r2 is "Zeta". "Разное"
// belongs to the fixed list: by character code it would come after "Альфа", yet it is expected
// ahead of the unlisted names.
test('roots follow the fixed order; other names come last, by character codes', async () => {
  servers.server.handle((req, res) => {
    if (req.path === '/categories/tree') {
      sendJson(res, 200, ['Разное', 'Работа', 'Zeta', 'Недвижимость', 'Альфа', 'Alpha'].map((name, i) => ({ id: `r${i}`, name })));
    } else sendJson(res, 404, { message: 'нет' });
  });
  await Env.load(() => envText(servers.server.url));
  open();
  expect(await screen.findByText('Недвижимость')).toBeOnTheScreen();
  expect(rowNames('categories-list', /^category-root-/)).toEqual(['Недвижимость', 'Работа', 'Разное', 'Alpha', 'Zeta', 'Альфа']);
  // Icons come from the shared table, in the text colour; unknown names get the generic one.
  const house = await screen.findByTestId('category-icon-r3', drawn);
  expect(house).toHaveTextContent(glyph('office-building'));
  expect(house).toHaveStyle({ color: AppTheme.lightTheme.paper.colors.onSurface });
  expect(screen.getByTestId('category-icon-r2', drawn)).toHaveTextContent(glyph('shape'));
});

// By code, "Я" (U+042F) comes before "е" (U+0435) and "ё" (U+0451), so "Яблоко" leads the unlisted
// names; a locale-aware comparison would put it last. "Электроника" ahead of "Детское" shows that
// listed names ignore the alphabet.
test('sorting keeps names outside the list in code order, also against the locale order', () => {
  const nodes = ['ёж', 'Яблоко', 'Электроника', 'ель', 'Детское'].map((name) => new CategoryTreeNode({ id: name, name }));
  expect(sortRoots(nodes).map((n) => n.name)).toEqual(['Электроника', 'Детское', 'Яблоко', 'ель', 'ёж']);
});

test('in the side panel the back arrow closes the panel; alone on its stack there is none', async () => {
  const closed: string[] = [];
  const panel = renderStack({
    screens: { Shell: (() => <CategoriesScreen onClose={() => closed.push('closed')} />) as never },
    initialRouteName: 'Shell',
  });
  fireEvent.press(screen.getByTestId('categories-back'));
  expect(closed).toEqual(['closed']);
  // The first tree has to go before the second render, or the query below could meet the earlier
  // arrow.
  panel.unmount();
  open();
  // Can be checked at once, because the header is drawn whatever state the list is in.
  expect(screen.queryByTestId('categories-back')).toBeNull();
});

test('with no categories on the server the empty block shows', async () => {
  // An empty array is a successful answer, so this reaches the empty block and not the error
  // block.
  servers.server.handle((_req, res) => sendJson(res, 200, []));
  await Env.load(() => envText(servers.server.url));
  open();
  expect(await screen.findByText('Нет категорий')).toBeOnTheScreen();
  expect(screen.getByText('Категории появятся после настройки сервера')).toBeOnTheScreen();
});

test('levels down to a leaf: server order kept, the leaf opens the feed for itself only', async () => {
  // The expected names come from a separate request to the backend, so the test does not depend on
  // fixed ids.
  const tree = (await (await peerFetch(`${servers.backend.url}/categories/tree`)).json()) as {
    id: string;
    name: string;
    children: { id: string; name: string; children: { id: string; name: string; children: unknown[] }[] }[];
  }[];
  const realEstate = tree.find((n) => n.name === 'Недвижимость')!;
  // Picks a child that has children itself, so the walk passes through two levels before it
  // reaches the feed.
  const buy = realEstate.children.find((c) => c.children.length > 0)!;
  const leaf = buy.children[0];

  const { routeNames } = open();
  // The longer timeout covers the first load of the tree; later levels find their node in memory.
  fireEvent.press(await screen.findByTestId(`category-root-${realEstate.id}`, {}, { timeout: 10_000 }));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'CategoryLevel']));
  expect(rowNames('category-level-list', /^category-node-/)).toEqual(realEstate.children.map((c) => c.name));
  // The level draws the bar handed down from the drawer.
  expect(screen.getByText('панель разделов')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId(`category-node-${buy.id}`));
  // The same route name appears twice: a deeper level is stacked on top of the first one rather
  // than replacing it, so going back climbs one level at a time.
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'CategoryLevel', 'CategoryLevel']));
  expect(rowNames('category-level-list', /^category-node-/)).toEqual(buy.children.map((c) => c.name));

  fireEvent.press(screen.getByTestId(`category-node-${leaf.id}`));
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'CategoryLevel', 'CategoryLevel', 'AllAds']));
  expect(JSON.parse(screen.getByTestId('feed-params').props.children)).toEqual({ categoryId: leaf.id });
  // Covered levels may stay mounted with bars of their own, and `getByText` would throw on more
  // than one match.
  expect(screen.getAllByText('панель разделов').length).toBeGreaterThan(0);
});

test('a root without children opens the feed directly', async () => {
  const tree = (await (await peerFetch(`${servers.backend.url}/categories/tree`)).json()) as { id: string; name: string; children: unknown[] }[];
  // Relies on the backend having at least one root without children; otherwise reading its id
  // below throws.
  const leafRoot = tree.find((n) => n.children.length === 0)!;
  const { routeNames } = open();
  fireEvent.press(await screen.findByTestId(`category-root-${leafRoot.id}`, {}, { timeout: 10_000 }));
  // No `CategoryLevel` in between: a category with nothing below it skips the level screen, which
  // would have no rows to list.
  await waitFor(() => expect(routeNames()).toEqual(['Shell', 'AllAds']));
  expect(JSON.parse(screen.getByTestId('feed-params').props.children)).toEqual({ categoryId: leafRoot.id });
});
