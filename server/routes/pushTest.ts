import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { tokenUser } from '../api';
import type { Ctx, PushMessage } from '../context';

/**
 * A test notice for the app's notification check: sent to the shop's devices through every
 * channel the service delivers by, and not kept among the shop's notices. The answer names the
 * channels and how many devices each one reached (or was handed to), so the app can say which
 * arrived.
 */
export function registerPushTestRoute(app: FastifyInstance, ctx: Ctx) {
  app.post('/shopservice/push/test', async (req, reply) => {
    const header = req.headers.authorization;
    if (typeof header !== 'string' || header === '') {
      return reply.code(401).send({ code: 401, message: '请先登录' });
    }
    const user = tokenUser(ctx, header);
    if (!user) return reply.code(403).send({ code: 403, message: '登录已过期' });
    const tag = `shop${user.shop_id}`;
    const id = `test-${randomBytes(6).toString('hex')}`;
    const message: PushMessage & { extras: { test: string } } = {
      title: '测试通知',
      content: '这是一条测试通知，收到即说明订单通知可以送达。',
      extras: { messageId: id, test: id },
    };
    const channels = [{ channel: 'stream', devices: ctx.push.publish(tag, message) }];
    if (ctx.gateway) {
      if (ctx.expoPush) channels.push({ channel: 'expo', devices: ctx.devices.tokens(tag).length });
      channels.push({ channel: 'webpush', devices: ctx.devices.webTokens(tag).length });
      ctx.gateway.deliver(tag, message);
    }
    return { code: 0, id, channels };
  });
}
