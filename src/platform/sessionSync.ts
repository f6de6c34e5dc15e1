import type { SessionSyncApi } from './sessionSync.types';

// Android and iOS: one app, one login; nobody else to tell.
export const announceSession = ((_shop) => undefined) satisfies SessionSyncApi['announceSession'];

export const onOtherSession = ((_listener) => () =>
  undefined) satisfies SessionSyncApi['onOtherSession'];
