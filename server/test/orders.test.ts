/*
 * Follows orders through the service: listing and searching, detail and status flow, cancelling,
 * shipping with tracking, and collecting money by payment code. Each suite starts its own server
 * and logs in once, and its tests then share the data, so an order cancelled or shipped in one
 * test stays that way in the next. Most tests take a suitable order from a filtered list, act on
 * it and read it back by its number. Refusals are checked by status and Chinese message, often
 * followed by a look at the order to see that it did not change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { allPages, DAY, HOUR, startServer, type TestServer } from './helpers';

const MALL = 'seller/trade/orders/onlineList';
const STORE = 'seller/trade/orders/storeList';

/**
 * Returns a short form for list requests that defaults to the first ten rows without filters. The
 * token comes in as a function and is read at each call, so the lister keeps working after a new
 * login.
 */
function lister(s: TestServer, token: () => string) {
  return (path: string, order_status = '', keywords = '', page_no = 1, page_size = 10) =>
    s.post(path, { token: token(), form: { page_no, page_size, keywords, order_status } });
}

describe('service: order lists', () => {
  let s: TestServer;
  let token = '';
  let list: ReturnType<typeof lister>;
  before(async () => {
    s = await startServer();
    token = await s.login();
    list = lister(s, () => token);
  });
  after(() => s.close());

  it('pages newest first without overlap and reports the total', async () => {
    const first = await list(MALL, '', '', 1, 10);
    assert.equal(first.status, 200);
    assert.equal(first.body.page_no, 1);
    assert.equal(first.body.page_size, 10);
    assert.equal(first.body.data.length, 10);
    // Asks for 50 rows a page, the size allPages assumes when it looks for the last page.
    const all = await allPages((p) => list(MALL, '', '', p, 50));
    assert.equal(all.length, first.body.data_total);
    // A set drops duplicates, so equal sizes mean that no order turned up on two pages.
    assert.equal(new Set(all.map((o) => o.sn)).size, all.length);
    // Equal times are allowed, since two orders may share a second.
    for (let i = 1; i < all.length; i++) assert.ok(all[i - 1].create_time >= all[i].create_time);
    const lastPage = Math.ceil(all.length / 10);
    const tail = await list(MALL, '', '', lastPage, 10);
    // With 95 orders, for example, lastPage is 10 and the tail holds 95 - 90 = 5 rows.
    assert.equal(tail.body.data.length, all.length - (lastPage - 1) * 10);
    // A page past the end is an empty list, not an error.
    assert.deepEqual((await list(MALL, '', '', lastPage + 1, 10)).body.data, []);
  });

  // Pairs a filter code with the status texts it covers. The two are not one to one: WAIT_PAY
  // takes in 待付款 as well as 已确认, and WAIT_COMMENT both 已收货 and 已完成.
  const mallFilters: [string, string[]][] = [
    ['WAIT_PAY', ['待付款', '已确认']],
    ['WAIT_SHIP', ['待发货']],
    ['WAIT_ROG', ['已发货']],
    ['WAIT_COMMENT', ['已收货', '已完成']],
    ['CANCELLED', ['已取消']],
  ];
  // The loop runs while the suite is being defined, before the server exists. That works because
  // list is used only inside the callback, which runs after before.
  for (const [code, texts] of mallFilters) {
    it(`mall status ${code} lists several pages, only of ${texts.join('/')}`, async () => {
      const all = await allPages((p) => list(MALL, code, '', p, 50));
      // More than 20 means at least three pages of the usual ten.
      assert.ok(all.length > 20, `${code}: ${all.length}`);
      for (const o of all) assert.ok(texts.includes(o.order_status_text), o.order_status_text);
      // The check above would also pass if a filter left out one of its texts, so each text must
      // occur at least once.
      for (const text of texts)
        assert.ok(
          all.some((o) => o.order_status_text === text),
          text,
        );
    });
  }

  // Store orders have no 待付款 here: under WAIT_PAY they are 已确认 from the start. Each code covers
  // one text, so one check per row is enough.
  const storeFilters: [string, string[]][] = [
    ['WAIT_PAY', ['已确认']],
    ['CANCELLED', ['已取消']],
    ['PAID_OFF', ['已付款']],
  ];
  for (const [code, texts] of storeFilters) {
    it(`store status ${code} lists several pages of ${texts.join('/')}`, async () => {
      const all = await allPages((p) => list(STORE, code, '', p, 50));
      assert.ok(all.length > 20, `${code}: ${all.length}`);
      for (const o of all) assert.ok(texts.includes(o.order_status_text), o.order_status_text);
    });
  }

  it('seeds the same orders for the same seeding time', async () => {
    // A second server with its own directory and port, whose clock starts at the same START. The
    // data must therefore depend on the seeding time, not on chance.
    const twin = await startServer();
    try {
      const twinToken = await twin.login();
      for (const path of [MALL, STORE]) {
        // Rows 41 to 60, well inside the list, where a difference in order or content would show.
        const form = { page_no: 3, page_size: 20 };
        const mine = await s.post(path, { token, form });
        const theirs = await twin.post(path, { token: twinToken, form });
        // Picture addresses carry each server's port; everything else must match.
        assert.equal(
          JSON.stringify(theirs.body.data).replaceAll(twin.base, ''),
          JSON.stringify(mine.body.data).replaceAll(s.base, ''),
        );
      }
    } finally {
      // Closed in finally so that a failed comparison does not leave the second server running.
      await twin.close();
    }
  });

  it('treats an empty status and "ALL" alike, and lists store orders of the store shop only', async () => {
    const empty = await list(STORE, '');
    const all = await list(STORE, 'ALL');
    assert.equal(empty.body.data_total, all.body.data_total);
    assert.deepEqual(
      empty.body.data.map((o: { sn: string }) => o.sn),
      all.body.data.map((o: { sn: string }) => o.sn),
    );
    const mallOnly = await s.login('mallonly');
    // This shop gets an empty list rather than the store orders of another shop.
    const none = await s.post(STORE, { token: mallOnly, form: { page_no: 1, page_size: 10 } });
    assert.equal(none.body.data_total, 0);
  });

  it('carries the fields the order cards and details read', async () => {
    const [mall] = (await list(MALL, 'WAIT_SHIP')).body.data;
    // JSON drops undefined, so this tests that the field is present. null, 0 and an empty text all
    // pass.
    for (const field of [
      'sn', 'order_status_text', 'ship_status_text', 'payment_type', 'order_amount', 'order_price',
      'goods_price', 'shipping_price', 'coupon_price', 'create_time', 'payment_time',
      'payment_method_name', 'ship_name', 'ship_mobile', 'ship_province', 'ship_city',
      'ship_county', 'ship_addr', 'seller_name', 'sku_list', 'order_sku_list',
    ]) assert.ok(mall[field] !== undefined, field); // prettier-ignore
    const line = mall.sku_list[0];
    // Compares the complete set of names: an additional field fails just like a missing one. The
    // expected names must stay in alphabetical order because the keys are sorted.
    assert.deepEqual(Object.keys(line).sort(), [
      'goods_image', 'goods_name', 'name', 'num', 'original_price', 'seller_name', 'sku_id', 'spec_list',
    ]); // prettier-ignore
    assert.match(line.goods_image, /^http:\/\/127\.0\.0\.1:\d+\/static\/goods\/\d+\.png$/);
    // Fetched without a token, so the picture address has to work on its own.
    const picture = await fetch(line.goods_image);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // A PNG file starts with these four bytes, so the body is a picture and not merely labelled as
    // one.
    assert.deepEqual(
      [...new Uint8Array(await picture.arrayBuffer()).slice(0, 4)],
      [137, 80, 78, 71],
    );
    // Goods plus shipping less coupon gives the order price, for example 50 + 8 - 5 = 53. Both
    // sides are rounded to cents because the float sum may be off in its last digits.
    const amounts = mall.goods_price + mall.shipping_price - mall.coupon_price;
    assert.equal(Math.round(amounts * 100), Math.round(mall.order_price * 100));

    const [paid] = (await list(STORE, 'PAID_OFF')).body.data;
    for (const field of ['trade_sn', 'amount', 'unit', 'member_name', 'payment_method_name']) {
      assert.ok(paid[field] !== undefined, field);
    }
    // For a store order the trade number is the order number with a T in front.
    assert.equal(paid.trade_sn, `T${paid.sn}`);
  });

  it('marks confirmed cash-on-delivery mall orders "已确认" under WAIT_PAY', async () => {
    // Goes through all pages, as the confirmed orders are mixed in with the unpaid ones.
    const all = await allPages((p) => list(MALL, 'WAIT_PAY', '', p, 50));
    const cod = all.filter((o) => o.order_status_text === '已确认');
    assert.ok(cod.length > 0);
    for (const o of cod) assert.equal(o.payment_type, 'COD');
  });

  it('searches order numbers, receivers and goods names', async () => {
    const [sample] = (await list(MALL, 'WAIT_SHIP')).body.data;
    // A complete order number must find exactly that one order, whatever its status.
    const bySn = await list(MALL, '', sample.sn);
    assert.deepEqual(
      bySn.body.data.map((o: { sn: string }) => o.sn),
      [sample.sn],
    );
    // Leaves off the first three digits, so the search has to match inside the number. Others may
    // share the remaining digits, hence some instead of an exact list.
    const byPhone = await list(MALL, '', sample.ship_mobile.slice(3));
    assert.ok(byPhone.body.data.some((o: { sn: string }) => o.sn === sample.sn));
    const goods = '3kg';
    const byGoods = await allPages((p) => list(MALL, '', goods, p, 50));
    assert.ok(byGoods.length > 0);
    for (const o of byGoods) {
      // An order matches when one of its lines does, so its other lines may hold different goods.
      assert.ok(o.sku_list.some((l: { name: string }) => l.name.includes(goods)));
    }
    const [store] = (await list(STORE, 'PAID_OFF')).body.data;
    // The T of the trade number is not part of sn, so this search must look at trade_sn too.
    assert.ok(
      (await list(STORE, '', store.trade_sn)).body.data.some((o: any) => o.sn === store.sn),
    );
  });

  it('takes % and _ in search text literally', async () => {
    for (const keywords of ['%', '_', '%_%', '\\']) {
      const r = await list(MALL, '', keywords);
      assert.equal(r.status, 200);
      assert.equal(r.body.data_total, 0, JSON.stringify(keywords));
    }
    const [sample] = (await list(MALL)).body.data;
    // Puts _ in place of the fifth character, as in 2026_220 for 20261220. Read as a wildcard, it
    // would match the very order it was made from.
    const wildcarded = `${sample.sn.slice(0, 4)}_${sample.sn.slice(5)}`;
    assert.equal((await list(MALL, '', wildcarded)).body.data_total, 0);
  });

  it('refuses bad list input with a Chinese message', async () => {
    // Each row sends a single field and leaves the others to their defaults, so the message
    // belongs to that field. The 51 characters are one over the limit named in the message.
    const cases: [Record<string, string | number>, string][] = [
      [{ page_no: 0 }, '页码不正确'],
      [{ page_no: 'x' }, '页码不正确'],
      [{ page_size: 1000 }, '每页条数不正确'],
      [{ order_status: 'SHIPPING' }, '订单状态不正确'],
      [{ keywords: 'x'.repeat(51) }, '搜索内容不能超过50个字'],
    ];
    for (const [form, message] of cases) {
      const r = await s.post(MALL, { token, form });
      assert.equal(r.status, 400, JSON.stringify(form));
      // deepEqual on the whole body also rules out further fields in an error answer.
      assert.deepEqual(r.body, { code: 400, message });
    }
    // An empty POST body is a first page of everything.
    const bare = await s.post(MALL, { token });
    assert.equal(bare.status, 200);
    assert.equal(bare.body.data.length, 10);
  });
});

