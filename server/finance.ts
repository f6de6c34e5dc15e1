import type { AuthUser } from './api';
import type { Ctx } from './context';
import {
  fail,
  type Fields,
  idParam,
  paging,
  SHOP_OFFSET_S,
  shopDateParts,
  shopMonthStart,
  timeField,
  yuan,
} from './util';

const DAY_MS = 86_400_000;

/**
 * Second bounds [from, until) of a millisecond range. The bills screen sends 00:00 UTC of the
 * month's first day and of its last day: calendar dates, which are read as the shop's days
 * (UTC+8), the zone in which the app shows every record's time and settlements are made.
 * `end_time` names the last day and counts whole.
 */
function range(start: number | undefined, end: number | undefined) {
  return {
    from: start === undefined ? Number.MIN_SAFE_INTEGER : Math.ceil(start / 1000) - SHOP_OFFSET_S,
    until:
      end === undefined
        ? Number.MAX_SAFE_INTEGER
        : Math.ceil((end + DAY_MS) / 1000) - SHOP_OFFSET_S,
  };
}

/** The shop's current month, as the bills screen would send it. */
function currentMonth(nowMs: number) {
  const { year, month } = shopDateParts(Math.floor(nowMs / 1000));
  return { start: Date.UTC(year, month - 1, 1), end: Date.UTC(year, month, 0) };
}

function itemNames(ctx: Ctx, orderIds: number[]): Map<number, string[]> {
  const out = new Map<number, string[]>();
  if (orderIds.length === 0) return out;
  const rows = ctx.db
    .prepare(
      `SELECT order_id, name FROM order_items WHERE order_id IN (${orderIds.map(() => '?').join(', ')})
       ORDER BY id`,
    )
    .all(...orderIds) as { order_id: number; name: string }[];
  for (const r of rows) out.set(r.order_id, [...(out.get(r.order_id) ?? []), r.name]);
  return out;
}

export function collectionRecords(
  ctx: Ctx,
  user: AuthUser,
  fields: Fields,
  monthByDefault: boolean,
) {
  const page = paging(fields);
  let start = timeField(fields, 'start_time');
  let end = timeField(fields, 'end_time');
  if (monthByDefault && start === undefined && end === undefined) {
    ({ start, end } = currentMonth(ctx.now()));
  }
  const { from, until } = range(start, end);
  const args = [user.shop_id, from, until];
  const sum = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total FROM payments
       WHERE shop_id = ? AND paid_at >= ? AND paid_at < ?`,
    )
    .get(...args) as { n: number; total: number };
  const rows = ctx.db
    .prepare(
      `SELECT p.id, p.order_id, p.channel, p.amount, p.method_name, p.paid_at, o.sn, o.kind
       FROM payments p JOIN orders o ON o.id = p.order_id
       WHERE p.shop_id = ? AND p.paid_at >= ? AND p.paid_at < ?
       ORDER BY p.paid_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.pageSize, page.offset) as {
    id: number;
    order_id: number;
    channel: string;
    amount: number;
    method_name: string;
    paid_at: number;
    sn: string;
    kind: string;
  }[];
  const names = itemNames(
    ctx,
    rows.map((r) => r.order_id),
  );
  return {
    data: rows.map((r) => ({
      id: r.id,
      sn: r.sn,
      order_type: r.kind,
      channel: r.channel,
      order_amount: yuan(r.amount),
      create_time: r.paid_at,
      payment_method_name: r.method_name,
      sku_list: (names.get(r.order_id) ?? []).map((name) => ({ name })),
    })),
    page_no: page.pageNo,
    page_size: page.pageSize,
    data_total: sum.n,
    custom: yuan(sum.total),
  };
}

const REFUND_STATUS_TEXT: Record<string, string> = {
  APPLY: '待处理',
  PASS: '退款中',
  REFUNDED: '已退款',
};

