/*
 * Keeps the UI preferences in one snapshot object that is replaced whole on each change, so
 * subscribers can compare snapshots by reference. Theme, grid mode and region are also written to
 * the preferences store under their own keys, while the currency lives in memory only.
 * loadThemeMode copies the stored values in; until it finishes, readers see the defaults.
 */
import { preferences } from '@/platform/preferences';
import { Observable } from '@/utils/observable';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The five tabs in order; the names double as analytics screen names. */
export enum AppRoute {
  feed = 'feed',
  favorites = 'favorites',
  addAd = 'addAd',
  messages = 'messages',
  profile = 'profile',
}

export const APP_ROUTES: readonly AppRoute[] = [
  AppRoute.feed,
  AppRoute.favorites,
  AppRoute.addAd,
  AppRoute.messages,
  AppRoute.profile,
];

export interface AppStateSnapshot {
  themeMode: ThemeMode;
  adsViewGrid: boolean;
  currencyCode: string;
  preferredRegion: string | null;
}

/** The display currency of a signed-out user. */
export const DEFAULT_CURRENCY = 'RUB';

const THEME_KEY = 'trovalink_theme_mode';
const GRID_KEY = 'trovalink_ads_view_grid';
const REGION_KEY = 'trovalink_preferred_region';

/**
 * Anything but the three known modes, null included, becomes 'light': a stored 'blue' loads as
 * 'light'.
 */
function parseThemeMode(value: string | null): ThemeMode {
  return value === 'dark' || value === 'system' || value === 'light' ? value : 'light';
}

/** Process-wide UI preferences: theme, list/grid mode, display currency, preferred region. */
export class AppState {
  private static _instance: AppState | null = null;

  static get instance(): AppState {
    return (AppState._instance ??= new AppState());
  }

  /** Test hook: start again from the defaults. */
  static _resetForTests(): void {
    // The next read of `instance` builds a new object; stored preferences and references to the
    // old object stay as they are.
    AppState._instance = null;
  }

  private readonly _state = new Observable<AppStateSnapshot>({
    themeMode: 'light',
    adsViewGrid: true,
    currencyCode: DEFAULT_CURRENCY,
    preferredRegion: null,
  });

  /** Mirrors `adsViewGrid` for views that care about nothing else. */
  readonly adsViewGridNotifier = new Observable<boolean>(true);

  /**
   * Arrow properties keep `this` bound, so both can be handed over as bare callbacks.
   */
  readonly subscribe = (listener: () => void): (() => void) => this._state.subscribe(listener);
  readonly getSnapshot = (): AppStateSnapshot => this._state.getSnapshot();

  get themeMode(): ThemeMode {
    return this._state.value.themeMode;
  }

  get adsViewGrid(): boolean {
    return this._state.value.adsViewGrid;
  }

  get currencyCode(): string {
    return this._state.value.currencyCode;
  }

  set currencyCode(code: string) {
    if (code === this.currencyCode) return;
    this._update({ currencyCode: code });
  }

  get preferredRegion(): string | null {
    return this._state.value.preferredRegion;
  }

  set preferredRegion(region: string | null | undefined) {
    // Blank input means no region: undefined and '  ' become null, ' Tver ' becomes 'Tver'. This
    // setter changes memory only; setPreferredRegion also stores the result.
    const trimmed = region?.trim() || null;
    if (trimmed === this.preferredRegion) return;
    this._update({ preferredRegion: trimmed });
  }

  /** Reads the stored preferences at start-up without notifying listeners. */
  async loadThemeMode(): Promise<void> {
    const theme = parseThemeMode(await preferences.getString(THEME_KEY));
    // `??` keeps a stored false; only a missing value falls back to the grid.
    const grid = (await preferences.getBool(GRID_KEY)) ?? true;
    const region = await preferences.getString(REGION_KEY);
    this._state.silentlyReplace({ ...this._state.value, themeMode: theme, adsViewGrid: grid, preferredRegion: region });
    this.adsViewGridNotifier.value = grid;
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    // Readers get the new mode at once, but `notify` runs only after the write has resolved.
    this._state.silentlyReplace({ ...this._state.value, themeMode: mode });
    await preferences.setString(THEME_KEY, mode);
    this._state.notify();
  }

  /** Flips the mode after the current frame, so a button inside a list being rebuilt can call it. */
  toggleAdsViewMode(): void {
    // Fixed before the frame, so two calls within one frame ask for the same value and flip the
    // mode once, not twice.
    const next = !this.adsViewGrid;
    requestAnimationFrame(() => {
      void this.setAdsViewGrid(next);
    });
  }

  async setAdsViewGrid(value: boolean): Promise<void> {
    if (value === this.adsViewGrid) return;
    this._state.silentlyReplace({ ...this._state.value, adsViewGrid: value });
    this.adsViewGridNotifier.value = value;
    await preferences.setBool(GRID_KEY, value);
    this._state.notify();
  }

  async setPreferredRegion(region: string | null | undefined): Promise<void> {
    this.preferredRegion = region;
    // Read back after the setter has trimmed it, so storage matches memory; null removes the key
    // instead of storing a blank.
    const result = this.preferredRegion;
    if (result === null) await preferences.remove(REGION_KEY);
    else await preferences.setString(REGION_KEY, result);
  }

  private _update(patch: Partial<AppStateSnapshot>): void {
    this._state.value = { ...this._state.value, ...patch };
  }
}
