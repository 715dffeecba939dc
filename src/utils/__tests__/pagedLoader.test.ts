/*
 * Drives the paged list loader through a source whose answers the test releases by hand, so
 * requests can overlap or finish in any chosen order. The source records each request; a test
 * picks one by its place in that record, resolves it, awaits the loader's promise and then reads
 * the state. Together the cases fix when paging goes on, which late answers are dropped and what
 * may change while a page is out. The scroll threshold is checked separately at the end.
 */
import { isNearEnd, PAGE_SIZE, PagedLoader, type PageAnswer, type PagedSource } from '../pagedLoader';

/**
 * A promise together with the functions that settle it, so a test can answer a request after it
 * was made.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The executor runs inside the Promise constructor, so both functions are assigned before they
  // are returned, which TypeScript cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Answer = PageAnswer<number, number>;

/** A source whose every request waits until the test answers it. */
function scripted(options: Partial<PagedSource<number, number>> = {}) {
  // Requests in the order made, first and further pages together, so an index in this list is the
  // order of asking and not a page number.
  const calls: { kind: 'first' | 'next'; shown: number; cursor?: number; answer: Deferred<Answer> }[] = [];
  const source: PagedSource<number, number> = {
    first() {
      const answer = deferred<Answer>();
      calls.push({ kind: 'first', shown: 0, answer });
      return answer.promise;
    },
    next(shown, cursor) {
      const answer = deferred<Answer>();
      // Keeps the number of shown items at the time of the request, which later changes to the
      // list do not alter.
      calls.push({ kind: 'next', shown: shown.length, cursor, answer });
      return answer.promise;
    },
    ...options,
  };
  return { source, calls };
}

/**
 * Consecutive numbers make a lost, repeated or misplaced item visible: range(24, 3) is 24, 25, 26.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Leaves `hasMore` and `cursor` out, so the loader has to judge by the page's length.
 */
const page = (from: number, count: number): Answer => ({ ok: true, items: range(from, count) });
const failed = (error = 'Сервер недоступен.'): Answer => ({ ok: false, error });

