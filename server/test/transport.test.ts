/*
 * Exercises a running server over HTTP: staged faults, dev controls, the push stream, cross-origin
 * answers, body parsing, served pages and the request log. Groups that share a server start it in
 * before and close it in after, so state one test leaves behind, such as an unused fault or an
 * expired token, is still there for the next. Tests that need another mode, a reset or a shutdown
 * start their own server and close it themselves. Pushed notices are checked by parsing event
 * blocks off a response that stays open.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO_DIGEST, startServer, type TestServer } from './helpers';

const MALL = 'seller/trade/orders/onlineList';

/** Reads a push stream until `count` events have arrived. */
async function readEvents(res: Response, count: number): Promise<{ id: string; data: any }[]> {
  // Holds the stream's lock until the end, so two reads of one response must not overlap. A
  // partial block still in the buffer on return is dropped with it.
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const events: { id: string; data: any }[] = [];
  while (events.length < count) {
    const { value, done } = await reader.read();
    // A stream that closes early gives fewer events than asked for, so a caller taking the first
    // element would get undefined.
    if (done) break;
    // The stream option keeps the bytes of a character split between two chunks until the rest
    // arrives; the Chinese contents take several bytes per character.
    buffer += decoder.decode(value, { stream: true });
    let end: number;
    // A blank line ends an event, and one chunk may hold several events or part of one. With "id:
    // 7\ndata: {}\n\nid: 8" the break is found at 14, the first 14 characters become the block,
    // and "id: 8" waits in the buffer for the next chunk.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const id = /^id: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      // Blocks lacking an id or data line are skipped and do not count towards the total.
      if (id !== undefined && data !== undefined) events.push({ id, data: JSON.parse(data) });
    }
  }
  // Releasing the lock leaves the connection open; the caller ends it through its abort signal.
  reader.releaseLock();
  return events;
}

