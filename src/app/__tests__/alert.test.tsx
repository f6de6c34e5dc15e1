/*
 * Exercises the alert and prompt dialogs of the native and web variants, and the rule that picks a
 * button for Escape or the back action. The native half puts spies in place of the system and UI
 * kit calls, then runs the captured button handlers directly, so no dialog is drawn. The web half
 * mounts the UI kit provider, opens dialogs under fake timers and presses what is on screen. In
 * both halves the handlers push into a local array, which records what ran and in which order.
 */
import Modal from '@ant-design/react-native/lib/modal';
import UIProvider from '@ant-design/react-native/lib/provider';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, TextInput, View } from 'react-native';

import * as nativeAlert from '../../platform/alert';
import { cancellingIndex, type AlertButton } from '../../platform/alert.types';
import * as webAlert from '../../platform/alert.web';

/**
 * Each handler leaves its own word in the caller's log, so one array tells which button ran, how
 * often and in what order.
 */
const buttons = (log: string[]): AlertButton[] => [
  { text: '否', style: 'cancel', onPress: () => log.push('no') },
  { text: '是', onPress: () => log.push('yes') },
];

describe('system alert dialog on Android/iOS', () => {
  test.each([
    ['the system alert', nativeAlert.showAlert, () => jest.spyOn(Alert, 'alert')],
    ['the UI kit alert', nativeAlert.showKitAlert, () => jest.spyOn(Modal, 'alert')],
  ] as const)('%s gets the title, the message and the buttons in order', (_case, show, spy) => {
    // The spy is made here, not in the table, so nothing is replaced until its case runs; the stub
    // keeps a real dialog from opening.
    const shown = (spy() as jest.SpyInstance).mockImplementation(() => 0);
    try {
      const log: string[] = [];
      show('', '是否确定安全退出?', buttons(log));
      expect(shown).toHaveBeenCalledTimes(1);
      const [title, message, given] = shown.mock.calls[0] as [string, string, AlertButton[]];
      expect([title, message]).toEqual(['', '是否确定安全退出?']);
      // Handlers are left out of this comparison, since a wrapper around them would be fine;
      // calling them below shows that they still reach the log.
      expect(given.map(({ text, style }) => [text, style])).toEqual([
        ['否', 'cancel'],
        ['是', undefined],
      ]);
      // Pressed in reverse, so a log of yes, no shows that each handler stayed with its own
      // button.
      given[1].onPress?.();
      given[0].onPress?.();
      expect(log).toEqual(['yes', 'no']);
    } finally {
      shown.mockRestore();
    }
  });

  test('the prompt is the UI kit prompt, and a button gets what was typed', () => {
    const shown = jest.spyOn(Modal, 'prompt').mockImplementation(() => 0);
    try {
      const reasons: string[] = [];
      nativeAlert.showPrompt('请填写取消原因', '', [
        { text: '取消' },
        { text: '确定', onPress: (value) => reasons.push(value) },
      ]);
      const [title, , actions, type] = shown.mock.calls[0] as unknown as [
        string,
        string,
        { text: string; onPress: (value?: string) => void }[],
        string,
      ];
      expect([title, type, actions.map((a) => a.text)]).toEqual([
        '请填写取消原因',
        'default',
        ['取消', '确定'],
      ]);
      actions[1].onPress('货已售完');
      // A missing value must reach the handler as an empty string, so callers can treat the reason
      // as text without checking it.
      actions[1].onPress(undefined);
      expect(reasons).toEqual(['货已售完', '']);
    } finally {
      shown.mockRestore();
    }
  });
});

// The button styled as cancel wins wherever it stands, hence 1 in the second row; with no such
// button the choice falls on the first, hence 0 for a lone 确定.
test.each<[AlertButton[], number]>([
  [[{ text: '否', style: 'cancel' }, { text: '是' }], 0],
  [[{ text: '是' }, { text: '否', style: 'cancel' }], 1],
  [[{ text: '关闭' }, { text: '去开启' }], 0],
  [[{ text: '确定' }], 0],
])('Escape or the back action picks button %j: number %p', (list, index) => {
  expect(cancellingIndex(list)).toBe(index);
});

describe('dialogs on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function host() {
    render(
      <UIProvider>
        <View />
      </UIProvider>,
    );
    // Lets the provider's mount effects and pending promises finish, so that it can host a dialog
    // before a test opens one.
    await act(async () => {});
  }
  const settle = () =>
    act(async () => {
      // A second of fake time lets the timers behind closing run out before a test checks that the
      // dialog is gone.
      jest.advanceTimersByTime(1000);
    });

  test('an alert shows its message and buttons, runs the chosen one once and goes', async () => {
    await host();
    const log: string[] = [];
    await act(async () => webAlert.showAlert('', '是否确定安全退出?', buttons(log)));
    expect(screen.getByText('是否确定安全退出?')).toBeTruthy();
    // Named by its message, which has no title to name it.
    expect(screen.UNSAFE_getByProps({ role: 'dialog' }).props['aria-labelledby']).toBe(
      screen.getByText('是否确定安全退出?').props.nativeID,
    );
    const [no, yes] = screen.getAllByRole('button');
    expect([no.props.accessibilityLabel, yes.props.accessibilityLabel]).toEqual(['否', '是']);
    fireEvent.press(yes);
    fireEvent.press(no); // already gone: nothing more runs
    await settle();
    expect(log).toEqual(['yes']);
    expect(screen.queryByText('是否确定安全退出?')).toBeNull();
  });

  test('a prompt hands what was typed to the button', async () => {
    await host();
    const reasons: string[] = [];
    await act(async () =>
      webAlert.showPrompt('请填写取消原因', '', [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: (value) => reasons.push(value) },
      ]),
    );
    fireEvent.changeText(screen.UNSAFE_getByType(TextInput), '顾客不要了');
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(reasons).toEqual(['顾客不要了']);
  });
});
