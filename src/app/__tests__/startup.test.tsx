import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import Login from '../../screens/account/Login';
import { active, stack } from '../../testing/navigatorHarness';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// Start-up switches the console off for the rest of the run; keep it for the other tests.
const CHANNELS = ['info', 'log', 'warn', 'debug', 'error', 'assert'] as const;
const saved = CHANNELS.map((name) => [name, console[name]] as const);
afterEach(() => {
  for (const [name, fn] of saved) (console as unknown as Record<string, unknown>)[name] = fn;
});

describe('start-up: first start', () => {
  test('the store is made when the app loads; the login screen shows once nothing is restored', async () => {
    // Fake timers from the start, so no timer of the store outlives the test.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // Loading the module starts reading the saved state, before anything is drawn.
    const { default: Root } = require('../Root') as typeof import('../Root');
    const { store } = require('../App') as typeof import('../App');
    await new Promise((resolve) => setImmediate(resolve));
    expect(getItem).toHaveBeenCalledWith('root');
    expect(store.getState().loginIn.isSuccess).toBe(false);

    render(<Root />);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(stack()).toEqual(['Login']);
    expect(screen.UNSAFE_getAllByType(Login)).toHaveLength(1);
    expect(active()).toBe('Login');
    jest.useRealTimers();
  });
});
