import { preferences } from '@/platform/preferences';
import { Observable } from '@/utils/observable';
import { cleanHistory, withQueryOnTop } from '@/utils/searchHistoryRules';
import { SerialQueue } from '@/utils/serialQueue';

const HISTORY_KEY = 'trovalink_search_history';

/**
 * The queries submitted on this device, newest first. They belong to the
 * device, not to an account: signing in or out leaves them as they are.
 */
class SearchHistory {
  private readonly _list = new Observable<readonly string[]>([]);
  private readonly _writes = new SerialQueue();
  private _loading: Promise<void> | null = null;

  readonly subscribe = (listener: () => void): (() => void) => this._list.subscribe(listener);
  readonly getSnapshot = (): readonly string[] => this._list.getSnapshot();

  /** Reads the stored list once; later calls wait for that read. */
  ensureLoaded(): Promise<void> {
    if (!this._loading) {
      this._loading = preferences.getStringList(HISTORY_KEY).then(
        (stored) => {
          this._list.value = cleanHistory(stored ?? []);
        },
        () => undefined,
      );
    }
    return this._loading;
  }

  async add(query: string): Promise<void> {
    await this.ensureLoaded();
    this._replace(withQueryOnTop(this._list.value, query));
    await this._store();
  }

  async remove(query: string): Promise<void> {
    await this.ensureLoaded();
    this._replace(this._list.value.filter((entry) => entry !== query));
    await this._store();
  }

  async clear(): Promise<void> {
    await this.ensureLoaded();
    this._replace([]);
    await this._store();
  }

  private _replace(next: readonly string[]): void {
    const same = next.length === this._list.value.length && next.every((e, i) => e === this._list.value[i]);
    if (!same) this._list.value = next;
  }

  /** Writes what is in memory at the time the write runs, so the last change is what stays. */
  private _store(): Promise<void> {
    return this._writes.run(() => {
      const list = this._list.value;
      return list.length === 0 ? preferences.remove(HISTORY_KEY) : preferences.setStringList(HISTORY_KEY, list);
    });
  }

  _resetForTests(): void {
    this._loading = null;
    this._list.value = [];
  }
}

export const SearchHistoryService = new SearchHistory();
