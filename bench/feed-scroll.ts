// Scrolling the all-ads feed of the browser build through 40 pages, against the
// stand-in backend with 2000 extra ads: what stays mounted, how the heap grows,
// the longest main-thread task while scrolling, and how soon a page's cards
// are in the page after its answer arrives. Figures only; nothing is asserted.
// Run: npx tsx bench/feed-scroll.ts        (FEED_BENCH_MODES=grid,list to choose)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { benchContextOptions, cleanUp, launchBenchBrowser, own, VIEWPORT } from './benchRun';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb, envFor } = require('../scripts/exportWeb.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../scripts/staticServer.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandInBackend } = require('../scripts/standInBackend.cjs');

/**
 * Counts the opening page too, so 39 of these are further pages; at 24 ads a page the run needs
 * 960 ads.
 */
const PAGES = 40;
/**
 * A string because it is handed over as an environment variable.
 */
const EXTRA_ADS = '2000';
/**
 * With the pause below this is at most 700 px every 40 ms, or 17,500 px a second; the time of the
 * wheel call itself slows it a little.
 */
const WHEEL_STEP_PX = 700;
const WHEEL_PAUSE_MS = 40;
const RUN_LIMIT_MS = 5 * 60_000;
/**
 * The browser's long-task entries start at 50 ms, so shorter tasks never reach the figures.
 */
const TARGET_LONG_TASK_MS = 50;
const TARGET_PAGE_ON_SCREEN_MS = 100;

type Mode = 'grid' | 'list';

/** Timed layout reads of one kind, while scrolling. */
interface LayoutReads {
  reads: number;
  ms: number;
  /** Reads that took long enough to have laid the page out. */
  forced: number;
  /**
   * Summed time of the reads counted in `forced`; it is part of `ms`, not an addition to it.
   */
  forcedMs: number;
}

/** Chromium's own counters over the scroll (CDP Performance.getMetrics). */
interface EngineMetrics {
  /**
   * Each field is the difference between two readings of counters that keep running, so work done
   * before the scroll is left out. `layouts` is a count, the rest are milliseconds.
   */
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  layouts: number;
  styleMs: number;
}

/** What bench/feedScrollObserver.js records in the page (performance.now() times). */
interface PageRecord {
  longTasks: { start: number; duration: number }[];
  feedAnswers: { url: string; responseEnd: number }[];
  /** When each card (by ad id) first appeared in the page. */
  mountedAt: Record<string, number>;
}

/**
 * Loaded by path, so the script reaches the page without passing through the bench runner's
 * transform.
 */
const OBSERVER_SCRIPT = join(__dirname, 'feedScrollObserver.js');

/**
 * Taken twice per run, after the first page and after the scroll, to show whether mounted content
 * grows with the number of pages.
 */
interface Snapshot {
  cards: number;
  domNodes: number;
  heapBytes: number;
}

interface Result {
  mode: Mode;
  first: Snapshot;
  end: Snapshot;
  pages: number;
  ads: number;
  scrollMs: number;
  /**
   * Zero when no long task was reported during the scroll.
   */
  longestTask: number;
  tasksOver50: number;
  longTasks: number;
  /** Per further page: ms from its answer's arrival to the first of its cards in the page. */
  pageLatencies: number[];
  pagesNeverMounted: number;
  /** Long tasks before the feed opened (start-up), to show the observer works. */
  startupTasks: number;
  startupLongest: number;
  layoutReads: Record<string, LayoutReads>;
  engine: EngineMetrics;
}

/** A page of the all-ads feed: GET /ads with an offset, sorted newest first, 24 a page. */
function isFeedPage(url: string, backendUrl: string): boolean {
  // The prefix check drops requests to other hosts before any parsing.
  // "/ads?sort=newest&limit=24&offset=48" on the backend passes, while the same query without
  // `offset` does not. A change of page size or sort order in the app has to be matched here, or
  // the scroll loop counts no pages.
  if (!url.startsWith(backendUrl)) return false;
  const u = new URL(url);
  return u.pathname === '/ads' && u.searchParams.get('sort') === 'newest' && u.searchParams.get('limit') === '24' && u.searchParams.has('offset');
}

const FEED = '[data-testid="all-ads-screen"]';
/**
 * Covers the cards of both view modes but not the loading skeletons, and only inside the feed
 * screen, so cards on the home tab beneath it are not counted.
 */
const CARD_SELECTOR = `${FEED} [data-testid^="ad-grid-card-"]:not([data-testid="ad-grid-card-skeleton"]), ${FEED} [data-testid^="ad-card-"]:not([data-testid="ad-card-skeleton"])`;