describe('service: order detail and cancellation', () => {
  let s: TestServer;
  let token = '';
  let list: ReturnType<typeof lister>;
  before(async () => {
    s = await startServer();
    token = await s.login();
    list = lister(s, () => token);
  });
  after(() => s.close());

  it('answers the detail of either kind of order of the own shop only', async () => {
    for (const path of [MALL, STORE]) {
      const [o] = (await list(path)).body.data;
      const r = await s.get(`seller/trade/orders/${o.sn}`, { token });
      assert.equal(r.status, 200);
      // The detail must equal the list row field by field, so a field added to one of the two has
      // to be added to the other.
      assert.deepEqual(r.body, o);
    }
    // This order exists but belongs to another shop. It gets the same 404 and message as the
    // made-up numbers, so the answer does not tell them apart.
    const [foreign] = (await s.post(MALL, { token: await s.login('mallonly') })).body.data;
    for (const sn of [foreign.sn, '999', 'no%20such', '1;DROP']) {
      const r = await s.get(`seller/trade/orders/${sn}`, { token });
      assert.equal(r.status, 404, sn);
      assert.equal(r.body.message, '订单不存在');
    }
  });

  it('answers the status flow oldest first', async () => {
    // An order that was received has several steps behind it, which gives the flow enough entries
    // to check their order.
    const [o] = (await list(MALL, 'WAIT_COMMENT')).body.data;
    const r = await s.get(`seller/trade/orders/${o.sn}/flow`, { token });
    assert.equal(r.status, 200);
    assert.ok(r.body.length >= 3);
    assert.equal(r.body[0].message, '买家提交订单');
    for (let i = 1; i < r.body.length; i++) assert.ok(r.body[i - 1].time <= r.body[i].time);
  });

  it('cancels a waiting mall order with its reason and moves it between lists', async () => {
    // Read before cancelling, because its total is compared again afterwards.
    const waiting = (await list(MALL, 'WAIT_PAY')).body;
    // WAIT_PAY also lists 已确认 orders, which the next test covers, so an unpaid one is picked by
    // its text.
    const o = waiting.data.find(
      (x: { order_status_text: string }) => x.order_status_text === '待付款',
    );
    const r = await s.post(`seller/trade/orders/${o.sn}/cancel`, {
      token,
      form: { reason: '买家要求' },
    });
    assert.equal(r.status, 200);
    const detail = (await s.get(`seller/trade/orders/${o.sn}`, { token })).body;
    assert.equal(detail.order_status_text, '已取消');
    assert.equal(detail.cancel_reason, '买家要求');
    // Exactly one order has left this list, and the next line finds it by number under CANCELLED.
    assert.equal((await list(MALL, 'WAIT_PAY')).body.data_total, waiting.data_total - 1);
    assert.ok((await list(MALL, 'CANCELLED', o.sn)).body.data.some((x: any) => x.sn === o.sn));
    // Cancelling is not repeatable: the second request is refused instead of quietly succeeding.
    const again = await s.post(`seller/trade/orders/${o.sn}/cancel`, {
      token,
      form: { reason: '' },
    });
    assert.equal(again.status, 400);
    assert.equal(again.body.message, '当前状态不可取消');
  });

  it('cancels confirmed orders of both kinds, even without a reason', async () => {
    // Confirmed mall orders may sit beyond the first page of WAIT_PAY, so the whole list is
    // searched.
    const cod = (await allPages((p) => list(MALL, 'WAIT_PAY', '', p, 50))).find(
      (x) => x.order_status_text === '已确认',
    );
    const [store] = (await list(STORE, 'WAIT_PAY')).body.data;
    for (const o of [cod, store]) {
      // The reason is sent but empty, which is allowed.
      const r = await s.post(`seller/trade/orders/${o.sn}/cancel`, { token, form: { reason: '' } });
      assert.equal(r.status, 200, o.sn);
      assert.equal(
        (await s.get(`seller/trade/orders/${o.sn}`, { token })).body.order_status_text,
        '已取消',
      );
    }
  });

  it('refuses to cancel where the status does not allow it', async () => {
    const cases: [string, string][] = [
      [MALL, 'WAIT_SHIP'],
      [MALL, 'WAIT_ROG'],
      [MALL, 'WAIT_COMMENT'],
      [MALL, 'CANCELLED'],
      [STORE, 'PAID_OFF'],
    ];
    for (const [path, code] of cases) {
      // Takes the first order with that status, so the seed must have at least one for each case.
      const [o] = (await list(path, code)).body.data;
      const r = await s.post(`seller/trade/orders/${o.sn}/cancel`, {
        token,
        form: { reason: 'x' },
      });
      assert.equal(r.status, 400, code);
      assert.equal(r.body.message, '当前状态不可取消');
      // Reads the order again: a refusal must leave the status as it was listed.
      assert.equal(
        (await s.get(`seller/trade/orders/${o.sn}`, { token })).body.order_status_text,
        o.order_status_text,
      );
    }
    // This order could be cancelled, so the 400 is down to the reason of 201 characters.
    const long = (await list(STORE, 'WAIT_PAY')).body.data[0];
    const r = await s.post(`seller/trade/orders/${long.sn}/cancel`, {
      token,
      form: { reason: '很'.repeat(201) },
    });
    assert.equal(r.status, 400);
  });
});

