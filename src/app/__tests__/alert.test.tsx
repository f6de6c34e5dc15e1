import Modal from '@ant-design/react-native/lib/modal';
import UIProvider from '@ant-design/react-native/lib/provider';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, View } from 'react-native';

import * as nativeAlert from '../../platform/alert';
import type { AlertButton } from '../../platform/alert.types';
import * as webAlert from '../../platform/alert.web';

describe('system alert dialog', () => {
  const buttons = (log: string[]): AlertButton[] => [
    { text: '否', style: 'cancel', onPress: () => log.push('no') },
    { text: '是', onPress: () => log.push('yes') },
  ];

  test.each([
    ['Android/iOS: the system alert', nativeAlert, () => jest.spyOn(Alert, 'alert')],
    ['web: the UI kit alert', webAlert, () => jest.spyOn(Modal, 'alert')],
  ] as const)('%s gets the title, the message and the buttons in order', (_case, api, spy) => {
    const shown = (spy() as jest.SpyInstance).mockImplementation(() => 0);
    try {
      const log: string[] = [];
      api.showAlert('', '是否确定安全退出?', buttons(log));
      expect(shown).toHaveBeenCalledTimes(1);
      const [title, message, given] = shown.mock.calls[0] as [string, string, AlertButton[]];
      expect([title, message]).toEqual(['', '是否确定安全退出?']);
      expect(given.map(({ text, style }) => [text, style])).toEqual([
        ['否', 'cancel'],
        ['是', undefined],
      ]);
      given[1].onPress?.();
      given[0].onPress?.();
      expect(log).toEqual(['yes', 'no']);
    } finally {
      shown.mockRestore();
    }
  });
});

describe('system alert dialog on the web', () => {
  test('shows in the UI kit provider and closes after a button runs its action', async () => {
    jest.useFakeTimers();
    try {
      const onYes = jest.fn();
      render(
        <UIProvider>
          <View />
        </UIProvider>,
      );
      await act(async () => {
        webAlert.showAlert('', '是否确定安全退出?', [
          { text: '否', style: 'cancel' },
          { text: '是', onPress: onYes },
        ]);
      });
      expect(screen.getByText('是否确定安全退出?')).toBeTruthy();
      fireEvent.press(screen.getByText('是'));
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(onYes).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('是否确定安全退出?')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
