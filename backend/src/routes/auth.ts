/*
 * Registers the account routes on a Fastify instance: password login and registration, login or
 * registration by a one-time phone code, token refresh and account deletion. Each successful
 * sign-in path ends in the same session builder, which issues a refresh token and an access token
 * tied to the same token family. State lives in the database and in the context's throttles, token
 * store and refresh cache, so the handlers depend on order: limits are checked before secrets are
 * compared, and checks are repeated after an await. Deletion blanks the user row and puts its
 * e-mail and phone on a block list that both registration paths consult.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashPassword, hashToken, spendPasswordCheck, verifyPassword } from '../auth.ts';
import type { Ctx, UserRow } from '../context.ts';
import { findUser, requireUser, userJson } from '../context.ts';
import { ApiError, badRequest, conflict, forbidden, notFound, unauthorized } from '../errors.ts';
import { clientKey, refuseWhenExhausted } from '../throttle.ts';
import { cleanUserText, isBlank, isValidPhone, normalizeEmail, normalizePhone, nowIso } from '../text.ts';

/**
 * Matched exactly against the part after the @, so an entry covers that domain but not its
 * subdomains.
 */
const DISPOSABLE_DOMAINS = new Set([
  'mailinator.com', 'guerrillamail.com', 'guerrillamail.net', 'sharklasers.com', '10minutemail.com', 'tempmail.com',
  'temp-mail.org', 'temp-mail.ru', 'yopmail.com', 'trashmail.com', 'getnada.com', 'dispostable.com', 'maildrop.cc',
  'throwawaymail.com', 'fakeinbox.com', 'mintemail.com', 'tempmailo.com', 'emailondeck.com', 'mohmal.com', 'dropmail.me',
]);

/** How long a repeated refresh from the same client counts as the same request. */
const REFRESH_GRACE_MS = 10_000;

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/**
 * The comparison is exact, so callers must pass the value in the normalized form that user rows
 * hold, since deleteAccount copies block entries from those rows.
 */
export function isBlocked(ctx: Ctx, kind: 'email' | 'phone', value: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM blocked_identities WHERE kind = ? AND value = ?').get(kind, value);
}

/**
 * Turns a missing, non-string or blank name into null, so an account without a usable name is
 * stored with NULL rather than an empty string.
 */
function cleanName(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const t = cleanUserText(raw, 'Имя').trim();
  return isBlank(t) ? null : t;
}

/**
 * The refresh token is issued first because the access token is bound to its family. Sign-in calls
 * leave the family out; the refresh route passes the spent token's family, which keeps the new
 * pair in the same chain so that the whole chain can be revoked together.
 */
export function issueSession(ctx: Ctx, user: UserRow, family?: string) {
  const refresh = ctx.tokens.issueRefresh(user.id, family);
  return {
    access_token: ctx.tokens.issueAccess(user.id, refresh.family),
    refresh_token: refresh.token,
    token_type: 'Bearer',
    expires_in: ctx.tokens.accessTtl,
    user: userJson(ctx, user),
  };
}

/**
 * Does no checks of its own: callers must already have ruled out duplicates and blocked
 * identities. Fields left out are stored as NULL, so a phone account has no password hash. The row
 * is read back after the insert, which gives callers a full UserRow including columns not set
 * here.
 */
function createUser(ctx: Ctx, fields: { email?: string; phone?: string; passwordHash?: string; displayName: string | null }): UserRow {
  const now = nowIso();
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO users (id, email, phone, password_hash, display_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, fields.email ?? null, fields.phone ?? null, fields.passwordHash ?? null, fields.displayName, now, now);
  return findUser(ctx, id)!;
}

const nameProps = {
  displayName: { type: ['string', 'null'], maxLength: 100 },
  display_name: { type: ['string', 'null'], maxLength: 100 },
};

