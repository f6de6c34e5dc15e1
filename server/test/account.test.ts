/*
 * Checks password recovery, password change, notices, and the store and version records over HTTP.
 * Each suite starts a server in its before hook, keeps it in a shared variable and closes it at
 * the end. Only the recovery suite resets the server before each test; in the others, changes made
 * by one test stay for the next, so their order matters. Paths under /_dev stand in for the
 * outside world: they hand over the SMS code, restore the state and replace the version record.
 * Time limits are tested by moving the server's clock with advance, not by waiting.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEMO_DIGEST, md5, MINUTE, startServer, type TestServer } from './helpers';

const SEND = 'seller/passport/find-pwd/send';
const VALID = 'seller/passport/find-pwd/valid';
const UPDATE = 'seller/passport/find-pwd/update-password';
const LOGIN = 'seller/login/by-shop-business/app';
const DEMO_MOBILE = '13800000001';

describe('service: password recovery by SMS code', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  // The tests below all send codes to the same number, and the first one also changes the demo
  // password. Without a reset, the limit of one code a minute and the changed password would carry
  // over.
  beforeEach(async () => {
    await s.post('/_dev/reset');
  });
  after(() => s.close());

  const send = (account = DEMO_MOBILE) => s.post(SEND, { form: { account } });
  const inbox = async (account = DEMO_MOBILE) =>
    (await s.get('/_dev/sms', { query: { account } })).body.code as string;
  // The password defaults to an MD5 digest because the service takes digests only; a plain
  // password is refused as malformed.
  const reset = (sms_code: string, password = md5('NewPass1'), account = DEMO_MOBILE) =>
    s.post(VALID, { form: { account, sms_code, password } });

  it('sends a code answering the number 2, and resets the password with it', async () => {
    const token = await s.login();
    const r = await send();
    assert.equal(r.status, 200);
    // The body is the bare JSON number, so the raw text is the single character 2 and the parsed
    // body is a number, not an object.
    assert.equal(r.text, '2');
    assert.equal(r.body, 2);
    const code = await inbox();
    assert.match(code, /^\d{6}$/);
    // Number and code must stand in the same log line; two separate lines would not satisfy this.
    assert.ok(
      s.lines.some((l) => l.includes(DEMO_MOBILE) && l.includes(code)),
      'dev mode logs the code',
    );
    const done = await reset(code);
    assert.equal(done.status, 200);
    assert.equal(done.text, '');
    // The token was valid until the reset, so the answer is 403 for an ended login, not the 401
    // given when no token is sent.
    assert.equal((await s.get('seller/shops', { token })).status, 403, 'old logins end');
    const old = await s.get(LOGIN, { query: { username: 'demo', password: DEMO_DIGEST } });
    assert.equal(old.body.access_token, undefined);
    assert.ok(await s.login('demo', md5('NewPass1')));
    // A successful reset uses the code up. The second try sends a well-formed digest, so only the
    // spent code can be the reason for the refusal, and it reads like any wrong code.
    const reused = await reset(code, md5('Other123'));
    assert.equal(reused.status, 400);
    assert.equal(reused.body.message, '验证码错误');
  });

  it('refuses unknown or malformed numbers and bad digests', async () => {
    // The first number is well formed but has no account. The second has eleven digits too, yet
    // fails the format check, so length alone is not enough. An empty value counts as malformed,
    // not as missing.
    const cases: [string, string][] = [
      ['13900000009', '手机号未注册'],
      ['12345678901', '手机号码格式不正确'],
      ['', '手机号码格式不正确'],
    ];
    for (const [account, message] of cases) {
      const r = await send(account);
      assert.equal(r.status, 400, account);
      assert.equal(r.body.message, message);
    }
    await send();
    // The code is the right one here, which leaves the undigested password as the only thing to
    // refuse.
    const plain = await reset(await inbox(), 'NewPass1');
    assert.equal(plain.status, 400);
    assert.equal(plain.body.message, '密码格式不正确');
  });

  it('lets a code expire after five minutes', async () => {
    await send();
    const code = await inbox();
    // One second past the limit. An expired code has its own message, distinct from that of a
    // wrong one.
    s.advance(5 * MINUTE + 1000);
    const r = await reset(code);
    assert.equal(r.status, 400);
    assert.equal(r.body.message, '验证码已过期');
  });

  it('kills a code after five wrong tries', async () => {
    await send();
    const code = await inbox();
    // Codes are random digits as far as the test knows, so the wrong one is picked after looking:
    // if the code happens to be 000000, 111111 is used instead.
    const wrong = code === '000000' ? '111111' : '000000';
    // Empty and non-numeric tries use up the allowance like wrong digits do. The fifth try still
    // gets the ordinary message; only the sixth request, with the right code, shows that the code
    // is dead.
    for (const attempt of [wrong, wrong, '', 'abcdef', wrong]) {
      const r = await reset(attempt);
      assert.equal(r.status, 400);
      assert.equal(r.body.message, '验证码错误');
    }
    const r = await reset(code);
    assert.equal(r.status, 400);
    assert.equal(r.body.message, '验证码错误次数过多，请重新获取');
    assert.ok(await s.login(), 'the password is unchanged');
  });

  it('sends at most once a minute and five times an hour per number', async () => {
    assert.equal((await send()).body, 2);
    const soon = await send();
    assert.equal(soon.status, 429);
    assert.match(soon.body.message, /发送过于频繁/);
    assert.equal((await send('13800000002')).body, 2, 'other numbers are not held up');
    // One code was accepted above, and four more make five. Each step of 61 seconds clears the
    // one-minute limit. The refused send does not count towards the hour: if it did, the last
    // round here would be the sixth and fail.
    for (let i = 0; i < 4; i++) {
      s.advance(61_000);
      assert.equal((await send()).body, 2);
    }
    // This step clears the one-minute limit again, and only about five minutes have passed since
    // the first code, so the refusal can come only from the hourly limit, as the message confirms.
    s.advance(61_000);
    const hourly = await send();
    assert.equal(hourly.status, 429);
    assert.match(hourly.body.message, /1小时/);
  });
});

describe('service: password change', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('changes the own password, keeps this login and ends the others', async () => {
    // Two logins of one account are valid side by side; the change below must end just the one
    // that did not make it.
    const token = await s.login('storeonly');
    const other = await s.login('storeonly');
    const r = await s.put(UPDATE, {
      token,
      form: { account: 'storeonly', password: md5('Changed9') },
    });
    assert.equal(r.status, 200);
    assert.equal(r.text, '');
    assert.equal((await s.get('seller/shops', { token })).status, 200);
    assert.equal((await s.get('seller/shops', { token: other })).status, 403);
    // This suite has no reset, so storeonly keeps the new password from here on. The next test
    // therefore works with the other two accounts.
    const old = await s.get(LOGIN, { query: { username: 'storeonly', password: DEMO_DIGEST } });
    assert.equal(old.body.message, '用户名或密码错误');
    assert.ok(await s.login('storeonly', md5('Changed9')));
  });

  it("refuses another account's password with 400, never 401 or 403", async () => {
    const token = await s.login('demo');
    // A missing account is treated like a foreign one, and a missing password like a malformed
    // one. The status matters because 401 and 403 are the answers for absent or ended logins,
    // while the token here is good.
    const cases: [Record<string, string>, string][] = [
      [{ account: 'mallonly', password: md5('Hijack11') }, '只能修改当前登录账号的密码'],
      [{ password: md5('Hijack11') }, '只能修改当前登录账号的密码'],
      [{ account: 'demo', password: 'Hijack11' }, '密码格式不正确'],
      [{ account: 'demo' }, '密码格式不正确'],
    ];
    for (const [form, message] of cases) {
      const r = await s.put(UPDATE, { token, form });
      assert.equal(r.status, 400, JSON.stringify(form));
      assert.equal(r.body.message, message);
    }
    // Logging in with the helper's default password proves that none of the refused requests
    // changed anything.
    assert.ok(await s.login('mallonly'));
    assert.ok(await s.login('demo'));
  });
});

describe('service: notices', () => {
  let s: TestServer;
  let token = '';
  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  // The default is read at each call, not when the function is created, so it picks up the token
  // that the before hook sets later.
  const counts = async (t = token) =>
    (await s.get('seller/shops/shop-notice-logs/count', { token: t })).body;
  // The caller's query is spread last, so a test can override the page number and size as well as
  // add filters.
  const list = (query: Record<string, string | number>) =>
    s.get('seller/shops/shop-notice-logs/noticeList', {
      token,
      query: { page_no: 1, page_size: 50, ...query },
    });

  it('counts the four categories in order, one of them past 99 unread', async () => {
    const seen: Record<string, [boolean, number][]> = {};
    for (const name of ['demo', 'storeonly', 'mallonly']) {
      const c = await counts(await s.login(name));
      assert.deepEqual(
        c.map((x: { msg_type: string }) => x.msg_type),
        ['ORDER', 'GOODS', 'AFTERSALE', 'SYSTEM'],
      );
      for (const x of c) {
        assert.equal(typeof x.num, 'number');
        // A category without notices has neither text nor time.
        assert.equal(typeof x.des === 'string', typeof x.time === 'number');
      }
      // Each category becomes a pair of whether it has a text and how many are unread. The index
      // follows the order checked above: 0 is ORDER, 1 GOODS, 2 AFTERSALE and 3 SYSTEM.
      seen[name] = c.map((x: { des?: string; num: number }) => [x.des !== undefined, x.num]);
    }
    const demo = await counts();
    assert.ok(demo[0].num > 99);
    assert.ok(demo.every((x: { des?: string; num: number }) => x.des && x.num > 0));
    // The other shops show the empty forms: no goods sold online, and nothing unread.
    assert.deepEqual(seen.storeonly[1], [false, 0]);
    // No unread notices does not mean no text: mallonly's SYSTEM category still shows one, whereas
    // storeonly's GOODS category has neither.
    assert.equal(seen.mallonly[3][1], 0);
    assert.equal(seen.mallonly[3][0], true);
  });

  it('lists one category, read and unread for is_read=1, unread only for 0', async () => {
    for (const type of ['ORDER', 'GOODS', 'AFTERSALE', 'SYSTEM']) {
      const all = (await list({ type, is_read: 1 })).body;
      const unread = (await list({ type, is_read: 0 })).body;
      const count = (await counts()).find((c: { msg_type: string }) => c.msg_type === type);
      // Totals are compared, not rows, because a page is asked for with 50 rows while ORDER has
      // more than 99 unread.
      assert.equal(unread.data_total, count.num, type);
      // The strict comparison needs at least one read notice in every category; otherwise both
      // filters would give the same total and prove nothing.
      assert.ok(all.data_total > unread.data_total, type);
      // The text in the count is that of the first row in the full list, whether or not that
      // notice has been read.
      assert.equal(all.data[0].notice_content, count.des);
      for (const n of all.data) {
        assert.equal(n.msg_type, type);
        // Comparing the whole sorted key list also catches an extra field, which single checks
        // would miss.
        assert.deepEqual(Object.keys(n).sort(), [
          'id',
          'is_read',
          'msg_type',
          'notice_content',
          'send_time',
        ]);
      }
      for (const n of unread.data) assert.equal(n.is_read, 0);
    }
    const everything = (await list({ is_read: 1 })).body;
    // Without a type the list mixes categories, so the first page must hold more than one.
    assert.ok(new Set(everything.data.map((n: { msg_type: string }) => n.msg_type)).size > 1);
    for (const [query, message] of [
      [{ type: 'NEWS' }, '消息类型不正确'],
      [{ is_read: 2 }, '参数is_read不正确'],
    ] as const) {
      const r = await list(query);
      assert.equal(r.status, 400);
      assert.equal(r.body.message, message);
    }
  });

  it('opens one notice and marks it read', async () => {
    const [unread] = (await list({ type: 'GOODS', is_read: 0 })).body.data;
    // Index 1 is GOODS, the category of the notice taken above.
    const before = (await counts())[1].num;
    const r = await s.get(`seller/shops/shop-notice-logs/${unread.id}`, { token });
    assert.equal(r.status, 200);
    assert.equal(r.body.notice_content, unread.notice_content);
    assert.equal(r.body.send_time, unread.send_time);
    assert.equal(r.body.msg_type, 'GOODS');
    // Reading the notice with a GET is what marks it read; there is no separate call for it.
    assert.equal((await counts())[1].num, before - 1);
    await s.get(`seller/shops/shop-notice-logs/${unread.id}`, { token });
    assert.equal((await counts())[1].num, before - 1, 'opening twice counts once');
    const other = await s.login('mallonly');
    // A notice of another shop, an unknown id and an id that is no number all get the same 404, so
    // the answer does not tell whether the notice exists elsewhere.
    for (const [id, t] of [
      [unread.id, other],
      ['999999', token],
      ['x', token],
    ] as const) {
      const miss = await s.get(`seller/shops/shop-notice-logs/${id}`, { token: t });
      assert.equal(miss.status, 404);
      assert.equal(miss.body.message, '消息不存在');
    }
  });
});

describe('service: store record and app version', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('answers the store record with a rich description and served pictures', async () => {
    const r = await s.get('seller/shops', { token: await s.login() });
    assert.equal(r.status, 200);
    for (const f of [
      'server_management_names',
      'shop_province',
      'shop_city',
      'shop_county',
      'shop_town',
      'shop_add',
      'store_phone',
      'shop_name',
    ]) {
      assert.ok(typeof r.body[f] === 'string' && r.body[f] !== '', f);
    }
    const intro: string = r.body.mobile_intro;
    assert.match(intro, /<p[ >]/);
    assert.match(intro, /font-family/);
    // The pattern needs src directly before width in the tag and captures both: the address is
    // fetched below, the width checked here.
    const img = /<img src="([^"]+)" width="(\d+)"/.exec(intro);
    assert.ok(img && Number(img[2]) > 800, 'a picture wider than a phone');
    for (const address of [img![1], r.body.store_img, r.body.shop_logo]) {
      // The addresses must be absolute, and the pictures must load without a token, as none is
      // passed.
      const res = await fetch(address);
      assert.equal(res.status, 200, address);
      assert.equal(res.headers.get('content-type'), 'image/png');
    }
  });

  // Expects the record the server starts with, so it has to run before the next test replaces it.
  it('answers the version record, whose package link downloads', async () => {
    const r = await s.get('seller/shops/getAppLevel', { query: { type: 4, client: 'android' } });
    assert.equal(r.status, 200);
    assert.equal(r.body.level, '1.0.5');
    assert.equal(r.body.is_up, 0);
    assert.equal(r.body.min_level, 3);
    assert.ok(r.body.content.length > 10);
    const pkg = await fetch(r.body.link);
    assert.equal(pkg.status, 200);
    assert.equal(pkg.headers.get('content-type'), 'application/vnd.android.package-archive');
    const bytes = new Uint8Array(await pkg.arrayBuffer());
    // An Android package is a ZIP file, whose first entry opens with the letters PK followed by
    // the bytes 3 and 4.
    assert.deepEqual([...bytes.slice(0, 4)], [0x50, 0x4b, 0x03, 0x04], 'a ZIP archive');
    const ios = await s.get('seller/shops/getAppLevel', { query: { type: 4, client: 'ios' } });
    assert.equal(ios.status, 404);
  });

  it('takes a new version record through the dev control', async () => {
    const put = await s.put('/_dev/version', {
      json: { level: '1.1.0', content: '全新界面', is_up: 1, min_level: 5 },
    });
    assert.equal(put.status, 200);
    const r = await s.get('seller/shops/getAppLevel', { query: { type: 4, client: 'android' } });
    assert.equal(r.body.level, '1.1.0');
    assert.equal(r.body.is_up, 1);
    assert.equal(r.body.min_level, 5);
    // The request sent no link, so the address has to follow from the new level: 1.1.0 gives
    // lumro-1.1.0.apk.
    assert.match(r.body.link, /lumro-1\.1\.0\.apk$/);
    assert.equal((await fetch(r.body.link)).status, 200);
    // Only the file name of the current level is served; the previous one stops working once the
    // record changes.
    assert.equal((await fetch(r.body.link.replace('1.1.0', '1.0.5'))).status, 404);
    for (const json of [{ level: 'new' }, { is_up: 2 }, { link: 'ftp://x' }]) {
      assert.equal((await s.put('/_dev/version', { json })).status, 400, JSON.stringify(json));
    }
  });
});
