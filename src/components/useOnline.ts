import { useSyncExternalStore } from 'react';

import { isOnline, onNetworkChange } from '../platform/network';

const subscribe = (changed: () => void) => onNetworkChange(() => changed());

/** Whether the device has a network, redrawn as it comes and goes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}