export function refundRecords(ctx: Ctx, user: AuthUser, fields: Fields) {
  const page = paging(fields);
  const { from, until } = range(timeField(fields, 'start_time'), timeField(fields, 'end_time'));
  const args = [user.shop_id, from, until];
  const sum = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total FROM refunds
       WHERE shop_id = ? AND create_time >= ? AND create_time < ?`,
    )
    .get(...args) as { n: number; total: number };
  const rows = ctx.db
    .prepare(
      `SELECT r.*, o.sn FROM refunds r JOIN orders o ON o.id = r.order_id
       WHERE r.shop_id = ? AND r.create_time >= ? AND r.create_time < ?
       ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.pageSize, page.offset) as {
    id: number;
    order_id: number;
    refund_sn: string;
    sn: string;
    channel: string;
    amount: number;
    status: string;
    reason: string;
    create_time: number;
  }[];
  const names = itemNames(
    ctx,
    rows.map((r) => r.order_id),
  );
  return {
    data: rows.map((r) => ({
      id: r.id,
      refund_sn: r.refund_sn,
      sn: r.sn,
      channel: r.channel,
      goods_list: (names.get(r.order_id) ?? []).slice(0, 1).map((goods_name) => ({ goods_name })),
      actual_price: yuan(r.amount),
      create_time: r.create_time,
      refund_status: r.status,
      refund_status_text: REFUND_STATUS_TEXT[r.status] ?? r.status,
      refund_reason: r.reason,
    })),
    page_no: page.pageNo,
    page_size: page.pageSize,
    data_total: sum.n,
    custom: yuan(sum.total),
  };
}

// --- Settlements ---------------------------------------------------------------------------

interface BillRow {
  id: number;
  shop_id: number;
  bill_sn: string;
  start_time: number;
  end_time: number;
  create_time: number;
  store_price: number;
  online_price: number;
  cod_price: number;
  refund_price: number;
  store_refund_price: number;
  online_refund_price: number;
  cod_refund_price: number;
  discount_price: number;
  commi_price: number;
  refund_commi_price: number;
  price: number;
}

const HOUR = 3600;
// A month's settlement is issued on the 3rd of the next month at 10:00 and paid five days later.
const ISSUE_DELAY = 2 * 86400 + 10 * HOUR;
const PAY_DELAY = 5 * 86400;

function computeBill(ctx: Ctx, shopId: number, start: number, end: number) {
  const paid = ctx.db
    .prepare(
      `SELECT channel, SUM(amount) AS amount, SUM(discount) AS discount, SUM(commission) AS commission
       FROM payments WHERE shop_id = ? AND paid_at BETWEEN ? AND ? GROUP BY channel`,
    )
    .all(shopId, start, end) as {
    channel: string;
    amount: number;
    discount: number;
    commission: number;
  }[];
  const refunded = ctx.db
    .prepare(
      `SELECT channel, SUM(amount) AS amount, SUM(commission) AS commission
       FROM refunds WHERE shop_id = ? AND status = 'REFUNDED' AND create_time BETWEEN ? AND ?
       GROUP BY channel`,
    )
    .all(shopId, start, end) as { channel: string; amount: number; commission: number }[];
  const income = (c: string) => paid.find((p) => p.channel === c)?.amount ?? 0;
  const refund = (c: string) => refunded.find((p) => p.channel === c)?.amount ?? 0;
  const b = {
    store_price: income('STORE'),
    online_price: income('ONLINE'),
    cod_price: income('COD'),
    store_refund_price: refund('STORE'),
    online_refund_price: refund('ONLINE'),
    cod_refund_price: refund('COD'),
    discount_price: paid.reduce((s, p) => s + p.discount, 0),
    commi_price: paid.reduce((s, p) => s + p.commission, 0),
    refund_commi_price: refunded.reduce((s, p) => s + p.commission, 0),
  };
  const refund_price = b.store_refund_price + b.online_refund_price + b.cod_refund_price;
  // What the platform owes the shop: everything it collected, plus the platform coupons it
  // funded, less refunds and commission (commission on refunded sales comes back).
  const price =
    b.store_price +
    b.online_price +
    b.cod_price +
    b.discount_price -
    refund_price -
    b.commi_price +
    b.refund_commi_price;
  return { ...b, refund_price, price };
}

