import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TouchableOpacity } from 'react-native';

import { DebouncedPress, DebouncedTouchable } from '../DebouncedPress';

const press = () => fireEvent.press(screen.getByRole('button', { name: '提交' }));
const wait = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('debounced press: 500 ms lock after an accepted press', () => {
  beforeEach(() => {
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
    view.rerender(
      <DebouncedTouchable handle={handle} accessibilityLabel="提交">
        <Text>提交</Text>
      </DebouncedTouchable>,
    );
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
    await wait(600);
    expect(handle).toHaveBeenCalledTimes(1);
  });
});
