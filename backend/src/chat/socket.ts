import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { ChatEvents, Ctx, UserRow } from '../context.ts';
import { findUser } from '../context.ts';
import { ApiError } from '../errors.ts';
import { conversationFor, markRead, sendMessage, typing } from './service.ts';
import { LruMap, TokenBucket } from '../throttle.ts';

type EventKind = 'message' | 'signal' | 'room';

/**
 * How fast one socket, and one user over all their sockets, may send each kind
 * of event: a burst, then a steady rate. Messages are what a quick typist
 * sends; typing and read marks come with every keystroke and every opened chat.
 */
const RATES: Record<EventKind, { socket: [burst: number, perSec: number]; user: [burst: number, perSec: number] }> = {
  message: { socket: [20, 5], user: [30, 8] },
  signal: { socket: [15, 4], user: [30, 8] },
  room: { socket: [30, 10], user: [60, 20] },
};

const KIND_OF: Record<string, EventKind> = {
  send_message: 'message',
  typing: 'signal',
  mark_read: 'signal',
  join_conversation: 'room',
  leave_conversation: 'room',
};

const REFUSAL: Record<EventKind, string> = {
  message: 'Слишком много сообщений подряд. Подождите немного и отправьте снова.',
  signal: 'Слишком много действий в чате. Подождите немного.',
  room: 'Слишком много действий в чате. Подождите немного.',
};

/**
 * A socket that keeps sending messages or room changes after this many refusals
 * in the window is cut off. Typing and read marks are only dropped: the app sends
 * one per change of the input, and a held-down delete key is not an attack.
 */
const REFUSALS_BEFORE_DISCONNECT = 200;
const REFUSAL_WINDOW_MS = 10_000;

type Buckets = Record<EventKind, TokenBucket>;
const bucket = ([burst, perSec]: [number, number]) => new TokenBucket(burst, perSec);
const bucketsOf = (side: 'socket' | 'user'): Buckets => ({
  message: bucket(RATES.message[side]),
  signal: bucket(RATES.signal[side]),
  room: bucket(RATES.room[side]),
});

const userRoom = (id: string) => `user:${id}`;
const sessionRoom = (family: string) => `session:${family}`;
const convRoom = (id: string) => `conversation:${id}`;

type Ack = ((reply: unknown) => void) | undefined;

function conversationIdOf(payload: unknown): string | null {
  // Arrays need their own test because typeof reports them as object. A function fails the typeof
  // test, so an event sent with nothing but an acknowledgement also ends up without an id.
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const p = payload as Record<string, unknown>;
  // The second spelling is read only when the first is null or undefined. An empty conversationId
  // does not fall through to conversation_id; it fails the length check below.
  const id = p.conversationId ?? p.conversation_id;
  return typeof id === 'string' && id.length > 0 && id.length <= 128 ? id : null;
}

/**
 * A non-empty token in the handshake's auth object wins; the Authorization header is consulted
 * only without one.
 */
function tokenOf(socket: Socket): string | null {
  const auth = socket.handshake.auth as Record<string, unknown> | undefined;
  if (auth && typeof auth.token === 'string' && auth.token) return auth.token;
  const header = socket.handshake.headers.authorization;
  const m = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return m ? m[1] : null;
}

export interface ChatServer extends ChatEvents {
  io: Server;
  close(): Promise<void>;
}

