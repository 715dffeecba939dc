import type { FastifyInstance } from 'fastify';
import type { ChatServer } from '../chat/socket.ts';
import { conversationFor, sendMessage } from '../chat/service.ts';
import type { Ctx } from '../context.ts';
import { findUser } from '../context.ts';
import { notFound, MSG } from '../errors.ts';
import { isLoopback } from './dev.ts';
import { S } from '../validation.ts';

/**
 * Development helpers for chat journeys, registered with the other dev routes:
 * cut a user's live connections the way a network drop would (the clients
 * reconnect on their own), and write many messages at once.
 */
export function devChatRoutes(parent: FastifyInstance, ctx: Ctx, chat: ChatServer) {
  parent.register(async (app) => {
    // No authentication here either: only clients on this machine get them.
    app.addHook('onRequest', async (req) => {
      if (!isLoopback(req.socket.remoteAddress)) throw notFound(`Не найдено: ${req.method} ${req.url.split('?')[0]}`);
    });
    devChatRouteSet(app, ctx, chat);
  });
}

function devChatRouteSet(app: FastifyInstance, ctx: Ctx, chat: ChatServer) {
  app.post('/dev/users/:id/drop-sockets', { schema: { params: S.idParams } }, async (req) => {
    const id = (req.params as { id: string }).id;
    let dropped = 0;
    for (const socket of chat.io.of('/chat').sockets.values()) {
      if (socket.data.userId !== id) continue;
      // The transport, not the namespace: a namespace disconnect tells the client not to come back.
      socket.conn.close();
      dropped++;
    }
    return { success: true, dropped };
  });

  app.post(
    '/dev/conversations/:id/messages',
    {
      schema: {
        params: S.idParams,
        body: {
          type: 'object',
          required: ['sender_id', 'count'],
          properties: {
            sender_id: { type: 'string', minLength: 1, maxLength: 128 },
            count: { type: 'integer', minimum: 1, maximum: 500 },
            text: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (req) => {
      const body = req.body as { sender_id: string; count: number; text?: string };
      const sender = findUser(ctx, body.sender_id);
      if (!sender) throw notFound(MSG.userNotFound);
      const c = conversationFor(ctx, (req.params as { id: string }).id, sender.id);
      for (let i = 1; i <= body.count; i++) sendMessage(ctx, c, sender, `${body.text ?? 'Сообщение'} ${i}`);
      return { success: true, count: body.count };
    },
  );
}
