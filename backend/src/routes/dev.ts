import type { FastifyInstance } from 'fastify';
import { findAdRow } from '../ads.ts';
import type { Ctx } from '../context.ts';
import { findUser } from '../context.ts';
import { badRequest, notFound, MSG } from '../errors.ts';
import { dailyFeed } from '../rates.ts';
import { isValidPhone, normalizePhone, nowIso } from '../text.ts';
import { S } from '../validation.ts';

/** Public helpers that are always on: health and the rates feed. */
export function publicRoutes(app: FastifyInstance) {
  app.get('/health', async () => ({ status: 'ok', time: nowIso() }));

  // The Central Bank's daily JSON, so the app's rates-feed setting can point here.
  app.get('/rates/daily_json.js', async (_req, reply) => {
    reply.type('application/json; charset=utf-8');
    return dailyFeed();
  });
}

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 spelling. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Development helpers, registered only when development routes are on: they
 * read what would have gone to Telegram or to the push service, and age or
 * remove ads so tests can see the 410 path. They have no authentication, so
 * only clients on this machine get them; others see a route that does not exist.
 */
export function devRoutes(parent: FastifyInstance, ctx: Ctx) {
  parent.register(async (app) => {
    app.addHook('onRequest', async (req) => {
      if (!isLoopback(req.socket.remoteAddress)) throw notFound(`Не найдено: ${req.method} ${req.url.split('?')[0]}`);
    });
    devRouteSet(app, ctx);
  });
}

function devRouteSet(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  app.get(
    '/dev/phone-code',
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', maxLength: 32 } } } } },
    async (req) => {
      const phone = normalizePhone((req.query as { phone: string }).phone);
      if (!isValidPhone(phone)) throw badRequest('Введите корректный номер телефона');
      const row = db.prepare('SELECT code, expires_at, attempts_left FROM phone_codes WHERE phone = ?').get(phone) as
        | { code: string; expires_at: string; attempts_left: number }
        | undefined;
      if (!row) throw notFound('Для этого номера код не запрашивался');
      return { phone, code: row.code, expires_at: row.expires_at, attempts_left: row.attempts_left };
    },
  );

  app.get(
    '/dev/pushes',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            user_id: { type: 'string', maxLength: 128 },
            since_id: { type: 'integer', minimum: 0, default: 0 },
            limit: { type: 'integer', minimum: 1, maximum: 500, default: 100 },
          },
        },
      },
    },
    async (req) => {
      const q = req.query as { user_id?: string; since_id: number; limit: number };
      const rows = db
        .prepare(
          `SELECT id, user_id, token, title, body, data, created_at FROM pushes
           WHERE id > ? AND (? IS NULL OR user_id = ?) ORDER BY id DESC LIMIT ?`,
        )
        .all(q.since_id, q.user_id ?? null, q.user_id ?? null, q.limit) as {
        id: number;
        user_id: string;
        token: string;
        title: string;
        body: string;
        data: string;
        created_at: string;
      }[];
      return rows.map((r) => ({
        id: r.id,
        user_id: r.user_id,
        token: r.token,
        notification: { title: r.title, body: r.body },
        data: JSON.parse(r.data),
        created_at: r.created_at,
      }));
    },
  );

  const adHelper = (path: string, sql: string) =>
    app.post(path, { schema: { params: S.idParams } }, async (req) => {
      const ad = findAdRow(ctx, (req.params as { id: string }).id);
      if (!ad) throw notFound(MSG.adNotFound);
      const now = nowIso();
      db.prepare(sql).run(now, ad.id);
      return { success: true, id: ad.id };
    });

  // Ends the ad's listing time a second ago: the ad answers 410 and moves to the expired tab.
  adHelper('/dev/ads/:id/expire', `UPDATE ads SET expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', ?, '-1 second') WHERE id = ?`);
  adHelper('/dev/ads/:id/delete', `UPDATE ads SET status = 'deleted', deleted_at = ? WHERE id = ?`);

  app.post(
    '/dev/users/:id/credits',
    {
      schema: {
        params: S.idParams,
        body: { type: 'object', required: ['credits'], properties: { credits: { type: 'integer', minimum: 0, maximum: 1_000_000 } } },
      },
    },
    async (req) => {
      const id = (req.params as { id: string }).id;
      if (!findUser(ctx, id)) throw notFound(MSG.userNotFound);
      const credits = (req.body as { credits: number }).credits;
      db.prepare('UPDATE users SET credits = ?, updated_at = ? WHERE id = ?').run(credits, nowIso(), id);
      return { success: true, credits };
    },
  );
}
