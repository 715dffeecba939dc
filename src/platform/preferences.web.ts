import { createWebStorageBackend } from './keyValueBackend';
import { createPreferences, type Preferences } from './preferencesCore';

export type { Preferences } from './preferencesCore';

// localStorage in the browser; memory under Node (tests).
const backend = createWebStorageBackend(() =>
  typeof localStorage === 'undefined' ? undefined : localStorage,
);

export const preferences = createPreferences(backend) satisfies Preferences;

/** Test hook: forget everything stored. */
export function resetPreferencesForTests(): void {
  backend.clear();
}
