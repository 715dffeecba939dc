/** Ads per request on every paged list. */
export const PAGE_SIZE = 24;
/** A further page is asked for once the scroll is this close to the end. */
export const LOAD_MORE_DISTANCE = 400;

/** What a list shows; every change is a new object. */
export interface PagedState<T, M = undefined> {
  readonly items: readonly T[];
  /** First page in flight. */
  readonly loading: boolean;
  /** A further page in flight. */
  readonly loadingMore: boolean;
  /** The last page was full, so another may exist. */
  readonly hasMore: boolean;
  /** Set when the first page failed. */
  readonly error: string | null;
  /** Whatever the first page brought besides the items (e.g. the history entries). */
  readonly meta: M | undefined;
}

export type PageAnswer<T, C = unknown, M = undefined> =
  | {
      readonly ok: true;
      readonly items: readonly T[];
      /** Overrides "the page was full" when the source knows better. */
      readonly hasMore?: boolean;
      /** Handed to the next request (e.g. how many history entries were asked for). */
      readonly cursor?: C;
      readonly meta?: M;
    }
  | { readonly ok: false; readonly error: string; readonly meta?: M };

export interface PagedSource<T, C = unknown, M = undefined> {
  first(): Promise<PageAnswer<T, C, M>>;
  next(shown: readonly T[], cursor: C | undefined): Promise<PageAnswer<T, C, M>>;
  /**
   * A failed further page stops paging ("stop", the default) or leaves it
   * open so the next scroll near the end tries again ("retry").
   */
  readonly onNextFailure?: 'stop' | 'retry';
  /** Applied to every further page before it is appended (e.g. dropping ads already shown). */
  appendFilter?(page: readonly T[], shown: readonly T[]): readonly T[];
}

/** Scroll figures in logical pixels, as a scroll event reports them. */
export interface ScrollMetrics {
  readonly offset: number;
  readonly contentLength: number;
  readonly viewportLength: number;
}

/**
 * Whether the scroll is within `distance` of the end. Nothing is decided
 * until the list has been measured (both lengths known).
 */
export function isNearEnd(m: ScrollMetrics, distance: number = LOAD_MORE_DISTANCE): boolean {
  if (!(m.contentLength > 0) || !(m.viewportLength > 0) || !Number.isFinite(m.offset)) return false;
  const maxExtent = Math.max(0, m.contentLength - m.viewportLength);
  return m.offset >= maxExtent - distance;
}

function initialState<T, M>(): PagedState<T, M> {
  return { items: [], loading: true, loadingMore: false, hasMore: true, error: null, meta: undefined };
}

/**
 * First page and further pages of one list. At most one further page is in
 * flight and none while the first page loads; a new first load supersedes
 * every request still out, so a slow answer to an old search or filter never
 * replaces a newer one; after `dispose` (the screen closed) all answers are dropped.
 */
export class PagedLoader<T, C = unknown, M = undefined> {
  private _state: PagedState<T, M> = initialState<T, M>();
  private _cursor: C | undefined = undefined;
  private _generation = 0;
  private _shown = true;
  private readonly _listeners = new Set<() => void>();

  constructor(private _source: PagedSource<T, C, M>) {}

  get state(): PagedState<T, M> {
    return this._state;
  }

  /** The source is read at each request, so a screen can swap it as its inputs change. */
  setSource(source: PagedSource<T, C, M>): void {
    this._source = source;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): PagedState<T, M> => this._state;

  /** The list is shown again (a remount after `dispose`). */
  activate(): void {
    this._shown = true;
  }

  /** The list closed: every answer still out is dropped. */
  dispose(): void {
    this._shown = false;
    this._generation++;
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** First page; also refresh, retry, a new search or filter. */
  async load(): Promise<void> {
    const generation = ++this._generation;
    this._set({ ...this._state, loading: true, loadingMore: false, hasMore: true, error: null });
    let answer: PageAnswer<T, C, M>;
    try {
      answer = await this._source.first();
    } catch (error) {
      answer = { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    if (!this._current(generation)) return;
    if (answer.ok) {
      this._cursor = answer.cursor;
      this._set({
        items: answer.items,
        loading: false,
        loadingMore: false,
        hasMore: answer.hasMore ?? answer.items.length >= PAGE_SIZE,
        error: null,
        meta: answer.meta ?? this._state.meta,
      });
    } else {
      this._cursor = undefined;
      this._set({
        items: [],
        loading: false,
        loadingMore: false,
        hasMore: false,
        error: answer.error,
        meta: answer.meta ?? this._state.meta,
      });
    }
  }

  /** Next page, when none is in flight, the first page is not loading and more are expected. */
  async loadMore(): Promise<void> {
    const s = this._state;
    if (s.loading || s.loadingMore || !s.hasMore || !this._shown) return;
    const generation = this._generation;
    const shown = s.items;
    this._set({ ...s, loadingMore: true });
    let answer: PageAnswer<T, C, M>;
    try {
      answer = await this._source.next(shown, this._cursor);
    } catch (error) {
      answer = { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    if (!this._current(generation)) return;
    const now = this._state;
    if (answer.ok) {
      this._cursor = answer.cursor;
      const page = this._source.appendFilter ? this._source.appendFilter(answer.items, now.items) : answer.items;
      this._set({
        ...now,
        items: page.length > 0 ? [...now.items, ...page] : now.items,
        loadingMore: false,
        hasMore: answer.hasMore ?? answer.items.length >= PAGE_SIZE,
      });
    } else {
      const retry = this._source.onNextFailure === 'retry';
      this._set({ ...now, loadingMore: false, hasMore: retry ? now.hasMore : false });
    }
  }

  /** Runs `loadMore` when the scroll is near the end. */
  onScroll(metrics: ScrollMetrics): void {
    const s = this._state;
    if (s.loading || s.loadingMore || !s.hasMore) return;
    if (isNearEnd(metrics)) void this.loadMore();
  }

  /** Changes the shown items outside paging (e.g. an un-hearted favourite leaves). */
  updateItems(change: (items: readonly T[]) => readonly T[]): void {
    if (!this._shown) return;
    const next = change(this._state.items);
    if (next === this._state.items) return;
    this._set({ ...this._state, items: next });
  }

  /** A token that `isCurrent` accepts until the next first load or `dispose`. */
  get generation(): number {
    return this._generation;
  }

  isCurrent(generation: number): boolean {
    return this._current(generation);
  }

  private _current(generation: number): boolean {
    return this._shown && generation === this._generation;
  }

  private _set(next: PagedState<T, M>): void {
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }
}
