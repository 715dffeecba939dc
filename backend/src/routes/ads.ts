/*
 * Serves the HTTP routes for ads: feed and owner lists, single ads, creation, editing, deletion,
 * views, sale, renewal, paid promotion and photo upload. Fastify schemas bound the input first,
 * then the helpers above adRoutes normalise text and check category, attributes, place and phone
 * before anything is written. Routes that change an existing ad on its owner's behalf go through
 * ownAd, and most of them answer with the row read back by reload. Timestamps are ISO strings, so
 * they compare correctly as text. The only state kept in memory is the day of the last view
 * cleanup.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AdRow, OwnerStatus } from '../ads.ts';
import { adJson, BOOSTS, effectiveStatus, findAdRow, listByOwner, listFeed, loadAd, renderAdList } from '../ads.ts';
import type { Ctx, UserRow } from '../context.ts';
import { absoluteUrl, findUser, optionalUser, requireUser } from '../context.ts';
import { ApiError, badRequest, conflict, forbidden, MSG, notFound } from '../errors.ts';
import { isCityOf, isCountry } from '../geo.ts';
import { cleanUserText, fold, isBlank, nowIso, DAY, HOUR } from '../text.ts';
import { normalizeImageUrl, receiveImage } from '../uploads.ts';
import { S } from '../validation.ts';
import { clientKey } from '../throttle.ts';

/**
 * Bounds both the image list in a request body and the number of photos at which the upload route
 * refuses another.
 */
const MAX_IMAGES = 20;

/**
 * Shared by creation and editing. Only creation adds a required list, so a rule changed here
 * applies to both.
 */
const adBodyProps = {
  title: { type: 'string', maxLength: 200 },
  description: { type: ['string', 'null'], maxLength: 5000 },
  price: { type: ['number', 'null'], minimum: 0, maximum: 1e12 },
  category_id: { type: 'string', minLength: 1, maxLength: 128 },
  attributes: {
    type: ['object', 'null'],
    maxProperties: 50,
    additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 500 },
  },
  currency_code: { type: 'string', enum: ['RUB', 'USD', 'EUR'] },
  phone: { type: ['string', 'null'], maxLength: 32 },
  region: { type: ['string', 'null'], maxLength: 100 },
  city: { type: ['string', 'null'], maxLength: 100 },
  list_duration_days: { type: 'integer', enum: [7, 14, 30] },
  image_urls: { type: 'array', maxItems: MAX_IMAGES, items: { type: 'string', minLength: 1, maxLength: 2000 } },
};

/**
 * Absent and null differ when editing: an absent field keeps the stored value, while null clears
 * it where the schema allows null.
 */
interface AdBody {
  title?: string;
  description?: string | null;
  price?: number | null;
  category_id?: string;
  attributes?: Record<string, string | number | boolean | null> | null;
  currency_code?: string;
  phone?: string | null;
  region?: string | null;
  city?: string | null;
  list_duration_days?: number;
  image_urls?: string[];
}

/**
 * The default differs by route: owners see all their ads unless they ask otherwise, a seller's
 * page starts with the active ones.
 */
const statusQuery = (def: OwnerStatus) => ({
  type: 'object',
  properties: {
    status: { type: 'string', enum: ['active', 'inactive', 'sold', 'all'], default: def },
    ...S.paging,
  },
});

/**
 * Folds absent, null and blank input into null, so the columns fed through it never hold an empty
 * string. Callers that must tell absent from null check that beforehand.
 */
function trimOrNull(v: string | null | undefined): string | null {
  if (v === undefined || v === null) return null;
  const t = v.trim();
  return isBlank(t) ? null : t;
}

/**
 * The blank test runs on the cleaned and trimmed text, which is the value that gets stored.
 */
function cleanTitle(raw: string): string {
  const title = cleanUserText(raw, 'Название').trim();
  if (isBlank(title)) throw badRequest('Введите название');
  return title;
}

/**
 * Lets null and undefined through unchanged; callers pass the result to trimOrNull before storing
 * it.
 */
function cleanDescription(v: string | null | undefined): string | null | undefined {
  return typeof v === 'string' ? cleanUserText(v, 'Описание') : v;
}

/**
 * An ad may only sit in a category without subcategories, so a known parent category is refused
 * with its own message.
 */
