/*
 * Fills the database with categories and, depending on the settings, demo users, ads, favourites,
 * conversations and load-test ads. seedDatabase drives it: categories go in first, leaf categories
 * are then re-derived from the catalogue, plans pair a leaf with a seller and a status, and
 * AdWriter turns a plan into one row. One random function is handed down through the helpers, so
 * the order of draws decides the data, and an added or removed draw changes what is generated
 * after it. Ages of users, ads and messages are offsets from one moment taken at the start. Meta
 * keys record finished work, so a restart does not repeat it.
 */
import { scryptSync, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../config.ts';
import type { DB } from '../db.ts';
import { getMeta, setMeta } from '../db.ts';
import { GEO } from '../geo.ts';
import { paintAvatar, paintPhoto } from '../images.ts';
import { VALUTE } from '../rates.ts';
import { fold, DAY, HOUR } from '../text.ts';
import { CATALOG, DESCRIPTION_DETAILS, DESCRIPTION_OPENERS, ROOT_SERVER_ORDER, type AttrDef, type CatNode } from './catalog.ts';

export const DEMO_ACCOUNTS = {
  email: { email: 'demo@trovalink.local', password: 'demo12345', display_name: 'Алексей Демидов' },
  phone: { phone: '+79990000001', display_name: 'Марина Квициния' },
} as const;

/** Small, fast, seedable PRNG (mulberry32) so every fresh database is the same. */
export function prng(seed: number): () => number {
  // The closure owns this 32-bit state. Two generators made from the same seed give the same
  // sequence and do not disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the result 0 to 2^32 - 1, so after the division it is at least 0
    // and below 1. The helpers below rely on 1 being unreachable.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rnd = () => number;
/**
 * The list must not be empty: index 0 would then return undefined despite the declared type.
 */
const pick = <T>(rnd: Rnd, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
/**
 * Both ends are included. With min 1 and max 4, a draw of 0.99 gives 1 + floor(3.96) = 4.
 */
const int = (rnd: Rnd, min: number, max: number) => min + Math.floor(rnd() * (max - min + 1));
const chance = (rnd: Rnd, p: number) => rnd() < p;

/**
 * Builds a version 4 style id from 32 draws of the given generator rather than from system
 * randomness, so the same stream yields the same ids. Reusing a seed against the same table would
 * therefore repeat its primary keys.
 */
function uuid(rnd: Rnd): string {
  const h = Array.from({ length: 32 }, () => Math.floor(rnd() * 16).toString(16));
  h[12] = '4';
  // Keeps the low two bits and sets the top bit, which leaves 8, 9, a or b as the UUID variant
  // requires. For example f (15) becomes 3 | 8 = 11, written b.
  h[16] = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  const s = h.join('');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

/** Same format as the live hashes, with a cheaper cost so seeding stays quick. */
function seedPasswordHash(password: string): string {
  // The salt comes from the system, not from the seeded generator, so this value differs between
  // databases and takes no draw from the stream.
  const salt = randomBytes(16);
  const N = 16384;
  // scrypt needs about 128 * N * r bytes, here 16 MiB, which must stay below maxmem or Node
  // throws. The cost numbers are stored in the string next to salt and key, so a checker can read
  // them from there.
  const key = scryptSync(password, salt, 32, { N, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', N, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * A category without children, with the seed hints it ends up with after inheritance. rootIndex is
 * the position of its top-level tree in CATALOG and also selects the photo row; noPrice and
 * foreign are probabilities from 0 to 1.
 */
interface Leaf {
  id: string;
  root: string;
  rootIndex: number;
  node: CatNode;
  titles: string[];
  price?: [number, number];
  noPrice: number;
  foreign: number;
  schema: AttrDef[];
}

/**
 * Drops range and samples, which attributesFor uses to invent values, so that the stored schema
 * holds just the field definitions. The options key is left out entirely when there are none.
 */
const stripSeedHints = (schema: AttrDef[]) =>
  schema.map(({ key, label, type, options }) => (options ? { key, label, type, options } : { key, label, type }));

function seedCategories(db: DB, createdAt: string): void {
  // One existing row is enough to skip the whole step, so later edits to the catalogue do not
  // reach a database that already has categories.
  if ((db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n > 0) return;
  const insert = db.prepare(
    'INSERT INTO categories (id, parent_id, name, slug, sort_order, attributes_schema, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  let next = 1;
  // Numbers nodes parent first, then children in order. A first root with two children gets ids 1,
  // 2 and 3, and the next root gets 4. Slugs are joined down the path, so equal child slugs under
  // different parents stay distinct.
  const walk = (node: CatNode, parent: string | null, parentSlug: string, order: number) => {
    const id = String(next++);
    const slug = parentSlug ? `${parentSlug}-${node.slug}` : node.slug;
    // Only a node's own schema is stored here, null if it has none. The inheritance in
    // collectLeaves affects generated ads, not these rows.
    insert.run(id, parent, node.name, slug, order, node.schema ? JSON.stringify(stripSeedHints(node.schema)) : null, createdAt);
    node.children?.forEach((c, i) => walk(c, id, slug, i));
  };
  // Roots are inserted in catalogue order, which fixes their ids, but displayed order comes from
  // ROOT_SERVER_ORDER. A root name absent from that list would get sort_order -1.
  CATALOG.forEach((root) => walk(root, null, '', ROOT_SERVER_ORDER.indexOf(root.name)));
}

/** Leaves in the same order and with the same ids as seedCategories gives them. */
function collectLeaves(): Leaf[] {
  const leaves: Leaf[] = [];
  let next = 1;
  CATALOG.forEach((root, rootIndex) => {
    const walk = (node: CatNode, inherited: { titles?: string[]; price?: [number, number]; noPrice: number; foreign: number; schema: AttrDef[] }) => {
      // The counter must advance for inner nodes too, although they produce no leaf; otherwise the
      // ids would drift from the stored ones. They are recomputed from CATALOG on each start, so
      // they match existing rows as long as the catalogue keeps its nodes in the same order.
      const id = String(next++);
      // A node's own hint wins over the inherited one. Because ?? tests for null and undefined, an
      // explicit noPrice or foreign of 0 is kept and not replaced by the parent's value.
      const here = {
        titles: node.titles ?? inherited.titles,
        price: node.price ?? inherited.price,
        noPrice: node.noPrice ?? inherited.noPrice,
        foreign: node.foreign ?? inherited.foreign,
        schema: node.schema ?? inherited.schema,
      };
      // An empty children array counts as a leaf too. A leaf with no titles anywhere above it
      // falls back to its own category name.
      if (!node.children?.length) {
        leaves.push({ id, root: root.name, rootIndex, node, titles: here.titles ?? [node.name], price: here.price, noPrice: here.noPrice, foreign: here.foreign, schema: here.schema });
      } else {
        node.children.forEach((c) => walk(c, here));
      }
    };
    // Defaults for a tree that sets nothing: 5% of ads without a price, 8% priced in foreign
    // currency, and no attributes.
    walk(root, { noPrice: 0.05, foreign: 0.08, schema: [] });
  });
  return leaves;
}

/**
 * Two RGB colours per top-level category, matched by position with rootIndex. There must be at
 * least as many rows as roots in CATALOG, since the ad writer reads the photo row of its root
 * without a check. The first eight rows also colour the avatars.
 */
const PALETTES: [number, number, number][][] = [
  [[91, 106, 237], [170, 180, 255]],
  [[33, 150, 243], [150, 210, 255]],
  [[0, 166, 81], [160, 230, 180]],
  [[255, 152, 0], [255, 220, 150]],
  [[233, 30, 99], [255, 180, 200]],
  [[76, 175, 80], [200, 240, 190]],
  [[171, 71, 188], [230, 190, 240]],
  [[255, 112, 67], [255, 210, 190]],
  [[38, 166, 154], [170, 235, 225]],
  [[239, 83, 80], [255, 200, 200]],
  [[126, 87, 194], [210, 195, 245]],
  [[120, 144, 156], [215, 225, 230]],
];

/**
 * Paints four photos per palette and eight avatars, and returns their public paths grouped as the
 * ad writer needs them. File names are fixed, so a repeated run overwrites files and rows instead
 * of adding more. Painting takes the generator too, so it belongs to the draw order.
 */
function writeImagePool(db: DB, settings: Settings, rnd: Rnd): { photos: string[][]; avatars: string[] } {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO uploads (name, user_id, mime, size, width, height, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  const save = (name: string, png: Buffer, w: number, h: number) => {
    // The file is outside the surrounding transaction: if that rolls back, the row goes but the
    // file stays, and the next attempt writes over it.
    writeFileSync(join(settings.uploadsDir, name), png);
    insert.run(name, 'image/png', png.length, w, h, now);
    return `/uploads/${name}`;
  };
  const photos = PALETTES.map(([a, b], root) =>
    Array.from({ length: 4 }, (_, k) => {
      // The four variants shift each channel by -33, -11, 11 and 33. Clamping keeps a byte range:
      // 239 + 33 = 272 becomes 255.
      const shift = (c: [number, number, number]) => c.map((v) => Math.max(0, Math.min(255, v + (k - 1.5) * 22))) as [number, number, number];
      return save(`seed-photo-${root + 1}-${k + 1}.png`, paintPhoto(320, 240, shift(a), shift(b), rnd), 320, 240);
    }),
  );
  const avatars = PALETTES.slice(0, 8).map(([a], i) => save(`seed-avatar-${i + 1}.png`, paintAvatar(128, a), 128, 128));
  return { photos, avatars };
}

const FIRST_NAMES = ['Амра', 'Тимур', 'Саида', 'Дмитрий', 'Наала', 'Игорь', 'Ольга', 'Астамур', 'Елена', 'Руслан', 'Лейла', 'Сергей', 'Мадина', 'Андрей', 'Инал', 'Татьяна', 'Беслан', 'Ирина'];
const LAST_INITIALS = ['А.', 'Б.', 'Г.', 'Д.', 'К.', 'Л.', 'М.', 'Ц.', 'Ш.'];
const SHOP_NAMES = ['Магазин «Апсны Техно»', 'Агентство «Морской берег»', 'Автосалон «Гагра Моторс»', 'Мебельный двор', 'Зоомагазин «Лапа»'];

/**
 * The region is kept beside the user id because ads mostly take their seller's region. For
 * generated sellers it exists only here and is not written to the users row.
 */
interface Seller {
  id: string;
  region: string;
}

/**
 * Rounds in coarser steps as the amount grows, so prices look typed by hand: 123456 becomes 123000
 * and 1234 becomes 1200. The last branch never returns less than 1, so a tiny converted amount
 * does not turn into a free item.
 */
function roundPrice(value: number): number {
  if (value >= 1_000_000) return Math.round(value / 10_000) * 10_000;
  if (value >= 100_000) return Math.round(value / 1_000) * 1_000;
  if (value >= 10_000) return Math.round(value / 500) * 500;
  if (value >= 1_000) return Math.round(value / 100) * 100;
  if (value >= 100) return Math.round(value / 10) * 10;
  return Math.max(1, Math.round(value));
}

/**
 * Shares of ads and sellers per region, adding up to 1. The names must match entries in GEO,
 * because citiesOf looks them up there.
 */
const REGION_WEIGHTS: [string, number][] = [
  ['Абхазия', 0.45],
  ['Россия', 0.33],
  ['Беларусь', 0.04],
  ['Казахстан', 0.05],
  ['Армения', 0.03],
  ['Азербайджан', 0.02],
  ['Киргизстан', 0.02],
  ['Таджикистан', 0.015],
  ['Узбекистан', 0.025],
  ['Молдова', 0.01],
  ['Туркменистан', 0.01],
];

function pickRegion(rnd: Rnd): string {
  let r = rnd();
  for (const [name, w] of REGION_WEIGHTS) {
    // Walks the shares by subtraction. A draw of 0.80 leaves 0.35 after the first, 0.02 after the
    // second, and drops below zero at the third, Беларусь.
    if ((r -= w) < 0) return name;
  }
  // Reached only if floating-point rounding leaves a tiny remainder after the last share.
  return 'Абхазия';
}

function citiesOf(region: string): readonly string[] {
  // Throws for a region GEO does not list, so this also applies to the preferred_region values
  // that the extra-ads step reads from users.
  return GEO.find(([c]) => c === region)![1];
}

/**
 * Invents values for a leaf's attributes, leaving out about 15% of them so that ads look unevenly
 * filled in. Numbers are stored as strings like the rest. An attribute with neither options, range
 * nor samples is omitted.
 */
function attributesFor(rnd: Rnd, schema: AttrDef[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const a of schema) {
    if (!chance(rnd, 0.85)) continue;
    if (a.type === 'select' && a.options) out[a.key] = pick(rnd, a.options);
    else if (a.type === 'number' && a.range) out[a.key] = String(int(rnd, a.range[0], a.range[1]));
    else if (a.samples) out[a.key] = pick(rnd, a.samples);
  }
  return out;
}

/**
 * Assembles the text line by line from the values already chosen, so description and attributes
 * agree. Facts follow schema order and are skipped if no attribute was filled in; the meeting
 * place needs a city and then appears half the time.
 */
function describe(rnd: Rnd, title: string, attrs: Record<string, string>, schema: AttrDef[], city: string | null): string {
  const lines = [`${title}. ${pick(rnd, DESCRIPTION_OPENERS)}`];
  const facts = schema.filter((a) => attrs[a.key]).map((a) => `${a.label}: ${attrs[a.key]}`);
  if (facts.length) lines.push(facts.join('; ') + '.');
  lines.push(pick(rnd, DESCRIPTION_DETAILS));
  if (city && chance(rnd, 0.5)) lines.push(`Место встречи: ${city}, могу показать в выходные.`);
  return lines.join('\n');
}

/**
 * What is decided about an ad before it is written; the rest is drawn in AdWriter.write. A boost
 * with live false is a promotion that has already ended.
 */
interface AdPlan {
  seller: Seller;
  leaf: Leaf;
  status: 'active' | 'inactive' | 'sold';
  boost?: { type: 'boost' | 'vip' | 'turbo'; live: boolean };
}

/**
 * Writes ads through one prepared statement and numbers them from a counter in memory. Nothing
 * else may insert ads while an instance is in use, or the counter falls behind the table.
 */
class AdWriter {
  private readonly insert;
  private shortId: number;

  constructor(
    private readonly db: DB,
    private readonly photos: string[][],
  ) {
    this.insert = db.prepare(
      `INSERT INTO ads (id, short_id, user_id, category_id, title, description, price, currency_code, attributes, image_urls,
         phone, region, city, status, list_duration_days, expires_at, bumped_at, boost_type, boost_until, view_count,
         sold_at, sold_amount, search_text, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Continues after the highest stored number. An empty table gives 100000, so the first ad gets
    // 100001.
    this.shortId = (db.prepare('SELECT COALESCE(MAX(short_id), 100000) AS m FROM ads').get() as { m: number }).m;
  }

  /**
   * Draws the details of one ad, inserts it and returns its id. Times are worked out in steps that
   * depend on each other: status sets creation and expiry, a boost may push creation back, and
   * sale time and views use the creation time that results.
   */
  write(rnd: Rnd, plan: AdPlan, nowMs: number, maxAgeDays = 90): string {
    const { leaf, seller } = plan;
    const id = uuid(rnd);
    const title = pick(rnd, leaf.titles);
    const attrs = attributesFor(rnd, leaf.schema);
    // About 3% have no region, about 68% (0.97 * 0.7) take the seller's, and the rest follow the
    // regional shares. Without a region there is no city either.
    const region = chance(rnd, 0.03) ? null : chance(rnd, 0.7) ? seller.region : pickRegion(rnd);
    const city = region && !chance(rnd, 0.1) ? pick(rnd, citiesOf(region)) : null;
    const description = chance(rnd, 0.07) ? null : describe(rnd, title, attrs, leaf.schema, city);
    let price: number | null = null;
    let currency = 'RUB';
    if (leaf.price && !chance(rnd, leaf.noPrice)) {
      // Squaring the draw pulls prices towards the low end. In a range of 1000 to 9000, a draw of
      // 0.5 gives 1000 + 8000 * 0.25 = 3000 instead of 5000.
      const rub = leaf.price[0] + (leaf.price[1] - leaf.price[0]) * rnd() ** 2;
      if (chance(rnd, leaf.foreign)) {
        currency = chance(rnd, 0.6) ? 'USD' : 'EUR';
        // Conversion from roubles comes before rounding, so the foreign amount is the one that
        // ends up round.
        price = roundPrice(rub / VALUTE[currency].value);
      } else {
        price = roundPrice(rub);
      }
    }
    const pool = this.photos[leaf.rootIndex];
    const offset = int(rnd, 0, pool.length - 1);
    // Takes a run of photos from a random start and wraps around: offset 2 and length 3 in a pool
    // of four give 2, 3, 0. The length never exceeds the pool, so no photo repeats within an ad.
    const images = chance(rnd, 0.1) ? [] : Array.from({ length: int(rnd, 1, pool.length) }, (_, k) => pool[(offset + k) % pool.length]);
    // Listing 30 three times makes it the choice in 60% of ads.
    const duration = pick(rnd, [7, 14, 30, 30, 30]);
    let createdMs: number;
    let expiresMs: number;
    let bumpedMs: number;
    let boostType: string | null = null;
    let boostUntil: string | null = null;
    let soldAt: string | null = null;
    let soldAmount: number | null = null;
    if (plan.status === 'inactive') {
      // An inactive ad is at least 35 days old, longer than the longest duration of 30 days, so
      // its expiry lies in the past. The cap of one hour ago on the next line keeps that true if
      // the durations grow.
      createdMs = nowMs - (35 + rnd() * Math.max(1, maxAgeDays - 35)) * DAY;
      expiresMs = Math.min(createdMs + duration * DAY, nowMs - HOUR);
      bumpedMs = createdMs;
    } else {
      createdMs = nowMs - rnd() * maxAgeDays * DAY;
      // Expiry is counted from now, not from creation, so an active ad created 80 days ago is
      // still running for at least another hour.
      expiresMs = nowMs + Math.max(HOUR, rnd() * duration * DAY);
      bumpedMs = createdMs;
    }
    if (plan.boost) {
      const hours = { boost: 24, vip: 48, turbo: 72 }[plan.boost.type];
      // A live boost started at most 80% of its length ago, so a fifth remains: a 48-hour vip has
      // at least 9.6 hours left. An ended one started 4 to 24 days ago, beyond the 72 hours of the
      // longest type.
      const startMs = plan.boost.live ? nowMs - rnd() * hours * 0.8 * HOUR : nowMs - (4 + rnd() * 20) * DAY;
      // Creation moves back if needed, so that the ad exists at least an hour before its promotion
      // begins.
      createdMs = Math.min(createdMs, startMs - HOUR);
      bumpedMs = startMs;
      boostType = plan.boost.type;
      boostUntil = new Date(startMs + hours * HOUR).toISOString();
    }
    if (plan.status === 'sold') {
      const soldMs = createdMs + rnd() * (nowMs - createdMs);
      soldAt = new Date(soldMs).toISOString();
      // The sale amount is 85 to 100% of the asking price, rounded again: 1000 sells for 850 to
      // 1000. An ad without a price has no amount either.
      soldAmount = price !== null ? roundPrice(price * (0.85 + rnd() * 0.15)) : null;
    }
    const ageDays = (nowMs - createdMs) / DAY;
    // The ceiling grows with age: an ad 10 days old gets fewer than 20 + 60 = 80 views.
    const views = Math.floor(rnd() * (20 + ageDays * 6));
    const created = new Date(createdMs).toISOString();
    // Arguments are positional and must follow the column list of the statement. The phone is
    // drawn inside this list, after the views, which is part of the draw order.
    this.insert.run(
      id,
      ++this.shortId,
      seller.id,
      leaf.id,
      title,
      description,
      price,
      currency,
      JSON.stringify(attrs),
      JSON.stringify(images),
      chance(rnd, 0.3) ? null : `+7 9${int(rnd, 10, 99)} ${int(rnd, 100, 999)}-${int(rnd, 10, 99)}-${int(rnd, 10, 99)}`,
      region,
      city,
      plan.status,
      duration,
      new Date(expiresMs).toISOString(),
      new Date(bumpedMs).toISOString(),
      boostType,
      boostUntil,
      views,
      soldAt,
      soldAmount,
      fold(`${title}\n${description ?? ''}`),
      created,
      soldAt ?? created,
    );
    return id;
  }
}

/**
 * Inserts one user, storing null for omitted optional fields and using the creation time as the
 * update time.
 */
function insertUser(
  db: DB,
  u: { id: string; email?: string | null; phone?: string | null; password_hash?: string | null; display_name: string | null; avatar_url: string | null; credits: number; preferred_region?: string | null; created_at: string },
) {
  db.prepare(
    `INSERT INTO users (id, email, phone, password_hash, display_name, avatar_url, credits, preferred_region, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(u.id, u.email ?? null, u.phone ?? null, u.password_hash ?? null, u.display_name, u.avatar_url, u.credits, u.preferred_region ?? null, u.created_at, u.created_at);
}

/**
 * Creates 26 sellers whose traits follow from the index, so that named and unnamed, shop and
 * private, phone and email accounts all occur. The first twelve are from Абхазия. They are 100 to
 * 400 days old, older than the 90-day limit on ads.
 */
function seedSellers(db: DB, rnd: Rnd, avatars: string[], nowMs: number): Seller[] {
  const sellers: Seller[] = [];
  for (let i = 0; i < 26; i++) {
    const id = uuid(rnd);
    const region = i < 12 ? 'Абхазия' : pickRegion(rnd);
    const named = i % 4 !== 3;
    // Shops fall on indexes 0, 9 and 18, which take the first three shop names. Indexes with
    // remainder 3 modulo 4 have no name.
    const name = !named ? null : i % 9 === 0 ? SHOP_NAMES[(i / 9) % SHOP_NAMES.length] : `${pick(rnd, FIRST_NAMES)} ${pick(rnd, LAST_INITIALS)}`;
    insertUser(db, {
      id,
      email: i % 3 === 0 ? null : `seller${i + 1}@trovalink.local`,
      phone: i % 3 === 0 || i % 5 === 0 ? `+7940${String(1000000 + i * 7919).slice(-7)}` : null,
      display_name: name,
      avatar_url: i % 2 === 0 ? avatars[i % avatars.length] : null,
      credits: int(rnd, 0, 120),
      created_at: new Date(nowMs - (100 + rnd() * 300) * DAY).toISOString(),
    });
    sellers.push({ id, region });
  }
  return sellers;
}

/**
 * Adds one message and copies it into the conversation's last-message columns, so calls must come
 * in chronological order. The first message alone carries the ad id, and a read one is marked five
 * minutes after sending.
 */
function addMessage(db: DB, rnd: Rnd, conv: { id: string; ad: string }, seq: number, sender: string, text: string, atMs: number, read: boolean) {
  const at = new Date(atMs).toISOString();
  db.prepare(
    'INSERT INTO messages (id, seq, conversation_id, sender_id, text, ad_id, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(uuid(rnd), seq, conv.id, sender, text, seq === 1 ? conv.ad : null, read ? new Date(atMs + 5 * 60_000).toISOString() : null, at);
  db.prepare('UPDATE conversations SET last_message = ?, last_message_at = ?, last_sender_id = ? WHERE id = ?').run(text, at, sender, conv.id);
}

/**
 * Creates the conversation row and then plays the lines in order, 17 minutes apart, numbered from
 * 1. The third line is thus sent 34 minutes after startMs. The read flag means the other side has
 * seen the line.
 */
function seedConversation(
  db: DB,
  rnd: Rnd,
  ad: string,
  buyer: string,
  seller: string,
  startMs: number,
  lines: [who: 'b' | 's', text: string, read: boolean][],
) {
  const conv = { id: uuid(rnd), ad };
  db.prepare('INSERT INTO conversations (id, ad_id, buyer_id, seller_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    conv.id,
    ad,
    buyer,
    seller,
    new Date(startMs).toISOString(),
  );
  lines.forEach(([who, text, read], i) => addMessage(db, rnd, conv, i + 1, who === 'b' ? buyer : seller, text, startMs + i * 17 * 60_000, read));
}

/**
 * Fills a fresh database: categories always (reference data), and, unless
 * seeding is off, demo accounts, sellers, a few hundred ads, favourites and
 * conversations. Generated extra ads (for load tests) are topped up to the
 * requested count on every start.
 */
export function seedDatabase(db: DB, settings: Settings, log: (line: string) => void): void {
  const nowMs = Date.now();
  const started = Date.now();
  seedCategories(db, new Date(nowMs - 400 * DAY).toISOString());
  const leaves = collectLeaves();
  const rnd = prng(20240611);

  // Filled only when the demo step runs in this start; the extra-ads step below then reuses the
  // pool instead of looking it up.
  let photos: string[][] | undefined;
  if (settings.seed && !getMeta(db, 'seeded_at')) {
    // The data and the seeded_at mark share one transaction, so a failure leaves no mark and the
    // next start tries again from the beginning.
    db.transaction(() => {
      const pool = writeImagePool(db, settings, rnd);
      photos = pool.photos;
      const demoEmail = {
        id: uuid(rnd),
        email: DEMO_ACCOUNTS.email.email,
        password_hash: seedPasswordHash(DEMO_ACCOUNTS.email.password),
        display_name: DEMO_ACCOUNTS.email.display_name,
        avatar_url: pool.avatars[0],
        credits: 200,
        preferred_region: 'Абхазия',
        created_at: new Date(nowMs - 200 * DAY).toISOString(),
      };
      const demoPhone = {
        id: uuid(rnd),
        phone: DEMO_ACCOUNTS.phone.phone,
        display_name: DEMO_ACCOUNTS.phone.display_name,
        avatar_url: null,
        credits: 40,
        created_at: new Date(nowMs - 120 * DAY).toISOString(),
      };
      insertUser(db, demoEmail);
      insertUser(db, demoPhone);
      const sellers = seedSellers(db, rnd, pool.avatars, nowMs);
      const writer = new AdWriter(db, pool.photos);

      // 30 ads in every top-level tree, spread over its leaves.
      const plans: AdPlan[] = [];
      const byRoot = new Map<number, Leaf[]>();
      for (const l of leaves) byRoot.set(l.rootIndex, [...(byRoot.get(l.rootIndex) ?? []), l]);
      for (const [, rootLeaves] of byRoot) {
        for (let k = 0; k < 30; k++) {
          const r = rnd();
          plans.push({
            leaf: rootLeaves[k % rootLeaves.length],
            seller: pick(rnd, sellers),
            status: r < 0.1 ? 'inactive' : r < 0.2 ? 'sold' : 'active',
          });
        }
      }
      // Promotions of each kind, running now and already over.
      const boosts: AdPlan['boost'][] = [
        ...Array(4).fill({ type: 'turbo', live: true }),
        ...Array(5).fill({ type: 'vip', live: true }),
        ...Array(6).fill({ type: 'boost', live: true }),
        ...Array(2).fill({ type: 'turbo', live: false }),
        ...Array(2).fill({ type: 'vip', live: false }),
        ...Array(2).fill({ type: 'boost', live: false }),
      ];
      const active = plans.filter((p) => p.status === 'active');
      boosts.forEach((b, i) => {
        // A step of 17 spreads the 21 promotions over different trees. A repeated position would
        // replace an earlier boost; this does not happen while there are at least 21 active plans
        // and their number is not a multiple of 17. Demo plans are added afterwards, so they are
        // not touched here.
        active[(i * 17) % active.length].boost = b;
      });

      // The demo accounts own ads in every tab of "my ads".
      const demoEmailSeller = { id: demoEmail.id, region: 'Абхазия' };
      const demoPhoneSeller = { id: demoPhone.id, region: 'Россия' };
      // The index wraps around, so the fixed positions below stay valid for a catalogue with fewer
      // leaves.
      const own = (seller: Seller, leafIdx: number, status: AdPlan['status'], boost?: AdPlan['boost']) =>
        plans.push({ seller, leaf: leaves[leafIdx % leaves.length], status, boost });
      [0, 9, 15, 22, 30, 41, 47, 52].forEach((l, i) => own(demoEmailSeller, l, 'active', i === 0 ? { type: 'vip', live: true } : undefined));
      [5, 33].forEach((l) => own(demoEmailSeller, l, 'inactive'));
      [12, 38].forEach((l) => own(demoEmailSeller, l, 'sold'));
      [3, 18, 27, 44].forEach((l) => own(demoPhoneSeller, l, 'active'));
      own(demoPhoneSeller, 36, 'inactive');
      own(demoPhoneSeller, 50, 'sold');

      // Ads are written in plan order, so the positions used below for favourites and
      // conversations are stable.
      const ids: { id: string; plan: AdPlan }[] = plans.map((plan) => ({ id: writer.write(rnd, plan, nowMs), plan }));

      const liveOf = (sellerId: string | null, exclude?: string) =>
        ids.filter((x) => x.plan.status === 'active' && (sellerId === null ? x.plan.seller.id !== exclude : x.plan.seller.id === sellerId));
      const emailAds = liveOf(demoEmail.id);
      const phoneAds = liveOf(demoPhone.id);
      // Active ads of generated sellers. The conversations below use positions up to 7, so at
      // least eight must exist.
      const others = ids.filter((x) => x.plan.status === 'active' && x.plan.seller.id !== demoEmail.id && x.plan.seller.id !== demoPhone.id);

      const fav = db.prepare('INSERT OR IGNORE INTO favorites (user_id, ad_id, created_at) VALUES (?, ?, ?)');
      others.slice(0, 6).forEach((x, i) => fav.run(demoEmail.id, x.id, new Date(nowMs - i * HOUR).toISOString()));
      others.slice(10, 14).forEach((x, i) => fav.run(demoPhone.id, x.id, new Date(nowMs - i * HOUR).toISOString()));

      // The unread last lines leave the email account with three conversations waiting, here, in
      // the next one and in the fourth, and the phone account with one, the last.
      seedConversation(db, rnd, emailAds[1].id, demoPhone.id, demoEmail.id, nowMs - 2 * DAY, [
        ['b', 'Здравствуйте! Объявление ещё актуально?', true],
        ['s', 'Добрый день! Да, актуально.', true],
        ['b', 'Можно посмотреть завтра вечером?', false],
      ]);
      seedConversation(db, rnd, phoneAds[0].id, demoEmail.id, demoPhone.id, nowMs - 30 * HOUR, [
        ['b', 'Добрый вечер, торг возможен?', true],
        ['s', 'Небольшой торг при осмотре.', false],
      ]);
      seedConversation(db, rnd, others[3].id, demoEmail.id, others[3].plan.seller.id, nowMs - 5 * DAY, [
        ['b', 'Здравствуйте, а доставка есть?', true],
        ['s', 'Да, по городу бесплатно.', true],
      ]);
      seedConversation(db, rnd, emailAds[2].id, others[5].plan.seller.id, demoEmail.id, nowMs - 8 * HOUR, [
        ['b', 'Добрый день! Пришлите, пожалуйста, ещё фото.', false],
      ]);
      seedConversation(db, rnd, others[7].id, demoPhone.id, others[7].plan.seller.id, nowMs - 3 * DAY, [
        ['b', 'Здравствуйте, где можно посмотреть?', true],
        ['s', 'В центре, возле рынка. Когда вам удобно?', true],
        ['b', 'Может, в субботу утром?', true],
        ['s', 'Суббота подходит, пишите, как будете рядом.', false],
      ]);

      setMeta(db, 'seeded_at', new Date(nowMs).toISOString());
      setMeta(db, 'demo_email_user_id', demoEmail.id);
      setMeta(db, 'demo_phone_user_id', demoPhone.id);
    })();
    log(`Seeded demo data in ${Date.now() - started} ms`);
  }

  const wanted = settings.extraAds;
  // Counts ads made by this step, not those in the table. Asking for fewer than before removes
  // nothing.
  const have = Number(getMeta(db, 'extra_ads') ?? '0');
  if (wanted > have) {
    const t0 = Date.now();
    db.transaction(() => {
      // Seeding with the count so far gives a later top-up a different stream: 0 to 500 uses 777,
      // 500 to 800 uses 1277. A constant seed would repeat the same ids and clash with the rows
      // already there.
      const xr = prng(777 + have);
      if (!photos) {
        // Rebuilds the paths without painting; the names must match those in writeImagePool.
        photos = PALETTES.map((_, root) =>
          [1, 2, 3, 4].map((k) => `/uploads/seed-photo-${root + 1}-${k}.png`),
        );
        // The first photo stands for the whole pool. It is missing when the demo step was switched
        // off, and then the images are made now.
        const exists = db.prepare('SELECT 1 FROM uploads WHERE name = ?').get('seed-photo-1-1.png');
        if (!exists) photos = writeImagePool(db, settings, xr).photos;
      }
      // Accounts not marked deleted can all receive extra ads, including the demo ones. If there
      // are none, sellers are created first, since an ad needs an owner.
      let sellers = (db.prepare(`SELECT id, COALESCE(preferred_region, 'Абхазия') AS region FROM users WHERE is_deleted = 0`).all() as Seller[]);
      if (sellers.length === 0) sellers = seedSellers(db, xr, [], nowMs);
      const writer = new AdWriter(db, photos);
      for (let i = have; i < wanted; i++) {
        const r = xr();
        writer.write(xr, { leaf: pick(xr, leaves), seller: pick(xr, sellers), status: r < 0.08 ? 'inactive' : r < 0.15 ? 'sold' : 'active' }, nowMs);
      }
      // Saved in the same transaction as the ads, so the count and the rows cannot disagree after
      // a failure.
      setMeta(db, 'extra_ads', String(wanted));
    })();
    log(`Generated ${wanted - have} extra ads in ${Date.now() - t0} ms`);
  }
}
