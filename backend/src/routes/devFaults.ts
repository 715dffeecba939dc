import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.ts';
import { isLoopback } from './dev.ts';

const PHOTO_UPLOAD = /^\/ads\/[^/?]+\/images(?:\?|$)/;

/**
 * Development helper: makes the next photo uploads fail, so the app's
 * behaviour after a failed upload can be tried end to end. Registered only
 * with the development routes, before the ad routes so its hook sees them.
 */
export function devFaultRoutes(app: FastifyInstance) {
  let failingUploads = 0;

  app.addHook('onRequest', async (req, reply) => {
    if (failingUploads > 0 && req.method === 'POST' && PHOTO_UPLOAD.test(req.url)) {
      failingUploads -= 1;
      return reply.code(503).type('application/json; charset=utf-8').send({ message: 'Сбой загрузки фото (проверка)' });
    }
  });

  app.post(
    '/dev/fail-next-uploads',
    {
      schema: {
        body: {
          type: 'object',
          required: ['count'],
          properties: { count: { type: 'integer', minimum: 0, maximum: 100 } },
        },
      },
    },
    async (req) => {
      // No authentication, like the other development helpers: only this machine may use it.
      if (!isLoopback(req.socket.remoteAddress)) throw notFound(`Не найдено: ${req.method} ${req.url.split('?')[0]}`);
      failingUploads = (req.body as { count: number }).count;
      return { failing_uploads: failingUploads };
    },
  );
}
