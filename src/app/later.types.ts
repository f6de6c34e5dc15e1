import type { ComponentType } from 'react';

import type { AppNavigatorProps } from './AppNavigator';
import type { FirstTabProps } from './FirstTab';

export type LaterApi = {
  /** Starts fetching those screens and the navigator. */
  prefetchLater(): void;
  /**
   * The navigator, once it is wanted and has arrived; from then on always. Android and iOS
   * have it at once.
   */
  useNavigator(wanted: boolean): ComponentType<AppNavigatorProps> | undefined;
  /**
   * What a restored start draws before the navigator, where that is quicker: the collection
   * tab in a plain tab bar. Undefined where the navigator comes at once.
   */
  firstTab(): ComponentType<FirstTabProps> | undefined;
};
