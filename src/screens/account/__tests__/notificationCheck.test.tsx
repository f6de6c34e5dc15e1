// The notification check over the real push client and a loopback service, with the
// notification, battery and intent libraries replaced at their boundaries.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import * as push from '../../../platform/push';
import { setItem } from '../../../platform/storage';
import { startLoopbackServer, type LoopbackServer } from '../../../testing/loopback';
import { recordNotices } from '../../../testing/notices';
import { renderScreen, type ScreenHarness } from '../../../testing/screenHarness';
import NotificationCheck, { TEST_WAIT_MS } from '../NotificationCheck';

// The factory supplies just what the battery button needs: the action's name and a launch that
// resolves at once. The name is spelled out here so that the assertion on the launched action
// compares against a plain string.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
// Jest hoists this call above the imports, so the factory fetches the Node stream with
// requireActual rather than through an imported binding, which would not be ready yet. The push
// client above the stream stays real.
jest.mock('../../../platform/pushStream', () => ({
  openStream: jest.requireActual('../../../testing/pushStream').nodeStream,
}));

/**
 * The casts change types, not behaviour: these functions must already be jest mocks, or the
 * mockImplementation calls in afterEach would throw.
 */
const permissions = Notifications.getPermissionsAsync as jest.Mock;
const channel = Notifications.getNotificationChannelAsync as jest.Mock;
const optimised = Battery.isBatteryOptimizationEnabledAsync as jest.Mock;
const launch = IntentLauncher.startActivityAsync as jest.Mock;

let server: LoopbackServer;
let app: ScreenHarness | undefined;
let originalOS: typeof Platform.OS;

/**
 * A row's label is its title, a space and its value. A string must match the whole label, while a
 * pattern such as /^通知权限/ finds the row whatever its value. The query returns null instead of
 * throwing, so it also serves to assert absence.
 */
const row = (label: string | RegExp) => screen.queryByLabelText(label);

/**
 * The rows come from asynchronous readings, so rendering alone shows none of them. Set the
 * permission, channel, battery and platform mocks before calling this, since the readings start
 * with the screen.
 */
async function open() {
  app = await renderScreen('NotificationCheck', NotificationCheck);
  await waitFor(() => expect(row(/^通知权限/)).toBeTruthy());
}

beforeAll(async () => {
  server = await startLoopbackServer();
  originalOS = Platform.OS;
});
afterAll(() => server.close());
// Storage is cleared before the token is written, or the token would go too. mockClear drops
// recorded calls but keeps implementations; those are put back in afterEach.
beforeEach(async () => {
  server.reset();
  await AsyncStorage.clear();
  await setItem('token', 'shop-login');
  Platform.OS = 'android';
  launch.mockClear();
  channel.mockClear();
});
// The screen goes first, then the push client, so nothing mounted is listening when the client
// stops. mockResolvedValue in a test lasts beyond it, hence the defaults set again here.
afterEach(() => {
  app?.unmount();
  app = undefined;
  push.stop();
  Platform.OS = originalOS;
  permissions.mockImplementation(async () => ({ granted: true, canAskAgain: true }));
  channel.mockImplementation(async () => null);
  optimised.mockImplementation(async () => false);
});

describe('notification check: what may keep alerts away', () => {
  test('all in order on Android: every row says so, and no battery button', async () => {
    // Importance 6 with a sound has to read as high and on, the one combination that channelRow
    // gives the tone ok.
    channel.mockResolvedValue({ id: 'orders', importance: 6, sound: 'default' });
    await open();
    await waitFor(() => expect(row('订单通知渠道 重要性高，声音开')).toBeTruthy());
    expect(row('通知权限 已允许')).toBeTruthy();
    expect(row('电池优化 已关闭')).toBeTruthy();
    expect(row('后台接收 未开启（有系统推送时不需要）')).toBeTruthy();
    expect(row('通知连接 未连接')).toBeTruthy();
    expect(row('最近一条通知 本次启动后尚未收到')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '去关闭电池优化' })).toBeNull();
  });

  test.each([
    {
      name: 'a refused permission, a lowered silent channel, battery optimisation on',
      permission: { granted: false, canAskAgain: false },
      orders: { id: 'orders', importance: 5, sound: null },
      battery: true,
      rows: [
        '通知权限 已关闭，请在系统设置中允许',
        '订单通知渠道 重要性中，声音关',
        '电池优化 已开启，后台可能收不到通知',
      ],
    },
    {
      name: 'a permission not yet asked, no channel yet',
      permission: { granted: false, canAskAgain: true },
      orders: null,
      battery: true,
      rows: ['通知权限 尚未允许', '订单通知渠道 尚未建立（登录后建立）'],
    },
  ])('says what is wrong: $name', async ({ permission, orders, battery, rows }) => {
    // The same battery reading is used in both cases, because the button pressed below is offered
    // when optimisation is on.
    permissions.mockResolvedValue(permission);
    channel.mockResolvedValue(orders);
    optimised.mockResolvedValue(battery);
    await open();
    for (const label of rows) await waitFor(() => expect(row(label)).toBeTruthy());
    // The button opens the system's list of apps kept from battery optimisation.
    fireEvent.press(screen.getByRole('button', { name: '去关闭电池优化' }));
    // Waiting for exactly one call also covers a press handler that launches asynchronously;
    // launch was cleared in beforeEach, so calls from the previous case do not count.
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    expect(launch).toHaveBeenCalledWith('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
  });

  test('an iPhone has no channel or battery rows to act on', async () => {
    // The platform is switched before the screen opens, overriding the Android default of
    // beforeEach; afterEach restores the real value.
    Platform.OS = 'ios';
    await open();
    await waitFor(() => expect(row('订单通知渠道 不适用')).toBeTruthy());
    expect(row('电池优化 不适用')).toBeTruthy();
    // The channel must not even be looked up here, not merely be shown as inapplicable.
    expect(channel).not.toHaveBeenCalledWith('orders');
  });
});

