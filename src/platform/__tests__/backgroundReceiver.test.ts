// The background receiver on Android: the notification library (its foreground service and
// notifications) is its own jest stand-in, whose service runs the registered task as the
// native service does; the notices come through the real push client from a loopback stream.
import AsyncStorage from '@react-native-async-storage/async-storage';
import notifee, { EventType, type Notification } from '@notifee/react-native';

import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { nodeStream } from '../../testing/pushStream';
import {
  createBackgroundReceiver,
  ONGOING_ID,
  ONGOING_TITLE,
  RECEIVER_CHANNEL,
  RECEIVER_KEY,
} from '../backgroundReceiver';
import type { PushTokenState } from '../push';
import { createPushClient } from '../pushClient';

const library = notifee as jest.Mocked<typeof notifee>;

// The native service starts the registered task with the notification it shows and stops it
// when asked; the task's promise tells whether it has ended.
let task: ((notification: Notification) => Promise<void>) | undefined;
let service: { ended: boolean } | undefined;
beforeEach(() => {
  task = undefined;
  service = undefined;
  library.registerForegroundService.mockImplementation((runner) => {
    task = runner;
  });
  library.displayNotification.mockImplementation(async (notification) => {
    if (notification.android?.asForegroundService && task) {
      const running = { ended: false };
      service = running;
      void task(notification).then(() => (running.ended = true));
    }
    return notification.id ?? 'shown';
  });
});

const shown = () =>
  library.displayNotification.mock.calls
    .map(([notification]) => notification)
    .filter((n) => n.id !== ONGOING_ID);

async function until(check: () => boolean, timeout = 3000) {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

// The service's stream: each connection is held until the test hands it a notice.
let server: LoopbackServer;
let handOut: ((text: string) => void)[] = [];
beforeAll(async () => {
  server = await startLoopbackServer(0);
});
afterAll(() => server.close());
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  handOut = [];
  server.reset();
  server.respond(
    () =>
      new Promise((resolve) => {
        handOut.push((text) =>
          resolve({ headers: { 'Content-Type': 'text/event-stream' }, body: text }),
        );
      }),
  );
});

function setUp(state: PushTokenState = 'unavailable') {
  const client = createPushClient({
    open: nodeStream,
    readToken: async () => 'tok-1',
    firstPauseMs: 10,
  });
  client.init({ url: `${server.url}/shopservice/push/stream` });
  client.addTags({ tags: ['shop1001'], sequence: 1 });
  const app = { front: false, opened: 0 };
  const receiver = createBackgroundReceiver({
    notices: client.addNotificationListener,
    inFront: () => app.front,
    android: () => true,
    tokenState: () => state,
    subscribeTokenState: () => () => undefined,
  });
  return { client, receiver, app };
}

const notice = (id: string, content: string) =>
  `data: ${JSON.stringify({ title: '订单消息', content, extras: { messageId: id } })}\n\n`;

/** Hands the notice to the open stream and waits until the client has opened the next one. */
async function deliver(text: string) {
  await until(() => handOut.length > 0);
  const count = server.requests.length;
  handOut.shift()?.(text);
  await until(() => server.requests.length > count);
}

test('runs while on and logged in, shows notices while the app sleeps, stops at logout', async () => {
  const { client, receiver, app } = setUp();
  const detach = receiver.attachBackgroundReceiver(() => (app.opened += 1));
  await receiver.loadBackgroundReceiver();
  expect(receiver.backgroundReceiverStatus()).toEqual({
    available: true,
    offered: true,
    enabled: false,
    running: false,
  });
  expect(library.displayNotification).not.toHaveBeenCalled();

  await receiver.setBackgroundReceiverEnabled(true);
  expect(await AsyncStorage.getItem(RECEIVER_KEY)).toBe('1');
  expect(receiver.backgroundReceiverStatus()).toMatchObject({ enabled: true, running: true });
  expect(library.createChannel).toHaveBeenCalledWith(
    expect.objectContaining({ id: 'orders', sound: 'default' }),
  );
  expect(library.displayNotification).toHaveBeenCalledWith({
    id: ONGOING_ID,
    title: ONGOING_TITLE,
    android: expect.objectContaining({
      channelId: RECEIVER_CHANNEL,
      asForegroundService: true,
      ongoing: true,
      foregroundServiceTypes: [512],
    }),
  });
  expect(service).toEqual({ ended: false });

  // Asleep, the notice becomes a system notification on the order channel; in front the app
  // tells it itself; the same notice again replaces its notification.
  await deliver(notice('21', '您有一笔新的商城订单'));
  app.front = true;
  await deliver(notice('22', '在前台时的订单'));
  app.front = false;
  await deliver(notice('23', '买家已付款'));
  await until(() => shown().length === 2);
  expect(shown()).toEqual([
    expect.objectContaining({
      id: 'notice-21',
      title: '订单消息',
      body: '您有一笔新的商城订单',
      data: { messageId: '21' },
      android: expect.objectContaining({ channelId: 'orders', pressAction: { id: 'default' } }),
    }),
    expect.objectContaining({ id: 'notice-23', body: '买家已付款' }),
  ]);

  // A tap on a notice opens the message center; one on the ongoing notification does not.
  const [[onForeground]] = library.onForegroundEvent.mock.calls;
  onForeground({ type: EventType.PRESS, detail: { notification: { id: 'notice-21' } } });
  onForeground({ type: EventType.PRESS, detail: { notification: { id: ONGOING_ID } } });
  onForeground({ type: EventType.DISMISSED, detail: { notification: { id: 'notice-23' } } });
  await until(() => app.opened === 1);
  const [[onBackground]] = library.onBackgroundEvent.mock.calls;
  await onBackground({ type: EventType.PRESS, detail: { notification: { id: 'notice-23' } } });
  expect(app.opened).toBe(2);

  detach();
  await until(() => service?.ended === true);
  expect(library.stopForegroundService).toHaveBeenCalledTimes(1);
  expect(receiver.backgroundReceiverStatus()).toMatchObject({ enabled: true, running: false });
  await deliver(notice('24', '退出后的订单'));
  expect(shown()).toHaveLength(2);
  client.stop();
});

test('the choice is kept: a later start runs it at login; turned off it stops', async () => {
  await AsyncStorage.setItem(RECEIVER_KEY, '1');
  const { client, receiver } = setUp();
  const detach = receiver.attachBackgroundReceiver(() => undefined);
  await until(() => receiver.backgroundReceiverStatus().running);
  expect(service).toEqual({ ended: false });

  await receiver.setBackgroundReceiverEnabled(false);
  expect(await AsyncStorage.getItem(RECEIVER_KEY)).toBe('0');
  expect(service).toEqual({ ended: true });
  expect(library.stopForegroundService).toHaveBeenCalledTimes(1);
  detach();
  expect(library.stopForegroundService).toHaveBeenCalledTimes(1);
  client.stop();
});

test.each([
  ['no push token', 'unavailable', null, true],
  ['a push token', 'registered', null, false],
  ['a push token, but turned on', 'registered', '1', true],
  ['the token not yet known', 'pending', null, false],
] as const)('offered with %s: %s', async (_case, state, stored, offered) => {
  if (stored) await AsyncStorage.setItem(RECEIVER_KEY, stored);
  const { client, receiver } = setUp(state);
  expect((await receiver.loadBackgroundReceiver()).offered).toBe(offered);
  client.stop();
});