describe('PagedLoader', () => {
  // Without word from the source, a page of PAGE_SIZE items means more may follow and a shorter
  // one ends the list. The last row shows the source's own `hasMore` overriding this for a page of
  // 3.
  test.each([
    { name: 'a full first page expects more', first: page(0, PAGE_SIZE), items: PAGE_SIZE, hasMore: true, error: null },
    { name: 'a short first page ends paging', first: page(0, 5), items: 5, hasMore: false, error: null },
    { name: 'an empty first page ends paging', first: page(0, 0), items: 0, hasMore: false, error: null },
    { name: 'a failed first page shows its text', first: failed('Ошибка загрузки'), items: 0, hasMore: false, error: 'Ошибка загрузки' },
    { name: 'the source may say there is more', first: { ok: true as const, items: range(0, 3), hasMore: true }, items: 3, hasMore: true, error: null },
  ])('$name', async ({ first, items, hasMore, error }) => {
    const { source, calls } = scripted();
    const loader = new PagedLoader(source);
    // The state reads as loading before `load` is called, so an empty list is not mistaken for a
    // finished one.
    expect(loader.state).toMatchObject({ loading: true, hasMore: true, items: [] });
    const done = loader.load();
    // The request is already recorded here because `load` asks the source before it first waits.
    calls[0].answer.resolve(first);
    await done;
    expect(loader.state).toMatchObject({ loading: false, loadingMore: false, hasMore, error });
    expect(loader.state.items).toHaveLength(items);

    // A further page is asked for only while more are expected.
    void loader.loadMore();
    expect(calls.filter((c) => c.kind === 'next')).toHaveLength(hasMore ? 1 : 0);
  });

  // A full page of 0 to 23 comes first in each row. A failed further page keeps those 24 items and
  // sets no error, but by default it ends paging.
  test.each([
    { name: 'page of 0 after a full one', second: page(24, 0), items: 24, hasMore: false },
    { name: 'full second page', second: page(24, 24), items: 48, hasMore: true },
    { name: 'short second page', second: page(24, 7), items: 31, hasMore: false },
    { name: 'failed second page stops quietly', second: failed(), items: 24, hasMore: false },
  ])('further page: $name', async ({ second, items, hasMore }) => {
    const { source, calls } = scripted();
    const loader = new PagedLoader(source);
    const first = loader.load();
    calls[0].answer.resolve(page(0, 24));
    await first;
    const more = loader.loadMore();
    expect(loader.state.loadingMore).toBe(true);
    expect(calls[1]).toMatchObject({ kind: 'next', shown: 24 });
    calls[1].answer.resolve(second);
    await more;
    expect(loader.state).toMatchObject({ loadingMore: false, hasMore, error: null });
    expect(loader.state.items).toEqual(range(0, items));
  });

  test('a failed further page can leave paging open for the next scroll', async () => {
    // With 'retry' a failure leaves `hasMore` true, so the next call repeats the request from the
    // same 24 shown items.
    const { source, calls } = scripted({ onNextFailure: 'retry' });
    const loader = new PagedLoader(source);
    const first = loader.load();
    calls[0].answer.resolve(page(0, 24));
    await first;
    const more = loader.loadMore();
    calls[1].answer.resolve(failed());
    await more;
    expect(loader.state).toMatchObject({ hasMore: true, loadingMore: false, error: null });
    expect(loader.state.items).toHaveLength(24);
    const again = loader.loadMore();
    expect(calls[2]).toMatchObject({ kind: 'next', shown: 24 });
    calls[2].answer.resolve(page(24, 3));
    await again;
    expect(loader.state.items).toEqual(range(0, 27));
  });

  test('at most one further page is in flight, and none while the first page loads', async () => {
    const { source, calls } = scripted();
    const loader = new PagedLoader(source);
    const first = loader.load();
    void loader.loadMore();
    // This position is at the very end of the content, so only the running first load can hold the
    // request back.
    loader.onScroll({ offset: 5000, contentLength: 5000, viewportLength: 900 });
    expect(calls.map((c) => c.kind)).toEqual(['first']);
    calls[0].answer.resolve(page(0, 24));
    await first;
    // The first call takes the single slot; the second call and the scroll then find it busy.
    void loader.loadMore();
    void loader.loadMore();
    loader.onScroll({ offset: 5000, contentLength: 5000, viewportLength: 900 });
    expect(calls.map((c) => c.kind)).toEqual(['first', 'next']);
  });

  test('a new first load drops the answer of an older one that arrives later', async () => {
    const { source, calls } = scripted();
    const loader = new PagedLoader(source);
    const old = loader.load();
    const fresh = loader.load();
    // The newer request is answered first, so the older one comes back to a list that is already
    // filled.
    calls[1].answer.resolve(page(100, 3));
    await fresh;
    // A full page here would also have set `hasMore` to true, so both checks below would notice if
    // it were taken.
    calls[0].answer.resolve(page(0, 24));
    await old;
    expect(loader.state.items).toEqual([100, 101, 102]);
    expect(loader.state.hasMore).toBe(false);
  });

  test('a further page still out when the list reloads is dropped', async () => {
    const { source, calls } = scripted();
    const loader = new PagedLoader(source);
    const first = loader.load();
    calls[0].answer.resolve(page(0, 24));
    await first;
    const more = loader.loadMore();
    const reload = loader.load();
    // The reload clears `loadingMore` at once, although the further page has not been answered
    // yet.
    expect(loader.state).toMatchObject({ loading: true, loadingMore: false });
    // Index 2 is the reload; index 1 is the further page it overtook, answered afterwards to show
    // that its items are not appended.
    calls[2].answer.resolve(page(500, 24));
    await reload;
    calls[1].answer.resolve(page(24, 24));
    await more;
    expect(loader.state.items).toEqual(range(500, 24));
    expect(loader.state.loadingMore).toBe(false);
  });

  // After dispose the state stays as it was, even with `loading` still true, and no new request
  // goes out.
  test('answers that arrive after dispose change nothing', async () => {
    const { source, calls } = scripted();
    const loader = new PagedLoader(source);
    const seen: unknown[] = [];
    loader.subscribe(() => seen.push(loader.state));
    const first = loader.load();
    loader.dispose();
    calls[0].answer.resolve(page(0, 24));
    await first;
    expect(loader.state.loading).toBe(true);
    expect(loader.state.items).toEqual([]);
    // The one notification comes from the start of the load, before dispose.
    expect(seen).toHaveLength(1);
    void loader.loadMore();
    expect(calls).toHaveLength(1);
  });

  test('the cursor of one answer is handed to the next request', async () => {
    const { source, calls } = scripted();
    const loader = new PagedLoader(source);
    const first = loader.load();
    // Two items would end paging by length, so `hasMore` is set to keep the second request
    // possible.
    calls[0].answer.resolve({ ok: true, items: [1, 2], hasMore: true, cursor: 24 });
    await first;
    const more = loader.loadMore();
    expect(calls[1].cursor).toBe(24);
    calls[1].answer.resolve({ ok: true, items: [3], hasMore: true, cursor: 48 });
    await more;
    void loader.loadMore();
    expect(calls[2].cursor).toBe(48);
  });

  test('the append filter sees the page and the shown items', async () => {
    const { source, calls } = scripted({ appendFilter: (p, shown) => p.filter((n) => !shown.includes(n)) });
    const loader = new PagedLoader(source);
    const first = loader.load();
    calls[0].answer.resolve(page(0, 24));
    await first;
    const more = loader.loadMore();
    // 22 and 23 are already shown and get filtered out; 24 and 25 are appended, making 26 items.
    calls[1].answer.resolve({ ok: true, items: [22, 23, 24, 25] });
    await more;
    expect(loader.state.items).toEqual(range(0, 26));
    // Fullness is judged on what the server sent, not on what was kept.
    expect(loader.state.hasMore).toBe(false);
  });

  // A rejected promise is handled like a failed answer, with the error's message as the text, so
  // `load` itself does not reject.
  test('a thrown source error counts as a failed page', async () => {
    const loader = new PagedLoader<number>({
      first: () => Promise.reject(new Error('boom')),
      next: () => Promise.reject(new Error('boom')),
    });
    await loader.load();
    expect(loader.state).toMatchObject({ error: 'boom', loading: false, hasMore: false });
  });

  test('items can change between pages without touching paging', async () => {
    const { source, calls } = scripted();
    const loader = new PagedLoader(source);
    const first = loader.load();
    calls[0].answer.resolve(page(0, 24));
    await first;
    const more = loader.loadMore();
    // Removes an item while the next page is out. That page must still be appended to the
    // shortened list: 24 - 1 + 2 = 25.
    loader.updateItems((items) => items.filter((n) => n !== 3));
    calls[1].answer.resolve(page(24, 2));
    await more;
    expect(loader.state.items).toHaveLength(25);
    expect(loader.state.items).not.toContain(3);
    expect(calls[1].shown).toBe(24);
  });
});