async function snapshot(page: Page): Promise<Snapshot> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Garbage is collected first, so the heap figure shows what is still held and not what merely
    // awaits collection.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    // The selector is passed in because the function runs in the page. `domNodes` counts elements
    // only, without text nodes.
    const counts = await page.evaluate((sel) => ({ cards: document.querySelectorAll(sel).length, domNodes: document.getElementsByTagName('*').length }), CARD_SELECTOR);
    return { ...counts, heapBytes: heap.usedSize };
  } finally {
    // Every snapshot opens its own session, so it is detached even when a reading fails.
    await cdp.detach();
  }
}

/**
 * Each mode gets a fresh context, so storage and mounted cards of one run do not reach the next.
 * The context is closed here and not through `own`, since it must be gone before the next mode
 * starts.
 */
async function runOnce(browser: Browser, appUrl: string, backendUrl: string, mode: Mode): Promise<Result> {
  // The mode is the app's stored switch.
  const context = await browser.newContext(
    benchContextOptions(appUrl, [{ name: 'trovalink_ads_view_grid', value: mode === 'grid' ? 'true' : 'false' }]),
  );
  try {
    await context.addInitScript({ path: OBSERVER_SCRIPT });
    const page = await context.newPage();
    // Page errors are only collected here; the scroll loop throws the first one, so a crashed app
    // does not use up the whole time limit.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));

    // Ids of every feed page as it arrives, by request URL; the home tab's own queries come before the feed opens.
    const pagesByUrl = new Map<string, string[]>();
    let feedOpen = false;
    page.on('response', (res) => {
      const url = res.url();
      // Other requests, failed answers and everything before the feed opens are ignored.
      if (!feedOpen || !isFeedPage(url, backendUrl) || res.status() !== 200) return;
      // The page counts only once its body is parsed. Keying by URL means a repeated request does
      // not count twice, and a body that cannot be read leaves the page uncounted.
      void res
        .json()
        .then((body: { id: string }[]) => pagesByUrl.set(url, body.map((a) => a.id)))
        .catch(() => undefined);
    });

    await page.goto(appUrl);
    // The home search pill opens the whole feed.
    const search = page.getByPlaceholder('Поиск...').first();
    await search.waitFor({ timeout: 30_000 });
    await search.click();
    // Page time just before the feed opens; long tasks that began earlier are reported as
    // start-up.
    const openedAt = await page.evaluate(() => performance.now());
    // Has to be set before Enter is pressed, or the answer for the first page could arrive
    // unrecorded.
    feedOpen = true;
    await page.keyboard.press('Enter');
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, CARD_SELECTOR, { timeout: 30_000 });
    await page.waitForTimeout(800);
    // Taken before the counters are read, so its forced garbage collection is not charged to the
    // scroll.
    const first = await snapshot(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metricsBefore = await engineMetrics(cdp);
    // Two clocks on purpose: the page's time is compared with the observer's records, while Node's
    // time serves the run limit and the scroll duration.
    const scrollStart = await page.evaluate(() => performance.now());
    const started = Date.now();
    // Wheel events go to whatever lies under the pointer, so it is placed mid-screen over the
    // feed.
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    // The end is decided by answers received, not by distance, so both modes load the same number
    // of pages although their cards differ in height.
    while (pagesByUrl.size < PAGES) {
      if (Date.now() - started > RUN_LIMIT_MS) throw new Error(`only ${pagesByUrl.size} pages after ${RUN_LIMIT_MS / 1000} s`);
      if (errors.length > 0) throw new Error('page error: ' + errors[0]);
      await page.mouse.wheel(0, WHEEL_STEP_PX);
      await page.waitForTimeout(WHEEL_PAUSE_MS);
    }
    const scrollMs = Date.now() - started;
    // Read right after the loop, so the later pause and snapshot stay outside the scroll window.
    const scrollEnd = await page.evaluate(() => performance.now());
    const metricsAfter = await engineMetrics(cdp);
    await cdp.detach();
    const layoutReads = await page.evaluate(
      ([from, to]) => {
        // Summed inside the page, so the long raw log need not be copied out. The observer's own
        // totals cover the whole page life, so they are rebuilt here from the log.
        const all = (window as unknown as { __feedBench: { layoutReads: Record<string, { log: number[] }> } }).__feedBench.layoutReads;
        const out: Record<string, { reads: number; ms: number; forced: number; forcedMs: number }> = {};
        for (const [name, { log }] of Object.entries(all)) {
          const r = { reads: 0, ms: 0, forced: 0, forcedMs: 0 };
          // The log is flat, with start time and duration in turn. For a window of 500 to 1000,
          // the log [100, 0.05, 900, 0.6] gives one read of 0.6 ms, counted as forced.
          for (let i = 0; i < log.length; i += 2) {
            if (log[i] < from || log[i] > to) continue;
            r.reads++;
            r.ms += log[i + 1];
            // The same threshold as `FORCED_MS` in the observer script; the two must be changed
            // together.
            if (log[i + 1] >= 0.2) {
              r.forced++;
              r.forcedMs += log[i + 1];
            }
          }
          out[name] = r;
        }
        return out;
      },
      [scrollStart, scrollEnd] as const,
    );
    // Let the last page draw, then stand still for the end figures.
    await page.waitForTimeout(1000);
    const end = await snapshot(page);

    const bench = await page.evaluate(() => (window as unknown as { __feedBench: PageRecord }).__feedBench);
    // A task belongs to the scroll by its start, so one that begins just before the end counts
    // with its full length.
    const during = bench.longTasks.filter((t) => t.start >= scrollStart && t.start <= scrollEnd);
    const before = bench.longTasks.filter((t) => t.start < openedAt);
    const latencies: number[] = [];
    let neverMounted = 0;
    for (const answer of bench.feedAnswers) {
      // The first page is skipped because it opens with the feed and not through scrolling. The
      // pattern wants the end or "&" after the zero.
      if (!pagesByUrl.has(answer.url) || /[?&]offset=0(&|$)/.test(answer.url)) continue;
      const ids = pagesByUrl.get(answer.url) ?? [];
      // Cards first seen before this answer arrived are dropped, because an ad already shown on an
      // earlier page would give a negative time. Ids that never got a card are dropped too.
      const times = ids.map((id) => bench.mountedAt[id]).filter((t): t is number => typeof t === 'number' && t >= answer.responseEnd);
      // An answer at 4000 with cards at 4030 and 4042 gives 30 ms. A page with no card left is
      // counted apart, so it does not distort the latencies.
      if (times.length === 0) neverMounted++;
      else latencies.push(Math.min(...times) - answer.responseEnd);
    }
    // Sums page lengths, so an ad delivered on two pages counts twice.
    const ads = [...pagesByUrl.values()].reduce((n, ids) => n + ids.length, 0);
    return {
      mode,
      first,
      end,
      pages: pagesByUrl.size,
      ads,
      scrollMs,
      longestTask: during.reduce((m, t) => Math.max(m, t.duration), 0),
      tasksOver50: during.filter((t) => t.duration > TARGET_LONG_TASK_MS).length,
      longTasks: during.length,
      pageLatencies: latencies,
      pagesNeverMounted: neverMounted,
      startupTasks: before.length,
      startupLongest: before.reduce((m, t) => Math.max(m, t.duration), 0),
      layoutReads,
      engine: {
        taskMs: metricsAfter.TaskDuration - metricsBefore.TaskDuration,
        scriptMs: metricsAfter.ScriptDuration - metricsBefore.ScriptDuration,
        layoutMs: metricsAfter.LayoutDuration - metricsBefore.LayoutDuration,
        layouts: metricsAfter.LayoutCount - metricsBefore.LayoutCount,
        styleMs: metricsAfter.RecalcStyleDuration - metricsBefore.RecalcStyleDuration,
      },
    };
  } finally {
    await context.close();
  }
}

