/*
 * Drives the service client over real HTTP against a loopback server and checks both ends: the
 * bytes that arrive there and the value, notice or event that comes back. A test usually sets its
 * answer with server.respond, makes the call, then reads server.requests. The stored token, the
 * notice recorder and the untoken listener are shared state, renewed before each test. Time-out
 * cases use a client of their own with a 150 ms limit, apart from one that moves a fake clock to
 * the 20 second limit.
 */
import Provider from '@ant-design/react-native/lib/provider';
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { listen } from '../../platform/events';
import { getItem, removeItem, setItem } from '../../platform/storage';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { recordNotices } from '../../testing/notices';
import { createServiceClient, ServiceClient, TIMEOUT_NOTICE } from '../client';
import { settings } from '../settings';

let server: LoopbackServer;
let notices: ReturnType<typeof recordNotices>;
let untoken: jest.Mock;
let stopListening: () => void;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  // server.reset() does not reach the storage; a token left by an earlier test would otherwise be
  // sent by the next one.
  await removeItem('token');
  notices = recordNotices();
  untoken = jest.fn();
  stopListening = listen('untoken', untoken);
});
afterEach(() => {
  notices.restore();
  stopListening();
});

/** What a call completed or failed with. */
async function outcome(call: Promise<unknown>) {
  // The ok flag keeps a call that failed with undefined apart from one that completed with
  // undefined.
  try {
    return { ok: true, value: await call };
  } catch (failure) {
    return { ok: false, value: failure };
  }
}

describe('service client: addresses', () => {
  test('the default client talks to the service host of the build settings', async () => {
    // Holds only if the server listens on the port the settings name, which is why it is started
    // without a port of its own.
    expect(settings.serverURL).toBe(`http://127.0.0.1:${server.port}/shopservice/`);
    await ServiceClient.get('seller/shops');
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/shopservice/seller/shops' });
  });

  // By URL resolution rules a leading slash would replace the whole path and drop /shopservice/.
  // Both spellings must arrive at the same path.
  test('a leading "/" on the path stays under the base address', async () => {
    await ServiceClient.post('/seller/trade/orders/8/cancel');
    await ServiceClient.post('seller/trade/orders/8/cancel');
    expect(server.requests.map((r) => r.path)).toEqual([
      '/shopservice/seller/trade/orders/8/cancel',
      '/shopservice/seller/trade/orders/8/cancel',
    ]);
  });
});

describe('service client: token handling', () => {
  test('without a stored token requests carry no Authorization header', async () => {
    await ServiceClient.get('a');
    await ServiceClient.post('b', { x: 1 });
    for (const request of server.requests)
      expect(request.headers).not.toHaveProperty('authorization');
  });

  test('a stored token is sent exactly as stored, with no scheme word', async () => {
    // The space, plus, slash and equals sign would show any trimming or encoding on the way out.
    await setItem('token', 'eyJ.a b+c/=');
    await ServiceClient.put('a', {});
    expect(server.requests[0].headers.authorization).toBe('eyJ.a b+c/=');
  });

  test('an empty stored token sends no header', async () => {
    await setItem('token', '');
    await ServiceClient.get('a');
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });

  test.each(['Authorization', 'authorization', 'AUTHORIZATION'])(
    'a successful response whose header is spelled %s replaces the token for the next request',
    async (name) => {
      await setItem('token', 'old');
      server.respond({ status: 200, headers: { [name]: 'fresh-token' }, body: { ok: 1 } });
      await expect(ServiceClient.get('a')).resolves.toEqual({ ok: 1 });
      // This answer has no such header, and a missing header leaves the stored token alone.
      server.respond({ status: 200, body: {} });
      await ServiceClient.get('b');
      expect(server.requests.map((r) => r.headers.authorization)).toEqual(['old', 'fresh-token']);
      expect(await getItem('token')).toBe('fresh-token');
    },
  );

  // An empty header, unlike a missing one, does overwrite the stored token.
  test('an empty authorization header stores the empty text and later requests go without', async () => {
    await setItem('token', 'old');
    server.respond({ status: 200, headers: { Authorization: '' }, body: '' });
    await ServiceClient.get('a');
    server.respond({});
    await ServiceClient.get('b');
    expect(await getItem('token')).toBe('');
    expect(server.requests[1].headers).not.toHaveProperty('authorization');
  });

  test.each([401, 403, 500])(
    'the authorization header of a %i response is not stored',
    async (status) => {
      await setItem('token', 'kept');
      server.respond({ status, headers: { Authorization: 'other' }, body: { message: 'no' } });
      // outcome absorbs the rejection, which would otherwise end the test before the token is
      // checked.
      await outcome(ServiceClient.get('a'));
      expect(await getItem('token')).toBe('kept');
    },
  );

  test('a failing token write is ignored and the call completes with the body', async () => {
    // Applies to the next write only, which is the client storing the fresh token. The service has
    // already answered by then, so the caller still gets the body.
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    server.respond({ status: 200, headers: { Authorization: 'fresh' }, body: { ok: 1 } });
    await expect(ServiceClient.get('a')).resolves.toEqual({ ok: 1 });
    expect(await getItem('token')).toBeNull();
  });

  test('a request prepared after a token write sends the new token', async () => {
    // Not awaited: the client's token read has to wait for a write that was started earlier, or
    // the request would go out without a token.
    void setItem('token', 'written-first');
    await ServiceClient.get('a');
    expect(server.requests[0].headers.authorization).toBe('written-first');
  });
});

