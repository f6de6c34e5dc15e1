import { createHmac, timingSafeEqual } from 'node:crypto';
import type { AuthUser } from './api';
import { absolute, type Ctx } from './context';
import { getMeta } from './db';
import { createNotice } from './notices';
import { commission, prng, STORE_IMAGE_BASE } from './seed';
import {
  compact,
  fail,
  type Fields,
  likeContains,
  paging,
  shopDateCode,
  shopDateTime,
  yuan,
} from './util';

export type Kind = 'MALL' | 'STORE';

export interface OrderRow {
  id: number;
  sn: string;
  trade_sn: string | null;
  shop_id: number;
  kind: Kind;
  status: string;
  payment_type: 'ONLINE' | 'COD';
  payment_method_name: string | null;
  goods_price: number;
  shipping_price: number;
  coupon_price: number;
  order_price: number;
  create_time: number;
  payment_time: number | null;
  ship_time: number | null;
  rog_time: number | null;
  complete_time: number | null;
  cancel_time: number | null;
  ship_name: string | null;
  ship_mobile: string | null;
  ship_province: string | null;
  ship_city: string | null;
  ship_county: string | null;
  ship_addr: string | null;
  ship_no: string | null;
  logi_id: number | null;
  logi_name: string | null;
  remark: string | null;
  member_name: string | null;
  cancel_reason: string | null;
  amount: number | null;
  unit: number | null;
  category_id: number | null;
  seller_name: string;
  shop_name: string;
  shop_city: string;
}

interface ItemRow {
  order_id: number;
  sku_id: number;
  name: string;
  original_price: number;
  num: number;
  image: number;
  spec_json: string;
}

export const STATUS_TEXT: Record<string, string> = {
  WAIT_PAY: '待付款',
  CONFIRM: '已确认',
  WAIT_SHIP: '待发货',
  SHIPPED: '已发货',
  ROG: '已收货',
  COMPLETE: '已完成',
  CANCELLED: '已取消',
  PAID_OFF: '已付款',
};

function shipStatus(status: string): [string, string] {
  if (status === 'SHIPPED') return ['SHIPPED', '已发货'];
  if (status === 'ROG' || status === 'COMPLETE') return ['ROG', '已收货'];
  return ['NOT_SHIP', '未发货'];
}

// Status codes the order lists send, and the stored statuses each one covers. Cash-on-delivery
// mall orders that the shop confirmed ("已确认") still wait for their money, so they count as
// waiting for payment.
const FILTERS: Record<Kind, Record<string, string[] | null>> = {
  MALL: {
    ALL: null,
    WAIT_PAY: ['WAIT_PAY', 'CONFIRM'],
    WAIT_SHIP: ['WAIT_SHIP'],
    WAIT_ROG: ['SHIPPED'],
    WAIT_COMMENT: ['ROG', 'COMPLETE'],
    CANCELLED: ['CANCELLED'],
    PAID_OFF: ['WAIT_SHIP', 'SHIPPED', 'ROG', 'COMPLETE'],
  },
  STORE: {
    ALL: null,
    WAIT_PAY: ['CONFIRM'],
    WAIT_SHIP: [],
    WAIT_ROG: [],
    WAIT_COMMENT: [],
    CANCELLED: ['CANCELLED'],
    PAID_OFF: ['PAID_OFF'],
  },
};

const CANCELLABLE: Record<Kind, string[]> = {
  MALL: ['WAIT_PAY', 'CONFIRM'],
  STORE: ['CONFIRM'],
};

const SN_RE = /^[A-Za-z0-9_-]{1,40}$/;
const ORDER_SELECT = `SELECT o.*, s.seller_name, s.shop_name, s.city AS shop_city
  FROM orders o JOIN shops s ON s.id = o.shop_id`;

