/** What narrows a search of the feed, as the user applied it. */
export interface SearchFilters {
  /** Trimmed; "" for none. */
  readonly query: string;
  readonly region: string;
  readonly city: string;
  readonly categoryId: string | null;
  /** When non-empty it wins over `categoryId`, as in the feed request. */
  readonly categoryIds: readonly string[];
  /** Only for showing; not part of what makes two searches the same. */
  readonly categoryName: string | null;
}

export const NO_FILTERS: SearchFilters = {
  query: '',
  region: '',
  city: '',
  categoryId: null,
  categoryIds: [],
  categoryName: null,
};

/** The categories the request carries: the list when there is one, else the single id. */
export function effectiveCategoryIds(f: SearchFilters): readonly string[] {
  if (f.categoryIds.length > 0) return f.categoryIds;
  return f.categoryId ? [f.categoryId] : [];
}

/** True when a query, a place or a category is applied: only then is there something to save. */
export function hasAnyFilter(f: SearchFilters): boolean {
  return f.query.length > 0 || f.region.length > 0 || f.city.length > 0 || effectiveCategoryIds(f).length > 0;
}

/**
 * Two searches are the same when they would ask the server for the same ads:
 * the query without case, the place, and the set of categories in any order.
 */
export function searchKey(f: SearchFilters): string {
  const ids = [...effectiveCategoryIds(f)].sort();
  return JSON.stringify([f.query.toLocaleLowerCase('ru'), f.region, f.city, ids]);
}

export const ALL_ADS_TITLE = 'Все объявления';

export function searchTitle(f: SearchFilters): string {
  return f.query || ALL_ADS_TITLE;
}

/** "Абхазия · Сухум · Транспорт"; "" when nothing but the query is applied. */
export function filtersLine(f: SearchFilters): string {
  return [f.region, f.city, f.categoryName ?? ''].filter((part) => part.length > 0).join(' · ');
}

/** How many of the ads were created after `seenAt` (ms); a date that cannot be read is not new. */
export function countCreatedAfter(createdAts: readonly (string | null)[], seenAt: number): number {
  let count = 0;
  for (const text of createdAts) {
    const at = text ? Date.parse(text) : NaN;
    if (Number.isFinite(at) && at > seenAt) count++;
  }
  return count;
}

export const TOTAL_CAP = 99;

/**
 * "5 новых", "21 новое"; `atLeast` marks a count that is only a floor
 * ("24+ новых", the whole first page was new); above 99 it reads "99+".
 */
export function newCountText(count: number, atLeast = false): string {
  const shown = count > TOTAL_CAP ? `${TOTAL_CAP}+` : atLeast ? `${count}+` : String(count);
  const one = !atLeast && count <= TOTAL_CAP && count % 10 === 1 && count % 100 !== 11;
  return `${shown} ${one ? 'новое' : 'новых'}`;
}
