import AsyncStorage from '@react-native-async-storage/async-storage';
import { createPreferences, type Preferences } from './preferencesCore';

export type { Preferences } from './preferencesCore';

/** The device's plain preferences store. */
export const preferences = createPreferences({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
}) satisfies Preferences;

/** Test hook; a no-op on the device. */
export function resetPreferencesForTests(): void {}