describe('service: dev faults', () => {
  let s: TestServer;
  let token = '';
  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  const fault = (json: object) => s.post('/_dev/fault', { json });

  it('answers the next requests to a path with the given status and body, `times` times', async () => {
    assert.equal(
      (await fault({ path: MALL, status: 500, body: { message: '服务繁忙' }, times: 2 })).status,
      200,
    );
    for (let i = 0; i < 2; i++) {
      const r = await s.post(MALL, { token });
      assert.equal(r.status, 500);
      assert.deepEqual(r.body, { message: '服务繁忙' });
    }
    // The third request is past the two staged answers, so it must reach the normal handler.
    assert.equal((await s.post(MALL, { token })).status, 200);
    // Other paths were never touched.
    assert.equal((await s.get('seller/shops', { token })).status, 200);
  });

  it('matches the path with or without a leading slash or prefix, and ignores the query', async () => {
    // Each pair is the path given to the fault and the path then requested. A fault without times
    // serves one request, so the first two cases can both use seller/shops without one spilling
    // into the other.
    const cases: [string, string][] = [
      ['/seller/shops', 'seller/shops'],
      ['/shopservice/seller/shops', 'seller/shops'],
      ['seller/order/bills/appList', 'seller/order/bills/appList?page_no=1&page_size=10'],
    ];
    for (const [path, request] of cases) {
      await fault({ path, status: 200, body: 'plain text' });
      const r = await s.get(request, { token });
      assert.equal(r.status, 200, path);
      assert.equal(r.text, 'plain text');
      assert.match(r.headers.get('content-type') ?? '', /^text\/plain/);
    }
  });

  it('answers a fault before checking the login, so any answer can be staged', async () => {
    // The request carries no token, so an HTTP 200 whose body says 403 can only be the staged
    // answer, not a login refusal.
    await fault({ path: 'seller/shops/servers/storelist', status: 200, body: { code: 403 } });
    const r = await s.post('seller/shops/servers/storelist');
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { code: 403 });
  });

  it('delays an answer without changing it when only a delay is given', async () => {
    await fault({ path: 'seller/shops', delayMs: 400 });
    const order: string[] = [];
    // The delayed request is sent first, so finishing second shows that the delay held it and that
    // other paths were not held up with it.
    const slow = s.get('seller/shops', { token }).then((r) => {
      order.push('delayed');
      return r;
    });
    const quick = s
      .get('seller/shops/logi-companies/list', { token })
      .then(() => order.push('plain'));
    const [r] = await Promise.all([slow, quick]);
    assert.equal(r.status, 200);
    assert.equal(r.body.shop_id, 1001);
    assert.deepEqual(order, ['plain', 'delayed']);
  });

  it('never answers with status 0 until the client gives up, then answers normally', async () => {
    await fault({ path: MALL, status: 0 });
    // The client gives up after 300 ms. Either error name is accepted for the timeout.
    await assert.rejects(
      s.post(MALL, { token, signal: AbortSignal.timeout(300) }),
      (err: Error) => err.name === 'TimeoutError' || err.name === 'AbortError',
    );
    // The abandoned request used up the fault, so the same path answers normally straight away.
    assert.equal((await s.post(MALL, { token })).status, 200);
  });

  it('clears a fault with times 0 and refuses malformed ones', async () => {
    await fault({ path: MALL, status: 503 });
    // Had the 503 staged just above survived this, it would be the next answer.
    await fault({ path: MALL, times: 0 });
    assert.equal((await s.post(MALL, { token })).status, 200);
    // One flaw per case: no path, an empty path, a status below 100, a negative delay and a count
    // that is not a number.
    for (const json of [
      {},
      { path: '' },
      { path: MALL, status: 99 },
      { path: MALL, delayMs: -1 },
      { path: MALL, times: 'x' },
    ]) {
      const r = await fault(json);
      assert.equal(r.status, 400, JSON.stringify(json));
      assert.equal(typeof r.body.message, 'string');
    }
  });

  it('lets the server shut down while a connection is held', async () => {
    const other = await startServer();
    await other.post('/_dev/fault', { json: { path: 'seller/shops', status: 0 } });
    // The catch is attached at once, so the rejection becomes a value to check later and is never
    // unhandled while the server closes.
    const held = other.get('seller/shops').catch((err: Error) => err);
    // Gives the request time to arrive and be held; closing sooner could test a server with no
    // held connection.
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    assert.ok((await held) instanceof Error);
  });
});

describe('service: dev controls and modes', () => {
  it('hides every dev control in production mode and logs no SMS code', async () => {
    const s = await startServer({ dev: false });
    try {
      const cases: [string, string][] = [
        ['POST', '/_dev/tokens/expire'],
        ['POST', '/_dev/fault'],
        ['GET', '/_dev/sms?account=13800000001'],
        ['POST', '/_dev/notices'],
        ['PUT', '/_dev/version'],
        ['POST', '/_dev/reset'],
      ];
      for (const [method, path] of cases) {
        const r = await s.call(method, path, method === 'GET' ? {} : { json: {} });
        assert.equal(r.status, 404, path);
        // The same message an unknown API path gets, so a hidden control answers like a path that
        // does not exist.
        assert.equal(r.body.message, '接口不存在');
      }
      const sent = await s.post('seller/passport/find-pwd/send', {
        form: { account: '13800000001' },
      });
      assert.equal(sent.body, 2);
      // Checked after the send has been answered, since a missing log line would prove nothing
      // before that.
      assert.ok(!s.lines.some((l) => l.includes('13800000001')));
      assert.ok(await s.login());
    } finally {
      await s.close();
    }
  });

  it('resets to the seed, clearing lock-outs and faults', async () => {
    const s = await startServer();
    try {
      const token = await s.login();
      // Read before the cancellation, so o keeps the seeded status text that the order must show
      // again after the reset.
      const [o] = (await s.post(MALL, { token, form: { order_status: 'WAIT_PAY' } })).body.data;
      await s.post(`seller/trade/orders/${o.sn}/cancel`, { token, form: { reason: 'x' } });
      // Five wrong passwords for one account set up the lock-out that the reset has to clear.
      for (let i = 0; i < 5; i++) {
        await s.get('seller/login/by-shop-business/app', {
          query: { username: 'demo', password: 'bad' },
        });
      }
      // Left unused on purpose: nothing asks for seller/shops before the reset, so a surviving
      // fault would turn the later 200 into a 500.
      await s.post('/_dev/fault', { json: { path: 'seller/shops', status: 500 } });
      assert.equal((await s.post('/_dev/reset')).status, 200);
      const fresh = await s.login();
      const again = await s.get(`seller/trade/orders/${o.sn}`, { token: fresh });
      assert.equal(again.body.order_status_text, o.order_status_text);
      assert.equal((await s.get('seller/shops', { token: fresh })).status, 200);
      assert.equal(
        (await s.get('seller/shops', { token })).status,
        403,
        'tokens go with the reset',
      );
    } finally {
      await s.close();
    }
  });
});

