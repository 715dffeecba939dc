/*
 * Renders the bottom bar on its own and checks what it draws and hands back for a given selected
 * index. Taps are collected through the callback, while colours, icons and sizes are read from the
 * props of the rendered elements. The bar keeps no selection in these tests: the index passed in
 * decides which cell is filled.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { MainBottomNavBar } from '@/shell/MainBottomNavBar';

/**
 * The position in this list is the tab index, so 'Сообщения' at 3 is the cell selected by index 3.
 */
const LABELS = ['Главная', 'Избранное', 'Подать объявление', 'Сообщения', 'Профиль'];

function icons() {
  // Matches come in tree order, which is the left-to-right order of the cells, so whole lists can
  // be compared.
  return screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((i) => ({ name: i.props.name, color: i.props.color, size: i.props.size }));
}

function flatStyle(testID: string) {
  // Merges nested style arrays as React Native does, with later entries winning and falsy ones
  // dropped.
  return Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3).filter(Boolean));
}

test('five labelled cells; a tap hands over its index', () => {
  const taps: number[] = [];
  renderWithProviders(<MainBottomNavBar selectedIndex={0} onTap={(i) => taps.push(i)} />);
  LABELS.forEach((label, i) => {
    fireEvent.press(screen.getByLabelText(label));
    expect(taps[i]).toBe(i);
  });
  expect(taps).toEqual([0, 1, 2, 3, 4]);
});

test.each([
  [false, '#858585', '#FFFFFF', '#E0E0E0'],
  [true, 'rgba(255,255,255,0.54)', '#1E1E1E', 'rgba(255,255,255,0.12)'],
])('dark=%p: the selected cell is filled blue, the others outlined in %s', (dark, idle, background, border) => {
  renderWithProviders(<MainBottomNavBar selectedIndex={3} onTap={() => {}} />, { dark });
  expect(icons()).toEqual([
    { name: 'view-grid-outline', color: idle, size: 30 },
    { name: 'heart-outline', color: idle, size: 30 },
    { name: 'plus-circle-outline', color: idle, size: 30 },
    { name: 'chat', color: '#1A73E8', size: 30 },
    { name: 'account-outline', color: idle, size: 30 },
  ]);
  // Matches only the listed keys, so other styles on the bar may change freely.
  expect(flatStyle('main-bottom-nav-bar')).toMatchObject({ backgroundColor: background, borderTopColor: border, borderTopWidth: 1 });
  expect(screen.getByLabelText('Сообщения').props.accessibilityState).toEqual({ selected: true });
});

test('index −1 selects nothing', () => {
  renderWithProviders(<MainBottomNavBar selectedIndex={-1} onTap={() => {}} />);
  expect(icons().map((i) => i.name)).toEqual(['view-grid-outline', 'heart-outline', 'plus-circle-outline', 'chat-outline', 'account-outline']);
  // Each cell still states selected as false rather than leaving it out, so screen readers get a
  // definite answer.
  for (const label of LABELS) expect(screen.getByLabelText(label).props.accessibilityState).toEqual({ selected: false });
});

test('the messages cell draws the badge slot in place of its icon, with the colour it would have had', () => {
  const seen: unknown[] = [];
  renderWithProviders(
    <MainBottomNavBar
      selectedIndex={3}
      onTap={() => {}}
      messagesBadge={(p) => {
        seen.push(p);
        return <Text>badge 7</Text>;
      }}
    />,
  );
  expect(screen.getByText('badge 7')).toBeTruthy();
  // The slot receives the finished choice: for index 3 that is the filled 'chat' icon in blue. A
  // single entry also shows that it was called once.
  expect(seen).toEqual([{ selected: true, color: '#1A73E8', size: 30, icon: 'chat' }]);
  expect(icons().map((i) => i.name)).toEqual(['view-grid-outline', 'heart-outline', 'plus-circle-outline', 'account-outline']);
});

test('the row is 56 high above the bottom inset', () => {
  renderWithProviders(<MainBottomNavBar selectedIndex={0} onTap={() => {}} />);
  const bar = screen.getByTestId('main-bottom-nav-bar');
  // The first child is the row itself, so the height checked is that of the cells, without the
  // bar's own border or padding.
  const row = bar.children[0] as unknown as { props: { style: unknown } };
  expect(Object.assign({}, ...[row.props.style].flat(3))).toMatchObject({ height: 56, flexDirection: 'row' });
});
