/*
 * Keeps the chat's rules and storage: it opens conversations about an ad, stores and lists
 * messages, tracks what is unread and shapes rows into JSON for clients. Callers first get a row
 * from conversationFor, which checks membership, and hand it to sendMessage, markRead or typing,
 * which do not check it again. Changes are written to SQLite first and then announced through
 * ctx.chat, so an event always follows its stored data.
 */
import { randomUUID } from 'node:crypto';
import type { Ctx, UserRow } from '../context.ts';
import { absoluteUrl, findUser } from '../context.ts';
import { ApiError, badRequest, forbidden, gone, MSG, notFound } from '../errors.ts';
import { cleanUserText, isBlank, nowIso } from '../text.ts';

/**
 * Counted in UTF-16 units after cleaning and trimming: 4000 passes, 4001 is refused, and most
 * emoji count as two.
 */
export const MAX_MESSAGE_LENGTH = 4000;

/**
 * The last_ fields repeat the newest message so lists need no join; they stay null until
 * sendMessage first fills them.
 */
export interface ConversationRow {
  id: string;
  ad_id: string;
  buyer_id: string;
  seller_id: string;
  last_message: string | null;
  last_message_at: string | null;
  last_sender_id: string | null;
  created_at: string;
}

interface MessageRow {
  id: string;
  conversation_id: string;
  sender_id: string;
  text: string;
  ad_id: string | null;
  read_at: string | null;
  created_at: string;
}

function adCard(ctx: Ctx, adId: string | null): Record<string, unknown> | null {
  if (!adId) return null;
  const ad = ctx.db.prepare('SELECT id, title, price, currency_code, image_urls, status FROM ads WHERE id = ?').get(adId) as
    | { id: string; title: string; price: number | null; currency_code: string; image_urls: string; status: string }
    | undefined;
  if (!ad) return null;
  // The column holds a JSON array as text; for '[]' images[0] is undefined and the card's
  // image_url becomes null.
  const images = JSON.parse(ad.image_urls) as string[];
  return {
    id: ad.id,
    title: ad.title,
    price: ad.price,
    currency_code: ad.currency_code,
    image_url: absoluteUrl(ctx, images[0]),
    status: ad.status,
  };
}

function companionJson(ctx: Ctx, userId: string): Record<string, unknown> {
  const u = findUser(ctx, userId);
  // A missing row and a closed account look alike to the client: the id stays, the name and avatar
  // become null.
  const deleted = !u || !!u.is_deleted;
  return {
    id: userId,
    display_name: deleted ? null : u!.display_name,
    avatar_url: deleted ? null : absoluteUrl(ctx, u!.avatar_url),
    is_deleted: deleted,
  };
}

export function messageJson(ctx: Ctx, m: MessageRow): Record<string, unknown> {
  return {
    id: m.id,
    conversation_id: m.conversation_id,
    sender_id: m.sender_id,
    text: m.text,
    ad: adCard(ctx, m.ad_id),
    read_at: m.read_at,
    created_at: m.created_at,
  };
}

/**
 * Expects a participant: any id other than the buyer's yields the buyer, even a stranger's, so the
 * membership check must come first.
 */
function otherOf(c: ConversationRow, userId: string): string {
  return c.buyer_id === userId ? c.seller_id : c.buyer_id;
}

export function unreadIn(ctx: Ctx, conversationId: string, userId: string): number {
  return (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND sender_id != ? AND read_at IS NULL')
      .get(conversationId, userId) as { n: number }
  ).n;
}

/**
 * The result depends on the viewer: the same row gives buyer and seller a different companion and
 * their own unread_count, so one side's copy must not be sent to the other.
 */
export function conversationJson(ctx: Ctx, c: ConversationRow, viewerId: string): Record<string, unknown> {
  return {
    id: c.id,
    ad_id: c.ad_id,
    ad: adCard(ctx, c.ad_id),
    companion: companionJson(ctx, otherOf(c, viewerId)),
    buyer_id: c.buyer_id,
    seller_id: c.seller_id,
    last_message: c.last_message,
    last_message_at: c.last_message_at,
    last_sender_id: c.last_sender_id,
    unread_count: unreadIn(ctx, c.id, viewerId),
    created_at: c.created_at,
  };
}