function specList(json: string): unknown[] {
  try {
    const value = JSON.parse(json);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export function orderRecords(ctx: Ctx, rows: OrderRow[]): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const items = ctx.db
    .prepare(
      `SELECT * FROM order_items WHERE order_id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
    )
    .all(...ids) as ItemRow[];
  const byOrder = new Map<number, ItemRow[]>();
  for (const item of items) {
    const list = byOrder.get(item.order_id) ?? [];
    list.push(item);
    byOrder.set(item.order_id, list);
  }
  return rows.map((row) => orderRecord(ctx, row, byOrder.get(row.id) ?? []));
}

function orderRecord(ctx: Ctx, r: OrderRow, items: ItemRow[]): Record<string, unknown> {
  const lines = items.map((i) => ({
    sku_id: i.sku_id,
    name: i.name,
    goods_name: i.name,
    original_price: yuan(i.original_price),
    num: i.num,
    goods_image: absolute(ctx, `/static/goods/${i.image}.png`),
    spec_list: specList(i.spec_json),
    seller_name: r.seller_name,
  }));
  const [ship_status, ship_status_text] = r.kind === 'MALL' ? shipStatus(r.status) : [null, null];
  return compact({
    order_id: r.id,
    sn: r.sn,
    trade_sn: r.trade_sn,
    order_type: r.kind,
    order_status: r.status,
    order_status_text: STATUS_TEXT[r.status] ?? r.status,
    ship_status,
    ship_status_text,
    payment_type: r.payment_type,
    payment_method_name: r.payment_method_name,
    order_amount: yuan(r.order_price),
    order_price: yuan(r.order_price),
    goods_price: yuan(r.goods_price),
    shipping_price: yuan(r.shipping_price),
    coupon_price: yuan(r.coupon_price),
    create_time: r.create_time,
    payment_time: r.payment_time,
    ship_time: r.ship_time,
    rog_time: r.rog_time,
    complete_time: r.complete_time,
    cancel_time: r.cancel_time,
    ship_name: r.ship_name,
    ship_mobile: r.ship_mobile,
    ship_province: r.ship_province,
    ship_city: r.ship_city,
    ship_county: r.ship_county,
    ship_addr: r.ship_addr,
    ship_no: r.ship_no,
    logi_id: r.logi_id,
    logi_name: r.logi_name,
    shop_id: r.shop_id,
    shop_name: r.shop_name,
    seller_name: r.seller_name,
    remark: r.remark,
    member_name: r.member_name,
    cancel_reason: r.cancel_reason,
    amount: r.amount,
    unit: r.unit === null ? null : yuan(r.unit),
    goods_num: items.reduce((s, i) => s + i.num, 0),
    sku_list: lines,
    order_sku_list: lines,
  });
}

export function listOrders(ctx: Ctx, user: AuthUser, kind: Kind, fields: Fields) {
  const page = paging(fields);
  const code = (fields.order_status ?? '').trim();
  const statuses = code === '' ? null : FILTERS[kind][code];
  if (statuses === undefined) fail(400, '订单状态不正确');
  const keywords = (fields.keywords ?? '').trim();
  if (keywords.length > 50) fail(400, '搜索内容不能超过50个字');

  const where = ['o.shop_id = ?', 'o.kind = ?'];
  const args: (string | number)[] = [user.shop_id, kind];
  if (statuses) {
    if (statuses.length === 0) {
      return { data: [], page_no: page.pageNo, page_size: page.pageSize, data_total: 0 };
    }
    where.push(`o.status IN (${statuses.map(() => '?').join(', ')})`);
    args.push(...statuses);
  }
  if (keywords !== '') {
    const pattern = likeContains(keywords);
    const like = (column: string) => `${column} LIKE ? ESCAPE '\\'`;
    where.push(
      `(${['o.sn', 'o.trade_sn', 'o.ship_name', 'o.ship_mobile', 'o.member_name'].map(like).join(' OR ')}
        OR EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND ${like('i.name')}))`,
    );
    args.push(pattern, pattern, pattern, pattern, pattern, pattern);
  }
  const clause = where.join(' AND ');
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${clause}`).get(...args) as {
      n: number;
    }
  ).n;
  const rows = ctx.db
    .prepare(
      `${ORDER_SELECT} WHERE ${clause} ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.pageSize, page.offset) as OrderRow[];
  return {
    data: orderRecords(ctx, rows),
    page_no: page.pageNo,
    page_size: page.pageSize,
    data_total: total,
  };
}

export function findOrder(ctx: Ctx, shopId: number, sn: string): OrderRow | undefined {
  if (!SN_RE.test(sn)) return undefined;
  return ctx.db.prepare(`${ORDER_SELECT} WHERE o.sn = ? AND o.shop_id = ?`).get(sn, shopId) as
    OrderRow | undefined;
}

export function requireOrder(ctx: Ctx, user: AuthUser, sn: string): OrderRow {
  const row = findOrder(ctx, user.shop_id, sn);
  if (!row) fail(404, '订单不存在');
  return row as OrderRow;
}

function addLog(ctx: Ctx, orderId: number, time: number, status: string, message: string) {
  ctx.db
    .prepare('INSERT INTO order_logs (order_id, time, status, message) VALUES (?, ?, ?, ?)')
    .run(orderId, time, status, message);
}

export function orderFlow(ctx: Ctx, row: OrderRow) {
  const logs = ctx.db
    .prepare('SELECT time, status, message FROM order_logs WHERE order_id = ? ORDER BY time, id')
    .all(row.id) as { time: number; status: string; message: string }[];
  return logs.map((l) => ({
    time: l.time,
    status: l.status,
    status_text: STATUS_TEXT[l.status] ?? '已下单',
    message: l.message,
  }));
}

export function cancelOrder(ctx: Ctx, user: AuthUser, sn: string, reason: string) {
  if (reason.length > 200) fail(400, '取消原因不能超过200个字');
  const now = ctx.nowS();
  return ctx.db.transaction(() => {
    const row = requireOrder(ctx, user, sn);
    if (!CANCELLABLE[row.kind].includes(row.status)) fail(400, '当前状态不可取消');
    ctx.db
      .prepare(
        `UPDATE orders SET status = 'CANCELLED', cancel_reason = ?, cancel_time = ? WHERE id = ?`,
      )
      .run(reason, now, row.id);
    addLog(ctx, row.id, now, 'CANCELLED', reason ? `商家取消订单：${reason}` : '商家取消订单');
    return { sn: row.sn, order_status: 'CANCELLED', order_status_text: STATUS_TEXT.CANCELLED };
  })();
}

export function shipOrder(ctx: Ctx, user: AuthUser, sn: string, fields: Fields) {
  // The tracking number is kept exactly as sent; one of blanks only names no parcel.
  const shipNo = fields.ship_no ?? '';
  if (shipNo.trim() === '') fail(400, '请填写物流单号');
  if (shipNo.length > 64) fail(400, '物流单号不能超过64个字符');
  if (/[\u0000-\u001f\u007f]/.test(shipNo)) fail(400, '物流单号格式不正确');
  const logiRaw = (fields.logi_id ?? '').trim();
  if (logiRaw === '') fail(400, '请选择物流公司');
  const courier = /^\d{1,9}$/.test(logiRaw)
    ? (ctx.db.prepare('SELECT id, name FROM couriers WHERE id = ?').get(Number(logiRaw)) as
        { id: number; name: string } | undefined)
    : undefined;
  if (!courier) fail(400, '物流公司不存在');
  const { id: logiId, name: logiName } = courier as { id: number; name: string };
  const now = ctx.nowS();
  return ctx.db.transaction(() => {
    const row = requireOrder(ctx, user, sn);
    if (row.kind !== 'MALL') fail(400, '门店订单无需发货');
    if (row.status !== 'WAIT_SHIP') fail(400, '当前状态不可发货');
    ctx.db
      .prepare(
        `UPDATE orders SET status = 'SHIPPED', ship_time = ?, ship_no = ?, logi_id = ?, logi_name = ?
         WHERE id = ?`,
      )
      .run(now, shipNo, logiId, logiName, row.id);
    addLog(ctx, row.id, now, 'SHIPPED', `商家已发货，${logiName} ${shipNo}`);
    return {
      sn: row.sn,
      order_status: 'SHIPPED',
      order_status_text: STATUS_TEXT.SHIPPED,
      ship_status_text: '已发货',
      ship_no: shipNo,
      logi_id: logiId,
      logi_name: logiName,
      ship_time: now,
    };
  })();
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const COURIER_STAFF = ['王师傅', '李师傅', '张师傅', '刘师傅', '陈师傅'];

/**
 * The parcel's way, laid out from the shipping time: the same order always gets the same
 * steps, and a step shows once its time has come. Newest first.
 */
export function trackingSteps(row: OrderRow, nowS: number) {
  if (row.ship_time === null) return [];
  const rng = prng(hashText(`${row.sn}|${row.ship_no}|${row.ship_time}`));
  const from = row.shop_city;
  const to = row.ship_city ?? from;
  const county = row.ship_county ?? '';
  const courier = row.logi_name ?? '快递';
  const staff = rng.pick(COURIER_STAFF);
  const phone = `1${rng.pick(['3', '5', '8'])}${String(rng.int(0, 999_999_999)).padStart(9, '0')}`;
  const plan: [number, string][] = [
    [0, `【${from}】商家已发货，包裹等待${courier}揽收`],
    [rng.int(3600, 3 * 3600), `【${from}】${courier}快递员已揽收`],
    [rng.int(4 * 3600, 8 * 3600), `快件已到达【${from}转运中心】`],
    [rng.int(2 * 3600, 4 * 3600), `快件已从【${from}转运中心】发出，下一站【${to}转运中心】`],
    [rng.int(10 * 3600, 20 * 3600), `快件已到达【${to}转运中心】`],
    [rng.int(3 * 3600, 6 * 3600), `快件已到达【${to}${county}营业点】`],
    [rng.int(3600, 3 * 3600), `【${to}${county}营业点】快递员${staff}（电话${phone}）正在为您派送`],
    [rng.int(3600, 4 * 3600), `快件已签收，签收人：本人。感谢使用${courier}，期待再次为您服务`],
  ];
  const steps: { time: string; context: string; ftime: number }[] = [];
  let t = row.ship_time;
  for (const [delay, context] of plan) {
    t += delay;
    if (t > nowS) break;
    steps.push({ time: shopDateTime(t), context, ftime: t });
  }
  return steps.reverse().map(({ time, context }) => ({ time, context }));
}

export function findShipment(
  ctx: Ctx,
  shopId: number,
  logiId: number,
  shipNo: string,
): OrderRow | undefined {
  return ctx.db
    .prepare(
      `${ORDER_SELECT} WHERE o.shop_id = ? AND o.logi_id = ? AND o.ship_no = ? AND o.ship_time IS NOT NULL
       ORDER BY o.ship_time DESC LIMIT 1`,
    )
    .get(shopId, logiId, shipNo) as OrderRow | undefined;
}

// --- Store collection: payment codes that create store orders -------------------------------

const paySignature = (ctx: Ctx, tradeSn: string): string =>
  createHmac('sha256', getMeta(ctx.db, 'pay_secret') ?? '')
    .update(tradeSn)
    .digest('hex')
    .slice(0, 32);

export function checkPaySignature(ctx: Ctx, tradeSn: string, sig: string): boolean {
  const expected = Buffer.from(paySignature(ctx, tradeSn));
  const given = Buffer.from(sig);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export const payAddress = (ctx: Ctx, tradeSn: string): string =>
  `${ctx.origin()}/pay/${encodeURIComponent(tradeSn)}?sig=${paySignature(ctx, tradeSn)}`;

export interface StoreOrderInput {
  categoryId: number;
  categoryName: string;
  price: number; // cents
  amount: number;
  unit: number; // cents
  remark: string;
}

/** How long a payment-code request id is remembered: a retry comes within the same day. */
export const REQUEST_ID_TTL_S = 24 * 60 * 60;

/** What a payment-code request is answered with: the code's address and the order behind it. */
function paymentCode(
  ctx: Ctx,
  order: { sn: string; trade_sn: string; order_price: number; status: string },
) {
  return {
    name: payAddress(ctx, order.trade_sn),
    trade_sn: order.trade_sn,
    sn: order.sn,
    price: yuan(order.order_price),
    order_status_text: STATUS_TEXT[order.status] ?? order.status,
  };
}

/**
 * A store order waiting for the customer's payment. With a request id the shop already used
 * within a day, the order that request made is answered again instead of a new one.
 */
export function createStoreOrder(
  ctx: Ctx,
  user: AuthUser,
  input: StoreOrderInput,
  requestId?: string,
) {
  const now = ctx.nowS();
  return ctx.db.transaction(() => {
    if (requestId !== undefined) {
      ctx.db
        .prepare('DELETE FROM payment_requests WHERE created_at <= ?')
        .run(now - REQUEST_ID_TTL_S);
      const first = ctx.db
        .prepare(
          `SELECT o.sn, o.trade_sn, o.order_price, o.status FROM payment_requests r
             JOIN orders o ON o.id = r.order_id
           WHERE r.shop_id = ? AND r.request_id = ?`,
        )
        .get(user.shop_id, requestId) as
        { sn: string; trade_sn: string; order_price: number; status: string } | undefined;
      if (first) return paymentCode(ctx, first);
    }
    const next = (
      ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get() as {
        id: number;
      }
    ).id;
    const sn = `${shopDateCode(now)}${String(next).padStart(7, '0')}`;
    const tradeSn = `T${sn}`;
    ctx.db
      .prepare(
        `INSERT INTO orders (id, sn, trade_sn, shop_id, kind, status, payment_type, goods_price,
           shipping_price, coupon_price, order_price, create_time, remark, amount, unit, category_id)
         VALUES (?, ?, ?, ?, 'STORE', 'CONFIRM', 'ONLINE', ?, 0, 0, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        next,
        sn,
        tradeSn,
        user.shop_id,
        input.price,
        input.price,
        now,
        input.remark === '' ? null : input.remark,
        input.amount,
        input.unit,
        input.categoryId,
      );
    ctx.db
      .prepare(
        `INSERT INTO order_items (order_id, sku_id, name, original_price, num, image, spec_json)
         VALUES (?, ?, ?, ?, 1, ?, '[]')`,
      )
      .run(
        next,
        input.categoryId,
        input.categoryName,
        input.price,
        STORE_IMAGE_BASE + input.categoryId,
      );
    addLog(ctx, next, now, 'CONFIRM', '商家发起门店收款，等待顾客付款');
    if (requestId !== undefined) {
      ctx.db
        .prepare(
          'INSERT INTO payment_requests (shop_id, request_id, order_id, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(user.shop_id, requestId, next, now);
    }
    return paymentCode(ctx, { sn, trade_sn: tradeSn, order_price: input.price, status: 'CONFIRM' });
  })();
}

