import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import {
  Image,
  StyleSheet,
  type GestureResponderEvent,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MinePage from '../screens/account/MinePage';
import Receive from '../screens/collection/Receive';
import ShopOrder from '../screens/orders/ShopOrder';
import StoreOrder from '../screens/orders/StoreOrder';
import type { TabParamList } from '../navigation/routes';

const Tabs = createBottomTabNavigator<TabParamList>();

const TAB_BAR_HEIGHT = 52;

const icons = {
  Receive: [
    require('../static/tabs/tabbar_sel_receive.png'),
    require('../static/tabs/tabbar_def_receive.png'),
  ],
  ShopOrder: [
    require('../static/tabs/tabbar_sel_mall.png'),
    require('../static/tabs/tabbar_def_mall.png'),
  ],
  StoreOrder: [
    require('../static/tabs/tabbar_sel_store.png'),
    require('../static/tabs/tabbar_def_store.png'),
  ],
  MinePage: [
    require('../static/tabs/tabbar_sel_mine.png'),
    require('../static/tabs/tabbar_def_mine.png'),
  ],
} satisfies Record<keyof TabParamList, [ImageSourcePropType, ImageSourcePropType]>;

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

const tab = (route: keyof TabParamList, label: string) => ({
  tabBarButton: TabButton,
  title: label,
  tabBarLabel: label,
  tabBarAccessibilityLabel: label,
  tabBarIcon: ({ focused, size }: { focused: boolean; size: number }) => (
    <Image
      source={icons[route][focused ? 0 : 1]}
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
        tabBarActiveTintColor: '#2374FF',
        tabBarInactiveTintColor: '#646465',
        // Chinese labels need a taller line than the default bar leaves them: the web cut
        // them off. Three points more bar, and the safe-area inset below it as before.
        tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
        tabBarLabelStyle: styles.label,
      }}
    >
      <Tabs.Screen name="Receive" component={Receive} options={tab('Receive', '收款')} />
      <Tabs.Screen name="ShopOrder" component={ShopOrder} options={tab('ShopOrder', '商城订单')} />
      <Tabs.Screen
        name="StoreOrder"
        component={StoreOrder}
        options={tab('StoreOrder', '门店订单')}
      />
      <Tabs.Screen name="MinePage" component={MinePage} options={tab('MinePage', '我的')} />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { flexShrink: 0 },
  label: { fontSize: 10, lineHeight: 13 },
});
