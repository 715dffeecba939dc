// How much reading ads into records costs on top of parsing their JSON, and how
// long a full home-feed snapshot takes to save and read back.
import { Env } from '@/config/env';
import { Ad } from '@/models/ad';
import { ShowcaseCacheService } from '@/services/ShowcaseCacheService';

const REGIONS = [['Абхазия', 'Сухум'], ['Абхазия', 'Гагра'], ['Россия', 'Москва'], ['Россия', 'Сочи'], ['Казахстан', 'Алматы']];
const TITLES = ['Продаю iPhone 13, отличное состояние', 'Сдаю квартиру у моря', 'Toyota Camry 2018', 'Диван угловой', 'Велосипед горный', 'Ноутбук Lenovo ThinkPad'];
/**
 * Three of the six entries are null, so on average half of the generated ads carry no boost.
 */
const BOOSTS = [null, null, null, 'boost', 'vip', 'turbo'];

/**
 * Seeded generator with a single 32-bit state kept in the closure: the same seed gives the same
 * sequence on every run. Math.imul and >>> 0 keep the arithmetic in 32 bits, and dividing by 2^32
 * keeps results at or above 0 and below 1, so Math.floor(r() * length) is a valid index for a
 * non-empty list.
 */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The fixed seed makes the drawn values repeat between runs, but they depend on the order of the
 * r() calls: adding, removing or moving one shifts the values drawn after it. The dates are
 * offsets from the current time, so they do differ from run to run.
 */
