import type { LaterApi } from './later.types';
import { laterScreens } from './laterScreens';

// Android and iOS: one bundle, nothing to fetch.
export const prefetchLater = (() => undefined) satisfies LaterApi['prefetchLater'];

export const useNavigator = ((_wanted) =>
  laterScreens.AppNavigator) satisfies LaterApi['useNavigator'];
