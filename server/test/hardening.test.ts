/*
 * Feeds awkward texts into form fields, queries, path parts and the token header, and checks that
 * the service treats them as plain text. The first suite crosses a table of routes with a list of
 * probes, then compares database row counts from before and after through a separate read-only
 * connection. The second suite fires requests in parallel to see that the limits on logins and
 * reset codes hold when requests overlap. Each suite has its own server, and lockouts are waited
 * out by moving its clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { md5, MINUTE, startServer, type TestServer } from './helpers';

const LOGIN = 'seller/login/by-shop-business/app';

// Texts that would change a query, a path or a page if the service pasted them in.
const PROBES = [
  "' OR '1'='1",
  "1' OR 1=1 --",
  '"; DROP TABLE orders; --',
  "Robert'); DROP TABLE users;--",
  "' UNION SELECT token_hash, user_id FROM tokens --",
  '%',
  '_',
  '\\',
  "%' OR 1=1 ESCAPE '\\",
  '../../../../etc/passwd',
  '..%2F..%2Fserver%2Fdb.ts',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  'a\u0000b',
  '\u202e\ud83d\ude00\u4e2d',
  '1e309',
  '-1',
  '9'.repeat(40),
  'x'.repeat(5000),
];

/**
 * The test sends fields as the query for GET and as a form body for the other methods. Paths are
 * relative to /shopservice/.
 */
type Route = { method: 'GET' | 'POST' | 'PUT'; path: string; fields: Record<string, string> };

// Every route of the service's interface with every text field it reads, set to sound values.
function routes(sn: { mall: string; store: string }): Route[] {
  // Empty keywords and an empty status mean no filter. With the other fields sound, an odd answer
  // can be put down to the one field being probed.
  const list = { page_no: '1', page_size: '10', keywords: '', order_status: '' };
  // In milliseconds this runs from 1970 into 2030, so it covers the times the test clock reaches.
  const range = { page_no: '1', page_size: '10', start_time: '0', end_time: '1900000000000' };
  return [
    { method: 'GET', path: LOGIN, fields: { username: 'storeonly', password: md5('nope') } },
    { method: 'POST', path: 'seller/passport/find-pwd/send', fields: { account: '13800000003' } },
    {
      method: 'POST',
      path: 'seller/passport/find-pwd/valid',
      fields: { account: '13800000003', sms_code: '000000', password: md5('x') },
    },
    {
      method: 'PUT',
      path: 'seller/passport/find-pwd/update-password',
      fields: { account: 'someone', password: 'short' },
    },
    { method: 'POST', path: 'seller/shops/servers/storelist', fields: {} },
    {
      method: 'POST',
      path: 'seller/trade/create/store2',
      fields: { client: 'SJ', server_id: '1', price: '1', node: '', amount: '1', unit: '1' },
    },
    { method: 'POST', path: 'seller/trade/orders/onlineList', fields: list },
    { method: 'POST', path: 'seller/trade/orders/storeList', fields: list },
    { method: 'GET', path: `seller/trade/orders/${sn.mall}`, fields: {} },
    { method: 'GET', path: `seller/trade/orders/${sn.mall}/flow`, fields: {} },
    { method: 'POST', path: `seller/trade/orders/${sn.store}/cancel`, fields: { reason: '缺货' } },
    {
      method: 'POST',
      path: `seller/trade/orders/${sn.mall}/delivery`,
      fields: { ship_no: 'SF1', logi_id: '1', logi_name: '顺丰' },
    },
    { method: 'GET', path: 'seller/shops/logi-companies/list', fields: {} },
    { method: 'GET', path: 'seller/express', fields: { id: '1', num: 'SF1' } },
    { method: 'POST', path: 'seller/trade/orders/paymentList', fields: range },
    { method: 'GET', path: 'seller/trade/orders/paymentList', fields: range },
    { method: 'GET', path: 'seller/after-sales/refund/list', fields: range },
    { method: 'GET', path: 'seller/order/bills/appList', fields: range },
    { method: 'GET', path: 'seller/order/bills/1', fields: {} },
    { method: 'GET', path: 'seller/shops/shop-notice-logs/count', fields: {} },
    {
      method: 'GET',
      path: 'seller/shops/shop-notice-logs/noticeList',
      fields: { page_no: '1', page_size: '10', type: 'ORDER', is_read: '0' },
    },
    { method: 'GET', path: 'seller/shops/shop-notice-logs/1', fields: {} },
    { method: 'GET', path: 'seller/shops', fields: {} },
    { method: 'POST', path: 'seller/members/logout', fields: {} },
  ];
}

/**
 * Builders that put a probe into a path. Those with a leading slash go to the server's root, the
 * others under /shopservice/; the caller must encode the probe first.
 */
