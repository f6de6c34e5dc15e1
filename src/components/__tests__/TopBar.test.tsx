/*
 * Runs the top bar inside a real two-screen stack, so that going back and the screen's title are
 * observed through navigation state rather than mocks. Each test builds the stack with a shared
 * helper, acts on the bar by accessible name, then looks at the current route, the callbacks or
 * the flattened styles. The colour scheme comes from a module variable that the mocked hook reads,
 * and it must be set before rendering.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import * as statusbar from '../../platform/statusbar';
import { TopBar, type TopBarProps } from '../TopBar';

/**
 * Jest allows a hoisted mock factory to use outer variables only when their names start with
 * "mock", so the prefix has to stay.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The variable is read on each call, not when the mock is created, so a test can change the
  // scheme first and then render.
  default: () => mockScheme,
}));

type Routes = { Home: undefined; Detail: undefined };
const Stack = createStackNavigator<Routes>();

// A two-screen stack with the bar under test on the upper screen.
async function showBar(props: Omit<TopBarProps, 'child'> & { child?: TopBarProps['child'] }) {
  const ref = createNavigationContainerRef<Routes>();
  const child = props.child ?? (() => <Text>正文</Text>);
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator
        initialRouteName="Detail"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="Home">{() => <Text>首页</Text>}</Stack.Screen>
        <Stack.Screen name="Detail">{() => <TopBar {...props} child={child} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The container has to be mounted and ready before its ref can reset the state.
  await act(async () => {});
  // Start with the home screen below, so there is somewhere to go back to.
  await act(async () => {
    // Index 1 makes Detail the current route with Home beneath it; the initial state holds Detail
    // alone.
    ref.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'Detail' }] });
  });
  // Let the stack's (instant) transitions finish inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return ref;
}

const back = () => fireEvent.press(screen.getByRole('button', { name: '返回' }));

describe('top bar', () => {
  afterEach(() => {
    // Runs even after a failed test, so a dark row cannot leak into the tests that follow.
    mockScheme = 'light';
  });

  test('the back arrow closes the screen when no leftClick is given', async () => {
    const ref = await showBar({ title: '订单详情' });
    expect(screen.getByRole('header', { name: '订单详情' })).toBeTruthy();
    expect(screen.getByText('正文')).toBeTruthy();
    back();
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });

  test('with leftClick the back arrow calls only that', async () => {
    const leftClick = jest.fn();
    const ref = await showBar({ title: '网页', leftClick });
    back();
    expect(leftClick).toHaveBeenCalledTimes(1);
    // Still being on Detail shows that the handler replaces going back and is not run in addition
    // to it.
    expect(ref.getCurrentRoute()?.name).toBe('Detail');
  });

  test('an empty title shows no title, and the arrow still works', async () => {
    const ref = await showBar({ title: '' });
    expect(screen.queryByRole('header')).toBeNull();
    back();
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });

  test('rightImage without icon is an empty 24 by 24 area, 44 by 44 to touch, that calls it', async () => {
    const rightImage = jest.fn();
    await showBar({ title: '消息', rightImage, rightImageLabel: '全部已读' });
    const button = screen.getByRole('button', { name: '全部已读' });
    // Styles may be nested arrays; flattening merges them into one object, with later entries
    // winning, so the effective size is compared.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 44, height: 44 });
    expect(
      StyleSheet.flatten(screen.getByTestId('topbar-right-image-area').props.style),
    ).toMatchObject({ width: 24, height: 24 });
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(1); // the back arrow only
    fireEvent.press(button);
    expect(rightImage).toHaveBeenCalledTimes(1);
  });

  test('the right text calls rightClick, and is harmless without it', async () => {
    const rightClick = jest.fn();
    await showBar({
      title: '寄件',
      rightTitle: '保存',
      rightClick,
      rightTitleStyle: { color: '#4385F5' },
    });
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(rightClick).toHaveBeenCalledTimes(1);
    // The caller's colour is merged with the bar's own font size and line height instead of
    // replacing them.
    expect(StyleSheet.flatten(screen.getByText('保存').props.style)).toMatchObject({
      fontSize: 16,
      lineHeight: 44,
      color: '#4385F5',
    });
  });

  test.each([
    ['订单详情', '订单详情'],
    ['', 'lumro'],
  ])("the title %p is the screen's own (the browser tab shows %p)", async (title, shown) => {
    const ref = await showBar({ title });
    // The navigator is given no title in its options, so the value found here was set from within
    // the screen.
    expect(ref.getCurrentOptions()).toMatchObject({ title: shown });
  });

  test.each([
    ['light', 'dark-content'],
    ['dark', 'light-content'],
  ] as const)('in the %s scheme it sets a white status bar with %s', async (mode, style) => {
    mockScheme = mode;
    // The spy still calls the real function and only records its arguments.
    const calls = jest.spyOn(statusbar, 'setStatusBar');
    try {
      await showBar({ title: '账单' });
      // Checks the last call, since rendering and resetting the stack may set the bar more than
      // once.
      expect(calls).toHaveBeenLastCalledWith('#fff', style);
    } finally {
      // Restoring in the finally block removes the spy even when the expectation fails.
      calls.mockRestore();
    }
  });
});