describe('service: shipping and tracking', () => {
  let s: TestServer;
  let token = '';
  let list: ReturnType<typeof lister>;
  before(async () => {
    s = await startServer();
    token = await s.login();
    list = lister(s, () => token);
  });
  after(() => s.close());

  it('lists the courier companies', async () => {
    const r = await s.get('seller/shops/logi-companies/list', { token });
    assert.equal(r.status, 200);
    const names = r.body.map((c: any) => c.logistics_company_do.name);
    assert.ok(names.includes('顺丰速运') && names.includes('邮政EMS'));
    for (const c of r.body) assert.equal(typeof c.logistics_company_do.id, 'number');
  });

  it('ships an order, records the courier and tracking number as typed, and tracks it', async () => {
    const [o] = (await list(MALL, 'WAIT_SHIP')).body.data;
    // The spaces around and inside the number are deliberate: it must be stored exactly as typed,
    // without trimming.
    const shipNo = ' SF 1234 5678 ';
    const r = await s.post(`seller/trade/orders/${o.sn}/delivery`, {
      token,
      form: { ship_no: shipNo, logi_id: 1, logi_name: '顺丰速运' },
    });
    assert.equal(r.status, 200);
    const detail = (await s.get(`seller/trade/orders/${o.sn}`, { token })).body;
    assert.equal(detail.order_status_text, '已发货');
    assert.equal(detail.ship_status_text, '已发货');
    assert.equal(detail.ship_no, shipNo);
    assert.equal(detail.logi_id, 1);
    assert.equal(detail.logi_name, '顺丰速运');
    // The service stores whole seconds from its own clock, which stands still between the request
    // and this check.
    assert.equal(detail.ship_time, Math.floor(s.clock.now / 1000));
    assert.ok((await list(MALL, 'WAIT_ROG', o.sn)).body.data.some((x: any) => x.sn === o.sn));

    // Sends the number with its spaces again, since tracking looks it up as it was stored.
    const track = () => s.get('seller/express', { token, query: { id: 1, num: shipNo } });
    const first = await track();
    assert.equal(first.status, 200);
    // At the moment of shipping there is a single step, the handover by the seller. Later steps
    // depend on how far the clock has moved.
    assert.equal(first.body.data.length, 1);
    assert.match(first.body.data[0].time, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.match(first.body.data[0].context, /商家已发货/);
    s.advance(12 * HOUR);
    const later = await track();
    assert.ok(later.body.data.length > 1);
    // The times are texts, but year first and zero-padded, so comparing them as texts gives the
    // order in time.
    assert.ok(later.body.data[0].time > later.body.data[1].time, 'newest first');
    // The list grows at the front; the first step stays last and unchanged.
    assert.deepEqual(later.body.data.at(-1), first.body.data[0]);
    // Four and a half days after shipping in total, by which time the parcel counts as signed for.
    s.advance(4 * DAY);
    const done = (await track()).body.data;
    assert.match(done[0].context, /已签收/);
    assert.deepEqual((await track()).body.data, done, 'the same steps every time');
  });

  it('answers an empty tracking list for numbers this shop never shipped', async () => {
    // An unknown number, the number shipped in the previous test but with courier 2 instead of 1,
    // and a courier id that is no number. The second case depends on that earlier test having run.
    const cases = [
      { id: 1, num: 'SF000' },
      { id: 2, num: ' SF 1234 5678 ' },
      { id: 'x', num: 'SF000' },
    ];
    for (const query of cases) {
      const r = await s.get('seller/express', { token, query });
      assert.equal(r.status, 200);
      // A failed lookup is an ordinary empty answer with status 200, not a 404.
      assert.deepEqual(r.body, { data: [] });
    }
    // This parcel is real, but another shop asking for it gets the same empty list as for an
    // unknown number.
    const [shipped] = (await list(MALL, 'WAIT_ROG')).body.data;
    const foreign = await s.get('seller/express', {
      token: await s.login('mallonly'),
      query: { id: shipped.logi_id, num: shipped.ship_no },
    });
    assert.deepEqual(foreign.body, { data: [] });
    // Leaving the number out altogether is bad input, unlike a number that finds nothing.
    const missing = await s.get('seller/express', { token, query: { id: 1 } });
    assert.equal(missing.status, 400);
  });

  it('refuses bad shipments and leaves the order waiting', async () => {
    // One order serves for all the cases, which works because each of them is refused and leaves
    // it waiting.
    const [o] = (await list(MALL, 'WAIT_SHIP')).body.data;
    const cases: [Record<string, string | number>, string][] = [
      [{ logi_id: 1 }, '请填写物流单号'],
      [{ ship_no: '', logi_id: 1 }, '请填写物流单号'],
      [{ ship_no: '   ', logi_id: 1 }, '请填写物流单号'],
      [{ ship_no: '\u3000\t ', logi_id: 1 }, '请填写物流单号'],
      [{ ship_no: 'SF1' }, '请选择物流公司'],
      [{ ship_no: 'SF1', logi_id: 99 }, '物流公司不存在'],
      [{ ship_no: 'SF1', logi_id: 'one' }, '物流公司不存在'],
      [{ ship_no: 'x'.repeat(65), logi_id: 1 }, '物流单号不能超过64个字符'],
    ];
    for (const [form, message] of cases) {
      const r = await s.post(`seller/trade/orders/${o.sn}/delivery`, { token, form });
      assert.equal(r.status, 400, JSON.stringify(form));
      assert.equal(r.body.message, message);
    }
    assert.equal(
      (await s.get(`seller/trade/orders/${o.sn}`, { token })).body.order_status_text,
      '待发货',
    );
    // These shipments are well formed, so the refusal comes from the order. Store orders get a
    // message of their own, as they are not shipped at all.
    const wrongState: [string, string, string][] = [
      [MALL, 'WAIT_PAY', '当前状态不可发货'],
      [MALL, 'WAIT_ROG', '当前状态不可发货'],
      [STORE, 'WAIT_PAY', '门店订单无需发货'],
    ];
    for (const [path, code, message] of wrongState) {
      const [x] = (await list(path, code)).body.data;
      const r = await s.post(`seller/trade/orders/${x.sn}/delivery`, {
        token,
        form: { ship_no: 'SF1', logi_id: 1 },
      });
      assert.equal(r.status, 400, code);
      assert.equal(r.body.message, message);
    }
    // An unknown order is a 404, while an order that may not be shipped is a 400.
    const unknown = await s.post('seller/trade/orders/404404/delivery', {
      token,
      form: { ship_no: 'SF1', logi_id: 1 },
    });
    assert.equal(unknown.status, 404);
  });
});

describe('service: payment codes', () => {
  let s: TestServer;
  let token = '';
  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  // The default for t is evaluated at each call, so it picks up the token that before sets later.
  const create = (form: Record<string, string | number>, t = token) =>
    s.post('seller/trade/create/store2', { token: t, form });
  // A complete, accepted collection; the cases below change one field of it at a time. The price
  // is what 3 * 9.9 gives in floating point.
  const valid = {
    client: 'SJ',
    server_id: 2,
    price: 29.700000000000003,
    node: '老客户',
    amount: 3,
    unit: 9.9,
  };

  it('answers the category tree, two levels', async () => {
    const r = await s.post('seller/shops/servers/storelist', { token });
    assert.equal(r.status, 200);
    assert.ok(r.body.length >= 3);
    for (const top of r.body) {
      assert.equal(typeof top.label, 'string');
      assert.ok(top.children.length > 0);
      // The leaves hold exactly these two fields, so the tree ends at the second level.
      for (const leaf of top.children)
        assert.deepEqual(Object.keys(leaf).sort(), ['label', 'value']);
    }
  });

  it('creates a confirmed store order and answers a payment code that pays it', async () => {
    const r = await create(valid);
    assert.equal(r.status, 200);
    // 29.700000000000003 was sent, so the service has rounded the price to cents.
    assert.equal(r.body.price, 29.7);
    // The code's text is itself the address of a payment page, made of the trade number and a hex
    // signature.
    assert.match(r.body.name, /^http:\/\/127\.0\.0\.1:\d+\/pay\/T\d+\?sig=[0-9a-f]+$/);
    const detail = (await s.get(`seller/trade/orders/${r.body.sn}`, { token })).body;
    assert.equal(detail.trade_sn, r.body.trade_sn);
    assert.equal(detail.order_status_text, '已确认');
    assert.equal(detail.order_price, 29.7);
    assert.equal(detail.amount, 3);
    assert.equal(detail.unit, 9.9);
    assert.equal(detail.remark, '老客户');
    assert.equal(detail.order_sku_list[0].name, '日常保洁');
    const listed = await s.post(STORE, {
      token,
      form: { order_status: 'WAIT_PAY', keywords: r.body.sn },
    });
    assert.equal(listed.body.data[0].sn, r.body.sn);

    // Opened without a token, as a customer's phone would do. The page prints two decimals, 29.70,
    // where the JSON has 29.7.
    const pageRes = await fetch(r.body.name);
    assert.equal(pageRes.status, 200);
    assert.match(await pageRes.text(), /¥29\.70/);
    const payUrl = new URL(r.body.name);
    const sig = payUrl.searchParams.get('sig') as string;
    // Pays by posting the signature and the chosen method to the page's address without its query.
    const paid = await fetch(`${payUrl.origin}${payUrl.pathname}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ sig, method: '支付宝' }).toString(),
    });
    assert.equal(paid.status, 200);
    assert.match(await paid.text(), /支付成功/);
    const after = (await s.get(`seller/trade/orders/${r.body.sn}`, { token })).body;
    assert.equal(after.order_status_text, '已付款');
    assert.equal(after.payment_method_name, '支付宝');
    const bills = await s.post('seller/trade/orders/paymentList', {
      token,
      form: { page_no: 1, page_size: 10 },
    });
    // The payment just made is the newest, so it must head the list for the current month.
    assert.equal(bills.body.data[0].sn, r.body.sn);
    assert.equal(bills.body.data[0].order_amount, 29.7);
    const notices = await s.get('seller/shops/shop-notice-logs/noticeList', {
      token,
      query: { type: 'ORDER', is_read: 1 },
    });
    assert.match(notices.body.data[0].notice_content, new RegExp(r.body.sn));
    // The same signature again: a paid order cannot be paid twice, and the conflict is reported as
    // 409.
    const twice = await fetch(`${payUrl.origin}${payUrl.pathname}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ sig }).toString(),
    });
    assert.equal(twice.status, 409);
  });

  it('refuses payment pages with a wrong signature', async () => {
    const r = await create(valid);
    const forged = r.body.name.replace(/sig=.*/, 'sig=0000');
    assert.equal((await fetch(forged)).status, 404);
    // Keeps the valid signature but changes the trade number, so a signature must hold for its own
    // trade number only.
    const other = r.body.name.replace(r.body.trade_sn, `${r.body.trade_sn.slice(0, -1)}9`);
    assert.equal((await fetch(other)).status, 404);
  });

  it('refuses bad collection input with a Chinese message', async () => {
    // 0.004 is a proper number that comes to 0.00 in cents, so it is told to be more than 0, while
    // -6, NaN and an empty text fail as badly formed.
    const cases: [Record<string, string | number>, string][] = [
      [{ client: 'APP' }, '客户端类型不正确'],
      [{ server_id: '' }, '请选择正确的服务分类'],
      [{ server_id: 9999 }, '请选择正确的服务分类'],
      [{ server_id: 16 }, '请选择正确的服务分类'], // a category of the store-only shop
      [{ price: 0.004 }, '收款金额必须大于0'],
      [{ price: -6 }, '收款金额格式不正确'],
      [{ price: 'NaN' }, '收款金额格式不正确'],
      [{ price: '' }, '收款金额格式不正确'],
      [{ price: 1e12 }, '收款金额超出上限'],
      [{ amount: 0 }, '数量必须大于0'],
      [{ amount: 'two' }, '数量必须大于0'],
      [{ unit: -1 }, '单价格式不正确'],
      [{ node: '备'.repeat(201) }, '备注不能超过200个字'],
    ];
    for (const [change, message] of cases) {
      const r = await create({ ...valid, ...change });
      assert.equal(r.status, 400, JSON.stringify(change));
      assert.deepEqual(r.body, { code: 400, message });
    }
    const top = await create({ ...valid, server_id: 1 });
    assert.equal(top.status, 200, 'a top-level category is a category too');
    // As text this number is '1e-7'. It is still read as a number and rounds to 0, so the message
    // is about the amount and not about its format.
    const tiny = await create({ ...valid, price: 1e-7 });
    assert.equal(tiny.body.message, '收款金额必须大于0');
  });

  it('lets only shops with store business collect', async () => {
    const storeOnly = await s.login('storeonly');
    const tree = (await s.post('seller/shops/servers/storelist', { token: storeOnly })).body;
    // Categories belong to a shop, so the server_id of valid would not do here and one is taken
    // from this shop's own tree.
    const leaf = tree[0].children[0].value;
    assert.equal((await create({ ...valid, server_id: leaf }, storeOnly)).status, 200);
    const mallOnly = await s.login('mallonly');
    // The input is valid, so the refusal is about the shop, which has no store business.
    const refused = await create(valid, mallOnly);
    assert.equal(refused.status, 400);
    assert.equal(refused.body.message, '门店收款未开通');
  });
});
