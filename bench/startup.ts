// Start-up figures of the browser build beside those of a bare Expo app built
// in the same run from the same node_modules (the anchor): how much
// JavaScript each ships and loads before it has something to show, the first
// paint, the longest main-thread task, and, for ours, how long the home feed
// takes to show its first card once the splash is gone, from a fresh snapshot
// and from the local stand-in backend.
// Run: npx tsx bench/startup.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { writeBareApp } from './bareApp';
import { benchContextOptions, isStopping, launchBenchBrowser, own, runBench, VIEWPORT } from './benchRun';
import {
  caseFigures,
  kb,
  longestTask,
  median,
  ms,
  printComparison,
  printVerdicts,
  startJsGzip,
  startupTasks,
  verdicts,
  type Marks,
  type Run,
  type StartupTargets,
} from './startupFigures';
import { bytesByPackage, exportWebProject, exportWebWithMaps, measureBundle, type BundleFile } from './webBundle';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { envFor } = require('../scripts/exportWeb.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../scripts/staticServer.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandInBackend } = require('../scripts/standInBackend.cjs');

/**
 * An odd count keeps each median a figure that was measured, since `median` averages the two
 * middle values only for an even count. Each app gets this many cold and this many warm runs.
 */
const RUNS = 5;
/**
 * The two card targets are absolute times after the splash is gone, and `printCase` judges them by
 * the slowest run as well as the median.
 */
const TARGET_SNAPSHOT_MS = 100;
const TARGET_BACKEND_MS = 500;
/**
 * The two ratios multiply the bare app's own figure: if it loads 100 KB gzipped, ours may load up
 * to 300 KB, and if it paints at 200 ms, ours may take until 300 ms.
 */
const TARGETS: StartupTargets = { startGzipRatio: 3, firstPaintRatio: 1.5, longestTaskMs: 50 };
const WAIT_MS = 30_000;
const OBSERVER_SCRIPT = join(__dirname, 'startupObserver.js');
const BARE_APP_DIR = join(__dirname, '.out', 'bare-app');

type MarksWindow = { __startupMarks?: Marks };

async function newContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  // Only the chosen country, so the country sheet does not cover the feed.
  const context = await browser.newContext(benchContextOptions(appUrl));
  // Init scripts run on each navigation, before the page's own scripts, so every reload in the
  // warm runs starts with a new, empty set of marks.
  await context.addInitScript({ path: OBSERVER_SCRIPT });
  return context;
}

/** Waits for the run's end mark, then reads the marks and the scripts and `/ads` requests made by then. */
async function measure(page: Page, backendUrl: string | null, navigate: () => Promise<unknown>, bare = false): Promise<Run> {
  let adsRequests = 0;
  const onRequest = (r: { url(): string }) => {
    if (backendUrl && r.url().startsWith(backendUrl) && new URL(r.url()).pathname === '/ads') adsRequests++;
  };
  // Listening starts before `navigate` is called, so that requests made early in the load are
  // counted too.
  page.on('request', onRequest);
  try {
    await navigate();
    try {
      // Polling every 50 ms adds nothing to the figures, because the observer takes the times
      // inside the page and this only notices that they are there. Ours needs both marks, as a
      // card can be shown while the splash is still up.
      await page.waitForFunction(
        (isBare) => {
          const m = (window as unknown as MarksWindow).__startupMarks;
          if (!m) return false;
          return isBare ? m.bareTextSeen !== null : m.splashGone !== null && m.firstCardShown !== null;
        },
        bare,
        { timeout: WAIT_MS, polling: 50 },
      );
    } catch (error) {
      // The marks tell which step was never reached, for example a splash that went away with no
      // card after it.
      const marks = await page.evaluate(() => (window as unknown as MarksWindow).__startupMarks ?? null);
      throw new Error(`no end mark within ${WAIT_MS} ms; marks so far: ${JSON.stringify(marks)}`, { cause: error });
    }
    // A long task is reported once it has ended: give the observer a moment.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Read again after the pause, so a long task reported late is included. `startupTasks` later
    // drops those that started after `end`.
    const marks = await page.evaluate(() => (window as unknown as MarksWindow).__startupMarks!);
    const end = bare ? marks.bareTextSeen! : marks.firstCardShown!;
    // Resource times and the marks both count from the navigation's time origin, which is what
    // lets them be compared directly. The entries are reduced to plain tuples before they leave
    // the page.
    const resources = await page.evaluate(
      () => performance.getEntriesByType('resource').map((e) => [e.name, e.startTime, (e as PerformanceResourceTiming).responseEnd] as const),
    );
    // A script counts once it was requested by `end`, even if its answer came later. Only the file
    // name is kept, because `startJsGzip` looks sizes up by `BundleFile.name`:
    // `/_expo/static/js/web/a.js` becomes `a.js`.
    const scripts = resources
      .filter(([name, start]) => start <= end && new URL(name).pathname.endsWith('.js'))
      .map(([name]) => basename(new URL(name).pathname));
    // These are not cut off at `end` as the scripts are, so a request begun during the 200 ms
    // pause is included.
    const ads = backendUrl ? resources.filter(([name]) => name.startsWith(backendUrl) && new URL(name).pathname === '/ads') : [];
    return {
      marks,
      end,
      scripts: [...new Set(scripts)],
      adsRequests,
      adsFirstStart: ads.length ? Math.min(...ads.map((t) => t[1])) : null,
      adsLastEnd: ads.length ? Math.max(...ads.map((t) => t[2])) : null,
    };
  } finally {
    // The warm runs share one page, so without this each run would leave one more listener on it.
    page.off('request', onRequest);
  }
}

