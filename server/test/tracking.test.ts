/*
 * Drives a running test server over HTTP to check that the dev tracking control advances one
 * shipped parcel in the express query while the order's own answer stays unchanged. The first two
 * tests share one server and one login token, and the first ships two waiting orders, so the
 * second works with what is left on the waiting list. The production check starts a server of its
 * own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers';

const MALL = 'seller/trade/orders/onlineList';

describe('service: moving a parcel on through the dev control', () => {
  let s: TestServer;
  let token = '';
  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  const waiting = async () =>
    (
      await s.post(MALL, {
        token,
        form: { page_no: 1, page_size: 10, keywords: '', order_status: 'WAIT_SHIP' },
      })
    ).body.data as { sn: string }[];

  const track = (num: string) => s.get('seller/express', { token, query: { id: 2, num } });

  it('shows later steps of that parcel only, and the order record stays as shipped', async () => {
    const [a, b] = await waiting();
    for (const [o, num] of [
      [a, 'YT-A-1'],
      [b, 'YT-B-1'],
    ] as const) {
      const r = await s.post(`seller/trade/orders/${o.sn}/delivery`, {
        token,
        form: { ship_no: num, logi_id: 2, logi_name: 'x' },
      });
      assert.equal(r.status, 200);
    }
    // Read after shipping, so the comparison at the end sets shipped against shipped and would
    // catch a change made by moving the parcel.
    const before = (await s.get(`seller/trade/orders/${a.sn}`, { token })).body;
    assert.equal((await track('YT-A-1')).body.data.length, 1);

    const moved = await s.post('/_dev/tracking', { json: { sn: a.sn, hours: 12 } });
    assert.equal(moved.status, 200);
    assert.equal(moved.body.ahead_hours, 12);
    const steps = (await track('YT-A-1')).body.data;
    assert.ok(steps.length > 2, `got ${steps.length} steps`);
    // Steps come newest first: the dispatch step sits at the end, and the signed-for step is
    // looked up at index 0 below.
    assert.match(steps.at(-1).context, /商家已发货/);
    assert.equal((await track('YT-B-1')).body.data.length, 1, 'the other parcel stays');

    // It adds up, and a long wait ends with the parcel signed for.
    await s.post('/_dev/tracking', { json: { sn: a.sn, hours: 24 * 5 } });
    assert.match((await track('YT-A-1')).body.data[0].context, /已签收/);
    assert.deepEqual((await s.get(`seller/trade/orders/${a.sn}`, { token })).body, before);
  });

  it('refuses what it cannot move', async () => {
    const [o] = await waiting(); // still waiting, never shipped
    // Bad fields give 400 and an unknown order 404; the last case has valid fields and a real
    // order, so just the missing shipment is left to refuse.
    const cases: [unknown, number][] = [
      [{ hours: 3 }, 400],
      [{ sn: o.sn }, 400],
      [{ sn: o.sn, hours: 0 }, 400],
      [{ sn: o.sn, hours: 'many' }, 400],
      [{ sn: 'NO-SUCH', hours: 3 }, 404],
      [{ sn: o.sn, hours: 3 }, 409],
    ];
    for (const [json, status] of cases) {
      const r = await s.post('/_dev/tracking', { json });
      assert.equal(r.status, status, JSON.stringify(json));
    }
  });

  it('does not exist in production mode', async () => {
    const prod = await startServer({ dev: false });
    try {
      const r = await prod.post('/_dev/tracking', { json: { sn: 'x', hours: 1 } });
      assert.equal(r.status, 404);
    } finally {
      await prod.close();
    }
  });
});