/** Issues the settlements of every finished month that is due and not issued yet. */
export function ensureBills(ctx: Ctx, shopId: number): void {
  const shop = ctx.db.prepare('SELECT created_at FROM shops WHERE id = ?').get(shopId) as
    { created_at: number } | undefined;
  if (!shop) return;
  const last = ctx.db
    .prepare('SELECT MAX(start_time) AS start FROM bills WHERE shop_id = ?')
    .get(shopId) as { start: number | null };
  const nowS = ctx.nowS();
  const first = shopDateParts(last.start ?? shop.created_at);
  const insert = ctx.db.prepare(
    `INSERT OR IGNORE INTO bills (shop_id, bill_sn, start_time, end_time, create_time, store_price,
       online_price, cod_price, refund_price, store_refund_price, online_refund_price,
       cod_refund_price, discount_price, commi_price, refund_commi_price, price)
     VALUES (@shop_id, @bill_sn, @start_time, @end_time, @create_time, @store_price, @online_price,
       @cod_price, @refund_price, @store_refund_price, @online_refund_price, @cod_refund_price,
       @discount_price, @commi_price, @refund_commi_price, @price)`,
  );
  ctx.db.transaction(() => {
    for (let k = 0; ; k++) {
      const start = shopMonthStart(first.year, first.month + k);
      const next = shopMonthStart(first.year, first.month + k + 1);
      const issued = next + ISSUE_DELAY;
      if (issued > nowS) break;
      const p = shopDateParts(start);
      insert.run({
        shop_id: shopId,
        bill_sn: `JS${shopId}${p.year}${String(p.month).padStart(2, '0')}`,
        start_time: start,
        end_time: next - 1,
        create_time: issued,
        ...computeBill(ctx, shopId, start, next - 1),
      });
    }
  })();
}

function billRecord(ctx: Ctx, b: BillRow, full: boolean) {
  const status_text = b.create_time + PAY_DELAY <= ctx.nowS() ? '已结算' : '待结算';
  const base = {
    bill_id: b.id,
    bill_sn: b.bill_sn,
    status_text,
    start_time: b.start_time,
    end_time: b.end_time,
    create_time: b.create_time,
    price: yuan(b.price),
  };
  if (!full) return base;
  return {
    ...base,
    store_price: yuan(b.store_price),
    online_price: yuan(b.online_price),
    cod_price: yuan(b.cod_price),
    refund_price: yuan(b.refund_price),
    store_refund_price: yuan(b.store_refund_price),
    online_refund_price: yuan(b.online_refund_price),
    cod_refund_price: yuan(b.cod_refund_price),
    discount_price: yuan(b.discount_price),
    commi_price: yuan(b.commi_price),
    refund_commi_price: yuan(b.refund_commi_price),
  };
}

export function billList(ctx: Ctx, user: AuthUser, fields: Fields) {
  const page = paging(fields);
  ensureBills(ctx, user.shop_id);
  const sum = ctx.db
    .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(price), 0) AS total FROM bills WHERE shop_id = ?')
    .get(user.shop_id) as { n: number; total: number };
  const rows = ctx.db
    .prepare(
      'SELECT * FROM bills WHERE shop_id = ? ORDER BY start_time DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(user.shop_id, page.pageSize, page.offset) as BillRow[];
  return {
    data: rows.map((b) => billRecord(ctx, b, false)),
    page_no: page.pageNo,
    page_size: page.pageSize,
    data_total: sum.n,
    custom: yuan(sum.total),
  };
}

export function billDetail(ctx: Ctx, user: AuthUser, rawId: string) {
  const id = idParam(rawId, '结算单不存在');
  ensureBills(ctx, user.shop_id);
  const row = ctx.db
    .prepare('SELECT * FROM bills WHERE id = ? AND shop_id = ?')
    .get(id, user.shop_id) as BillRow | undefined;
  if (!row) fail(404, '结算单不存在');
  return billRecord(ctx, row as BillRow, true);
}