function checkCategory(ctx: Ctx, id: string): void {
  if (!ctx.categories.byId.has(id)) throw badRequest(MSG.categoryNotFound);
  if (!ctx.categories.isLeaf(id)) throw badRequest('Выберите подкатегорию: в этой категории есть подкатегории');
}

/** Keeps only attributes the category knows, and checks numbers and choices. */
function checkAttributes(ctx: Ctx, categoryId: string, attrs: Record<string, unknown>): Record<string, string | number | boolean> {
  // The loop follows the schema, not the input: unknown keys drop out silently, and a category
  // without a schema yields an empty object.
  const schema = ctx.categories.schemaOf(categoryId) ?? [];
  const out: Record<string, string | number | boolean> = {};
  for (const entry of schema) {
    const v = attrs[entry.key];
    if (v === undefined || v === null) continue;
    // Numbers and booleans are checked through their text form, so 5 matches the option "5".
    const text = typeof v === 'string' ? v.trim() : String(v);
    if (text === '') continue;
    // A decimal comma is accepted for the test only: "1,5" is checked as 1.5 but stored as the
    // text "1,5".
    if (entry.type === 'number' && !Number.isFinite(Number(text.replace(',', '.')))) {
      throw badRequest(`Параметр «${entry.label}» должен быть числом`);
    }
    if (entry.type === 'select' && entry.options && !entry.options.includes(text)) {
      throw badRequest(`Недопустимое значение параметра «${entry.label}»`);
    }
    // Strings are stored trimmed; numbers and booleans keep their JSON type.
    out[entry.key] = typeof v === 'string' ? text : (v as number | boolean);
  }
  return out;
}

/**
 * A region without a city is valid, and so is neither. Callers that require a region must check
 * for it themselves.
 */
function checkPlace(region: string | null, city: string | null): void {
  if (region !== null && !isCountry(region)) throw badRequest('Неизвестный регион');
  if (city !== null) {
    if (region === null) throw badRequest('Город указан без региона');
    if (!isCityOf(region, city)) throw badRequest('Город не относится к выбранному региону');
  }
}

/**
 * Null passes, since a phone is optional. Otherwise 5 to 32 digits, spaces, plus signs, hyphens or
 * parentheses are accepted.
 */
function checkPhone(phone: string | null): void {
  if (phone !== null && !/^[+\d\s()\-]{5,32}$/.test(phone)) throw badRequest('Некорректный номер телефона');
}

/**
 * Signs the user in first, then loads the ad, then compares owners. Expired ads are allowed by
 * default so that owners can still edit or renew them; an opts object passed explicitly replaces
 * that default entirely.
 */
function ownAd(ctx: Ctx, req: FastifyRequest, opts: { allowExpired?: boolean } = { allowExpired: true }): { user: UserRow; ad: AdRow } {
  const user = requireUser(ctx, req);
  const ad = loadAd(ctx, (req.params as { id: string }).id, opts);
  if (ad.user_id !== user.id) throw forbidden(MSG.notOwner);
  return { user, ad };
}

/** The ad after its owner changed it, as the owner sees it. */
function reload(ctx: Ctx, id: string): Record<string, unknown> {
  // The owner's id is passed as the viewer. The assertion relies on callers having just written or
  // loaded this row.
  const row = findAdRow(ctx, id)!;
  return adJson(ctx, row, row.user_id);
}

function splitList(raw: string | undefined, max: number, what: string): string[] | undefined {
  if (raw === undefined) return undefined;
  // Duplicates and empty items go before the limit is counted. " , " gives an empty list, which
  // callers can tell from undefined, the absent parameter.
  const items = [...new Set(raw.split(',').map((s) => s.trim()).filter(Boolean))];
  if (items.length > max) throw badRequest(`Слишком много значений в «${what}»: не больше ${max}`);
  return items;
}

/**
 * The text is already serialised. Without the explicit type Fastify would send a string as plain
 * text.
 */
function sendJsonText(reply: FastifyReply, json: string) {
  return reply.type('application/json; charset=utf-8').send(json);
}

