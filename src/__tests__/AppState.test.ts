/*
 * Checks separately what AppState holds in memory, what it writes to storage and how often it
 * tells its listeners. Each test starts with cleared preferences and a new instance, on which one
 * listener counts calls in `notified`. Storage is read back through the raw keys, so renaming a
 * key in AppState fails here, as it would lose users' saved choices.
 */
import { AppState } from '@/AppState';
import { preferences, resetPreferencesForTests } from '@/platform/preferences';

let notified: number;
let unsubscribe: () => void;

beforeEach(() => {
  resetPreferencesForTests();
  // The instance is dropped before subscribing; a listener added to the old one would count
  // nothing.
  AppState._resetForTests();
  notified = 0;
  unsubscribe = AppState.instance.subscribe(() => notified++);
});

// Wrapped in an arrow because `unsubscribe` has no value yet when this line runs.
afterEach(() => unsubscribe());

describe('loadThemeMode', () => {
  // The stored text must match exactly: 'Dark' differs only in case and still falls back to
  // 'light'.
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'light'],
    ['night', 'light'],
    ['', 'light'],
  ])('a stored theme "%s" reads as %s', async (stored, expected) => {
    await preferences.setString('trovalink_theme_mode', stored);
    await AppState.instance.loadThemeMode();
    expect(AppState.instance.themeMode).toBe(expected);
  });

  test('nothing stored: light, grid, no region; listeners are not told', async () => {
    await AppState.instance.loadThemeMode();
    expect(AppState.instance.themeMode).toBe('light');
    expect(AppState.instance.adsViewGrid).toBe(true);
    expect(AppState.instance.preferredRegion).toBeNull();
    expect(notified).toBe(0);
  });

  test('the stored grid flag also reaches the grid notifier', async () => {
    await preferences.setBool('trovalink_ads_view_grid', false);
    await preferences.setString('trovalink_preferred_region', 'Россия');
    const grid: boolean[] = [];
    // Subscribed before the load, since the notifier is told during it. The single entry in `grid`
    // beside a `notified` of 0 shows that the two channels are separate.
    const off = AppState.instance.adsViewGridNotifier.subscribe(() => grid.push(AppState.instance.adsViewGridNotifier.value));
    await AppState.instance.loadThemeMode();
    off();
    expect(AppState.instance.adsViewGrid).toBe(false);
    expect(grid).toEqual([false]);
    expect(AppState.instance.preferredRegion).toBe('Россия');
    expect(notified).toBe(0);
  });
});

describe('setThemeMode', () => {
  test('the current mode writes nothing and tells nobody', async () => {
    await AppState.instance.setThemeMode('light');
    // Null shows the call returned before the write; storing 'light' again would leave a value
    // here.
    expect(await preferences.getString('trovalink_theme_mode')).toBeNull();
    expect(notified).toBe(0);
  });

  test('a new mode is stored and announced once', async () => {
    await AppState.instance.setThemeMode('system');
    expect(await preferences.getString('trovalink_theme_mode')).toBe('system');
    expect(AppState.instance.themeMode).toBe('system');
    // The silent swap adds nothing to the count; only the notification after the write does.
    expect(notified).toBe(1);
  });
});

describe('preferred region', () => {
  test.each([
    ['  Абхазия  ', 'Абхазия'],
    ['Россия', 'Россия'],
  ])('setPreferredRegion(%p) keeps and stores %p', async (input, expected) => {
    await AppState.instance.setPreferredRegion(input);
    expect(AppState.instance.preferredRegion).toBe(expected);
    expect(await preferences.getString('trovalink_preferred_region')).toBe(expected);
    // One call from the setter's update, and none from the storage write that follows.
    expect(notified).toBe(1);
  });

  test.each([[''], ['   '], [null]])('setPreferredRegion(%p) clears the region and removes the key', async (input) => {
    // A region is set first because clearing an already empty one is no change and would announce
    // nothing. The count then restarts to leave this step out.
    await AppState.instance.setPreferredRegion('Беларусь');
    notified = 0;
    await AppState.instance.setPreferredRegion(input);
    expect(AppState.instance.preferredRegion).toBeNull();
    expect(await preferences.getString('trovalink_preferred_region')).toBeNull();
    expect(notified).toBe(1);
  });

  test('the setter trims and does not store; the same value again tells nobody', async () => {
    AppState.instance.preferredRegion = ' Армения ';
    // The first assignment goes from null to the trimmed 'Армения' and counts once; the second
    // equals it and stops at the guard, so the count stays 1.
    AppState.instance.preferredRegion = 'Армения';
    expect(AppState.instance.preferredRegion).toBe('Армения');
    expect(notified).toBe(1);
    // Plain assignment changes memory only; `setPreferredRegion` is the way to make a region last.
    expect(await preferences.getString('trovalink_preferred_region')).toBeNull();
  });
});

describe('list or grid and currency', () => {
  test('setAdsViewGrid stores and announces a change only', async () => {
    // Grid is already the default, so this call must change nothing.
    await AppState.instance.setAdsViewGrid(true);
    expect(notified).toBe(0);
    await AppState.instance.setAdsViewGrid(false);
    expect(await preferences.getBool('trovalink_ads_view_grid')).toBe(false);
    expect(AppState.instance.adsViewGridNotifier.value).toBe(false);
    expect(notified).toBe(1);
  });

  test('toggleAdsViewMode flips the mode only after the current frame', async () => {
    // Installed before the toggle, so that its `requestAnimationFrame` is scheduled on the fake
    // clock.
    jest.useFakeTimers();
    try {
      AppState.instance.toggleAdsViewMode();
      expect(AppState.instance.adsViewGrid).toBe(true);
      // 20 ms is longer than one 16 ms frame, and the async variant also lets promise callbacks
      // run.
      await jest.advanceTimersByTimeAsync(20);
      expect(AppState.instance.adsViewGrid).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });

  test('the currency is set in memory only, and announced when it changes', async () => {
    // The default is 'RUB' too, so the first assignment is no change and the second is the one
    // counted.
    AppState.instance.currencyCode = 'RUB';
    expect(notified).toBe(0);
    AppState.instance.currencyCode = 'USD';
    expect(AppState.instance.currencyCode).toBe('USD');
    expect(notified).toBe(1);
  });
});
