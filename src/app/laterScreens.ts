// Everything the app shows after the login screen, as one chunk on the web (the heavy libraries
// of a few screens, rich text and camera, are fetched by the components that draw them). Expo moves every module that two chunks share into a
// chunk fetched at start-up, so one chunk per screen would bring their shared code (lists,
// dialogs, pickers) back into the start. Each screen's code runs when it is first drawn, not
// when the chunk arrives: a saved login draws the tabs without paying for the other screens.
/* eslint-disable @typescript-eslint/no-require-imports */
import { createElement, type ComponentType } from 'react';

import type { ToastKit } from '../platform/toastKit.types';
import type { AppNavigatorProps } from './AppNavigator';
import type { FirstTabProps } from './FirstTab';

type Screen = ComponentType<object>;

export const laterScreens = {
  // The stack navigator comes with them: the first login screen is drawn without it.
  get AppNavigator(): ComponentType<AppNavigatorProps> {
    return require('./AppNavigator').AppNavigator;
  },
  // A restored start's collection tab, drawn before the navigator.
  get FirstTab(): ComponentType<FirstTabProps> {
    return require('./FirstTab').FirstTab;
  },
  // The web's toasts come with this chunk (their animations bring the framework's lists).
  get Toast(): ToastKit {
    return require('@ant-design/react-native/lib/toast').default;
  },
  get MainTabs(): Screen {
    return require('./MainTabs').MainTabs;
  },
  get ChangePassword(): Screen {
    return require('../screens/account/ChangePassword').default;
  },
  get ForgetPassword(): Screen {
    return require('../screens/account/ForgetPassword').default;
  },
  get SettingPage(): Screen {
    return require('../screens/account/SettingPage').default;
  },
  get BillingDetails(): Screen {
    return require('../screens/finance/BillingDetails').default;
  },
  get BilLTransaction(): Screen {
    return require('../screens/finance/BilLTransaction').default;
  },
  get ShiftHandover(): Screen {
    return require('../screens/finance/ShiftHandover').default;
  },
  get DayClose(): Screen {
    return require('../screens/finance/DayClose').default;
  },
  get Settlement(): Screen {
    return require('../screens/finance/Settlement').default;
  },
  get MagPage(): Screen {
    return require('../screens/messages/MagPage').default;
  },
  get MessageDetails(): Screen {
    return require('../screens/messages/MessageDetails').default;
  },
  get MsgIndex(): Screen {
    return require('../screens/messages/MsgIndex').default;
  },
  get GoShip(): Screen {
    return require('../screens/orders/GoShip').default;
  },
  get LogisticsDetails(): Screen {
    return require('../screens/orders/LogisticsDetails').default;
  },
  get ShopOrderDetail(): Screen {
    return require('../screens/orders/ShopOrderDetail').default;
  },
  get StoreOrderDetail(): Screen {
    return require('../screens/orders/StoreOrderDetail').default;
  },
  get NotificationCheck(): Screen {
    return require('../screens/account/NotificationCheck').default;
  },
  get AboutMe(): Screen {
    return require('../screens/updates/AboutMe').default;
  },
  get StoreInformation(): Screen {
    return require('../screens/account/StoreInformation').default;
  },
  get WebView(): Screen {
    return require('../screens/account/WebViewScreen').default;
  },
  get ScannerView(): Screen {
    return require('../screens/orders/ScannerView').default;
  },
};

export type LaterName = Exclude<keyof typeof laterScreens, 'AppNavigator' | 'FirstTab' | 'Toast'>;

/** The screen to declare for a route drawn after the login screen: its code runs when drawn. */
export function later(name: LaterName): Screen {
  function Later(props: object) {
    return createElement(laterScreens[name], props);
  }
  return Later;
}