describe('notification check: the test notice', () => {
  beforeEach(() => {
    // The fake clock still advances with real time, so waitFor and the client's timers progress.
    // nextTick and setImmediate stay real because Node's network code depends on them to reach the
    // loopback server.
    jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate'] });
    // New Year in the shop's zone, still the last day of the year in UTC.
    jest.setSystemTime(new Date('2027-12-31T16:30:00Z'));
  });
  // Inner afterEach hooks run before the outer one, so the screen is unmounted with real timers
  // back in place.
  afterEach(() => jest.useRealTimers());

  test('asks the service, shows each channel as it arrives, and calls the silent one missing', async () => {
    // The test request is answered with two channels of one device each. Other paths, the stream
    // among them, get no answer, so the stream channel can never deliver and has to time out.
    server.respond((request) =>
      request.path === '/shopservice/push/test'
        ? {
            body: {
              code: 0,
              id: 'test-1',
              channels: [
                { channel: 'stream', devices: 1 },
                { channel: 'expo', devices: 1 },
              ],
            },
          }
        : { noAnswer: true },
    );
    push.init({ url: `${server.url}/shopservice/push/stream` });
    await open();
    fireEvent.press(screen.getByRole('button', { name: '发送测试通知' }));
    await waitFor(() => expect(row('系统推送 等待中…')).toBeTruthy());
    expect(row('通知连接 等待中…')).toBeTruthy();
    // The header carries the stored token as it is, with no scheme in front.
    const sent = server.requests.find((r) => r.path === '/shopservice/push/test');
    expect(sent).toMatchObject({ method: 'POST', headers: { authorization: 'shop-login' } });

    // The system hands the notice over, as it does for Expo's push service.
    const received = (Notifications.addNotificationReceivedListener as jest.Mock).mock.calls;
    // Earlier screens may have registered listeners too, and their calls are still recorded; the
    // last one belongs to the client started in this test.
    const deliver = received.at(-1)?.[0] as (n: unknown) => void;
    act(() =>
      deliver({
        request: {
          identifier: 'x',
          content: { title: '测试通知', body: '', data: { messageId: 'test-1', test: 'test-1' } },
        },
      }),
    );
    await waitFor(() => expect(row('系统推送 已收到')).toBeTruthy());
    await waitFor(() => expect(row('最近一条通知 2028.01.01 00:30:00（系统推送）')).toBeTruthy());
    // Runs the whole waiting period at once. The async act lets the state updates caused by the
    // timer settle before the rows are read.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(TEST_WAIT_MS);
    });
    expect(row('通知连接 未收到')).toBeTruthy();
    expect(row('系统推送 已收到')).toBeTruthy();
  });

  test('a channel with no device says so; an unreadable answer says the test failed', async () => {
    // The responder reads this variable at each request, so assigning it later changes what the
    // second press receives.
    let answer: unknown = { code: 0, id: 'test-2', channels: [{ channel: 'expo', devices: 0 }] };
    server.respond((request) =>
      request.path === '/shopservice/push/test' ? { body: answer } : { noAnswer: true },
    );
    await open();
    fireEvent.press(screen.getByRole('button', { name: '发送测试通知' }));
    await waitFor(() => expect(row('系统推送 没有可送达的设备')).toBeTruthy());
    // The code still reports success, but without an id and a channel list testSent returns
    // undefined, which the screen treats as a failure.
    answer = { code: 0 };
    const notices = recordNotices();
    fireEvent.press(screen.getByRole('button', { name: '发送测试通知' }));
    await waitFor(() =>
      expect(notices.shown.map((n) => `${n.toast}:${String(n.content)}`)).toEqual([
        'fail:测试通知发送失败',
      ]),
    );
    notices.restore();
    // The rows of the first test must be gone, or an old result would stand beside the failure
    // notice.
    expect(row(/^系统推送/)).toBeNull();
  });
});
