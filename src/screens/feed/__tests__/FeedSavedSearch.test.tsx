/*
 * Renders the ads feed in a navigation stack against a test backend and checks two features:
 * saving the current search and the list of recent queries. The tests press and type through the
 * rendered controls, then read the outcome from the services' snapshots, the snack bar message,
 * the route names or the backend's request log. The services are shared by all tests here, and
 * several assertions compare a whole snapshot, so each test counts on starting with empty ones.
 * Log checks count from a length taken earlier in the same test.
 */
import '@/testing/flashListJestLayout';
import '@/testing/gestureJestMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Env } from '@/config/env';
import type { RootStackParamList } from '@/navigation/routes';
import { SavedSearchesService, SAVED_SEARCHES_LIMIT } from '@/services/SavedSearchesService';
import { SearchHistoryService } from '@/services/SearchHistoryService';
import { envText } from '@/testing/httpTestServer';
import { renderStack } from '@/testing/renderWithProviders';
import { recordingShell } from '@/testing/testShell';
import { resetAllForTests, serveForFile } from '@/testing/screenTestSetup';
import { NO_FILTERS } from '@/utils/savedSearchRules';
import { currentSnackBarMessage } from '@/widgets/feedback/adaptiveSnackbar';
import { AllAdsScreen } from '../AllAdsScreen';

// Jest's default of five seconds is shorter than a single loaded() wait may take, and some tests
// call it more than once.
jest.setTimeout(60_000);

const servers = serveForFile();

beforeEach(async () => {
  resetAllForTests();
  // The backend's url is read inside the hook, not while the module loads, and Env must have it
  // before a screen is rendered.
  await Env.load(() => envText(servers.backend.url));
});

/**
 * Takes the place of the saved searches page; finding its text proves that the navigation
 * happened.
 */
function SavedStandIn() {
  return <Text>saved-stand-in</Text>;
}

/**
 * Without params the feed opens with no filter. The result of renderStack is passed on because
 * some tests read routeNames from it.
 */
function open(params: RootStackParamList['AllAds'] = undefined) {
  return renderStack({
    shell: recordingShell().hub,
    screens: { AllAds: AllAdsScreen as never, SavedSearches: SavedStandIn as never },
    initialRouteName: 'AllAds',
    initialParams: params,
  });
}

/**
 * Waits until no skeleton card is left. It passes at once when none is on screen, so it proves
 * that loading is over, not that a request was made.
 */
async function loaded() {
  await waitFor(() => expect(screen.queryByTestId('ad-grid-card-skeleton')).toBeNull(), { timeout: 10_000 });
}

/**
 * Skips the first `since` log entries and keeps only ad list requests, in order. With 5 entries
 * before and 7 now, just the last two are looked at.
 */
async function feedRequests(since: number): Promise<string[]> {
  const all = await servers.backend.requests();
  return all.slice(since).filter((r) => r.startsWith('GET /ads?'));
}

test('no save action while nothing narrows the feed', async () => {
  open();
  await loaded();
  expect(screen.queryByLabelText('Сохранить поиск')).toBeNull();
});

test('the bookmark saves the applied query and place, shows it saved, and a second tap removes it', async () => {
  open({ region: 'Абхазия', city: 'Сухум', categoryId: 'c1', title: 'Транспорт' });
  await loaded();
  const input = screen.getByTestId('feed-search-input');
  // The spaces around the word are deliberate: the saved query is expected without them.
  fireEvent.changeText(input, ' Велосипед ');
  fireEvent(input, 'submitEditing', { nativeEvent: { text: ' Велосипед ' } });
  await loaded();

  const action = screen.getByLabelText('Сохранить поиск');
  expect(action).not.toBeSelected();
  // The press starts asynchronous work, and the awaited act() lets its state updates land before
  // the checks go on.
  await act(async () => fireEvent.press(action));
  await waitFor(() => expect(screen.getByLabelText('Сохранить поиск')).toBeSelected());
  expect(currentSnackBarMessage()).toBe('Поиск сохранён');
  // toMatchObject ignores extra fields of an entry but still compares the array's length, so
  // exactly one search must be saved.
  expect(SavedSearchesService.getSnapshot()).toMatchObject([
    { query: 'Велосипед', region: 'Абхазия', city: 'Сухум', categoryId: 'c1', categoryName: 'Транспорт' },
  ]);

  // The label is the same in both states, so only the selected state tells saving from removing.
  await act(async () => fireEvent.press(screen.getByLabelText('Сохранить поиск')));
  await waitFor(() => expect(screen.getByLabelText('Сохранить поиск')).not.toBeSelected());
  expect(currentSnackBarMessage()).toBe('Поиск удалён');
  expect(SavedSearchesService.getSnapshot()).toEqual([]);
});

test('a feed opened with a saved search\'s place asks for it and shows it saved', async () => {
  // Saved in lower case and opened in capitals: the match must ignore case, while the request
  // below still carries the query as it was given.
  await SavedSearchesService.save({ ...NO_FILTERS, query: 'чай', region: 'Абхазия', city: 'Гагра' });
  // Taken before open(), so that the feed's first request falls inside the counted part.
  const before = (await servers.backend.requests()).length;
  open({ query: 'ЧАЙ', region: 'Абхазия', city: 'Гагра' });
  await loaded();
  expect(await feedRequests(before)).toEqual([
    `GET /ads?q=${encodeURIComponent('ЧАЙ')}&region=${encodeURIComponent('Абхазия')}&city=${encodeURIComponent('Гагра')}&sort=newest&limit=24&offset=0`,
  ]);
  expect(screen.getByLabelText('Сохранить поиск')).toBeSelected();
});

