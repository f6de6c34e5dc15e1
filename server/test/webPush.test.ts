/*
 * Checks Web Push from end to end: a subscription with freshly made browser keys is registered
 * with a real service, a notice is created, and a loopback push service captures the request that
 * results. The test then acts as the receiving side, checking the signed header against the key
 * the service publishes and decrypting the body with the browser's private key. The tests of the
 * main suite share one service and one push service, and the second starts from the subscription
 * the first leaves behind. Two further tests cover where the signing keys come from.
 */
import assert from 'node:assert/strict';
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { vapidFromEnv } from '../webPush';
import { startServer, type TestServer } from './helpers';

const b64url = (buffer: Buffer) => buffer.toString('base64url');

/** A browser's side of a subscription: its P-256 key pair and its auth secret. */
function browserKeys() {
  // The private half stays inside `ecdh`; only the public point and `auth` go into the
  // subscription.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { ecdh, auth: randomBytes(16) };
}

/** Opens an aes128gcm body the way a browser does (RFC 8291 over RFC 8188). */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  // The body starts with a 16-byte salt, a 4-byte record size and, at byte 20, the length of the
  // key that follows. With a 65-byte key the ciphertext begins at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const shared = keys.ecdh.computeSecret(serverKey);
  // Both public keys enter the derivation, the browser's first. Swapping them would give another
  // key, and decryption would fail.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverKey]);
  // The auth secret salts this first derivation; the salt from the body is used only for the
  // content key and nonce below.
  const ikm = Buffer.from(hkdfSync('sha256', shared, keys.auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag. It has to be set before final(), which throws if
  // the text or the key does not match.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([
    decipher.update(cipher.subarray(0, cipher.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2 and any padding zeros.
  const end = plain.lastIndexOf(2);
  // Padding is all zeros, so the last 2 must be the delimiter: for the bytes of "hi" followed by
  // 2, 0, 0, `end` is 2 and "hi" is returned.
  assert.ok(end >= 0 && plain.subarray(end + 1).every((byte) => byte === 0), 'padding');
  return plain.subarray(0, end).toString('utf8');
}

/** Checks a VAPID `t=<JWT>, k=<key>` header: ES256 over the claims, signed by that key. */
function checkVapid(header: string | undefined, audience: string, publicKey: string) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  assert.ok(match, `Authorization ${header}`);
  const [, jwt, key] = match;
  assert.equal(key, publicKey);
  const [head, claims, signature] = jwt.split('.');
  assert.deepEqual(JSON.parse(Buffer.from(head, 'base64url').toString()), {
    typ: 'JWT',
    alg: 'ES256',
  });
  // An uncompressed point: one format byte, then 32 bytes each of x and y, which a JWK wants
  // separately.
  const point = Buffer.from(key, 'base64url');
  const signer = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: b64url(point.subarray(1, 33)),
      y: b64url(point.subarray(33)),
    },
    format: 'jwk',
  });
  // A JWT carries the signature as the two raw numbers side by side, while Node expects DER unless
  // told otherwise.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: signer, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  assert.ok(signed, 'the JWT is signed with the advertised key');
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString());
  assert.equal(body.aud, audience);
  assert.match(body.sub, /^(mailto:|https:\/\/)/);
  const now = Date.now() / 1000;
  // Both sides are in seconds, so Date.now() is divided by 1000 above.
  assert.ok(body.exp > now && body.exp <= now + 24 * 3600, `exp ${body.exp}`);
}

type Received = { path: string; headers: IncomingHttpHeaders; body: Buffer };

/** A loopback push service: takes every POST and answers with the status the test chooses. */
class PushService {
  received: Received[] = [];
  status = 201;
  /**
   * Resolvers of next() calls that are still short of their count.
   */
  private waiters: (() => void)[] = [];
  private server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      this.received.push({
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // Any other method gets 405, though the request has been recorded by then.
      res.writeHead(req.method === 'POST' ? this.status : 405).end();
      // splice(0) empties the list as it wakes the waiters; one whose count is not yet reached
      // queues itself again.
      this.waiters.splice(0).forEach((wake) => wake());
    });
  });

  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Waits for request number `count` since the start, counted from 1, and returns it at once if it
   * has already arrived. Later tests therefore add to the number received so far.
   */
  async next(count: number) {
    while (this.received.length < count) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
    return this.received[count - 1];
  }

  close() {
    this.server.close();
  }
}