export function findByTradeSn(ctx: Ctx, tradeSn: string): OrderRow | undefined {
  if (!SN_RE.test(tradeSn)) return undefined;
  return ctx.db.prepare(`${ORDER_SELECT} WHERE o.trade_sn = ?`).get(tradeSn) as
    OrderRow | undefined;
}

export const PAY_METHODS = ['微信支付', '支付宝'] as const;

/** A store order of the shop by its trade number, which its payment code carries. */
export function findShopOrderByTradeSn(ctx: Ctx, shopId: number, tradeSn: string) {
  const row = findByTradeSn(ctx, tradeSn);
  return row && row.shop_id === shopId ? row : undefined;
}

/** The customer turns a payment code down on the pay page: the order waits no longer. */
export function refuseStoreOrder(ctx: Ctx, tradeSn: string) {
  const now = ctx.nowS();
  return ctx.db.transaction(() => {
    const row = findByTradeSn(ctx, tradeSn);
    if (!row) fail(404, '订单不存在');
    const order = row as OrderRow;
    if (order.status !== 'CONFIRM')
      fail(409, order.status === 'PAID_OFF' ? '订单已付款' : '订单已取消');
    ctx.db
      .prepare(
        `UPDATE orders SET status = 'CANCELLED', cancel_reason = ?, cancel_time = ? WHERE id = ?`,
      )
      .run('顾客取消付款', now, order.id);
    addLog(ctx, order.id, now, 'CANCELLED', '顾客取消付款');
    return order;
  })();
}

