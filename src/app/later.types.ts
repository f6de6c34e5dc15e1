import type { ComponentType } from 'react';

import type * as LaterScreens from './laterScreens';

export type LaterName = keyof typeof LaterScreens;

export type LaterApi = {
  /** The screen to declare for a route drawn after the login screen. */
  later(name: LaterName): ComponentType<object>;
  /** Starts fetching those screens. */
  prefetchLater(): void;
};
