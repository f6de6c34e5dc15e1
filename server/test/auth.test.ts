/*
 * Checks how logins are granted, refused, locked and ended. The first suite covers the login
 * request and what the database keeps of tokens and passwords; the second sends missing, unknown,
 * expired and revoked tokens to the protected paths. Both tables of paths drive the second suite:
 * one gives the requests to make, the other tells which of them report an ended login inside a
 * 200. Each suite shares one server among its tests without a reset, so clock moves and failed
 * logins carry over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DAY, DEMO_DIGEST, md5, MINUTE, startServer, type TestServer } from './helpers';

const LOGIN = 'seller/login/by-shop-business/app';

// Every path that needs a login, with the verb the app uses.
const PROTECTED: [string, string][] = [
  ['POST', 'seller/shops/servers/storelist'],
  ['POST', 'seller/trade/create/store2'],
  ['POST', 'seller/trade/orders/onlineList'],
  ['POST', 'seller/trade/orders/storeList'],
  ['GET', 'seller/trade/orders/1'],
  ['GET', 'seller/trade/orders/1/flow'],
  ['POST', 'seller/trade/orders/1/cancel'],
  ['POST', 'seller/trade/orders/1/delivery'],
  ['GET', 'seller/shops/logi-companies/list'],
  ['GET', 'seller/express'],
  ['POST', 'seller/trade/orders/paymentList'],
  ['GET', 'seller/trade/orders/paymentList'],
  ['GET', 'seller/after-sales/refund/list'],
  ['GET', 'seller/order/bills/appList'],
  ['GET', 'seller/order/bills/1'],
  ['GET', 'seller/shops/shop-notice-logs/count'],
  ['GET', 'seller/shops/shop-notice-logs/noticeList'],
  ['GET', 'seller/shops/shop-notice-logs/1'],
  ['GET', 'seller/shops'],
  ['PUT', 'seller/passport/find-pwd/update-password'],
];

// The paths of the app's paged lists.
const LISTS = new Set([
  'seller/shops/servers/storelist',
  'seller/trade/orders/onlineList',
  'seller/trade/orders/storeList',
  'seller/trade/orders/paymentList',
  'seller/after-sales/refund/list',
  'seller/order/bills/appList',
  'seller/shops/shop-notice-logs/noticeList',
]);

describe('service: login', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // The two flags differ per account, so together these users cover a shop with both channels and
  // shops with just one of them.
  const accounts = [
    { username: 'demo', store_status: 1, online_status: 1, shop_id: 1001 },
    { username: 'storeonly', store_status: 1, online_status: 0, shop_id: 1002 },
    { username: 'mallonly', store_status: 0, online_status: 1, shop_id: 1003 },
  ];
  // The loop registers one test per account while the suite is being defined, before the server
  // exists. That is why s is used only inside the test bodies.
  for (const a of accounts) {
    it(`logs in ${a.username} with the digest of Demo1234 and answers the user record`, async () => {
      const r = await s.get(LOGIN, { query: { username: a.username, password: DEMO_DIGEST } });
      assert.equal(r.status, 200);
      // At least 40 characters from the URL-safe Base64 alphabet, so the token needs no escaping
      // in a header or query.
      assert.match(r.body.access_token, /^[A-Za-z0-9_-]{40,}$/);
      assert.equal(r.body.username, a.username);
      assert.equal(r.body.shop_id, a.shop_id);
      assert.equal(r.body.store_status, a.store_status);
      assert.equal(r.body.online_status, a.online_status);
      assert.equal(typeof r.body.uid, 'number');
      assert.ok(r.body.nickname);
      assert.match(r.body.shop_photo, /^http:\/\/127\.0\.0\.1:\d+\/static\/shop\/\d+\.png$/);
      // The app stores access_token itself; no token travels in a response header.
      assert.equal(r.headers.get('authorization'), null);
    });
  }

  it('refuses wrong credentials with a 200 message and no token', async () => {
    // These are a digest of the password in the wrong case, the password undigested, a name with a
    // trailing space, which is not trimmed, and an unknown name. All get one message, so it does
    // not reveal whether a name exists. The failures for demo stay below the five that lock a
    // name, and later tests can still log in.
    const cases = [
      { username: 'demo', password: md5('demo1234') },
      { username: 'demo', password: 'Demo1234' },
      { username: 'demo ', password: DEMO_DIGEST },
      { username: 'nobody', password: DEMO_DIGEST },
    ];
    for (const query of cases) {
      const r = await s.get(LOGIN, { query });
      assert.equal(r.status, 200, JSON.stringify(query));
      assert.equal(r.body.message, '用户名或密码错误');
      assert.equal(r.body.access_token, undefined);
    }
  });

  // Missing fields are a 400, unlike wrong credentials, which come back as a 200 with a message.
  // An empty query is covered too.
  it('answers 400 when the name or password is missing', async () => {
    const missing: Record<string, string>[] = [{ username: 'demo' }, { password: DEMO_DIGEST }, {}];
    for (const query of missing) {
      const r = await s.get(LOGIN, { query });
      assert.equal(r.status, 400);
      assert.equal(r.body.message, '用户名和密码不能为空');
    }
  });

  it('locks a user name after five failures for five minutes, other names unaffected', async () => {
    // The fifth failure still gets the ordinary message. The lock shows on the sixth request,
    // which is refused although its password is right.
    for (let i = 0; i < 5; i++) {
      const r = await s.get(LOGIN, { query: { username: 'storeonly', password: md5(`x${i}`) } });
      assert.equal(r.body.message, '用户名或密码错误');
    }
    const locked = await s.get(LOGIN, { query: { username: 'storeonly', password: DEMO_DIGEST } });
    assert.equal(locked.status, 429);
    assert.equal(locked.body.code, 429);
    assert.match(locked.body.message, /登录失败次数过多/);
    assert.ok(await s.login('mallonly'));
    // One second past the lock. Moving the clock also frees the name for the tests that follow.
    s.advance(5 * MINUTE + 1000);
    assert.ok(await s.login('storeonly'));
  });

  it('stores neither tokens nor password digests in the clear', async () => {
    const token = await s.login();
    // The callback runs on the server's database and returns one flag: true if a stored hash
    // contains the fresh token or the digest that the app sends. Logging in first makes sure there
    // is a token row to look at.
    const leaked = s.inspect((db) => {
      const tokens = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
      const users = db.prepare('SELECT pw_hash, pw_salt FROM users').all() as {
        pw_hash: string;
        pw_salt: string;
      }[];
      return (
        tokens.some((t) => t.token_hash.includes(token)) ||
        users.some((u) => u.pw_hash === DEMO_DIGEST || u.pw_hash.includes(DEMO_DIGEST))
      );
    });
    assert.equal(leaked, false);
  });
});

describe('service: token handling', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('answers 401 "请先登录" on every protected path without a token', async () => {
    for (const [method, path] of PROTECTED) {
      // The bodies are empty, so the exact 401 answer also shows that the login is checked before
      // any field. The paged lists are no exception here; they differ only for tokens that are
      // sent but not valid.
      const r = await s.call(method, path, { form: method === 'GET' ? undefined : {} });
      assert.equal(r.status, 401, `${method} ${path}`);
      assert.deepEqual(r.body, { code: 401, message: '请先登录' });
    }
  });

  it('answers "登录已过期" for unknown tokens: 403, or inside a success on the paged lists', async () => {
    const good = await s.login();
    // Two of the three are built from a valid token, so the match must be exact: neither a Bearer
    // prefix nor one extra character is tolerated.
    for (const token of ['nonsense', `Bearer ${good}`, `${good}x`]) {
      for (const [method, path] of PROTECTED) {
        const r = await s.call(method, path, { token });
        const list = LISTS.has(path);
        // On a paged list the HTTP status is 200 and the 403 stands only in the body, so a client
        // has to look at the code there. The other paths use 403 for both.
        assert.equal(r.status, list ? 200 : 403, `${method} ${path} with ${token.slice(0, 8)}`);
        assert.deepEqual(r.body, { code: 403, message: '登录已过期' });
        assert.equal(r.headers.get('authorization'), null);
      }
    }
    // The same token still lists once it is good again.
    const page = await s.call('POST', 'seller/trade/orders/onlineList', { token: good, form: {} });
    assert.equal(page.status, 200);
    assert.ok(Array.isArray(page.body.data));
  });

  it('accepts a fresh token and rejects it after seven days', async () => {
    const token = await s.login();
    assert.equal((await s.get('seller/shops', { token })).status, 200);
    s.advance(7 * DAY - MINUTE);
    assert.equal((await s.get('seller/shops', { token })).status, 200);
    // The clock is now one minute past seven days. The request a minute before the limit
    // succeeded, yet the token still ends, so using a token does not extend its life.
    s.advance(2 * MINUTE);
    assert.equal((await s.get('seller/shops', { token })).status, 403);
  });

  it('expires every token through the dev control', async () => {
    const a = await s.login('demo');
    const b = await s.login('mallonly');
    const r = await s.post('/_dev/tokens/expire');
    assert.equal(r.status, 200);
    // At least two, not exactly two, because tokens from earlier tests in this suite may be
    // counted as well.
    assert.ok(r.body.expired >= 2);
    for (const token of [a, b]) {
      assert.equal((await s.get('seller/shops', { token })).status, 403);
    }
    // Only tokens that exist at that moment are ended; a login made afterwards works.
    assert.equal((await s.get('seller/shops', { token: await s.login() })).status, 200);
  });

  it('logout revokes the presented token and answers 200 without one', async () => {
    // Both tokens belong to the same account, so the checks below show that logout ends one login
    // and not the user's others.
    const token = await s.login();
    const other = await s.login();
    assert.equal((await s.post('seller/members/logout', { token })).status, 200);
    assert.equal((await s.get('seller/shops', { token })).status, 403);
    assert.equal((await s.get('seller/shops', { token: other })).status, 200);
    const anonymous = await s.post('seller/members/logout');
    assert.equal(anonymous.status, 200);
    // An unknown token is also answered with 200, so a client can log out without first checking
    // whether its login still holds.
    const stale = await s.post('seller/members/logout', { token: 'unknown' });
    assert.equal(stale.status, 200);
  });

  it('serves the public paths without a token', async () => {
    const cases: [string, string, object?][] = [
      ['GET', 'seller/shops/getAppLevel', { query: { type: 4, client: 'android' } }],
      ['GET', '/shopservice/privacypolicy.html'],
      ['GET', '/agreement.html'],
    ];
    for (const [method, path, opts] of cases) {
      assert.equal((await s.call(method, path, opts)).status, 200, path);
    }
    const send = await s.post('seller/passport/find-pwd/send', {
      form: { account: '13800000001' },
    });
    assert.equal(send.status, 200);
  });
});