/** The customer pays a store order through its payment code. */
export function payStoreOrder(ctx: Ctx, tradeSn: string, method: string) {
  const now = ctx.nowS();
  const paid = ctx.db.transaction(() => {
    const row = findByTradeSn(ctx, tradeSn);
    if (!row) fail(404, '订单不存在');
    const order = row as OrderRow;
    if (order.status !== 'CONFIRM')
      fail(409, order.status === 'PAID_OFF' ? '订单已付款' : '订单已取消');
    const member = method === '支付宝' ? '支付宝用户' : '微信用户';
    ctx.db
      .prepare(
        `UPDATE orders SET status = 'PAID_OFF', payment_time = ?, complete_time = ?,
           payment_method_name = ?, member_name = ? WHERE id = ?`,
      )
      .run(now, now, method, member, order.id);
    ctx.db
      .prepare(
        `INSERT INTO payments (shop_id, order_id, channel, amount, discount, commission, method_name, paid_at)
         VALUES (?, ?, 'STORE', ?, 0, ?, ?, ?)`,
      )
      .run(
        order.shop_id,
        order.id,
        order.order_price,
        commission('STORE', order.order_price),
        method,
        now,
      );
    addLog(ctx, order.id, now, 'PAID_OFF', '顾客已付款');
    return order;
  })();
  // The trade number lets an open QR dialog and the store order list tell it is theirs.
  createNotice(
    ctx,
    paid.shop_id,
    'ORDER',
    `门店订单${paid.sn}收款成功，金额¥${(paid.order_price / 100).toFixed(2)}。`,
    // `order_kind` marks a new order the shop must handle: the app alerts until it is seen.
    { trade_sn: paid.trade_sn ?? '', sn: paid.sn, order_kind: 'store' },
  );
  return paid;
}

