/*
 * Drives a test server over HTTP to check how orders get paid: the seeded order lists, the dev
 * payment route, and the pay page where a customer pays or cancels. Each describe block starts its
 * server in before and closes it in after, and the tests of a block share that server. Tests take
 * orders from the status lists or create a new collection, pay or refuse it, and then read the
 * order back through the seller routes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers';

const MALL = 'seller/trade/orders/onlineList';
const STORE = 'seller/trade/orders/storeList';
/**
 * Values posted as order_status. The shipping and comment states belong to the mall list and
 * PAID_OFF to the store list, so the two sets are not interchangeable.
 */
const MALL_TABS = ['', 'ALL', 'WAIT_PAY', 'WAIT_SHIP', 'WAIT_ROG', 'CANCELLED', 'WAIT_COMMENT'];
const STORE_TABS = ['', 'ALL', 'WAIT_PAY', 'CANCELLED', 'PAID_OFF'];

/**
 * Returns the whole body of page one: data holds up to ten rows, while data_total counts the
 * matches over all pages.
 */
async function firstOf(s: TestServer, token: string, path: string, order_status: string) {
  const r = await s.post(path, {
    token,
    form: { page_no: 1, page_size: 10, keywords: '', order_status },
  });
  assert.equal(r.status, 200, r.text);
  return r.body;
}

/**
 * Sends no login token, since the payer is not the seller. json is unknown so that tests can also
 * post malformed requests.
 */
const pay = (s: TestServer, json: unknown) => s.post('/_dev/pay', { json });

/** A new collection of ¥12.50 in the shop's first leaf category. */
async function collectOnce(s: TestServer, token: string) {
  const tree = await s.post('seller/shops/servers/storelist', { token });
  // Top categories may have no children, so the search skips to the first that has some and takes
  // its first child.
  const leaf = tree.body.find((top: any) => top.children.length > 0).children[0];
  const made = await s.post('seller/trade/create/store2', {
    token,
    form: { client: 'SJ', server_id: leaf.value, price: '12.5', node: '', amount: 1, unit: 12.5 },
  });
  assert.equal(made.status, 200, made.text);
  // name is the payment code's address; its sig query parameter is what the pay page tests post
  // back.
  return made.body as { name: string; trade_sn: string; sn: string };
}

describe('service: seed gives every status tab more than one page', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // Account, list path and tabs to try. The demo account is checked on both lists, the other two
  // on one list each.
  const cases: [string, string, string[]][] = [
    ['demo', MALL, MALL_TABS],
    ['demo', STORE, STORE_TABS],
    ['mallonly', MALL, MALL_TABS],
    ['storeonly', STORE, STORE_TABS],
  ];
  for (const [account, path, tabs] of cases) {
    it(`${account}: ${path}`, async () => {
      const token = await s.login(account);
      for (const tab of tabs) {
        const page = await firstOf(s, token, path, tab);
        // Strictly more than ten: 11 orders is the smallest total that fills a page of ten and
        // leaves a row for the next.
        assert.ok(page.data_total > 10, `${account} ${tab}: ${page.data_total}`);
        assert.equal(page.data.length, 10);
      }
    });
  }
});

