// New-order alerts against the real push client, with the notification library replaced at
// its boundary (a notice arrives as the system hands it over) and the sound at expo-audio's.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as Audio from 'expo-audio';
import * as Notifications from 'expo-notifications';
import * as Speech from 'expo-speech';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as push from '../../platform/push';
import { setItem } from '../../platform/storage';
import { handleOrderAlerts, ORDER_ALERT_KEY } from '../../services/orderAlerts';
import { followCode } from '../../services/paymentAlerts';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { AlertsHost } from '../AlertsHost';

jest.mock('expo-speech', () => ({ speak: jest.fn() }));
// Jest lifts this call above the imports, so the factory cannot use imported names and fetches the
// Node stream through jest.requireActual instead.
jest.mock('../../platform/pushStream', () => ({
  openStream: jest.requireActual('../../testing/pushStream').nodeStream,
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let server: LoopbackServer;
let view: ReturnType<typeof render> | undefined;
/**
 * Grows through the whole file and is never reset, so no two notices share a data.messageId. The
 * identifier is read before the increment: the first notice is n0 with messageId "1".
 */
let messageId = 0;

/** Played so far, on the one player the app keeps. */
const plays = () =>
  jest
    .requireMock<{ __players: { play: jest.Mock }[] }>('expo-audio')
    .__players.reduce((sum, player) => sum + player.play.mock.calls.length, 0);

/** A notice as the notification library hands it to the app while it is in front. */
function arrive(extras: Record<string, string>) {
  // The listener registered last belongs to the host mounted most recently. One must exist before
  // a notice arrives: with none, the call below fails on undefined.
  const received = (Notifications.addNotificationReceivedListener as jest.Mock).mock.calls;
  const listener = received.at(-1)?.[0] as (n: unknown) => void;
  act(() =>
    listener({
      request: {
        identifier: `n${messageId}`,
        content: {
          title: '订单消息',
          body: '您有一笔新订单',
          data: { messageId: String(++messageId), ...extras },
        },
      },
    }),
  );
}

// The payment test runs on the real clock, as its loopback server answers in real time.
const clockIsFake = () => 'clock' in setTimeout;

async function pass(ms: number) {
  await act(async () => {
    // Jest's fake setTimeout carries a clock property and the real one does not. The async advance
    // also gives pending promises a turn between timers, so awaited work started by one timer can
    // go on before the next fires.
    if (clockIsFake()) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function mount() {
  view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AlertsHost />
    </SafeAreaProvider>,
  );
  // Gives promise work started by mounting time to finish before a test delivers its first notice.
  await pass(10);
}

beforeAll(async () => {
  server = await startLoopbackServer();
  server.respond({ noAnswer: true });
  // One push client serves all the tests here. The stream request stays unanswered, so the notices
  // come from arrive alone.
  push.init({ url: `${server.url}/shopservice/push/stream` });
});
afterAll(async () => {
  // The client stops before its server goes away, so it is not left holding or reopening a stream
  // while the server closes.
  push.stop();
  await server.close();
});
beforeEach(async () => {
  // nextTick and setImmediate stay real because Node's own I/O and awaited work lean on them; with
  // them faked, an await could hang until a test advanced the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  await AsyncStorage.clear();
  // The player outlives a test, so its calls are cleared to let plays() start from 0. The player
  // itself stays in the list.
  for (const player of jest.requireMock<{ __players: { play: jest.Mock }[] }>('expo-audio')
    .__players)
    player.play.mockClear();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers made on the fake clock are also
  // cleared on it. The view is undefined when a test has already unmounted it.
  view?.unmount();
  view = undefined;
  jest.useRealTimers();
});

describe('new-order alert: repeats until handled', () => {
  // The steps of "after" add up, and each total counts from the notice. For the default: 1 sound
  // after 59 s, 2 after 60 s, 3 after 120 s. The step just short of the period catches a
  // repetition that comes early.
  test.each([
    {
      setting: undefined,
      name: 'every 60 s by default',
      after: [
        [59_000, 1],
        [1_000, 2],
        [60_000, 3],
      ],
    },
    {
      setting: '30',
      name: 'every 30 s',
      after: [
        [29_000, 1],
        [1_000, 2],
        [30_000, 3],
      ],
    },
    { setting: 'once', name: 'once', after: [[300_000, 1]] },
    { setting: 'off', name: 'never when off', after: [[300_000, 0]] },
  ] as const)('sounds $name until the list is opened', async ({ setting, after }) => {
    // Stored before mounting, so the host finds it from the start. The undefined case stores
    // nothing, and with storage cleared before the test it exercises the default.
    if (setting) await setItem(ORDER_ALERT_KEY, setting);
    await mount();
    arrive({ order_kind: 'mall', sn: 'O1' });
    await pass(10);
    expect(plays()).toBe(setting === 'off' ? 0 : 1);
    const banner = screen.queryByLabelText('新订单：商城订单1笔待发货');
    if (setting === 'off') expect(banner).toBeNull();
    else expect(banner).toBeTruthy();
    for (const [ms, total] of after) {
      await pass(ms);
      expect(plays()).toBe(total);
    }
    act(() => handleOrderAlerts('mall'));
    // Counted after the handling, so the check holds whatever the total was. The 180 s that follow
    // would fit three more sounds at the default period and six at 30 s.
    const handled = plays();
    await pass(180_000);
    expect(plays()).toBe(handled);
    expect(screen.queryByLabelText(/^新订单/)).toBeNull();
  });

  test('each list stops its own orders; the order notices stop them all', async () => {
    await mount();
    arrive({ order_kind: 'mall', sn: 'O1' });
    arrive({ order_kind: 'store', sn: 'S1', trade_sn: 'T1' });
    await pass(10);
    expect(screen.getByLabelText('新订单：商城订单1笔待发货，门店订单1笔已付款')).toBeTruthy();
    // One sound per notice, and one repetition for all of them.
    expect(plays()).toBe(2);
    act(() => handleOrderAlerts('store'));
    expect(screen.getByLabelText('新订单：商城订单1笔待发货')).toBeTruthy();
    // One more period brings 2 to 3, not 4: the repetition is shared, and the mall order still
    // waiting keeps it going after the store order was handled.
    await pass(60_000);
    expect(plays()).toBe(3);
    act(() => handleOrderAlerts('all'));
    await pass(120_000);
    expect(plays()).toBe(3);
    expect(screen.queryByLabelText(/^新订单/)).toBeNull();
  });

  test('a notice that is not a new order, or a shop-wide notice, makes no sound', async () => {
    await mount();
    // Neither notice carries an order_kind; a trade_sn alone does not make one a new order. Two
    // minutes would have fitted the first sound and two repetitions.
    arrive({});
    arrive({ trade_sn: 'T9' });
    await pass(120_000);
    expect(plays()).toBe(0);
  });

  test('logging out (the host goes away) ends the repetition and forgets the orders', async () => {
    await mount();
    arrive({ order_kind: 'store', sn: 'S1' });
    await pass(10);
    expect(plays()).toBe(1);
    view?.unmount();
    // Cleared so that afterEach does not unmount the same view a second time.
    view = undefined;
    await pass(180_000);
    expect(plays()).toBe(1);
    // Logged in again, nothing is waiting.
    await mount();
    expect(screen.queryByLabelText(/^新订单/)).toBeNull();
    await pass(120_000);
    expect(plays()).toBe(1);
  });

  test('a device plays the generated sound file and needs no tap first', async () => {
    await mount();
    arrive({ order_kind: 'mall', sn: 'O1' });
    await pass(10);
    // One player for the app's run, made from the bundled file.
    expect(Audio.createAudioPlayer).toHaveBeenCalledTimes(1);
    expect((Audio.createAudioPlayer as jest.Mock).mock.calls[0][0]).toEqual(expect.anything());
    expect(screen.queryByText('点击开启声音提醒')).toBeNull();
  });
});

describe('payment notice: once, whoever reports it', () => {
  test('a watched code paid after its dialog closed is noticed and spoken once, though push and poll both report it', async () => {
    jest.useRealTimers();
    let paid = false;
    // The answer is worked out per request, so flipping "paid" changes what the next poll sees.
    // Other paths, the push stream among them, stay unanswered.
    server.respond((request) =>
      request.path === '/shopservice/seller/trade/orders/S1'
        ? {
            body: {
              sn: 'S1',
              trade_sn: 'T1',
              order_price: 12.5,
              order_status_text: paid ? '已付款' : '已确认',
            },
          }
        : { noAnswer: true },
    );
    const speak = Speech.speak as jest.Mock;
    speak.mockClear();
    await mount();
    // A dialog showed the code and was closed again.
    const stopShowing = followCode({ tradeSn: 'T1', sn: 'S1' }, 12.5, () => undefined);
    stopShowing();
    // Set before the notice arrives, so a poll that the notice sets off already finds the order
    // paid.
    paid = true;
    arrive({ order_kind: 'store', trade_sn: 'T1', sn: 'S1' });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByLabelText('收款成功 ¥12.50，订单S1')).toBeTruthy();
    expect(speak.mock.calls).toEqual([['收款成功，12.50元', { language: 'zh-CN' }]]);
    // The watch, asked at once by the notice and again on its own, finds it paid as well.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
    });
    // Proves that the poll really ran. Without it, "spoken once" would hold just as well if the
    // push had been the sole reporter.
    expect(server.requests.some((r) => r.path === '/shopservice/seller/trade/orders/S1')).toBe(
      true,
    );
    expect(speak).toHaveBeenCalledTimes(1);
    expect(screen.getAllByLabelText('收款成功 ¥12.50，订单S1')).toHaveLength(1);
    server.respond({ noAnswer: true });
  });
});
