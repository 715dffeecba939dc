/*
 * Registers the HTTP handlers for the category list and for what belongs to one signed-in user:
 * favourites, settings, profile, avatar, ad statistics and push tokens. The category handlers
 * answer from ctx.categories and ask for no user. Every handler in userRoutes starts with
 * requireUser and puts the id of the returned row into its SQL, so a request touches that user's
 * records alone. Database calls are synchronous, so a row that was read stays current until the
 * next await; only the avatar handlers have one.
 */
import type { FastifyInstance } from 'fastify';
import { findAdRow, effectiveStatus } from '../ads.ts';
import type { Ctx } from '../context.ts';
import { absoluteUrl, findUser, requireUser, userJson } from '../context.ts';
import { badRequest, gone, MSG, notFound } from '../errors.ts';
import { isCountry } from '../geo.ts';
import { toRoubles } from '../rates.ts';
import { cleanUserText, isBlank, nowIso } from '../text.ts';
import { receiveImage, removeUpload } from '../uploads.ts';
import { S } from '../validation.ts';

export function categoryRoutes(app: FastifyInstance, ctx: Ctx) {
  // The router prefers a fixed path over a parameter, so "tree" is not taken for an :id, whatever
  // the order of these registrations.
  app.get('/categories/tree', async () => ctx.categories.tree());
  app.get('/categories', async () => ctx.categories.flat());
  app.get('/categories/:id', { schema: { params: S.idParams } }, async (req) => {
    const cat = ctx.categories.byId.get((req.params as { id: string }).id);
    if (!cat) throw notFound(MSG.categoryNotFound);
    // A category without children has no entry in the children map, so a leaf answers with an
    // empty array instead of a missing field.
    return {
      ...ctx.categories.json(cat),
      children: (ctx.categories.children.get(cat.id) ?? []).map((c) => ctx.categories.json(c)),
    };
  });
}

