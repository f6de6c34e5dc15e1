// The app's real navigator over a real store, for the shell's own tests.
import UIProvider from '@ant-design/react-native/lib/provider';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { Store } from 'redux';

import {
  createAppStore,
  loginInDone,
  type AppStore,
  type RootState,
  type UserRecord,
} from '../store';
import { memoryStorage } from './store';
import { AppNavigator } from '../app/AppNavigator';
import { getActiveRouteName, navigationRef } from '../navigation/navigation';

// The test renderer cannot give native-driven animations a host view to attach to; run the
// stack's transitions on the JS driver, as the web build does.
jest
  .spyOn(
    require('react-native/src/private/animated/NativeAnimatedHelper').default,
    'shouldUseNativeDriver',
  )
  .mockReturnValue(false);

export { memoryStorage };

export const SHOP_USER: UserRecord = {
  uid: 7,
  face: '',
  nickname: '小店',
  username: 'demo',
  shop_id: 12,
  online_status: 1,
  store_status: 1,
};

export function whenRestored(persistor: ReturnType<typeof createAppStore>['persistor']) {
  return new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
}

// What a previous run that ended logged in left under "root", written by the real keeper.
export async function savedLoggedInRoot(): Promise<string> {
  const storage = memoryStorage();
  const { store, persistor } = createAppStore(undefined, { storage });
  await whenRestored(persistor);
  store.dispatch(loginInDone(SHOP_USER));
  await persistor.flush();
  const root = storage.entries.get('root');
  if (!root) throw new Error('the keeper wrote nothing');
  return root;
}

/** Route names of the stack, bottom first. */
export const stack = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

/** The focused route, looking into the tab container. */
export const active = () => getActiveRouteName(navigationRef.getRootState());

/** Renders the navigator over a fresh store; call with fake timers on (see `step`). */
export async function renderNavigator(state?: Partial<RootState>) {
  const { store, persistor } = createAppStore(state, { storage: memoryStorage() });
  await whenRestored(persistor);
  const view = render(
    <UIProvider>
      <Provider store={store as unknown as Store}>
        <AppNavigator />
      </Provider>
    </UIProvider>,
  );
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  return { store: store as AppStore, view };
}

export const loggedIn = (): Partial<RootState> => ({
  loginIn: { status: '登录成功', isSuccess: true, user: SHOP_USER },
});

// Runs a navigation or store change, then lets the transitions it started run to their end
// (on fake timers, so they finish inside act).
export async function step(change: () => unknown) {
  await act(async () => {
    change();
  });
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}
