// The substitute back-end: every call of the app under /api, the administrator's API, and the web build.
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HttpError, SessionEnded, ValidationError } from './base/errors';
import { consoleRoutes } from './console';
import { runReminders } from './domain/visits';
import { compressJson } from './http/compress';
import { DEFAULT_HEAVY, HeavyGate, type HeavyLimits } from './http/heavy';
import { LIST_CACHE_BYTES, ListCache } from './http/listCache';
import { accountRoutes, AVATAR_MAX_BYTES } from './http/routes/account';
import { adminRoutes } from './http/routes/admin';
import { catalogueRoutes } from './http/routes/catalogue';
import { clientRoutes } from './http/routes/clients';
import { notificationRoutes } from './http/routes/notifications';
import { salesRoutes } from './http/routes/sales';
import { WebFiles } from './http/web';
import { clientErrorHandler, frameworkErrors, nestsDeeper, originOf, pagePolicy, securityHeaders } from './http/wire';
import { outboxIdle, type PushSender } from './push/push';
import { DEFAULT_THROTTLE, LoginThrottle, type Passwords, SCRYPT, type ThrottleOptions } from './security/auth';
import { DEFAULT_SESSIONS, endedReason, liveToken, type SessionOptions } from './security/sessions';
import { type LargeSeedSizes, seedEmpty, type SeedKind } from './seed/seed';
import { type Ctx } from './store/context';
import { type Db, openDb } from './store/db';
import { Readers } from './store/readers';

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default). */
  dbPath?: string;
  /** 'demo' fills an empty database with the demo data; 'large' adds a big portfolio to the first salesperson's. */
  seed?: SeedKind;
  /** Sizes of the big portfolio of `seed: 'large'` (`DEFAULT_LARGE_SEED` when absent). */
  largeSeed?: LargeSeedSizes;
  /** The web build, served at / with index.html for unknown non-API paths; ignored when missing. */
  webDir?: string;
  /** Password of the demo accounts, used only when seeding. */
  demoPassword?: string;
  /** The clock (tests fix it). */
  now?: () => Date;
  /** Where uploaded avatars are stored; defaults to `avatars` beside the database file. */
  dataDir?: string;
  /** Fastify's logger: off by default; `{ level: 'warn' }` logs only failures. Headers are never logged. */
  logger?: boolean | { level: string };
  /** Interval of the visit reminders job; 0 turns the timer off. */
  reminderIntervalMs?: number;
  /** Delivery of queued push messages; without it messages stay in the outbox. */
  pushSender?: PushSender;
  /** Sign-in throttling limits. */
  throttle?: ThrottleOptions;
  /** Idle and absolute lifetimes of app tokens. */
  sessions?: Partial<SessionOptions>;
  /** Largest JSON body accepted, bytes. */
  bodyLimit?: number;
  /** Time allowed for a whole request (headers and body) to arrive; 0 for none. */
  requestTimeoutMs?: number;
  /** Origin that avatar addresses are built on (never the request's Host); `startServer` defaults it to its own. */
  publicOrigin?: string;
  /** Origins the web build may call besides its own; by default the web geocoder the build was given. */
  connectSources?: string[];
  /** Whole-list requests allowed at once, per user and in all. */
  heavy?: HeavyLimits;
  /** Bytes of whole-list replies kept until the database changes. */
  listCacheBytes?: number;
  /** How passwords are hashed and checked (scrypt); tests hold a check open with it. */
  passwords?: Passwords;
  /**
   * The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed: how many stand in front (a
   * number), or their addresses; off (every header ignored) by default.
   */
  trustProxy?: number | string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    runReminders: () => number;
    /** Resolves once no push delivery is running. */
    pushIdle: () => Promise<void>;
    /** Whole lists built so far (kept replies served are not counted). */
    listBuilds: () => number;
    /** Where avatar addresses point; relative when unset. */
    origins: { public?: string };
  }
}

export { DEFAULT_DEMO_PASSWORD } from './seed/seed';

function errorReply(err: unknown): { status: number; body: Record<string, unknown> } {
  if (err instanceof ValidationError) return { status: 422, body: { message: err.message, errors: err.errors } };
  if (err instanceof SessionEnded && err.reason)
    return { status: 401, body: { message: err.message, reason: err.reason } };
  if (err instanceof HttpError) return { status: err.statusCode, body: { message: err.message } };
  const e = err as { statusCode?: number; code?: string };
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (
    status === 413 ||
    e.code === 'FST_REQ_FILE_TOO_LARGE' ||
    e.code === 'FST_FILES_LIMIT' ||
    e.code === 'FST_PARTS_LIMIT'
  ) {
    return { status: 413, body: { message: 'La solicitud supera el tamaño permitido.' } };
  }
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return { status: 415, body: { message: 'Tipo de contenido no admitido.' } };
  if (status >= 400 && status < 500) return { status, body: { message: 'La solicitud no es válida.' } };
  return { status: 500, body: { message: 'Error interno del servidor.' } };
}

/**
 * A count trusts that many hops nearest the server whoever they are (for a server that only the proxy
 * can reach); addresses trust exactly those peers.
 */
