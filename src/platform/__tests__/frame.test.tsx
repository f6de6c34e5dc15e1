import { act, render, screen } from '@testing-library/react-native';
import { Platform, StatusBar, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Frame } from '../frame';
import { setStatusBar } from '../statusbar';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 28, left: 0, right: 0, bottom: 0 },
};

function showFrame() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Frame>
        <Text>正文</Text>
      </Frame>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation(() => {});
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('frame: status bar background', () => {
  test('on Android the colour last set is painted over the top inset', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      showFrame();
      expect(screen.getByText('正文')).toBeTruthy();
      act(() => setStatusBar('#2374FF', 'light-content'));
      const strip = () =>
        StyleSheet.flatten(screen.getByTestId('status-bar-background').props.style);
      expect(strip()).toMatchObject({ height: 28, backgroundColor: '#2374FF', top: 0 });
      act(() => setStatusBar('#fff', 'dark-content'));
      expect(strip().backgroundColor).toBe('#fff');
      expect(StatusBar.setBackgroundColor).toHaveBeenLastCalledWith('#fff');
    } finally {
      os.restore();
    }
  });

  test('on iOS nothing is painted: only the content style changes', () => {
    showFrame();
    act(() => setStatusBar('#2374FF', 'light-content'));
    expect(screen.queryByTestId('status-bar-background')).toBeNull();
    expect(StatusBar.setBarStyle).toHaveBeenLastCalledWith('light-content');
  });
});

describe('frame on the web: notices read out', () => {
  const web = require('../frame.web') as typeof import('../frame.web');
  const showWebFrame = () =>
    render(
      <web.Frame>
        <Text>正文</Text>
      </web.Frame>,
    );

  test('a polite live region says each notice, the same one twice included', () => {
    jest.useFakeTimers();
    try {
      showWebFrame();
      const region = screen.getByTestId('notice-live');
      expect(region.props).toMatchObject({ role: 'status', 'aria-live': 'polite' });
      const said = () => screen.getByTestId('notice-live').findByType(Text).props.children;
      for (const text of ['登录成功', '用户名或密码错误', '用户名或密码错误']) {
        act(() => web.announce(text));
        // Emptied first, so a repeat is a change a screen reader hears.
        expect(said()).toBe('');
        act(() => jest.advanceTimersByTime(60));
        expect(said()).toBe(text);
      }
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    { seconds: 1, heldMs: 1000 },
    { seconds: undefined, heldMs: 3000 },
  ])('a notice is held $heldMs ms, then the region is empty', ({ seconds, heldMs }) => {
    jest.useFakeTimers();
    try {
      showWebFrame();
      const said = () => screen.getByTestId('notice-live').findByType(Text).props.children;
      act(() => web.announce('登录成功', seconds));
      act(() => jest.advanceTimersByTime(50 + heldMs - 10));
      expect(said()).toBe('登录成功');
      act(() => jest.advanceTimersByTime(20));
      expect(said()).toBe('');
      // Held until the next one when asked.
      act(() => web.announce('生成中', 0));
      act(() => jest.advanceTimersByTime(60_000));
      expect(said()).toBe('生成中');
    } finally {
      jest.useRealTimers();
    }
  });
});
