import { useEffect } from 'react';

import type { KeepAwakeApi } from './keepAwake.types';

type WakeLockLike = { request(type: 'screen'): Promise<WakeLockSentinel> };

const wakeLock = (): WakeLockLike | undefined =>
  typeof navigator === 'undefined'
    ? undefined
    : (navigator as { wakeLock?: WakeLockLike }).wakeLock;

export const useKeepAwake = (() => {
  useEffect(() => {
    const api = wakeLock();
    if (!api || typeof document === 'undefined') return;
    let mounted = true;
    let held: WakeLockSentinel | undefined;
    let pending = false;
    const release = (lock: WakeLockSentinel) => {
      lock.release().catch(() => undefined);
    };
    const request = () => {
      if (pending) return;
      // Refused when the page is hidden, not secure, or the browser is saving power: ignored.
      let asked: Promise<WakeLockSentinel>;
      try {
        asked = api.request('screen');
      } catch {
        return;
      }
      pending = true;
      asked.then(
        (lock) => {
          pending = false;
          if (mounted) held = lock;
          else release(lock);
        },
        () => {
          pending = false;
        },
      );
    };
    // The browser drops the lock whenever the page is hidden; take it again on return.
    const onVisibility = () => {
      if (document.visibilityState === 'visible' && (!held || held.released)) request();
    };
    request();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      mounted = false;
      document.removeEventListener('visibilitychange', onVisibility);
      if (held && !held.released) release(held);
      held = undefined;
    };
  }, []);
}) satisfies KeepAwakeApi['useKeepAwake'];
