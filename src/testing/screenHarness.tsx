/**
 * One stacked screen in a real navigator over the real store, for screen tests that talk to the
 * loopback service. Routes the screen opens are stand-ins that show their name and params:
 *
 *   const app = await renderScreen('BillingDetails', BillingDetails, { params: { bill_id: 3 } });
 *   await until(() => screen.queryByText('结算详情') !== null);
 *   expect(app.stack()).toEqual(['BillingDetails']);
 */
import UIProvider from '@ant-design/react-native/lib/provider';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { Provider as StoreProvider } from 'react-redux';

import type { RootStackParamList } from '../navigation/routes';
import type { AppStore, RootState } from '../store';
import { SIGNED_IN } from './signedIn';
import { createTestStore } from './store';

type RouteName = keyof RootStackParamList;

function RouteProbe({ route }: StackScreenProps<RootStackParamList>) {
  return (
    <View>
      <Text testID="probe-route">{route.name}</Text>
      <Text testID="probe-params">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

export { SIGNED_IN };

export type ScreenHarness = {
  store: AppStore;
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** Route names of the stack, bottom first. */
  stack(): string[];
  unmount(): void;
};

export async function renderScreen<R extends RouteName>(
  name: R,
  component: ComponentType<StackScreenProps<RootStackParamList, R>>,
  options: {
    params?: RootStackParamList[R];
    state?: Partial<RootState>;
    /** Other routes the screen may open, drawn by a stand-in. */
    probes?: RouteName[];
  } = {},
): Promise<ScreenHarness> {
  const { store } = await createTestStore(options.state ?? SIGNED_IN);
  const Stack = createStackNavigator<RootStackParamList>();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <StoreProvider store={store as never}>
      <UIProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName={name}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen
              name={name}
              component={component as ComponentType<object>}
              initialParams={options.params as object | undefined}
            />
            {(options.probes ?? []).map((probe) => (
              <Stack.Screen key={probe} name={probe} component={RouteProbe as never} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </UIProvider>
    </StoreProvider>,
  );
  await settle(30);
  return {
    store: store as AppStore,
    navigation,
    stack: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    unmount: () => view.unmount(),
  };
}

/** Lets pending requests, storage work and short timers run. */
export async function settle(ms = 30) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Waits until the check holds. waitFor lets React draw as it does in the app, between one step
 * of I/O and the next, instead of holding every update back until an act() ends.
 */
export async function until(check: () => boolean, timeout = 3000) {
  await waitFor(
    () => {
      if (!check()) throw new Error('not yet');
    },
    { timeout },
  );
}
