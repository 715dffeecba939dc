/*
 * Layers typed getters and setters over a backend that stores only strings. Setters turn a value
 * into text and getters parse it back, checking its form first, so a damaged entry gives null
 * instead of an exception. Failures of the backend itself are not caught and reach the caller. No
 * state is held here; the backend owns the data.
 */
import type { KeyValueBackend } from './keyValueBackend';

/**
 * Typed preferences over a string store. Integers and booleans are kept as
 * their decimal/`true`/`false` text, text lists as a JSON array; a stored
 * value of the wrong shape reads as absent.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createPreferences(backend: KeyValueBackend): Preferences {
  return {
    getString: (key) => backend.getItem(key),
    setString: (key, value) => backend.setItem(key, value),
    async getInt(key) {
      const raw = await backend.getItem(key);
      // The pattern matters because Number alone is too lenient: it would read "1e3" as 1000 and
      // blank text as 0.
      if (raw === null || !/^-?\d+$/.test(raw)) return null;
      const n = Number(raw);
      // Beyond 2^53 - 1 digits can be lost in conversion, so such a value reads as absent rather
      // than slightly wrong.
      return Number.isSafeInteger(n) ? n : null;
    },
    // Fractions are cut toward zero: 3.9 is stored as "3" and -3.9 as "-3". NaN is stored as
    // "NaN", which getInt then reads as null.
    setInt: (key, value) => backend.setItem(key, String(Math.trunc(value))),
    async getBool(key) {
      const raw = await backend.getItem(key);
      return raw === 'true' ? true : raw === 'false' ? false : null;
    },
    setBool: (key, value) => backend.setItem(key, value ? 'true' : 'false'),
    async getStringList(key) {
      const raw = await backend.getItem(key);
      if (raw === null) return null;
      try {
        const parsed: unknown = JSON.parse(raw);
        // One non-string element rejects the whole list; an empty array passes and stays distinct
        // from null.
        return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string') ? parsed : null;
      } catch {
        return null;
      }
    },
    setStringList: (key, value) => backend.setItem(key, JSON.stringify(value)),
    remove: (key) => backend.removeItem(key),
  };
}
