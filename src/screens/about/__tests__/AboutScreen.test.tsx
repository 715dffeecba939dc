/*
 * Checks the About screen through a real navigation stack, along with the pure helpers that format
 * the version and the domain. Env is loaded from literal text before each test, and the screen
 * reads it while rendering, so a test that needs another configuration loads it again before
 * calling renderAbout. The tile tests go on into WebViewScreen and inspect the frame it draws.
 */
import { renderStack } from '@/testing/renderWithProviders';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { LinearGradient, Rect } from 'react-native-svg';
import { Env } from '@/config/env';
import { WebViewScreen } from '@/screens/webview/WebViewScreen';
import { AboutScreen, siteDomain } from '../AboutScreen';
import { versionLabel } from '../aboutVersion';

beforeEach(async () => {
  // Reloading for each test undoes the empty site address that the last test sets. The address
  // ends in a slash while the tiles are expected to open without a doubled one, so this also
  // covers its removal.
  await Env.load(() => 'API_BASE_URL=http://127.0.0.1:9\nPUBLIC_SITE_URL=https://www.trovalink.ru/\n');
});

// Null and empty text count alike as absent. The two parts fall back separately: a missing version
// becomes 1.0.0 yet keeps its build number, and a missing build drops the brackets.
test.each([
  ['1.2.0', '14', 'Версия 1.2.0 (14)'],
  ['1.2.0', '', 'Версия 1.2.0'],
  ['1.2.0', null, 'Версия 1.2.0'],
  [null, '7', 'Версия 1.0.0 (7)'],
  ['', '', 'Версия 1.0.0'],
])('version %p with build %p reads %p', (version, build, expected) => {
  expect(versionLabel(version, build)).toBe(expected);
});

test.each([
  ['https://www.trovalink.ru', 'trovalink.ru'],
  ['https://trovalink.ru/site', 'trovalink.ru'],
  ['http://127.0.0.1:8080/site', '127.0.0.1:8080'],
])('the site %p is shown as %p', (url, domain) => {
  expect(siteDomain(url)).toBe(domain);
});

/**
 * Starting on an empty Shell puts About on top of another route, as in use, so going back has
 * somewhere to land.
 */
function renderAbout() {
  return renderStack({ screens: { Shell: () => null, About: AboutScreen, WebView: WebViewScreen }, initialRouteName: 'Shell' });
}

test('the about screen shows the app and its version from the platform', async () => {
  const { navigation } = renderAbout();
  act(() => navigation.navigate('About'));
  expect(await screen.findByText('a-trovalink')).toBeTruthy();
  // The platform's version (under Jest, the app configuration's 1.0.0).
  expect(screen.getByText(/^Версия 1\.0\.0( \(\d+\))?$/)).toBeTruthy();
  for (const text of ['Тысячи объявлений рядом', 'Чат с продавцами в реальном времени', 'Избранное и уведомления', 'Безопасные сделки']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test.each([
  ['trovalink.ru', 'https://www.trovalink.ru'],
  ['Условия использования', 'https://www.trovalink.ru/terms'],
  ['Политика конфиденциальности', 'https://www.trovalink.ru/privacy'],
])('the tile %p opens %p in the web page screen under its label', async (label, url) => {
  const { navigation, routeNames } = renderAbout();
  act(() => navigation.navigate('About'));
  fireEvent.press(await screen.findByText(label));
  const frame = await screen.findByTestId('web-page');
  expect(routeNames()).toEqual(['Shell', 'About', 'WebView']);
  // The label doubles as the title of the page that opens, so both params are compared exactly.
  expect(navigation.getCurrentRoute()?.params).toEqual({ url, title: label });
  // The page itself is an inline frame loading the address.
  const iframe = frame.children[0] as unknown as { type: string; props: { src: string } };
  expect(iframe.type).toBe('iframe');
  expect(iframe.props.src).toBe(url);
  expect(screen.getAllByText(label).length).toBeGreaterThan(0);

  // Screens below the top one can stay mounted with a back button of the same label; the last
  // match belongs to the screen on top.
  fireEvent.press(screen.getAllByLabelText('Назад').at(-1)!);
  // The empty async act lets pending navigation updates settle before the routes are read.
  await act(async () => {});
  expect(routeNames()).toEqual(['Shell', 'About']);
});

test('an icon that fails to load gives way to the gradient circle', async () => {
  const { navigation } = renderAbout();
  act(() => navigation.navigate('About'));
  const icon = await screen.findByTestId('about-icon');
  expect(screen.queryByTestId('about-icon-fallback')).toBeNull();
  // No image is decoded under Jest, so the failure is raised by hand. The handler ignores the
  // event's content; that it fires is enough.
  fireEvent(icon, 'error', { nativeEvent: { error: 'decode failed' } });
  expect(screen.getByTestId('about-icon-fallback')).toBeTruthy();
  expect(screen.queryByTestId('about-icon')).toBeNull();
});

test('two about screens with failed icons paint their circles with gradients of their own', async () => {
  const { navigation } = renderAbout();
  act(() => navigation.navigate('About'));
  fireEvent(await screen.findByTestId('about-icon'), 'error', { nativeEvent: { error: 'decode failed' } });
  // A push adds a second About, where navigating to the route already in focus would keep the
  // first.
  act(() => navigation.dispatch(StackActions.push('About')));
  await act(async () => {});
  // The first screen already shows its fallback, so the icon still found here is the new screen's.
  // Hidden elements are included because the stack may hide a covered screen.
  for (const icon of screen.queryAllByTestId('about-icon', { includeHiddenElements: true })) {
    fireEvent(icon, 'error', { nativeEvent: { error: 'decode failed' } });
  }
  const circles = screen.getAllByTestId('about-icon-fallback', { includeHiddenElements: true });
  const ids = circles.flatMap((c) => within(c).UNSAFE_queryAllByType(LinearGradient).map((g) => String(g.props.id)));
  const fills = circles.flatMap((c) => within(c).UNSAFE_queryAllByType(Rect).map((r) => String(r.props.fill)));
  expect(ids).toHaveLength(2);
  // Two ids in a set of size two are distinct; a shared id would leave one.
  expect(new Set(ids).size).toBe(2);
  // Both lists are sorted because only the pairing matters: every gradient id must be used by
  // exactly one fill.
  expect(fills.sort()).toEqual(ids.map((id) => `url(#${id})`).sort());
});

test('without a public site configured the about screen offers no site tiles', async () => {
  // Replaces the configuration from beforeEach, and has to finish before rendering.
  await Env.load(() => 'API_BASE_URL=http://127.0.0.1:9\nPUBLIC_SITE_URL=\n');
  const { navigation } = renderAbout();
  act(() => navigation.navigate('About'));
  expect(await screen.findByText('a-trovalink')).toBeTruthy();
  for (const label of ['Условия использования', 'Политика конфиденциальности']) expect(screen.queryByText(label)).toBeNull();
  expect(screen.queryAllByRole('button').filter((b) => b.props.accessibilityLabel === '')).toHaveLength(0);
});