const PATH_ROUTES = [
  (p: string) => `seller/trade/orders/${p}`,
  (p: string) => `seller/trade/orders/${p}/flow`,
  (p: string) => `seller/order/bills/${p}`,
  (p: string) => `seller/shops/shop-notice-logs/${p}`,
  (p: string) => `/static/goods/${p}`,
  (p: string) => `/download/${p}`,
  (p: string) => `/pay/${p}`,
];

describe('service: injection probes', () => {
  let s: TestServer;
  let token = '';
  // Table names cannot be bound as SQL parameters, so they are pasted in from this fixed list. If
  // a probe had dropped one of these tables, the query itself would throw.
  const counts = () =>
    s.inspect((db) =>
      Object.fromEntries(
        ['shops', 'users', 'orders', 'payments', 'refunds', 'notices'].map((t) => [
          t,
          (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
        ]),
      ),
    );
  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  // Asks for a single row without filters, so it needs a shop with at least one order on that
  // list. The number is built into route paths so that probes get past the order lookup.
  async function firstSn(path: string) {
    const r = await s.post(path, {
      token,
      form: { page_no: 1, page_size: 1, keywords: '', order_status: '' },
    });
    return r.body.data[0].sn as string;
  }

  it('every text field of every route: a refusal or an answer, never a failure or a leak', async () => {
    const sn = {
      mall: await firstSn('seller/trade/orders/onlineList'),
      store: await firstSn('seller/trade/orders/storeList'),
    };
    // Taken after the setup requests and before the first probe, so later differences come from
    // the probes.
    const before = counts();
    // Hashes of the tokens that exist now, among them that of the token in use. An answer
    // containing one of them would mean that a query had been bent into reading the tokens table.
    const tokenHashes = s.inspect((db) =>
      (db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]).map(
        (r) => r.token_hash,
      ),
    );
    // A payment code makes a new store order: the one row a probe may add, when accepted.
    let created = 0;
    for (const route of routes(sn)) {
      for (const field of Object.keys(route.fields)) {
        for (const probe of PROBES) {
          // Replaces one field at a time. A route with four fields and the 19 probes gets 76
          // requests.
          const fields = { ...route.fields, [field]: probe };
          const r =
            route.method === 'GET'
              ? await s.get(route.path, { token, query: fields })
              : await s.call(route.method, route.path, { token, form: fields });
          const where = `${route.method} ${route.path} ${field}=${JSON.stringify(probe).slice(0, 40)}`;
          // Both success and a 4xx refusal are fine here; a 5xx means that the probe broke
          // something inside.
          assert.ok(r.status < 500, `${where}: ${r.status} ${r.text.slice(0, 200)}`);
          // Matters for the login route: a probe as user name or password must not yield a token.
          assert.equal(r.body?.access_token, undefined, `${where}: logged in`);
          for (const hash of tokenHashes) assert.ok(!r.text.includes(hash), `${where}: leak`);
          // A probe in a free text such as node may well be accepted, and then adds one order.
          // Counting these keeps the comparison below exact.
          if (route.path === 'seller/trade/create/store2' && r.status === 200) created++;
          if (route.path === 'seller/members/logout') token = await s.login();
        }
      }
      // The login probes run up the lockout of their user name: let it pass.
      s.advance(6 * MINUTE);
    }
    // Existing rows may change in place, for instance when a probe is accepted as a cancel reason,
    // but the number of rows may grow only by the orders counted above.
    assert.deepEqual(counts(), { ...before, orders: before.orders + created }, 'rows kept');
    const check = s.inspect((db) => db.pragma('integrity_check', { simple: true }));
    assert.equal(check, 'ok');
    assert.ok(await s.login('demo'), 'the demo login still works');
  });

  it('texts are stored and searched as texts', async () => {
    // Pasted into a statement, this text would end the string and mark every order COMPLETE.
    // Stored properly, it is nothing but an odd reason.
    const probe = "'); UPDATE orders SET status = 'COMPLETE'; --";
    // Store orders under WAIT_PAY can still be cancelled, and cancelling is what stores the
    // reason.
    const store = await s.post('seller/trade/orders/storeList', {
      token,
      form: { page_no: 1, page_size: 50, keywords: '', order_status: 'WAIT_PAY' },
    });
    const target = store.body.data[0]?.sn as string;
    assert.ok(target, 'the seed has a cancellable store order');
    const cancel = await s.post(`seller/trade/orders/${target}/cancel`, {
      token,
      form: { reason: probe },
    });
    assert.equal(cancel.status, 200);
    const row = s.inspect(
      (db) =>
        db
          .prepare(
            "SELECT cancel_reason, (SELECT COUNT(*) FROM orders WHERE status = 'COMPLETE') AS done FROM orders WHERE sn = ?",
          )
          .get(target) as { cancel_reason: string; done: number },
    );
    // Equality shows that the quotes and the semicolons come back unchanged, neither stripped nor
    // escaped.
    assert.equal(row.cancel_reason, probe);

    // Wildcards in a search match themselves only; no order number holds them.
    const search = async (keywords: string) =>
      (
        await s.post('seller/trade/orders/onlineList', {
          token,
          form: { page_no: 1, page_size: 10, keywords, order_status: '' },
        })
      ).body.data_total as number;
    // The control for the loop below: without a filter there are orders, so a total of 0 means
    // that nothing matched.
    assert.ok((await search('')) > 0);
    for (const wildcard of ['%', '_', '%%', '\\', "' OR '1'='1"]) {
      assert.equal(await search(wildcard), 0, JSON.stringify(wildcard));
    }
  });

  it('path parts: no probe reaches another order, file or page', async () => {
    for (const make of PATH_ROUTES) {
      // A bare ".." is resolved away by the client's URL rules before it is sent.
      for (const probe of [...PROBES, '.%2e/.%2e/package.json', '1;2', '0x10']) {
        // Encoding keeps the probe within one path segment: '../' travels as '..%2F', and a probe
        // that already holds '%2F' travels as '%252F'. The service therefore has to cope with the
        // decoded text itself.
        const r = await s.get(make(encodeURIComponent(probe)), { token });
        const where = `${make('…')} ${JSON.stringify(probe).slice(0, 40)}`;
        // 414 is the HTTP status for an address that is too long, which the probe of 5000
        // characters may draw.
        assert.ok([400, 404, 414].includes(r.status), `${where}: ${r.status}`);
        // Fragments typical of package.json and of the Unix password file, two files that the
        // probes name. A match would mean that a file was served.
        assert.ok(!/better-sqlite3|"private"|root:x:0/.test(r.text), `${where}: leak`);
      }
    }
  });

  it('a token header that is a probe is refused as unknown', async () => {
    for (const probe of PROBES.filter((p) => !/[\u0000\u202e\ud83d\u4e2d]/.test(p))) {
      const r = await s.get('seller/shops', { token: probe });
      assert.equal(r.status, 403, JSON.stringify(probe));
    }
  });
});