describe('isNearEnd', () => {
  // What counts is the length left below the viewport: at 1699 it is 3000 - 1699 - 900 = 401, just
  // too far, and at 1700 it is 400. A zero length means not measured yet and must not trigger a
  // load, or a list would ask for pages before it is laid out.
  test.each([
    { offset: 0, contentLength: 0, viewportLength: 900, near: false, why: 'content not measured yet' },
    { offset: 0, contentLength: 3000, viewportLength: 0, near: false, why: 'viewport not measured yet' },
    { offset: 0, contentLength: 3000, viewportLength: 900, near: false, why: 'at the top of a long list' },
    { offset: 1699, contentLength: 3000, viewportLength: 900, near: false, why: 'one pixel short' },
    { offset: 1700, contentLength: 3000, viewportLength: 900, near: true, why: 'exactly 400 from the end' },
    { offset: 2100, contentLength: 3000, viewportLength: 900, near: true, why: 'at the end' },
    { offset: 0, contentLength: 800, viewportLength: 900, near: true, why: 'content shorter than the viewport' },
    { offset: NaN, contentLength: 3000, viewportLength: 900, near: false, why: 'no position' },
  ])('$why', ({ near, ...metrics }) => {
    expect(isNearEnd(metrics)).toBe(near);
  });
});
