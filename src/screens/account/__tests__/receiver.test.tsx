// The background receiver from the settings on an Android phone without a push token: turned
// on, its foreground service runs and shows the shop's notices while the app sleeps; logging
// out stops it. The notification library is its own jest stand-in; the service is a loopback.
import Provider from '@ant-design/react-native/lib/provider';
import AsyncStorage from '@react-native-async-storage/async-storage';
import notifee from '@notifee/react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Platform, Text } from 'react-native';
import { Provider as StoreProvider, useSelector } from 'react-redux';

import { navigationRef } from '../../../navigation/navigation';
import type { RootStackParamList, TabParamList } from '../../../navigation/routes';
import { ONGOING_ID, RECEIVER_KEY } from '../../../platform/backgroundReceiver';
import { setItem } from '../../../platform/storage';
import { createAppStore, type RootState } from '../../../store';
import { startLoopbackServer, type LoopbackServer } from '../../../testing/loopback';
import { SIGNED_IN } from '../../../testing/screenHarness';
import Receive from '../../collection/Receive';
import SettingPage from '../SettingPage';

// React Native's XMLHttpRequest does not reach the network under jest; Node's http does.
jest.mock('../../../platform/pushStream', () => ({
  openStream: jest.requireActual('../../../testing/pushStream').nodeStream,
}));

const library = notifee as jest.Mocked<typeof notifee>;
const API = '/shopservice/';

let server: LoopbackServer;
// Each stream is held open until the test hands it a notice.
const handOut: ((text: string) => void)[] = [];
/**
 * Platform.OS and AppState.currentState are assigned directly below, so both are kept here for
 * afterAll to put back.
 */
const originalOS = Platform.OS;
const originalState = AppState.currentState;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  Platform.OS = originalOS;
  AppState.currentState = originalState;
  await server.close();
});

/**
 * waitFor retries as long as its callback throws; a callback that merely returned false would
 * count as done. Hence the throw, which turns a plain condition into something to poll for, up to
 * the timeout.
 */
async function until(check: () => boolean, timeout = 3000) {
  await waitFor(
    () => {
      if (!check()) throw new Error('not yet');
    },
    { timeout },
  );
}

const Stack = createStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const MainTabs = () => (
  <Tabs.Navigator screenOptions={{ headerShown: false }}>
    <Tabs.Screen name="Receive" component={Receive} />
  </Tabs.Navigator>
);
const LoginProbe = () => <Text>login</Text>;
/**
 * Follows the login state: when isSuccess turns false, the Tab screen is replaced by Login, which
 * makes the logout visible as the text "login". SettingPage is registered in both states.
 */
function Gate() {
  const isSuccess = useSelector((state: RootState) => state.loginIn.isSuccess);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      {isSuccess ? (
        <Stack.Screen name="Tab" component={MainTabs} />
      ) : (
        <Stack.Screen name="Login" component={LoginProbe} />
      )}
      <Stack.Screen name="SettingPage" component={SettingPage} />
    </Stack.Navigator>
  );
}

test('turned on in the settings it runs, shows notices while asleep, and stops at logout', async () => {
  // Platform and token are set before the store and the screens exist, so that what reads them at
  // mounting finds an Android phone with a login.
  Platform.OS = 'android';
  await AsyncStorage.clear();
  await setItem('token', 'tok-1');
  server.respond((request) => {
    const path = request.path.slice(API.length);
    // The promise resolves when the test calls the function pushed here, so the request stays
    // pending and the queue's length tells how many streams have been asked for.
    if (path === 'push/stream') {
      return new Promise((resolve) =>
        handOut.push((body) => resolve({ headers: { 'Content-Type': 'text/event-stream' }, body })),
      );
    }
    // The categories must be an array, since Receive takes anything else as a failed load.
    if (path === 'seller/shops/servers/storelist') return { body: [] };
    return { body: { code: 0 } };
  });
  const { store, persistor } = createAppStore(SIGNED_IN);
  // The saved state has to be restored first; otherwise rehydration could change the store under
  // screens already drawn.
  await until(() => persistor.getState().bootstrapped);
  const view = render(
    <StoreProvider store={store as never}>
      <Provider>
        <NavigationContainer ref={navigationRef}>
          <Gate />
        </NavigationContainer>
      </Provider>
    </StoreProvider>,
  );
  // Receive calls registerPush when it mounts. One parked request shows that the client has asked
  // for its stream before the settings are opened.
  await until(() => handOut.length === 1);
  act(() => navigationRef.navigate('SettingPage'));

  // Offered: this phone has no push token (no push project in a test build).
  const row = await screen.findByLabelText('后台接收订单通知');
  expect(row.props.accessibilityState).toEqual({ checked: false });
  // Establishes a count of zero, on which the waits for one and then two calls below rely.
  expect(library.displayNotification).not.toHaveBeenCalled();

  fireEvent.press(row);
  // The first notice is the ongoing one, which Android requires of a foreground service.
  await until(() => library.displayNotification.mock.calls.length === 1);
  expect(library.displayNotification).toHaveBeenCalledWith(
    expect.objectContaining({
      id: ONGOING_ID,
      title: '正在接收订单通知',
      android: expect.objectContaining({ asForegroundService: true }),
    }),
  );
  expect(screen.getByLabelText('后台接收订单通知').props.accessibilityState).toEqual({
    checked: true,
  });
  // The choice is also stored, not just held by the switch.
  expect(await AsyncStorage.getItem(RECEIVER_KEY)).toBe('1');

  // The app goes to sleep; the service keeps the stream, and a notice comes in.
  AppState.currentState = 'background';
  // Takes the parked stream and answers it with one event; the blank line at the end is what
  // completes an event in the stream format. The state was set to background beforehand, so the
  // notice is handled as for a sleeping app.
  await act(async () => {
    handOut.shift()?.(
      `data: ${JSON.stringify({ title: '订单消息', content: '您有一笔新的门店订单', extras: { messageId: '31' } })}\n\n`,
    );
  });
  // The ongoing notice was call 0, so the shop's notice is call 1. Its id is built from the
  // message's own: messageId 31 becomes notice-31.
  await until(() => library.displayNotification.mock.calls.length === 2);
  expect(library.displayNotification.mock.calls[1][0]).toMatchObject({
    id: 'notice-31',
    title: '订单消息',
    body: '您有一笔新的门店订单',
    android: { channelId: 'orders' },
  });

  // The app is brought back to the foreground before the press, as a user would have to do.
  AppState.currentState = 'active';
  fireEvent.press(screen.getByLabelText('退出登录'));
  await until(() => screen.queryByText('login') !== null);
  // Logging out must stop the service once; the login screen appearing does not prove that by
  // itself, so it is awaited separately.
  await until(() => library.stopForegroundService.mock.calls.length === 1);
  view.unmount();
});
