import type { ComponentType } from 'react';

import type { AppNavigatorProps } from './AppNavigator';
import type { laterScreens } from './laterScreens';

export type LaterName = Exclude<keyof typeof laterScreens, 'AppNavigator'>;

export type LaterApi = {
  /** The screen to declare for a route drawn after the login screen. */
  later(name: LaterName): ComponentType<object>;
  /** Starts fetching those screens and the navigator. */
  prefetchLater(): void;
  /**
   * The navigator, once it is wanted and has arrived; from then on always. Android and iOS
   * have it at once.
   */
  useNavigator(wanted: boolean): ComponentType<AppNavigatorProps> | undefined;
};