function trustedProxies(setting: number | string): string | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'string') return setting;
  return (_address, hop) => hop < setting;
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const dbPath = options.dbPath ?? ':memory:';
  const now = options.now ?? (() => new Date());
  const db = openDb(dbPath);
  // With an in-memory database the pictures live as long as it does: in a temporary folder,
  // created on the first upload and removed on close.
  const tempDataDir = !options.dataDir && dbPath === ':memory:';
  const dataDir =
    options.dataDir ??
    (tempDataDir
      ? path.join(os.tmpdir(), `orvalia-${process.pid}-${crypto.randomBytes(6).toString('hex')}`)
      : path.dirname(path.resolve(dbPath)));
  const ctx: Ctx = {
    db,
    now,
    dataDir,
    throttle: new LoginThrottle(now, options.throttle ?? DEFAULT_THROTTLE),
    passwords: options.passwords ?? SCRYPT,
    push: options.pushSender,
    sessions: { ...DEFAULT_SESSIONS, ...options.sessions },
    heavy: new HeavyGate(options.heavy ?? DEFAULT_HEAVY),
    lists: new ListCache(options.listCacheBytes ?? LIST_CACHE_BYTES),
    readers: new Readers(dbPath),
  };
  if (options.seed) seedEmpty(db, options.seed, { password: options.demoPassword, now, large: options.largeSeed });

  // 256 KiB: an order at its 200-line limit with every description at 255 characters is about 65 KB,
  // 165 KB if every character takes three bytes.
  const bodyLimit = options.bodyLimit ?? 256 * 1024;
  const geocoder = originOf(process.env.EXPO_PUBLIC_GEOCODER_URL);
  const policy = pagePolicy(options.connectSources ?? (geocoder ? [geocoder] : []));
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit,
    requestTimeout,
    // Without it the client address is the socket's and the scheme the socket's (http here).
    ...(options.trustProxy ? { trustProxy: trustedProxies(options.trustProxy) } : {}),
    // Node looks for overdue requests at this interval; its default (30 s) would double the allowance.
    http: { connectionsCheckingInterval: Math.min(5000, Math.max(100, requestTimeout / 4)) },
    frameworkErrors: frameworkErrors(policy),
    clientErrorHandler: clientErrorHandler(policy),
  });
  // Node enforces the request time only while it does not exceed the time allowed for the headers.
  if (requestTimeout > 0) app.server.headersTimeout = Math.min(app.server.headersTimeout, requestTimeout);
  app.decorate('origins', { public: options.publicOrigin });
  app.decorate('db', db);
  app.decorate('runReminders', () => runReminders(ctx).length);
  app.decorate('pushIdle', () => outboxIdle(ctx));
  app.decorate('listBuilds', () => ctx.lists?.built ?? 0);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_req, body, done) => {
    // The app sends the JSON content type on every request, bodiless DELETEs included.
    if (body === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(body as string);
    } catch {
      return done(new HttpError(400, 'El cuerpo de la solicitud no es un JSON válido.'), undefined);
    }
    // No body the app sends nests past a few levels; deeper ones would only exhaust the stack later.
    if (nestsDeeper(value, 32)) return done(new HttpError(400, 'El cuerpo de la solicitud anida demasiados niveles.'));
    done(null, value);
  });

  app.addHook('onRequest', async (req, reply) => {
    reply.headers(securityHeaders(req.url, policy));
  });

  app.setErrorHandler((err, req, reply) => {
    const { status, body } = errorReply(err);
    if (status >= 500) req.log.error(err);
    reply.code(status).send(body);
  });

  compressJson(app);

  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/api/') && !req.url.startsWith('/api/avatars/')) reply.header('Cache-Control', 'no-store');
  });

  app.register(multipart, {
    limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 20, fieldSize: 10_000, parts: 25 },
  });

  app.register(
    async (api) => {
      api.decorateRequest('auth', null);
      api.addHook('onRequest', async (req) => {
        const config = req.routeOptions.config;
        if (config.public) return;
        if (config.wholeList) await ctx.heavy?.turn(req.headers.authorization ?? '');
        const row = liveToken(ctx, req.headers.authorization);
        if (!row) throw new SessionEnded(endedReason(ctx, req.headers.authorization));
        req.auth = {
          id: row.id as number,
          role: row.role as 'vendedor' | 'admin',
          tokenId: row.token_id as number,
          row,
        };
        if (config.admin && req.auth.role !== 'admin') throw new HttpError(403, 'No tenés permiso para esta acción.');
      });
      accountRoutes(api, ctx);
      salesRoutes(api, ctx);
      clientRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      notificationRoutes(api, ctx);
      adminRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  // The administrator's console; its own routes and not-found page keep /admin out of the web build.
  app.register(consoleRoutes(ctx), { prefix: '/admin' });

  const webDir =
    options.webDir && fs.existsSync(path.join(options.webDir, 'index.html')) ? path.resolve(options.webDir) : undefined;
  const web = webDir ? new WebFiles(webDir) : undefined;

  app.setNotFoundHandler((req, reply) => {
    const isApi = req.url === '/api' || req.url.startsWith('/api/') || req.url.startsWith('/api?');
    if (web && !isApi && (req.method === 'GET' || req.method === 'HEAD')) return web.serve(req, reply);
    return reply.code(404).send({ message: isApi ? 'La ruta no existe.' : 'No encontrado.' });
  });

  let timer: NodeJS.Timeout | undefined;
  const interval = options.reminderIntervalMs ?? 60_000;
  app.addHook('onReady', async () => {
    if (interval > 0) {
      timer = setInterval(() => {
        try {
          runReminders(ctx);
        } catch (e) {
          app.log.error(e);
        }
      }, interval);
      timer.unref();
    }
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await outboxIdle(ctx);
    ctx.readers?.close();
    db.close();
    if (tempDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  db: Db;
  close: () => Promise<void>;
}

/** Builds and listens (port 0 picks a free one); for journeys, benchmarks and HTTP tests. */
export async function startServer(
  options: ServerOptions & { port?: number; host?: string } = {},
): Promise<RunningServer> {
  const app = buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : options.port;
  const url = `http://${host}:${port}`;
  app.origins.public ??= url;
  return { url, app, db: app.db, close: () => app.close() };
}
