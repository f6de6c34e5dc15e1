/**
 * The order screens in a small navigator over the real store and UI kit, with a probe for
 * every other route, for screen tests that talk to a loopback service:
 *
 *   const app = await renderOrderScreens('GoShip', { orderSn: 'S1', useradd });
 *   expect(app.stack()).toEqual(['Tab', 'GoShip']);
 */
import UIProvider from '@ant-design/react-native/lib/provider';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';

import type { RootStackParamList, TabParamList } from '../navigation/routes';
import GoShip from '../screens/orders/GoShip';
import LogisticsDetails from '../screens/orders/LogisticsDetails';
import ScannerView from '../screens/orders/ScannerView';
import ShopOrderDetail from '../screens/orders/ShopOrderDetail';
import StoreOrderDetail from '../screens/orders/StoreOrderDetail';
import { createTestStore } from './store';

type Name = keyof RootStackParamList;

/**
 * Draws nothing but the route's name, so a test can tell which tab is showing by the probe-route
 * id without loading the real screen.
 */
function Probe({ route }: StackScreenProps<RootStackParamList>) {
  return (
    <View>
      <Text testID="probe-route">{route.name}</Text>
    </View>
  );
}

const Stack = createStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

/**
 * Receive comes first and is therefore the tab shown at the start. Both tabs use the probe, so no
 * list screen sends requests during an order test.
 */
function MainTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Receive" component={Probe as never} />
      <Tabs.Screen name="ShopOrder" component={Probe as never} />
    </Tabs.Navigator>
  );
}

/**
 * Mounts the stack at its first screen, Tab, and then navigates to the wanted one, so the screen
 * under test has something beneath it to go back to: 'GoShip' gives ['Tab', 'GoShip']. The type
 * parameter ties params to the route named.
 */
export async function renderOrderScreens<N extends Name>(name: N, params: RootStackParamList[N]) {
  const { store } = await createTestStore();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <Provider store={store as never}>
      <UIProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Tab" component={MainTabs} />
            <Stack.Screen name="ShopOrderDetail" component={ShopOrderDetail} />
            <Stack.Screen name="StoreOrderDetail" component={StoreOrderDetail} />
            <Stack.Screen name="GoShip" component={GoShip} />
            <Stack.Screen name="ScannerView" component={ScannerView} />
            <Stack.Screen name="LogisticsDetails" component={LogisticsDetails} />
          </Stack.Navigator>
        </NavigationContainer>
      </UIProvider>
    </Provider>,
  );
  // Navigating before the container is ready does nothing but log an error, so the call below has
  // to wait for this.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  await act(async () => {
    // The cast is needed because navigate's typing works route by route and cannot follow a
    // generic name.
    (navigation.navigate as (n: Name, p?: object) => void)(name, params ?? undefined);
  });
  // Read afresh at each call, so it reflects navigation done by the screen itself. Only the outer
  // stack is listed: the tabs inside appear as the single name Tab.
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  // Gives the whole route object, params included, so a test can check what a screen passed on;
  // undefined while there are no routes.
  const top = () => {
    const routes = navigation.getRootState()?.routes ?? [];
    return routes[routes.length - 1];
  };
  return { store, navigation, view, stack, top, unmount: () => view.unmount() };
}

/** Lets pending requests and short timers run. */
export async function settle(ms = 30) {
  // Waits on setTimeout, so it needs real timers: under fake ones that nobody advances it would
  // not return. Being inside act, the updates that arrive meanwhile are applied before it
  // resolves.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