describe('service: dev control paying as the customer', () => {
  let s: TestServer;
  let token = '';
  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  // Without text the first row is taken. With it, the search covers the ten rows of page one, so a
  // matching order further down is not found.
  const first = async (path: string, status: string, text?: string) => {
    const page = await firstOf(s, token, path, status);
    const order = page.data.find((o: any) => text === undefined || o.order_status_text === text);
    assert.ok(order, `no ${status} ${text ?? ''} order`);
    return order;
  };

  it('pays a store order by the text of its QR code, once', async () => {
    const order = await first(STORE, 'WAIT_PAY');
    // Counted before paying, so the later check needs just a rise of one and not a fixed number of
    // seeded orders.
    const paidBefore = (await firstOf(s, token, STORE, 'PAID_OFF')).data_total;
    const r = await pay(s, { code: `order:${order.trade_sn}` });
    assert.equal(r.status, 200, r.text);
    assert.deepEqual(r.body, {
      sn: order.sn,
      trade_sn: order.trade_sn,
      order_status: 'PAID_OFF',
      order_status_text: '已付款',
    });
    const detail = await s.get(`seller/trade/orders/${order.sn}`, { token });
    assert.equal(detail.body.order_status_text, '已付款');
    // The payment request named no method, so this is the default.
    assert.equal(detail.body.payment_method_name, '微信支付');
    assert.equal((await firstOf(s, token, STORE, 'PAID_OFF')).data_total, paidBefore + 1);
    // The order has left its payable state, so the same code now gives a conflict and not a second
    // payment.
    const again = await pay(s, { code: `order:${order.trade_sn}` });
    assert.equal(again.status, 409);
    assert.equal(again.body.message, '订单已付款');
  });

  it('pays a mall order by its number: online orders go on to shipping, pick-up orders complete', async () => {
    // The mall's WAIT_PAY tab mixes two kinds of order: 待付款 marks the online one and 已确认 the
    // pick-up one. The status text is what tells them apart here.
    const online = await first(MALL, 'WAIT_PAY', '待付款');
    const r = await pay(s, { sn: online.sn, method: '支付宝' });
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.order_status_text, '待发货');
    const shipping = await s.get(`seller/trade/orders/${online.sn}`, { token });
    assert.equal(shipping.body.order_status_text, '待发货');
    assert.equal(shipping.body.payment_method_name, '支付宝');

    const pickUp = await first(MALL, 'WAIT_PAY', '已确认');
    // The mall list's QR code carries the bare order number.
    const done = await pay(s, { code: pickUp.sn });
    assert.equal(done.status, 200, done.text);
    assert.equal(done.body.order_status_text, '已完成');
    // The flow must also record the payment as made in the shop, which the final status alone does
    // not show.
    const flow = await s.get(`seller/trade/orders/${pickUp.sn}/flow`, { token });
    assert.ok(flow.body.some((step: any) => step.message === '买家到店付款'));
  });

  it('pays a new collection through its payment code address', async () => {
    const made = await collectOnce(s, token);
    const r = await pay(s, { code: made.name });
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.trade_sn, made.trade_sn);
    assert.equal(r.body.order_status_text, '已付款');
    // x is not a hex digit, so the altered signature is sure to differ. The order is already paid,
    // yet the answer is 404 and not 409: the signature is judged before the state.
    const forged = await pay(s, { code: made.name.replace(/sig=[0-9a-f]/, 'sig=x') });
    assert.equal(forged.status, 404);
  });

  it('refuses what a customer could not pay', async () => {
    const cancelled = await first(STORE, 'CANCELLED');
    const shipped = await first(MALL, 'WAIT_ROG');
    // Expected status by request. The 400 rows name a cancelled order, which alone gives 409, so
    // the shape of the request is checked before the order's state. Giving both sn and code is
    // refused, as is a method that is not accepted.
    const cases: [unknown, number][] = [
      [{}, 400],
      [{ sn: cancelled.sn, code: `order:${cancelled.trade_sn}` }, 400],
      [{ sn: cancelled.sn, method: '现金' }, 400],
      [{ sn: 'NO-SUCH-ORDER' }, 404],
      [{ code: "order:x' OR 1=1 --" }, 404],
      [{ sn: cancelled.sn }, 409],
      [{ sn: shipped.sn }, 409],
    ];
    for (const [json, status] of cases) {
      const r = await pay(s, json);
      assert.equal(r.status, status, `${JSON.stringify(json)}: ${r.text}`);
    }
    // A refused payment must leave the order as it was.
    assert.equal(
      (await s.get(`seller/trade/orders/${cancelled.sn}`, { token })).body.order_status_text,
      '已取消',
    );
  });

  it('does not exist in production mode', async () => {
    const prod = await startServer({ dev: false });
    // This server is started inside the test, so finally closes it even when the assertion fails.
    try {
      assert.equal((await pay(prod, { sn: 'x' })).status, 404);
    } finally {
      await prod.close();
    }
  });
});

