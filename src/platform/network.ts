import NetInfo from '@react-native-community/netinfo';

import type { NetworkApi } from './network.types';

let online = true;
let started = false;
const listeners = new Set<(online: boolean) => void>();

function start() {
  if (started) return;
  started = true;
  try {
    NetInfo.addEventListener((state) => {
      // Unknown (null) counts as connected: only a known loss refuses a payment code.
      const now = state.isConnected !== false;
      if (now === online) return;
      online = now;
      for (const listener of [...listeners]) listener(now);
    });
  } catch {
    // Without the native module the app behaves as if always connected.
  }
}

export const isOnline = (() => {
  start();
  return online;
}) satisfies NetworkApi['isOnline'];

export const onNetworkChange = ((listener: (online: boolean) => void) => {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}) satisfies NetworkApi['onNetworkChange'];