/**
 * Time from the splash's removal to a card, floored at 0; `negative` remembers that the card came
 * first.
 */
interface Delta {
  value: number;
  negative: boolean;
}

/**
 * Valid only for runs of our app: `measure` returns one only when the splash is gone and a card is
 * shown, and the observer sets `firstCard` no later than `firstCardShown`. With the splash gone at
 * 820 ms and the card at 790 ms, the result is value 0 and negative true.
 */
function delta(run: Run, which: 'firstCard' | 'firstCardShown'): Delta {
  const d = run.marks[which]! - run.marks.splashGone!;
  return { value: Math.max(0, d), negative: d < 0 };
}

function printCase(label: string, runs: Run[], target: number, files: BundleFile[]): void {
  const cards = runs.map((r) => delta(r, 'firstCard'));
  const shown = runs.map((r) => delta(r, 'firstCardShown'));
  const values = cards.map((d) => d.value);
  const med = median(values);
  const max = Math.max(...values);
  // With a target of 100 ms and runs of 60, 70, 80, 90 and 130 ms, the median of 80 passes but the
  // maximum does not, which gives "median met, max missed".
  const verdict = max <= target ? 'met' : med <= target ? 'median met, max missed' : 'missed';
  console.log(`  ${label}`);
  console.log(`    first card in viewport   median ${ms(med)}   max ${ms(max)}   target ≤ ${target} ms (${verdict})`);
  console.log(
    `    … and not hidden          median ${ms(median(shown.map((d) => d.value)))}   max ${ms(Math.max(...shown.map((d) => d.value)))}`,
  );
  // Counts figures, not runs: one run adds two when its card was both in the viewport and unhidden
  // before the splash went.
  const negatives = cards.filter((d) => d.negative).length + shown.filter((d) => d.negative).length;
  if (negatives > 0) console.log(`    note: ${negatives} figure(s) had the card before the splash's removal; counted as 0 ms`);
  runs.forEach((r, i) => {
    const m = r.marks;
    const ads = r.adsRequests === 0 ? 'no /ads requests' : `${r.adsRequests} /ads requests, ${ms(r.adsFirstStart)} → ${ms(r.adsLastEnd)}`;
    console.log(
      `      run ${i + 1}: splash gone at ${ms(m.splashGone)}, card +${ms(cards[i].value)}, shown +${ms(shown[i].value)}` +
        ` (${m.firstCardId}); ${ads}`,
    );
    console.log(`             ${longTaskLine(r)}; ${r.scripts.length} script(s), ${kb(startJsGzip(r, files))} gzipped`);
  });
}

/** The run's tasks over 50 ms, longest first, with where they started relative to the splash's removal. */
function longTaskLine(run: Run): string {
  // `startupTasks` filters into a new array, so sorting in place leaves the recorded order of the
  // marks alone.
  const tasks = startupTasks(run).sort((a, b) => b.duration - a.duration);
  if (tasks.length === 0) return 'no task over 50 ms';
  const gone = run.marks.splashGone;
  // With the splash gone at 800 ms, a task at 650 reads "650 ms" and one at 845 reads "splash gone
  // +45 ms".
  const at = (t: number) => (gone === null ? ms(t) : t < gone ? `${ms(t)}` : `splash gone +${ms(t - gone)}`);
  const shown = tasks.slice(0, 4).map((t) => `${ms(t.duration)} at ${at(t.start)}`);
  // The number in brackets is the count of all the tasks, not of those left out.
  return `tasks over 50 ms: ${shown.join(', ')}${tasks.length > 4 ? `, … (${tasks.length})` : ''}`;
}

