import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

// A chat backend the test steers: REST answers and socket behaviour that the
// stand-in cannot be made to produce (acknowledgements after the echo or
// never, own typing events, refused sends, a deleted companion).

export const ME = { id: 'me', email: 'me@example.org' };

export interface ChatTestServer {
  url: string;
  /** The app's socket, once connected. */
  client(): Socket | null;
  /** JSON answers by "METHOD /path" (path without the query); missing ones answer 404; a gate holds the answer until it settles. */
  rest: Map<string, { status: number; body: unknown; gate?: Promise<void> }>;
  /** Every REST request, as "METHOD /path?query". */
  requests: string[];
  /** Every socket event the app sent, with the number of the connection it came on (1 for the first). */
  events: { connection: number; event: string; payload: unknown }[];
  /** How many socket connections the app has made. */
  connections(): number;
  /** How a "send_message" is answered. */
  onSend: (payload: { conversationId: string; text: string }, ack: (reply: unknown) => void, socket: Socket) => void;
  close(): Promise<void>;
}

export async function startChatTestServer(): Promise<ChatTestServer> {
  let client: Socket | null = null;
  let connections = 0;
  const server: ChatTestServer = {
    url: '',
    client: () => client,
    rest: new Map(),
    requests: [],
    events: [],
    connections: () => connections,
    onSend: (_p, ack) => ack({ success: false, message: 'Нет' }),
    close: async () => {},
  };
  const httpServer = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0];
      server.requests.push(`${req.method} ${req.url}`);
      res.setHeader('Content-Type', 'application/json');
      if (req.method === 'POST' && path === '/auth/login') {
        res.end(JSON.stringify({ access_token: 'access-1', refresh_token: 'refresh-1', user: ME }));
        return;
      }
      const answer = server.rest.get(`${req.method} ${path}`);
      void Promise.resolve(answer?.gate).then(() => {
        res.statusCode = answer?.status ?? 404;
        res.end(JSON.stringify(answer?.body ?? { message: 'Не найдено' }));
      });
    });
  });
  const io = new Server(httpServer);
  io.of('/chat').on('connection', (socket) => {
    client = socket;
    const connection = ++connections;
    socket.onAny((event: string, payload: unknown) => server.events.push({ connection, event, payload }));
    socket.on('send_message', (payload: { conversationId: string; text: string }, ack: (reply: unknown) => void) =>
      server.onSend(payload, ack, socket),
    );
  });
  await new Promise<void>((r) => httpServer.listen(0, '127.0.0.1', r));
  server.url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  server.close = async () => {
    const closed = io.close();
    httpServer.closeAllConnections();
    await closed;
  };
  return server;
}

export function messageJson(id: string, text: string, senderId: string, extra: Record<string, unknown> = {}) {
  return { id, conversation_id: 'c-1', sender_id: senderId, text, read_at: null, created_at: '2026-05-05T09:00:00.000Z', ...extra };
}

/** Detail and history of conversation "c-1" with a companion. */
export function serveConversation(server: ChatTestServer, options: { deleted?: boolean; messages?: unknown[] } = {}) {
  server.rest.set('GET /messages/conversations/c-1', {
    status: 200,
    body: {
      id: 'c-1',
      companion: { id: 'u-2', display_name: options.deleted ? null : 'Анна', is_deleted: options.deleted ?? false },
    },
  });
  server.rest.set('GET /messages/conversations/c-1/messages', { status: 200, body: options.messages ?? [] });
  server.rest.set('GET /messages/unread-count', { status: 200, body: { count: 0 } });
}
