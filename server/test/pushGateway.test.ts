/*
 * Exercises device registration and the sending of notices to phones against a real service, with
 * a loopback HTTP server in the place of the push service. Notices are created over HTTP, the
 * service posts batches to the loopback server, and that server records them, notes broken request
 * rules and answers with tickets and receipts set by the test. Sending goes on after the notice
 * call returns, so the tests poll with `until` rather than assert at once. The Expo suite shares
 * one service, one device table and one loopback server, so its tests clear the devices first and
 * the recorded state is reset after each. The last suite checks gatewayFromEnv alone.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';
import { gatewayFromEnv } from '../pushGateway';
import { startServer, type TestServer } from './helpers';

/**
 * `body` is the parsed JSON, or undefined when the text did not parse.
 */
type Seen = { path: string; headers: IncomingHttpHeaders; body: any };
type Answer = { status: number; body: unknown };

/**
 * A loopback stand-in of Expo's push service. It checks each request the way its documentation
 * gives them (POST of JSON, at most 100 messages to Expo push tokens, receipts by id) and
 * answers with tickets and receipts the test chooses.
 */
class StandIn {
  seen: Seen[] = [];
  /**
   * Broken rules are collected here because an assertion thrown in the server callback would not
   * fail the test that is running; afterEach asserts that the list is empty.
   */
  problems: string[] = [];
  /**
   * Makes the ticket for the message at `index` of a batch. The default ids restart at r0 in each
   * batch, so a test that must tell look-ups apart sets its own.
   */
  tickets: (to: string, index: number) => unknown = (_to, i) => ({ status: 'ok', id: `r${i}` });
  receipts: (id: string) => unknown = () => ({ status: 'ok' });
  /**
   * Answers to give before any computed one, one per request in order of arrival, whichever path
   * is asked.
   */
  next: Answer[] = [];
  private server: Server;
  private receiptCount = 0;

