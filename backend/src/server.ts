/*
 * Builds and starts the whole backend: startServer resolves the settings, prepares the database,
 * creates the Fastify app and the chat server, registers plugins and routes, and then listens. The
 * routes share one ctx object, which is completed in steps: its chat field is replaced once the
 * chat server exists, and its base URL is right only after the port is known. Errors from handlers
 * and from the router both pass through errorReply, so they get the same JSON shape. The returned
 * object holds the address and a close method that shuts things down in order.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { AddressInfo } from 'node:net';
import sjson from 'secure-json-parse';
import { TokenService } from './auth.ts';
import { AuthThrottle, LruMap } from './throttle.ts';
import { CategoryIndex } from './categories.ts';
import { createChatServer } from './chat/socket.ts';
import { resolveSettings, type ServerOptions, type Settings } from './config.ts';
import type { Ctx } from './context.ts';
import { migrate, openDatabase, type DB } from './db.ts';
import { ApiError } from './errors.ts';
import { adRoutes } from './routes/ads.ts';
import { authRoutes } from './routes/auth.ts';
import { devRoutes, publicRoutes } from './routes/dev.ts';
import { devFaultRoutes } from './routes/devFaults.ts';
import { devChatRoutes } from './routes/devChat.ts';
import { messageRoutes } from './routes/messages.ts';
import { siteRoutes, SITE_PREFIX } from './routes/site.ts';
import { categoryRoutes, userRoutes } from './routes/user.ts';
import { DEMO_ACCOUNTS, seedDatabase } from './seed/seed.ts';
import { MAX_UPLOAD_BYTES } from './uploads.ts';
import { describeValidation, validatorCompiler } from './validation.ts';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /** For in-process tests and tools; not part of the HTTP contract. */
  db: DB;
  app: FastifyInstance;
  settings: Settings;
  sitePrefix: string;
}

/**
 * Turns an error into a status and a JSON body, from the most specific kind to the least. An
 * ApiError keeps its own text and extra fields, validation errors are described, known framework
 * codes get fixed messages, and what remains gets a general one. The original text of an unknown
 * error is not sent to the client.
 */
function errorReply(err: FastifyError | ApiError | Error): { status: number; body: Record<string, unknown> } {
  if (err instanceof ApiError) return { status: err.statusCode, body: { message: err.message, ...err.extra } };
  const fe = err as FastifyError;
  if (fe.validation) {
    const first = fe.validation[0];
    // An empty instancePath means that the body itself has the wrong type, for example an array or
    // no body at all, so there is no field to name in the message.
    if (fe.validationContext === 'body' && first && first.instancePath === '' && first.keyword === 'type') {
      return { status: 400, body: { message: 'Тело запроса должно быть JSON-объектом' } };
    }
    return { status: 400, body: { message: describeValidation(fe.validation as never, fe.validationContext) } };
  }
  switch (fe.code) {
    case 'BAD_JSON':
      return { status: 400, body: { message: 'Некорректный JSON в теле запроса' } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: { message: 'Неподдерживаемый тип содержимого: ожидается application/json' } };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, body: { message: 'Слишком большое тело запроса' } };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, body: { message: 'Файл слишком большой (макс. 5 МБ)' } };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, body: { message: 'Слишком длинный адрес запроса' } };
    case 'FST_ERR_BAD_URL':
      return { status: 400, body: { message: 'Некорректный адрес запроса' } };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 400, body: { message: 'Ожидается multipart/form-data с файлом в поле «file»' } };
  }
  // Other client errors keep their status: 405 stays 405. A missing status or one outside 400–499
  // becomes 500.
  const status = fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500 ? fe.statusCode : 500;
  return { status, body: { message: status === 500 ? 'Внутренняя ошибка сервера' : 'Некорректный запрос' } };
}

