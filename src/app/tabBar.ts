import { StyleSheet, type ImageSourcePropType } from 'react-native';

import type { TabParamList } from '../navigation/routes';

// What the tab bar looks like, shared by the tab navigator and the plain bar a restored start
// draws before it, so the two stay alike.
export const TAB_BAR_HEIGHT = 52;
export const TAB_ACTIVE = '#2374FF';
export const TAB_INACTIVE = '#646465';

export const TAB_LABELS = {
  Receive: '收款',
  ShopOrder: '商城订单',
  StoreOrder: '门店订单',
  MinePage: '我的',
} satisfies Record<keyof TabParamList, string>;

/** Each tab's icon when selected, and when not. */
export const TAB_ICONS = {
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

export const tabBarStyles = StyleSheet.create({
  icon: { flexShrink: 0 },
  // Chinese labels need a taller line than the default bar leaves them: the web cut them off.
  label: { fontSize: 10, lineHeight: 13 },
});
