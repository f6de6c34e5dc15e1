import type { ComponentType } from 'react';

import type { AppNavigatorProps } from './AppNavigator';

export type LaterApi = {
  /** Starts fetching those screens and the navigator. */
  prefetchLater(): void;
  /**
   * The navigator, once it is wanted and has arrived; from then on always. Android and iOS
   * have it at once.
   */
  useNavigator(wanted: boolean): ComponentType<AppNavigatorProps> | undefined;
};