describe('service client: request encoding', () => {
  // null and undefined are dropped while the empty text stays as keyword=. The space becomes %20,
  // not a plus, and & and = inside the value are escaped so that they cannot split the field.
  test('GET fields go into the query in their order; unset and null fields are left out', async () => {
    await ServiceClient.get('list', {
      page_no: 1,
      skip: undefined,
      none: null,
      keyword: '',
      name: '张 三&x=y',
      price: 29.700000000000003,
    });
    const [request] = server.requests;
    expect(request.query).toBe(
      'page_no=1&keyword=&name=%E5%BC%A0%20%E4%B8%89%26x%3Dy&price=29.700000000000003',
    );
    expect(new URLSearchParams(request.query).get('name')).toBe('张 三&x=y');
    expect(request.body).toBe('');
  });

  test('GET without fields has no query string', async () => {
    await ServiceClient.get('plain');
    await ServiceClient.get('plain', {});
    await ServiceClient.get('plain', { only: null });
    expect(server.requests.map((r) => r.query)).toEqual(['', '', '']);
  });

  // Unlike in a GET query, null is sent here as an empty value (node=). 0.1 + 0.2 keeps all its
  // digits, and ¥ becomes its two UTF-8 bytes, %C2%A5.
  test('POST sends a form body byte for byte: null as "name=", unset fields left out', async () => {
    await ServiceClient.post('form', {
      client: 'SJ',
      server_id: 12,
      gone: undefined,
      price: 0.1 + 0.2,
      node: null,
      amount: '',
      unit: '¥/件',
    });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(
      request.bodyBytes.equals(
        Buffer.from(
          'client=SJ&server_id=12&price=0.30000000000000004&node=&amount=&unit=%C2%A5%2F%E4%BB%B6',
        ),
      ),
    ).toBe(true);
    expect(request.query).toBe('');
  });

  // JavaScript's own text for the first three numbers is 1e+21, 1.5e-7 and -2.5e+22, so the
  // exponent has to be written out. Body and query must give the same text.
  test.each([
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e22, '-25000000000000000000000'],
    [123.456, '123.456'],
    [-0, '0'],
  ])('the number %p goes out in plain decimal as %s', async (value, text) => {
    await ServiceClient.put('n', { v: value });
    await ServiceClient.get('n', { v: value });
    expect(server.requests[0].body).toBe(`v=${text}`);
    expect(server.requests[1].query).toBe(`v=${text}`);
  });

  test.each(['post', 'put'] as const)('%s without data sends an empty form body', async (verb) => {
    await ServiceClient[verb]('empty');
    await ServiceClient[verb]('empty', null);
    for (const request of server.requests) {
      expect(request.method).toBe(verb.toUpperCase());
      expect(request.bodyBytes.length).toBe(0);
      expect(request.headers['content-length']).toBe('0');
    }
  });
});

describe('service client: responses', () => {
  // The answer decides the type of the result: 42 arrives as a number under the JSON content type,
  // while markup and empty bodies stay texts.
  test.each([
    ['a JSON record', { body: { code: 0, data: [1, 2] } }, { code: 0, data: [1, 2] }],
    ['a JSON list', { body: [] }, []],
    ['JSON null', { body: null }, null],
    ['a JSON number', { body: '42', headers: { 'Content-Type': 'application/json' } }, 42],
    ['plain text', { body: '<html>ok</html>' }, '<html>ok</html>'],
    ['an empty body', { body: '' }, ''],
    ['a 204 with no body', { status: 204 }, ''],
  ])('a success with %s completes with the parsed body', async (_name, answer, expected) => {
    // The row is spread last, so the 204 replaces the default 200.
    server.respond({ status: 200, ...answer });
    await expect(ServiceClient.get('a')).resolves.toEqual(expected);
    expect(notices.shown).toEqual([]);
    expect(untoken).not.toHaveBeenCalled();
  });

  test('401 fails with the body and shows nothing', async () => {
    server.respond({ status: 401, body: { message: '未授权' } });
    await expect(ServiceClient.get('a')).rejects.toEqual({ message: '未授权' });
    expect(notices.shown).toEqual([]);
    expect(untoken).not.toHaveBeenCalled();
  });

  test('403 raises "untoken" with true, shows nothing and fails with the body', async () => {
    server.respond({ status: 403, body: { message: 'token expired' } });
    await expect(ServiceClient.post('a')).rejects.toEqual({ message: 'token expired' });
    expect(untoken.mock.calls).toEqual([[true]]);
    expect(notices.shown).toEqual([]);
  });

  // The content is the body's message; a body without one, be it a record, a text or empty, gives
  // an empty notice that is still shown.
  test.each([
    [500, { message: '服务器开小差了' }, '服务器开小差了'],
    [400, { code: 7 }, ''],
    [404, 'Not Found', ''],
    [502, '', ''],
  ])(
    '%i shows a failure notice for 1 s with touches blocked, then fails',
    async (status, body, text) => {
      server.respond({ status, body });
      // The notice must already be up when the caller's failure handler runs.
      const seen = await ServiceClient.get('a').then(
        () => 'completed',
        (failure) => ({ failure, noticesBefore: notices.shown.length }),
      );
      expect(seen).toEqual({ failure: body, noticesBefore: 1 });
      expect(notices.shown).toEqual([{ toast: 'fail', content: text, duration: 1, mask: true }]);
      expect(untoken).not.toHaveBeenCalled();
    },
  );

  test('the failure notice appears on screen with the service message', async () => {
    render(
      <Provider>
        <Text>screen</Text>
      </Provider>,
    );
    server.respond({ status: 500, body: { message: '库存不足' } });
    // Showing the notice updates the mounted Provider, so the call runs inside act to have it
    // drawn before the lookup.
    await act(async () => {
      await outcome(ServiceClient.post('a', { x: 1 }));
    });
    expect(screen.getByText('库存不足')).toBeTruthy();
  });
});

