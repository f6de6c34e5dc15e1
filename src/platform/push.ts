import axios from 'axios';
import Constants from 'expo-constants';
import { isDevice } from 'expo-device';
import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  addPushTokenListener,
  AndroidImportance,
  getExpoPushTokenAsync,
  getLastNotificationResponse,
  getPermissionsAsync,
  type NotificationContent,
  type NotificationPermissionsStatus,
  type NotificationResponse,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushApi, PushNotification } from './push.types';
import { noteArrival } from './noticeArrivals';
import { createPushClient, type StreamClient } from './pushClient';
import { getItem, setItem } from './storage';
import { TOKEN_KEY } from './storage.types';

export type {
  ConnectEvent,
  PushApi,
  PushNotification,
  PushStatus,
  TagAliasEvent,
  Unsubscribe,
} from './push.types';
export { createPushClient, pushLog } from './pushClient';

/** The Android channel of order notices; the service sends its pushes to it. */
export const ORDER_CHANNEL = 'orders';
/** Set once the app has asked for the notification permission, so it asks only once. */
export const ASKED_KEY = 'pushasked';

/** One request to the merchant service; resolves to the HTTP status. */
type Send = (
  method: 'POST' | 'DELETE',
  url: string,
  body: Record<string, unknown>,
  login?: string | null,
) => Promise<number>;

const sendJson: Send = async (method, url, body, login) => {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (typeof login === 'string' && login !== '') headers.Authorization = login;
  const answer = await axios.request({
    method,
    url,
    data: body,
    headers,
    timeout: 20000,
    validateStatus: () => true,
  });
  return answer.status;
};

/** Whether the system's push reaches this device while the app sleeps. */
export type PushTokenState = 'pending' | 'registered' | 'unavailable';

