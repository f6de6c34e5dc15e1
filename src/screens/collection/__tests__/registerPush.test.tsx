// Push registration on a phone: system notices that name a message become "pushmsg", and a tap
// in the tray opens the message center. The notification library is replaced at its boundary.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../../../navigation/navigation';
import type { RootStackParamList } from '../../../navigation/routes';
import { listen } from '../../../platform/events';
import { registerPush } from '../collect';

// Jest lifts this call above the imports, so the factory builds its listener arrays inside itself
// and hands them out as an extra `__listeners` export.
jest.mock('expo-notifications', () => {
  const mockListeners = {
    received: [] as ((mockNotice: unknown) => void)[],
    tapped: [] as ((mockResponse: unknown) => void)[],
  };
  // Permission is refused with no further asking, and no earlier tap is waiting. What the test
  // observes therefore comes from the two captured listeners alone.
  return {
    __listeners: mockListeners,
    AndroidImportance: { HIGH: 6 },
    setNotificationHandler: jest.fn(),
    addNotificationReceivedListener: jest.fn((l) => mockListeners.received.push(l)),
    addNotificationResponseReceivedListener: jest.fn((l) => mockListeners.tapped.push(l)),
    addPushTokenListener: jest.fn(),
    getLastNotificationResponse: jest.fn(() => null),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
  };
});
/**
 * requireMock returns the same mocked module that the app code imports, so these arrays fill up as
 * registerPush subscribes.
 */
const listeners = jest.requireMock<{
  __listeners: { received: ((n: unknown) => void)[]; tapped: ((r: unknown) => void)[] };
}>('expo-notifications').__listeners;

/**
 * Builds the nested shape the library delivers; the message id sits in `request.content.data`.
 */
const notification = (id: string, data: unknown) => ({
  request: { identifier: id, content: { title: '订单消息', body: '您有一笔新订单', data } },
});

const Stack = createStackNavigator<RootStackParamList>();
const Tabs = () => <Text>tabs</Text>;
const MessageCenter = () => <Text>消息中心</Text>;

test('notices with a message id emit "pushmsg"; a tap opens the message center', async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Tab" component={Tabs} />
        <Stack.Screen name="MsgIndex" component={MessageCenter} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The listener is in place before registration, so an event emitted during registerPush would be
  // recorded as well.
  const heard: unknown[] = [];
  const stopListening = listen('pushmsg', (payload) => heard.push(payload));
  const undo = registerPush(1001);
  // The arrays are empty until registerPush has run, so the callbacks can be picked out only after
  // it.
  const [received] = listeners.received;
  const [tapped] = listeners.tapped;

  // Of these three notices just the first has a messageId. Empty data and null data must neither
  // emit nor throw, which leaves a single entry in `heard`. The payload is the plain value true,
  // not the id.
  act(() => received(notification('n1', { messageId: '5' })));
  act(() => received(notification('n2', {})));
  act(() => received(notification('n3', null)));
  expect(heard).toEqual([true]);
  expect(screen.getByText('tabs')).toBeTruthy();

  // A tap has two effects: it emits "pushmsg" once more, making two entries, and it navigates. The
  // async act lets the resulting navigation updates finish before the screen is queried.
  await act(async () => tapped({ notification: notification('n4', { messageId: '6' }) }));
  expect(heard).toEqual([true, true]);
  expect(await screen.findByText('消息中心')).toBeTruthy();

  // Gone with the tabs at logout: a later tap changes nothing.
  act(() => navigationRef.navigate('Tab'));
  undo();
  stopListening();
  // The test still holds the callback and calls it directly, as if a tap arrived late. Because the
  // route was put back to Tab first, opening the message center again would show up as a changed
  // route name.
  await act(async () => tapped({ notification: notification('n5', { messageId: '7' }) }));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Tab');
  expect(heard).toEqual([true, true]);
});