/** The conversation, if this user takes part in it; otherwise 404 or 403. */
export function conversationFor(ctx: Ctx, id: string, userId: string): ConversationRow {
  const c = ctx.db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as ConversationRow | undefined;
  if (!c) throw notFound(MSG.conversationNotFound);
  if (c.buyer_id !== userId && c.seller_id !== userId) throw forbidden(MSG.notParticipant);
  return c;
}

/**
 * Everyone sees the conversations they started; a seller sees a conversation
 * only once the buyer has written something.
 */
export function listConversations(ctx: Ctx, userId: string): Record<string, unknown>[] {
  // A conversation with no messages has a null last_message_at, so it sorts by its creation time
  // instead; id keeps the order stable on ties.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM conversations
       WHERE buyer_id = ? OR (seller_id = ? AND last_message_at IS NOT NULL)
       ORDER BY COALESCE(last_message_at, created_at) DESC, id`,
    )
    .all(userId, userId) as ConversationRow[];
  return rows.map((c) => conversationJson(ctx, c, userId));
}

export function findOrCreateConversation(ctx: Ctx, buyer: UserRow, adKey: string): { conversation: ConversationRow; created: boolean } {
  const ad = ctx.db.prepare('SELECT id, user_id, status FROM ads WHERE id = ?').get(adKey) as
    | { id: string; user_id: string; status: string }
    | undefined;
  if (!ad) throw notFound(MSG.adNotFound);
  if (ad.user_id === buyer.id) throw badRequest('Нельзя начать диалог по своему объявлению');
  // Looked up before the status check, so a buyer can reopen an old conversation after the ad is
  // deleted; only a new one is refused. The table's UNIQUE (ad_id, buyer_id) backs the rule of one
  // per buyer and ad.
  const existing = ctx.db.prepare('SELECT * FROM conversations WHERE ad_id = ? AND buyer_id = ?').get(ad.id, buyer.id) as
    | ConversationRow
    | undefined;
  if (existing) return { conversation: existing, created: false };
  if (ad.status === 'deleted') throw gone(MSG.adGone);
  const id = randomUUID();
  ctx.db
    .prepare('INSERT INTO conversations (id, ad_id, buyer_id, seller_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, ad.id, buyer.id, ad.user_id, nowIso());
  return { conversation: ctx.db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as ConversationRow, created: true };
}

/** The newest `limit` messages after skipping `offset` newer ones, oldest first. */
export function listMessages(ctx: Ctx, conversationId: string, limit: number, offset: number): Record<string, unknown>[] {
  // The inner query cuts the page from the newest end and the outer one turns it round. With seq 1
  // to 5, limit 2 and offset 1, it picks 4 and 3, then returns 3 and 4.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM (
         SELECT id, seq, conversation_id, sender_id, text, ad_id, read_at, created_at FROM messages
         WHERE conversation_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?
       ) ORDER BY seq ASC`,
    )
    .all(conversationId, limit, offset) as MessageRow[];
  return rows.map((m) => messageJson(ctx, m));
}

export function checkText(raw: unknown): string {
  if (typeof raw !== 'string') throw badRequest('Текст сообщения должен быть строкой');
  // Cleaning and trimming come first so the checks judge the text as it will be stored, and
  // padding does not use up the length limit.
  const text = cleanUserText(raw, 'Сообщение').trim();
  if (isBlank(text)) throw badRequest('Сообщение не может быть пустым');
  if (text.length > MAX_MESSAGE_LENGTH) throw badRequest(`Сообщение слишком длинное: не больше ${MAX_MESSAGE_LENGTH} символов`);
  return text;
}

/**
 * Stores a message and tells both sides, whichever way it came in (REST or
 * socket): "new_message" and "conversation_updated" to every socket of both
 * participants, and a push record for each device of the recipient.
 */
