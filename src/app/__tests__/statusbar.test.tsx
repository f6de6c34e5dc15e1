/*
 * Checks how the status bar follows navigation, in three layers. Hand-made navigation states first
 * test the lookup of the active route name, then drive a policy object directly. The last tests
 * render the real navigator, move through it by navigationRef or a store dispatch, and count the
 * blue, light-content calls among those recorded by the spy on setStatusBar. Screens set the bar
 * through the same function, so the order of calls shows who coloured it last.
 */
import { CommonActions, StackActions, type NavigationState } from '@react-navigation/native';
import { Platform, StatusBar } from 'react-native';

import * as statusbar from '../../platform/statusbar';
import { loginInDone } from '../../store';
import {
  createStatusBarPolicy,
  getActiveRouteName,
  navigationRef,
} from '../../navigation/navigation';
import { loggedIn, renderNavigator, step } from '../../testing/navigatorHarness';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// A navigation state as the container reports it: a stack, optionally with the tabs inside.
const stackState = (routes: { name: string; state?: unknown }[], index = routes.length - 1) =>
  ({
    index,
    routes: routes.map((route, i) => ({ key: `${route.name}-${i}`, ...route })),
  }) as unknown as NavigationState;

/**
 * The index follows the order of this list: tabsOn(0) focuses Receive, tabsOn(2) StoreOrder and
 * tabsOn(3) MinePage.
 */
const tabsOn = (index: number) =>
  stackState(
    [{ name: 'Receive' }, { name: 'ShopOrder' }, { name: 'StoreOrder' }, { name: 'MinePage' }],
    index,
  );

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('navigator: active route name', () => {
  // The name comes from the innermost focused route, and focus is decided by index, not by
  // position: with index 0 over Tab and GoShip the answer is ShopOrder, although GoShip lies last.
  // A missing state or an empty stack gives undefined.
  test.each([
    [
      'a plain stack',
      stackState([{ name: 'Login' }, { name: 'ForgetPassword' }]),
      'ForgetPassword',
    ],
    ['the tab container', stackState([{ name: 'Tab', state: tabsOn(2) }]), 'StoreOrder'],
    [
      'a stacked screen over the tabs',
      stackState([{ name: 'Tab', state: tabsOn(3) }, { name: 'ChangePassword' }]),
      'ChangePassword',
    ],
    [
      'the tabs under a focused lower index',
      stackState([{ name: 'Tab', state: tabsOn(1) }, { name: 'GoShip' }], 0),
      'ShopOrder',
    ],
    ['a partial state without index', { routes: [{ name: 'Tab' }] }, 'Tab'],
    ['no state', undefined, undefined],
    ['an empty stack', { index: 0, routes: [] }, undefined],
  ])('%s', (_case, state, expected) => {
    expect(getActiveRouteName(state as NavigationState | undefined)).toBe(expected);
  });
});

describe('navigator: status bar on route change', () => {
  let calls: jest.SpyInstance;
  beforeEach(() => {
    // No mock implementation is given, so the real function still runs and the spy only records.
    calls = jest.spyOn(statusbar, 'setStatusBar');
  });
  afterEach(() => {
    calls.mockRestore();
  });

  // Only the navigator's own rule: a blue bar with light content.
  const tabBarSets = () =>
    calls.mock.calls.filter(([colour, style]) => colour === '#2374FF' && style === 'light-content')
      .length;

  test('the rule colours the bar for the four tabs only, once per change of route', () => {
    const setBackgroundColor = jest
      .spyOn(StatusBar, 'setBackgroundColor')
      .mockImplementation(() => {});
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      // One policy object serves the whole test, because it remembers the last route between
      // calls; a new one would treat the repeated state as a change.
      const policy = createStatusBarPolicy();
      policy(stackState([{ name: 'Tab', state: tabsOn(0) }]));
      policy(stackState([{ name: 'Tab', state: tabsOn(0) }])); // same route again
      policy(stackState([{ name: 'Tab', state: tabsOn(0) }, { name: 'GoShip' }]));
      policy(stackState([{ name: 'Tab', state: tabsOn(0) }]));
      policy(stackState([{ name: 'Login' }]));
      // Five states give two calls: the first Receive and the return from GoShip. The repeated
      // Receive, GoShip and Login add none.
      expect(setBackgroundColor.mock.calls).toEqual([['#2374FF'], ['#2374FF']]);
      expect(setBarStyle.mock.calls).toEqual([['light-content'], ['light-content']]);

      // iOS has no bar background: only the content style is set.
      os.replaceValue('ios');
      // The last route was Login, so MinePage counts as a change: the style calls go from 2 to 3
      // while the background calls stay at 2.
      policy(stackState([{ name: 'Tab', state: tabsOn(3) }]));
      expect(setBackgroundColor).toHaveBeenCalledTimes(2);
      expect(setBarStyle).toHaveBeenCalledTimes(3);
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave 'ios' and the
      // silenced StatusBar in place for the tests below.
      os.restore();
      setBackgroundColor.mockRestore();
      setBarStyle.mockRestore();
    }
  });

  test('the first state does not trigger it; switching tabs does, every time', async () => {
    await renderNavigator(loggedIn());
    // Unlike the direct policy calls above, where the first state already sets the bar, drawing
    // the navigator on its first tab sets nothing.
    expect(tabBarSets()).toBe(0);

    await step(() => navigationRef.navigate('Tab', { screen: 'ShopOrder' }));
    expect(tabBarSets()).toBe(1);
    await step(() => navigationRef.navigate('Tab', { screen: 'Receive' }));
    expect(tabBarSets()).toBe(2);
  });

  test('a change that stays on the same route does not set it again', async () => {
    await renderNavigator(loggedIn());
    await step(() => navigationRef.navigate('Tab', { screen: 'MinePage' }));
    expect(tabBarSets()).toBe(1);
    // New parameters give a new navigation state, but the active name is still MinePage, so the
    // count stays at 1.
    await step(() => navigationRef.dispatch(CommonActions.setParams({ seen: true })));
    expect(tabBarSets()).toBe(1);
  });

  test('a stacked screen is left to its own bar; going back to the tab colours it again', async () => {
    await renderNavigator(loggedIn());
    await step(() => navigationRef.navigate('Tab', { screen: 'ShopOrder' }));
    expect(tabBarSets()).toBe(1);

    await step(() =>
      navigationRef.dispatch(StackActions.push('ShopOrderDetail', { orderSn: 'SN1' })),
    );
    expect(tabBarSets()).toBe(1);
    // The detail's top bar asked for a white bar itself.
    expect(calls).toHaveBeenLastCalledWith('#fff', 'dark-content');

    // The detail screen left the bar white, so the return to ShopOrder must set blue again; it
    // counts as a change because the route in between was ShopOrderDetail.
    await step(() => navigationRef.goBack());
    expect(tabBarSets()).toBe(2);
    expect(calls).toHaveBeenLastCalledWith('#2374FF', 'light-content');
  });

  test('logging in moves to the collection tab and colours the bar', async () => {
    const { store } = await renderNavigator();
    expect(tabBarSets()).toBe(0);
    // Nothing here navigates: the change in the store alone makes the navigator leave the login
    // screen, and that single change of route gives one call.
    await step(() => store.dispatch(loginInDone({ shop_id: 1, store_status: 1 })));
    expect(tabBarSets()).toBe(1);
  });
});
