/**
 * Load figures for the stand-in: the home feed query over the seeded data and
 * over 20,000 generated ads, and a chat round trip between two socket clients.
 * Each server runs as its own child process (as `npm start` would), so the
 * load generator does not share its event loop. All traffic goes to 127.0.0.1
 * and every phase is bounded in time or count.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { io, type Socket } from 'socket.io-client';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FEED = '/ads?sort=newest&limit=24&offset=0';
/**
 * The defaults give 200 × 10 = 2000 requests in the main paced run, and 150 messages at 5 a
 * second, about 30 s, for each chat measurement.
 */
const RATE = Number(process.env.BENCH_RATE ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUND_TRIPS = Number(process.env.BENCH_ROUND_TRIPS ?? 150);
// Messages a second the pair sends: a brisk typist, under the per-user message limit.
const CHAT_RATE = Number(process.env.BENCH_CHAT_RATE ?? 5);

/**
 * A running server with its base URL and its own data directory. Whoever starts one must call
 * stop(), which also deletes that directory.
 */
interface Child {
  url: string;
  proc: ChildProcess;
  dir: string;
  stop(): Promise<void>;
}

/**
 * Starts a server on an empty temporary directory and resolves once it has printed its address, so
 * a caller can send requests straight away. The argument sets how many ads are generated on top of
 * the seed.
 */
async function startChild(extraAds: number): Promise<Child> {
  const dir = mkdtempSync(join(tmpdir(), 'trovalink-bench-'));
  // Port 0 lets the system pick a free port, which is why the URL has to be read back from stdout.
  // The relative script path depends on cwd being the backend root. Stderr is inherited, so server
  // errors appear in the benchmark's own output.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, EXTRA_ADS: String(extraAds), DEV_ROUTES: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Output is collected across chunks because the listening line may not arrive in the first
    // one. The text is also quoted in the error if the server exits early.
    let out = '';
    const timer = setTimeout(() => reject(new Error('server did not start within 120 s')), 120_000);
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /^Listening on (http:\/\/\S+)$/m.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // This also fires on a normal stop, but by then the promise is settled and the rejection has
    // no effect.
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
  proc.stdout!.resume();
  return {
    url,
    proc,
    dir,
    async stop() {
      // The listener goes on before the signal so the exit cannot be missed, and the directory is
      // removed only after the process that writes to it has gone.
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Pads to eight characters so columns line up: 3.14159 becomes "    3.14".
 */
function fmt(n: number, digits = 2): string {
  return n.toFixed(digits).padStart(8);
}

/**
 * One autocannon run printed as one line. Without a rate the connections send as fast as answers
 * come back, which measures throughput; with a rate it is the total across all connections.
 */
async function load(url: string, label: string, opts: { rate?: number; seconds: number; connections: number; path?: string; headers?: Record<string, string> }) {
  const result = await autocannon({
    url: url + (opts.path ?? FEED),
    connections: opts.connections,
    duration: opts.seconds,
    overallRate: opts.rate,
    headers: opts.headers,
    // autocannon's correction assumes an interval of ceil(1/rate) ms, which is
    // not the real spacing; the paced run below measures from the schedule instead.
    ignoreCoordinatedOmission: opts.rate ? true : undefined,
  });
  const l = result.latency;
  console.log(
    `${label.padEnd(46)} req/s ${fmt(result.requests.average, 0)}  p50 ${fmt(l.p50)} ms  p90 ${fmt(l.p90)} ms  p99 ${fmt(l.p99)} ms  max ${fmt(l.max)} ms  ` +
      `non-2xx ${result.non2xx}  errors ${result.errors + result.timeouts}`,
  );
  return result;
}

/**
 * An open-loop load at an even pace: request i is due at start + i/rate and its
 * latency is counted from when it was due, so a slow answer that delays the
 * next ones shows up in the figures (autocannon instead fires each second's
 * quota in one burst at the start of the second).
 */
async function paced(url: string, label: string, path: string, rate: number, seconds: number) {
  // At most 32 requests are on the wire at once. Further ones queue in the agent, and since
  // latency counts from the due time, that queueing is part of the figure.
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  const target = new URL(url + path);
  const total = Math.round(rate * seconds);
  const latencies: number[] = [];
  let failures = 0;
  // The first request is due 20 ms from now, so the setup below does not make it late.
  const start = performance.now() + 20;
  const inflight: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    // At 200 requests a second the step is 5 ms, so request 100 is due 500 ms after the start.
    // Computing each time from the start keeps timer errors from adding up.
    const due = start + (i * 1000) / rate;
    const wait = due - performance.now();
    // Timers are too coarse to hit the due time, so this sleeps until about 1 ms before it. The
    // loop below covers the remainder with setImmediate, which still lets responses be handled
    // between checks.
    if (wait > 1) await new Promise((r) => setTimeout(r, wait - 1));
    while (performance.now() < due) await new Promise((r) => setImmediate(r));
    inflight.push(
      new Promise<void>((resolve) => {
        // The promise resolves on both success and error, so the Promise.all below cannot reject.
        // A status other than 200 counts as a failure but keeps its latency; a connection error
        // adds a failure and no latency.
        const req = request({ host: target.hostname, port: target.port, path: target.pathname + target.search, agent }, (res) => {
          // The body has to be consumed, or the end event would not fire.
          res.on('data', () => {});
          res.on('end', () => {
            if (res.statusCode !== 200) failures++;
            latencies.push(performance.now() - due);
            resolve();
          });
        });
        req.on('error', () => {
          failures++;
          resolve();
        });
        req.end();
      }),
    );
  }
  await Promise.all(inflight);
  agent.destroy();
  const sorted = latencies.sort((a, b) => a - b);
  console.log(
    `${label.padEnd(46)} sent ${String(total).padStart(5)}  p50 ${fmt(percentile(sorted, 50))} ms  p90 ${fmt(percentile(sorted, 90))} ms  ` +
      `p99 ${fmt(percentile(sorted, 99))} ms  max ${fmt(sorted[sorted.length - 1])} ms  failures ${failures}`,
  );
}

/**
 * Runs the same series of feed loads against one fresh server. The unthrottled warm-up comes first
 * so that the paced figures do not include cold code and caches.
 */
async function feedPhase(extraAds: number) {
  const t0 = Date.now();
  const child = await startChild(extraAds);
  const startMs = Date.now() - t0;
  try {
    const check = await fetch(child.url + FEED).then((r) => r.json() as Promise<unknown[]>);
    const total = extraAds + 378; // the seed writes 378 ads
    console.log(`\n— feed over ${extraAds ? `the seed plus ${extraAds} generated ads` : 'the seeded data'} (≈${total} ads; started in ${startMs} ms; page of ${check.length})`);
    await load(child.url, 'warm-up (2 s, unthrottled)', { seconds: 2, connections: 10 });
    await paced(child.url, `paced ${RATE} req/s for ${SECONDS} s: ${FEED}`, FEED, RATE, SECONDS);
    await load(child.url, `autocannon ${RATE} req/s (bursty), 10 conns`, { rate: RATE, seconds: SECONDS, connections: 10 });
    await load(child.url, `${FEED} unthrottled, 10 conns`, { seconds: 5, connections: 10 });
    // With a user region listFeed may need up to three statements instead of one: that region's
    // ads, a count when that page is empty, and the remaining ads.
    const region = `/ads?sort=newest&limit=24&offset=0&user_region=${encodeURIComponent('Россия')}`;
    await paced(child.url, `paced ${RATE} req/s: feed with user_region`, region, RATE, 5);
    // 480 / 24 = 20 pages are skipped. The 378 seeded ads end before this offset, so only the run
    // with generated ads has rows this deep.
    const deep = '/ads?sort=newest&limit=24&offset=480';
    await paced(child.url, `paced ${RATE} req/s: page 21 (offset 480)`, deep, RATE, 5);
    const search = `/ads?q=${encodeURIComponent('квартира')}&sort=newest&limit=24&offset=0`;
    await paced(child.url, `paced ${RATE} req/s: search "квартира"`, search, RATE, 5);
    // Like the search above, this is longer than three characters, so listFeed looks it up in the
    // trigram index instead of scanning.
    const miss = `/ads?q=${encodeURIComponent('щюэъжфыв')}&sort=newest&limit=24&offset=0`;
    await paced(child.url, `paced ${RATE} req/s: search with no hits`, miss, RATE, 5);
  } finally {
    await child.stop();
  }
}

/**
 * Reconnection is off so a failed or dropped connection shows up instead of being retried quietly.
 * forceNew gives each client its own connection, although both live in this process.
 */
function connect(url: string, token: string): Promise<Socket> {
  const s = io(`${url}/chat`, { transports: ['websocket'], auth: { token }, reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve(s));
    s.once('connect_error', reject);
  });
}

/**
 * Expects an ascending, non-empty array. For 150 values p99 takes index floor(148.5) = 148, the
 * second largest; the clamp keeps p = 100 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function socketPhase() {
  const child = await startChild(0);
  try {
    const post = async (path: string, body: unknown, token?: string) => {
      const r = await fetch(child.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return r.json() as Promise<any>;
    };
    const seller = await post('/auth/register', { email: 'bench-seller@example.org', password: 'secret123', displayName: 'Продавец' });
    const buyer = await post('/auth/register', { email: 'bench-buyer@example.org', password: 'secret123', displayName: 'Покупатель' });
    // Takes the first category without children to hold the ad that both conversations refer to.
    const leaf = ((await fetch(child.url + '/categories').then((r) => r.json())) as any[]).find((c) => !c.has_children);
    const ad = await post('/ads', { title: 'Замер задержки', category_id: leaf.id, region: 'Абхазия' }, seller.access_token);
    const conv = await post('/messages/conversations', { ad_id: ad.id }, buyer.access_token);
    const a = await connect(child.url, buyer.access_token);
    const b = await connect(child.url, seller.access_token);
    // Both joins are acknowledged before the first message goes out, so the seller is already in
    // the conversation when deliveries are timed.
    await a.emitWithAck('join_conversation', { conversationId: conv.id });
    await b.emitWithAck('join_conversation', { conversationId: conv.id });

    // Sends one message at a time from a to b and waits for both its acknowledgement and its
    // delivery before the next. It stops at the first failure and returns the samples gathered so
    // far.
    const roundTrips = async (n: number, tag: string, timeoutMs = 5000) => {
    const deliveries: number[] = [];
    const acks: number[] = [];
    let failure: string | null = null;
    const t0 = performance.now();
    for (let i = 0; i < n && !failure; i++) {
      const text = `${tag} ${i}`;
      // At 5 a second message 10 is due 2000 ms after the start. When earlier answers ran late the
      // message goes out at once, and its latency counts from the actual send, unlike in paced().
      const due = t0 + (i * 1000) / CHAT_RATE;
      if (due > performance.now()) await new Promise((r) => setTimeout(r, due - performance.now()));
      const start = performance.now();
      let on: (m: any) => void = () => {};
      // The listener is attached before sending because the delivery can arrive ahead of the
      // acknowledgement. The tag and index make each text unique, so other messages are ignored.
      const received = new Promise<number>((resolve) => {
        on = (m: any) => {
          if (m.text !== text) return;
          b.off('new_message', on);
          resolve(performance.now());
        };
        b.on('new_message', on);
      });
      try {
        const ack = await a.timeout(timeoutMs).emitWithAck('send_message', { conversationId: conv.id, text });
        if (!ack?.success) throw new Error(`send refused: ${JSON.stringify(ack)}`);
        acks.push(performance.now() - start);
        // The arrival time was taken inside the handler, so awaiting the acknowledgement first
        // does not lengthen it.
        deliveries.push((await received) - start);
      } catch (e) {
        // A flood can stall the server until the pair's socket drops: that is a result too.
        b.off('new_message', on);
        failure = `message ${i + 1} of ${n} failed: ${(e as Error).message}`;
      }
    }
    return { acks, deliveries, failure, elapsed: (performance.now() - t0) / 1000 };
    };
    const line = (label: string, xs: number[]) => {
      // If the first message already failed there are no samples, and percentile() has nothing to
      // pick from.
      if (xs.length === 0) return console.log(`${label.padEnd(46)} no answers`);
      const s = [...xs].sort((x, y) => x - y);
      console.log(
        `${label.padEnd(46)} p50 ${fmt(percentile(s, 50))} ms  p90 ${fmt(percentile(s, 90))} ms  p99 ${fmt(percentile(s, 99))} ms  max ${fmt(s[s.length - 1])} ms`,
      );
    };
    const quiet = await roundTrips(ROUND_TRIPS, 'сообщение');
    console.log(`\n— chat round trip: ${ROUND_TRIPS} messages at ${CHAT_RATE}/s`);
    line('send_message → acknowledgement', quiet.acks);
    line('send_message → new_message at the other client', quiet.deliveries);

    // The same pair while a third user floods its own conversation from another process.
    const flooder = await post('/auth/register', { email: 'bench-flooder@example.org', password: 'secret123', displayName: 'Флудер' });
    const floodConv = await post('/messages/conversations', { ad_id: ad.id }, flooder.access_token);
    // The 120 seconds are a ceiling; the flood is normally ended earlier through its stdin, which
    // is why that is a pipe.
    const flood = spawn(process.execPath, [join(root, 'bench/flood.mjs'), child.url, flooder.access_token, floodConv.id, '120'], {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let floodOut = '';
    flood.stdout!.on('data', (c: Buffer) => (floodOut += c.toString()));
    const floodDone = new Promise<void>((r) => flood.once('exit', () => r()));
    // The flooder prints "ready" after its first connection. Polling for it keeps the measurement
    // from starting against an idle server.
    await new Promise<void>((resolve, reject) => {
      const timer = setInterval(() => {
        if (floodOut.includes('ready')) {
          clearInterval(timer);
          resolve();
        }
      }, 10);
      flood.once('exit', () => reject(new Error(`flood exited early: ${floodOut}`)));
    });
    // Let the flood build up before measuring.
    await new Promise((r) => setTimeout(r, 500));
    // The longer limit lets a slow acknowledgement under load be recorded as latency instead of
    // ending the run after 5 s.
    const flooded = await roundTrips(ROUND_TRIPS, 'под нагрузкой', 60_000);
    // Any input makes the flooder stop at its next check and print its counters as one JSON line,
    // which is picked out below by its opening brace.
    flood.stdin!.end('stop\n');
    await floodDone;
    const counts = JSON.parse(floodOut.split('\n').find((l) => l.startsWith('{')) ?? '{}');
    console.log(
      `\n— chat round trip of the pair while another user floods send_message (${ROUND_TRIPS} messages at ${CHAT_RATE}/s; ` +
        `flood sent ${counts.sent}, stored ${counts.stored}, refused ${counts.refused}, unanswered ${counts.lost}, connections ${counts.connections})`,
    );
    line('send_message → acknowledgement', flooded.acks);
    line('send_message → new_message at the other client', flooded.deliveries);
    if (flooded.failure) console.log(`the pair's round trips stopped: ${flooded.failure}`);
    a.close();
    b.close();
  } finally {
    await child.stop();
  }
}

console.log(`Node ${process.version}; target: feed p99 under 20 ms at ${RATE} req/s`);
// The phases run strictly one after another, each with its own server, so they do not compete for
// the processor.
await feedPhase(0);
await feedPhase(20_000);
await socketPhase();