describe('service: a payment code and the state of its order', () => {
  let s: TestServer;
  let token = '';
  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  const collect = () => collectOnce(s, token);
  const sigOf = (address: string) => new URL(address).searchParams.get('sig') ?? '';
  // The signature goes in the form, not in the address. method is either a payment method or the
  // word cancel.
  const payPage = (made: { name: string; trade_sn: string }, method: string) =>
    s.post(`/pay/${made.trade_sn}`, { form: { sig: sigOf(made.name), method } });

  it('the answer carries the trade number; the order detail answers to it and to the number', async () => {
    const made = await collect();
    assert.match(made.trade_sn, /^T\d+$/);
    for (const key of [made.trade_sn, made.sn]) {
      const detail = await s.get(`seller/trade/orders/${key}`, { token });
      assert.equal(detail.status, 200, detail.text);
      assert.equal(detail.body.trade_sn, made.trade_sn);
      assert.equal(detail.body.order_status_text, '已确认');
    }
    // Another shop's trade number is no order of this shop.
    const other = await s.get(`seller/trade/orders/${made.trade_sn}`, {
      token: await s.login('storeonly'),
    });
    assert.equal(other.status, 404);
    assert.equal((await payPage(made, '支付宝')).status, 200);
    const paid = await s.get(`seller/trade/orders/${made.trade_sn}`, { token });
    assert.equal(paid.body.order_status_text, '已付款');
  });

  it('the customer may turn the code down on the pay page: the order is cancelled, not payable', async () => {
    const made = await collect();
    const page = await s.get(`/pay/${made.trade_sn}?sig=${sigOf(made.name)}`);
    assert.match(page.text, /取消付款/);
    const refused = await payPage(made, 'cancel');
    assert.equal(refused.status, 200, refused.text);
    const detail = await s.get(`seller/trade/orders/${made.sn}`, { token });
    assert.equal(detail.body.order_status_text, '已取消');
    assert.equal(detail.body.cancel_reason, '顾客取消付款');
    // The signature is still right here, so the 409 comes from the cancelled state; the wrong
    // signature below gives 404 for the same order.
    const late = await payPage(made, '微信支付');
    assert.equal(late.status, 409);
    assert.match(late.text, /订单已取消/);
    const forged = await s.post(`/pay/${made.trade_sn}`, { form: { sig: 'x', method: 'cancel' } });
    assert.equal(forged.status, 404);
  });

  it('the push notice of a store payment names its trade number', async () => {
    const made = await collect();
    const abort = new AbortController();
    try {
      // The stream is opened before the payment so that it is connected when the notice goes out.
      // fetch resolves once the headers arrive, while the body stays open.
      const stream = await fetch(`${s.base}/shopservice/push/stream?tag=shop1001`, {
        signal: abort.signal,
        headers: { authorization: token },
      });
      assert.equal(stream.status, 200);
      await pay(s, { code: made.name });
      const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
      let text = '';
      // A chunk may end in the middle of an event, so text grows until it holds a data line
      // followed by the blank line that ends an event.
      while (!/^data: .*\n\n/m.test(text)) {
        const { value, done } = await reader.read();
        if (done) break;
        text += new TextDecoder().decode(value);
      }
      // If the stream ended without a data line, the fallback object has no extras and the next
      // assertion throws, which fails the test.
      const data = JSON.parse(/^data: (.*)$/m.exec(text)?.[1] ?? '{}');
      assert.equal(data.extras.trade_sn, made.trade_sn);
      assert.equal(data.extras.sn, made.sn);
      assert.ok(data.extras.messageId);
    } finally {
      // The event stream stays open until the client drops it, so it is aborted whether or not the
      // test passed.
      abort.abort();
    }
  });
});
