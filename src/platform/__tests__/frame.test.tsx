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
