/*
 * Checks, against a running server, that creating a store collection with a `request_id` can be
 * repeated without making a second order. All tests share one server, its clock and its database,
 * and orders pile up from test to test. That is why each test uses ids of its own and compares
 * order counts with one taken at its start. Time is moved with `s.advance`, except in the
 * dropped-answer test, which waits in real time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DAY, HOUR, startServer, type TestServer } from './helpers';

/**
 * The same string is posted to and handed to `/_dev/fault`; it is already in the form `faultKey`
 * produces, so the fault meets this request.
 */
const CREATE = 'seller/trade/create/store2';

describe('service: a payment-code request marked with the app’s request id', () => {
  let s: TestServer;
  const leaves = new Map<string, number>();
  const tokens = new Map<string, string>();

  before(async () => {
    s = await startServer();
    for (const account of ['demo', 'storeonly']) {
      const token = await s.login(account);
      tokens.set(account, token);
      const tree = await s.post('seller/shops/servers/storelist', { token });
      // Takes the first child of the first top-level entry that has children, as each account's
      // `server_id`; entries without children are passed over.
      leaves.set(account, tree.body.find((top: any) => top.children.length > 0).children[0].value);
    }
  });
  after(() => s.close());

  // Counts store orders across all shops, so it is useful only as a difference within one test.
  const storeOrders = () =>
    s.inspect(
      (db) =>
        (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE kind = 'STORE'").get() as { n: number })
          .n,
    );

  // Asserts a 200 itself, so a request meant to be refused has to call `s.post` directly. With an
  // amount of 1, `unit` and `price` are the same figure.
  async function collect(account: string, requestId?: string, price = '12.5') {
    const form: Record<string, string | number> = {
      client: 'SJ',
      server_id: leaves.get(account)!,
      price,
      node: '',
      amount: 1,
      unit: price,
    };
    if (requestId !== undefined) form.request_id = requestId;
    const r = await s.post(CREATE, { token: tokens.get(account), form });
    assert.equal(r.status, 200, r.text);
    return r.body as { name: string; trade_sn: string; sn: string; price: number };
  }

  it('answers a repeated id with the first order and code, and makes no second order', async () => {
    const before = storeOrders();
    const first = await collect('demo', 'press-0001-aaaa');
    // The clock moves between the two requests, so an answer built afresh with a new time or code
    // would fail the full comparison.
    s.advance(HOUR);
    const again = await collect('demo', 'press-0001-aaaa');
    assert.deepEqual(again, first);
    assert.equal(storeOrders(), before + 1);
  });

  it('makes another order for a different id, and for requests without one as before', async () => {
    const before = storeOrders();
    const one = await collect('demo', 'press-0002-aaaa');
    const other = await collect('demo', 'press-0002-bbbb');
    const plain = [await collect('demo'), await collect('demo')];
    // A set drops duplicates, so a size of 4 proves that no two of the four requests shared an
    // order.
    const sns = new Set([one.sn, other.sn, ...plain.map((code) => code.sn)]);
    assert.equal(sns.size, 4);
    assert.equal(storeOrders(), before + 4);
  });

  it('keeps each shop’s ids apart', async () => {
    const ours = await collect('demo', 'press-0003-same');
    const theirs = await collect('storeonly', 'press-0003-same');
    assert.notEqual(theirs.sn, ours.sn);
    // Both shops have used the id by now; if ids were kept without their shop, one of these two
    // repeats would get the other shop's order.
    assert.deepEqual(await collect('storeonly', 'press-0003-same'), theirs);
    assert.deepEqual(await collect('demo', 'press-0003-same'), ours);
  });

  it('remembers an id for 24 hours, then makes a new order for it', async () => {
    const first = await collect('demo', 'press-0004-aaaa');
    // The two advances add up to exactly DAY: the id still holds 1000 short of it and is free at
    // the limit. The repeat in between must not restart the period, or the request after it would
    // still get the first order.
    s.advance(DAY - 1000);
    assert.equal((await collect('demo', 'press-0004-aaaa')).sn, first.sn);
    s.advance(1000);
    const later = await collect('demo', 'press-0004-aaaa');
    assert.notEqual(later.sn, first.sn);
    s.advance(HOUR);
    assert.equal((await collect('demo', 'press-0004-aaaa')).sn, later.sn);
  });

  it('answers a repeat with the order as it stands now: paid once the customer paid', async () => {
    const first = await collect('demo', 'press-0005-aaaa');
    const paid = await s.post('/_dev/pay', { json: { sn: first.sn } });
    assert.equal(paid.status, 200, paid.text);
    const again = await collect('demo', 'press-0005-aaaa');
    // The whole answers can't be compared here as in the first test, because the status text
    // changes with the payment.
    assert.equal(again.sn, first.sn);
    assert.equal((again as any).order_status_text, '已付款');
  });

  it('an answer the client gave up on still made the order; the repeat gets it', async () => {
    const before = storeOrders();
    // `times` is left out and defaults to 1, so the fault is spent on the abandoned request and
    // the repeat below is answered without the delay.
    const held = await s.post('/_dev/fault', { json: { path: CREATE, afterMs: 600 } });
    assert.equal(held.status, 200, held.text);
    const form = {
      client: 'SJ',
      server_id: leaves.get('demo')!,
      price: '8',
      node: '',
      amount: 1,
      unit: 8,
      request_id: 'press-0006-aaaa',
    };
    await assert.rejects(
      s.post(CREATE, { token: tokens.get('demo'), form, signal: AbortSignal.timeout(200) }),
    );
    // The client gives up after 200 ms and this waits 700 more, about 900 in all, so the 600 ms
    // hold is over before the orders are counted.
    await new Promise((resolve) => setTimeout(resolve, 700));
    assert.equal(storeOrders(), before + 1);
    const again = await collect('demo', 'press-0006-aaaa', '8');
    assert.equal(again.price, 8);
    assert.equal(storeOrders(), before + 1);
  });

  it('refuses an id it cannot keep, and makes no order for it', async () => {
    const before = storeOrders();
    // Each id breaks the format in its own way: five characters, 65 characters, a space, and
    // characters outside ASCII.
    for (const requestId of ['short', 'x'.repeat(65), 'has space 1234', '编号编号编号编号']) {
      const r = await s.post(CREATE, {
        token: tokens.get('demo'),
        form: {
          client: 'SJ',
          server_id: leaves.get('demo')!,
          price: '1',
          node: '',
          amount: 1,
          unit: 1,
          request_id: requestId,
        },
      });
      // The id serves as the assertion message, so a failure shows which of the four got through.
      assert.equal(r.status, 400, requestId);
      assert.equal(r.body.message, '请求编号格式不正确');
    }
    assert.equal(storeOrders(), before);
  });
});
