// A restored start's first picture: the collection tab in a plain tab bar, against the real
// store and a real loopback service, which it must not call.
import UIProvider from '@ant-design/react-native/lib/provider';
import { act, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'react-redux';

import { SIGNED_IN } from '../../testing/signedIn';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { createTestStore } from '../../testing/store';
import { FirstTab } from '../FirstTab';

// Libraries the picture must draw without: their code runs with the navigator, after it. (The
// stand-ins run before this file's own code, so they report through a global.)
type Seen = { mockRequired?: string[] };
const required = () => (globalThis as Seen).mockRequired ?? [];
jest.mock('@react-navigation/native', () => {
  ((globalThis as Seen).mockRequired ??= []).push('navigation');
  return jest.requireActual('@react-navigation/native');
});
jest.mock('@ant-design/react-native/lib/picker', () => {
  ((globalThis as Seen).mockRequired ??= []).push('picker');
  return jest.requireActual('@ant-design/react-native/lib/picker');
});

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

test('draws the collection form and the four tabs without the navigation library or the picker, asks the service for nothing, then says it has painted', async () => {
  const { store } = await createTestStore(SIGNED_IN);
  const onPainted = jest.fn();
  const view = render(
    <StoreProvider store={store as never}>
      <UIProvider>
        <FirstTab onPainted={onPainted} />
      </UIProvider>
    </StoreProvider>,
  );
  expect(screen.getByText('生成二维码')).toBeTruthy();
  expect(screen.getByLabelText(/^选择分类/)).toBeTruthy();
  for (const label of ['收款', '商城订单', '门店订单', '我的'])
    expect(screen.getByText(label)).toBeTruthy();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  expect(onPainted).toHaveBeenCalledTimes(1);
  expect(server.requests).toEqual([]);
  expect(required()).toEqual([]);
  view.unmount();
});
