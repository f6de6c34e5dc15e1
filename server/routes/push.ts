import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { tokenUser } from '../api';
import type { Ctx } from '../context';
import { isExpoPushToken } from '../pushGateway';
import { parseWebSubscription, subscriptionToken } from '../webPush';

const TAG_RE = /^[A-Za-z0-9_-]{1,64}$/;
const HEARTBEAT_MS = 25_000;

/**
 * Server-Sent Events stream of notices for the devices that carry a tag ("shop" + shop id).
 * Each notice arrives as `data: {"title","content","extras":{"messageId"}}`.
 * Notices are the shop's own business: a stream needs a live login, given as the
 * Authorization header or, for EventSource which cannot set headers, as `token` in the query,
 * and may only carry its own shop's tag.
 */
export function registerPushRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  corsHeaders: (origin: unknown) => Record<string, string>,
  streams: Set<ServerResponse>,
) {
  // A device that wants the shop's notices while the app sleeps: its push token and its tag.
  // The login proves the shop; a token moves to the shop that registered it last.
  // A phone's Expo push token, or a browser's push subscription (platform "web"); plain http
  // push addresses only to this machine in dev mode, for the tests' stand-in push service.
  const deviceToken = (b: Record<string, unknown>): string | undefined => {
    if (b.platform !== 'web') return isExpoPushToken(b.token) ? b.token : undefined;
    const subscription = parseWebSubscription(b.token, ctx.dev);
    return subscription && subscriptionToken(subscription);
  };

  app.post('/shopservice/push/devices', async (req, reply) => {
    const header = req.headers.authorization;
    if (typeof header !== 'string' || header === '') {
      return reply.code(401).send({ code: 401, message: '请先登录' });
    }
    const user = tokenUser(ctx, header);
    if (!user) return reply.code(403).send({ code: 403, message: '登录已过期' });
    const b = (req.body ?? {}) as Record<string, unknown>;
    const token = deviceToken(b);
    if (!token) {
      return reply.code(400).send({ code: 400, message: '推送令牌不正确' });
    }
    if (b.tag !== `shop${user.shop_id}`) {
      return reply.code(403).send({ code: 403, message: '只能接收本店的推送' });
    }
    const platform =
      b.platform === 'ios' || b.platform === 'android' || b.platform === 'web'
        ? b.platform
        : 'unknown';
    ctx.devices.register(token, b.tag, platform, ctx.nowS());
    return { code: 0, message: '已登记' };
  });

  // Logout forgets the device. The push token is the device's own secret, so it is enough: the
  // login may already be gone by then.
  app.delete('/shopservice/push/devices', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const token = deviceToken(b);
    if (!token) {
      return reply.code(400).send({ code: 400, message: '推送令牌不正确' });
    }
    return { code: 0, removed: ctx.devices.remove(token) };
  });

  // The key a browser subscribes with: its push service then takes only this service's pushes.
  app.get('/shopservice/push/webkey', async () => ({ code: 0, key: ctx.vapidPublicKey }));

  app.get('/shopservice/push/stream', async (req, reply) => {
    const raw = (req.query as Record<string, unknown>).tag;
    const tags = (Array.isArray(raw) ? raw : [raw])
      .filter((t): t is string => typeof t === 'string')
      .flatMap((t) => t.split(','))
      .map((t) => t.trim())
      .filter((t) => t !== '');
    if (tags.length === 0 || tags.length > 20 || !tags.every((t) => TAG_RE.test(t))) {
      return reply.code(400).send({ code: 400, message: '推送标签不正确' });
    }
    const query = req.query as Record<string, unknown>;
    const header = req.headers.authorization;
    const token = typeof header === 'string' && header !== '' ? header : query.token;
    if (typeof token !== 'string' || token === '') {
      return reply.code(401).send({ code: 401, message: '请先登录' });
    }
    const user = tokenUser(ctx, token);
    if (!user) return reply.code(403).send({ code: 403, message: '登录已过期' });
    if (!tags.every((t) => t === `shop${user.shop_id}`)) {
      return reply.code(403).send({ code: 403, message: '只能接收本店的推送' });
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      ...corsHeaders(req.headers.origin),
    });
    res.write(`retry: 3000\n: connected ${tags.join(',')}\n\n`);
    streams.add(res);
    const unsubscribe = ctx.push.subscribe({
      tags: new Set(tags),
      send(id, message) {
        res.write(`id: ${id}\ndata: ${JSON.stringify(message)}\n\n`);
      },
    });
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    res.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
      streams.delete(res);
    });
  });
}
