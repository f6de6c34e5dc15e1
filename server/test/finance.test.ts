/*
 * Checks the lists of collected payments, refunds and settlements over HTTP, against a service
 * started once per suite. Tests in a suite share that server, its clock and a token variable, so
 * rows and clock moves made by one test are still there for the next. Money comes from the seeded
 * data or from collect, which runs a payment from code to paid order. Sums are compared in whole
 * cents, and list totals are held against the rows gathered page by page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { allPages, DAY, HOUR, startServer, type TestServer } from './helpers';

const PAYMENTS = 'seller/trade/orders/paymentList';
const REFUNDS = 'seller/after-sales/refund/list';
const BILLS = 'seller/order/bills/appList';

/** The month range the bills screen sends: 00:00 UTC of the first and of the last day. */
function monthRange(year: number, month: number) {
  // The month counts from 1 here but from 0 in Date.UTC, and day 0 means the day before the first.
  // So (2026, 2) gives 1 February to Date.UTC(2026, 2, 0), which is 28 February, and December
  // works without a special case.
  return {
    start_time: Date.UTC(year, month - 1, 1),
    end_time: Date.UTC(year, month, 0),
  };
}

/**
 * Rounding is needed because decimal amounts are not exact in floating point: 1.1 * 100 gives
 * 110.00000000000001, which would fail an equality check.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

/**
 * Creates a store order, pays its code as the customer would and returns the order number. The
 * service stamps both steps with its own clock, so set s.clock.now before calling.
 */
