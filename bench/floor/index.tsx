// The "stack floor": the libraries the app's first screen stands on, imported the way the app
// imports them, and the same start-up frame (providers, saved-state restore, icon font wait,
// navigator), drawing one screen with one text. The app cannot start faster than this.
import Button from '@ant-design/react-native/lib/button';
import Input from '@ant-design/react-native/lib/input';
import UIProvider from '@ant-design/react-native/lib/provider';
import Toast from '@ant-design/react-native/lib/toast';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { create as createAxios } from 'axios';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { md5 } from 'js-md5';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';
import { thunk } from 'redux-thunk';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

const iconFont = { antoutline: require('@ant-design/icons-react-native/fonts/antoutline.ttf') };

const reducer = persistReducer(
  { key: 'root', keyPrefix: '', storage: AsyncStorage, stateReconciler: autoMergeLevel1 },
  combineReducers({
    loginIn: (state: { isSuccess: boolean } = { isSuccess: false }) => state,
  }) as never,
);
const store = createStore(reducer, applyMiddleware(thunk));
const persistor = persistStore(store);

// Kept reachable so the bundler ships them as the app does.
export const libraries = { Button, Input, Toast, axios: createAxios(), md5 };

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

function Floor() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>空白页</Text>
    </View>
  );
}

function TabsScreen() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Receive" component={Floor} />
    </Tabs.Navigator>
  );
}

function App() {
  const restored = useSyncExternalStore(
    (onChange) => persistor.subscribe(onChange),
    () => persistor.getState().bootstrapped,
  );
  const [fontLoaded, fontError] = useFonts(iconFont);
  const [waitOver, setWaitOver] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitOver(true), 1500);
    return () => clearTimeout(timer);
  }, []);
  const ready = restored && (fontLoaded || fontError != null || waitOver);
  return (
    <Provider store={store}>
      {ready ? (
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={Floor} />
            <Stack.Screen name="Tab" component={TabsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      ) : (
        <View style={{ flex: 1, backgroundColor: '#2374FF' }} />
      )}
    </Provider>
  );
}

function Root() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <UIProvider>
        <App />
      </UIProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Root);