export function adRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;
  // Held per registration, so a restart costs no more than one repeated cleanup.
  let viewsKeptFrom = '';
  // Only today's and yesterday's views decide anything; older rows go once a day.
  const forgetOldViews = (today: string) => {
    if (viewsKeptFrom === today) return;
    viewsKeptFrom = today;
    // A bare date parses as midnight UTC, so "2024-03-01" less a day gives "2024-02-29". Dates in
    // this form sort as text, which the comparison in the query relies on.
    const yesterday = new Date(Date.parse(today) - DAY).toISOString().slice(0, 10);
    db.prepare('DELETE FROM ad_views WHERE day < ?').run(yesterday);
  };

  app.get(
    '/ads',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ids: { type: 'string', maxLength: 20000 },
            category_id: { type: 'string', maxLength: 128 },
            category_ids: { type: 'string', maxLength: 20000 },
            q: { type: 'string', maxLength: 200 },
            region: { type: 'string', maxLength: 100 },
            city: { type: 'string', maxLength: 100 },
            user_region: { type: 'string', maxLength: 100 },
            exclude_id: { type: 'string', maxLength: 128 },
            sort: { type: 'string', enum: ['newest'], default: 'newest' },
            ...S.paging,
          },
        },
      },
    },
    async (req, reply) => {
      const q = req.query as Record<string, string | number | undefined>;
      const ids = splitList(q.ids as string | undefined, 200, 'ids');
      let categoryIds = splitList(q.category_ids as string | undefined, 500, 'category_ids');
      // An empty category_ids counts as absent, which lets category_id apply. A filled one wins
      // over category_id and is taken as given, without adding subcategories.
      if (categoryIds?.length === 0) categoryIds = undefined;
      if (!categoryIds && typeof q.category_id === 'string' && q.category_id.trim()) {
        // One category means it and everything filed below it.
        categoryIds = ctx.categories.subtreeIds(q.category_id.trim());
      }
      // The same fold builds search_text when an ad is saved; query and column must go through it
      // alike or matches are lost.
      const text = typeof q.q === 'string' ? fold(q.q.trim()) : '';
      // A blank filter becomes undefined, the same as one that was not sent.
      const str = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : undefined);
      const rows = listFeed(ctx, {
        ids,
        categoryIds,
        q: text || undefined,
        region: str(q.region),
        city: str(q.city),
        userRegion: str(q.user_region),
        excludeId: str(q.exclude_id),
        limit: q.limit as number,
        offset: q.offset as number,
      });
      // Signing in is optional here; an anonymous visitor is passed on as null.
      return sendJsonText(reply, renderAdList(ctx, rows, optionalUser(ctx, req)?.id ?? null));
    },
  );

  // Fastify prefers fixed path segments to parameters, so "my" is not taken for an id by the
  // /ads/:id route, whatever the order of registration.
  app.get('/ads/my', { schema: { querystring: statusQuery('all') } }, async (req, reply) => {
    const user = requireUser(ctx, req);
    const q = req.query as { status: OwnerStatus; limit: number; offset: number };
    return sendJsonText(reply, renderAdList(ctx, listByOwner(ctx, user.id, q.status, q.limit, q.offset), user.id));
  });

  app.get('/ads/seller/:id', { schema: { params: S.idParams, querystring: statusQuery('active') } }, async (req, reply) => {
    const sellerId = (req.params as { id: string }).id;
    // An unknown seller is an error, not an empty list.
    if (!findUser(ctx, sellerId)) throw notFound(MSG.userNotFound);
    const q = req.query as { status: OwnerStatus; limit: number; offset: number };
    // The viewer is whoever asks, not the seller, unlike in the list of one's own ads.
    const viewerId = optionalUser(ctx, req)?.id ?? null;
    return sendJsonText(reply, renderAdList(ctx, listByOwner(ctx, sellerId, q.status, q.limit, q.offset), viewerId));
  });

  app.get('/ads/credits/balance', async (req) => {
    const user = requireUser(ctx, req);
    return { credits: user.credits };
  });

  app.get('/ads/contact/:id', { schema: { params: S.idParams } }, async (req) => {
    // Called for its check alone: contacts are given only to signed-in users.
    requireUser(ctx, req);
    const ad = loadAd(ctx, (req.params as { id: string }).id, { allowExpired: true });
    const seller = findUser(ctx, ad.user_id);
    // The phone set on the ad wins over the one in the seller's profile. Either may be missing,
    // and so may the seller, which gives null.
    return { phone: ad.phone ?? seller?.phone ?? null, display_name: seller?.display_name ?? null };
  });

  app.get('/ads/:id', { schema: { params: S.idParams } }, async (req) => {
    // Called without allowExpired, unlike the contact route and the owner's routes.
    return adJson(ctx, loadAd(ctx, (req.params as { id: string }).id), optionalUser(ctx, req)?.id ?? null);
  });

  app.post(
    '/ads',
    {
      schema: {
        body: {
          type: 'object',
          required: ['title', 'category_id'],
          properties: adBodyProps,
        },
      },
    },
    async (req, reply) => {
      const user = requireUser(ctx, req);
      const b = req.body as AdBody;
      // The assertions on title and category_id rest on the required list in the schema.
      const title = cleanTitle(b.title!);
      const categoryId = b.category_id!.trim();
      checkCategory(ctx, categoryId);
      const attributes = checkAttributes(ctx, categoryId, b.attributes ?? {});
      const region = trimOrNull(b.region);
      // The schema leaves region optional, so absent, null and blank values are all refused here,
      // before checkPlace would let them pass.
      if (region === null) throw badRequest('Выберите регион');
      const city = trimOrNull(b.city);
      checkPlace(region, city);
      const phone = trimOrNull(b.phone);
      checkPhone(phone);
      const images = (b.image_urls ?? []).map((u) => normalizeImageUrl(ctx, u, user.id));
      const description = trimOrNull(cleanDescription(b.description));
      const days = b.list_duration_days ?? 30;
      // One clock reading serves every timestamp, so a 7-day ad expires exactly seven days after
      // its created_at.
      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      const id = randomUUID();
      // The short number is one above the highest in the table, starting at 100001. It is computed
      // inside the INSERT, so no separate read can go stale before the write. The bound values
      // must keep the column order, with short_id and status filled in by the SQL itself.
      db.prepare(
        `INSERT INTO ads (id, short_id, user_id, category_id, title, description, price, currency_code, attributes,
           image_urls, phone, region, city, status, list_duration_days, expires_at, bumped_at, search_text, created_at, updated_at)
         VALUES (?, (SELECT COALESCE(MAX(short_id), 100000) + 1 FROM ads), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        user.id,
        categoryId,
        title,
        description,
        b.price ?? null,
        b.currency_code ?? 'RUB',
        JSON.stringify(attributes),
        JSON.stringify(images),
        phone,
        region,
        city,
        days,
        new Date(nowMs + days * DAY).toISOString(),
        now,
        fold(`${title}\n${description ?? ''}`),
        now,
        now,
      );
      reply.code(201);
      return reload(ctx, id);
    },
  );

  app.patch('/ads/:id', { schema: { params: S.idParams, body: { type: 'object', properties: adBodyProps } } }, async (req) => {
    const { user, ad } = ownAd(ctx, req);
    const b = req.body as AdBody;
    // Maps column names to new values. The keys end up in the SQL text below, so they must stay
    // fixed names from this code and never come from the request.
    const sets: Record<string, unknown> = {};
    // Both start from the stored values because search_text is rebuilt from the pair even when
    // only one of them changes.
    let title = ad.title;
    let description = ad.description;
    if (b.title !== undefined) {
      title = cleanTitle(b.title);
      sets.title = title;
    }
    if (b.description !== undefined) {
      description = trimOrNull(cleanDescription(b.description));
      sets.description = description;
    }
    if (b.price !== undefined) sets.price = b.price;
    if (b.currency_code !== undefined) sets.currency_code = b.currency_code;
    let categoryId = ad.category_id;
    if (b.category_id !== undefined) {
      categoryId = b.category_id.trim();
      checkCategory(ctx, categoryId);
      sets.category_id = categoryId;
    }
    // A new category has its own schema, so attributes are checked again even if none were sent.
    // The stored ones are then reused: those the new category lacks drop out, and one it does not
    // accept fails the request.
    if (b.attributes !== undefined || b.category_id !== undefined) {
      const source = b.attributes !== undefined ? b.attributes ?? {} : JSON.parse(ad.attributes);
      sets.attributes = JSON.stringify(checkAttributes(ctx, categoryId, source));
    }
    if (b.region !== undefined || b.city !== undefined) {
      const region = b.region !== undefined ? trimOrNull(b.region) : ad.region;
      // The app sends the city only when one is chosen: a region without a city means the whole region.
      const city = b.city !== undefined ? trimOrNull(b.city) : b.region !== undefined ? null : ad.city;
      // Only a region that was sent can be refused as empty; a change of city alone uses the
      // stored region and leaves the decision to checkPlace.
      if (b.region !== undefined && region === null) throw badRequest('Выберите регион');
      checkPlace(region, city);
      sets.region = region;
      sets.city = city;
    }
    if (b.phone !== undefined) {
      const phone = trimOrNull(b.phone);
      checkPhone(phone);
      sets.phone = phone;
    }
    if (b.image_urls !== undefined) {
      // The ad's present images go along with each submitted address, which creation has no
      // counterpart for.
      const current = JSON.parse(ad.image_urls) as string[];
      sets.image_urls = JSON.stringify(b.image_urls.map((u) => normalizeImageUrl(ctx, u, user.id, current)));
    }
    // A body without known fields leaves the row alone, updated_at included.
    if (Object.keys(sets).length > 0) {
      sets.search_text = fold(`${title}\n${description ?? ''}`);
      sets.updated_at = nowIso();
      const cols = Object.keys(sets);
      db.prepare(`UPDATE ads SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...cols.map((c) => sets[c]), ad.id);
    }
    return reload(ctx, ad.id);
  });

  app.delete('/ads/:id', { schema: { params: S.idParams } }, async (req) => {
    const { ad } = ownAd(ctx, req);
    const now = nowIso();
    // The row stays in the table with a deleted status, so its short number still counts towards
    // the next one.
    db.prepare(`UPDATE ads SET status = 'deleted', deleted_at = ?, updated_at = ? WHERE id = ?`).run(now, now, ad.id);
    return { success: true, id: ad.id };
  });

  app.post('/ads/:id/view', { schema: { params: S.idParams } }, async (req) => {
    const ad = loadAd(ctx, (req.params as { id: string }).id);
    const viewer = optionalUser(ctx, req);
    // Owners do not raise their own count; they get the present figure back.
    if (viewer && viewer.id === ad.user_id) return { counted: false, view_count: ad.view_count };
    // A signed-in viewer is one person wherever they are; an anonymous one is their address.
    const who = viewer ? `user:${viewer.id}` : `client:${clientKey(req.ip)}`;
    // The day is a UTC date, so a viewer can count again after midnight UTC.
    const day = nowIso().slice(0, 10);
    forgetOldViews(day);
    // The view row and the counter change together or not at all. OR IGNORE reports zero changes
    // when the table's uniqueness rule rejects the row, and the counter then stays as it was.
    const counted = db.transaction(() => {
      const fresh = db.prepare('INSERT OR IGNORE INTO ad_views (ad_id, viewer, day) VALUES (?, ?, ?)').run(ad.id, who, day).changes > 0;
      if (fresh) db.prepare('UPDATE ads SET view_count = view_count + 1 WHERE id = ?').run(ad.id);
      return fresh;
    })();
    // Read again because the ad was loaded before the increment.
    const row = db.prepare('SELECT view_count FROM ads WHERE id = ?').get(ad.id) as { view_count: number };
    return { counted, view_count: row.view_count };
  });

  app.patch(
    '/ads/:id/sold',
    {
      schema: {
        params: S.idParams,
        body: { type: 'object', properties: { amount: { type: ['number', 'null'], minimum: 0, maximum: 1e12 } } },
      },
    },
    async (req) => {
      const { ad } = ownAd(ctx, req);
      // Refusing a second sale keeps the first sale's time and amount from being overwritten.
      if (ad.status === 'sold') throw conflict('Объявление уже отмечено как проданное');
      const now = nowIso();
      // A missing amount becomes null, while 0 is kept as a real sum.
      const amount = (req.body as { amount?: number | null }).amount ?? null;
      db.prepare(`UPDATE ads SET status = 'sold', sold_at = ?, sold_amount = ?, updated_at = ? WHERE id = ?`).run(
        now,
        amount,
        now,
        ad.id,
      );
      return reload(ctx, ad.id);
    },
  );

  app.patch(
    '/ads/:id/renew',
    {
      schema: {
        params: S.idParams,
        body: {
          type: 'object',
          required: ['duration_days'],
          properties: { duration_days: { type: 'integer', enum: [7, 14, 30] } },
        },
      },
    },
    async (req) => {
      const { ad } = ownAd(ctx, req);
      if (ad.status === 'sold') throw conflict('Проданное объявление нельзя продлить');
      const days = (req.body as { duration_days: number }).duration_days;
      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      // The new term runs from now, not from the old end: renewing for 7 days with 3 left gives 7,
      // not 10. The ad's bumped_at is not touched.
      db.prepare(
        `UPDATE ads SET status = 'active', list_duration_days = ?, expires_at = ?, updated_at = ? WHERE id = ?`,
      ).run(days, new Date(nowMs + days * DAY).toISOString(), now, ad.id);
      return reload(ctx, ad.id);
    },
  );

  app.post(
    '/ads/:id/boost',
    {
      schema: {
        params: S.idParams,
        body: {
          type: 'object',
          required: ['boost_type'],
          properties: { boost_type: { type: 'string', enum: Object.keys(BOOSTS) } },
        },
      },
    },
    async (req) => {
      const { user, ad } = ownAd(ctx, req);
      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      // Since ownAd admits expired ads, the status is worked out for this moment instead of being
      // read from the column.
      if (effectiveStatus(ad, now) !== 'active') throw conflict('Продвигать можно только активное объявление');
      const type = (req.body as { boost_type: string }).boost_type;
      const plan = BOOSTS[type];
      // The same promotion bought again while it runs is added to its end.
      const from = ad.boost_type === type && ad.boost_until && ad.boost_until > now ? Date.parse(ad.boost_until) : nowMs;
      // With 5 hours left of the same type, a 24-hour plan ends 29 hours from now. A different
      // type starts now and replaces whatever was left of the old one.
      const until = new Date(from + plan.hours * HOUR).toISOString();
      const result = db.transaction(() => {
        // Check and debit are one statement: the row is updated only if the credits cover the
        // cost, so this purchase cannot push the balance below zero. No returned row means too few
        // credits.
        const paid = db
          .prepare('UPDATE users SET credits = credits - ?, updated_at = ? WHERE id = ? AND credits >= ? RETURNING credits')
          .get(plan.cost, now, user.id, plan.cost) as { credits: number } | undefined;
        // Nothing has been written at this point, so leaving early commits no partial purchase.
        if (!paid) return null;
        // The ledger entry is negative because credits were spent, and it shares the debit's
        // transaction so the two cannot drift apart.
        db.prepare('INSERT INTO credit_transactions (user_id, amount, reason, ad_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
          user.id,
          -plan.cost,
          `boost:${type}`,
          ad.id,
          now,
        );
        // A promotion raises the ad to the top of the feed.
        db.prepare('UPDATE ads SET boost_type = ?, boost_until = ?, bumped_at = ?, updated_at = ? WHERE id = ?').run(
          type,
          until,
          now,
          now,
          ad.id,
        );
        return paid.credits;
      })();
      // Compared with null because 0 is a valid result: the purchase used up the last credits.
      if (result === null) {
        // Read afresh, so the message shows the balance after the failed debit and not the one
        // loaded at the start.
        const balance = (findUser(ctx, user.id)?.credits ?? 0) as number;
        throw new ApiError(402, `Недостаточно кредитов: нужно ${plan.cost}, на балансе ${balance}`, {
          required: plan.cost,
          credits: balance,
        });
      }
      return { success: true, credits: result, boost_type: type, boost_until: until, ad: reload(ctx, ad.id) };
    },
  );

  app.post('/ads/:id/images', { schema: { params: S.idParams } }, async (req, reply) => {
    const { user, ad } = ownAd(ctx, req);
    const images = JSON.parse(ad.image_urls) as string[];
    // Tested before the upload is received, so a full ad is refused without storing another file.
    if (images.length >= MAX_IMAGES) throw badRequest(`Слишком много фото: не больше ${MAX_IMAGES}`);
    // Other requests can run during this await, which makes the image list parsed above possibly
    // outdated.
    const up = await receiveImage(ctx, req, user.id);
    // Re-read: another upload to the same ad may have landed while this one streamed.
    const current = JSON.parse((db.prepare('SELECT image_urls FROM ads WHERE id = ?').get(ad.id) as { image_urls: string }).image_urls) as string[];
    // There is no await between the second read and the UPDATE, so no other request in this
    // process can slip in and lose its photo. The stored value is the path; the absolute address
    // is built only for the reply.
    current.push(up.path);
    db.prepare('UPDATE ads SET image_urls = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(current), nowIso(), ad.id);
    reply.code(201);
    return { url: absoluteUrl(ctx, up.path), name: up.name, mime: up.mime, width: up.width, height: up.height, size: up.size };
  });
}
