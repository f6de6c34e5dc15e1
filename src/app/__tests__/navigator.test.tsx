import { CommonActions, StackActions } from '@react-navigation/native';
import { screen, waitFor } from '@testing-library/react-native';

import { loginInDone, loginInExit } from '../../store';
import ChangePassword from '../../screens/account/ChangePassword';
import Login from '../../screens/account/Login';
import ShopOrder from '../../screens/orders/ShopOrder';
import { navigationRef } from '../../navigation/navigation';
import {
  active,
  loggedIn,
  renderNavigator,
  SHOP_USER,
  stack,
  step,
} from '../../testing/navigatorHarness';

// The web view is native; these tests never load a page.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// Route names the stack declares, in order.
const declared = (): readonly string[] => navigationRef.getRootState()?.routeNames ?? [];

const ROUTES_AFTER_GATE = [
  'SettingPage',
  'ShopOrderDetail',
  'StoreOrderDetail',
  'LogisticsDetails',
  'BilLTransaction',
  'Settlement',
  'MagPage',
  'ChangePassword',
  'GoShip',
  'StoreInformation',
  'ForgetPassword',
  'ScannerView',
  'MsgIndex',
  'BillingDetails',
  'MessageDetails',
  'WebView',
  'AboutMe',
  'ShiftHandover',
  'DayClose',
  'NotificationCheck',
];

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('navigator: login gate', () => {
  test('logged out, the stack starts on the real login screen and declares the gate route first', async () => {
    await renderNavigator();
    expect(stack()).toEqual(['Login']);
    expect(screen.UNSAFE_getAllByType(Login)).toHaveLength(1);
    expect(declared()).toEqual(['Login', ...ROUTES_AFTER_GATE]);
  });

  test('logged in, the stack starts on the tab container with the collection tab', async () => {
    await renderNavigator(loggedIn());
    expect(stack()).toEqual(['Tab']);
    expect(active()).toBe('Receive');
    expect(declared()).toEqual(['Tab', ...ROUTES_AFTER_GATE]);
  });

  test('logging in on the login screen leaves only the tab container', async () => {
    const { store } = await renderNavigator();
    await step(() => navigationRef.navigate('WebView', { uri: 'http://127.0.0.1/agreement.html' }));
    await step(() => navigationRef.goBack());
    expect(stack()).toEqual(['Login']);

    await step(() => store.dispatch(loginInDone(SHOP_USER)));
    expect(stack()).toEqual(['Tab']);
    expect(active()).toBe('Receive');
    // Nothing to go back to: the back key leaves the app instead of showing the login screen.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('password recovery and the web page open over the login screen and close again', async () => {
    await renderNavigator();
    await step(() => navigationRef.navigate('ForgetPassword'));
    expect(stack()).toEqual(['Login', 'ForgetPassword']);
    await step(() => navigationRef.goBack());
    await step(() =>
      navigationRef.navigate('WebView', { uri: 'http://127.0.0.1/docs/about.html' }),
    );
    expect(stack()).toEqual(['Login', 'WebView']);
    await step(() => navigationRef.goBack());
    expect(stack()).toEqual(['Login']);
  });

  test('logging out on the mine tab leaves only the login screen', async () => {
    const { store } = await renderNavigator(loggedIn());
    await step(() => navigationRef.navigate('Tab', { screen: 'MinePage' }));
    expect(active()).toBe('MinePage');

    await step(() => store.dispatch(loginInExit()));
    expect(stack()).toEqual(['Login']);
    expect(screen.UNSAFE_getAllByType(Login)).toHaveLength(1);
  });

  test('logging out under a stacked screen keeps it on top until it replaces itself by Login', async () => {
    const { store } = await renderNavigator(loggedIn());
    await step(() => navigationRef.navigate('Tab', { screen: 'MinePage' }));
    await step(() => navigationRef.dispatch(StackActions.push('ChangePassword')));
    expect(stack()).toEqual(['Tab', 'ChangePassword']);

    await step(() => store.dispatch(loginInExit()));
    expect(stack()).toEqual(['ChangePassword']);
    // The screen's code loads on first use.
    await waitFor(() => expect(screen.UNSAFE_getAllByType(ChangePassword)).toHaveLength(1));

    await step(() => navigationRef.dispatch(StackActions.replace('Login')));
    expect(stack()).toEqual(['Login']);
  });

  test.each([
    { route: 'AboutMe' as const, params: undefined, after: ['Tab', 'AboutMe'] },
    { route: 'ShopOrderDetail' as const, params: { orderSn: 'M1' }, after: ['Tab'] },
  ])(
    'logged out, $route is not drawn: the login screen comes, then after the login $after',
    async ({ route, params, after }) => {
      const { store } = await renderNavigator();
      await step(() => navigationRef.dispatch(StackActions.push(route, params)));
      expect(stack()).toEqual(['Login']);
      expect(screen.queryByText('关于我们')).toBeNull();

      await step(() => store.dispatch(loginInDone(SHOP_USER)));
      expect(stack()).toEqual(after);
    },
  );
});

