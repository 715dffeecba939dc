/*
 * Forwards string reads, writes and deletions to expo-secure-store under the shared storage
 * interface, so a missing key reads as null and failures reject to the caller.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './secureStoreTypes';

/** Keystore-backed secret storage (Android: encrypted, key held by the keystore). */
export const secureStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
} satisfies SecureStorage;

export function resetSecureStoreForTests(): void {}
