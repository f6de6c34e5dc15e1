/*
 * Registers the `/_dev/` endpoints that let a test or demo push the service into a chosen state,
 * such as expired logins, faulty answers, a paid order or a parcel further along. Handlers with a
 * JSON body read it through `body`, check whole numbers with `wholeNumber`, then act on the shared
 * `ctx`: its database, its fault map or the order helpers. A refused value goes to `fail`, and the
 * code after it assumes that `fail` has thrown, since nothing is checked a second time.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx, Fault } from '../context';
import { createNotice, isNoticeType } from '../notices';
import {
  advanceTracking,
  clearTrackingAhead,
  findOrderBySn,
  orderByCustomerCode,
  type OrderRow,
  PAY_METHODS,
  payAsCustomer,
  STATUS_TEXT,
} from '../orders';
import { fail } from '../util';

// Controls for tests and demos. They exist only in dev mode; production answers 404 for them.

/** The API path a fault applies to: relative to /shopservice/, no query, no outer slashes. */
export function faultKey(path: string): string {
  // Order matters: the prefix test below matches only once the leading slashes are gone.
  // `/shopservice/a/b/?x=1` becomes `shopservice/a/b/`, then `a/b/`, then `a/b`, while
  // `/shopservice/` ends up empty, which the fault route refuses.
  let p = path.split('?')[0].replace(/^\/+/, '');
  if (p.startsWith('shopservice/')) p = p.slice('shopservice/'.length);
  return p.replace(/\/+$/, '');
}

/**
 * A missing, null, array or plain text body becomes an empty object, so each handler's own field
 * checks answer for it instead of a property read throwing.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Undefined, null and '' all count as not given: they yield the fallback as it is, without a range
 * check, or a 400 when there is none. Both bounds are inclusive.
 */
function wholeNumber(value: unknown, name: string, min: number, max: number, fallback?: number) {
  if (value === undefined || value === null || value === '') {
    if (fallback === undefined) fail(400, `缺少${name}`);
    return fallback as number;
  }
  // The pattern runs before `Number`, which would also take '1e3' or '0x10'. ' 12 ' becomes 12,
  // while '1.5' or a string of blanks stays a string and is refused below.
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) {
    fail(400, `${name}不正确`);
  }
  return n as number;
}

/**
 * One to four dot-separated groups of one to four digits: '2' and '1.10.3' pass, 'v1.2' and
 * '1.2.3.4.5' do not. The download route in pages.ts accepts the same shape in its file name, so
 * change the two together.
 */
const LEVEL_RE = /^\d{1,4}(\.\d{1,4}){0,3}$/;

