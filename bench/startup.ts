// Start-up figures of the browser build: how much JavaScript it ships, and how
// long the home feed takes to show its first card once the splash is gone,
// from a fresh snapshot and from the local stand-in backend.
// Run: npx tsx bench/startup.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { benchContextOptions, cleanUp, isStopping, launchBenchBrowser, own, stopOnSignals, VIEWPORT } from './benchRun';
import { bytesByPackage, exportWebWithMaps, measureBundle } from './webBundle';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { envFor } = require('../scripts/exportWeb.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../scripts/staticServer.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandInBackend } = require('../scripts/standInBackend.cjs');

const RUNS = 5;
const TARGET_SNAPSHOT_MS = 100;
const TARGET_BACKEND_MS = 500;
const TARGET_GZIP_BYTES = 1.2 * 1024 * 1024;
const WAIT_MS = 30_000;
const OBSERVER_SCRIPT = join(__dirname, 'startupObserver.js');

/** What bench/startupObserver.js records in the page (performance.now() times). */
interface Marks {
  splashSeen: number | null;
  splashGone: number | null;
  /** A card with a non-zero box inside the viewport. */
  firstCard: number | null;
  firstCardId: string | null;
  /** The same, and no ancestor hides it. */
  firstCardShown: number | null;
}

interface Run {
  marks: Marks;
  adsRequests: number;
  /** Start of the first `/ads` request and end of the last answer (ms since navigation), from resource timing. */
  adsFirstStart: number | null;
  adsLastEnd: number | null;
}

function kb(bytes: number): string {
  const k = bytes / 1024;
  return k >= 1024 ? `${(k / 1024).toFixed(2)} MB` : `${k.toFixed(1)} KB`;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function ms(x: number | null): string {
  return x === null ? '—' : `${x.toFixed(0)} ms`;
}

async function newContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  // Only the chosen country, so the country sheet does not cover the feed.
  const context = await browser.newContext(benchContextOptions(appUrl));
  await context.addInitScript({ path: OBSERVER_SCRIPT });
  return context;
}

async function measure(page: Page, backendUrl: string, navigate: () => Promise<unknown>): Promise<Run> {
  let adsRequests = 0;
  const onRequest = (r: { url(): string }) => {
    const url = new URL(r.url());
    if (r.url().startsWith(backendUrl) && url.pathname === '/ads') adsRequests++;
  };
  page.on('request', onRequest);
  try {
    await navigate();
    try {
      await page.waitForFunction(
        () => {
          const m = (window as unknown as { __startupMarks?: Marks }).__startupMarks;
          return !!m && m.splashGone !== null && m.firstCardShown !== null;
        },
        null,
        { timeout: WAIT_MS, polling: 50 },
      );
    } catch (error) {
      const marks = await page.evaluate(() => (window as unknown as { __startupMarks?: Marks }).__startupMarks ?? null);
      throw new Error(`no splash removal and shown card within ${WAIT_MS} ms; marks so far: ${JSON.stringify(marks)}`, {
        cause: error,
      });
    }
    const marks = await page.evaluate(() => (window as unknown as { __startupMarks: Marks }).__startupMarks);
    const timing = await page.evaluate(
      (base) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.startsWith(base) && new URL(e.name).pathname === '/ads')
          .map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd] as const),
      backendUrl,
    );
    return {
      marks,
      adsRequests,
      adsFirstStart: timing.length ? Math.min(...timing.map((t) => t[0])) : null,
      adsLastEnd: timing.length ? Math.max(...timing.map((t) => t[1])) : null,
    };
  } finally {
    page.off('request', onRequest);
  }
}

interface Delta {
  value: number;
  negative: boolean;
}

function delta(run: Run, which: 'firstCard' | 'firstCardShown'): Delta {
  const d = run.marks[which]! - run.marks.splashGone!;
  return { value: Math.max(0, d), negative: d < 0 };
}

