// What screens use from the service layer.
export {
  ServiceClient,
  createServiceClient,
  type Fields,
  type FieldValue,
  type ServiceClientApi,
} from './client';
export { digestPassword } from './digest';
export { debounce, getTodu, type NoticeKind } from './notice';
export { formatMoney, formatTime, getNowFormatDate, toNum } from './format';
export { ChangePassword, Findpwd, login, loginOut, SendMsg } from './login';
export {
  Companieslist,
  createQrCode,
  Findexpress,
  GetbillInfo,
  getShopStoreInfo,
  orderDetail,
  orderFlow,
  ShopNoticeInfo,
  ShopnoticeLogs,
  ShopOrderCancel,
  ShopShip,
  storeTypeList,
  userOrderBill,
  type Callbacks,
} from './operations';
export { endpoints, settings, type EndpointKey, type Settings } from './settings';
