import { getFeedPage } from '@/api/ads';
import { preferences } from '@/platform/preferences';
import { now } from '@/utils/clock';
import { isJsonObject } from '@/utils/json';
import { Observable } from '@/utils/observable';
import { PAGE_SIZE } from '@/utils/pagedLoader';
import { countCreatedAfter, searchKey, type SearchFilters } from '@/utils/savedSearchRules';
import { SerialQueue } from '@/utils/serialQueue';

const SAVED_KEY = 'trovalink_saved_searches';
export const SAVED_SEARCHES_LIMIT = 20;
/** A search's count is asked for again only this long after the last answer. */
export const COUNT_REFRESH_INTERVAL_MS = 15 * 60 * 1000;
/** Requests in flight at once while counts are refreshed. */
const PARALLEL_REQUESTS = 3;

/** A search kept on the device, with what it knows about ads new since it was last opened. */
export interface SavedSearch extends SearchFilters {
  /** `searchKey` of the filters. */
  readonly id: string;
  /** When the user last opened it (or saved it), device time in ms. */
  readonly seenAt: number;
  /** Ads on the first page created after `seenAt`, as of the last answer. */
  readonly newCount: number;
  /** The whole first page was new: there may be more. */
  readonly newAtLeast: boolean;
  /** When the count was last answered; null until the first answer after saving or opening. */
  readonly checkedAt: number | null;
}

export type SaveOutcome = 'saved' | 'already-saved' | 'full';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** One stored element; null when it cannot be read (it is then left out). */
function readSaved(value: unknown): SavedSearch | null {
  if (!isJsonObject(value)) return null;
  const seenAt = finite(value.seenAt);
  if (seenAt === null) return null;
  const ids = Array.isArray(value.categoryIds) ? value.categoryIds : [];
  if (!ids.every((id) => typeof id === 'string')) return null;
  const filters: SearchFilters = {
    query: text(value.query),
    region: text(value.region),
    city: text(value.city),
    categoryId: text(value.categoryId) || null,
    categoryIds: ids as string[],
    categoryName: text(value.categoryName) || null,
  };
  const count = finite(value.newCount);
  return {
    ...filters,
    id: searchKey(filters),
    seenAt,
    newCount: count !== null && count >= 0 ? Math.trunc(count) : 0,
    newAtLeast: value.newAtLeast === true,
    checkedAt: finite(value.checkedAt),
  };
}

