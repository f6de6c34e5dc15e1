/*
 * Fires many ship and cancel requests at the same orders at once and checks that each order
 * changes exactly once. The tests pick open orders through the list request, send everything in
 * parallel, then read the rows straight from the database, so the outcome is judged by what was
 * stored and not only by the answers. Both tests share one server and its orders, and the second
 * needs an unpaid order that the first left alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers';

const MALL = 'seller/trade/orders/onlineList';

/**
 * The field logs is a count of the order's log rows, not a column; it rises by one for each
 * recorded change.
 */
type OrderState = { sn: string; status: string; ship_no: string | null; logs: number };

describe('service: parallel ship and cancel on the same orders', () => {
  let s: TestServer;
  let token = '';
  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  // Rows come back in the order of the given numbers, so results taken before and after can be
  // compared by index.
  const states = (sns: string[]): OrderState[] =>
    s.inspect((db) =>
      sns.map(
        (sn) =>
          db
            .prepare(
              `SELECT o.sn, o.status, o.ship_no,
                 (SELECT COUNT(*) FROM order_logs l WHERE l.order_id = o.id) AS logs
               FROM orders o WHERE o.sn = ?`,
            )
            .get(sn) as OrderState,
      ),
    );

  // Returns up to n order numbers; there may be fewer if not enough orders have that status.
  async function ordersWith(order_status: string, n: number): Promise<string[]> {
    const r = await s.post(MALL, {
      token,
      form: { page_no: 1, page_size: n, keywords: '', order_status },
    });
    assert.equal(r.status, 200);
    return r.body.data.map((o: { sn: string }) => o.sn);
  }

  it('50 requests mixing ship and cancel: each order ends in exactly one state, one change', async () => {
    const shippable = await ordersWith('WAIT_SHIP', 3);
    const cancellable = await ordersWith('WAIT_PAY', 3);
    assert.ok(shippable.length >= 2 && cancellable.length >= 2, 'the seed has open orders');
    const sns = [...shippable, ...cancellable];
    const couriers = await s.get('seller/shops/logi-companies/list', { token });
    const courier = couriers.body[0].logistics_company_do;
    const before = states(sns);
    const totals = () =>
      s.inspect((db) =>
        db.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT sn) AS d FROM orders').get(),
      );
    const totalBefore = totals();

    // Each order gets 50 requests: 25 cancels for even i and 25 shipments for odd i. With six
    // orders that makes 300. They start as they are created, and each answer keeps its order and
    // kind for sorting out later.
    const requests = sns.flatMap((sn) =>
      Array.from({ length: 50 }, (_, i) =>
        i % 2
          ? s
              .post(`seller/trade/orders/${sn}/delivery`, {
                token,
                form: { ship_no: `SF${i}X${sn.slice(-4)}`, logi_id: courier.id, logi_name: '' },
              })
              .then((r) => ({ sn, kind: 'ship', status: r.status }))
          : s
              .post(`seller/trade/orders/${sn}/cancel`, { token, form: { reason: `r${i}` } })
              .then((r) => ({ sn, kind: 'cancel', status: r.status })),
      ),
    );
    const answers = await Promise.all(requests);

    const after = states(sns);
    for (const [i, sn] of sns.entries()) {
      const mine = answers.filter((a) => a.sn === sn);
      const won = mine.filter((a) => a.status === 200);
      assert.equal(won.length, 1, `${sn}: exactly one change accepted`);
      assert.ok(
        mine.every((a) => a.status === 200 || a.status === 400),
        `${sn}: the others are refused, none fail: ${mine.map((a) => a.status)}`,
      );
      // The starting status decides the winner, not the timing: an order waiting for shipment
      // accepts only shipping, an unpaid one only cancelling.
      const expected = shippable.includes(sn) ? 'SHIPPED' : 'CANCELLED';
      assert.equal(won[0].kind, expected === 'SHIPPED' ? 'ship' : 'cancel');
      assert.equal(after[i].status, expected);
      assert.equal(after[i].logs, before[i].logs + 1, `${sn}: one log line for the one change`);
      // Which of the 25 shipments wins is open, so only the shape is checked: i = 7 and a number
      // ending in 0042 would give SF7X0042.
      if (expected === 'SHIPPED') assert.match(after[i].ship_no ?? '', /^SF\d+X/);
      else assert.equal(after[i].ship_no, before[i].ship_no);
    }
    assert.deepEqual(totals(), totalBefore, 'no order lost or duplicated');
  });

  it('parallel cancels of one order: one wins, the reason is that one’s', async () => {
    const [sn] = await ordersWith('WAIT_PAY', 1);
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        s.post(`seller/trade/orders/${sn}/cancel`, { token, form: { reason: `原因${i}` } }),
      ),
    );
    // The index is attached before filtering so that it still names the request: if number 12 won,
    // the stored reason must be 原因12. A losing request that overwrote the reason would show up
    // here.
    const won = answers.map((r, i) => [r.status, i] as const).filter(([st]) => st === 200);
    assert.equal(won.length, 1);
    const row = s.inspect(
      (db) =>
        db.prepare('SELECT status, cancel_reason FROM orders WHERE sn = ?').get(sn) as {
          status: string;
          cancel_reason: string;
        },
    );
    assert.deepEqual(row, { status: 'CANCELLED', cancel_reason: `原因${won[0][1]}` });
  });
});
