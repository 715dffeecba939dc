/** The minimal string store every preferences adapter provides. */
export interface KeyValueBackend {
  /**
   * Resolves to null for a key that was not stored; an empty string is a stored value and comes
   * back as such.
   */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Process-local store: the fallback where no persistent storage exists. */
export function createMemoryBackend(): KeyValueBackend & { clear(): void } {
  const map = new Map<string, string>();
  return {
    async getItem(key) {
      // Map.get gives undefined for a missing key, while the interface promises null, so presence
      // is checked first.
      return map.has(key) ? (map.get(key) as string) : null;
    },
    async setItem(key, value) {
      map.set(key, value);
    },
    async removeItem(key) {
      map.delete(key);
    },
    clear() {
      map.clear();
    },
  };
}

/** Backend over a Web Storage object, or memory when there is none. */
export function createWebStorageBackend(
  storage: () => Storage | undefined,
  prefix = '',
): KeyValueBackend & { clear(): void } {
  const memory = createMemoryBackend();
  // Looked up afresh for each operation. Reading the browser's storage property can itself throw
  // when storage is blocked, and that counts as having none.
  const store = (): Storage | undefined => {
    try {
      return storage();
    } catch {
      return undefined;
    }
  };
  return {
    async getItem(key) {
      const s = store();
      return s ? s.getItem(prefix + key) : memory.getItem(key);
    },
    async setItem(key, value) {
      const s = store();
      // Only the lookup is guarded: a write that throws, for example over quota, rejects this
      // promise and does not fall back to memory.
      if (s) s.setItem(prefix + key, value);
      else await memory.setItem(key, value);
    },
    async removeItem(key) {
      const s = store();
      if (s) s.removeItem(prefix + key);
      else await memory.removeItem(key);
    },
    clear() {
      // Memory is emptied even when storage exists, since it may hold entries from calls made
      // while the lookup failed.
      memory.clear();
      const s = store();
      if (!s) return;
      // Matching keys are collected before removal, because removing inside the index loop would
      // shift the remaining keys and skip some.
      const keys: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null && k.startsWith(prefix)) keys.push(k);
      }
      keys.forEach((k) => s.removeItem(k));
    },
  };
}