export function registerDevRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/_dev/tokens/expire', async () => {
    const now = ctx.now();
    // Tokens that had already run out are not matched, so `expired` counts just the logins ended
    // by this call.
    const result = ctx.db
      .prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?')
      .run(now, now);
    return { expired: result.changes };
  });

  app.post('/_dev/fault', async (req) => {
    const b = body(req);
    if (typeof b.path !== 'string' || faultKey(b.path) === '') fail(400, '缺少path');
    const key = faultKey(b.path as string);
    const times = wholeNumber(b.times, 'times', 0, 1000, 1);
    if (times === 0) {
      ctx.faults.delete(key);
      return { path: key, cleared: true };
    }
    // No status: only delay the real answer. Status 0: never answer at all.
    const status =
      b.status === undefined || b.status === null ? null : wholeNumber(b.status, 'status', 0, 599);
    // `wholeNumber` lets through 0 to 599, so the gap from 1 to 199 has to be closed here.
    if (status !== null && status !== 0 && status < 200) fail(400, 'status不正确');
    const fault: Fault = {
      status,
      body: b.body,
      delayMs: wholeNumber(b.delayMs, 'delayMs', 0, 600_000, 0),
      afterMs: wholeNumber(b.afterMs, 'afterMs', 0, 600_000, 0),
      times,
    };
    // There is one fault per key: posting the same path again replaces the earlier fault together
    // with its remaining `times`.
    ctx.faults.set(key, fault);
    return { path: key, ...fault };
  });

  app.get('/_dev/sms', async (req) => {
    const q = req.query as Record<string, unknown>;
    const account = typeof q.account === 'string' ? q.account.trim() : '';
    const entry = ctx.smsOutbox.get(account);
    if (!entry) fail(404, '没有发送记录');
    return { account, ...entry };
  });

  app.post('/_dev/notices', async (req) => {
    const b = body(req);
    const shopId = wholeNumber(b.shop_id, 'shop_id', 1, 2 ** 31);
    if (!ctx.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(shopId)) fail(404, '店铺不存在');
    if (!isNoticeType(b.msg_type)) fail(400, 'msg_type不正确');
    // Blanks around the text are dropped first, so the limit of 500 applies to what is stored and
    // a blank notice is refused.
    const content = typeof b.content === 'string' ? b.content.trim() : '';
    if (content === '' || content.length > 500) fail(400, 'content不正确');
    return createNotice(ctx, shopId, b.msg_type as never, content);
  });

  app.put('/_dev/version', async (req) => {
    const b = body(req);
    const client = typeof b.client === 'string' && b.client.trim() ? b.client.trim() : 'android';
    const current = ctx.db.prepare('SELECT * FROM app_versions WHERE client = ?').get(client) as
      Record<string, unknown> | undefined;
    // Only an omitted field keeps its stored value; an explicit null is taken as given and fails
    // the checks below. A client without a row has nothing to fall back on, so its first request
    // must carry every field.
    const pick = (name: string) => (b[name] === undefined ? current?.[name] : b[name]);
    const level = pick('level');
    if (typeof level !== 'string' || !LEVEL_RE.test(level)) fail(400, 'level不正确');
    const content = pick('content');
    if (typeof content !== 'string') fail(400, 'content不正确');
    // A packaged default link follows the version unless a link is given.
    const defaultLink = current && current.link === `/download/lumro-${current.level}.apk`;
    // With level 1.2.0 stored beside `/download/lumro-1.2.0.apk`, sending just level 1.3.0 gives
    // `/download/lumro-1.3.0.apk`. For the android row that matters, as the download route answers
    // 404 for any level but the current one.
    const link =
      b.link === undefined && defaultLink && typeof level === 'string'
        ? `/download/lumro-${level}.apk`
        : pick('link');
    if (typeof link !== 'string' || !/^(https?:\/\/|\/)/.test(link)) fail(400, 'link不正确');
    const isUp = wholeNumber(pick('is_up'), 'is_up', 0, 1);
    const minLevel = wholeNumber(pick('min_level'), 'min_level', 0, 1_000_000);
    ctx.db
      .prepare(
        `INSERT INTO app_versions (client, level, content, is_up, link, min_level) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(client) DO UPDATE SET level = excluded.level, content = excluded.content,
           is_up = excluded.is_up, link = excluded.link, min_level = excluded.min_level`,
      )
      .run(client, level, content, isUp, link, minLevel);
    return { client, level, content, is_up: isUp, link, min_level: minLevel };
  });

  // Moves a shipped parcel's tracking on by some hours, so later steps show without waiting.
  app.post('/_dev/tracking', async (req) => {
    const b = body(req);
    const sn = typeof b.sn === 'string' ? b.sn.trim() : '';
    if (sn === '') fail(400, '缺少sn');
    const hours = wholeNumber(b.hours, 'hours', 1, 24 * 30);
    const row = ctx.db.prepare('SELECT id, ship_time FROM orders WHERE sn = ?').get(sn) as
      { id: number; ship_time: number | null } | undefined;
    if (!row) fail(404, '订单不存在');
    const order = row as { id: number; ship_time: number | null };
    if (order.ship_time === null) fail(409, '订单尚未发货');
    // `advanceTracking` takes and returns seconds: 5 hours go in as 18000, and its result is
    // turned back into hours for the answer.
    return { sn, ahead_hours: advanceTracking(ctx, order.id, hours * 3600) / 3600 };
  });

  // Pays an order as its customer would: by its number (`sn`) or by the text its QR code
  // carries (`code`), so a journey can watch an unpaid order move on.
  app.post('/_dev/pay', async (req) => {
    const b = body(req);
    const sn = typeof b.sn === 'string' ? b.sn.trim() : '';
    const code = typeof b.code === 'string' ? b.code.trim() : '';
    // The two emptiness tests are equal when both fields are given or neither is, so exactly one
    // gets past and the lookup below never has to choose.
    if ((sn === '') === (code === '')) fail(400, '请给出sn或code之一');
    const method = b.method === undefined ? PAY_METHODS[0] : b.method;
    if (!(PAY_METHODS as readonly unknown[]).includes(method)) fail(400, 'method不正确');
    const order = sn !== '' ? findOrderBySn(ctx, sn) : orderByCustomerCode(ctx, code);
    if (!order) fail(404, '订单不存在');
    const paid = payAsCustomer(ctx, order as OrderRow, method as string);
    return {
      sn: paid.sn,
      trade_sn: paid.trade_sn,
      order_status: paid.status,
      order_status_text: STATUS_TEXT[paid.status] ?? paid.status,
    };
  });

  app.post('/_dev/reset', async () => {
    clearTrackingAhead(ctx);
    ctx.reseed();
    return { reset: true };
  });
}
