// The "stack floor": the libraries the app's login screen stands on, imported the way the app
// imports them (the UI kit's button, icon and provider by their own paths; the navigator, the
// toasts and the tabs fetched later), and the same start-up frame (providers, saved-state
// restore, icon font asked for), drawing one screen with one text. The app cannot start faster
// than this. Keep it in step with what the app's first bundle imports.
import Button from '@ant-design/react-native/lib/button';
import Icon from '@ant-design/react-native/lib/icon';
import UIProvider from '@ant-design/react-native/lib/provider';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { md5 } from 'js-md5';
import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';
import { thunk } from 'redux-thunk';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { iconFont } from '../../src/platform/iconFont';

const reducer = persistReducer(
  { key: 'root', keyPrefix: '', storage: AsyncStorage, stateReconciler: autoMergeLevel1 },
  combineReducers({
    loginIn: (state: { isSuccess: boolean } = { isSuccess: false }) => state,
  }) as never,
);
const store = createStore(reducer, applyMiddleware(thunk));
const persistor = persistStore(store);

// Kept reachable so the bundler ships them as the app does.
export const libraries = {
  Button,
  Icon,
  md5,
  later: () => import('./tabs'),
};

export function Floor() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>空白页</Text>
    </View>
  );
}

function App() {
  const restored = useSyncExternalStore(
    (onChange) => persistor.subscribe(onChange),
    () => persistor.getState().bootstrapped,
  );
  // As the app on the web: the icon font is asked for, the first screen does not wait for it.
  useFonts(iconFont);
  const ready = restored;
  return (
    <Provider store={store}>
      {ready ? <Floor /> : <View style={{ flex: 1, backgroundColor: '#2374FF' }} />}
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