function printBare(label: string, runs: Run[], files: BundleFile[]): void {
  console.log(`  ${label}`);
  runs.forEach((r, i) =>
    console.log(
      `      run ${i + 1}: first paint ${ms(r.marks.firstContentfulPaint)}, text at ${ms(r.marks.bareTextSeen)}, ` +
        `longest task ${ms(longestTask(r))}; ${r.scripts.length} script(s), ${kb(startJsGzip(r, files))} gzipped`,
    ),
  );
}

function stopChild(child: import('node:child_process').ChildProcess): void {
  own(async () => {
    // A child that has already ended emits no further `exit`, so waiting for one here would hang.
    if (child.exitCode !== null || child.signalCode !== null) return;
    // Subscribed before the kill, so the exit cannot be missed.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  });
}

function printBundle(label: string, outDir: string, files: BundleFile[], parts: number): void {
  const raw = files.reduce((s, f) => s + f.raw, 0);
  const gzip = files.reduce((s, f) => s + f.gzip, 0);
  console.log(`${label} (${files.length} .js file(s) in _expo/static/js/web; KB = 1024 B)`);
  // The files come sorted by name from `measureBundle`, so these are the first twelve by name, not
  // the largest.
  for (const f of files.slice(0, 12)) console.log(`  ${f.name}: ${kb(f.raw)} raw, ${kb(f.gzip)} gzipped`);
  if (files.length > 12) console.log(`  … and ${files.length - 12} more`);
  console.log(`  total raw      ${kb(raw)} (${raw} B)`);
  console.log(`  total gzipped  ${kb(gzip)} (${gzip} B)`);
  const byPackage = [...bytesByPackage(outDir).entries()].sort((a, b) => b[1] - a[1]);
  console.log('  largest parts, raw bytes by source map (rough):');
  for (const [name, bytes] of byPackage.slice(0, parts)) {
    console.log(`    ${kb(bytes).padStart(10)}  ${((100 * bytes) / raw).toFixed(1).padStart(5)} %  ${name}`);
  }
  console.log('');
}

/** What the files loaded by the first card are made of: the part of the build the start-up targets weigh. */
function printStartParts(outDir: string, files: BundleFile[], names: ReadonlySet<string>, parts: number): void {
  // The same names select the files here and in `bytesByPackage` below, so the percentages are
  // shares of these files and not of the whole build.
  const start = files.filter((f) => names.has(f.name));
  const raw = start.reduce((s, f) => s + f.raw, 0);
  // Strips a 32-digit hex hash and the extension for reading; a name without such a hash is
  // printed whole.
  console.log(`Files loaded by the first card: ${start.map((f) => `${f.name.replace(/-[0-9a-f]{32}\.js$/, '')} ${kb(f.gzip)}`).join(', ')} gzipped`);
  console.log('  largest parts, raw bytes by source map (rough):');
  const byPackage = [...bytesByPackage(outDir, 'web', names).entries()].sort((a, b) => b[1] - a[1]);
  for (const [name, bytes] of byPackage.slice(0, parts)) {
    console.log(`    ${kb(bytes).padStart(10)}  ${((100 * bytes) / raw).toFixed(1).padStart(5)} %  ${name}`);
  }
  console.log('');
}

/**
 * Takes the cold and the warm runs of one app, one after another so that they do not compete for
 * the machine. Page errors are added to the caller's `errors` and do not stop a run.
 */
async function runsOf(browser: Browser, appUrl: string, backendUrl: string | null, bare: boolean, errors: string[]) {
  // (b) Nothing stored but the country, nothing cached: each run in a new context.
  const cold: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser, appUrl);
    try {
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(String(e)));
      cold.push(await measure(page, backendUrl, () => page.goto(appUrl), bare));
    } finally {
      await context.close();
    }
  }
  // (a) One start fills the caches (and writes our snapshot); each reload then starts from them.
  const warm: Run[] = [];
  const context = await newContext(browser, appUrl);
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    // This priming start is measured only to wait for its end mark; its figures are thrown away.
    await measure(page, backendUrl, () => page.goto(appUrl), bare);
    // A reload before the snapshot is stored would not start from it. The bare app has no such
    // entry, and waiting for it would time out.
    if (!bare) await page.waitForFunction(() => !!localStorage.getItem('trovalink_showcase_cache_ts'), null, { timeout: WAIT_MS });
    const primedAt = Date.now();
    for (let i = 0; i < RUNS; i++) warm.push(await measure(page, backendUrl, () => page.reload(), bare));
    const ageS = (Date.now() - primedAt) / 1000;
    if (!bare && ageS >= 300) console.log(`warning: the snapshot was ${ageS.toFixed(0)} s old by the last run (fresh means under 5 min)`);
  } finally {
    await context.close();
  }
  return { cold, warm };
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'trovalink-bench-web-'));
  own(() => rmSync(outDir, { recursive: true, force: true }));
  const bareOut = mkdtempSync(join(tmpdir(), 'trovalink-bench-bare-'));
  own(() => rmSync(bareOut, { recursive: true, force: true }));

  // Started before the export because its URL goes into the environment the web build is made
  // with.
  const backend = await startStandInBackend();
  own(() => backend.stop());

  console.log('Exporting the web build and the bare anchor app…');
  const started = Date.now();
  await exportWebWithMaps(envFor(backend.url), outDir, stopChild);
  const oursS = (Date.now() - started) / 1000;
  await exportWebProject(writeBareApp(BARE_APP_DIR), bareOut, {}, stopChild);
  // expo export ends with code 0 when it is stopped by a signal.
  if (isStopping()) throw new Error('stopped');
  // The second figure is the rest of the time: 90 s in total with 60 s for ours prints "60 s + 30
  // s".
  console.log(`  done in ${oursS.toFixed(0)} s + ${((Date.now() - started) / 1000 - oursS).toFixed(0)} s\n`);

  const files = measureBundle(outDir);
  const bareFiles = measureBundle(bareOut);
  printBundle('Web bundle', outDir, files, 18);
  printBundle('Bare anchor app', bareOut, bareFiles, 5);

  const server = await startStaticServer(outDir, 0);
  own(() => server.close());
  const bareServer = await startStaticServer(bareOut, 0);
  own(() => bareServer.close());
  // Our own signal handler closes it, after which the servers are stopped too.
  const browser = await launchBenchBrowser({ ownSignals: true });
  own(() => browser.close());
  const pageErrors: string[] = [];

  const bare = await runsOf(browser, bareServer.url, null, true, pageErrors);
  const ours = await runsOf(browser, server.url, backend.url, false, pageErrors);

  // The union over the cold runs, so a script that only some of them requested is still listed.
  printStartParts(outDir, files, new Set(ours.cold.flatMap((r) => r.scripts)), 16);

  console.log(`Start-up beside the bare app (${RUNS} runs each, viewport ${VIEWPORT.width}×${VIEWPORT.height}; medians)`);
  const cases = [
    { label: '(a) reload: caches warm, from a fresh snapshot', ours: ours.warm, bare: bare.warm },
    { label: '(b) new context: nothing cached, from the local backend', ours: ours.cold, bare: bare.cold },
  ].map((c) => ({ ...c, oursFigures: caseFigures(c.ours, files, 'splashSeen'), bareFigures: caseFigures(c.bare, bareFiles, 'bareTextSeen') }));
  for (const c of cases) printComparison(c.label, c.oursFigures, c.bareFigures);
  console.log('');

  console.log('Splash removed → first showcase card');
  printCase('(a) from a fresh snapshot', ours.warm, TARGET_SNAPSHOT_MS, files);
  // Shows whether the warm figures really came from the snapshot alone.
  const snapshotFetched = ours.warm.filter((r) => r.adsRequests > 0).length;
  if (snapshotFetched > 0) console.log(`    note: ${snapshotFetched} snapshot run(s) still asked the backend for ads`);
  printCase('(b) from the local backend', ours.cold, TARGET_BACKEND_MS, files);
  console.log('\nBare anchor app, per run');
  printBare('(a) reload', bare.warm, bareFiles);
  printBare('(b) new context', bare.cold, bareFiles);
  if (pageErrors.length > 0) console.log(`\nPage errors:\n  ${[...new Set(pageErrors)].join('\n  ')}`);
  console.log('');
  // Covers the three `TARGETS` in both cases; the two card targets are judged in `printCase`. A
  // miss is printed and does not throw.
  const all = printVerdicts(cases.map((c) => ({ label: c.label, verdicts: verdicts(c.oursFigures, c.bareFigures, TARGETS) })));
  console.log(all ? 'Every start-up target holds.' : 'Some start-up targets are missed (MISSED above).');
}

runBench(main);
