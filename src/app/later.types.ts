import type { ComponentType } from 'react';

import type { laterScreens } from './laterScreens';

export type LaterName = keyof typeof laterScreens;

export type LaterApi = {
  /** The screen to declare for a route drawn after the login screen. */
  later(name: LaterName): ComponentType<object>;
  /** Starts fetching those screens. */
  prefetchLater(): void;
  /** False while `needed` and those screens are still on their way. */
  useLaterReady(needed: boolean): boolean;
};
