/**
 * Lets a screen hand a value back to the screen that pushed it: the opener
 * awaits `pushForResult`, the pushed screen calls `completeResult` (or nothing,
 * and the promise resolves with undefined when it closes).
 */
const pending = new Map<string, (value: unknown) => void>();
let counter = 0;

export function createResultKey<T>(): { key: string; result: Promise<T | undefined> } {
  const key = `result-${++counter}`;
  const result = new Promise<T | undefined>((resolve) => {
    pending.set(key, resolve as (value: unknown) => void);
  });
  return { key, result };
}

/** Settles the opener's promise; later calls for the same key do nothing. */
export function completeResult(key: string | undefined, value: unknown): void {
  if (!key) return;
  const resolve = pending.get(key);
  if (!resolve) return;
  pending.delete(key);
  resolve(value);
}
