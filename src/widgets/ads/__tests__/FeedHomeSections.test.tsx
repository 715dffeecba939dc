/*
 * Renders the category stories row and the app-bar search field of the feed home and reads what is
 * drawn. The story cases follow one name from its metadata to the icon glyph, the drawn colour and
 * the tap result, so a break shows at the step where it enters. The search case runs inside a
 * small stateful parent, because the field takes its text and its applied query as props and
 * reports changes through callbacks.
 */
import '@/testing/flashListJestLayout';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { renderWithProviders, drawn } from '@/testing/renderWithProviders';
import { contrastRatio, readableOn, withAlpha } from '@/utils/color';
import { categoriesCategoryMeta } from '@/screens/categories/parts/categoriesCategoryMeta';
import { FeedAppBarSearchField, FeedStoriesRow, type FeedCategoryStory } from '@/widgets/ads/FeedHomeSections';

/**
 * The icon font draws an icon as one character, so the expected text is built from the code point
 * in the glyph map.
 */
const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(MaterialCommunityIcons.glyphMap[name] as number);

// Names match by exact case: "Недвижимость" has its own icon and hue, while the lower-case
// spelling in the last row gets "shape" in #1A73E8.
test.each([
  ['Тровалинк', 'storefront', '#7E57C2'],
  ['Недвижимость', 'office-building', '#5B6AED'],
  ['Животные', 'paw', '#EF5350'],
  ['Коллекции', 'shape', '#1A73E8'],
  ['недвижимость', 'shape', '#1A73E8'],
] as const)('a story named %p shows the %s icon in the hue of %s', async (name, icon, color) => {
  expect(categoriesCategoryMeta(name)).toEqual({ icon, color });
  const taps: FeedCategoryStory[] = [];
  renderWithProviders(<FeedStoriesRow stories={[{ id: 's1', name }]} onPress={(s) => taps.push(s)} />);
  // The icon font loads first; the glyph is drawn after.
  const iconText = await screen.findByTestId('story-icon-s1', drawn);
  expect(iconText).toHaveTextContent(glyph(icon));
  // The category's colour where it reads on its ring, else the same hue shaded until it does.
  const drawnColor = Object.assign({}, ...[iconText.props.style].flat(3).filter(Boolean)).color;
  // The shading target of 3.2 leaves some room over the floor of 3 asserted next.
  expect(drawnColor).toBe(readableOn(color, withAlpha(color, 0.12), 3.2, '#FFFFFF'));
  expect(contrastRatio(drawnColor, withAlpha(color, 0.12))).toBeGreaterThanOrEqual(3);
  fireEvent.press(screen.getByRole('button', { name }));
  expect(taps).toEqual([{ id: 's1', name }]);
});

// The story passed in must not be drawn: the placeholder flag wins over a filled list.
test('the placeholder row shows eight placeholders and no stories', () => {
  renderWithProviders(<FeedStoriesRow stories={[{ id: 's1', name: 'Хобби' }]} onPress={() => undefined} placeholder />);
  expect(screen.queryByTestId('story-s1')).toBeNull();
  // A circle and a bar each.
  expect(screen.getAllByTestId('skeleton-block')).toHaveLength(16);
});

function SearchHarness({ onSubmit }: { onSubmit: (text: string) => void }) {
  // Typing moves only this text; the query changes on submit or clear, which lets the test tell
  // typed text from an applied query.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  return (
    <FeedAppBarSearchField
      value={text}
      onChangeText={setText}
      query={query}
      onClear={() => {
        setText('');
        setQuery('');
      }}
      onSubmit={(t) => {
        // Only the stored query is trimmed; the callback receives the text exactly as submitted.
        setQuery(t.trim());
        onSubmit(t);
      }}
      dark={false}
    />
  );
}

test('the clear icon stays hidden while typing and shows once a query is applied', () => {
  const submitted: string[] = [];
  renderWithProviders(<SearchHarness onSubmit={(t) => submitted.push(t)} />);
  const input = screen.getByTestId('feed-search-input');
  expect(input.props.placeholder).toBe('Поиск...');
  fireEvent.changeText(input, 'велосипед');
  expect(screen.queryByTestId('feed-search-clear')).toBeNull();
  fireEvent(input, 'submitEditing', { nativeEvent: { text: 'велосипед' } });
  expect(submitted).toEqual(['велосипед']);
  fireEvent.press(screen.getByRole('button', { name: 'Очистить поиск' }));
  expect(screen.queryByTestId('feed-search-clear')).toBeNull();
  expect(screen.getByTestId('feed-search-input').props.value).toBe('');
});
