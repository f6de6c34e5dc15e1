// Route names are spelled exactly as screens push them.
export type Receiver = { name?: unknown; ship_mobile?: unknown; city?: string };

/**
 * Shared by ShopOrderDetail and GoShip. Every field is optional, so both screens must cope with
 * any of them absent, and the unknown ones need narrowing before use.
 */
type OrderRouteParams = {
  orderSn?: string;
  useradd?: Receiver;
  order_status_text?: unknown;
  logi_id?: unknown;
  logi_name?: unknown;
};

export type RootStackParamList = {
  Tab: undefined;
  Login: undefined;
  SettingPage: undefined;
  ShopOrderDetail: OrderRouteParams;
  StoreOrderDetail: { orderSn?: string };
  LogisticsDetails: { logi_id?: unknown; num?: unknown; logi_name?: unknown; sn?: unknown };
  BilLTransaction: undefined;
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
  /**
   * The one required field in this list: opening WebView without a uri does not type-check.
   */
  WebView: { uri: string };
  AboutMe: undefined;
};

export type TabParamList = {
  Receive: undefined;
  ShopOrder: undefined;
  StoreOrder: undefined;
  MinePage: undefined;
};

/**
 * Covers the stack's routes only; tab names such as 'Receive' are not part of it.
 */
export type RouteName = keyof RootStackParamList;