// Dev mode only: how far each parcel's tracking runs ahead of the clock, so a demo or a test
// can see later steps without waiting hours. Per service instance; nothing is stored.
const trackingAhead = new WeakMap<Ctx, Map<number, number>>();

export function advanceTracking(ctx: Ctx, orderId: number, seconds: number): number {
  const ahead = trackingAhead.get(ctx) ?? new Map<number, number>();
  trackingAhead.set(ctx, ahead);
  const total = (ahead.get(orderId) ?? 0) + seconds;
  ahead.set(orderId, total);
  return total;
}

export function clearTrackingAhead(ctx: Ctx) {
  trackingAhead.delete(ctx);
}

/** The time a parcel's tracking is read at: now, plus what a dev control moved it on. */
export const trackingNow = (ctx: Ctx, row: OrderRow): number =>
  ctx.nowS() + (trackingAhead.get(ctx)?.get(row.id) ?? 0);

// --- Paying an order as its customer would (dev control) -------------------------------------

/**
 * The order a customer's scan or typed number names: "order:" followed by a store order's
 * trade number (the store list's code), a payment code address, or an order number (the mall
 * list's code).
 */
export function orderByCustomerCode(ctx: Ctx, code: string): OrderRow | undefined {
  const text = code.trim();
  if (text.startsWith('order:')) return findByTradeSn(ctx, text.slice('order:'.length));
  const address = /\/pay\/([^/?#]+)\?(?:.*&)?sig=([0-9a-f]+)/.exec(text);
  if (address) {
    let tradeSn = '';
    try {
      tradeSn = decodeURIComponent(address[1]);
    } catch {
      return undefined;
    }
    return checkPaySignature(ctx, tradeSn, address[2]) ? findByTradeSn(ctx, tradeSn) : undefined;
  }
  return findOrderBySn(ctx, text);
}

/** An order of any shop by its number. */
export function findOrderBySn(ctx: Ctx, sn: string): OrderRow | undefined {
  if (!SN_RE.test(sn)) return undefined;
  return ctx.db.prepare(`${ORDER_SELECT} WHERE o.sn = ?`).get(sn) as OrderRow | undefined;
}

/**
 * The customer pays: a store order waiting for its money becomes paid; a mall order waiting
 * for payment goes on to shipping, and a pick-up order paid in the shop is complete.
 */
export function payAsCustomer(ctx: Ctx, order: OrderRow, method: string): OrderRow {
  if (order.kind === 'STORE') {
    if (!order.trade_sn) fail(409, '订单不可付款');
    // The row it answers is the one read before paying.
    return { ...payStoreOrder(ctx, order.trade_sn as string, method), status: 'PAID_OFF' };
  }
  const now = ctx.nowS();
  const paid = ctx.db.transaction(() => {
    const row = findOrder(ctx, order.shop_id, order.sn) as OrderRow;
    const cod = row.status === 'CONFIRM';
    if (row.status !== 'WAIT_PAY' && !cod) fail(409, '订单当前状态不可付款');
    const next = cod ? 'COMPLETE' : 'WAIT_SHIP';
    const member = method === '支付宝' ? '支付宝用户' : '微信用户';
    ctx.db
      .prepare(
        `UPDATE orders SET status = ?, payment_time = ?, payment_method_name = ?,
           member_name = COALESCE(member_name, ?),
           rog_time = CASE WHEN ? THEN ? ELSE rog_time END,
           complete_time = CASE WHEN ? THEN ? ELSE complete_time END
         WHERE id = ?`,
      )
      .run(next, now, method, member, cod ? 1 : 0, now, cod ? 1 : 0, now, row.id);
    const channel = cod ? 'COD' : 'ONLINE';
    ctx.db
      .prepare(
        `INSERT INTO payments (shop_id, order_id, channel, amount, discount, commission, method_name, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.shop_id,
        row.id,
        channel,
        row.order_price,
        row.coupon_price,
        commission(channel, row.goods_price),
        method,
        now,
      );
    addLog(ctx, row.id, now, 'PAID', cod ? '买家到店付款' : '买家已付款');
    if (cod) addLog(ctx, row.id, now, 'COMPLETE', '订单已完成');
    return { ...row, status: next };
  })();
  createNotice(
    ctx,
    paid.shop_id,
    'ORDER',
    paid.status === 'WAIT_SHIP'
      ? `您有一笔新的商城订单${paid.sn}，买家已付款¥${(paid.order_price / 100).toFixed(2)}，请尽快发货。`
      : `到店自提订单${paid.sn}买家已付款¥${(paid.order_price / 100).toFixed(2)}，订单已完成。`,
    paid.status === 'WAIT_SHIP' ? { sn: paid.sn, order_kind: 'mall' } : { sn: paid.sn },
  );
  return paid;
}