test('the 21st save asks to remove one first and leads to the saved searches', async () => {
  // Each query gets its own number, so no save can count as a repeat of an earlier one and the
  // list really fills up.
  for (let i = 0; i < SAVED_SEARCHES_LIMIT; i++) await SavedSearchesService.save({ ...NO_FILTERS, query: `запрос ${i}` });
  const { routeNames } = open({ query: 'ещё один' });
  await loaded();
  await act(async () => fireEvent.press(screen.getByLabelText('Сохранить поиск')));
  expect(await screen.findByText('Удалите один из сохранённых поисков, чтобы сохранить новый.')).toBeOnTheScreen();
  // The refused save must neither add an entry nor push out an old one.
  expect(SavedSearchesService.getSnapshot()).toHaveLength(SAVED_SEARCHES_LIMIT);
  fireEvent.press(screen.getByTestId('saved-searches-full-open'));
  await screen.findByText('saved-stand-in');
  expect(routeNames()).toEqual(['AllAds', 'SavedSearches']);
});

test('recent queries show while the field is focused, follow what is typed, and a tap runs one', async () => {
  // Added one after another, so the order is known: "вентилятор" is the latest and "Велосипед
  // детский" the one before it.
  for (const q of ['диван', 'Велосипед детский', 'вентилятор']) await SearchHistoryService.add(q);
  open();
  await loaded();
  const input = screen.getByTestId('feed-search-input');
  expect(screen.queryByText('Недавние запросы')).toBeNull();
  fireEvent(input, 'focus');
  expect(await screen.findByText('Недавние запросы')).toBeOnTheScreen();
  // Each row has one remove button, so counting the buttons counts the rows.
  expect(screen.getAllByLabelText('Удалить запрос')).toHaveLength(3);

  // "ВЕ" fits "Велосипед детский" and "вентилятор" whatever the case and drops "диван"; "вел" then
  // leaves only the first.
  fireEvent.changeText(input, 'ВЕ');
  await waitFor(() => expect(screen.getAllByLabelText('Удалить запрос')).toHaveLength(2));
  fireEvent.changeText(input, 'вел');
  await waitFor(() => expect(screen.getAllByLabelText('Удалить запрос')).toHaveLength(1));

  // Counted after the typing, so the single request expected below can only come from what
  // follows, the tap on the row.
  const before = (await servers.backend.requests()).length;
  fireEvent.press(screen.getByLabelText('Велосипед детский'));
  await waitFor(async () => expect(await feedRequests(before)).toEqual([`GET /ads?q=${encodeURIComponent('Велосипед детский')}&sort=newest&limit=24&offset=0`]));
  expect(screen.queryByText('Недавние запросы')).toBeNull();
  expect(input.props.value).toBe('Велосипед детский');
  await loaded();
  // It was second to last when added, so finding it first shows that running a query again moves
  // it to the front.
  expect(SearchHistoryService.getSnapshot()[0]).toBe('Велосипед детский');
});

test('a submitted query is remembered; one row removed; clearing asks first', async () => {
  await SearchHistoryService.add('диван');
  open();
  await loaded();
  const input = screen.getByTestId('feed-search-input');
  // The text comes with the submit event alone, with no changeText before it, and is stored
  // trimmed.
  fireEvent(input, 'submitEditing', { nativeEvent: { text: '  стол ' } });
  await loaded();
  expect(SearchHistoryService.getSnapshot()).toEqual(['стол', 'диван']);

  fireEvent(input, 'focus');
  // Text in the field narrows the rows, so it is emptied to make sure "диван" is listed and can be
  // removed.
  fireEvent.changeText(input, '');
  await screen.findByText('Недавние запросы');
  await act(async () => fireEvent.press(screen.getByTestId('search-history-remove-диван')));
  expect(SearchHistoryService.getSnapshot()).toEqual(['стол']);

  fireEvent.press(screen.getByText('Очистить историю'));
  // Cancelling must leave the remaining query in place.
  fireEvent.press(await screen.findByTestId('search-history-clear-cancel'));
  expect(SearchHistoryService.getSnapshot()).toEqual(['стол']);
  // The dialog fades out before it is asked again: one reopened while fading is
  // unmounted at the fade's end, and a button found in it then takes no press.
  await waitFor(() => expect(screen.queryByTestId('search-history-clear-confirm')).toBeNull());
  fireEvent.press(screen.getByText('Очистить историю'));
  // Found before act(): a query that still polls inside act() runs outside React's act environment.
  const confirm = await screen.findByTestId('search-history-clear-confirm');
  await act(async () => fireEvent.press(confirm));
  await waitFor(() => expect(screen.queryByText('Недавние запросы')).toBeNull());
  expect(SearchHistoryService.getSnapshot()).toEqual([]);
});

test('a tap on the dimmed page closes the recent queries and leaves the feed as it was', async () => {
  await SearchHistoryService.add('диван');
  const { routeNames } = open();
  await loaded();
  // The feed has finished loading by now, so its own first request stays out of the count.
  const before = (await servers.backend.requests()).length;
  fireEvent(screen.getByTestId('feed-search-input'), 'focus');
  fireEvent.press(await screen.findByTestId('search-history-backdrop'));
  // Checked straight after the press without waiting: the panel has to be gone at once.
  expect(screen.queryByText('Недавние запросы')).toBeNull();
  expect(routeNames()).toEqual(['AllAds']);
  expect(await feedRequests(before)).toEqual([]);
});
