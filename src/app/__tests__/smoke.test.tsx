import { act, render, screen } from '@testing-library/react-native';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});

const CHANNELS = ['info', 'log', 'warn', 'debug', 'error', 'assert'] as const;
const saved = CHANNELS.map((name) => [name, console[name]] as const);
afterEach(() => {
  for (const [name, fn] of saved) (console as unknown as Record<string, unknown>)[name] = fn;
});

// Loading the whole app for the first time, with a cold transform cache, can take seconds.
test('renders', async () => {
  jest.useFakeTimers();
  const { default: Root } = require('../Root') as typeof import('../Root');
  render(<Root />);
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  // The gate's first screen is drawn inside the UI kit's provider.
  expect(screen.queryByTestId('app-restoring')).toBeNull();
  expect(screen.toJSON()).not.toBeNull();
  jest.useRealTimers();
}, 60000);
