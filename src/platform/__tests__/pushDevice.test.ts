// The phone's push client: permission, push token and registration with the service, notices
// from the system and the stream, taps in the tray. The notification library is replaced at its
// boundary; the service is a real loopback server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { ASKED_KEY, createDevicePushClient, ORDER_CHANNEL } from '../push';
import type { PushNotification, StreamHandlers } from '../push.types';
import { createPushClient } from '../pushClient';

// Jest hoists this mock above the imports, so the push module sees a real device from its first
// load.
jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => {
  // The two add-listener mocks push into these arrays, so a test plays the system's part by
  // calling an entry, such as received[0], with a made-up notice.
  const listeners = {
    received: [] as ((mockNotice: unknown) => void)[],
    tapped: [] as ((mockResponse: unknown) => void)[],
  };
  // The response sits in an object because getLastNotificationResponse reads it at call time: a
  // test can set it after the mock has been built.
  const mockLast = { response: null as unknown };
  const library = {
    __listeners: listeners,
    __last: mockLast,
    AndroidImportance: { HIGH: 6 },
    setNotificationHandler: jest.fn(),
    addNotificationReceivedListener: jest.fn((l) => listeners.received.push(l)),
    addNotificationResponseReceivedListener: jest.fn((l) => listeners.tapped.push(l)),
    addPushTokenListener: jest.fn(),
    getLastNotificationResponse: jest.fn(() => mockLast.response),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getExpoPushTokenAsync: jest.fn(async () => ({
      type: 'expo',
      data: 'ExponentPushToken[abc123]',
    })),
  };
  return library;
});

type Library = {
  __listeners: { received: ((n: unknown) => void)[]; tapped: ((r: unknown) => void)[] };
  __last: { response: unknown };
  setNotificationChannelAsync: jest.Mock;
  getPermissionsAsync: jest.Mock;
  requestPermissionsAsync: jest.Mock;
  getExpoPushTokenAsync: jest.Mock;
};
/**
 * This is the very object the code under test imports, so what is changed or emptied here reaches
 * the client too.
 */
const library = jest.requireMock<Library>('expo-notifications');

/**
 * The id sits on the request and the data inside its content. Two notices can therefore share a
 * messageId and still have different identifiers.
 */
const notification = (id: string, data: Record<string, unknown>) => ({
  request: { identifier: id, content: { title: '订单消息', body: '您有一笔新订单', data } },
});

let server: LoopbackServer;
const originalOS = Platform.OS;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await AsyncStorage.clear();
  // Clears the recorded calls but keeps the implementations, so the push token mock goes on
  // answering.
  jest.clearAllMocks();
  // Emptied so that index 0 is the listener of the client made in the current test, not one from
  // an earlier test.
  library.__listeners.received.length = 0;
  library.__listeners.tapped.length = 0;
  // A response left over from one test would look like a start-up tap to the next client.
  library.__last.response = null;
  // By default permission is not given yet but may be asked for, and the prompt below is accepted.
  // A test that changes nothing takes the path through the prompt. Setting both here also undoes
  // what an earlier test put in.
  library.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
  library.requestPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
});
// A client left running would register or unregister during a later test: stop each one and
// let its last requests land before the next test forgets them.
const made: { stop(): void }[] = [];
afterEach(async () => {
  Platform.OS = originalOS;
  // splice(0) empties the list while handing its clients over, so no client is stopped again after
  // a later test.
  made.splice(0).forEach((push) => push.stop());
  await quiet();
});

/**
 * Checks first and sleeps afterwards, so a condition that already holds costs no wait. It polls
 * every 5 ms and throws once the timeout has passed.
 */