export function authRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: { type: 'string', maxLength: 254 }, password: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (req) => {
      const { email, password } = req.body as { email: string; password: string };
      const account = normalizeEmail(email);
      const client = clientKey(req.ip);
      const guard = ctx.throttle.passwordGuesses;
      // Once over the limit even the right password is refused, or guessing would go on.
      guard.check(account, client);
      // Counted as a failure before the hashing starts, so that parallel guesses cannot all
      // pass the check above while none of them has been counted yet.
      guard.failed(account, client);
      // An account created by phone has a NULL password_hash, so it takes the same branch below as
      // an unknown e-mail.
      const user = ctx.db.prepare('SELECT * FROM users WHERE email = ? AND is_deleted = 0').get(account) as UserRow | undefined;
      // Same answer, and the same hashing time, for an unknown e-mail and a wrong password.
      const good = user?.password_hash ? await verifyPassword(password, user.password_hash) : await spendPasswordCheck(password);
      if (!user || !good) throw unauthorized('Неверный email или пароль');
      guard.succeeded(account, client, true);
      return issueSession(ctx, user);
    },
  );

  app.post(
    '/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: { type: 'string', maxLength: 254 }, password: { type: 'string', maxLength: 200 }, ...nameProps },
        },
      },
    },
    async (req, reply) => {
      const body = req.body as { email: string; password: string; displayName?: string | null; display_name?: string | null };
      const email = normalizeEmail(body.email);
      if (!EMAIL_RE.test(email)) throw badRequest('Некорректный email');
      // EMAIL_RE has already guaranteed exactly one @, so element 1 of the split is the whole
      // domain.
      if (DISPOSABLE_DOMAINS.has(email.split('@')[1])) {
        throw badRequest('Регистрация с временными email-адресами запрещена (disposable email)');
      }
      if (body.password.length < 6) throw badRequest('Пароль должен содержать минимум 6 символов');
      if (isBlocked(ctx, 'email', email)) {
        throw forbidden('Этот email принадлежал удалённому аккаунту и не может быть использован повторно');
      }
      // Looked up before hashing so that a taken address is refused without paying for a hash.
      // Deleted accounts do not match, as their email is set to NULL; the block list above covers
      // them.
      if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
        throw conflict('Пользователь с таким email уже зарегистрирован');
      }
      const passwordHash = await hashPassword(body.password);
      // Checked again after the await: another registration may have won meanwhile.
      if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
        throw conflict('Пользователь с таким email уже зарегистрирован');
      }
      // Nothing is awaited between the second lookup and this insert, so no other request in this
      // process can slip in between. The camelCase name wins when both spellings are sent, and
      // null falls through to the other one.
      const user = createUser(ctx, { email, passwordHash, displayName: cleanName(body.displayName ?? body.display_name) });
      reply.code(201);
      return issueSession(ctx, user);
    },
  );

  const phoneProp = { type: 'string', minLength: 1, maxLength: 32 };

  app.post(
    '/auth/phone/request-code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: {
            phone: phoneProp,
            method: { type: 'string', enum: ['telegram'], default: 'telegram' },
            isRegistration: { type: 'boolean', default: false },
          },
        },
      },
    },
    async (req) => {
      const body = req.body as { phone: string; isRegistration: boolean };
      const phone = normalizePhone(body.phone);
      if (!isValidPhone(phone)) throw badRequest('Введите корректный номер телефона');
      const { codeRequestsByClient: byClient, codeRequestsByPhone: byPhone } = ctx.throttle;
      const client = clientKey(req.ip);
      // Both budgets are tested before either is charged.
      refuseWhenExhausted([
        [byClient, client],
        [byPhone, phone],
      ]);
      // Refused requests count for the client too: they probe which numbers are registered.
      byClient.record(client);
      const existing = ctx.db.prepare('SELECT id FROM users WHERE phone = ? AND is_deleted = 0').get(phone);
      // The two modes need opposite things: registration requires a number without a live account,
      // login requires one that has it.
      if (body.isRegistration) {
        if (isBlocked(ctx, 'phone', phone)) {
          throw forbidden('Этот номер принадлежал удалённому аккаунту и не может быть использован повторно');
        }
        if (existing) throw conflict('Этот номер уже зарегистрирован. Войдите по номеру телефона');
      } else if (!existing) {
        throw notFound('Пользователь с таким номером не найден');
      }
      // The upper bound is exclusive, so the range is 0 to 999999, and padding keeps six digits:
      // 42 becomes "000042". It stays a string because verification compares text, where leading
      // zeros count.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const now = Date.now();
      // There is one row per phone. A new request overwrites the previous code, which stops
      // working at once, and resets the attempts and the expiry.
      ctx.db
        .prepare(
          `INSERT INTO phone_codes (phone, code, is_registration, attempts_left, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(phone) DO UPDATE SET code = excluded.code, is_registration = excluded.is_registration,
             attempts_left = excluded.attempts_left, created_at = excluded.created_at, expires_at = excluded.expires_at`,
        )
        .run(
          phone,
          code,
          body.isRegistration ? 1 : 0,
          ctx.settings.phoneCodeAttempts,
          new Date(now).toISOString(),
          new Date(now + ctx.settings.phoneCodeTtlSec * 1000).toISOString(),
        );
      // Charged only once a code has been stored, so requests refused above do not use up the
      // number's budget.
      byPhone.record(phone);
      // Stands in for the Telegram bot: the code goes to the log only.
      ctx.log(`[Telegram] Код для ${phone}: ${code}`);
      return { success: true, message: 'Код отправлен в Telegram', expires_in: ctx.settings.phoneCodeTtlSec };
    },
  );

  app.post(
    '/auth/phone/verify-code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          properties: {
            phone: phoneProp,
            code: { type: 'string', maxLength: 16 },
            isRegistration: { type: 'boolean', default: false },
            ...nameProps,
          },
        },
      },
    },
    async (req, reply) => {
      const body = req.body as { phone: string; code: string; isRegistration: boolean; displayName?: string | null; display_name?: string | null };
      const phone = normalizePhone(body.phone);
      if (!isValidPhone(phone)) throw badRequest('Введите корректный номер телефона');
      const code = body.code.trim();
      const db = ctx.db;
      // A budget per number that a new code does not renew: five guesses per code alone
      // would let anyone who keeps asking for codes guess for ever.
      const client = clientKey(req.ip);
      const guard = ctx.throttle.codeGuesses;
      guard.check(phone, client);
      // Set inside the transaction and read after it, so the throttle is charged for a wrong code
      // but not for an expired or missing one.
      let wrongCode = false;
      // Checking and spending the code is one transaction so a code cannot be used twice.
      const outcome = db.transaction((): UserRow | ApiError => {
        const row = db.prepare('SELECT code, attempts_left, expires_at FROM phone_codes WHERE phone = ?').get(phone) as
          | { code: string; attempts_left: number; expires_at: string }
          | undefined;
        // Expiry is compared as text, which works because ISO UTC timestamps sort in time order. A
        // code whose expiry equals the current moment already counts as expired.
        if (!row || row.expires_at <= nowIso()) {
          if (row) db.prepare('DELETE FROM phone_codes WHERE phone = ?').run(phone);
          return badRequest('Код истёк или не был запрошен. Запросите новый код');
        }
        if (row.code !== code) {
          wrongCode = true;
          // Errors are returned from this callback rather than thrown, because a throw would roll
          // the transaction back and undo the lowered count. With 3 attempts left a wrong code
          // stores 2; with 1 left the result is 0 and the row is deleted.
          const left = row.attempts_left - 1;
          if (left <= 0) {
            db.prepare('DELETE FROM phone_codes WHERE phone = ?').run(phone);
            return badRequest('Неверный код. Попытки исчерпаны, запросите новый код');
          }
          db.prepare('UPDATE phone_codes SET attempts_left = ? WHERE phone = ?').run(left, phone);
          return badRequest(`Неверный код. Осталось попыток: ${left}`);
        }
        const existing = db.prepare('SELECT * FROM users WHERE phone = ? AND is_deleted = 0').get(phone) as UserRow | undefined;
        if (body.isRegistration) {
          // The refusals from here on leave the code row in place, so a correct code sent with the
          // wrong isRegistration flag can be sent again with the right one until it expires.
          if (existing) return conflict('Этот номер уже зарегистрирован. Войдите по номеру телефона');
          if (isBlocked(ctx, 'phone', phone)) {
            return forbidden('Этот номер принадлежал удалённому аккаунту и не может быть использован повторно');
          }
          // Spending the code and creating the account stand or fall together: if the insert
          // throws, the deletion is rolled back too.
          db.prepare('DELETE FROM phone_codes WHERE phone = ?').run(phone);
          return createUser(ctx, { phone, displayName: cleanName(body.displayName ?? body.display_name) });
        }
        if (!existing) return notFound('Пользователь с таким номером не найден');
        db.prepare('DELETE FROM phone_codes WHERE phone = ?').run(phone);
        return existing;
      })();
      if (wrongCode) guard.failed(phone, client);
      // Thrown only now, after the transaction has committed its changes to the code row.
      if (outcome instanceof ApiError) throw outcome;
      guard.succeeded(phone, client, false);
      if (body.isRegistration) reply.code(201);
      return issueSession(ctx, outcome);
    },
  );

  app.post(
    '/auth/refresh',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refresh_token'],
          properties: { refresh_token: { type: 'string', minLength: 1, maxLength: 256 } },
        },
      },
    },
    async (req) => {
      const token = (req.body as { refresh_token: string }).refresh_token;
      const hash = hashToken(token);
      // The user agent is part of the key, so two different browsers behind one address do not
      // count as the same client.
      const client = `${clientKey(req.ip)}|${req.headers['user-agent'] ?? ''}`;
      // Everything below runs without a pause, so of two racing refreshes the first is
      // recorded before the second looks.
      const spent = ctx.tokens.consumeRefresh(token);
      if ('replayed' in spent) {
        // Looked up by the hash of the spent token. For a token spent at 0 ms, the same client
        // repeating it at 4000 ms can get the stored session back, while at 10000 ms the strict
        // comparison fails and the chain is revoked.
        const recent = ctx.refreshes.get(hash);
        // Two tabs, or a retry after a lost answer: the same client a moment later gets the
        // same new pair, as long as nobody has moved the chain on since.
        if (recent && recent.client === client && Date.now() - recent.at < REFRESH_GRACE_MS && ctx.tokens.isLive(recent.successor)) {
          return recent.session;
        }
        // Otherwise a copy of the token is in someone else's hands: end the whole chain.
        if (spent.replayed) {
          ctx.tokens.revokeFamily(spent.replayed);
          ctx.chat.disconnectSession(spent.replayed);
        }
        throw unauthorized('Токен обновления недействителен или уже использован');
      }
      const user = findUser(ctx, spent.userId);
      if (!user || user.is_deleted) throw unauthorized('Аккаунт не найден или удалён');
      const session = issueSession(ctx, user, spent.family);
      // Keyed by the old token's hash and holding the new token's hash as successor, which lets a
      // repeat of the old token be answered only while the new one is still live.
      ctx.refreshes.set(hash, { session, client, at: Date.now(), successor: hashToken(session.refresh_token) });
      return session;
    },
  );

  app.post(
    '/auth/delete-account',
    {
      schema: {
        body: {
          type: 'object',
          required: ['confirmation_word'],
          properties: { confirmation_word: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (req) => {
      const user = requireUser(ctx, req);
      const word = (req.body as { confirmation_word: string }).confirmation_word;
      // Case and surrounding spaces are forgiven, so " удалить " is accepted.
      if (word.trim().toUpperCase() !== 'УДАЛИТЬ') {
        throw badRequest('Для удаления аккаунта введите слово «УДАЛИТЬ»');
      }
      deleteAccount(ctx, user);
      return { success: true, message: 'Аккаунт удалён' };
    },
  );
}

/**
 * A soft delete: the user row stays, marked and stripped of personal fields. The passed row must
 * have been read beforehand, because its email and phone are still needed after the UPDATE has
 * cleared them in the database.
 */
export function deleteAccount(ctx: Ctx, user: UserRow): void {
  const now = nowIso();
  const db = ctx.db;
  db.transaction(() => {
    // OR IGNORE lets an identity that is already on the list pass without aborting the deletion.
    const block = db.prepare('INSERT OR IGNORE INTO blocked_identities (kind, value, created_at) VALUES (?, ?, ?)');
    if (user.email) block.run('email', user.email, now);
    if (user.phone) block.run('phone', user.phone, now);
    db.prepare(
      `UPDATE users SET is_deleted = 1, deleted_at = ?, updated_at = ?, email = NULL, phone = NULL,
         password_hash = NULL, display_name = NULL, avatar_url = NULL WHERE id = ?`,
    ).run(now, now, user.id);
    // Ads deleted earlier are skipped so that they keep their own deletion time.
    db.prepare(`UPDATE ads SET status = 'deleted', deleted_at = ?, updated_at = ? WHERE user_id = ? AND status != 'deleted'`).run(
      now,
      now,
      user.id,
    );
    db.prepare('DELETE FROM favorites WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM push_tokens WHERE user_id = ?').run(user.id);
    if (user.phone) db.prepare('DELETE FROM phone_codes WHERE phone = ?').run(user.phone);
    ctx.tokens.revokeAllFor(user.id);
  })();
  // Runs after the commit, so a failed transaction throws before the chat connection is cut.
  ctx.chat.disconnectUser(user.id);
}