/**
 * Makes a listening host usable in a URL. The wildcard addresses are replaced by loopback because
 * a client cannot count on connecting to them, and IPv6 needs brackets before a port: "::1"
 * becomes "[::1]", while "localhost" stays as it is.
 */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const settings = resolveSettings(opts);
  const log = settings.quiet ? () => {} : (line: string) => console.log(line);
  const db = openDatabase(settings.dbFile);
  // The schema has to be in place before seeding writes to it.
  migrate(db);
  seedDatabase(db, settings, log);

  // bodyLimit is 1,048,576 bytes, and a larger body ends as a 413 in errorReply.
  // forceCloseConnections lets app.close() finish without waiting for idle keep-alive clients.
  const app: FastifyInstance = Fastify({
    logger: process.env.LOG_REQUESTS === '1',
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // Router-level refusals (bad URL encoding, overlong path values) get the same JSON shape.
    frameworkErrors: (err, _req, reply) => {
      const { status, body } = errorReply(err as FastifyError);
      (reply as FastifyReply).code(status).type('application/json; charset=utf-8').send(body);
    },
  });
  app.setValidatorCompiler(validatorCompiler as never);

  // The app sends "Content-Type: application/json" on bodiless POSTs and DELETEs too,
  // so an empty JSON body is read as no body rather than refused.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  // With the built-in parsers removed, a text/plain body is refused with a 415 instead of reaching
  // a handler as a string.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      // The "remove" actions drop keys that could alter an object's prototype and keep the rest:
      // {"a":1,"__proto__":{"x":1}} is read as {"a":1}.
      done(null, sjson.parse(text, undefined, { protoAction: 'remove', constructorAction: 'remove' }));
    } catch {
      // The code is this server's own; errorReply looks for BAD_JSON to choose the message.
      done(Object.assign(new Error('bad json'), { code: 'BAD_JSON', statusCode: 400 }), undefined);
    }
  });

  // Filled in after listen. baseUrl is a function that reads it on each call, because with port 0
  // the system picks the port. Don't store its result during setup.
  let listeningPort = 0;
  const ctx: Ctx = {
    db,
    settings,
    tokens: new TokenService(db, settings.secret, settings.accessTokenTtlSec, settings.refreshTokenTtlSec),
    throttle: new AuthThrottle(settings.authLimits),
    categories: new CategoryIndex(db),
    baseUrl: () => settings.publicUrl ?? `http://${urlHost(settings.host)}:${listeningPort}`,
    chat: { toUsers: () => {}, disconnectUser: () => {}, disconnectSession: () => {} },
    refreshes: new LruMap(10_000),
    log,
  };
  // The chat server and ctx need each other, so ctx starts with a chat that does nothing and the
  // chat server gets a function instead of the object. Code that sends chat events should read
  // ctx.chat when it needs it, since a copy taken before the next line would stay silent.
  const chat = createChatServer(app.server, () => ctx);
  ctx.chat = chat;

  app.setErrorHandler((err, req, reply) => {
    const { status, body } = errorReply(err as FastifyError);
    // The stack goes to the log only, as the client gets just the general text for an unexpected
    // error. 4xx replies are not logged here.
    if (status >= 500) log(`[error] ${req.method} ${req.url}: ${(err as Error).stack ?? err}`);
    reply.code(status).type('application/json; charset=utf-8').send(body);
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).type('application/json; charset=utf-8').send({ message: `Не найдено: ${req.method} ${req.url.split('?')[0]}` });
  });

  // Awaiting register loads the plugin at this point, so its hooks are in place before the routes
  // below are added. A route with a method outside this list, such as PUT, would fail the
  // browser's preflight from another origin.
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
    maxAge: 600,
  });
  await app.register(helmet, {
    // JSON and photos are never pages: nothing may run, load or frame them.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { 'default-src': ["'none'"], 'base-uri': ["'none'"], 'form-action': ["'none'"], 'frame-ancestors': ["'none'"] },
    },
    frameguard: { action: 'deny' },
    // The app's web build runs on another origin and shows the photos from here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Plain HTTP: a Strict-Transport-Security header would mean nothing here.
    strictTransportSecurity: false,
  });
  // The site pages draw inline-styled HTML with photos from anywhere, and the
  // app's web build shows them in a frame from its own origin.
  const siteHelmet = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'img-src': ["'self'", 'data:', 'http:', 'https:'],
        'style-src': ["'unsafe-inline'"],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
        'frame-ancestors': ["'self'", ...settings.siteFrameAncestors],
      },
    },
    // Browsers that know frame-ancestors follow it instead of this header.
    frameguard: { action: 'sameorigin' as const },
  };
  // Runs for each route as it is added, so it must stand before the route registrations. It places
  // the looser page policy in the route's config, where helmet looks for per-route options.
  app.addHook('onRoute', (route) => {
    // The slash keeps out routes whose path merely begins with the same letters as the prefix.
    if (route.url === SITE_PREFIX || route.url.startsWith(SITE_PREFIX + '/')) {
      route.config = { ...(route.config ?? {}), helmet: siteHelmet } as typeof route.config;
    }
  });
  // A file over the limit ends as a 413 in errorReply. That message spells out 5 MB as plain text,
  // so a change to MAX_UPLOAD_BYTES has to be made there too.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
  // Browsers may keep a file for a day without asking again, so a changed photo needs a new path
  // to be seen.
  await app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1d',
    immutable: true,
  });

  if (settings.devRoutes) devFaultRoutes(app);
  publicRoutes(app);
  authRoutes(app, ctx);
  adRoutes(app, ctx);
  categoryRoutes(app, ctx);
  userRoutes(app, ctx);
  messageRoutes(app, ctx);
  siteRoutes(app, ctx);
  if (settings.devRoutes) devRoutes(app, ctx);
  // Takes the chat server besides ctx because it walks the live sockets through chat.io.
  if (settings.devRoutes) devChatRoutes(app, ctx, chat);

  await app.listen({ port: settings.port, host: settings.host });
  // The address exists only once listen has finished, and it holds the real port even when
  // settings.port is 0.
  listeningPort = (app.server.address() as AddressInfo).port;

  let closed = false;
  return {
    url: `http://${urlHost(settings.host)}:${listeningPort}`,
    port: listeningPort,
    db,
    app,
    settings,
    sitePrefix: SITE_PREFIX,
    // The flag is set before the first await, so a second call returns at once and nothing is
    // closed twice. The database goes last because chat events and requests still being finished
    // may use it.
    async close() {
      if (closed) return;
      closed = true;
      await chat.close();
      await app.close();
      db.close();
    },
  };
}

export { DEMO_ACCOUNTS };