function makeAds(n: number): Record<string, unknown>[] {
  const r = rng(42);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  const ads: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const [region, city] = pick(REGIONS);
    // Ranges from 0 to 5; with 0, image_url is null and image_urls is empty.
    const photos = Math.floor(r() * 6);
    const boost = pick(BOOSTS);
    const created = new Date(Date.now() - Math.floor(r() * 90 * 86400_000)).toISOString();
    // Field types vary on purpose-built odds so the reader meets more than one shape. For price,
    // about 10 % are null, 27 % (0.9 × 0.3) are numeric strings and 63 % are numbers with up to
    // two decimals.
    ads.push({
      id: `a${i.toString(36)}-${Math.floor(r() * 1e9).toString(36)}`,
      short_id: 100000 + i,
      title: pick(TITLES),
      description: r() < 0.8 ? 'Торг уместен. Самовывоз или доставка по городу. '.repeat(1 + Math.floor(r() * 4)) : null,
      price: r() < 0.9 ? (r() < 0.3 ? String(Math.round(r() * 1e6)) : Math.round(r() * 1e6) / 100) : null,
      category_id: `c${Math.floor(r() * 60)}`,
      user_id: `u${Math.floor(r() * 500)}`,
      image_url: photos ? `http://127.0.0.1:8080/uploads/p${i}-0.jpg` : null,
      image_urls: Array.from({ length: photos }, (_, k) => `http://127.0.0.1:8080/uploads/p${i}-${k}.jpg`),
      attributes: { rooms: Math.floor(r() * 5) + 1, condition: pick(['новое', 'б/у']), brand: pick(['Apple', 'Samsung', 'Toyota']) },
      currency_code: pick(['RUB', 'RUB', 'USD', 'EUR']),
      created_at: created,
      updated_at: created,
      category: { id: 'c1', name: 'Электроника', slug: 'electronics', parent_id: null, created_at: created, attributes_schema: null },
      status: r() < 0.9 ? 'active' : 'sold',
      sold_at: null,
      sold_amount: null,
      view_count: Math.floor(r() * 5000),
      seller: { id: `u${i % 500}`, display_name: r() < 0.7 ? 'Продавец' : null, avatar_url: null },
      region,
      city,
      boost_type: boost,
      boost_until: boost ? new Date(Date.now() + 86400_000).toISOString() : null,
      list_duration_days: 30,
      expires_at: new Date(Date.now() + 20 * 86400_000).toISOString(),
    });
  }
  return ads;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper of the two
 * middle values: 20 runs give index 10, the 11th smallest, while 15 runs give index 7, the exact
 * middle.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: () => void, rounds: number): number {
  const runs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Collects earlier garbage before the clock starts, so it is less likely to be charged to this
    // round. The gc function exists only under --expose-gc, which bench/run.mjs passes; otherwise
    // the optional call does nothing.
    (globalThis as { gc?: () => void }).gc?.();
    const t0 = performance.now();
    fn();
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

async function main() {
  await Env.load(() => 'API_BASE_URL=http://127.0.0.1:8080\nPUBLIC_SITE_URL=http://127.0.0.1:8080/site\n');
  const text = JSON.stringify(makeAds(10_000));
  // Adds up the result lengths so that the measured work has a visible use and is not a candidate
  // for removal by the engine. Lengths cannot be negative, so the final print that depends on it
  // stays silent.
  let sink = 0;
  // Warm both paths so the JIT has compiled them before measuring.
  for (let i = 0; i < 3; i++) sink += (JSON.parse(text) as unknown[]).map((o) => Ad.fromJson(o as never)).length;
  const parseOnly = time(() => {
    sink += (JSON.parse(text) as unknown[]).length;
  }, 15);
  const parseAndRead = time(() => {
    sink += (JSON.parse(text) as Record<string, unknown>[]).map((o) => Ad.fromJson(o as never)).length;
  }, 15);

  // The time helper would include the parse, so this loop keeps it outside the clock. Each round
  // parses afresh, which gives the reader objects no earlier round has touched.
  const readOnly: number[] = [];
  for (let i = 0; i < 15; i++) {
    const parsed = JSON.parse(text) as Record<string, unknown>[];
    (globalThis as { gc?: () => void }).gc?.();
    const t0 = performance.now();
    sink += parsed.map((o) => Ad.fromJson(o as never)).length;
    readOnly.push(performance.now() - t0);
  }
  const ads = (JSON.parse(text) as Record<string, unknown>[]).map((o) => Ad.fromJson(o as never));
  // Consecutive slices that share no ad: 20 + 24 + 4 × 6 = 68, the count printed in the snapshot
  // line below.
  const sections = {
    boostedAds: ads.slice(0, 20),
    freshAds: ads.slice(20, 44),
    realEstateAds: ads.slice(44, 50),
    electronicsAds: ads.slice(50, 56),
    transportAds: ads.slice(56, 62),
    recommendedAds: ads.slice(62, 68),
  };
  const saveRuns: number[] = [];
  const readRuns: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    await ShowcaseCacheService.save(sections);
    const t1 = performance.now();
    const read = await ShowcaseCacheService.get();
    const t2 = performance.now();
    // Stops the benchmark if nothing usable came back, so a failed save or read is not reported as
    // a fast one. The 24 is the size of the freshAds slice (44 − 20) and has to change with it.
    if (!read.snapshot || read.snapshot.freshAds.length !== 24) throw new Error('snapshot did not round-trip');
    saveRuns.push(t1 - t0);
    readRuns.push(t2 - t1);
  }
  // Divides two medians taken from separate series of rounds: 40 ms for parsing and 70 ms for both
  // steps would give 1.75, which meets the target.
  const ratio = parseAndRead / parseOnly;
  console.log(`ads: 10000, JSON text ${(text.length / 1024 / 1024).toFixed(1)} MB`);
  console.log(`JSON.parse alone:            ${parseOnly.toFixed(1)} ms (median of 15)`);
  console.log(`JSON.parse + Ad.fromJson:    ${parseAndRead.toFixed(1)} ms (median of 15)`);
  console.log(`Ad.fromJson alone:           ${median(readOnly).toFixed(1)} ms (median of 15)`);
  console.log(`ratio:                       ${ratio.toFixed(2)}  (target ≤ 2.00: ${ratio <= 2 ? 'met' : 'NOT met'})`);
  console.log(`showcase snapshot (6 lists, 68 ads): save ${median(saveRuns).toFixed(2)} ms, read back ${median(readRuns).toFixed(2)} ms (medians of 20)`);
  if (sink < 0) console.log(sink);
}

void main();