describe('web push', () => {
  const pushService = new PushService();
  let origin: string;
  let s: TestServer;
  let login: string;
  let key: string;

  before(async () => {
    origin = await pushService.listen();
    s = await startServer();
    login = await s.login();
    const answer = await s.get('push/webkey');
    key = answer.body.key;
    // 65 bytes is the length of an uncompressed P-256 point.
    assert.equal(Buffer.from(key, 'base64url').length, 65);
  });
  after(async () => {
    await s.close();
    pushService.close();
  });

  // `json` is what a browser would hand over; `keys` stays with the test for decrypting. The path
  // tells the requests of different subscriptions apart.
  const subscription = (path: string, keys = browserKeys()) => ({
    keys,
    json: {
      endpoint: `${origin}/${path}`,
      expirationTime: null,
      keys: { p256dh: b64url(keys.ecdh.getPublicKey()), auth: b64url(keys.auth) },
    },
  });
  const notice = (content: string) =>
    s.post('/_dev/notices', { json: { shop_id: 1001, msg_type: 'ORDER', content } });

  it('sends each notice to the subscribed browser, encrypted, signed and with a TTL', async () => {
    const browser = subscription('send/one');
    // The subscription travels as JSON text inside the `token` field, not as a nested object.
    const registered = await s.post('push/devices', {
      json: { token: JSON.stringify(browser.json), tag: 'shop1001', platform: 'web' },
      token: login,
    });
    assert.equal(registered.status, 200);
    const made = await notice('新订单：请及时发货');
    const request = await pushService.next(1);
    assert.equal(request.path, '/send/one');
    assert.equal(request.headers['content-encoding'], 'aes128gcm');
    assert.equal(request.headers['content-type'], 'application/octet-stream');
    assert.equal(request.headers.ttl, String(24 * 3600));
    assert.equal(request.headers.urgency, 'high');
    // The audience is the push service's origin alone, without the path of the endpoint.
    checkVapid(request.headers.authorization, origin, key);
    assert.deepEqual(JSON.parse(decrypt(request.body, browser.keys)), {
      title: '订单消息',
      content: '新订单：请及时发货',
      extras: { messageId: String(made.body.id) },
    });
  });

  it('forgets a subscription the push service says is gone, and one removed at logout', async () => {
    const stored = () =>
      s.inspect(
        (db) =>
          db.prepare("SELECT COUNT(*) AS n FROM push_devices WHERE platform = 'web'").get() as {
            n: number;
          },
      );
    pushService.status = 410;
    // Taken before the notice is created, so that the wait below is for the new request and not an
    // earlier one.
    const before = pushService.received.length;
    await notice('买家已付款');
    await pushService.next(before + 1);
    // The row is removed some time after the 410 has been answered, so this polls for up to about
    // a second and leaves the verdict to the assertion.
    for (let i = 0; i < 100 && stored().n > 0; i++) await new Promise((r) => setTimeout(r, 10));
    assert.deepEqual(stored(), { n: 0 });

    pushService.status = 201;
    const browser = subscription('send/two');
    const token = JSON.stringify(browser.json);
    await s.post('push/devices', {
      json: { token, tag: 'shop1001', platform: 'web' },
      token: login,
    });
    assert.deepEqual(stored(), { n: 1 });
    const gone = await s.call('DELETE', 'push/devices', { json: { token, platform: 'web' } });
    assert.deepEqual(gone.body, { code: 0, removed: true });
    assert.deepEqual(stored(), { n: 0 });
  });

  it('refuses a subscription that is not one', async () => {
    const good = subscription('send/three').json;
    // Apart from the first and last, each case changes one part of a good subscription. Using
    // https is not enough for an endpoint: private and loopback IP hosts are refused as well.
    for (const token of [
      'ExponentPushToken[abc]',
      JSON.stringify({ ...good, endpoint: 'http://push.example/x' }),
      JSON.stringify({ ...good, endpoint: 'file:///etc/passwd' }),
      JSON.stringify({ ...good, endpoint: 'https://10.0.0.5/push' }),
      JSON.stringify({ ...good, endpoint: 'https://[::1]/push' }),
      JSON.stringify({ ...good, keys: { ...good.keys, p256dh: 'short' } }),
      JSON.stringify({ ...good, keys: { p256dh: good.keys.p256dh } }),
      '{not json',
    ]) {
      const answer = await s.post('push/devices', {
        json: { token, tag: 'shop1001', platform: 'web' },
        token: login,
      });
      assert.equal(answer.status, 400, token);
    }
  });
});

describe('web push keys', () => {
  it('are made once and kept by the service', async () => {
    const first = await startServer();
    const key = (await first.get('push/webkey')).body.key;
    // Only the app is stopped here, because the second service opens the database in the first
    // one's directory; first.close() waits until that is done.
    await first.app.close();
    const again = await startServer({ dbFile: `${first.dir}/lumro.db` });
    assert.equal((await again.get('push/webkey')).body.key, key);
    await again.close();
    await first.close();
  });

  it('come from the settings when set, both or neither', () => {
    // 87 characters is the length of 65 bytes in unpadded base64url, so what is wrong with this
    // pair is the absent private key.
    const pair = { LUMRO_VAPID_PUBLIC_KEY: 'x'.repeat(87), LUMRO_VAPID_PRIVATE_KEY: undefined };
    assert.throws(() => vapidFromEnv(pair), /go together/);
    assert.throws(() => vapidFromEnv({ LUMRO_VAPID_SUBJECT: 'http://shop.example' }), /mailto/);
    // Both keys are set here, but neither is a usable one.
    assert.throws(() =>
      vapidFromEnv({ LUMRO_VAPID_PUBLIC_KEY: 'abc', LUMRO_VAPID_PRIVATE_KEY: 'def' }),
    );
    assert.deepEqual(vapidFromEnv({}), {
      publicKey: undefined,
      privateKey: undefined,
      subject: undefined,
    });
  });
});