describe('service: push stream', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('pushes a new notice to the streams carrying the shop tag, and only to them', async () => {
    // One signal covers both streams, and the finally block aborts it so that neither stays open
    // when an assertion fails.
    const abort = new AbortController();
    try {
      const mine = await fetch(`${s.base}/shopservice/push/stream?tag=shop1001`, {
        signal: abort.signal,
        headers: { authorization: await s.login('demo') },
      });
      // Both ways of passing the token are covered: in the Authorization header above and in the
      // query here, which suits browser event sources that cannot set headers.
      const other = await fetch(
        `${s.base}/shopservice/push/stream?tag=shop1003&token=${await s.login('mallonly')}`,
        { signal: abort.signal },
      );
      assert.equal(mine.status, 200);
      assert.match(mine.headers.get('content-type') ?? '', /^text\/event-stream/);
      const created = await s.post('/_dev/notices', {
        json: { shop_id: 1001, msg_type: 'SYSTEM', content: '今晚22:00系统维护' },
      });
      assert.equal(created.status, 200);
      // Two streams are open, so a count of 1 shows that the one tagged for the other shop was
      // passed over.
      assert.equal(created.body.delivered, 1);
      const [event] = await readEvents(mine, 1);
      assert.deepEqual(event.data, {
        title: '系统消息',
        content: '今晚22:00系统维护',
        extras: { messageId: String(created.body.id) },
      });
      assert.equal(event.id, String(created.body.id));
      const forOther = await s.post('/_dev/notices', {
        json: { shop_id: 1003, msg_type: 'ORDER', content: '新订单' },
      });
      // Reads the first event this stream ever got. Had the notice for shop 1001 leaked here, it
      // would come first and the ids would differ.
      const [second] = await readEvents(other, 1);
      assert.equal(second.data.extras.messageId, String(forOther.body.id));

      const token = await s.login();
      const listed = await s.get('seller/shops/shop-notice-logs/noticeList', {
        token,
        query: { page_no: 1, page_size: 10, type: 'SYSTEM', is_read: 1 },
      });
      // The pushed notice is stored as well, and it leads the list for its type.
      assert.equal(listed.body.data[0].id, created.body.id);
      const counts = (await s.get('seller/shops/shop-notice-logs/count', { token })).body;
      assert.equal(counts[3].des, '今晚22:00系统维护');
    } finally {
      abort.abort();
    }
  });

  it('refuses streams without a proper tag and notices with bad fields', async () => {
    // No tag, an empty one, one with an encoded space and one of 65 characters. No token is sent
    // either, so a 400 instead of a 401 shows the tag is checked before the login.
    for (const query of ['', '?tag=', '?tag=shop%201001', `?tag=${'a'.repeat(65)}`]) {
      const r = await fetch(`${s.base}/shopservice/push/stream${query}`);
      assert.equal(r.status, 400, query);
    }
    const cases = [
      { shop_id: 1001, msg_type: 'NEWS', content: 'x' },
      { shop_id: 1001, msg_type: 'ORDER', content: '' },
      { shop_id: 'x', msg_type: 'ORDER', content: 'x' },
    ];
    for (const json of cases) assert.equal((await s.post('/_dev/notices', { json })).status, 400);
    // Well-formed fields naming a shop that does not exist give 404, not the 400 used for bad
    // fields.
    const missing = await s.post('/_dev/notices', {
      json: { shop_id: 4242, msg_type: 'ORDER', content: 'x' },
    });
    assert.equal(missing.status, 404);
  });
});

