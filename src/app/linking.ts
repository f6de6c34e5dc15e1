import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { askAfterLogin } from '../navigation/afterLogin';
import type { RootStackParamList, RouteName } from '../navigation/routes';

type AnyState = NavigationState | PartialState<NavigationState>;

// One address per stacked screen, so the browser's back and forward buttons move through the
// stack as the system back key does. Tabs share the tab container's address: switching tabs
// adds no step to go back through. No address carries parameters: within a visit the browser
// history keeps each screen's parameters; a page loaded afresh starts at the gate route.
const PATHS: Record<RouteName, string> = {
  Tab: '/',
  Login: '/login',
  SettingPage: '/SettingPage',
  ShopOrderDetail: '/ShopOrderDetail',
  StoreOrderDetail: '/StoreOrderDetail',
  LogisticsDetails: '/LogisticsDetails',
  BilLTransaction: '/BilLTransaction',
  Settlement: '/Settlement',
  MagPage: '/MagPage',
  ChangePassword: '/ChangePassword',
  GoShip: '/GoShip',
  StoreInformation: '/StoreInformation',
  ForgetPassword: '/ForgetPassword',
  ScannerView: '/ScannerView',
  MsgIndex: '/MsgIndex',
  BillingDetails: '/BillingDetails',
  MessageDetails: '/MessageDetails',
  WebView: '/WebView',
  AboutMe: '/AboutMe',
  ShiftHandover: '/ShiftHandover',
  DayClose: '/DayClose',
  NotificationCheck: '/NotificationCheck',
};

/** The address of the stack's top screen. */
export function pathOfState(state: AnyState | undefined): string {
  const routes = state?.routes ?? [];
  const top = routes[state?.index ?? routes.length - 1];
  return (top && PATHS[top.name as RouteName]) || '/';
}

// Screens that need nothing handed to them can be opened by their address (the settings page
// has no other way in), above the gate route so that back leads into the app. The rest need
// parameters that an address does not carry, or a screen below them (the code scanner fills
// the shipping screen): their address opens the gate route alone.
const BY_ADDRESS: readonly RouteName[] = [
  'SettingPage',
  'BilLTransaction',
  'Settlement',
  'ChangePassword',
  'StoreInformation',
  'ForgetPassword',
  'MsgIndex',
  'AboutMe',
  'ShiftHandover',
  'DayClose',
  'NotificationCheck',
];

/** The screen an address opens by itself, if any. */
export function routeOfPath(path: string): RouteName | undefined {
  const name = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return BY_ADDRESS.find((candidate) => PATHS[candidate] === name);
}

// Screens shown without a login: the login screen and what it opens.
const WITHOUT_LOGIN: readonly RouteName[] = ['Login', 'ForgetPassword', 'WebView'];

export const needsLogin = (route: RouteName): boolean => !WITHOUT_LOGIN.includes(route);

/** Whether the screen opens by its address alone (it needs no parameters). */
export const opensByAddress = (route: RouteName): boolean => BY_ADDRESS.includes(route);

/**
 * The stack an address opens when no state of this visit stands behind it. Logged out, a
 * screen that needs a login opens the login screen alone and is remembered, to be opened once
 * the login is done.
 */
export function stateOfPath(path: string, gate: 'Tab' | 'Login') {
  const route = routeOfPath(path);
  if (!route) return undefined;
  if (gate === 'Login' && needsLogin(route)) {
    askAfterLogin(route);
    return { index: 0, routes: [{ name: gate }] };
  }
  return { index: 1, routes: [{ name: gate }, { name: route }] };
}

/**
 * Browser history on the web; none on devices, where the system back key does this and no
 * outside address may open a screen.
 */
export function createLinking(gate: 'Tab' | 'Login'): LinkingOptions<RootStackParamList> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    getPathFromState: (state) => pathOfState(state as AnyState),
    getStateFromPath: (path) => stateOfPath(path, gate) as never,
  };
}
