// Typing into the ad form of the browser build: the form open with five
// photos and a ten-attribute schema, 200 characters typed into the
// description. Prints the longest main-thread task while typing (from a
// Chromium trace) and how often the form itself rendered per keystroke.
// Figures only; nothing is asserted.
// Run: npx tsx bench/ad-form-typing.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { benchContextOptions, cleanUp, launchBenchBrowser, own, VIEWPORT } from './benchRun';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb, envFor } = require('../scripts/exportWeb.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../scripts/staticServer.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandInBackend } = require('../scripts/standInBackend.cjs');

/**
 * At 30 ms between keys, 200 characters take at least about six seconds. The target in
 * milliseconds affects the printed verdict and the count of long tasks, not the measurement.
 */
const TYPED = 200;
const PHOTOS = 5;
const KEY_DELAY_MS = 30;
const TARGET_TASK_MS = 16;
/**
 * Must be the category that the clicks in main end on, because the replaced schema is served for
 * this id alone.
 */
const LEAF_ID = '12'; // Транспорт › Автомобили
const DEMO = { email: 'demo@trovalink.local', password: 'demo12345' };

/** Ten attributes: four drop-downs, three numbers, three texts. */
function tenAttributeSchema(): unknown[] {
  const select = (key: string, label: string, options: string[]) => ({ key, label, type: 'select', options });
  return [
    select('condition', 'Состояние', ['Новое', 'Б/у', 'На запчасти']),
    select('body', 'Кузов', ['Седан', 'Хэтчбек', 'Универсал', 'Внедорожник']),
    select('fuel', 'Топливо', ['Бензин', 'Дизель', 'Газ', 'Электро']),
    select('gearbox', 'Коробка', ['Механика', 'Автомат', 'Робот', 'Вариатор']),
    { key: 'year', label: 'Год выпуска', type: 'number' },
    { key: 'mileage', label: 'Пробег, км', type: 'number' },
    { key: 'power', label: 'Мощность, л. с.', type: 'number' },
    { key: 'make', label: 'Марка', type: 'text' },
    { key: 'model', label: 'Модель', type: 'text' },
    { key: 'color', label: 'Цвет', type: 'text' },
  ];
}

/**
 * Draws the picture inside the page, so no image files are needed. An evaluate call returns
 * serialisable values and not a Blob, hence the trip through base64. The string is built byte by
 * byte because spreading a large array into one call can exceed the argument limit.
 */
async function canvasJpeg(page: Page, hue: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = `hsl(${h}, 60%, 50%)`;
    g.fillRect(0, 0, 1600, 1200);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
    return btoa(s);
  }, hue);
  return Buffer.from(base64, 'base64');
}

/**
 * The fields of a Chromium trace entry that are used here. Both ts and dur are in microseconds,
 * and dur is absent on entries that have no length.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Durations in ms of the page's main-thread tasks between two trace timestamps (µs). */
function mainThreadTasks(events: TraceEvent[], fromTs: number, toTs: number): number[] {
  // Threads are found by their name entries and keyed by process and thread together, since a
  // trace covers several processes. All renderer main threads in the trace are taken.
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  // A task belongs to the window if it starts inside it. One that began earlier is left out, and
  // one that runs past the end counts in full. A dur of 18500 becomes 18.5 ms.
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.ts >= fromTs && e.ts <= toTs)
    .map((e) => (e.dur ?? 0) / 1000);
}

/**
 * Sets up the backend, export, static server and browser in that order, since each needs something
 * from the one before, and registers a clean-up right after each start so that a failure halfway
 * still releases what exists. It then opens the form, takes counters before and after typing, and
 * prints the differences.
 */