export function createChatServer(httpServer: HttpServer, getCtx: () => Ctx): ChatServer {
  const io = new Server(httpServer, {
    cors: { origin: true, methods: ['GET', 'POST'], allowedHeaders: ['Authorization', 'Content-Type'] },
    maxHttpBufferSize: 64 * 1024,
  });
  const chat = io.of('/chat');
  // Per-user budgets outlive a socket, so reconnecting does not refill them.
  const userBuckets = new LruMap<string, Buckets>(20_000);
  const bucketsOfUser = (userId: string) => {
    let b = userBuckets.get(userId);
    if (!b) {
      b = bucketsOf('user');
      userBuckets.set(userId, b);
    }
    return b;
  };

  // No valid access token, no connection: the client sees connect_error with this message.
  chat.use((socket, next) => {
    const ctx = getCtx();
    const token = tokenOf(socket);
    if (!token) return next(Object.assign(new Error('Требуется авторизация'), { data: { message: 'Требуется авторизация' } }));
    try {
      const grant = ctx.tokens.verifyAccess(token);
      const user = findUser(ctx, grant.userId);
      if (!user || user.is_deleted) throw new ApiError(401, 'Аккаунт не найден или удалён');
      socket.data.userId = user.id;
      socket.data.family = grant.family;
      next();
    } catch (e) {
      const message = e instanceof ApiError ? e.message : 'Недействительный токен';
      next(Object.assign(new Error(message), { data: { message } }));
    }
  });

  chat.on('connection', (socket) => {
    const ctx = getCtx();
    socket.join(userRoom(socket.data.userId));
    if (socket.data.family) socket.join(sessionRoom(socket.data.family));
    const own = bucketsOf('socket');
    let refusals: number[] = [];

    /** Takes a token from the socket's and the user's bucket, or says why not. */
    const admit = (event: string): { message: string; retry_after: number } | null => {
      const kind = KIND_OF[event];
      const mine = own[kind];
      const users = bucketsOfUser(socket.data.userId)[kind];
      if (mine.take()) {
        if (users.take()) return null;
        mine.giveBack();
      }
      if (kind !== 'signal') {
        const now = Date.now();
        refusals = refusals.filter((t) => t > now - REFUSAL_WINDOW_MS);
        refusals.push(now);
        if (refusals.length > REFUSALS_BEFORE_DISCONNECT) socket.disconnect(true);
      }
      return { message: REFUSAL[kind], retry_after: Math.max(mine.retryAfterSec(), users.retryAfterSec()) };
    };

    /**
     * Every handler re-reads the user (the account may be gone since the
     * connection was made), checks the conversation and answers the
     * acknowledgement, when one was asked for, with success or a message.
     */
    const handle = (event: string, fn: (user: UserRow, conversationId: string, payload: Record<string, unknown>) => unknown) => {
      socket.on(event, (payload: unknown, maybeAck?: unknown) => {
        const ack: Ack = typeof maybeAck === 'function' ? (maybeAck as Ack) : typeof payload === 'function' ? (payload as Ack) : undefined;
        const fail = (message: string) => ack?.({ success: false, message });
        // Checked before anything touches the database, so a refused event costs next to nothing.
        const refused = admit(event);
        if (refused) return ack?.({ success: false, ...refused });
        try {
          const user = findUser(ctx, socket.data.userId);
          if (!user || user.is_deleted) {
            fail('Аккаунт не найден или удалён');
            socket.disconnect(true);
            return;
          }
          const id = conversationIdOf(payload);
          if (!id) return fail('Не указан conversationId');
          const result = fn(user, id, payload as Record<string, unknown>);
          ack?.({ success: true, ...(result && typeof result === 'object' ? result : {}) });
        } catch (e) {
          if (e instanceof ApiError) return fail(e.message);
          ctx.log(`[chat] ${event} failed: ${(e as Error).stack ?? e}`);
          fail('Внутренняя ошибка сервера');
        }
      });
    };

    handle('join_conversation', (user, id) => {
      const c = conversationFor(ctx, id, user.id);
      socket.join(convRoom(c.id));
      return { conversationId: c.id };
    });

    handle('leave_conversation', (_user, id) => {
      socket.leave(convRoom(id));
      return { conversationId: id };
    });

    handle('mark_read', (user, id) => {
      const c = conversationFor(ctx, id, user.id);
      return { conversationId: c.id, marked: markRead(ctx, c, user) };
    });

    handle('typing', (user, id) => {
      typing(ctx, conversationFor(ctx, id, user.id), user);
      return { conversationId: id };
    });

    handle('send_message', (user, id, payload) => {
      const c = conversationFor(ctx, id, user.id);
      return { message: sendMessage(ctx, c, user, payload.text) };
    });
  });

  return {
    io,
    toUsers(userIds, event, payload) {
      const rooms = [...new Set(userIds)].map(userRoom);
      if (rooms.length) chat.to(rooms).emit(event, payload);
    },
    disconnectUser(userId) {
      chat.in(userRoom(userId)).disconnectSockets(true);
    },
    disconnectSession(family) {
      chat.in(sessionRoom(family)).disconnectSockets(true);
    },
    async close() {
      // Not io.close(): that would also close the HTTP server, which Fastify closes itself.
      chat.disconnectSockets(true);
      io.engine.close();
    },
  };
}
