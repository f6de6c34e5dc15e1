import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import type { GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MinePage from '../screens/account/MinePage';
import Receive from '../screens/collection/Receive';
import ShopOrder from '../screens/orders/ShopOrder';
import StoreOrder from '../screens/orders/StoreOrder';
import type { TabParamList } from '../navigation/routes';
import { Artwork } from '../platform/artwork';
import {
  TAB_ACTIVE,
  TAB_BAR_HEIGHT,
  TAB_ICONS,
  TAB_INACTIVE,
  TAB_LABELS,
  tabBarStyles as styles,
} from './tabBar';

const Tabs = createBottomTabNavigator<TabParamList>();

type KeyEvent = { key?: string; repeat?: boolean; preventDefault?: () => void };

// On the web a tab is a link: the browser selects it on Enter, but Space, which selects a tab
// too, would only scroll the page.
function TabButton(props: BottomTabBarButtonProps) {
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== ' ') return;
    event.preventDefault?.();
    if (!event.repeat) props.onPress?.(event as unknown as GestureResponderEvent);
  };
  return <PlatformPressable {...props} {...({ onKeyDown } as object)} />;
}

const tab = (route: keyof TabParamList, label = TAB_LABELS[route]) => ({
  tabBarButton: TabButton,
  title: label,
  tabBarLabel: label,
  tabBarAccessibilityLabel: label,
  tabBarIcon: ({ focused, size }: { focused: boolean; size: number }) => (
    <Artwork
      source={TAB_ICONS[route][focused ? 0 : 1]}
      style={[styles.icon, { width: size, height: size }]}
      resizeMode="contain"
    />
  ),
});

/** The bottom-tab container shown as the stack route `Tab`. */
export function MainTabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      // The system back key must not walk through the tabs: the stack below handles it.
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarActiveTintColor: TAB_ACTIVE,
        tabBarInactiveTintColor: TAB_INACTIVE,
        // Chinese labels need a taller line than the default bar leaves them: the web cut
        // them off. Three points more bar, and the safe-area inset below it as before.
        tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
        tabBarLabelStyle: styles.label,
      }}
    >
      <Tabs.Screen name="Receive" component={Receive} options={tab('Receive')} />
      <Tabs.Screen name="ShopOrder" component={ShopOrder} options={tab('ShopOrder')} />
      <Tabs.Screen name="StoreOrder" component={StoreOrder} options={tab('StoreOrder')} />
      <Tabs.Screen name="MinePage" component={MinePage} options={tab('MinePage')} />
    </Tabs.Navigator>
  );
}