async function main(): Promise<void> {
  // An interrupt would end the process without reaching the finally block, so the clean-up is
  // started here too. The handler works once; a second Ctrl-C ends the process at once.
  process.once('SIGINT', () => void cleanUp().then(() => process.exit(130)));
  try {
    const backend = await startStandInBackend({});
    own(() => backend.stop());
    const login = (await (
      await fetch(`${backend.url}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(DEMO),
      })
    ).json()) as { access_token: string; refresh_token: string; user: unknown };
    const outDir = mkdtempSync(join(tmpdir(), 'trovalink-form-bench-'));
    own(() => rmSync(outDir, { recursive: true, force: true }));
    console.log(`Stand-in backend at ${backend.url}; exporting the web build…`);
    const t0 = Date.now();
    // The backend's address goes into the build's environment, which is why the backend is already
    // running at this point.
    exportWeb({ envText: envFor(backend.url), outDir });
    console.log(`  exported in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    const server = await startStaticServer(outDir, 0);
    own(() => server.close());
    const browser = await launchBenchBrowser();
    own(() => browser.close());

    const context = await browser.newContext(benchContextOptions(server.url));
    own(() => context.close());
    // Init scripts run before the page's own. The observer has to be there first because React
    // looks for the developer-tools hook while it loads, and a hook added later would count
    // nothing.
    await context.addInitScript({ path: join(__dirname, 'adFormTypingObserver.js') });
    await context.addInitScript(
      ([access, refresh, user]) => {
        // Puts the session where the app looks for it, so it opens signed in and the login screen
        // stays out of the run.
        sessionStorage.setItem('trovalink_secure:trovalink_access_token', access);
        sessionStorage.setItem('trovalink_secure:trovalink_refresh_token', refresh);
        sessionStorage.setItem('trovalink_secure:trovalink_user', user);
      },
      [login.access_token, login.refresh_token, JSON.stringify(login.user)] as const,
    );
    const page = await context.newPage();
    // The leaf's schema as ten attributes.
    await page.route(`${backend.url}/categories/${LEAF_ID}`, async (route) => {
      // Fetches the real answer and swaps the schema alone, so the category's other fields reach
      // the form as the backend sent them.
      const res = await route.fetch();
      const body = (await res.json()) as Record<string, unknown>;
      await route.fulfill({ response: res, json: { ...body, attributes_schema: tenAttributeSchema() } });
    });
    await page.goto(server.url);
    await page.getByLabel('Подать объявление').first().click();
    await page.getByTestId('ad-form-root-grid').getByText('Транспорт').click();
    await page.getByText('Автомобили').click();
    // Colour is the last of the ten attributes, so its presence shows that the replaced schema has
    // been drawn.
    await page.getByTestId('ad-form-attr-color').waitFor();
    const files = [];
    for (let i = 0; i < PHOTOS; i++) files.push({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: await canvasJpeg(page, i * 60) });
    await page.getByTestId('ad-form-add-photo').click();
    // The wait is set up before the click; otherwise the chooser could open before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ad-form-source-gallery').click();
    await (await chooser).setFiles(files);
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="ad-form-photo"]').length === n, PHOTOS);
    // Lets work left over from adding the photos finish before the measurement.
    await page.waitForTimeout(1000);
    const attributes = await page.locator('[data-testid="ad-form-attributes"] [data-testid^="ad-form-attr-"]:not([data-testid$="-value"])').count();

    const description = page.getByTestId('ad-form-description');
    await description.click();
    await page.waitForTimeout(300);
    // The sentence is 65 characters long, so four copies give 260 and are cut to 200. A TYPED
    // above 260 would need more copies.
    const text = 'Продаю в хорошем состоянии, один владелец, все ТО по регламенту. '.repeat(4).slice(0, TYPED);
    // The counters run from page load, so a copy is taken now and subtracted from the one after
    // typing.
    const before = await page.evaluate(() => ({ ...(window as unknown as { __adFormBench: { commits: number; formRenders: number } }).__adFormBench }));

    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    const startedAt = Date.now();
    await page.keyboard.type(text, { delay: KEY_DELAY_MS });
    const typedMs = Date.now() - startedAt;
    // Leaves time for the last keystroke's rendering to get into the trace.
    await page.waitForTimeout(200);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const after = await page.evaluate(() => ({ ...(window as unknown as { __adFormBench: { commits: number; formRenders: number } }).__adFormBench }));
    const typedValue = await description.inputValue();

    // The typing window: from the first to the last key event the trace saw.
    const keyEvents = trace.traceEvents.filter((e) => e.name === 'EventDispatch' && /key|input/.test(JSON.stringify(e.args ?? {})));
    // With no key events in the trace the window runs from 0 to the largest integer, so all tasks
    // are counted.
    const from = keyEvents.length ? Math.min(...keyEvents.map((e) => e.ts)) : 0;
    const to = keyEvents.length ? Math.max(...keyEvents.map((e) => e.ts + (e.dur ?? 0))) : Number.MAX_SAFE_INTEGER;
    const tasks = mainThreadTasks(trace.traceEvents, from, to);
    const longest = tasks.reduce((m, d) => Math.max(m, d), 0);
    // Strictly greater, so a task of exactly 16 ms still meets the target.
    const over = tasks.filter((d) => d > TARGET_TASK_MS).length;
    const formRenders = after.formRenders - before.formRenders;
    const commits = after.commits - before.commits;
    const top = [...tasks].sort((a, b) => b - a).slice(0, 5);

    // Anchor: a change that must draw the form (a duration chip) is counted by the same observer.
    await page.getByTestId('ad-form-duration-7').click();
    await page.waitForTimeout(300);
    // Compared with the counters after typing, so it holds just the chip's renders. Without a
    // render here, a zero while typing would prove nothing.
    const anchor = await page.evaluate(() => ({ ...(window as unknown as { __adFormBench: { commits: number; formRenders: number } }).__adFormBench }));

    console.log(`Headless Chromium ${browser.version()}, viewport ${VIEWPORT.width}×${VIEWPORT.height}`);
    console.log(`Form: ${PHOTOS} photos in the strip, ${attributes} attribute inputs; typed ${typedValue.length} characters in ${(typedMs / 1000).toFixed(1)} s (${KEY_DELAY_MS} ms between keys)`);
    console.log(`  main-thread tasks while typing: ${tasks.length}, longest ${longest.toFixed(1)} ms, over ${TARGET_TASK_MS} ms: ${over} (target: none, ${over === 0 ? 'met' : 'missed'})`);
    // With 50 renders this prints 50 / 200 = 0.25 per keystroke; the target is met at exactly
    // zero.
    console.log(`  form-level renders: ${formRenders} for ${TYPED} keystrokes = ${(formRenders / TYPED).toFixed(2)} per keystroke (target: 0, ${formRenders === 0 ? 'met' : 'missed'})`);
    console.log(`  the five longest tasks: ${top.map((d) => d.toFixed(1)).join(', ')} ms`);
    console.log(`  React commits anywhere in the app while typing: ${commits}`);
    console.log(
      `  anchor, same observer: ${before.commits} commits before typing (start-up, opening, photos); ` +
        `tapping a duration chip afterwards: ${anchor.formRenders - after.formRenders} form render(s)`,
    );
    if (typedValue.length !== TYPED) console.log(`  note: the field holds ${typedValue.length} characters, not ${TYPED}`);
  } finally {
    await cleanUp();
  }
}

// Sets the exit code without forcing an exit, so pending output can still be written.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
