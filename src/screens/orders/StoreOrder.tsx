import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { TabScreenProps } from '../../navigation/routes';
import { BannerHeader } from '../../components/BannerHeader';
import { OrderItem, orderNumber, text, type OrderRecord } from '../../components/OrderItem';
import { PagedList, type ReloadHandle } from '../../components/PagedList';
import { useHandlesOrders } from '../../components/useHandlesOrders';
import { PaymentQrDialog } from '../../components/PaymentQrDialog';
import * as push from '../../platform/push';
import { onPaymentLanded, pushedTradeSn } from '../../services/paymentWatch';
import type { AppDispatch, RootState } from '../../store';
import { sellsInStore } from '../../store/flags';
import {
  cancelWithReason,
  OrderListFrame,
  reloadOnOrderChange,
  SearchBox,
  StatusTabs,
  type StatusTab,
} from './orderList';

const storeTip = require('../../static/public/md_icon_bg.png');

/** The name of the order's first goods line: what the store order collects for. */
function firstGoodsName(order: OrderRecord | undefined): string {
  const lines = order?.order_sku_list ?? order?.sku_list;
  const first: unknown = Array.isArray(lines) ? lines[0] : undefined;
  return first !== null && typeof first === 'object' ? text((first as OrderRecord).name) : '';
}

/**
 * Reloads the list when a payment lands: one a QR dialog confirmed, or a push notice naming a
 * store order. While the list is not shown the reload waits until it is shown again.
 */
function useReloadOnPayment(reload: () => void) {
  // Outside a navigator (a test drawing the list alone) the list counts as shown.
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const stopFocus = navigation.addListener('focus', () => setFocused(true));
    const stopBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  const missed = useRef(false);
  useEffect(() => {
    if (focused && missed.current) {
      missed.current = false;
      reload();
    }
    const landed = () => {
      if (focused) reload();
      else missed.current = true;
    };
    const stopLanded = onPaymentLanded(landed);
    const stopNotices = push.addNotificationListener((notification) => {
      if (pushedTradeSn(notification) !== undefined) landed();
    });
    return () => {
      stopLanded();
      stopNotices();
    };
  }, [focused, reload]);
}

export const STORE_TABS: readonly StatusTab[] = [
  { title: '全部', code: 'ALL' },
  { title: '已确认', code: 'WAIT_PAY' },
  { title: '已取消', code: 'CANCELLED' },
  { title: '已付款', code: 'PAID_OFF' },
];

type Props = TabScreenProps<'StoreOrder'>;

export default function StoreOrder({ navigation }: Props) {
  const enabled = useSelector((state: RootState) => sellsInStore(state.loginIn.user));
  if (!enabled) return <BannerHeader pagetitle="门店订单" orderimg={storeTip} />;
  return <StoreOrders navigation={navigation} />;
}

function StoreOrders({ navigation }: Pick<Props, 'navigation'>) {
  const dispatch = useDispatch<AppDispatch>();
  // Opening the list is seeing its new orders.
  useHandlesOrders('store', navigation);
  const [keywords, setKeywords] = useState('');
  const [orderStatus, setOrderStatus] = useState('');
  const [defaultsty, setDefaultsty] = useState(0);
  const [visible, setVisible] = useState(false);
  const [issn, setIssn] = useState('');
  // The order whose code the dialog shows, for its amount and what it is for.
  const [paying, setPaying] = useState<OrderRecord>();
  const reloadRef = useRef<ReloadHandle | null>(null);
  const reload = useCallback(() => {
    reloadRef.current?.onRefresh(true);
    reloadRef.current?.isRefreshing(true);
  }, []);
  useReloadOnPayment(reload);

  const keepHandle = useCallback((handle: ReloadHandle) => {
    reloadRef.current = handle;
  }, []);
  useEffect(() => reloadOnOrderChange(reload), [reload]);

  const itemView = useCallback(
    (order: OrderRecord) => (
      <OrderItem
        {...order}
        typeorder={1}
        navigation={navigation}
        // The order is cancelled by its number; the customer pays by its trade number.
        cancelFun={() => cancelWithReason(dispatch, text(order.sn), reload)}
        paymentFun={() => {
          setPaying(order);
          setIssn(text(order.trade_sn));
          setVisible(true);
        }}
      />
    ),
    [dispatch, navigation, reload],
  );

  const select = (index: number) => {
    setOrderStatus(STORE_TABS[index].code);
    setDefaultsty(index);
  };

  return (
    <OrderListFrame title="门店订单">
      <SearchBox value={keywords} onChange={setKeywords} />
      <StatusTabs tabs={STORE_TABS} selected={defaultsty} onSelect={select} />
      <View style={styles.list}>
        <PagedList<OrderRecord>
          pageKey="storeList"
          httpApiMethod="seller/trade/orders/storeList"
          httpApiPostData={{ keywords, order_status: orderStatus }}
          httpApiField=""
          numColumns={1}
          viewkey={`${keywords}${orderStatus}${defaultsty}`}
          refresh={keepHandle}
          itemView={itemView}
          itemKey={orderNumber}
        />
      </View>
      <PaymentQrDialog
        visible={visible}
        qrvalue={`order:${issn}`}
        label={`交易${issn}的收款二维码`}
        amount={paying?.order_price}
        category={firstGoodsName(paying)}
        remark={text(paying?.remark)}
        target={issn === '' ? undefined : { tradeSn: issn, sn: text(paying?.sn) || undefined }}
        onClose={() => setVisible(false)}
      />
    </OrderListFrame>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
