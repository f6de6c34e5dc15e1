/*
 * Restarts the app with a saved login and checks the two stages of start-up: an empty view while
 * storage is read, then the tabs. The splash module is mocked so its calls can be counted, and the
 * app is loaded inside the test, after the saved state is written, because loading it already
 * holds the splash.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { LogBox } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';

import { active, savedLoggedInRoot, SHOP_USER, stack } from '../../testing/navigatorHarness';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});

const CHANNELS = ['info', 'log', 'warn', 'debug', 'error', 'assert'] as const;
const saved = CHANNELS.map((name) => [name, console[name]] as const);
afterEach(() => {
  for (const [name, fn] of saved) (console as unknown as Record<string, unknown>)[name] = fn;
});

describe('start-up: restart after a login', () => {
  test('shows the tab container on the collection tab, without logging in again', async () => {
    // The fake clock keeps the restore from overtaking the checks on the first frame.
    jest.useFakeTimers();
    await AsyncStorage.setItem('root', await savedLoggedInRoot());
    const ignoreLogs = jest.spyOn(LogBox, 'ignoreAllLogs');

    const { default: Root } = require('../Root') as typeof import('../Root');
    // The splash stays up from the moment the app loads until its first frame.
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    render(<Root />);
    // First drawn while the saved state is still being read: an empty view, splash gone,
    // console switched off.
    expect(screen.getByTestId('app-restoring')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(ignoreLogs).toHaveBeenCalled();
    // The saved list was taken when this suite loaded, so a different function here means that the
    // app has replaced console.log.
    expect(console.log).not.toBe(saved.find(([name]) => name === 'log')?.[1]);

    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.queryByTestId('app-restoring')).toBeNull();
    expect(stack()).toEqual(['Tab']);
    expect(active()).toBe('Receive');
    // Jest's module registry returns the instance Root already loaded, so this is the store behind
    // the screen and not a fresh one.
    const { store } = require('../App') as typeof import('../App');
    expect(store.getState().loginIn).toMatchObject({ isSuccess: true, user: SHOP_USER });
    jest.useRealTimers();
  });
});