describe('service: push stream access', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('needs a live login of the shop whose tag it asks for', async () => {
    const demo = await s.login('demo');
    // No token gives 401, while an unknown token or another shop's tag gives 403. In the last case
    // one tag belongs to the login and one does not, and the whole request is refused.
    const cases: [string, Record<string, string>, number][] = [
      ['?tag=shop1001', {}, 401],
      ['?tag=shop1001&token=not-a-token', {}, 403],
      ['?tag=shop1003', { authorization: demo }, 403],
      ['?tag=shop1001,shop1003', { authorization: demo }, 403],
    ];
    for (const [query, headers, status] of cases) {
      const r = await fetch(`${s.base}/shopservice/push/stream${query}`, { headers });
      assert.equal(r.status, status, query);
    }
    // Runs after the loop because it ends the demo login, which the cases above need alive. The
    // expired token is then refused like an unknown one.
    await s.post('/_dev/tokens/expire', { json: {} });
    const expired = await fetch(`${s.base}/shopservice/push/stream?tag=shop1001&token=${demo}`);
    assert.equal(expired.status, 403);
  });
});

describe('service: HTTP surface', () => {
  let s: TestServer;
  let web = '';
  before(async () => {
    // A fresh folder for each run, filled before the server starts with it as web root. The page
    // test looks for the root element and the console.log text written here.
    web = mkdtempSync(join(tmpdir(), 'lumro-web-'));
    mkdirSync(join(web, '_expo'));
    writeFileSync(
      join(web, 'index.html'),
      '<!doctype html><title>lumro</title><div id="root"></div>',
    );
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    s = await startServer({ webRoot: web });
  });
  after(async () => {
    // The server goes first, so the folder is not removed while it may still be serving from it.
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('lets loopback dev origins call with a token and read the Authorization header', async () => {
    const origin = 'http://localhost:8081';
    // The preflight is written out by hand because Node's fetch does not send one as a browser
    // would.
    const pre = await fetch(`${s.base}/shopservice/${MALL}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), origin);
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /PUT/);
    // Sent without a token: even the 401 must carry the cross-origin headers, or a browser would
    // hide the answer from the app.
    const r = await s.post(MALL, { headers: { origin } });
    assert.equal(r.status, 401);
    assert.equal(r.headers.get('access-control-allow-origin'), origin);
    assert.equal(r.headers.get('access-control-expose-headers'), 'Authorization');
    const foreign = await s.post(MALL, { headers: { origin: 'http://example.com' } });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  it('answers wrong verbs with 405 and unknown API paths with 404, in Chinese', async () => {
    const token = await s.login();
    // A known path with the wrong verb gives 405; a path that matches nothing gives 404 whatever
    // the verb.
    const cases: [string, string, number][] = [
      ['GET', MALL, 405],
      ['DELETE', 'seller/trade/orders/1', 405],
      ['POST', 'seller/shops', 405],
      ['GET', 'seller/trade/orders/1/cancel', 405],
      ['GET', 'seller/nothing/here', 404],
      ['POST', 'seller/nothing/here', 404],
    ];
    for (const [method, path, status] of cases) {
      const r = await s.call(method, path, { token });
      assert.equal(r.status, status, `${method} ${path}`);
      assert.equal(r.body.code, status);
      assert.match(r.body.message, /[\u4e00-\u9fff]/);
    }
  });

  it('reads form bodies and query fields, and refuses bodies it cannot read', async () => {
    const token = await s.login();
    const viaQuery = await s.post(`${MALL}?page_size=3`, { token });
    assert.equal(viaQuery.body.data.length, 3);
    const viaForm = await s.post(`${MALL}?page_size=3`, { token, form: { page_size: 4 } });
    assert.equal(viaForm.body.data.length, 4, 'the form wins over the query');
    const odd = await fetch(`${s.base}/shopservice/${MALL}`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/xml' },
      body: '<x/>',
    });
    assert.equal(odd.status, 415);
    assert.equal((await odd.json()).message, '不支持的请求格式');
    // The content type is accepted here and the JSON is cut short, so this 400 is about the
    // content, unlike the 415 above.
    const badJson = await fetch(`${s.base}/_dev/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"path":',
    });
    assert.equal(badJson.status, 400);
    assert.equal((await badJson.json()).message, '请求格式不正确');
  });

  const documents: [string, string][] = [
    ['/agreement.html', '用户协议'],
    ['/fennick_PrivacyPolicy.html', '隐私政策协议'],
    ['/shopservice/privacypolicy.html', '隐私政策'],
    ['/docs/privacypolicy.html', '隐私政策'],
    ['/docs/about.html', '关于我们'],
  ];
  // The tests are registered while the group is being defined, before any hook has run, so s may
  // be used only inside the test body.
  for (const [path, title] of documents) {
    it(`serves ${path} titled "${title}" with a working link to another page`, async () => {
      const res = await fetch(`${s.base}${path}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      const html = await res.text();
      assert.equal(/<title>(.*)<\/title>/.exec(html)?.[1], title);
      const link = /<a\s+href="(\/[^"]+)"/.exec(html)?.[1];
      // The first root-relative link must lead to a different page; a page linking to itself would
      // pass the fetch below without proving anything.
      assert.ok(link && link !== path);
      assert.equal((await fetch(`${s.base}${link}`)).status, 200);
    });
  }

  it('serves the web app as a single page beside the API', async () => {
    // Unknown app paths get the index page so the client can route them, but a missing file under
    // _expo must be a 404, or a browser would receive HTML where it expects a script. API paths
    // keep their own message.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /id="root"/],
      ['/orders/detail', 200, /id="root"/],
      ['/_expo/app.js', 200, /console\.log/],
      ['/_expo/missing.js', 404, /页面不存在/],
      ['/shopservice/unknown', 404, /接口不存在/],
    ];
    for (const [path, status, body] of cases) {
      const res = await fetch(`${s.base}${path}`);
      assert.equal(res.status, status, path);
      assert.match(await res.text(), body, path);
    }
  });

  it('serves generated pictures and refuses other names', async () => {
    // In the last case the slash is encoded, because fetch would resolve a plain "../" before
    // sending and the server would never see it.
    const cases: [string, number][] = [
      ['/static/goods/7.png', 200],
      ['/static/shop/1001.png', 200],
      ['/static/store/1001.png', 200],
      ['/static/intro/1001.png', 200],
      ['/static/goods/7.svg', 404],
      ['/static/other/7.png', 404],
      ['/static/goods/..%2Fapp.png', 404],
    ];
    for (const [path, status] of cases) {
      const res = await fetch(`${s.base}${path}`);
      assert.equal(res.status, status, path);
      if (status === 200) assert.equal(res.headers.get('content-type'), 'image/png');
    }
  });

  it('keeps the login digest out of the request log', async () => {
    const logged = await startServer({ logRequests: true });
    try {
      await logged.login();
      // Proves first that the login request was logged at all; without that, the missing digest
      // below would mean nothing.
      assert.ok(
        logged.lines.some((l) => l.includes('/shopservice/seller/login/by-shop-business/app')),
      );
      assert.ok(!logged.lines.some((l) => l.includes(DEMO_DIGEST)));
    } finally {
      await logged.close();
    }
  });
});
