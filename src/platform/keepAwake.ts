import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

import type { KeepAwakeApi } from './keepAwake.types';

let next = 0;

export const useKeepAwake = (() => {
  useEffect(() => {
    // One tag per holder: two codes on screen at once each keep their own lock.
    const tag = `lumro-keep-awake-${++next}`;
    // A display that may still dim is no reason to fail what is drawn.
    const quietly = (step: () => Promise<unknown>) => {
      try {
        step().catch(() => undefined);
      } catch {
        // The native module may be missing in a development client.
      }
    };
    quietly(() => activateKeepAwakeAsync(tag));
    return () => quietly(() => deactivateKeepAwake(tag));
  }, []);
}) satisfies KeepAwakeApi['useKeepAwake'];
