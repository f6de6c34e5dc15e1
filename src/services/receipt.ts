import { formatMoney, formatTime } from './format';

// Receipts for the counter's printer: a collection, an order or a shift, laid out for rolls of
// 58 mm or 80 mm and written as one HTML page that the system's print service takes.

/** Paper roll widths in millimetres. */
export type Paper = 58 | 80;
export const PAPERS: readonly Paper[] = [58, 80];

type Row = { label: string; value: string };
type GoodsLine = { name: string; detail: string; amount: string };

/** What a receipt shows, whatever it is for. */
export type ReceiptDocument = {
  title: string;
  shop: string;
  /** The amount in large print, when the receipt is about one sum. */
  amount?: string;
  rows: Row[];
  goods: GoodsLine[];
  totals: Row[];
  footer: string;
};

/** A shift's (or a day's) counts, in fen so that the sums are exact. */
export type ShiftSummary = {
  title: string;
  /** Start and end, milliseconds since 1970. */
  from: number;
  to: number;
  collections: { count: number; totalFen: number };
  refunds: { count: number; totalFen: number };
  netFen: number;
};

type Fields = Record<string, unknown>;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const text = (value: unknown) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
const firstText = (...values: unknown[]) => values.map(text).find((value) => value !== '') ?? '';
const money = (value: unknown) => (present(value) ? formatMoney(value) : '');
const fen = (value: number) => formatMoney(Number.isFinite(value) ? value / 100 : 0);

/** A service time in seconds as the app writes times; "" when there is none. */
const serviceTime = (seconds: unknown) => {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? formatTime(value * 1000)
    : '';
};

const rows = (pairs: [string, string][]): Row[] =>
  pairs.filter(([, value]) => value !== '').map(([label, value]) => ({ label, value }));

const recordOf = (value: unknown): Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};

/** What the clerk knew at the press, for a receipt whose order record lacks it. */
export type CollectionFacts = {
  shopName?: string;
  amount?: unknown;
  category?: string;
  remark?: string;
  tradeSn?: string;
};

/** The collection receipt of a paid store order: shop, amount, time, trade number, category. */
export function collectionReceipt(order: unknown, facts: CollectionFacts = {}): ReceiptDocument {
  const o = recordOf(order);
  const firstGoods = recordOf(Array.isArray(o.order_sku_list) ? o.order_sku_list[0] : undefined);
  return {
    title: '收款小票',
    shop: firstText(o.shop_name, o.seller_name, facts.shopName),
    amount: money(present(o.order_price) ? o.order_price : facts.amount),
    rows: rows([
      ['收款时间', serviceTime(o.payment_time) || serviceTime(o.create_time)],
      ['交易单号', firstText(o.trade_sn, facts.tradeSn)],
      ['订单编号', text(o.sn)],
      ['服务分类', firstText(facts.category, firstGoods.name, firstGoods.goods_name)],
      ['支付方式', text(o.payment_method_name)],
      ['备注', firstText(o.remark, facts.remark)],
    ]),
    goods: [],
    totals: [],
    footer: '谢谢惠顾',
  };
}

/** The receiver as the mall order detail shows it, when the screen has one. */
export type Receiver = { name?: unknown; ship_mobile?: unknown; city?: unknown };

/** The order receipt: goods lines, amounts, receiver and order number. */
export function orderReceipt(order: unknown, receiver?: Receiver): ReceiptDocument {
  const o = recordOf(order);
  const list = Array.isArray(o.order_sku_list) ? o.order_sku_list : [];
  const goods = list.map((entry): GoodsLine => {
    const line = recordOf(entry);
    const num = Number(line.num);
    const price = Number(line.original_price);
    const each = present(line.original_price) && Number.isFinite(price) ? price : undefined;
    const count = present(line.num) && Number.isFinite(num) ? num : undefined;
    return {
      name: firstText(line.name, line.goods_name),
      detail: [each === undefined ? '' : formatMoney(each), count === undefined ? '' : `×${count}`]
        .filter(Boolean)
        .join(' '),
      amount: each !== undefined && count !== undefined ? formatMoney(each * count) : '',
    };
  });
  const address =
    text(receiver?.city) ||
    [o.ship_province, o.ship_city, o.ship_county, o.ship_addr].map(text).join('');
  return {
    title: '订单小票',
    shop: firstText(o.shop_name, o.seller_name),
    rows: rows([
      ['订单编号', text(o.sn)],
      ['下单时间', serviceTime(o.create_time)],
      ['订单状态', text(o.order_status_text)],
      ['支付方式', text(o.payment_method_name)],
      ['收货人', firstText(receiver?.name, o.ship_name, o.member_name)],
      ['联系电话', firstText(receiver?.ship_mobile, o.ship_mobile)],
      ['收货地址', address],
      ['备注', text(o.remark)],
    ]),
    goods,
    totals: rows([
      ['商品金额', money(o.goods_price)],
      ['运费', money(o.shipping_price)],
      [
        '优惠',
        present(o.coupon_price) && Number(o.coupon_price) !== 0 ? money(o.coupon_price) : '',
      ],
      ['实付金额', money(o.order_price)],
    ]),
    footer: '谢谢惠顾',
  };
}

