// Chat latency in the browser build against the stand-in backend, over 200
// messages: from the buyer's send tap to the buyer's own bubble, and to the
// bubble on the seller's page, each as p50/p95 over the first and the last 50
// messages (a cost that grows with the conversation shows as a gap between
// the two), next to a bare socket.io echo round trip on this machine; and how
// soon a conversation of 50 messages shows its last bubble once its answers
// arrived. Figures only; nothing is asserted.
// Run: npm run bench:chat
import { existsSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { Server } from 'socket.io';
import { io as ioClient } from 'socket.io-client';
import { backendCall } from '../src/testing/chatPeers';
import { benchContextOptions, cleanUp, launchBenchBrowser, own, VIEWPORT } from './benchRun';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb, envFor } = require('../scripts/exportWeb.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../scripts/staticServer.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStandInBackend } = require('../scripts/standInBackend.cjs');

const MESSAGES = 200;
const ECHOES = 200;
const OPENS = 10;
const WINDOW = 50;
// A quick typist's pace, inside the backend's per-socket budget for messages (5 a second).
const SEND_GAP_MS = 250;
const FRAME_MS = 1000 / 60;
// Growth from the first to the last 50 messages that still counts as flat.
const FLAT_MS = FRAME_MS / 2;
const OPEN_TARGET_MS = 100;
/**
 * A build already found here is reused as it is, so changes to the app are measured only after
 * this folder is deleted.
 */
const WEB_DIST = join(__dirname, '..', 'e2e', '.artifacts', 'web');
/**
 * Built into the export as the backend's address and swapped for the real one while serving, so
 * one export works with whatever port the backend gets.
 */
const PLACEHOLDER = 'http://trovalink-backend.invalid';

/**
 * Nearest-rank percentile of an ascending array, without interpolation: for 200 values and p = 95,
 * ceil(190) - 1 gives index 189. The clamps keep the index within a non-empty array; an empty one
 * yields undefined, so callers must pass at least one value.
 */
function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/**
 * Sorts a copy, so the caller's array keeps its measuring order. The comparator is needed because
 * the default sort compares numbers as text, putting 10 before 9.
 */
function summary(values: number[]): { p50: number; p95: number; p99: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), p99: percentile(sorted, 99) };
}

const ms = (n: number) => n.toFixed(1).padStart(7) + ' ms';

/**
 * One figure over the first and the last 50 messages, against its p95 bound;
 * met when both windows stay under it and the last is no more than half a
 * frame above the first.
 */
function report(title: string, values: number[], bound: number, boundText: string): void {
  const first = summary(values.slice(0, WINDOW));
  const last = summary(values.slice(-WINDOW));
  const growth = last.p95 - first.p95;
  const under = first.p95 <= bound && last.p95 <= bound;
  const flat = growth <= FLAT_MS;
  console.log(`${title}:`);
  console.log(`  first ${WINDOW}: p50 ${ms(first.p50)}   p95 ${ms(first.p95)}`);
  console.log(`  last  ${WINDOW}: p50 ${ms(last.p50)}   p95 ${ms(last.p95)}   (p95 ${growth >= 0 ? '+' : '−'}${Math.abs(growth).toFixed(1)} ms)`);
  console.log(
    `  target p95 ≤ ${boundText} = ${bound.toFixed(1)} ms in both, flat (≤ +${FLAT_MS.toFixed(1)} ms) → ` +
      `${under ? 'under' : 'NOT under'}, ${flat ? 'flat' : 'NOT flat'} → ${under && flat ? 'met' : 'NOT met'}`,
  );
}

const api = backendCall;

/**
 * Registers a new user per call; time plus a random part keeps the e-mail unique when the same
 * backend sees several accounts. The whole user object is kept because `openSignedIn` stores it in
 * the page next to the tokens.
 */
async function account(base: string, name: string) {
  const email = `bench-${Date.now()}-${Math.random().toString(36).slice(2)}@example.org`;
  const b = await api(base, 'POST', '/auth/register', { email, password: 'secret123', displayName: name });
  return { id: b.user.id as string, access: b.access_token as string, refresh: b.refresh_token as string, user: b.user };
}

