import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  type Event,
  EventType,
} from '@notifee/react-native';
import { AppState, Platform } from 'react-native';

import type { BackgroundReceiverApi, BackgroundReceiverStatus } from './backgroundReceiver.types';
import {
  addNotificationListener,
  ORDER_CHANNEL,
  pushTokenState,
  type PushTokenState,
  subscribePushTokenState,
} from './push';
import type { PushNotification, Unsubscribe } from './push.types';
import { getItem, setItem } from './storage';

export type { BackgroundReceiverStatus } from './backgroundReceiver.types';

/** The stored choice: "1" on, anything else off. */
export const RECEIVER_KEY = 'bgreceiver';
/** The quiet channel of the ongoing notification that keeps the service up. */
export const RECEIVER_CHANNEL = 'receiver';
export const ONGOING_ID = 'order-receiver';
export const ONGOING_TITLE = '正在接收订单通知';

type Library = Pick<
  typeof notifee,
  | 'registerForegroundService'
  | 'createChannel'
  | 'displayNotification'
  | 'stopForegroundService'
  | 'onForegroundEvent'
  | 'onBackgroundEvent'
>;

type Options = {
  library?: Library;
  /** Where the shop's notices come from: the app's push client and its stream. */
  notices?: (listener: (notice: PushNotification) => void) => Unsubscribe;
  /** In front the app tells a notice itself; the system's notification is for when it is not. */
  inFront?: () => boolean;
  android?: () => boolean;
  /** Whether the system's push reaches the device anyway. */
  tokenState?: () => PushTokenState;
  subscribeTokenState?: (listener: () => void) => () => void;
  log?: (...values: unknown[]) => void;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Notices while the app sleeps on a phone without a push token (no Google services): an
 * Android foreground service, with its ongoing notification, keeps the process and so the
 * service's notice stream alive, and each notice that arrives while the app is not in front is
 * shown as a system notification on the order channel. Opt-in; stops at logout.
 */
export function createBackgroundReceiver({
  library = notifee,
  notices = addNotificationListener,
  inFront = () => AppState.currentState === 'active',
  android = () => Platform.OS === 'android',
  tokenState = pushTokenState,
  subscribeTokenState = subscribePushTokenState,
  log = () => undefined,
}: Options = {}): BackgroundReceiverApi {
  let enabled = false;
  let loaded: Promise<BackgroundReceiverStatus> | undefined;
  let running = false;
  let attached: (() => void) | undefined;
  let finish: (() => void) | undefined;
  let stopNotices: Unsubscribe | undefined;
  const listeners = new Set<() => void>();
  const current = (): BackgroundReceiverStatus => ({
    available: android(),
    offered: android() && (enabled || tokenState() === 'unavailable'),
    enabled,
    running,
  });
  let status = current();
  const changed = () => {
    status = current();
    for (const listener of [...listeners]) listener();
  };
  subscribeTokenState(changed);

  // Told to the library before the service first starts: the service's task, which lasts as
  // long as the receiver runs, and what a tap on one of its notices does.
  let registered = false;
  function register() {
    if (registered) return;
    registered = true;
    library.registerForegroundService(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const pressed = async ({ type, detail }: Event) => {
      if (type !== EventType.PRESS || !detail.notification) return;
      if (detail.notification.id === ONGOING_ID) return;
      attached?.();
    };
    library.onForegroundEvent((event) => void pressed(event));
    library.onBackgroundEvent(pressed);
  }

  async function show(notice: PushNotification) {
    if (inFront()) return;
    const extras =
      notice.extras !== null && typeof notice.extras === 'object'
        ? (notice.extras as Record<string, unknown>)
        : {};
    const id = typeof extras.messageId === 'string' ? extras.messageId : undefined;
    await library.displayNotification({
      // The same notice told twice (a reconnected stream) replaces itself.
      id: id ? `notice-${id}` : undefined,
      title: text(notice.title) || '新消息',
      body: text(notice.content),
      data: id ? { messageId: id } : {},
      android: {
        channelId: ORDER_CHANNEL,
        importance: AndroidImportance.HIGH,
        pressAction: { id: 'default' },
      },
    });
  }

  async function start() {
    if (running || !enabled || !attached || !android()) return;
    running = true;
    changed();
    try {
      register();
      await library.createChannel({
        id: ORDER_CHANNEL,
        name: '订单通知',
        importance: AndroidImportance.HIGH,
        sound: 'default',
        vibration: true,
      });
      await library.createChannel({
        id: RECEIVER_CHANNEL,
        name: '后台接收订单通知',
        importance: AndroidImportance.LOW,
      });
      stopNotices = notices((notice) => {
        show(notice).catch((failure: unknown) => log('receiver notice failed', failure));
      });
      await library.displayNotification({
        id: ONGOING_ID,
        title: ONGOING_TITLE,
        android: {
          channelId: RECEIVER_CHANNEL,
          asForegroundService: true,
          foregroundServiceTypes: [
            AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_REMOTE_MESSAGING,
          ],
          ongoing: true,
          pressAction: { id: 'default' },
        },
      });
    } catch (failure) {
      log('receiver could not start', failure);
      await stop();
    }
  }

  async function stop() {
    stopNotices?.();
    stopNotices = undefined;
    const wasRunning = running;
    running = false;
    finish?.();
    finish = undefined;
    if (wasRunning) {
      changed();
      await library.stopForegroundService().catch((failure: unknown) => {
        log('receiver could not stop', failure);
      });
    }
  }

  function load() {
    loaded ??= getItem(RECEIVER_KEY).then(
      (stored) => {
        enabled = stored === '1';
        changed();
        return status;
      },
      () => status,
    );
    return loaded;
  }

  return {
    backgroundReceiverStatus: () => status,
    subscribeBackgroundReceiver(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    loadBackgroundReceiver: load,
    async setBackgroundReceiverEnabled(next) {
      await load();
      await setItem(RECEIVER_KEY, next ? '1' : '0');
      enabled = next;
      changed();
      if (next) await start();
      else await stop();
    },
    attachBackgroundReceiver(onOpened) {
      const mine = () => onOpened();
      attached = mine;
      void load().then(() => {
        if (attached === mine) return start();
      });
      return () => {
        if (attached !== mine) return;
        attached = undefined;
        void stop();
      };
    },
  };
}

/** The app's one receiver. */
const receiver = createBackgroundReceiver();

export const backgroundReceiverStatus =
  receiver.backgroundReceiverStatus satisfies BackgroundReceiverApi['backgroundReceiverStatus'];
export const subscribeBackgroundReceiver =
  receiver.subscribeBackgroundReceiver satisfies BackgroundReceiverApi['subscribeBackgroundReceiver'];
export const loadBackgroundReceiver =
  receiver.loadBackgroundReceiver satisfies BackgroundReceiverApi['loadBackgroundReceiver'];
export const setBackgroundReceiverEnabled =
  receiver.setBackgroundReceiverEnabled satisfies BackgroundReceiverApi['setBackgroundReceiverEnabled'];
export const attachBackgroundReceiver =
  receiver.attachBackgroundReceiver satisfies BackgroundReceiverApi['attachBackgroundReceiver'];