export function sendMessage(ctx: Ctx, c: ConversationRow, sender: UserRow, rawText: unknown): Record<string, unknown> {
  const text = checkText(rawText);
  const recipientId = otherOf(c, sender.id);
  const recipient = findUser(ctx, recipientId);
  if (!recipient || recipient.is_deleted) throw forbidden('Нельзя написать пользователю с удалённым аккаунтом.');
  const db = ctx.db;
  const now = nowIso();
  const id = randomUUID();
  // The message, the conversation summary and the push records commit together or not at all. The
  // socket events wait until after the commit, so nobody hears of a message that was rolled back.
  const msg = db.transaction(() => {
    // In an empty conversation MAX is null, giving s = 1 and n = 0; with three messages numbered 1
    // to 3, s = 4 and n = 3. The unique index on conversation_id and seq rejects a repeated
    // number.
    const seqRow = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS s, COUNT(*) AS n FROM messages WHERE conversation_id = ?').get(c.id) as {
      s: number;
      n: number;
    };
    // The first message carries the ad it is about, so the chat shows the ad card.
    const adId = seqRow.n === 0 ? c.ad_id : null;
    db.prepare(
      'INSERT INTO messages (id, seq, conversation_id, sender_id, text, ad_id, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?)',
    ).run(id, seqRow.s, c.id, sender.id, text, adId, now);
    db.prepare('UPDATE conversations SET last_message = ?, last_message_at = ?, last_sender_id = ? WHERE id = ?').run(
      text,
      now,
      sender.id,
      c.id,
    );
    const tokens = db.prepare('SELECT token FROM push_tokens WHERE user_id = ?').all(recipientId) as { token: string }[];
    const title = sender.display_name || 'Новое сообщение';
    // Up to 120 units go out whole; a text of 121 becomes its first 117 plus the ellipsis, 118 in
    // all.
    const body = text.length > 120 ? text.slice(0, 117) + '…' : text;
    const data = JSON.stringify({ type: 'new_message', conversation_id: c.id, message_id: id, sender_id: sender.id });
    const push = db.prepare('INSERT INTO pushes (user_id, token, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    for (const t of tokens) push.run(recipientId, t.token, title, body, data, now);
    return messageJson(ctx, { id, conversation_id: c.id, sender_id: sender.id, text, ad_id: adId, read_at: null, created_at: now });
  })();
  // The sender is included so their other open devices show the message too.
  const both = [c.buyer_id, c.seller_id];
  ctx.chat.toUsers(both, 'new_message', msg);
  // Both sides get the same payload, so it carries no unread count, which differs per viewer.
  ctx.chat.toUsers(both, 'conversation_updated', {
    conversationId: c.id,
    conversation_id: c.id,
    lastMessage: text,
    last_message: text,
    lastMessageAt: now,
    last_message_at: now,
    senderId: sender.id,
    sender_id: sender.id,
    messageId: id,
  });
  return msg;
}

/** Marks the companion's messages read and tells both sides who read. */
export function markRead(ctx: Ctx, c: ConversationRow, reader: UserRow): number {
  const now = nowIso();
  // Rows already marked are skipped, so the first read time stays and a repeat call with nothing
  // new returns 0. The event below goes out even then.
  const res = ctx.db
    .prepare('UPDATE messages SET read_at = ? WHERE conversation_id = ? AND sender_id != ? AND read_at IS NULL')
    .run(now, c.id, reader.id);
  ctx.chat.toUsers([c.buyer_id, c.seller_id], 'messages_read', {
    conversationId: c.id,
    conversation_id: c.id,
    readerId: reader.id,
    reader_id: reader.id,
    readAt: now,
    read_at: now,
    count: res.changes,
  });
  return res.changes;
}

/**
 * Stores nothing and tells only the other side, not the typist's own devices.
 */
export function typing(ctx: Ctx, c: ConversationRow, user: UserRow): void {
  ctx.chat.toUsers([otherOf(c, user.id)], 'user_typing', {
    conversationId: c.id,
    conversation_id: c.id,
    userId: user.id,
    user_id: user.id,
  });
}

/**
 * Gives the sum of unreadIn over all the user's conversations in one query.
 */
export function unreadTotal(ctx: Ctx, userId: string): number {
  return (
    ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE (c.buyer_id = ? OR c.seller_id = ?) AND m.sender_id != ? AND m.read_at IS NULL`,
      )
      .get(userId, userId, userId) as { n: number }
  ).n;
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}
