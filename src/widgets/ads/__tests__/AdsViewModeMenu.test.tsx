import { act, fireEvent, screen } from '@testing-library/react-native';
import { setTimeout as sleep } from 'node:timers/promises';
import { SavedSearchRow } from '@/screens/saved_searches/parts/SavedSearchRow';
import { renderWithProviders } from '@/testing/renderWithProviders';
import type { SavedSearch } from '@/services/SavedSearchesService';
import { NO_FILTERS } from '@/utils/savedSearchRules';
import { AdsViewModeMenu } from '../AdsViewModeMenu';

const search: SavedSearch = { ...NO_FILTERS, query: 'велосипед', id: 's-1', seenAt: 0, newCount: 0, newAtLeast: false, checkedAt: null };

// A menu opened at once after its screen appeared closed by itself a quarter
// second later, when the fade-out the menu starts for its closed first state ended.
test.each([
  ['the list menu', () => <AdsViewModeMenu entries={[{ value: 'delete_all', icon: 'delete-outline', label: 'Удалить все' }]} testID="m" />, 'm', 'Удалить все'],
  ['a saved search row', () => <SavedSearchRow search={search} onOpen={() => {}} onRemove={() => {}} />, 'saved-search-menu', 'Удалить'],
])('%s opened right after it appears stays open', async (_name, ui, button, entry) => {
  renderWithProviders(ui());
  fireEvent.press(screen.getByTestId(button));
  expect(await screen.findByText(entry)).toBeOnTheScreen();
  await act(() => sleep(600));
  expect(screen.getByText(entry)).toBeOnTheScreen();
});
