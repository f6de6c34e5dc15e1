/*
 * Supplies what makes the shared order tab the store one: its title, statuses, page source and
 * payment dialog. StoreOrder hands STORE to OrderTab, which keeps the order being paid and passes
 * it to the dialog, where its trade number becomes the code.
 */
import type { TabScreenProps } from '../../navigation/routes';
import { text, type OrderRecord } from '../../components/OrderItem';
import { PaymentQrDialog } from '../../components/PaymentQrDialog';
import { storeOrderPages } from '../../services/pages';
import { sellsInStore } from '../../store/flags';
import type { StatusTab } from './orderList';
import { OrderTab, type OrderTabKind, type QrDialogProps } from './OrderTab';

const storeTip = require('../../static/public/md_icon_bg.png');

/** The name of the order's first goods line: what the store order collects for. */
function firstGoodsName(order: OrderRecord | undefined): string {
  // The second field is read only when the first is null or undefined; an empty first list gives
  // ''.
  const lines = order?.order_sku_list ?? order?.sku_list;
  const first: unknown = Array.isArray(lines) ? lines[0] : undefined;
  return first !== null && typeof first === 'object' ? text((first as OrderRecord).name) : '';
}

export const STORE_TABS: readonly StatusTab[] = [
  { title: '全部', code: 'ALL' },
  { title: '已确认', code: 'WAIT_PAY' },
  { title: '已取消', code: 'CANCELLED' },
  { title: '已付款', code: 'PAID_OFF' },
];

type Props = TabScreenProps<'StoreOrder'>;

export default function StoreOrder({ navigation }: Props) {
  return <OrderTab kind={STORE} navigation={navigation} />;
}

/** The store's QR dialog: the customer pays by the order's trade number. */
function StoreQrDialog({ order, visible, onClose }: QrDialogProps) {
  // An order without a trade number gives '', and the dialog then gets no target.
  const issn = text(order?.trade_sn);
  return (
    <PaymentQrDialog
      visible={visible}
      qrvalue={`order:${issn}`}
      label={`交易${issn}的收款二维码`}
      amount={order?.order_price}
      category={firstGoodsName(order)}
      remark={text(order?.remark)}
      target={issn === '' ? undefined : { tradeSn: issn, sn: text(order?.sn) || undefined }}
      onClose={onClose}
    />
  );
}

/**
 * Since `tabClearsSearch` is false, a status press keeps the typed text and searches for it at
 * once.
 */
const STORE: OrderTabKind = {
  kind: 'store',
  title: '门店订单',
  tip: storeTip,
  enabled: sellsInStore,
  tabs: STORE_TABS,
  pageKey: 'storeList',
  pages: storeOrderPages,
  tabClearsSearch: false,
  QrDialog: StoreQrDialog,
};
