// The browser's side of Web Push: the notification permission and the push subscription are the
// browser's (replaced here at that boundary); the service is a real loopback server, reached
// through Node's HTTP as fetch does not reach the network under jest.
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';

import { setItem } from '../storage';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { createWebPush, WEB_ASKED_KEY, webPushStatus, type WebRequest } from '../webApp.web';

const request: WebRequest = async (method, url, body, login) => {
  const headers: Record<string, string> = {};
  // The login goes out as it is, with no scheme in front, and the header is left off when there is
  // none.
  if (login) headers.Authorization = login;
  const answer = await axios.request({
    method,
    url,
    data: body,
    headers,
    // By default axios rejects on any status outside 2xx. Accepting them all returns a 403 as an
    // ordinary answer, which the code under test has to judge itself.
    validateStatus: () => true,
  });
  return { status: answer.status, body: answer.data };
};

/**
 * The two keys have the same length and differ in their bytes, so only a comparison of contents
 * tells them apart.
 */
const KEY = Buffer.alloc(65, 7);
const OTHER_KEY = Buffer.alloc(65, 9);

type Subscription = {
  endpoint: string;
  key: Uint8Array;
  unsubscribed: boolean;
  options: { applicationServerKey: ArrayBuffer };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
};

/**
 * Puts a Notification with the given permission on globalThis and returns a worker registration to
 * go with it. The second argument is the user's answer to the prompt, which may also be 'denied'.
 * The made list keeps every subscription in order of creation, while current is the one the push
 * manager still holds.
 */
function browser(permission: NotificationPermission, granted: NotificationPermission) {
  const made: Subscription[] = [];
  let current: Subscription | null = null;
  const notification = {
    permission,
    requestPermission: jest.fn(async () => {
      // Changed before the promise resolves, so code that rereads Notification.permission
      // afterwards sees the same answer.
      notification.permission = granted;
      return granted;
    }),
  };
  (globalThis as { Notification?: unknown }).Notification = notification;
  const subscription = (key: Uint8Array): Subscription => {
    // Counted before the new one is added to made: the first gets send/1 and its replacement
    // send/2.
    const endpoint = `https://push.example/send/${made.length + 1}`;
    // The options hold a copy of the key as an ArrayBuffer, the form a browser reports, so it can
    // only be compared byte by byte.
    const one: Subscription = {
      endpoint,
      key,
      unsubscribed: false,
      options: { applicationServerKey: Uint8Array.from(key).buffer },
      toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
      unsubscribe: async () => {
        one.unsubscribed = true;
        // Only the subscription still held is cleared; unsubscribing an older one late must not
        // drop its replacement.
        if (current === one) current = null;
        return true;
      },
    };
    made.push(one);
    return one;
  };
  const registration = {
    pushManager: {
      getSubscription: jest.fn(async () => current),
      subscribe: jest.fn(async (options: { applicationServerKey: Uint8Array }) => {
        current = subscription(options.applicationServerKey);
        return current;
      }),
    },
  };
  return {
    notification,
    registration,
    made,
    // Plants a subscription from before the page ran, without a call to subscribe; it takes the
    // next place in made.
    keep: (key: Uint8Array) => (current = subscription(key)),
  };
}

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer(0);
});
afterAll(() => server.close());
beforeEach(async () => {
  // One server serves all the tests, and they index server.requests from 0, so each must start
  // with an empty list.
  server.reset();
  await AsyncStorage.clear();
  // This has to follow the clear, which would wipe the login that register sends along.
  await setItem('token', 'tok-1');
  server.respond((request) =>
    request.path.endsWith('/webkey')
      ? { body: { code: 0, key: KEY.toString('base64url') } }
      : { body: { code: 0 } },
  );
});

/**
 * A function, because server is only assigned in beforeAll and is still undefined when this line
 * runs.
 */
const devices = () => `${server.url}/shopservice/push/devices`;
const calls = () =>
  server.requests.map((r) => `${r.method} ${r.path.replace('/shopservice/push/', '')}`);

