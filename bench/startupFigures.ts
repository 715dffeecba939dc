// Figures of bench/startup.ts: what a run records, how the runs are summed
// up, and how ours is printed beside the bare anchor app.
import type { BundleFile } from './webBundle';

export const LONG_TASK_MS = 50;

/** What bench/startupObserver.js records in the page (performance.now() times). */
export interface Marks {
  firstContentfulPaint: number | null;
  longTasks: { start: number; duration: number }[];
  /** The bare anchor's text is in the page. */
  bareTextSeen: number | null;
  splashSeen: number | null;
  splashGone: number | null;
  /** A card with a non-zero box inside the viewport. */
  firstCard: number | null;
  firstCardId: string | null;
  /** The same, and no ancestor hides it. */
  firstCardShown: number | null;
}

export interface Run {
  marks: Marks;
  /** When the run counts as started up: the first shown card (ours), the text (the anchor). */
  end: number;
  /** Script files (by name) the page had asked for by `end`. */
  scripts: string[];
  adsRequests: number;
  /** Start of the first `/ads` request and end of the last answer (ms since navigation), from resource timing. */
  adsFirstStart: number | null;
  adsLastEnd: number | null;
}

export function kb(bytes: number): string {
  const k = bytes / 1024;
  return k >= 1024 ? `${(k / 1024).toFixed(2)} MB` : `${k.toFixed(1)} KB`;
}

export function median(xs: number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function ms(x: number | null): string {
  return x === null || Number.isNaN(x) ? '—' : `${x.toFixed(0)} ms`;
}

/** Tasks over 50 ms that started between navigation and the run's end. */
export function startupTasks(run: Run): { start: number; duration: number }[] {
  return run.marks.longTasks.filter((t) => t.start <= run.end);
}

export function longestTask(run: Run): number {
  return startupTasks(run).reduce((m, t) => Math.max(m, t.duration), 0);
}

/** Gzipped bytes of the script files a run had loaded by its end. */
export function startJsGzip(run: Run, files: BundleFile[]): number {
  const byName = new Map(files.map((f) => [f.name, f]));
  return run.scripts.reduce((sum, name) => sum + (byName.get(name)?.gzip ?? 0), 0);
}

/** The first paint with content, or when the first content was in the page if no paint entry came. */
function firstShown(run: Run, own: 'splashSeen' | 'bareTextSeen'): number | null {
  return run.marks.firstContentfulPaint ?? run.marks[own];
}

export interface CaseFigures {
  firstPaint: number;
  contentInPage: number;
  longest: number;
  longestMax: number;
  tasksOver50: number;
  startGzip: number;
}

export function caseFigures(runs: Run[], files: BundleFile[], own: 'splashSeen' | 'bareTextSeen'): CaseFigures {
  return {
    firstPaint: median(runs.map((r) => firstShown(r, own) ?? NaN)),
    contentInPage: median(runs.map((r) => r.marks[own] ?? NaN)),
    longest: median(runs.map(longestTask)),
    longestMax: Math.max(...runs.map(longestTask)),
    tasksOver50: median(runs.map((r) => startupTasks(r).length)),
    startGzip: Math.max(...runs.map((r) => startJsGzip(r, files))),
  };
}

function ratio(ours: number, bare: number): string {
  if (!Number.isFinite(ours) || !Number.isFinite(bare)) return '—';
  if (bare <= 0) return ours <= 0 ? '1.0×' : '∞';
  return `${(ours / bare).toFixed(1)}×`;
}

/** The start-up targets: ratios against the bare app measured in the same run, and a task ceiling. */
export interface StartupTargets {
  /** Gzipped JS loaded by the first card, at most this many times the bare app's. */
  startGzipRatio: number;
  /** Navigation to the first paint, at most this many times the bare app's. */
  firstPaintRatio: number;
  /** No main-thread task longer than this between navigation and the first card, in any run. */
  longestTaskMs: number;
}

export interface TargetVerdict {
  name: string;
  figure: string;
  target: string;
  met: boolean;
}

/** Each target of one case: ours against the bare app's figure of the same run. */
export function verdicts(ours: CaseFigures, bare: CaseFigures, targets: StartupTargets): TargetVerdict[] {
  const within = (a: number, b: number, r: number) => Number.isFinite(a) && Number.isFinite(b) && a <= b * r;
  return [
    {
      name: 'gzipped JS fetched by the first card',
      figure: `${kb(ours.startGzip)} = ${ratio(ours.startGzip, bare.startGzip)} bare (${kb(bare.startGzip)})`,
      target: `≤ ${targets.startGzipRatio}× bare`,
      met: within(ours.startGzip, bare.startGzip, targets.startGzipRatio),
    },
    {
      name: 'longest task, navigation → first card',
      figure: `max ${ms(ours.longestMax)} over the runs (bare: max ${ms(bare.longestMax)})`,
      target: `≤ ${targets.longestTaskMs} ms in every run`,
      met: ours.longestMax <= targets.longestTaskMs,
    },
    {
      name: 'first paint',
      figure: `${ms(ours.firstPaint)} = ${(ours.firstPaint / bare.firstPaint).toFixed(2)}× bare (${ms(bare.firstPaint)})`,
      target: `≤ ${targets.firstPaintRatio}× bare`,
      met: within(ours.firstPaint, bare.firstPaint, targets.firstPaintRatio),
    },
  ];
}

/** Ours beside the anchor: medians over the runs and the ratio. */
export function printComparison(label: string, ours: CaseFigures, bare: CaseFigures): void {
  const rows: [string, string, string, string][] = [
    ['navigation → first paint', ms(ours.firstPaint), ms(bare.firstPaint), ratio(ours.firstPaint, bare.firstPaint)],
    ['navigation → splash / text in page', ms(ours.contentInPage), ms(bare.contentInPage), ratio(ours.contentInPage, bare.contentInPage)],
    [
      'longest task to first card / text',
      `${ms(ours.longest)} (max ${ms(ours.longestMax)})`,
      `${ms(bare.longest)} (max ${ms(bare.longestMax)})`,
      ratio(ours.longest, bare.longest),
    ],
    [`tasks over ${LONG_TASK_MS} ms (median count)`, String(ours.tasksOver50), String(bare.tasksOver50), ''],
    ['gzipped JS loaded by then', kb(ours.startGzip), kb(bare.startGzip), ratio(ours.startGzip, bare.startGzip)],
  ];
  console.log(`  ${label}`);
  console.log(`    ${''.padEnd(36)}${'ours'.padStart(22)}${'bare app'.padStart(22)}${'ratio'.padStart(8)}`);
  for (const [name, a, b, r] of rows) console.log(`    ${name.padEnd(36)}${a.padStart(22)}${b.padStart(22)}${r.padStart(8)}`);
}

/** Which targets hold in each case; returns whether all of them did. */
export function printVerdicts(cases: { label: string; verdicts: TargetVerdict[] }[]): boolean {
  let all = true;
  console.log('Targets against the bare app of this run');
  for (const { label, verdicts: list } of cases) {
    console.log(`  ${label}`);
    for (const v of list) {
      all &&= v.met;
      console.log(`    ${v.met ? 'holds ' : 'MISSED'}  ${v.name.padEnd(40)}${v.figure.padEnd(52)}target ${v.target}`);
    }
  }
  return all;
}