describe('service: rate limits', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('parallel wrong passwords get no more tries than one after another', async () => {
    // The requests start together without waiting for one another. If failures were counted only
    // after the password check, more than five guesses could slip through.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        s.get(LOGIN, { query: { username: 'mallonly', password: md5(`guess${i}`) } }),
      ),
    );
    // Of 30 guesses, 5 get the wrong-password answer and the other 25 are turned away with 429.
    const tried = answers.filter((r) => r.body?.message === '用户名或密码错误').length;
    const locked = answers.filter((r) => r.status === 429).length;
    assert.equal(tried, 5, 'five guesses are checked');
    assert.equal(locked, 25);
    const right = await s.get(LOGIN, {
      query: { username: 'mallonly', password: md5('Demo1234') },
    });
    assert.equal(right.status, 429, 'the lock holds for the right password too');
    // One second past the five minutes. Only the test clock moves, so nothing really waits.
    s.advance(5 * MINUTE + 1000);
    assert.ok(await s.login('mallonly'));
  });

  it('parallel correct logins all succeed', async () => {
    // Ten is more than the five wrong tries allowed above, so successful logins must not use up
    // that allowance.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        s.get(LOGIN, { query: { username: 'demo', password: md5('Demo1234') } }),
      ),
    );
    assert.ok(answers.every((r) => typeof r.body?.access_token === 'string'));
  });

  it('parallel code requests send one code; parallel wrong codes use up the attempts', async () => {
    const account = '13800000002';
    const sends = await Promise.all(
      Array.from({ length: 10 }, () =>
        s.post('seller/passport/find-pwd/send', { form: { account } }),
      ),
    );
    // One request wins and the other nine get 429.
    assert.equal(sends.filter((r) => r.status === 200).length, 1);
    assert.ok(sends.every((r) => r.status === 200 || r.status === 429));
    // This development route is reached without the /shopservice/ prefix and shows the code that
    // was sent for the account.
    const code = (await s.get('/_dev/sms', { query: { account } })).body.code as string;
    // Makes sure the guess is wrong even when the real code happens to be 000000, in which case
    // 000001 is used.
    const wrong = code === '000000' ? '000001' : '000000';
    const tries = await Promise.all(
      Array.from({ length: 20 }, () =>
        s.post('seller/passport/find-pwd/valid', {
          form: { account, sms_code: wrong, password: md5('NewPass1') },
        }),
      ),
    );
    assert.ok(tries.every((r) => r.status === 400));
    const right = await s.post('seller/passport/find-pwd/valid', {
      form: { account, sms_code: code, password: md5('NewPass1') },
    });
    // The right code comes too late: the twenty wrong tries have used it up, and the message says
    // there were too many.
    assert.equal(right.status, 400);
    assert.match(right.body.message, /次数过多/);
  });
});
