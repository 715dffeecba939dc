import { createWebStorageBackend } from './keyValueBackend';
import type { SecureStorage } from './secureStoreTypes';

// Browser builds are for development and tests only: there is no keystore
// there, so secrets live in session storage and vanish with the tab.
const backend = createWebStorageBackend(
  () => (typeof sessionStorage === 'undefined' ? undefined : sessionStorage),
  'trovalink_secure:',
);

export const secureStore = {
  getItem: (key: string): Promise<string | null> => backend.getItem(key),
  setItem: (key: string, value: string): Promise<void> => backend.setItem(key, value),
  removeItem: (key: string): Promise<void> => backend.removeItem(key),
} satisfies SecureStorage;

export function resetSecureStoreForTests(): void {
  backend.clear();
}
