/*
 * Exercises two layers of press handling: a wrapper that ignores presses for 500 ms after one it
 * accepts, and a touchable that turns key events into presses on the web. The lock tests run on
 * fake timers, so they place presses at exact moments without real waiting. The key tests call the
 * onKeyDown property directly with a hand-made event, so what they count is the component's own
 * reaction.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TouchableOpacity } from 'react-native';

import { DebouncedPress, DebouncedTouchable, OpacityPressable } from '../DebouncedPress';

/**
 * Finds the button anew for each press, so it also works after a rerender.
 */
const press = () => fireEvent.press(screen.getByRole('button', { name: '提交' }));
/**
 * Moves the fake clock inside act, so state changes made by timers are applied before the next
 * press.
 */
const wait = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('debounced press: 500 ms lock after an accepted press', () => {
  beforeEach(() => {
    // Must run before a test renders, or the lock's timer would be a real one that
    // advanceTimersByTime cannot move.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('presses at 0, 300 and 600 ms run the handler at 0 and 600', async () => {
    const handle = jest.fn();
    render(
      <DebouncedTouchable handle={handle} accessibilityLabel="提交">
        <Text>提交</Text>
      </DebouncedTouchable>,
    );
    press();
    expect(handle).toHaveBeenCalledTimes(1);
    await wait(300);
    press();
    expect(handle).toHaveBeenCalledTimes(1);
    // The refused press at 300 must not restart the lock. If it did, the lock would last until 800
    // and the press at 600 would be lost.
    await wait(300);
    press();
    expect(handle).toHaveBeenCalledTimes(2);
  });

  test('a disabled control neither reacts nor starts a lock', async () => {
    const handle = jest.fn();
    const view = render(
      <DebouncedTouchable handle={handle} disabled accessibilityLabel="提交">
        <Text>提交</Text>
      </DebouncedTouchable>,
    );
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
    press();
    expect(handle).not.toHaveBeenCalled();

    // Rerendering the same component in the same place keeps its instance, so a lock started by
    // the disabled press would still be in force here.
    view.rerender(
      <DebouncedTouchable handle={handle} accessibilityLabel="提交">
        <Text>提交</Text>
      </DebouncedTouchable>,
    );
    press(); // at once: no lock is pending from the disabled press
    expect(handle).toHaveBeenCalledTimes(1);
  });

  test('the lock starts even when there is no handler', async () => {
    const handle = jest.fn();
    const view = render(
      <DebouncedTouchable accessibilityLabel="提交">
        <Text>提交</Text>
      </DebouncedTouchable>,
    );
    press();
    // The handler arrives only after the press, so any call counted below comes from a later
    // press.
    view.rerender(
      <DebouncedTouchable handle={handle} accessibilityLabel="提交">
        <Text>提交</Text>
      </DebouncedTouchable>,
    );
    // Tests the edge of the lock: a press at 499 ms is still refused, one at 500 ms is accepted.
    await wait(499);
    press();
    expect(handle).not.toHaveBeenCalled();
    await wait(1);
    press();
    expect(handle).toHaveBeenCalledTimes(1);
  });

  test('each control has its own lock and passes its other properties on', () => {
    const first = jest.fn();
    const second = jest.fn();
    const stray = jest.fn();
    const Debounced = DebouncedPress(TouchableOpacity);
    // The stray onPress comes in through a spread because TypeScript does not check spread
    // attributes for excess properties as it does written ones.
    render(
      <>
        <Debounced handle={first} accessibilityLabel="一" testID="first" {...{ onPress: stray }}>
          <Text>一</Text>
        </Debounced>
        <Debounced handle={second} accessibilityLabel="二" accessibilityRole="link">
          <Text>二</Text>
        </Debounced>
      </>,
    );
    // No time passes between the two presses, so a lock shared by both controls would swallow the
    // second. Finding them by test ID and by the link role also shows that those properties were
    // passed on.
    fireEvent.press(screen.getByTestId('first'));
    fireEvent.press(screen.getByRole('link', { name: '二' }));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    // Its own handler takes the place of any press handler given.
    expect(stray).not.toHaveBeenCalled();
  });

  test('the lock running out after the control is gone does no harm', async () => {
    const handle = jest.fn();
    const view = render(
      <DebouncedTouchable handle={handle} accessibilityLabel="提交">
        <Text>提交</Text>
      </DebouncedTouchable>,
    );
    press();
    view.unmount();
    // Runs past the 500 ms mark, so a timer left over from the unmounted control would fire here.
    await wait(600);
    expect(handle).toHaveBeenCalledTimes(1);
  });
});

describe('opacity pressable: keys on the web', () => {
  // What react-native-web hands a key handler.
  const key = (k: string, repeat = false) => ({ key: k, repeat, preventDefault: jest.fn() });

  test.each([
    ['link', ' ', 1],
    ['link', 'Enter', 1],
    ['checkbox', ' ', 1],
    // Enter on a check box and both keys on a button are react-native-web's own work.
    ['checkbox', 'Enter', 0],
    ['button', ' ', 0],
    ['button', 'Enter', 0],
    ['link', 'a', 0],
  ] as const)('a %s takes %p: %p press(es) of its own', (role, k, presses) => {
    const onPress = jest.fn();
    render(
      <OpacityPressable accessibilityRole={role} accessibilityLabel="控件" onPress={onPress}>
        <Text>控件</Text>
      </OpacityPressable>,
    );
    const event = key(k);
    screen.getByLabelText('控件').props.onKeyDown(event);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // Space never scrolls the page under a link or a check box.
    expect(event.preventDefault).toHaveBeenCalledTimes(k === ' ' && role !== 'button' ? 1 : 0);
  });

  test('a held key presses once; a disabled control takes no key', () => {
    const onPress = jest.fn();
    const view = render(
      <OpacityPressable accessibilityRole="link" accessibilityLabel="链接" onPress={onPress}>
        <Text>链接</Text>
      </OpacityPressable>,
    );
    // Browsers set repeat on the key events that follow while a key is held down; the first one
    // carries false.
    screen.getByLabelText('链接').props.onKeyDown(key(' ', true));
    expect(onPress).not.toHaveBeenCalled();
    view.rerender(
      <OpacityPressable
        accessibilityRole="link"
        accessibilityLabel="链接"
        onPress={onPress}
        disabled
      >
        <Text>链接</Text>
      </OpacityPressable>,
    );
    screen.getByLabelText('链接').props.onKeyDown(key(' '));
    expect(onPress).not.toHaveBeenCalled();
  });
});