describe('service client: no response', () => {
  test('a service that does not answer in time: the time-out notice, no event, fails with no value', async () => {
    const slowClient = createServiceClient({ baseURL: `${server.url}/shopservice/`, timeout: 150 });
    server.respond({ noAnswer: true });
    expect(await outcome(slowClient.get('slow'))).toEqual({ ok: false, value: undefined });
    // One request: a time-out is not followed by another attempt.
    expect(server.requests).toHaveLength(1);
    expect(notices.shown).toEqual([
      { toast: 'offline', content: TIMEOUT_NOTICE, duration: 1, mask: false },
    ]);
    expect(untoken).not.toHaveBeenCalled();
  });

  test('a quiet request tells nothing of a time-out or an error status', async () => {
    const slowClient = createServiceClient({ baseURL: `${server.url}/shopservice/`, timeout: 150 });
    server.respond({ noAnswer: true });
    expect(await outcome(slowClient.get('slow', null, { quiet: true }))).toEqual({
      ok: false,
      value: undefined,
    });
    server.respond({ status: 500, body: { message: '系统繁忙' } });
    await outcome(slowClient.get('busy', null, { quiet: true }));
    expect(notices.shown).toEqual([]);
  });

  test('an answer that comes after the time-out is not waited for', async () => {
    const slowClient = createServiceClient({ baseURL: `${server.url}/shopservice/`, timeout: 150 });
    server.respond({ status: 200, body: { late: true }, delayMs: 400 });
    expect(await outcome(slowClient.get('late'))).toEqual({ ok: false, value: undefined });
  });

  test('the default client gives up after 20 seconds', async () => {
    // These three stay real because the loopback connection and the promises need them to make
    // progress while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.respond({ noAnswer: true });
      let settled: unknown = 'pending';
      ServiceClient.get('never').then(
        () => (settled = 'completed'),
        (failure) => (settled = failure),
      );
      while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
      // 19999 ms must leave the call pending and 1 ms more end it, which pins the limit at exactly
      // 20000. The setImmediate turn between gives a rejection that came too early the chance to
      // show.
      jest.advanceTimersByTime(19999);
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe('pending');
      jest.advanceTimersByTime(1);
      while (settled === 'pending') await new Promise((r) => setImmediate(r));
      expect(settled).toBeUndefined();
    } finally {
      // Must run even when a check fails, or the later tests would wait on a clock that stands
      // still.
      jest.useRealTimers();
    }
  });

  test('a host that refuses the connection: fails with no value, shows nothing', async () => {
    // Port 0 lets the system pick a free port; once closed, that address refuses connections while
    // the shared server keeps running.
    const gone = await startLoopbackServer(0);
    await gone.close();
    const client = createServiceClient({ baseURL: `${gone.url}/shopservice/` });
    expect(await outcome(client.post('x', { a: 1 }))).toEqual({ ok: false, value: undefined });
    expect(notices.shown).toEqual([]);
  });

  test('a failed token read fails the call with no value and sends nothing', async () => {
    // Meets the client's token read, the next read of the storage. The client does not fall back
    // to sending the request without a token.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    expect(await outcome(ServiceClient.get('a'))).toEqual({ ok: false, value: undefined });
    expect(server.requests).toHaveLength(0);
    expect(notices.shown).toEqual([]);
  });

  // A lone surrogate has no UTF-8 form, so encoding fails before anything is sent; the caller sees
  // the same empty failure as with a refused connection.
  test('a field that cannot be encoded fails the call with no value and sends nothing', async () => {
    expect(await outcome(ServiceClient.post('a', { remark: 'bad \ud800' }))).toEqual({
      ok: false,
      value: undefined,
    });
    expect(server.requests).toHaveLength(0);
  });
});