/** Chromium's counters; durations come in seconds and are turned into ms. */
async function engineMetrics(cdp: import('playwright-core').CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  // Chosen by name: a `LayoutDuration` of 0.25 becomes 250, while a `LayoutCount` of 12 stays 12.
  return Object.fromEntries(metrics.map((m) => [m.name, m.name.endsWith('Duration') ? m.value * 1000 : m.value]));
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * Sorts a copy and takes the value at the rounded-down position: for 39 values, p50 is index 19
 * and p90 index 35. An empty list gives NaN, so the report still prints.
 */
const pct = (xs: number[], p: number) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const verdict = (ok: boolean) => (ok ? 'met' : 'missed');

function print(r: Result): void {
  console.log(`\n${r.mode === 'grid' ? 'Grid' : 'List'} mode: ${r.pages} pages, ${r.ads} ads, scrolled for ${(r.scrollMs / 1000).toFixed(1)} s`);
  console.log('                     first page      after 40 pages   target');
  // A null `ok` leaves the target column blank, for rows that are shown without a verdict.
  const row = (label: string, a: number, b: number, fmt: (x: number) => string, ok: boolean | null) =>
    console.log(
      `  ${label.padEnd(18)} ${fmt(a).padStart(12)}    ${fmt(b).padStart(12)}     ${ok === null ? '' : `end ≤ 2 × first (${verdict(ok)})`}`,
    );
  // Twelve cards at first allow up to 24 at the end, however many pages were loaded.
  row('mounted cards', r.first.cards, r.end.cards, String, r.end.cards <= 2 * r.first.cards);
  row('DOM nodes', r.first.domNodes, r.end.domNodes, String, r.end.domNodes <= 2 * r.first.domNodes);
  row('JS heap (after GC)', r.first.heapBytes, r.end.heapBytes, mb, null);
  console.log(
    `  longest main-thread task while scrolling: ${r.longestTask.toFixed(0)} ms ` +
      `(${r.longTasks} tasks over 50 ms reported; target: none over ${TARGET_LONG_TASK_MS} ms, ${verdict(r.tasksOver50 === 0)})`,
  );
  console.log(`  for comparison, start-up before the feed opened: ${r.startupTasks} long tasks, longest ${r.startupLongest.toFixed(0)} ms`);
  // May be empty when no further page showed a card; the length check in the verdict then makes it
  // "missed".
  const lat = r.pageLatencies;
  console.log(
    `  answer → first card of that page in the page, ${lat.length} further pages: ` +
      `median ${pct(lat, 50).toFixed(0)} ms, p90 ${pct(lat, 90).toFixed(0)} ms, max ${Math.max(...lat).toFixed(0)} ms ` +
      `(target ≤ ${TARGET_PAGE_ON_SCREEN_MS} ms, ${verdict(lat.length > 0 && Math.max(...lat) <= TARGET_PAGE_ON_SCREEN_MS)})`,
  );
  const e = r.engine;
  console.log(
    `  main thread while scrolling: ${e.taskMs.toFixed(0)} ms busy (script ${e.scriptMs.toFixed(0)} ms, ` +
      `style ${e.styleMs.toFixed(0)} ms, layout ${e.layoutMs.toFixed(0)} ms in ${e.layouts} layouts)`,
  );
  // Costliest kind of read first.
  const reads = Object.entries(r.layoutReads).sort((a, b) => b[1].ms - a[1].ms);
  for (const [name, x] of reads) {
    // A kind of read used only outside the scroll window still has an entry, with zero reads.
    if (x.reads === 0) continue;
    console.log(
      `    ${name.padEnd(22)} ${String(x.reads).padStart(7)} reads, ${x.ms.toFixed(0).padStart(5)} ms` +
        ` (${((100 * x.ms) / Math.max(1, e.taskMs)).toFixed(1)} % of busy), ${x.forced} forced a layout (${x.forcedMs.toFixed(0)} ms)`,
    );
  }
  if (r.pagesNeverMounted > 0) console.log(`  note: ${r.pagesNeverMounted} page(s) had no card mounted after their answer (scrolled past unseen)`);
}

async function main(): Promise<void> {
  // Spaces around the names are trimmed. `runOnce` compares only with "grid", so any other value
  // runs the list view.
  const modes = (process.env.FEED_BENCH_MODES ?? 'grid,list').split(',').map((m: string) => m.trim()) as Mode[];
  process.once('SIGINT', () => void cleanUp().then(() => process.exit(130)));
  try {
    const backend = await startStandInBackend({ env: { EXTRA_ADS } });
    own(() => backend.stop());
    // A new folder for every run, because this export has the backend's address of this run built
    // in.
    const outDir = mkdtempSync(join(tmpdir(), 'trovalink-feed-bench-'));
    own(() => rmSync(outDir, { recursive: true, force: true }));
    console.log(`Stand-in backend with ${EXTRA_ADS} extra ads at ${backend.url}; exporting the web build…`);
    const t0 = Date.now();
    exportWeb({ envText: envFor(backend.url), outDir });
    console.log(`  exported in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    const server = await startStaticServer(outDir, 0);
    own(() => server.close());
    const browser = await launchBenchBrowser();
    own(() => browser.close());
    console.log(`Headless Chromium ${browser.version()}, viewport ${VIEWPORT.width}×${VIEWPORT.height}, wheel ${WHEEL_STEP_PX} px every ${WHEEL_PAUSE_MS} ms`);
    // The modes run in turn and each is printed at once, so the first result is kept if the second
    // run fails.
    for (const mode of modes) print(await runOnce(browser, server.url, backend.url, mode));
    console.log(
      '\nNotes: DOM nodes count the whole document (the home tab stays mounted under the feed); the page-side' +
        ' observers that take these figures add a little main-thread work of their own.',
    );
  } finally {
    // Runs after success and failure alike; the export folder, registered before the server and
    // browser, is removed after both have closed.
    await cleanUp();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