/** Round trips of a bare socket.io emit-with-ack between two Node ends on this machine. */
async function bareEcho(): Promise<number[]> {
  const server = http.createServer();
  const ioServer = new Server(server);
  ioServer.of('/chat').on('connection', (s) => s.on('echo', (p: unknown, ack: (r: unknown) => void) => ack(p)));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  own(() => ioServer.close());
  const client = ioClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}/chat`, { transports: ['websocket'], forceNew: true });
  own(() => client.close());
  await new Promise<void>((r) => client.once('connect', () => r()));
  const times: number[] = [];
  for (let i = 0; i < ECHOES + 20; i++) {
    const t0 = performance.now();
    await client.emitWithAck('echo', { i, text: 'bench' });
    if (i >= 20) times.push(performance.now() - t0);
  }
  return times;
}

/**
 * Signs in without the login form: the session is written to sessionStorage before the app's own
 * scripts run, so the app finds it at start-up. Each call makes its own context, which keeps buyer
 * and seller storage apart.
 */
async function openSignedIn(browser: Browser, appUrl: string, session: { access: string; refresh: string; user: unknown }): Promise<Page> {
  const context = await browser.newContext(benchContextOptions(appUrl));
  own(() => context.close());
  // Must come before `goto`, because an init script only affects documents loaded after it is
  // added. The function runs in the page and sees nothing of this module, hence the session passed
  // as an argument.
  await context.addInitScript((s) => {
    sessionStorage.setItem('trovalink_secure:trovalink_access_token', s.access);
    sessionStorage.setItem('trovalink_secure:trovalink_refresh_token', s.refresh);
    sessionStorage.setItem('trovalink_secure:trovalink_user', JSON.stringify(s.user));
  }, session);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByLabel('Главная').first().waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Takes the first row of the list, which relies on the new accounts sharing just the one
 * conversation `main` creates. Returns once the input is there, so messages can be typed at once.
 */
async function openFirstConversation(page: Page): Promise<void> {
  await page.getByTestId('app-shell').getByLabel('Сообщения').last().click();
  await page.locator('[data-testid^="conversation-row-"]').first().click();
  await page.getByTestId('chat-input').waitFor();
}

/**
 * Records in the page, at each animation frame, when each "bench-N" bubble is
 * first there: what a frame would show (resolution one frame).
 */
// Page scripts are passed as text: the bench runner's transform would name
// inner functions with a helper the page does not have.
function watchTexts(page: Page): Promise<void> {
  // Only the last three bubbles are read per frame, so the cost stays flat as the chat grows; new
  // messages must therefore come last in document order. The text "bench-12-x" is stored under
  // "12", and only its first sighting counts. Adding `timeOrigin` turns page time into wall-clock
  // time, which lets the two pages be compared. The doubled backslash reaches the page as a single
  // one.
  return page.evaluate(`(() => {
    const seen = {};
    window.__seen = seen;
    const tick = () => {
      const at = performance.timeOrigin + performance.now();
      const bubbles = document.querySelectorAll('[data-testid^="bubble-"]');
      for (let i = Math.max(0, bubbles.length - 3); i < bubbles.length; i++) {
        const m = /bench-(\\d+)-x/.exec(bubbles[i].textContent || '');
        if (m && seen[m[1]] === undefined) seen[m[1]] = at;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

async function sendLatencies(buyer: Page, seller: Page): Promise<{ other: number[]; own: number[] }> {
  await watchTexts(seller);
  await watchTexts(buyer);
  // The tap's moment, as the page sees the pointer go down on the send button.
  await buyer.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => ((window as unknown as { __tapAt: number }).__tapAt = performance.timeOrigin + performance.now()),
      true,
    );
  });
  const times: number[] = [];
  const own: number[] = [];
  let lastTap = 0;
  for (let i = 0; i < MESSAGES; i++) {
    const wait = lastTap + SEND_GAP_MS - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    lastTap = Date.now();
    await buyer.getByTestId('chat-input').fill(`bench-${i}-x`);
    await buyer.getByTestId('chat-send').click();
    const sentAt = await buyer.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
    const seenAt = await seller
      .waitForFunction((n) => (window as unknown as { __seen: Record<string, number> }).__seen[n], String(i), { polling: 5 })
      .catch(async (error: unknown) => {
        await buyer.screenshot({ path: join(tmpdir(), 'chat-bench-buyer.png') });
        await seller.screenshot({ path: join(tmpdir(), 'chat-bench-seller.png') });
        console.error(
          'seller page:',
          await seller.evaluate(
            `JSON.stringify({ seen: window.__seen, bubbles: Array.from(document.querySelectorAll('[data-testid^="bubble-"]')).map((b) => b.textContent) })`,
          ),
        );
        throw error;
      });
    times.push(((await seenAt.jsonValue()) as number) - sentAt);
    const ownAt = await buyer.waitForFunction((n) => (window as unknown as { __seen: Record<string, number> }).__seen[n], String(i), { polling: 5 });
    own.push(((await ownAt.jsonValue()) as number) - sentAt);
    await buyer.waitForFunction(() => !document.querySelector('[data-testid="chat-send-progress"]'), undefined, { polling: 5 });
  }
  return { other: times, own };
}

/**
 * Over a few openings: the tap on the row → the last bubble in the page, and
 * the first history answer after the tap → that bubble. The app asks for the
 * history more than once (a rejoin reloads it), so the first answer counts.
 */
async function openTimes(page: Page, lastText: string): Promise<{ fromTap: number[]; fromAnswer: number[] }> {
  const fromTap: number[] = [];
  const fromAnswer: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    await page.getByLabel('Назад').first().click();
    await page.locator('[data-testid^="conversation-row-"]').first().waitFor();
    // The chat just left stays in the page until its exit ends: its bubbles must not count.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="bubble-"]').length === 0);
    await page.evaluate(`(() => {
      performance.clearResourceTimings();
      window.__lastAt = null;
      window.__tapAt = null;
      document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, { once: true, capture: true });
      const tick = () => {
        const found = Array.from(document.querySelectorAll('[data-testid^="bubble-"]')).some((b) => (b.textContent || '').includes(${JSON.stringify(lastText)}));
        if (found) window.__lastAt = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await page.locator('[data-testid^="conversation-row-"]').first().click();
    const handle = await page.waitForFunction(
      () => {
        const w = window as unknown as { __lastAt: number | null; __tapAt: number | null };
        if (w.__lastAt === null || w.__tapAt === null) return null;
        const answers = performance
          .getEntriesByType('resource')
          .filter((e) => /\/messages\?limit=50/.test(e.name))
          .map((e) => (e as PerformanceResourceTiming).responseEnd);
        if (answers.length === 0) return null;
        return { fromTap: w.__lastAt - w.__tapAt, fromAnswer: w.__lastAt - Math.min(...answers) };
      },
      undefined,
      { polling: 10 },
    );
    const times = (await handle.jsonValue()) as { fromTap: number; fromAnswer: number };
    fromTap.push(times.fromTap);
    fromAnswer.push(times.fromAnswer);
  }
  return { fromTap, fromAnswer };
}

async function main(): Promise<void> {
  process.once('SIGINT', () => void cleanUp().then(() => process.exit(130)));
  try {
    const backend = await startStandInBackend();
    own(() => backend.stop());
    if (!existsSync(join(WEB_DIST, 'index.html'))) {
      console.log('Exporting the web build…');
      exportWeb({ envText: envFor(PLACEHOLDER), outDir: WEB_DIST });
    }
    const web = await startStaticServer(WEB_DIST, 0, (text: string) => text.split(PLACEHOLDER).join(backend.url));
    own(() => web.close());

    const [seller, buyer] = [await account(backend.url, 'Продавец'), await account(backend.url, 'Покупатель')];
    const categories = (await api(backend.url, 'GET', '/categories')) as { id: string; has_children: boolean }[];
    const ad = await api(backend.url, 'POST', '/ads', {
      title: 'Стол',
      description: 'Описание объявления длиной больше двадцати символов',
      price: 1000,
      category_id: categories.find((c) => !c.has_children)!.id,
      attributes: {},
      currency_code: 'RUB',
      phone: '+7 940 123-45-67',
      region: 'Абхазия',
      city: 'Сухум',
      list_duration_days: 30,
      image_urls: [],
    }, seller.access);
    const conversation = await api(backend.url, 'POST', '/messages/conversations', { ad_id: ad.id }, buyer.access);
    await api(backend.url, 'POST', `/messages/conversations/${conversation.id}/messages`, { text: 'Здравствуйте' }, buyer.access);

    const echo = summary(await bareEcho());
    const browser = await launchBenchBrowser();
    own(() => browser.close());
    console.log(`Headless Chromium ${browser.version()}, viewport ${VIEWPORT.width}×${VIEWPORT.height}; stand-in at ${backend.url}`);
    const sellerPage = await openSignedIn(browser, web.url, seller);
    const buyerPage = await openSignedIn(browser, web.url, buyer);
    await openFirstConversation(sellerPage);
    await openFirstConversation(buyerPage);

    const measured = await sendLatencies(buyerPage, sellerPage);
    console.log(`Bare socket.io echo round trip (Node ↔ Node, ${ECHOES}), the anchor:`);
    console.log(`  p50 ${ms(echo.p50)}   p95 ${ms(echo.p95)}   p99 ${ms(echo.p99)}`);
    console.log('');
    report(`Send tap → the sender's own bubble (same page), ${MESSAGES} messages`, measured.own, FRAME_MS, 'one frame');
    report(`Send tap → the bubble on the other page, ${MESSAGES} messages`, measured.other, echo.p95 + 2 * FRAME_MS, 'echo p95 + 2 frames');

    // A conversation of 50 messages (the history page), opened again and again.
    await api(backend.url, 'POST', `/dev/conversations/${conversation.id}/messages`, { sender_id: buyer.id, count: 50, text: 'история' });
    const opened = await openTimes(sellerPage, 'история 50');
    const open = summary(opened.fromAnswer);
    const tap = summary(opened.fromTap);
    console.log(`\nOpening a conversation of 50 messages (${OPENS} openings):`);
    console.log(`  tap on the row → last bubble in the page:  p50 ${ms(tap.p50)}   p95 ${ms(tap.p95)}`);
    console.log(`  first history answer → last bubble:        p50 ${ms(open.p50)}   p95 ${ms(open.p95)}   max ${ms(open.p99)}   target < ${OPEN_TARGET_MS} ms → ${open.p95 < OPEN_TARGET_MS ? 'met' : 'NOT met'}`);
    if (open.p50 < 0) console.log('  (negative: the bubbles were drawn from what the app held before the answer came)');
    console.log('\nNotes: times across the two pages use each page\'s performance.timeOrigin (one machine, one clock);' +
      ' the bare echo runs between Node ends, without a browser in the path.');
  } finally {
    await cleanUp();
  }
}

main().catch((error) => {
  console.error(error);
  // Setting the code instead of calling `exit` lets pending output be written before the process
  // ends.
  process.exitCode = 1;
});