type Options = {
  stream?: StreamClient;
  readToken?: () => Promise<string | null>;
  send?: Send;
  /** The project whose Expo push tokens the service's gateway may use. */
  projectId?: () => string | undefined;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const configuredProject = (): string | undefined => {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

// Provisional (quiet) iOS permission delivers too.
const allowed = (permission: NotificationPermissionsStatus) =>
  permission.granted || permission.ios?.status === 3;

const asNotice = (content: NotificationContent): PushNotification => ({
  title: content.title ?? undefined,
  content: content.body ?? undefined,
  extras: content.data ?? undefined,
});

/**
 * The push client on a phone: the service's stream while the app is in front, and the system's
 * push (Expo's push service over FCM and APNs) while it sleeps. After login it asks once for
 * the notification permission and registers the device's push token for the tag; a notice that
 * arrives both ways is told once; a tap in the tray is told as well, to the opened listeners.
 */
export function createDevicePushClient({
  stream = createPushClient(),
  readToken = () => getItem(TOKEN_KEY),
  send = sendJson,
  projectId = configuredProject,
}: Options = {}): PushApi & {
  tokenState(): PushTokenState;
  subscribeTokenState(listener: () => void): () => void;
} {
  const log = stream.log;
  let tokenState: PushTokenState = 'pending';
  const tokenListeners = new Set<() => void>();
  const setTokenState = (next: PushTokenState) => {
    if (next === tokenState) return;
    tokenState = next;
    for (const listener of [...tokenListeners]) listener();
  };
  let devicesUrl: string | undefined;
  let tag: string | undefined;
  let registered: { url: string; token: string } | undefined;
  let run = 0;
  let started = false;
  const noticeListeners = new Set<(notification: PushNotification) => void>();
  const openedListeners = new Set<(notification: PushNotification) => void>();
  const told: string[] = [];
  const taps = new Set<string>();
  // Why the device has no push token with the service, for the notification check.
  let missing = '未登录';
  const miss = (reason: string, line: string, ...values: unknown[]) => {
    missing = reason;
    setTokenState('unavailable');
    log(line, ...values);
  };

  function tell(listeners: Set<(n: PushNotification) => void>, notification: PushNotification) {
    for (const listener of [...listeners]) {
      try {
        listener(notification);
      } catch (failure) {
        log('listener failed', failure);
      }
    }
  }

  // The same notice comes by the stream and by the system while the app is in front.
  function tellOnce(notification: PushNotification) {
    const id = isRecord(notification.extras) ? notification.extras.messageId : undefined;
    if (typeof id === 'string' || typeof id === 'number') {
      if (told.includes(String(id))) return;
      told.push(String(id));
      if (told.length > 100) told.shift();
    }
    tell(noticeListeners, notification);
  }
  stream.addNotificationListener(tellOnce);

  function opened(response: NotificationResponse) {
    const request = response.notification.request;
    if (taps.has(request.identifier)) return;
    taps.add(request.identifier);
    const notice = asNotice(request.content);
    log('opened', notice);
    tell(noticeListeners, notice);
    tell(openedListeners, notice);
  }

  function start() {
    if (started) return;
    started = true;
    try {
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      addNotificationReceivedListener((notification) => {
        const notice = asNotice(notification.request.content);
        log('notice', notice);
        noteArrival('expo', notice);
        tellOnce(notice);
      });
      addNotificationResponseReceivedListener(opened);
      addPushTokenListener(() => void register());
      // The tap that started the app, once the screens have had their turn to listen.
      Promise.resolve()
        .then(() => {
          const last = getLastNotificationResponse();
          if (last) opened(last);
        })
        .catch((failure: unknown) => log('no last response', failure));
    } catch (failure) {
      log('notifications unavailable', failure);
    }
  }

  async function permitted(): Promise<boolean> {
    // Android shows the permission prompt only once a channel exists.
    if (Platform.OS === 'android') {
      await setNotificationChannelAsync(ORDER_CHANNEL, {
        name: '订单通知',
        importance: AndroidImportance.HIGH,
        sound: 'default',
        enableVibrate: true,
        vibrationPattern: [0, 250, 250, 250],
      });
    }
    const now = await getPermissionsAsync();
    if (allowed(now)) return true;
    if (!now.canAskAgain || (await getItem(ASKED_KEY)) === '1') return false;
    await setItem(ASKED_KEY, '1');
    return allowed(await requestPermissionsAsync());
  }

  async function register() {
    const mine = run;
    const url = devicesUrl;
    const forTag = tag;
    if (!url || !forTag) return;
    try {
      if (!isDevice) return miss('模拟器没有推送令牌', 'no push token on a simulator');
      if (!(await permitted())) return miss('未允许通知', 'notifications not allowed');
      const project = projectId();
      if (!project) return miss('此版本未配置推送', 'no push project in this build');
      const { data: token } = await getExpoPushTokenAsync({ projectId: project });
      if (mine !== run) return;
      const status = await send(
        'POST',
        url,
        { token, tag: forTag, platform: Platform.OS },
        await readToken(),
      );
      log('registered', forTag, status);
      if (status !== 200) return miss('服务未接受登记', 'registration refused', status);
      if (mine !== run) {
        // Logged out while the registration was on its way.
        await send('DELETE', url, { token });
        return;
      }
      registered = { url, token };
      setTokenState('registered');
    } catch (failure) {
      miss('登记失败', 'registration failed', failure);
    }
  }

  const listenOn =
    (listeners: Set<(n: PushNotification) => void>) =>
    (listener: (n: PushNotification) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    };

  return {
    tokenState: () => tokenState,
    subscribeTokenState(listener) {
      tokenListeners.add(listener);
      return () => {
        tokenListeners.delete(listener);
      };
    },
    init(settings) {
      devicesUrl = settings.devices;
      stream.init(settings);
      start();
    },
    setLoggerEnable: stream.setLoggerEnable,
    addTags(request) {
      stream.addTags(request);
      const last = [...request.tags].reverse().find((t) => typeof t === 'string' && t !== '');
      if (!last) return;
      tag = last;
      void register();
    },
    addConnectEventListener: stream.addConnectEventListener,
    addNotificationListener: listenOn(noticeListeners),
    addTagAliasListener: stream.addTagAliasListener,
    addNotificationOpenedListener: listenOn(openedListeners),
    status: () => ({
      streamConnected: stream.isConnected(),
      ...(registered
        ? { pushToken: 'registered' as const }
        : { pushToken: 'none' as const, reason: missing }),
    }),
    stop() {
      run += 1;
      missing = '未登录';
      tag = undefined;
      stream.stop();
      const gone = registered;
      registered = undefined;
      if (gone) {
        send('DELETE', gone.url, { token: gone.token }).then(
          (status) => log('unregistered', status),
          (failure: unknown) => log('unregistering failed', failure),
        );
      }
    },
  };
}

/** The app's one push client. */
const client = createDevicePushClient();

export const init = client.init satisfies PushApi['init'];
export const setLoggerEnable = client.setLoggerEnable satisfies PushApi['setLoggerEnable'];
export const addTags = client.addTags satisfies PushApi['addTags'];
export const addConnectEventListener =
  client.addConnectEventListener satisfies PushApi['addConnectEventListener'];
export const addNotificationListener =
  client.addNotificationListener satisfies PushApi['addNotificationListener'];
export const addTagAliasListener =
  client.addTagAliasListener satisfies PushApi['addTagAliasListener'];
export const addNotificationOpenedListener =
  client.addNotificationOpenedListener satisfies PushApi['addNotificationOpenedListener'];
export const status = client.status satisfies PushApi['status'];
export const stop = client.stop satisfies PushApi['stop'];
export const pushTokenState = client.tokenState;
export const subscribePushTokenState = client.subscribeTokenState;