test('asks once, subscribes with the service key, registers with the login; logout undoes it', async () => {
  const page = browser('default', 'granted');
  const push = createWebPush({ worker: async () => page.registration as never, request });
  // Only the devices address is passed in; the key is fetched from webkey next to it.
  await push.register(devices(), 'shop1001');

  expect(page.notification.requestPermission).toHaveBeenCalledTimes(1);
  expect(await AsyncStorage.getItem(WEB_ASKED_KEY)).toBe('1');
  expect(page.registration.pushManager.subscribe).toHaveBeenCalledWith({
    userVisibleOnly: true,
    applicationServerKey: new Uint8Array(KEY),
  });
  expect(calls()).toEqual(['GET webkey', 'POST devices']);
  const posted = server.requests[1];
  expect(posted.headers.authorization).toBe('tok-1');
  expect(JSON.parse(posted.body)).toEqual({
    token: JSON.stringify({
      endpoint: 'https://push.example/send/1',
      keys: { p256dh: 'p', auth: 'a' },
    }),
    tag: 'shop1001',
    platform: 'web',
  });
  expect(webPushStatus()).toEqual({ state: 'registered' });

  await push.unregister();
  expect(calls()).toEqual(['GET webkey', 'POST devices', 'DELETE devices']);
  // The removal names the subscription by the very string that was posted, without the tag.
  expect(JSON.parse(server.requests[2].body)).toEqual({
    token: JSON.parse(posted.body).token,
    platform: 'web',
  });
  expect(page.made[0].unsubscribed).toBe(true);
  expect(webPushStatus()).toEqual({ state: 'idle' });
});

test('a subscription made for other keys is replaced', async () => {
  const page = browser('granted', 'granted');
  page.keep(new Uint8Array(OTHER_KEY));
  await createWebPush({ worker: async () => page.registration as never, request }).register(
    devices(),
    'shop1001',
  );
  expect(page.made.map((s) => s.unsubscribed)).toEqual([true, false]);
  // Parsed twice, since the token field of the JSON body is itself a JSON string. Index 1 is the
  // POST, after the GET for the key.
  expect(JSON.parse(JSON.parse(server.requests[1].body).token).endpoint).toBe(
    'https://push.example/send/2',
  );
});

test.each([
  ['refused', 'default', 'denied', true, { state: 'blocked' }],
  ['asked before', 'default', 'granted', false, { state: 'blocked' }],
  ['blocked in the browser', 'denied', 'denied', true, { state: 'blocked' }],
] as const)('%s: nothing is registered', async (_case, now, answer, firstTime, status) => {
  // In this row the user would grant permission if prompted, so 'blocked' shows that the stored
  // mark alone prevents a second prompt.
  if (!firstTime) await AsyncStorage.setItem(WEB_ASKED_KEY, '1');
  const page = browser(now, answer);
  await createWebPush({ worker: async () => page.registration as never, request }).register(
    devices(),
    'shop1001',
  );
  expect(webPushStatus()).toEqual(status);
  expect(page.registration.pushManager.subscribe).not.toHaveBeenCalled();
  // Not even the key is fetched: permission is settled before the first request.
  expect(server.requests).toEqual([]);
});

test('a refusal of the service or of the push service is told, not thrown', async () => {
  const page = browser('granted', 'granted');
  // Fails once only, so the second register below gets its subscription and reaches the service,
  // which then refuses it.
  page.registration.pushManager.subscribe.mockRejectedValueOnce(
    new Error('Registration failed - push service error'),
  );
  const push = createWebPush({ worker: async () => page.registration as never, request });
  await push.register(devices(), 'shop1001');
  expect(webPushStatus()).toEqual({
    state: 'failed',
    detail: 'Registration failed - push service error',
  });
  server.respond((request) =>
    request.path.endsWith('/webkey')
      ? { body: { code: 0, key: KEY.toString('base64url') } }
      : { status: 403, body: { code: 403, message: '登录已过期' } },
  );
  await push.register(devices(), 'shop1001');
  // The detail is built from the last part of the path and the status; the message in the body is
  // not used.
  expect(webPushStatus()).toEqual({ state: 'failed', detail: 'devices HTTP 403' });
  const none = createWebPush({ worker: async () => undefined, request });
  await none.register(devices(), 'shop1001');
  // The status is shared by the whole module, so this second push object replaces the 'failed'
  // left by the first.
  expect(webPushStatus()).toEqual({ state: 'unsupported' });
});