async function until(check: () => boolean, timeout = 2000) {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
/**
 * A fixed wait, for tests that expect something not to happen and so have no condition to poll
 * for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** Resolves once the server has seen no new request for a while. */
async function quiet(window = 150, timeout = 3000) {
  const end = Date.now() + timeout;
  // No request count equals -1, so at least one full window is waited even if the server has seen
  // nothing. With 2 requests at the start and a third during the first window, seen goes 2, then
  // 3, and the loop ends after the second window.
  let seen = -1;
  // Unlike until, running out of time here ends the wait without an error.
  while (seen !== server.requests.length && Date.now() < end) {
    seen = server.requests.length;
    await new Promise((resolve) => setTimeout(resolve, window));
  }
}

/** A client whose stream the test writes into, and the notices and taps it tells. */
function client(project: string | null = 'lumro-project') {
  const streams: StreamHandlers[] = [];
  const stream = createPushClient({
    // Reports the stream as open at once and keeps its handlers, so streams holds one entry for
    // each opening and a test can feed text in through onText.
    open: (_url, _headers, handlers) => {
      streams.push(handlers);
      handlers.onOpen();
      return () => undefined;
    },
    readToken: async () => 'login-token',
  });
  const push = createDevicePushClient({
    stream,
    readToken: async () => 'login-token',
    // A test passes null to mean no project: undefined would bring in the default parameter
    // instead. The null is turned into undefined only here.
    projectId: () => project ?? undefined,
  });
  // Listed before init runs, so afterEach stops the client even when the rest of the test fails.
  made.push(push);
  const notices: PushNotification[] = [];
  const opened: PushNotification[] = [];
  // Both listeners are in place before init, so nothing told from then on is missed.
  push.addNotificationListener((n) => notices.push(n));
  push.addNotificationOpenedListener((n) => opened.push(n));
  push.init({
    url: `${server.url}/shopservice/push/stream`,
    devices: `${server.url}/shopservice/push/devices`,
  });
  return { push, streams, notices, opened };
}

/**
 * Reads the server's list afresh on each call and leaves out requests to other paths.
 */
const registrations = () => server.requests.filter((r) => r.path === '/shopservice/push/devices');

describe('device push: permission and registration after login', () => {
  test('asks once, then registers the push token for the tag with the login', async () => {
    // The platform in the request body and the notification channel checked below depend on this;
    // afterEach puts the old value back.
    Platform.OS = 'android';
    const { push } = client();
    // Creating and starting the client must not prompt. The question comes only after a tag has
    // been added.
    expect(library.requestPermissionsAsync).not.toHaveBeenCalled();
    push.addTags({ tags: ['shop1001'], sequence: 1 });
    await until(() => registrations().length === 1);
    const [request] = registrations();
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('login-token');
    expect(JSON.parse(request.body)).toEqual({
      token: 'ExponentPushToken[abc123]',
      tag: 'shop1001',
      platform: 'android',
    });
    expect(library.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'lumro-project' });
    expect(library.setNotificationChannelAsync).toHaveBeenCalledWith(
      ORDER_CHANNEL,
      expect.objectContaining({ sound: 'default', importance: 6 }),
    );
    expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // The flag is kept in storage, and the second login below relies on having been asked before.
    expect(await AsyncStorage.getItem(ASKED_KEY)).toBe('1');

    // Refused later on: the next login does not ask again, and registers nothing.
    library.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
    push.stop();
    push.addTags({ tags: ['shop1001'], sequence: 1 });
    await settle();
    expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // Counts the POSTs alone, because stop() sends a DELETE to the same path.
    expect(registrations().filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  // The last column tells whether a registration is expected. In the third row granted is false
  // and the ios status still makes it count as allowed, so granted alone does not decide. None of
  // the rows may lead to a prompt.
  test.each([
    ['refused for good', { granted: false, canAskAgain: false }, false],
    ['already allowed', { granted: true, canAskAgain: true }, true],
    ['allowed quietly on iOS', { granted: false, canAskAgain: true, ios: { status: 3 } }, true],
  ])('%s: no prompt', async (_case, permission, registered) => {
    library.getPermissionsAsync.mockResolvedValue(permission);
    const { push } = client();
    push.addTags({ tags: ['shop1001'], sequence: 1 });
    await settle();
    expect(library.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(registrations()).toHaveLength(registered ? 1 : 0);
  });

  test('a build without a push project keeps the stream and registers nothing', async () => {
    const { push, streams } = client(null);
    push.addTags({ tags: ['shop1001'], sequence: 1 });
    await settle();
    // The push token is not even asked for when there is no project id.
    expect(library.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(registrations()).toHaveLength(0);
    expect(streams).toHaveLength(1);
  });

  test('logout removes the registration, even when the login has gone', async () => {
    const { push } = client();
    push.addTags({ tags: ['shop1001'], sequence: 1 });
    await until(() => registrations().length === 1);
    push.stop();
    await until(() => registrations().length === 2);
    // Index 0 is the POST from the login, so the removal is the second request. Its body names
    // just the push token, without tag or platform.
    const removal = registrations()[1];
    expect(removal.method).toBe('DELETE');
    expect(JSON.parse(removal.body)).toEqual({ token: 'ExponentPushToken[abc123]' });
  });

  test('a logout while registering takes the registration back', async () => {
    // With the answer held back for 100 ms, stop() can come while the POST is still waiting for
    // it.
    server.respond({ status: 200, body: { code: 0 }, delayMs: 100 });
    const { push } = client();
    push.addTags({ tags: ['shop1001'], sequence: 1 });
    await until(() => registrations().length === 1);
    push.stop();
    await until(() => registrations().length === 2, 3000);
    // The order matters: a DELETE that went out ahead of the POST would leave the phone registered
    // after the logout.
    expect(registrations().map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });
});

describe('device push: notices and taps', () => {
  test('a notice that comes by the stream and by the system is told once', async () => {
    const { push, streams, notices } = client();
    push.addTags({ tags: ['shop1001'], sequence: 1 });
    await until(() => streams.length === 1);
    // One server-sent event: a data line, closed by the blank line that the two line breaks make.
    streams[0].onText(
      'data: {"title":"订单消息","content":"您有一笔新订单","extras":{"messageId":"41"}}\n\n',
    );
    // Message 41 has already come by the stream, so n1 is dropped although its own identifier is
    // new. 42 is new and gets through. n3 carries no messageId, so there is nothing to match it by
    // and it is told as well: three notices out of four.
    library.__listeners.received[0](notification('n1', { messageId: '41' }));
    library.__listeners.received[0](notification('n2', { messageId: '42' }));
    library.__listeners.received[0](notification('n3', {}));
    expect(notices.map((n) => n.extras)).toEqual([{ messageId: '41' }, { messageId: '42' }, {}]);
    // The system's body becomes content and its data becomes extras, the same shape a stream
    // notice has.
    expect(notices[1]).toEqual({
      title: '订单消息',
      content: '您有一笔新订单',
      extras: { messageId: '42' },
    });
  });

  test('a tap in the tray is told as a notice and as opened, once per notification', () => {
    // No tag is added here, so taps are told without a login. The test does not wait either: the
    // telling happens within the listener call.
    const { notices, opened } = client();
    const tap = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: notification('n7', { messageId: '7' }),
    };
    library.__listeners.tapped[0](tap);
    // The same response again: the repeat must add nothing to either list.
    library.__listeners.tapped[0](tap);
    expect(opened.map((n) => n.extras)).toEqual([{ messageId: '7' }]);
    expect(notices.map((n) => n.extras)).toEqual([{ messageId: '7' }]);
  });

  test('the tap that started the app is told once the listeners are in', async () => {
    // Set before the client is made, so it is already there whenever the client asks for the last
    // response.
    library.__last.response = { notification: notification('n9', { messageId: '9' }) };
    const { opened, notices } = client();
    await settle();
    expect(opened.map((n) => n.extras)).toEqual([{ messageId: '9' }]);
    expect(notices).toHaveLength(1);
  });
});