async function collect(s: TestServer, token: string, amount: number) {
  const code = await s.post('seller/trade/create/store2', {
    token,
    form: { client: 'SJ', server_id: 2, price: amount, node: '', amount: 1, unit: amount },
  });
  const url = new URL(code.body.name);
  // The payment request carries no token. The signature is taken out of the code's query and sent
  // in the form body, to the same address without the query.
  const paid = await fetch(`${url.origin}${url.pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sig: url.searchParams.get('sig') as string }).toString(),
  });
  assert.equal(paid.status, 200);
  return code.body.sn as string;
}

describe('service: collection and refund records', () => {
  let s: TestServer;
  let token = '';
  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  it('lists the collections of a month with their total, for a year back', async () => {
    // The clock starts on 20 December 2026, so these are the current month, one in the middle and
    // one eleven months back.
    const months: [number, number][] = [
      [2026, 12],
      [2026, 6],
      [2026, 1],
    ];
    for (const [year, month] of months) {
      const range = monthRange(year, month);
      const page = (p: number) =>
        s.post(PAYMENTS, { token, form: { page_no: p, page_size: 50, ...range } });
      const first = await page(1);
      assert.equal(first.status, 200);
      // The page size of 50 in the request must equal the default of allPages, which takes a
      // shorter page as the last one.
      const all = await allPages(page);
      assert.ok(all.length >= 10, `${year}-${month}: ${all.length}`);
      assert.equal(first.body.data_total, all.length);
      const total = all.reduce((sum, r) => sum + cents(r.order_amount), 0);
      // custom is the sum over the whole range, not over the page it arrives with, so page one is
      // compared with the rows of all pages.
      assert.equal(cents(first.body.custom), total);
      for (const r of all) {
        assert.ok(r.create_time * 1000 >= range.start_time);
        // Records carry seconds and the range milliseconds. end_time is the start of the last day,
        // hence the extra DAY.
        assert.ok(r.create_time * 1000 < range.end_time + DAY);
        assert.ok(r.sku_list[0].name);
        assert.ok(r.payment_method_name);
      }
    }
  });

  it('answers the current month for the plain GET, as the screen would ask for it', async () => {
    // No page and no range are sent; the answer must equal page 1 of ten rows for December 2026,
    // the month the clock stands in.
    const plain = await s.get(PAYMENTS, { token });
    const asked = await s.post(PAYMENTS, {
      token,
      form: { page_no: 1, page_size: 10, ...monthRange(2026, 12) },
    });
    assert.equal(plain.status, 200);
    assert.deepEqual(plain.body, asked.body);
  });

  it('reads the month as shop days, counts its whole last day, and empty bounds mean no bound', async () => {
    const inMonth = (year: number, month: number) =>
      s.post(PAYMENTS, { token, form: { page_no: 1, page_size: 10, ...monthRange(year, month) } });
    const has = (r: { body: { data: { sn: string }[] } }, sn: string) =>
      r.body.data.some((x) => x.sn === sn);
    // 23:00 on 31 December in the shop (15:00 UTC): after the start of the last day.
    s.clock.now = Date.UTC(2026, 11, 31, 15, 0, 0);
    // The clock has jumped eleven days since the first login, so a new token is taken.
    token = await s.login();
    const late = await collect(s, token, 12.5);
    // 01:00 on 1 January in the shop, still 31 December in UTC.
    s.clock.now = Date.UTC(2026, 11, 31, 17, 0, 0);
    const early = await collect(s, token, 8);
    const december = await inMonth(2026, 12);
    const january = await inMonth(2027, 1);
    // The range sent for December ends at 00:00 UTC on the 31st, fifteen hours before this
    // payment. Finding it on top shows that the bound is widened to the end of that shop day.
    assert.equal(december.body.data[0].sn, late);
    assert.ok(has(december, late) && !has(december, early));
    // At 17:00 UTC on 31 December the shop, eight hours ahead, is already in January. Cutting
    // months at UTC midnight would file this payment under December.
    assert.ok(has(january, early) && !has(january, late));
    const unbounded = await s.post(PAYMENTS, {
      token,
      form: { page_no: 1, page_size: 10, start_time: '', end_time: '' },
    });
    const year = await allPages((p) =>
      s.post(PAYMENTS, {
        token,
        form: { page_no: p, page_size: 50, start_time: '', end_time: '' },
      }),
    );
    assert.equal(unbounded.body.data_total, year.length);
    // A record from before 31 January 2026 shows that empty bounds do not fall back to the current
    // month.
    assert.ok(year.some((r) => r.create_time * 1000 < Date.UTC(2026, 0, 31)));
    assert.ok(year.some((r) => r.sn === late));
  });

  it('lists refunds with their total, all of them without a range', async () => {
    const all = await allPages((p) =>
      s.get(REFUNDS, { token, query: { page_no: p, page_size: 50 } }),
    );
    assert.ok(all.length >= 10, `${all.length}`);
    const first = await s.get(REFUNDS, { token, query: { page_no: 1, page_size: 10 } });
    assert.equal(first.body.data_total, all.length);
    assert.equal(
      cents(first.body.custom),
      all.reduce((sum, r) => sum + cents(r.actual_price), 0),
    );
    for (const r of all) {
      assert.ok(r.goods_list[0].goods_name);
      assert.ok(['待处理', '退款中', '已退款'].includes(r.refund_status_text));
      assert.equal(r.payment_method_name, undefined);
    }
    // Comparing sets proves that each of the three statuses occurs in the seed, which the includes
    // check above cannot show.
    assert.deepEqual(
      new Set(all.map((r) => r.refund_status_text)),
      new Set(['待处理', '退款中', '已退款']),
    );
    // Relies on the list being newest first. getUTCMonth counts from 0 while monthRange counts
    // from 1, hence the + 1.
    const newest = all[0].create_time * 1000;
    const d = new Date(newest);
    const range = monthRange(d.getUTCFullYear(), d.getUTCMonth() + 1);
    const month = await s.get(REFUNDS, { token, query: { page_no: 1, page_size: 50, ...range } });
    assert.ok(month.body.data.length > 0 && month.body.data.length < all.length);
  });

  it('refuses malformed time bounds', async () => {
    // A word, a fraction and an exponent. Number('1e12') would be a valid time, so the bound is
    // judged by how it is written, not just by whether it converts.
    for (const start_time of ['yesterday', '1.5', '1e12']) {
      const r = await s.post(PAYMENTS, { token, form: { page_no: 1, page_size: 10, start_time } });
      assert.equal(r.status, 400, start_time);
      assert.equal(r.body.message, '时间参数不正确');
    }
  });
});

describe('service: settlements', () => {
  let s: TestServer;
  let token = '';
  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  it('lists monthly settlements up to now, newest first, with the total of all', async () => {
    const all = await allPages((p) =>
      s.get(BILLS, { token, query: { page_no: p, page_size: 50 } }),
    );
    assert.ok(all.length >= 12, `${all.length}`);
    const first = await s.get(BILLS, { token, query: { page_no: 1, page_size: 10 } });
    assert.equal(
      cents(first.body.custom),
      all.reduce((sum, b) => sum + cents(b.price), 0),
    );
    // In December the newest settlement is the one for November; the running month has none yet.
    assert.equal(all[0].bill_sn, 'JS1001202611');
    for (let i = 1; i < all.length; i++) {
      // The list runs newest first, so the older neighbour at i must end one unit before the newer
      // one at i - 1 starts, leaving no gap or overlap.
      assert.equal(all[i].end_time + 1, all[i - 1].start_time, 'consecutive months');
    }
    for (const b of all) assert.ok(b.create_time <= s.clock.now / 1000);
    assert.ok(all.every((b) => b.status_text === '已结算'));
  });

  it('answers each settlement with amounts that add up', async () => {
    const all = await allPages((p) =>
      s.get(BILLS, { token, query: { page_no: p, page_size: 50 } }),
    );
    let sawRefund = false;
    for (const b of all) {
      const d = (await s.get(`seller/order/bills/${b.bill_id}`, { token })).body;
      assert.equal(d.bill_sn, b.bill_sn);
      assert.equal(d.price, b.price);
      const income = cents(d.store_price) + cents(d.online_price) + cents(d.cod_price);
      const expected =
        income +
        cents(d.discount_price) -
        cents(d.refund_price) -
        cents(d.commi_price) +
        cents(d.refund_commi_price);
      // In cents, an income of 100000 with no discount, 10000 refunded, 5000 commission and 500
      // commission given back must settle at 85500.
      assert.equal(cents(d.price), expected, d.bill_sn);
      assert.equal(
        cents(d.refund_price),
        cents(d.store_refund_price) + cents(d.online_refund_price) + cents(d.cod_refund_price),
      );
      assert.ok(cents(d.commi_price) > 0 || income === 0);
      sawRefund ||= d.refund_price > 0;
    }
    // Without one settlement that has refunds, the refund sums above would only compare zeros.
    assert.ok(sawRefund);
  });

  it('issues next month’s settlement with the money collected in it', async () => {
    s.clock.now = Date.UTC(2026, 11, 28, 4, 0, 0);
    token = await s.login();
    await collect(s, token, 1000);
    const before = (await s.get(BILLS, { token, query: { page_no: 1, page_size: 10 } })).body;
    // December money is already collected, yet November stays on top until the month is over.
    assert.equal(before.data[0].bill_sn, 'JS1001202611');
    s.clock.now = Date.UTC(2027, 0, 3, 2, 0, 0) + HOUR; // 3 January, 11:00 shop time
    token = await s.login();
    const issued = (await s.get(BILLS, { token, query: { page_no: 1, page_size: 10 } })).body;
    assert.equal(issued.data[0].bill_sn, 'JS1001202612');
    assert.equal(issued.data[0].status_text, '待结算');
    assert.equal(issued.data_total, before.data_total + 1);
    const detail = (await s.get(`seller/order/bills/${issued.data[0].bill_id}`, { token })).body;
    // At least, not exactly: December may hold other store collections besides this one.
    assert.ok(detail.store_price >= 1000);
    // Moves from 3 to 8 January, after which the same settlement has gone from 待结算 to 已结算.
    s.advance(5 * DAY);
    token = await s.login();
    const settled = (await s.get(BILLS, { token, query: { page_no: 1, page_size: 10 } })).body;
    assert.equal(settled.data[0].status_text, '已结算');
  });

  it('answers 404 for settlements that are not the shop’s', async () => {
    // A real settlement of another shop must get the same answer as a number that does not exist,
    // so the reply does not reveal it.
    const other = await s.login('mallonly');
    const [foreign] = (await s.get(BILLS, { token: other, query: { page_no: 1, page_size: 1 } }))
      .body.data;
    for (const id of [foreign.bill_id, 0, 99999, 'abc']) {
      const r = await s.get(`seller/order/bills/${id}`, { token });
      assert.equal(r.status, 404, String(id));
      assert.equal(r.body.message, '结算单不存在');
    }
  });
});
