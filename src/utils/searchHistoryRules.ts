export const SEARCH_HISTORY_LIMIT = 10;

const fold = (text: string) => text.toLocaleLowerCase('ru');

/**
 * The list with `query` on top: trimmed, an earlier entry equal to it without
 * case removed, at most `limit` kept. An empty query changes nothing.
 */
export function withQueryOnTop(list: readonly string[], query: string, limit = SEARCH_HISTORY_LIMIT): readonly string[] {
  const text = query.trim();
  if (!text) return list;
  const key = fold(text);
  return [text, ...list.filter((entry) => fold(entry) !== key)].slice(0, limit);
}

/** A stored list made sound: texts only, trimmed, non-empty, no repeats without case, at most `limit`. */
export function cleanHistory(values: readonly unknown[], limit = SEARCH_HISTORY_LIMIT): readonly string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const value of values) {
    if (typeof value !== 'string') continue;
    const text = value.trim();
    if (!text || seen.has(fold(text))) continue;
    seen.add(fold(text));
    out.push(text);
    if (out.length === limit) break;
  }
  return out;
}

/** The entries that start with what is typed, without case; all of them while nothing is typed. */
export function matchingHistory(list: readonly string[], typed: string): readonly string[] {
  const prefix = fold(typed.trim());
  return prefix ? list.filter((entry) => fold(entry).startsWith(prefix)) : list;
}
