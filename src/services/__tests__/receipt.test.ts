import {
  collectionReceipt,
  escapeHtml,
  orderReceipt,
  receiptHtml,
  shiftReceipt,
  type ReceiptDocument,
} from '../receipt';

/** What a browser shows of the page's text: references decoded, markup left out. */
const shownText = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&#x([0-9a-f]+);/g, (_, hex) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');

const rowsOf = (doc: ReceiptDocument) =>
  Object.fromEntries(doc.rows.map((r) => [r.label, r.value]));
const totalsOf = (doc: ReceiptDocument) =>
  Object.fromEntries(doc.totals.map((r) => [r.label, r.value]));

// 2027-01-01 00:30 in the shop's zone, still 31 December in UTC.
const NEW_YEAR_S = Date.UTC(2026, 11, 31, 16, 30) / 1000;

const PAID = {
  sn: '202701010000042',
  trade_sn: 'T202701010000042',
  shop_name: '示例小店',
  order_price: 1234.5,
  payment_time: NEW_YEAR_S,
  create_time: NEW_YEAR_S - 60,
  payment_method_name: '微信支付',
  remark: '两位 <b>VIP</b> & "朋友"',
  order_sku_list: [{ name: '剪发', num: 1, original_price: 1234.5 }],
};

describe('receipts: what each one says', () => {
  test('a collection receipt: shop, amount, time in the shop zone, trade number, category, remark', () => {
    const doc = collectionReceipt(PAID, { category: '美发 剪发' });
    expect(doc.shop).toBe('示例小店');
    expect(doc.amount).toBe('¥1,234.50');
    expect(rowsOf(doc)).toEqual({
      收款时间: '2027.01.01 00:30:00',
      交易单号: 'T202701010000042',
      订单编号: '202701010000042',
      服务分类: '美发 剪发',
      支付方式: '微信支付',
      备注: '两位 <b>VIP</b> & "朋友"',
    });
  });

  test('a collection receipt falls back on what the clerk entered when the record lacks it', () => {
    const doc = collectionReceipt(undefined, {
      amount: 25,
      category: '保洁',
      remark: '上门',
      tradeSn: 'T9',
      shopName: '小店',
    });
    expect(doc.amount).toBe('¥25.00');
    expect(doc.shop).toBe('小店');
    expect(rowsOf(doc)).toEqual({ 交易单号: 'T9', 服务分类: '保洁', 备注: '上门' });
  });

  test('an order receipt: goods lines with their amounts, the totals and the receiver', () => {
    const doc = orderReceipt(
      {
        sn: 'M1',
        seller_name: '示例商城',
        create_time: Date.UTC(2028, 1, 28, 17, 0) / 1000,
        order_status_text: '待发货',
        goods_price: 59.8,
        shipping_price: 6,
        coupon_price: 5,
        order_price: 60.8,
        ship_name: '张三',
        ship_mobile: '13800000009',
        order_sku_list: [
          { name: '拿铁 大杯', num: 2, original_price: 19.9 },
          { goods_name: '曲奇', num: 1, original_price: 20 },
          { name: '赠品' },
        ],
      },
      { city: '浙江省杭州市西湖区文三路1号' },
    );
    expect(doc.goods).toEqual([
      { name: '拿铁 大杯', detail: '¥19.90 ×2', amount: '¥39.80' },
      { name: '曲奇', detail: '¥20.00 ×1', amount: '¥20.00' },
      { name: '赠品', detail: '', amount: '' },
    ]);
    expect(rowsOf(doc)).toMatchObject({
      订单编号: 'M1',
      下单时间: '2028.02.29 01:00:00',
      收货人: '张三',
      联系电话: '13800000009',
      收货地址: '浙江省杭州市西湖区文三路1号',
    });
    expect(totalsOf(doc)).toEqual({
      商品金额: '¥59.80',
      运费: '¥6.00',
      优惠: '¥5.00',
      实付金额: '¥60.80',
    });
  });

  test.each([null, 'text', [1, 2], { order_sku_list: 'none', sn: { x: 1 }, order_price: 'abc' }])(
    'a record that is not one (%p) gives an empty receipt, not a failure',
    (record) => {
      const doc = orderReceipt(record);
      expect(doc.goods).toEqual([]);
      expect(rowsOf(doc)).toEqual({});
      expect(() => receiptHtml(doc, 58)).not.toThrow();
    },
  );

  test('a shift receipt adds up in fen: collections, refunds subtracted, a negative net', () => {
    const doc = shiftReceipt({
      title: '交班小票',
      from: Date.UTC(2027, 11, 31, 1, 0),
      to: Date.UTC(2027, 11, 31, 15, 59),
      collections: { count: 3, totalFen: 1_000_005 },
      refunds: { count: 2, totalFen: 1_000_106 },
      netFen: -101,
    });
    expect(rowsOf(doc)).toEqual({
      开始时间: '2027.12.31 09:00:00',
      结束时间: '2027.12.31 23:59:00',
    });
    expect(totalsOf(doc)).toEqual({
      '收款 3笔': '¥10,000.05',
      '退款 2笔': '¥10,001.06',
      净收款: '¥-1.01',
    });
  });
});

describe('receipts: the printed page', () => {
  const doc = collectionReceipt(PAID, { category: '美发 剪发' });

  test.each([58, 80] as const)(
    '%i mm: a page of that width, plain ASCII, saying it all',
    (paper) => {
      const html = receiptHtml(doc, paper);
      expect(html).toMatch(new RegExp(`@page \\{ size: ${paper}mm \\d+mm; margin: 0; \\}`));
      expect(html).toContain(`width: ${paper}mm`);
      expect(html).toMatch(/^[\x20-\x7e\n]*$/);
      const text = shownText(html);
      for (const part of ['示例小店', '收款小票', '¥1,234.50', 'T202701010000042', '美发 剪发'])
        expect(text).toContain(part);
      expect(text).toContain('两位 <b>VIP</b> & "朋友"');
    },
  );

  test('service text never becomes markup', () => {
    const html = receiptHtml(
      collectionReceipt({
        shop_name: '<img src=x onerror=alert(1)>',
        remark: "</td><script>x()</script>'",
      }),
      58,
    );
    expect(html).not.toMatch(/<img|<script|onerror=alert\(1\)>/);
    expect(escapeHtml('a&<>"\'¥\u{20000}\n')).toBe('a&amp;&lt;&gt;&quot;&#39;&#xa5;&#x20000; ');
  });
});
