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
jest.mock('@ant-design/react-native/lib/button', () => {
  ((globalThis as Seen).mockRequired ??= []).push('button');
  return jest.requireActual('@ant-design/react-native/lib/button');
});
jest.mock('../../screens/collection/Receive', () => {
  ((globalThis as Seen).mockRequired ??= []).push('screen');
  return jest.requireActual('../../screens/collection/Receive');
});

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

async function drawFirstTab(state: typeof SIGNED_IN) {
  const { store } = await createTestStore(state);
  const onPainted = jest.fn();
  const view = render(
    <StoreProvider store={store as never}>
      <UIProvider>
        <FirstTab onPainted={onPainted} />
      </UIProvider>
    </StoreProvider>,
  );
  for (const label of ['收款', '商城订单', '门店订单', '我的'])
    expect(screen.getByText(label)).toBeTruthy();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  expect(onPainted).toHaveBeenCalledTimes(1);
  expect(server.requests).toEqual([]);
  return view;
}

test('draws the collection form and the four tabs without the screen, the navigation library or the kit, asks the service for nothing, then says it has painted', async () => {
  const view = await drawFirstTab(SIGNED_IN);
  expect(screen.getByText('生成二维码')).toBeTruthy();
  expect(screen.getByText(/^选择分类/)).toBeTruthy();
  expect(screen.getByText('请选择')).toBeTruthy();
  expect(screen.getByText('¥0.00')).toBeTruthy();
  expect(screen.getByPlaceholderText('请输入备注')).toBeTruthy();
  expect(screen.getByText('今日收款')).toBeTruthy();
  expect(required()).toEqual([]);
  view.unmount();
});

test("a shop that does not collect here gets the screen's own banner, still without asking", async () => {
  const user = { ...SIGNED_IN.loginIn!.user!, store_status: 0 };
  const view = await drawFirstTab({ loginIn: { ...SIGNED_IN.loginIn!, user } });
  expect(screen.getByTestId('banner-tip')).toBeTruthy();
  expect(screen.queryByText('生成二维码')).toBeNull();
  // The screen's code, but still not the navigator's or the picker's.
  expect(required()).toContain('screen');
  expect(required()).not.toContain('navigation');
  expect(required()).not.toContain('picker');
  view.unmount();
});
