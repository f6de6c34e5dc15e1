import type { LaterApi } from './later.types';
import { laterScreens } from './laterScreens';

// Android and iOS: one bundle, nothing to fetch.
export const prefetchLater = (() => undefined) satisfies LaterApi['prefetchLater'];

export const useNavigator = ((_wanted) =>
  laterScreens.AppNavigator) satisfies LaterApi['useNavigator'];

// The navigator is here from the start: nothing to draw ahead of it.
export const firstTab: LaterApi['firstTab'] = () => undefined;