function printCase(label: string, runs: Run[], target: number): void {
  const cards = runs.map((r) => delta(r, 'firstCard'));
  const shown = runs.map((r) => delta(r, 'firstCardShown'));
  const values = cards.map((d) => d.value);
  const med = median(values);
  const max = Math.max(...values);
  const verdict = max <= target ? 'met' : med <= target ? 'median met, max missed' : 'missed';
  console.log(`  ${label}`);
  console.log(`    first card in viewport   median ${ms(med)}   max ${ms(max)}   target ≤ ${target} ms (${verdict})`);
  console.log(
    `    … and not hidden          median ${ms(median(shown.map((d) => d.value)))}   max ${ms(Math.max(...shown.map((d) => d.value)))}`,
  );
  const negatives = cards.filter((d) => d.negative).length + shown.filter((d) => d.negative).length;
  if (negatives > 0) console.log(`    note: ${negatives} figure(s) had the card before the splash's removal; counted as 0 ms`);
  runs.forEach((r, i) => {
    const m = r.marks;
    const ads = r.adsRequests === 0 ? 'no /ads requests' : `${r.adsRequests} /ads requests, ${ms(r.adsFirstStart)} → ${ms(r.adsLastEnd)}`;
    console.log(
      `      run ${i + 1}: splash gone at ${ms(m.splashGone)}, card +${ms(cards[i].value)}, shown +${ms(shown[i].value)}` +
        ` (${m.firstCardId}); ${ads}`,
    );
  });
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'trovalink-bench-web-'));
  own(() => rmSync(outDir, { recursive: true, force: true }));

  const backend = await startStandInBackend();
  own(() => backend.stop());

  console.log('Exporting the web build…');
  const started = Date.now();
  await exportWebWithMaps(envFor(backend.url), outDir, (child) =>
    own(async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }),
  );
  // expo export ends with code 0 when it is stopped by a signal.
  if (isStopping()) throw new Error('stopped');
  console.log(`  done in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);

  const files = measureBundle(outDir);
  const raw = files.reduce((s, f) => s + f.raw, 0);
  const gzip = files.reduce((s, f) => s + f.gzip, 0);
  console.log(`Web bundle (${files.length} .js file(s) in _expo/static/js/web; KB = 1024 B)`);
  for (const f of files) console.log(`  ${f.name}: ${kb(f.raw)} raw, ${kb(f.gzip)} gzipped`);
  console.log(`  total raw      ${kb(raw)} (${raw} B)`);
  console.log(
    `  total gzipped  ${kb(gzip)} (${gzip} B)   target < ${kb(TARGET_GZIP_BYTES)} (${gzip < TARGET_GZIP_BYTES ? 'met' : 'missed'})`,
  );
  const byPackage = [...bytesByPackage(outDir).entries()].sort((a, b) => b[1] - a[1]);
  console.log('  largest parts, raw bytes by source map (rough):');
  for (const [name, bytes] of byPackage.slice(0, 15)) {
    console.log(`    ${kb(bytes).padStart(10)}  ${((100 * bytes) / raw).toFixed(1).padStart(5)} %  ${name}`);
  }
  console.log('');

  const server = await startStaticServer(outDir, 0);
  own(() => server.close());
  // Our own signal handler closes it, after which the servers are stopped too.
  const browser = await launchBenchBrowser({ ownSignals: true });
  own(() => browser.close());
  const pageErrors: string[] = [];

  // (b) Nothing stored but the country: the feed comes from the backend.
  const fromBackend: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser, server.url);
    try {
      const page = await context.newPage();
      page.on('pageerror', (e) => pageErrors.push(String(e)));
      fromBackend.push(await measure(page, backend.url, () => page.goto(server.url)));
    } finally {
      await context.close();
    }
  }

  // (a) One start writes the snapshot; each reload then starts from it.
  const fromSnapshot: Run[] = [];
  {
    const context = await newContext(browser, server.url);
    own(() => context.close());
    const page = await context.newPage();
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await measure(page, backend.url, () => page.goto(server.url));
    await page.waitForFunction(() => !!localStorage.getItem('trovalink_showcase_cache_ts'), null, { timeout: WAIT_MS });
    const primedAt = Date.now();
    for (let i = 0; i < RUNS; i++) fromSnapshot.push(await measure(page, backend.url, () => page.reload()));
    const ageS = (Date.now() - primedAt) / 1000;
    if (ageS >= 300) console.log(`warning: the snapshot was ${ageS.toFixed(0)} s old by the last run (fresh means under 5 min)`);
  }

  console.log(`Splash removed → first showcase card (${RUNS} runs each, viewport ${VIEWPORT.width}×${VIEWPORT.height})`);
  printCase('(a) from a fresh snapshot', fromSnapshot, TARGET_SNAPSHOT_MS);
  const snapshotFetched = fromSnapshot.filter((r) => r.adsRequests > 0).length;
  if (snapshotFetched > 0) console.log(`    note: ${snapshotFetched} snapshot run(s) still asked the backend for ads`);
  printCase('(b) from the local backend', fromBackend, TARGET_BACKEND_MS);
  if (pageErrors.length > 0) console.log(`\nPage errors:\n  ${[...new Set(pageErrors)].join('\n  ')}`);
}

stopOnSignals();

main()
  .then(
    () => 0,
    (error: unknown) => {
      // Once a signal has started the clean-up, failures are only its echo.
      if (isStopping()) return 130;
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      return 1;
    },
  )
  .then(async (code) => {
    await cleanUp();
    process.exit(isStopping() ? 130 : code);
  });
