import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { setStatusBar } from '../platform/statusbar';
import type { RootStackParamList, RouteName, TabRouteName } from './routes';

// App-wide handle on the navigation container, for code that is not a screen.
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type AnyState = NavigationState | PartialState<NavigationState>;

/** The name of the focused route, descending through nested navigators (the tab container). */
export function getActiveRouteName(state: AnyState | undefined): string | undefined {
  let current: AnyState | undefined = state;
  let name: string | undefined;
  while (current && Array.isArray(current.routes) && current.routes.length > 0) {
    const route = current.routes[current.index ?? 0];
    if (!route) break;
    name = route.name;
    current = route.state as AnyState | undefined;
  }
  return name;
}

export const TAB_ROUTES: readonly TabRouteName[] = [
  'Receive',
  'ShopOrder',
  'StoreOrder',
  'MinePage',
];

export const TAB_STATUS_BAR = '#2374FF';

const isTabRoute = (name: string): name is TabRouteName =>
  (TAB_ROUTES as readonly string[]).includes(name);

/**
 * The navigator's status-bar rule: when the active route changes to one of the tabs, colour the
 * bar blue with light content. Stacked screens set their own bar, so they are left alone. The
 * returned function remembers the last active route it has seen; the initial state is never
 * passed to it, so it starts knowing none.
 */
export function createStatusBarPolicy(): (state: AnyState | undefined) => void {
  let lastRoute: string | undefined;
  return (state) => {
    const name = getActiveRouteName(state);
    if (name === undefined || name === lastRoute) return;
    if (isTabRoute(name)) setStatusBar(TAB_STATUS_BAR, 'light-content');
    lastRoute = name;
  };
}

/**
 * Once the navigator declares `route` (it does so after it has drawn the new login state),
 * makes it the only screen when the stack does not hold it: after a logout nothing of the ended
 * login stays; after a login that landed under the agreement or recovery, the tabs come. With
 * `above`, that screen is opened over it (one asked for before the login).
 */
export function showOnlyRoute(
  route: 'Login' | 'Tab',
  whenMissing: boolean,
  above?: RouteName,
): void {
  if (!navigationRef.isReady()) return;
  const apply = (state: NavigationState | undefined) => {
    if (!state?.routeNames.includes(route)) return false;
    if (above) {
      navigationRef.reset({ index: 1, routes: [{ name: route }, { name: above }] });
      return true;
    }
    const keep = whenMissing
      ? state.routes.some((entry) => entry.name === route)
      : state.routes.length === 1 && state.routes[0]?.name === route;
    if (!keep) navigationRef.reset({ index: 0, routes: [{ name: route }] });
    return true;
  };
  if (apply(navigationRef.getRootState())) return;
  const stop = navigationRef.addListener('state', () => {
    if (apply(navigationRef.getRootState())) stop();
  });
}
