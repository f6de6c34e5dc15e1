import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setItem } from '../../platform/storage';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { savedLoggedInRoot, whenRestored } from '../../testing/navigatorHarness';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});

const CHANNELS = ['info', 'log', 'warn', 'debug', 'error', 'assert'] as const;
const saved = CHANNELS.map((name) => [name, console[name]] as const);

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  for (const [name, fn] of saved) (console as unknown as Record<string, unknown>)[name] = fn;
  await server.close();
});

const STORELIST = '/shopservice/seller/shops/servers/storelist';

const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
};

describe('start-up: restart after a login', () => {
  test('asks for the categories once the saved login is read, before anything is drawn; the collection screen shows that answer', async () => {
    server.respond((req) =>
      req.path === STORELIST
        ? { body: [{ label: '美发', value: 1, children: [{ label: '剪发', value: 2 }] }] }
        : // Today's collections under the form: an empty list, as the service answers it.
          { body: { data: [] } },
    );
    await AsyncStorage.setItem('root', await savedLoggedInRoot());
    await setItem('token', 'tok-saved');

    const { default: Root } = require('../Root') as typeof import('../Root');
    const { persistor } = require('../App') as typeof import('../App');
    await whenRestored(persistor);
    await until(() => server.requests.some((req) => req.path === STORELIST));
    expect(server.requests.map((req) => req.path)).toEqual([STORELIST]);
    expect(server.requests[0].headers.authorization).toBe('tok-saved');

    render(<Root />);
    const pick = await screen.findByRole('button', { name: /^选择分类/ });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.press(pick);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.press(screen.getByText('确定'));
    await screen.findByText('美发,剪发');
    expect(server.requests.filter((req) => req.path === STORELIST)).toHaveLength(1);
  });
});
