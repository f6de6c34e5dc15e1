import type { PushApi } from './push.types';
import { createPushClient } from './pushClient';

export type {
  ConnectEvent,
  PushApi,
  PushNotification,
  PushStatus,
  TagAliasEvent,
  Unsubscribe,
} from './push.types';
export { createPushClient, pushLog } from './pushClient';

// A browser gets the shop's notices through the service's stream while the page is open.
const client = createPushClient();

export const init = client.init satisfies PushApi['init'];
export const setLoggerEnable = client.setLoggerEnable satisfies PushApi['setLoggerEnable'];
export const addTags = client.addTags satisfies PushApi['addTags'];
export const addConnectEventListener =
  client.addConnectEventListener satisfies PushApi['addConnectEventListener'];
export const addNotificationListener =
  client.addNotificationListener satisfies PushApi['addNotificationListener'];
export const addTagAliasListener =
  client.addTagAliasListener satisfies PushApi['addTagAliasListener'];
// No system tray to tap in a browser.
export const addNotificationOpenedListener = (() => () =>
  undefined) satisfies PushApi['addNotificationOpenedListener'];
export const status = client.status satisfies PushApi['status'];
export const stop = client.stop satisfies PushApi['stop'];
