// Everything the app shows after the login screen, except the screens with heavy libraries of
// their own, as one chunk on the web. Expo moves every module that two chunks share into a
// chunk fetched at start-up, so one chunk per screen would bring their shared code (lists,
// dialogs, pickers) back into the start.
export { default as ChangePassword } from '../screens/account/ChangePassword';
export { default as ForgetPassword } from '../screens/account/ForgetPassword';
export { default as SettingPage } from '../screens/account/SettingPage';
export { default as BillingDetails } from '../screens/finance/BillingDetails';
export { default as BilLTransaction } from '../screens/finance/BilLTransaction';
export { default as Settlement } from '../screens/finance/Settlement';
export { default as MagPage } from '../screens/messages/MagPage';
export { default as MessageDetails } from '../screens/messages/MessageDetails';
export { default as MsgIndex } from '../screens/messages/MsgIndex';
export { default as GoShip } from '../screens/orders/GoShip';
export { default as LogisticsDetails } from '../screens/orders/LogisticsDetails';
export { default as ShopOrderDetail } from '../screens/orders/ShopOrderDetail';
export { default as StoreOrderDetail } from '../screens/orders/StoreOrderDetail';
export { default as AboutMe } from '../screens/updates/AboutMe';
export { MainTabs } from './MainTabs';
