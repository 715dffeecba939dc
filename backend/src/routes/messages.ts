/*
 * Exposes the chat service over REST for listing, opening, reading and writing conversations.
 * Every handler first resolves the signed-in user with requireUser. Routes with a conversation id
 * then pass that id and the user's id to conversationFor, and work only with the conversation it
 * returns. The handlers hold no state and leave the chat rules to the service, adding just schemas
 * and status codes.
 */
import type { FastifyInstance } from 'fastify';
import {
  conversationFor,
  conversationJson,
  findOrCreateConversation,
  listConversations,
  listMessages,
  markRead,
  MAX_MESSAGE_LENGTH,
  sendMessage,
  unreadTotal,
} from '../chat/service.ts';
import type { Ctx } from '../context.ts';
import { requireUser } from '../context.ts';
import { S } from '../validation.ts';

export function messageRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/messages/conversations', async (req) => {
    const user = requireUser(ctx, req);
    return listConversations(ctx, user.id);
  });

  app.post(
    '/messages/conversations',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ad_id'],
          properties: { ad_id: { type: 'string', minLength: 1, maxLength: 128 } },
        },
      },
    },
    async (req, reply) => {
      const user = requireUser(ctx, req);
      const { conversation, created } = findOrCreateConversation(ctx, user, (req.body as { ad_id: string }).ad_id);
      // Opening a conversation can be repeated: 201 means this call created it, 200 that an
      // existing one was found, and the body has the same form in both cases.
      reply.code(created ? 201 : 200);
      return conversationJson(ctx, conversation, user.id);
    },
  );

  app.get('/messages/conversations/:id', { schema: { params: S.idParams } }, async (req) => {
    const user = requireUser(ctx, req);
    return conversationJson(ctx, conversationFor(ctx, (req.params as { id: string }).id, user.id), user.id);
  });

  app.get(
    '/messages/conversations/:id/messages',
    {
      schema: {
        params: S.idParams,
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
            offset: S.paging.offset,
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(ctx, req);
      // listMessages receives only the conversation id and knows nothing of the user, so this
      // call, the one place where the two are brought together, must come first.
      const c = conversationFor(ctx, (req.params as { id: string }).id, user.id);
      const q = req.query as { limit: number; offset: number };
      return listMessages(ctx, c.id, q.limit, q.offset);
    },
  );

  app.post(
    '/messages/conversations/:id/messages',
    {
      schema: {
        params: S.idParams,
        body: {
          type: 'object',
          required: ['text'],
          properties: { text: { type: 'string', maxLength: MAX_MESSAGE_LENGTH * 2 } },
        },
      },
    },
    async (req, reply) => {
      const user = requireUser(ctx, req);
      const c = conversationFor(ctx, (req.params as { id: string }).id, user.id);
      // The schema's limit is a coarse one: it admits an empty text and up to twice
      // MAX_MESSAGE_LENGTH, so sendMessage can receive either.
      const msg = sendMessage(ctx, c, user, (req.body as { text: string }).text);
      reply.code(201);
      return msg;
    },
  );

  // The socket's "mark_read" over REST, for clients without a socket.
  app.post('/messages/conversations/:id/read', { schema: { params: S.idParams } }, async (req) => {
    const user = requireUser(ctx, req);
    const c = conversationFor(ctx, (req.params as { id: string }).id, user.id);
    return { success: true, marked: markRead(ctx, c, user) };
  });

  app.get('/messages/unread-count', async (req) => {
    const user = requireUser(ctx, req);
    return { count: unreadTotal(ctx, user.id) };
  });
}
