import type { FastifyInstance } from 'fastify';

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
      failingUploads = (req.body as { count: number }).count;
      return { failing_uploads: failingUploads };
    },
  );
}