describe('navigator: stack and tabs', () => {
  test('every route can be pushed with its parameters and read them back', async () => {
    await renderNavigator(loggedIn());
    await step(() =>
      navigationRef.dispatch(
        StackActions.push('GoShip', { orderSn: 'SN1', useradd: { name: '张三', city: '杭州' } }),
      ),
    );
    await step(() =>
      navigationRef.dispatch(StackActions.push('MagPage', { msgType: 1, title: '订单消息' })),
    );
    expect(stack()).toEqual(['Tab', 'GoShip', 'MagPage']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ msgType: 1, title: '订单消息' });
    // The message list shows the title it was opened with.
    expect(await screen.findByText('订单消息')).toBeTruthy();
  });

  test('navigating to a tab closes the stacked screens above the tab container', async () => {
    await renderNavigator(loggedIn());
    await step(() =>
      navigationRef.dispatch(StackActions.push('ShopOrderDetail', { orderSn: 'SN1' })),
    );
    await step(() =>
      navigationRef.dispatch(StackActions.push('LogisticsDetails', { logi_id: 'YT1' })),
    );
    expect(stack()).toEqual(['Tab', 'ShopOrderDetail', 'LogisticsDetails']);

    await step(() => navigationRef.navigate('Tab', { screen: 'ShopOrder' }));
    expect(stack()).toEqual(['Tab']);
    expect(active()).toBe('ShopOrder');

    // A bare tab name from a stacked screen works the same way.
    await step(() =>
      navigationRef.dispatch(StackActions.push('StoreOrderDetail', { orderSn: 'SN2' })),
    );
    await step(() => navigationRef.dispatch(CommonActions.navigate('StoreOrder')));
    expect(stack()).toEqual(['Tab']);
    expect(active()).toBe('StoreOrder');
  });

  test('navigating to a stacked route already in the history closes the screens above it', async () => {
    await renderNavigator(loggedIn());
    await step(() =>
      navigationRef.dispatch(StackActions.push('ShopOrderDetail', { orderSn: 'SN1' })),
    );
    await step(() => navigationRef.dispatch(StackActions.push('GoShip', { orderSn: 'SN1' })));
    await step(() => navigationRef.navigate('ShopOrderDetail', { orderSn: 'SN1' }));
    expect(stack()).toEqual(['Tab', 'ShopOrderDetail']);
    // A route not yet in the history is pushed.
    await step(() => navigationRef.navigate('LogisticsDetails', { logi_id: 'YT1' }));
    expect(stack()).toEqual(['Tab', 'ShopOrderDetail', 'LogisticsDetails']);
  });

  test('the back key on a tab does not switch to another tab', async () => {
    await renderNavigator(loggedIn());
    await step(() => navigationRef.navigate('Tab', { screen: 'ShopOrder' }));
    expect(navigationRef.canGoBack()).toBe(false);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await step(() => navigationRef.goBack());
    } finally {
      quiet.mockRestore();
    }
    expect(active()).toBe('ShopOrder');
  });

  test('tabs carry their labels and are created only when first selected, then kept', async () => {
    await renderNavigator(loggedIn());
    for (const label of ['收款', '商城订单', '门店订单', '我的']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.UNSAFE_queryAllByType(ShopOrder)).toHaveLength(0);
    await step(() => navigationRef.navigate('Tab', { screen: 'ShopOrder' }));
    expect(screen.UNSAFE_queryAllByType(ShopOrder)).toHaveLength(1);
    await step(() => navigationRef.navigate('Tab', { screen: 'Receive' }));
    expect(screen.UNSAFE_queryAllByType(ShopOrder)).toHaveLength(1);
  });
});