  constructor() {
    this.server = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => {
        const path = req.url ?? '';
        let body: any;
        try {
          body = JSON.parse(text);
        } catch {
          this.problems.push(`${path}: body is not JSON`);
        }
        this.seen.push({ path, headers: req.headers, body });
        this.check(req.method, path, req.headers, body);
        // A queued answer bypasses answer(), so it makes no tickets and does not raise
        // receiptCount.
        const answer = this.next.shift() ?? this.answer(path, body);
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
  }

  /**
   * Notes each broken rule without stopping, so one request can add several problems and still
   * gets its answer.
   */
  private check(method: string | undefined, path: string, headers: IncomingHttpHeaders, body: any) {
    const fail = (why: string) => this.problems.push(`${path}: ${why}`);
    if (method !== 'POST') fail(`method ${method}`);
    if (headers['content-type'] !== 'application/json') fail('content-type');
    if (headers.accept !== 'application/json') fail('accept');
    if (!/gzip/.test(String(headers['accept-encoding']))) fail('accept-encoding');
    if (path === '/--/api/v2/push/send') {
      if (!Array.isArray(body) || body.length === 0 || body.length > 100) fail('batch size');
      // A body that is not an array was already noted as a bad batch; the empty list keeps the
      // loop from throwing on it.
      for (const m of Array.isArray(body) ? body : []) {
        if (!/^ExponentPushToken\[.+\]$/.test(m.to)) fail(`to ${m.to}`);
        if (typeof m.title !== 'string' || typeof m.body !== 'string') fail('title/body');
        if (m.data === null || typeof m.data !== 'object') fail('data');
        if (m.sound !== 'default' || m.priority !== 'high' || m.channelId !== 'orders') {
          fail('sound/priority/channel');
        }
      }
    } else if (path === '/--/api/v2/push/getReceipts') {
      // `body?.` covers a body that did not parse, which is then noted as a problem.
      if (!Array.isArray(body?.ids) || body.ids.length > 1000) fail('receipt ids');
    } else fail('unknown path');
  }

  private answer(path: string, body: any): Answer {
    // Receipts are keyed by id, whereas tickets are a list in the order of the messages: ticket i
    // belongs to message i.
    if (path.endsWith('/getReceipts')) {
      this.receiptCount++;
      return {
        status: 200,
        body: { data: Object.fromEntries(body.ids.map((id: string) => [id, this.receipts(id)])) },
      };
    }
    return { status: 200, body: { data: body.map((m: any, i: number) => this.tickets(m.to, i)) } };
  }

  sends = () => this.seen.filter((s) => s.path.endsWith('/send'));
  receiptLookups = () => this.receiptCount;
  /** Receipt look-ups that ask for ids this test's tickets gave out. */
  lookupsOf = (prefix: string) =>
    this.seen.filter(
      (r) =>
        r.path.endsWith('/getReceipts') && r.body.ids.some((id: string) => id.startsWith(prefix)),
    );

  /**
   * Port 0 lets the system pick a free port, which can be read only once the server is listening.
   */
  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/--/api/v2/push/send`;
  }

  /**
   * Clears the records and restores the default answers while the server keeps listening. A
   * request still under way in the service is recorded after the reset, so tests wait for their
   * receipt look-up before they end.
   */
  reset() {
    this.seen = [];
    this.problems = [];
    this.next = [];
    this.receiptCount = 0;
    this.tickets = (_to, i) => ({ status: 'ok', id: `r${i}` });
    this.receipts = () => ({ status: 'ok' });
  }

  close = () => new Promise<void>((resolve) => this.server.close(() => resolve()));
}

/**
 * Polls every 10 ms and throws with `what` after the timeout. The check runs before the clock is
 * looked at, so a condition that already holds returns at once.
 */
async function until(check: () => boolean, what: string, timeout = 3000) {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Padding to four digits makes text order equal number order: 2 gives device0002, which sorts
 * before device0010. The sorted token lists rely on this.
 */
const deviceToken = (n: number) => `ExponentPushToken[device${String(n).padStart(4, '0')}]`;

describe('push gateway: device registration', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s?.close());

  // Reads the table directly, so a refused request can be shown to have stored nothing.
  const stored = () =>
    s.inspect((db) => db.prepare('SELECT token, tag, platform FROM push_devices').all());

  it('needs a live login, a proper token and the shop’s own tag', async () => {
    const token = await s.login();
    const json = { token: deviceToken(1), tag: 'shop1001', platform: 'android' };
    // No login gives 401 and an unknown one 403, with an otherwise valid body.
    assert.equal((await s.post('push/devices', { json })).status, 401);
    assert.equal((await s.post('push/devices', { json, token: 'nope' })).status, 403);
    // Each case spoils one field under a valid login: a tag of another shop, a token of the wrong
    // form, and one with nothing between the brackets.
    for (const bad of [
      { ...json, tag: 'shop1003' },
      { ...json, token: 'not-a-token' },
      { ...json, token: 'ExponentPushToken[]' },
    ]) {
      assert.notEqual((await s.post('push/devices', { json: bad, token })).status, 200);
    }
    assert.deepEqual(stored(), []);
    const ok = await s.post('push/devices', { json, token });
    assert.equal(ok.status, 200);
    assert.deepEqual(stored(), [{ token: deviceToken(1), tag: 'shop1001', platform: 'android' }]);
  });

  it('moves a device to the shop that registers it last, and forgets it at logout', async () => {
    const other = await s.login('mallonly');
    // The same device token as in the test before, whose row is still stored. One row afterwards
    // shows that the registration replaced it rather than adding a second.
    const json = { token: deviceToken(1), tag: 'shop1003', platform: 'ios' };
    assert.equal((await s.post('push/devices', { json, token: other })).status, 200);
    assert.deepEqual(stored(), [{ token: deviceToken(1), tag: 'shop1003', platform: 'ios' }]);
    // The device token alone identifies the row; no login is sent with the removal.
    const gone = await s.call('DELETE', 'push/devices', { json: { token: deviceToken(1) } });
    assert.deepEqual(gone.body, { code: 0, removed: true });
    assert.deepEqual(stored(), []);
  });
});

describe('push gateway: Expo push service', () => {
  const standIn = new StandIn();
  let s: TestServer;
  let shopToken: string;

  before(async () => {
    // Listening comes first because the service is given the URL, with its port, when it starts.
    const sendUrl = await standIn.listen();
    // Delays of 20 ms and 5 ms let look-ups and retries happen well within the 3 seconds that
    // `until` allows.
    s = await startServer({
      expoPush: { sendUrl, accessToken: 'secret-push-token', receiptDelayMs: 20, retryDelayMs: 5 },
    });
    shopToken = await s.login();
  });
  // The stand-in closes even when the service never started, or the group would hang on it.
  after(async () => {
    try {
      await s?.close();
    } finally {
      await standIn.close();
    }
  });
  afterEach(async () => {
    // Checked before the reset, which would empty the list.
    assert.deepEqual(standIn.problems, []);
    standIn.reset();
  });

  // Registers devices `from` up to but not including `from + count`, one after another.
  const register = async (from: number, count: number) => {
    for (let n = from; n < from + count; n++) {
      const json = { token: deviceToken(n), tag: 'shop1001', platform: 'android' };
      assert.equal((await s.post('push/devices', { json, token: shopToken })).status, 200);
    }
  };
  // Removes devices through the API, working from a token list read once before the first removal.
  const clear = async () => {
    for (const token of tokens()) await s.call('DELETE', 'push/devices', { json: { token } });
  };
  const notice = (content = '您有一笔新订单') =>
    s.post('/_dev/notices', { json: { shop_id: 1001, msg_type: 'ORDER', content } });
  const tokens = () =>
    (
      s.inspect((db) => db.prepare('SELECT token FROM push_devices ORDER BY token').all()) as {
        token: string;
      }[]
    ).map((r) => r.token);

  it('hands each notice to the shop’s devices with its message id, and the stream still has it', async () => {
    await clear();
    await register(1, 2);
    const stream = new AbortController();
    // fetch resolves when the response headers arrive, so the stream is open before the notice is
    // created.
    const res = await fetch(`${s.base}/shopservice/push/stream?tag=shop1001`, {
      headers: { authorization: shopToken },
      signal: stream.signal,
    });
    const created = await notice();
    await until(() => standIn.sends().length === 1, 'one send');
    const [send] = standIn.sends();
    assert.equal(send.headers.authorization, 'Bearer secret-push-token');
    // The title is compared with the first message's own, so this shows that both devices get the
    // same title without fixing its wording.
    assert.deepEqual(
      send.body.map((m: any) => [m.to, m.title, m.body, m.data]),
      [1, 2].map((n) => [
        deviceToken(n),
        send.body[0].title,
        '您有一笔新订单',
        { messageId: String(created.body.id) },
      ]),
    );
    const reader = res.body!.getReader();
    let text = '';
    // One event may arrive in several reads, so text is gathered until the key has been seen.
    while (!text.includes('messageId'))
      text += new TextDecoder().decode((await reader.read()).value);
    assert.match(text, new RegExp(`"messageId":"${created.body.id}"`));
    // Ends the streaming response, which would otherwise stay open after the test.
    stream.abort();
  });

  it('a test notice goes to the shop’s devices through the stream, Expo and Web Push, and is not kept', async () => {
    await clear();
    await register(1, 1);
    assert.equal((await s.post('push/test')).status, 401);
    assert.equal((await s.post('push/test', { token: 'nope' })).status, 403);
    const stream = new AbortController();
    const res = await fetch(`${s.base}/shopservice/push/stream?tag=shop1001`, {
      headers: { authorization: shopToken },
      signal: stream.signal,
    });
    const kept = () => s.inspect((db) => db.prepare('SELECT COUNT(*) AS n FROM notices').get());
    // Counted before the test notice and compared at the end, to show that no row was added. The
    // name hides the imported `before` hook inside this test.
    const before = kept();
    const sent = await s.post('push/test', { token: shopToken });
    assert.equal(sent.status, 200);
    const { id, channels } = sent.body;
    assert.match(id, /^test-[0-9a-f]{12}$/);
    // The stream counts one device because of the connection opened above, so that fetch has to
    // precede this call.
    assert.deepEqual(channels, [
      { channel: 'stream', devices: 1 },
      { channel: 'expo', devices: 1 },
      { channel: 'webpush', devices: 0 },
    ]);
    await until(() => standIn.sends().length === 1, 'one send');
    const [send] = standIn.sends();
    assert.deepEqual(
      send.body.map((m: any) => [m.to, m.data]),
      [[deviceToken(1), { messageId: id, test: id }]],
    );
    const reader = res.body!.getReader();
    let text = '';
    while (!text.includes(id)) text += new TextDecoder().decode((await reader.read()).value);
    assert.match(text, /"title":"测试通知"/);
    stream.abort();
    assert.deepEqual(kept(), before);
    // Waits out the delayed look-up so that it does not fall into the next test.
    await until(() => standIn.receiptLookups() >= 1, 'the receipt look-up');
  });

  it('sends at most 100 messages per request', async () => {
    await clear();
    // Devices 100 to 249: 150 messages, to be split into 100 and 50. The sizes are sorted below
    // because the two requests may arrive in either order.
    await register(100, 150);
    await notice();
    await until(() => standIn.sends().length === 2, 'two sends');
    assert.deepEqual(
      standIn
        .sends()
        .map((r) => r.body.length)
        .sort((a, b) => b - a),
      [100, 50],
    );
    await until(() => standIn.receiptLookups() >= 2, 'the receipt look-ups');
  });

  it('forgets devices reported as no longer registered, in the ticket or the receipt', async () => {
    await clear();
    await register(1, 4);
    const gone = {
      status: 'error',
      message: 'not a registered push notification recipient',
      details: { error: 'DeviceNotRegistered' },
    };
    // Four devices, four outcomes: 1 is gone by its ticket, 2 gets an error that must not remove
    // it, 3 gets a good ticket but is gone by its receipt, and 4 is fine. Devices 2 and 4 must
    // remain.
    standIn.tickets = (to, i) =>
      to === deviceToken(1)
        ? gone
        : to === deviceToken(2)
          ? { status: 'error', message: 'slow down', details: { error: 'MessageRateExceeded' } }
          : { status: 'ok', id: `id-${to}-${i}` };
    // The ids made above contain the device token, so a receipt can be chosen by device.
    standIn.receipts = (id) => (id.includes(deviceToken(3)) ? gone : { status: 'ok' });
    await notice();
    // A look-up of the test before may still be retried: only this test's ids count.
    await until(() => standIn.lookupsOf('id-').length === 1, 'the receipt look-up');
    await until(() => tokens().length === 2, 'two devices forgotten');
    assert.deepEqual(tokens(), [deviceToken(2), deviceToken(4)]);
    const [lookup] = standIn.lookupsOf('id-');
    // Only devices 3 and 4 got ticket ids. The suffixes 2 and 3 are their positions in the batch,
    // counted from 0.
    assert.deepEqual(lookup.body.ids.sort(), [`id-${deviceToken(3)}-2`, `id-${deviceToken(4)}-3`]);
  });

  it('tries a failed send again, but not one the service refuses as malformed', async () => {
    await clear();
    await register(1, 1);
    // The first two sends draw these failures; the third finds the queue empty and gets ordinary
    // tickets, hence three sends and then a look-up.
    standIn.next = [
      { status: 503, body: { errors: [{ code: 'INTERNAL', message: 'busy' }] } },
      { status: 429, body: { errors: [{ code: 'TOO_MANY_REQUESTS', message: 'slow' }] } },
    ];
    await notice();
    await until(() => standIn.sends().length === 3, 'three tries');
    // The look-up must land before the reset below, or it would be counted in the second half.
    await until(() => standIn.receiptLookups() >= 1, 'the receipt look-up');

    standIn.reset();
    standIn.next = [
      { status: 400, body: { errors: [{ code: 'VALIDATION_ERROR', message: 'x' }] } },
    ];
    await notice();
    await until(() => standIn.sends().length === 1, 'one try');
    // 60 ms is twelve times the configured retry delay, so a second try would have shown up by
    // now.
    await new Promise((r) => setTimeout(r, 60));
    assert.equal(standIn.sends().length, 1);
    assert.ok(s.lines.some((l) => l.includes('HTTP 400 VALIDATION_ERROR')));
    // A refused request says nothing about the device, which stays registered.
    assert.deepEqual(tokens(), [deviceToken(1)]);
  });
});

describe('push gateway: settings from the environment', () => {
  // Settings and what they must give; `Error` marks those that must throw. The strict comparison
  // needs `accessToken` to be present even when undefined, and ' t ' must come back trimmed. Plain
  // http passes for the loopback host but not for another one.
  const cases: [Record<string, string>, unknown][] = [
    [{}, undefined],
    [
      { LUMRO_PUSH_GATEWAY: 'expo', EXPO_ACCESS_TOKEN: ' t ' },
      { sendUrl: 'https://exp.host/--/api/v2/push/send', accessToken: 't' },
    ],
    [
      { LUMRO_EXPO_PUSH_URL: 'http://127.0.0.1:9000/--/api/v2/push/send' },
      { sendUrl: 'http://127.0.0.1:9000/--/api/v2/push/send', accessToken: undefined },
    ],
    [{ LUMRO_EXPO_PUSH_URL: 'http://push.example.com/send' }, Error],
    [{ LUMRO_PUSH_GATEWAY: 'fcm' }, Error],
  ];
  // The loop runs while the suite is being defined, giving each case a test named after its
  // settings.
  for (const [env, expected] of cases) {
    it(`${JSON.stringify(env)}`, () => {
      if (expected === Error) assert.throws(() => gatewayFromEnv(env));
      else assert.deepEqual(gatewayFromEnv(env), expected);
    });
  }
});