/** The shift (or day) receipt: collections, refunds and the net, with the span they cover. */
export function shiftReceipt(summary: ShiftSummary): ReceiptDocument {
  return {
    title: summary.title,
    shop: '',
    amount: fen(summary.netFen),
    rows: rows([
      ['开始时间', formatTime(summary.from)],
      ['结束时间', formatTime(summary.to)],
    ]),
    goods: [],
    totals: rows([
      [`收款 ${summary.collections.count}笔`, fen(summary.collections.totalFen)],
      [`退款 ${summary.refunds.count}笔`, fen(summary.refunds.totalFen)],
      ['净收款', fen(summary.netFen)],
    ]),
    footer: '',
  };
}

/**
 * Text for HTML: markup characters, and everything outside printable ASCII, as character
 * references. The page is then plain ASCII, so no print path can read the Chinese or the ¥
 * in a wrong encoding, and nothing from the service can become markup.
 */
export function escapeHtml(value: string): string {
  let out = '';
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    if (char === '&') out += '&amp;';
    else if (char === '<') out += '&lt;';
    else if (char === '>') out += '&gt;';
    else if (char === '"') out += '&quot;';
    else if (char === "'") out += '&#39;';
    else if (code < 0x20 || code > 0x7e) out += code === 0x0a ? ' ' : `&#x${code.toString(16)};`;
    else out += char;
  }
  return out;
}

// Fonts with the Chinese and a ¥ of their own on the phones, desktops and printer servers.
const FONTS =
  '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

const LAYOUT: Record<Paper, { font: number; amount: number; padding: number }> = {
  // 58 mm rolls print about 48 mm wide; 80 mm ones about 72 mm.
  58: { font: 11, amount: 18, padding: 5 },
  80: { font: 13, amount: 22, padding: 4 },
};

const rowHtml = ({ label, value }: Row) =>
  `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;

/** The page printed for a receipt on a roll of `paper` millimetres. */
export function receiptHtml(doc: ReceiptDocument, paper: Paper): string {
  const { font, amount, padding } = LAYOUT[paper];
  const goods = doc.goods
    .map(
      (line) =>
        `<div class="line"><div class="name">${escapeHtml(line.name)}</div>` +
        `<div class="qty"><span>${escapeHtml(line.detail)}</span><span>${escapeHtml(line.amount)}</span></div></div>`,
    )
    .join('');
  const parts = [
    doc.shop ? `<h1>${escapeHtml(doc.shop)}</h1>` : '',
    `<h2>${escapeHtml(doc.title)}</h2>`,
    doc.amount ? `<p class="amount">${escapeHtml(doc.amount)}</p>` : '',
    doc.rows.length ? `<table>${doc.rows.map(rowHtml).join('')}</table>` : '',
    goods ? `<hr><div class="goods">${goods}</div>` : '',
    doc.totals.length
      ? `<hr><table class="totals">${doc.totals.map(rowHtml).join('')}</table>`
      : '',
    doc.footer ? `<hr><p class="footer">${escapeHtml(doc.footer)}</p>` : '',
  ];
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>
@page { size: ${paper}mm ${receiptLengthMm(doc, paper)}mm; margin: 0; }
html, body { margin: 0; padding: 0; background: #fff; }
body { font-family: ${FONTS}; font-size: ${font}px; line-height: 1.45; color: #000;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.receipt { box-sizing: border-box; width: ${paper}mm; padding: 3mm ${padding}mm 5mm; }
h1 { font-size: ${font + 3}px; text-align: center; margin: 0 0 1mm; }
h2 { font-size: ${font + 1}px; font-weight: normal; text-align: center; margin: 0 0 2mm; }
.amount { font-size: ${amount}px; font-weight: bold; text-align: center; margin: 0 0 2mm; }
table { width: 100%; border-collapse: collapse; }
th { text-align: left; font-weight: normal; white-space: nowrap; vertical-align: top; padding: 0.4mm 2mm 0.4mm 0; }
td { text-align: right; word-break: break-all; padding: 0.4mm 0; }
.totals tr:last-child { font-weight: bold; }
hr { border: 0; border-top: 1px dashed #000; margin: 2mm 0; }
.line { margin-bottom: 1mm; }
.name { word-break: break-all; }
.qty { display: flex; justify-content: space-between; }
.footer { text-align: center; margin: 0; }
</style></head>
<body><div class="receipt">${parts.join('')}</div></body></html>`;
}

/** About how long the printed receipt is, for print paths that want a page size up front. */
export function receiptLengthMm(doc: ReceiptDocument, paper: Paper): number {
  const lineMm = (LAYOUT[paper].font * 1.45 * 25.4) / 96 + 0.8;
  const lines =
    4 + doc.rows.length + doc.totals.length + doc.goods.length * 2 + (doc.amount ? 2 : 0);
  return Math.ceil(lines * lineMm + 20);
}
