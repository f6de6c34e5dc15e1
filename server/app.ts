import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { API_PREFIX, createApi } from './api';
import { type Ctx, PushHub, SlidingCounter } from './context';
import { getMeta, isSeeded, openDatabase, setMeta } from './db';
import { registerAccountRoutes } from './routes/account';
import { registerBusinessRoutes } from './routes/business';
import { faultKey, registerDevRoutes } from './routes/dev';
import { registerPageRoutes } from './routes/pages';
import { DeviceRegistry, type ExpoGatewayOptions, ExpoPushGateway } from './pushGateway';
import { registerPushRoutes } from './routes/push';
import { registerPushTestRoute } from './routes/pushTest';
import { allGateways, type VapidSettings, vapidKeys, WebPushGateway } from './webPush';
import { DEFAULT_ORDERS, seed } from './seed';
import { HttpError, parseForm } from './util';

export interface ServerOptions {
  /** SQLite file; created and seeded when it holds no data yet. */
  dbFile: string;
  /** Dev mode turns on the /_dev/ controls and the SMS log. */
  dev: boolean;
  /** Built web app to serve at "/" (single page: unknown page paths get index.html). */
  webRoot?: string;
  /** Clock in milliseconds: a fixed instant or a function. Defaults to the system clock. */
  now?: number | (() => number);
  /** Orders per business for each demo shop, used when seeding. */
  orders?: number;
  /** Start from fresh seed data even if the database holds some. */
  reset?: boolean;
  log?: (line: string) => void;
  logRequests?: boolean;
  /** Origin put in front of picture, payment and download paths; default: the bound address. */
  publicOrigin?: string;
  /** Extra browser origins allowed to call the service (loopback origins always are). */
  corsOrigins?: string[];
  /** Hands every notice to Expo's push service as well, for devices whose app is asleep. */
  expoPush?: ExpoGatewayOptions;
  /** Web Push signing settings; keys left out are made once and kept in the database. */
  webPush?: Partial<VapidSettings>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function buildServer(opts: ServerOptions): FastifyInstance {
  const clock = opts.now;
  const now =
    typeof clock === 'function'
      ? clock
      : typeof clock === 'number'
        ? () => clock
        : () => Date.now();
  const log = opts.log ?? (() => {});
  const db = openDatabase(opts.dbFile);

  const seedWith = (orders: number) => {
    seed(db, { orders, now: now() });
    setMeta(db, 'seed_orders', String(orders));
  };
  if (opts.reset || !isSeeded(db)) seedWith(opts.orders ?? DEFAULT_ORDERS);

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  });

  const devices = new DeviceRegistry(db);
  const vapid = vapidKeys(db, opts.webPush);
  const ctx: Ctx = {
    db,
    dev: opts.dev,
    now,
    nowS: () => Math.floor(now() / 1000),
    log,
    origin() {
      if (opts.publicOrigin) return opts.publicOrigin.replace(/\/+$/, '');
      const address = app.server.address();
      if (address && typeof address === 'object') {
        const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
        return `http://${host}:${address.port}`;
      }
      return 'http://127.0.0.1:8080';
    },
    push: new PushHub(),
    devices,
    gateway: allGateways([
      opts.expoPush ? new ExpoPushGateway(devices, { log, ...opts.expoPush }) : undefined,
      new WebPushGateway(devices, vapid, log),
    ]),
    expoPush: Boolean(opts.expoPush),
    vapidPublicKey: vapid.publicKey,
    loginFailures: new SlidingCounter(5 * 60_000),
    smsSends: new SlidingCounter(60_000),
    smsHourly: new SlidingCounter(3_600_000),
    faults: new Map(),
    smsOutbox: new Map(),
    reseed() {
      const stored = Number(getMeta(db, 'seed_orders'));
      seedWith(Number.isFinite(stored) && stored >= 0 ? stored : DEFAULT_ORDERS);
      ctx.loginFailures.clear();
      ctx.smsSends.clear();
      ctx.smsHourly.clear();
      ctx.faults.clear();
      ctx.smsOutbox.clear();
    },
  };

  // --- Bodies -------------------------------------------------------------------------------

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, parseForm(String(body))),
  );
  // Dev controls take JSON; an empty JSON body is an empty record rather than an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(
        null,
        JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value)),
      );
    } catch {
      done(new HttpError(400, '请求格式不正确'), undefined);
    }
  });

  // --- Cross-origin: the Expo dev server serves the app from another port --------------------

  const extraOrigins = new Set(opts.corsOrigins ?? []);
  const corsHeaders = (origin: unknown): Record<string, string> => {
    if (typeof origin !== 'string') return {};
    let allowed = extraOrigins.has(origin);
    if (!allowed) {
      try {
        const url = new URL(origin);
        allowed =
          (url.protocol === 'http:' || url.protocol === 'https:') &&
          LOOPBACK_HOSTS.has(url.hostname);
      } catch {
        allowed = false;
      }
    }
    if (!allowed) return {};
    return {
      'access-control-allow-origin': origin,
      'access-control-expose-headers': 'Authorization',
      vary: 'Origin',
    };
  };

  const held = new Set<ServerResponse>();
  const streams = new Set<ServerResponse>();

  const heldBack = new WeakMap<object, number>();
  app.addHook('onSend', async (req) => {
    const ms = heldBack.get(req);
    if (ms !== undefined) await sleep(ms);
  });

  app.addHook('onRequest', async (req, reply) => {
    reply.headers(corsHeaders(req.headers.origin));
    if (req.method === 'OPTIONS' || !req.url.startsWith(API_PREFIX)) return;
    const key = faultKey(req.url.slice(API_PREFIX.length));
    const fault = ctx.faults.get(key);
    if (!fault) return;
    fault.times -= 1;
    if (fault.times <= 0) ctx.faults.delete(key);
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.status === null) {
      if (fault.afterMs > 0) heldBack.set(req, fault.afterMs);
      return;
    }
    if (fault.status === 0) {
      // Never answer: the connection stays open until the client gives up or we shut down.
      reply.hijack();
      held.add(reply.raw);
      reply.raw.on('close', () => held.delete(reply.raw));
      return;
    }
    reply.code(fault.status);
    if (fault.body === undefined || fault.body === null) return reply.send();
    if (typeof fault.body === 'string')
      return reply.type('text/plain; charset=utf-8').send(fault.body);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
  });

  app.route({
    method: 'OPTIONS',
    url: '/*',
    handler: async (req, reply) => {
      const cors = corsHeaders(req.headers.origin);
      if (cors['access-control-allow-origin']) {
        reply.headers({
          'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
          'access-control-allow-headers': 'Authorization, Content-Type',
          'access-control-max-age': '600',
        });
      }
      return reply.code(204).send();
    },
  });

  if (opts.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      // Path only: query strings carry password digests.
      const path = req.url.split('?')[0];
      log(`${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  // --- Errors -------------------------------------------------------------------------------

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.status).send({ code: err.status, message: err.message });
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : '请求格式不正确';
      return reply.code(status).send({ code: status, message });
    }
    log(`[error] ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`);
    return reply.code(500).send({ code: 500, message: '服务器内部错误' });
  });

  const webRoot = opts.webRoot ? resolve(opts.webRoot) : undefined;
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isApi = path.startsWith(API_PREFIX) || path === '/_dev' || path.startsWith('/_dev/');
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !/\.[A-Za-z0-9]+$/.test(path);
    if (webRoot && !isApi && isPage && existsSync(join(webRoot, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webRoot);
    }
    return reply.code(404).send({ code: 404, message: isApi ? '接口不存在' : '页面不存在' });
  });

  // --- Routes -------------------------------------------------------------------------------

  const api = createApi(app, ctx);
  registerAccountRoutes(api, ctx);
  registerBusinessRoutes(api, ctx);
  api.finish();
  registerPushRoutes(app, ctx, corsHeaders, streams);
  registerPushTestRoute(app, ctx);
  registerPageRoutes(app, ctx);
  if (opts.dev) registerDevRoutes(app, ctx);

  // Registered in every mode so the reply can send index.html from the not-found handler.
  app.register(fastifyStatic, {
    root: webRoot ?? join(__dirname, 'docs'),
    prefix: '/',
    wildcard: Boolean(webRoot),
    serve: Boolean(webRoot),
  });

  app.addHook('preClose', async () => {
    for (const res of streams) res.end();
    for (const res of held) res.destroy();
  });
  app.addHook('onClose', async () => {
    ctx.gateway?.close();
    db.close();
  });

  return app;
}
