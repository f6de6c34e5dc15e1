import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

// Route names are spelled exactly as screens push them.
export type Receiver = { name?: unknown; ship_mobile?: unknown; city?: string };

type OrderRouteParams = {
  orderSn?: string;
  useradd?: Receiver;
  order_status_text?: unknown;
  logi_id?: unknown;
  logi_name?: unknown;
};

export type TabParamList = {
  Receive: undefined;
  ShopOrder: undefined;
  StoreOrder: undefined;
  MinePage: undefined;
};

export type RootStackParamList = {
  Tab: NavigatorScreenParams<TabParamList> | undefined;
  Login: undefined;
  SettingPage: undefined;
  ShopOrderDetail: OrderRouteParams;
  StoreOrderDetail: { orderSn?: string };
  LogisticsDetails: { logi_id?: unknown; num?: unknown; logi_name?: unknown; sn?: unknown };
  /** `day`: "YYYY-MM-DD", a shop day to show instead of the current month. */
  BilLTransaction: { day?: string } | undefined;
  Settlement: undefined;
  MagPage: { msgType?: unknown; title?: string };
  ChangePassword: undefined;
  GoShip: OrderRouteParams;
  StoreInformation: undefined;
  ForgetPassword: undefined;
  ScannerView: undefined;
  MsgIndex: undefined;
  BillingDetails: { bill_id?: unknown };
  MessageDetails: { msgID?: unknown };
  WebView: { uri: string };
  AboutMe: undefined;
  ShiftHandover: undefined;
  DayClose: undefined;
  NotificationCheck: undefined;
};

export type RouteName = keyof RootStackParamList;
export type TabRouteName = keyof TabParamList;

// Props of a stacked screen: `navigation.push('GoShip', {...})` and `route.params` are checked.
export type RootScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

// Props of a tab screen: its own tab handle composed with the stack's, so it can push routes.
export type TabScreenProps<R extends TabRouteName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, R>,
  StackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // Types `useNavigation()` for every component below the container.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
