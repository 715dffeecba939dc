/*
 * Loads the currency, push switch and preferred country when the settings screen mounts, and
 * offers one action to change each. Values are held in local state for display, while the currency
 * and country are also written to AppState for the rest of the app. The three reads run
 * independently, so a slow one does not hold back the others. State updates go through `patch`,
 * which ignores them once the screen is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from '@/AppState';
import { updateSettings } from '@/api/settings';
import { AuthService } from '@/services/AuthService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { currentPushPreferenceKey, readPushPreference, storePushPreference } from '@/services/pushPreference';
import { SettingsService } from '@/services/SettingsService';
import { showAdaptiveSnackBar } from '@/widgets/feedback/adaptiveSnackbar';
import { CURRENCY_NOT_SAVED, PUSH_REFUSED } from './settingsRules';

/**
 * What the country sheet hands back: a country, null for "Не выбрано", or
 * undefined when it was closed without a choice (which changes nothing).
 */
export type CountryChoice = string | null | undefined;

export interface SettingsState {
  currencyCode: string;
  currencyLoading: boolean;
  currencySaving: boolean;
  pushEnabled: boolean;
  pushLoading: boolean;
  preferredRegion: string | null;
  regionSaving: boolean;
}

/**
 * Currency and push start as loading, so these values are placeholders until their reads finish;
 * the country has no such flag.
 */
const INITIAL: SettingsState = {
  currencyCode: 'RUB',
  currencyLoading: true,
  currencySaving: false,
  pushEnabled: false,
  pushLoading: true,
  preferredRegion: null,
  regionSaving: false,
};

/** The settings screen's values; each is read once when it opens and after each change it makes. */
export function useSettings() {
  const [state, setState] = useState<SettingsState>(INITIAL);
  const shown = useRef(true);
  // Merges into the latest state, because several async calls finish in any order and a copy taken
  // earlier would undo another's result.
  const patch = useCallback((p: Partial<SettingsState>) => {
    if (shown.current) setState((s) => ({ ...s, ...p }));
  }, []);

  useEffect(() => {
    // Set again here because the effect can run after its own cleanup, as in React's Strict Mode,
    // and the ref would otherwise stay false.
    shown.current = true;
    void (async () => {
      const code = await SettingsService.getCurrencyCode();
      if (!shown.current) return;
      // An empty code from the server is no choice: the display currency stays as it is.
      if (!code) {
        patch({ currencyCode: AppState.instance.currencyCode, currencyLoading: false });
        return;
      }
      patch({ currencyCode: code, currencyLoading: false });
      AppState.instance.currencyCode = code;
    })();
    void (async () => {
      const enabled = await readPushPreference();
      patch({ pushEnabled: enabled, pushLoading: false });
    })();
    void (async () => {
      // A country already in the app state wins and saves the request; the service is asked only
      // when none is held.
      const held = AppState.instance.preferredRegion;
      if (held) {
        patch({ preferredRegion: held });
        return;
      }
      const region = await SettingsService.getPreferredRegion();
      if (!shown.current) return;
      patch({ preferredRegion: region });
      // A null answer is shown, but it is not written to the app state.
      if (region) AppState.instance.preferredRegion = region;
    })();
    return () => {
      shown.current = false;
    };
  }, [patch]);

  const togglePush = useCallback(
    async (on: boolean) => {
      // Read before any await, so the result is stored under the key that was current at the tap.
      const key = currentPushPreferenceKey();
      // Switching off needs no permission, so the switch moves at once; switching on moves it only
      // after the system has answered.
      if (!on) {
        patch({ pushEnabled: false });
        await storePushPreference(key, false);
        await PushNotificationService.instance.disableNotifications();
        return;
      }
      const granted = await PushNotificationService.instance.requestPermissionAndRegisterToken();
      if (!shown.current) return;
      patch({ pushEnabled: granted });
      // A refusal is stored too, as false, so the switch is also off the next time the screen
      // opens.
      await storePushPreference(key, granted);
      if (!granted) showAdaptiveSnackBar(PUSH_REFUSED);
    },
    [patch],
  );

  const setCurrency = useCallback(
    async (code: string) => {
      patch({ currencySaving: true });
      if (!AuthService.isSignedIn) {
        // Nowhere to keep it without an account: the app shows roubles.
        patch({ currencyCode: 'RUB', currencySaving: false });
        AppState.instance.currencyCode = 'RUB';
        return;
      }
      const saved = await updateSettings({ currency_code: code });
      if (!shown.current) return;
      // Counts as saved only if the server confirms with a non-empty code: a successful reply
      // holding '' gives null and takes the failure path.
      const stored = saved.ok && typeof saved.data.currency_code === 'string' && saved.data.currency_code ? saved.data.currency_code : null;
      if (stored === null) {
        // The previous currency stays shown and applied.
        patch({ currencySaving: false });
        showAdaptiveSnackBar(CURRENCY_NOT_SAVED);
        return;
      }
      // Shows and applies the code the server returned, not the one that was tapped.
      patch({ currencyCode: stored, currencySaving: false });
      AppState.instance.currencyCode = stored;
    },
    [patch],
  );

  const applyCountryChoice = useCallback(
    async (choice: CountryChoice) => {
      // Closing the sheet by a tap outside must not wipe the saved country.
      if (choice === undefined || !shown.current) return;
      patch({ regionSaving: true });
      // The app state is updated first, with or without an account; only a signed-in user's choice
      // goes on to the service.
      await AppState.instance.setPreferredRegion(choice);
      if (!AuthService.isSignedIn) {
        patch({ preferredRegion: choice, regionSaving: false });
        return;
      }
      const stored = await SettingsService.setPreferredRegion(choice);
      // What the service returns is shown, so the row reflects the stored value even if it differs
      // from the choice.
      patch({ preferredRegion: stored, regionSaving: false });
    },
    [patch],
  );

  return { ...state, togglePush, setCurrency, applyCountryChoice };
}