export function userRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  app.get('/favorites', async (req) => {
    const user = requireUser(ctx, req);
    // The join hides favourites whose ad is marked deleted while their rows may still exist.
    // Newest come first, and ad_id settles ties so that two favourites with the same created_at
    // keep a stable order.
    const rows = db
      .prepare(
        `SELECT f.ad_id FROM favorites f JOIN ads a ON a.id = f.ad_id
         WHERE f.user_id = ? AND a.status != 'deleted' ORDER BY f.created_at DESC, f.ad_id`,
      )
      .all(user.id) as { ad_id: string }[];
    return rows.map((r) => r.ad_id);
  });

  app.post('/favorites/:id', { schema: { params: S.idParams } }, async (req, reply) => {
    const user = requireUser(ctx, req);
    const ad = findAdRow(ctx, (req.params as { id: string }).id);
    if (!ad) throw notFound(MSG.adNotFound);
    // A deleted ad still has its row, so the client gets a different error from the one for an id
    // that was never found.
    if (ad.status === 'deleted') throw gone(MSG.adGone);
    // An ignored insert reports 0 changes, so adding the same ad again answers 200 instead of 201
    // and keeps the first created_at, and with it the ad's place in the list.
    const res = db
      .prepare('INSERT OR IGNORE INTO favorites (user_id, ad_id, created_at) VALUES (?, ?, ?)')
      .run(user.id, ad.id, nowIso());
    reply.code(res.changes ? 201 : 200);
    return { success: true, ad_id: ad.id };
  });

  app.delete('/favorites/:id', { schema: { params: S.idParams } }, async (req) => {
    const user = requireUser(ctx, req);
    const id = (req.params as { id: string }).id;
    // The ad itself is not looked up, so a favourite can be removed after its ad was deleted.
    // Repeating the call also succeeds, with removed set to false.
    const res = db.prepare('DELETE FROM favorites WHERE user_id = ? AND ad_id = ?').run(user.id, id);
    return { success: true, ad_id: id, removed: res.changes > 0 };
  });

  // Picks the two public fields, so GET can pass the whole user row without sending the rest of
  // it. PATCH passes the values it has just written.
  const settingsJson = (u: { currency_code: string; preferred_region: string | null }) => ({
    currency_code: u.currency_code,
    preferred_region: u.preferred_region,
  });

  app.get('/settings', async (req) => settingsJson(requireUser(ctx, req)));

  app.patch(
    '/settings',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            currency_code: { type: 'string', enum: ['RUB', 'USD', 'EUR'] },
            preferred_region: { type: ['string', 'null'], maxLength: 100 },
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(ctx, req);
      const b = req.body as { currency_code?: string; preferred_region?: string | null };
      let region = user.preferred_region;
      // An absent field keeps the stored region, while null or blank text clears it: {} changes
      // nothing, "  " stores NULL. Only a region sent in this request is checked against
      // isCountry.
      if (b.preferred_region !== undefined) {
        region = b.preferred_region === null || b.preferred_region.trim() === '' ? null : b.preferred_region.trim();
        if (region !== null && !isCountry(region)) throw badRequest('Неизвестный регион');
      }
      const currency = b.currency_code ?? user.currency_code;
      db.prepare('UPDATE users SET currency_code = ?, preferred_region = ?, updated_at = ? WHERE id = ?').run(
        currency,
        region,
        nowIso(),
        user.id,
      );
      return settingsJson({ currency_code: currency, preferred_region: region });
    },
  );

  app.get('/profile', async (req) => {
    const user = requireUser(ctx, req);
    return { ...userJson(ctx, user), credits: user.credits };
  });

  app.patch(
    '/profile',
    {
      schema: {
        body: {
          type: 'object',
          required: ['display_name'],
          properties: { display_name: { type: ['string', 'null'], maxLength: 100 } },
        },
      },
    },
    async (req) => {
      const user = requireUser(ctx, req);
      const raw = (req.body as { display_name: string | null }).display_name;
      // cleanUserText throws on a NUL before anything is written.
      const cleaned = raw === null ? null : cleanUserText(raw, 'Имя').trim();
      // trim leaves zero-width characters in place, so isBlank decides whether a name is visible
      // at all: " Anna " is stored as "Anna", but a name made only of zero-width spaces becomes
      // NULL.
      const name = cleaned === null || isBlank(cleaned) ? null : cleaned;
      db.prepare('UPDATE users SET display_name = ?, updated_at = ? WHERE id = ?').run(name, nowIso(), user.id);
      // Read again because the row from requireUser still holds the old name. It must exist:
      // nothing is awaited since that row was found.
      const fresh = findUser(ctx, user.id)!;
      return { ...userJson(ctx, fresh), credits: fresh.credits };
    },
  );

  app.post('/profile/avatar', async (req, reply) => {
    const user = requireUser(ctx, req);
    // The upload is received before the row is touched, so a failed one leaves the current avatar
    // as it was.
    const up = await receiveImage(ctx, req, user.id);
    // Re-read: another avatar may have been stored while this one streamed.
    const previous = findUser(ctx, user.id)?.avatar_url ?? null;
    // No await separates this from the read of previous, so of two overlapping uploads the later
    // one sees and removes the earlier one's file. The row moves to the new path first, so it does
    // not point to a file being removed.
    db.prepare('UPDATE users SET avatar_url = ?, updated_at = ? WHERE id = ?').run(up.path, nowIso(), user.id);
    await removeUpload(ctx, previous, user.id);
    reply.code(201);
    return { avatar_url: absoluteUrl(ctx, up.path) };
  });

  app.delete('/profile/avatar', async (req) => {
    const user = requireUser(ctx, req);
    // The row is cleared before the file goes. user.avatar_url needs no second read here, as
    // nothing was awaited since requireUser.
    db.prepare('UPDATE users SET avatar_url = NULL, updated_at = ? WHERE id = ?').run(nowIso(), user.id);
    await removeUpload(ctx, user.avatar_url, user.id);
    return { success: true, avatar_url: null };
  });

  app.get('/analytics', async (req) => {
    const user = requireUser(ctx, req);
    // One instant for the whole loop, so all ads are judged against the same expiry time.
    const now = nowIso();
    const rows = db
      .prepare(`SELECT status, expires_at, view_count, sold_amount, currency_code FROM ads WHERE user_id = ? AND status != 'deleted'`)
      .all(user.id) as { status: 'active' | 'inactive' | 'sold'; expires_at: string | null; view_count: number; sold_amount: number | null; currency_code: string }[];
    let totalEarned = 0;
    let totalViews = 0;
    const counts = { active: 0, inactive: 0, sold: 0 };
    for (const r of rows) {
      totalViews += r.view_count;
      // Counts go by effectiveStatus, which also gets expires_at, not by the stored column. It has
      // to return one of the three keys of counts, since any other would be added as NaN.
      const st = effectiveStatus(r, now) as keyof typeof counts;
      counts[st] += 1;
      // A sold ad with no amount, or with 0, still counts in adsSold but adds nothing to the
      // earnings.
      if (st === 'sold' && r.sold_amount) totalEarned += toRoubles(r.sold_amount, r.currency_code);
    }
    // The sum is rounded once, after the loop, so rounding errors of single ads don't add up:
    // 1234.5678 becomes 123457 / 100 = 1234.57.
    return {
      totalEarned: Math.round(totalEarned * 100) / 100,
      totalViews,
      adsActive: counts.active,
      adsInactive: counts.inactive,
      adsSold: counts.sold,
      currency_code: 'RUB',
    };
  });

  app.post(
    '/notifications/register-token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            platform: { type: 'string', enum: ['android', 'ios', 'web'], default: 'android' },
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(ctx, req);
      const b = req.body as { token: string; platform: string };
      // A device token belongs to whoever signed in on that device last.
      db.prepare(
        `INSERT INTO push_tokens (token, user_id, platform, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, created_at = excluded.created_at`,
      ).run(b.token, user.id, b.platform, nowIso());
      return { success: true };
    },
  );

  app.post(
    '/notifications/unregister-token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (req) => {
      const user = requireUser(ctx, req);
      // The user_id condition matters once a token has moved to another account: a late call from
      // the previous user removes nothing and gets removed: false.
      const res = db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run((req.body as { token: string }).token, user.id);
      return { success: true, removed: res.changes > 0 };
    },
  );
}
