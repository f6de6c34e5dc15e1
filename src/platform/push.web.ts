import type { PushApi } from './push.types';
import { createPushClient } from './pushClient';
import { addOpenedListener, createWebPush } from './webApp.web';

export type {
  ConnectEvent,
  PushApi,
  PushNotification,
  PushStatus,
  TagAliasEvent,
  Unsubscribe,
} from './push.types';
export { createPushClient, pushLog } from './pushClient';

// A browser gets the shop's notices through the service's stream while the page is open, and
// through Web Push (the service worker shows them) while it is closed.
const client = createPushClient();
const webPush = createWebPush();
let devicesUrl: string | undefined;

export const init = ((settings) => {
  devicesUrl = settings.devices;
  client.init(settings);
}) satisfies PushApi['init'];
export const setLoggerEnable = client.setLoggerEnable satisfies PushApi['setLoggerEnable'];
export const addTags = ((request) => {
  client.addTags(request);
  const tag = [...request.tags].reverse().find((t) => typeof t === 'string' && t !== '');
  if (tag && devicesUrl) void webPush.register(devicesUrl, tag);
}) satisfies PushApi['addTags'];
export const addConnectEventListener =
  client.addConnectEventListener satisfies PushApi['addConnectEventListener'];
export const addNotificationListener =
  client.addNotificationListener satisfies PushApi['addNotificationListener'];
export const addTagAliasListener =
  client.addTagAliasListener satisfies PushApi['addTagAliasListener'];
export const status = client.status satisfies PushApi['status'];
// A click on the worker's notification while the app is open.
export const addNotificationOpenedListener = ((listener) =>
  addOpenedListener(({ extras }) =>
    listener({ extras }),
  )) satisfies PushApi['addNotificationOpenedListener'];
export const stop = (() => {
  client.stop();
  void webPush.unregister();
}) satisfies PushApi['stop'];
// A browser has no Expo push token: a closed tab is reached by Web Push (see webApp).
export const pushTokenState = (): 'unavailable' => 'unavailable';
export const subscribePushTokenState = (_listener: () => void) => () => undefined;
