// Cost of reading ads with Ad.fromJson against JSON.parse of the same text.
// Run: npx tsx bench/parse-ads.ts [count]. Goal: fromJson / parse ≤ 2.0.
import { Ad } from '../src/models/ad';

const count = Number(process.argv[2] ?? 10_000);

function sampleAd(i: number): Record<string, unknown> {
  return {
    id: `0b9c6a1e-4f7d-4c11-9d2e-${String(i).padStart(12, '0')}`,
    short_id: 100000 + i,
    user_id: `user-${i % 97}`,
    category_id: `cat-${i % 31}`,
    title: `Продаю велосипед горный, почти новый №${i}`,
    description:
      'Отличное состояние, 21 скорость, дисковые тормоза. Самовывоз из центра, возможен торг. ' +
      'Покупался в прошлом году, катался мало, есть чек и документы.',
    price: i % 5 === 0 ? `${1500 + i}.50` : 1500 + i,
    currency_code: i % 3 === 0 ? 'USD' : 'RUB',
    attributes: { brand: 'Stels', wheel_size: 26, condition: 'used' },
    image_urls: [`http://127.0.0.1:8080/uploads/${i}-1.jpg`, `http://127.0.0.1:8080/uploads/${i}-2.jpg`],
    image_url: `http://127.0.0.1:8080/uploads/${i}-1.jpg`,
    region: 'Абхазия',
    city: 'Сухум',
    status: 'active',
    view_count: i % 1000,
    created_at: '2024-05-01T10:00:00.000Z',
    updated_at: '2024-05-02T10:00:00.000Z',
    sold_at: null,
    sold_amount: null,
    boost_type: i % 10 === 0 ? 'vip' : null,
    boost_until: i % 10 === 0 ? '2030-01-01T00:00:00.000Z' : null,
    list_duration_days: 30,
    expires_at: '2024-06-01T10:00:00.000Z',
    seller: { id: `user-${i % 97}`, display_name: 'Астамур', avatar_url: null },
    category: { id: `cat-${i % 31}`, name: 'Велосипеды', slug: 'bicycles', parent_id: 'cat-1' },
  };
}

const text = JSON.stringify(Array.from({ length: count }, (_, i) => sampleAd(i)));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let sink = 0;
const parseTimes: number[] = [];
const readTimes: number[] = [];
for (let round = 0; round < 25; round++) {
  const t0 = performance.now();
  const parsed = JSON.parse(text) as Record<string, unknown>[];
  const t1 = performance.now();
  const ads = parsed.map((o) => Ad.fromJson(o));
  const t2 = performance.now();
  sink += ads.length;
  // The first rounds warm the JIT up.
  if (round >= 5) {
    parseTimes.push(t1 - t0);
    readTimes.push(t2 - t1);
  }
}

const parseMs = median(parseTimes);
const readMs = median(readTimes);
console.log(`ads: ${count} (${(text.length / 1024 / 1024).toFixed(1)} MiB of JSON), checked ${sink}`);
console.log(`JSON.parse:  ${parseMs.toFixed(2)} ms (median of ${parseTimes.length})`);
console.log(`Ad.fromJson: ${readMs.toFixed(2)} ms (median of ${readTimes.length})`);
console.log(`ratio fromJson / parse: ${(readMs / parseMs).toFixed(2)} (goal ≤ 2.00)`);
