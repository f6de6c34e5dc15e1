/*
 * Reads the browser's online flag afresh on each call and relays its online and offline events,
 * keeping no copy.
 */
import type { NetworkApi } from './network.types';

/**
 * Without a navigator, or with the flag undefined, the answer is online.
 */
const known = () => typeof navigator === 'undefined' || navigator.onLine !== false;

export const isOnline = (() => known()) satisfies NetworkApi['isOnline'];

export const onNetworkChange = ((listener: (online: boolean) => void) => {
  if (typeof window === 'undefined') return () => undefined;
  const tell = () => listener(known());
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}) satisfies NetworkApi['onNetworkChange'];