/** Anything unreadable as a whole is an empty list; unreadable or repeated elements are dropped. */
function readStored(raw: string | null): SavedSearch[] {
  if (raw === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const out: SavedSearch[] = [];
  for (const item of decoded) {
    const saved = readSaved(item);
    if (saved && !out.some((s) => s.id === saved.id)) out.push(saved);
    if (out.length === SAVED_SEARCHES_LIMIT) break;
  }
  return out;
}

function toJson(s: SavedSearch) {
  return {
    query: s.query,
    region: s.region,
    city: s.city,
    categoryId: s.categoryId,
    categoryIds: s.categoryIds,
    categoryName: s.categoryName,
    seenAt: s.seenAt,
    newCount: s.newCount,
    newAtLeast: s.newAtLeast,
    checkedAt: s.checkedAt,
  };
}

/**
 * Searches the user saved in the feed, newest first, on this device only.
 * "New" counts come from the first feed page of each search: the ads created
 * after the moment it was last opened.
 */
class SavedSearches {
  private readonly _list = new Observable<readonly SavedSearch[]>([]);
  private readonly _writes = new SerialQueue();
  private _loading: Promise<void> | null = null;
  private readonly _inFlight = new Set<string>();

  readonly subscribe = (listener: () => void): (() => void) => this._list.subscribe(listener);
  readonly getSnapshot = (): readonly SavedSearch[] => this._list.getSnapshot();

  ensureLoaded(): Promise<void> {
    if (!this._loading) {
      this._loading = preferences.getString(SAVED_KEY).then(
        (raw) => {
          this._list.value = readStored(raw);
        },
        () => undefined,
      );
    }
    return this._loading;
  }

  async save(filters: SearchFilters): Promise<SaveOutcome> {
    await this.ensureLoaded();
    const id = searchKey(filters);
    if (this._list.value.some((s) => s.id === id)) return 'already-saved';
    if (this._list.value.length >= SAVED_SEARCHES_LIMIT) return 'full';
    const saved: SavedSearch = { ...filters, id, seenAt: now(), newCount: 0, newAtLeast: false, checkedAt: null };
    this._list.value = [saved, ...this._list.value];
    await this._store();
    return 'saved';
  }

  async remove(id: string): Promise<void> {
    await this.ensureLoaded();
    if (!this._list.value.some((s) => s.id === id)) return;
    this._list.value = this._list.value.filter((s) => s.id !== id);
    await this._store();
  }

  /** The user opened it now: nothing is new any more. */
  async markSeen(id: string): Promise<void> {
    await this.ensureLoaded();
    if (!this._update(id, () => ({ seenAt: now(), newCount: 0, newAtLeast: false, checkedAt: null }))) return;
    await this._store();
  }

  async clear(): Promise<void> {
    await this.ensureLoaded();
    this._list.value = [];
    await this._store();
  }

  /**
   * Asks for the first page of every search not answered in the last 15
   * minutes, a few at a time. A failed request keeps the last count.
   */
  async refreshCounts(): Promise<void> {
    await this.ensureLoaded();
    const at = now();
    const due = this._list.value.filter(
      (s) => !this._inFlight.has(s.id) && (s.checkedAt === null || at - s.checkedAt >= COUNT_REFRESH_INTERVAL_MS),
    );
    for (const s of due) this._inFlight.add(s.id);
    let next = 0;
    const worker = async () => {
      while (next < due.length) {
        const search = due[next++]!;
        try {
          await this._refreshOne(search);
        } catch {
          // Counted as a failed request: the last count stays.
        } finally {
          this._inFlight.delete(search.id);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_REQUESTS, due.length) }, worker));
  }

  private async _refreshOne(search: SavedSearch): Promise<void> {
    // Ranking by the preferred country would put older local ads before
    // newer ones from elsewhere; the count wants the newest of all.
    const answer = await getFeedPage(
      { categoryIds: search.categoryIds, categoryId: search.categoryId, query: search.query, region: search.region, city: search.city },
      0,
    );
    if (!answer.ok) return;
    const createdAts = answer.data.map((ad) => ad.createdAt);
    const changed = this._update(search.id, (current) => {
      // Counted against the moment of now, not of the request: opened meanwhile means seen.
      const count = countCreatedAfter(createdAts, current.seenAt);
      return { newCount: count, newAtLeast: count >= PAGE_SIZE && answer.data.length >= PAGE_SIZE, checkedAt: now() };
    });
    if (changed) await this._store();
  }

  /** Replaces one search's fields; false when it is no longer saved. */
  private _update(id: string, change: (current: SavedSearch) => Partial<SavedSearch>): boolean {
    const list = this._list.value;
    const at = list.findIndex((s) => s.id === id);
    if (at < 0) return false;
    const next = [...list];
    next[at] = { ...list[at]!, ...change(list[at]!) };
    this._list.value = next;
    return true;
  }

  /** Writes what is in memory when the write runs, so the last change is what stays. */
  private _store(): Promise<void> {
    return this._writes.run(() => {
      const list = this._list.value;
      return list.length === 0 ? preferences.remove(SAVED_KEY) : preferences.setString(SAVED_KEY, JSON.stringify(list.map(toJson)));
    });
  }

  _resetForTests(): void {
    this._loading = null;
    this._inFlight.clear();
    this._list.value = [];
  }
}

export const SavedSearchesService = new SavedSearches();

/** The sum shown on the profile row, and whether it is only a floor. */
export function totalNew(list: readonly SavedSearch[]): { count: number; atLeast: boolean } {
  let count = 0;
  let atLeast = false;
  for (const s of list) {
    count += s.newCount;
    atLeast ||= s.newAtLeast;
  }
  return { count, atLeast };
}
