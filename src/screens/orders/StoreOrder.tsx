import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { TabScreenProps } from '../../app/routes';
import { BannerHeader } from '../../components/BannerHeader';
import { DebouncedPress } from '../../components/DebouncedPress';
import { OrderItem, text, type OrderRecord } from '../../components/OrderItem';
import { PagedList, type ReloadHandle } from '../../components/PagedList';
import { QrCodeView } from '../../components/QrCodeView';
import type { AppDispatch, RootState } from '../../store';
import {
  cancelWithReason,
  OrderListFrame,
  reloadOnOrderChange,
  SearchBox,
  StatusTabs,
  type StatusTab,
} from './orderList';

const storeTip = require('../../static/public/md_icon_bg.png');
const closePicture = require('../../static/public/close.png');

const Close = DebouncedPress(Pressable);

export const STORE_TABS: readonly StatusTab[] = [
  { title: '全部', code: 'ALL' },
  { title: '已确认', code: 'WAIT_PAY' },
  { title: '已取消', code: 'CANCELLED' },
  { title: '已付款', code: 'PAID_OFF' },
];

type Props = TabScreenProps<'StoreOrder'>;

export default function StoreOrder({ navigation }: Props) {
  const enabled = useSelector((state: RootState) => state.loginIn.user?.store_status === 1);
  if (!enabled) return <BannerHeader pagetitle="门店订单" orderimg={storeTip} />;
  return <StoreOrders navigation={navigation} />;
}

function StoreOrders({ navigation }: Pick<Props, 'navigation'>) {
  const dispatch = useDispatch<AppDispatch>();
  const [keywords, setKeywords] = useState('');
  const [orderStatus, setOrderStatus] = useState('');
  const [defaultsty, setDefaultsty] = useState(0);
  const [visible, setVisible] = useState(false);
  const [issn, setIssn] = useState('');
  const reloadRef = useRef<ReloadHandle | null>(null);

  const keepHandle = useCallback((handle: ReloadHandle) => {
    reloadRef.current = handle;
  }, []);
  useEffect(
    () =>
      reloadOnOrderChange(() => {
        reloadRef.current?.onRefresh(true);
        reloadRef.current?.isRefreshing(true);
      }),
    [],
  );

  const itemView = useCallback(
    (order: OrderRecord) => (
      <OrderItem
        {...order}
        typeorder={1}
        navigation={navigation}
        // The order is cancelled by its number; the customer pays by its trade number.
        cancelFun={() =>
          cancelWithReason(dispatch, text(order.sn), () => {
            reloadRef.current?.onRefresh(true);
            reloadRef.current?.isRefreshing(true);
          })
        }
        paymentFun={() => {
          setIssn(text(order.trade_sn));
          setVisible(true);
        }}
      />
    ),
    [dispatch, navigation],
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
        />
      </View>
      <Modal
        visible={visible}
        transparent
        animationType="fade"
        onRequestClose={() => setVisible(false)}
        aria-label="二维码收款"
      >
        <View style={styles.mask}>
          <View style={styles.card}>
            <View style={styles.header}>
              <Text style={styles.headerText} accessibilityRole="header">
                二维码收款
              </Text>
            </View>
            <View style={styles.code}>
              <QrCodeView qrvalue={`order:${issn}`} size={220} label={`交易${issn}的收款二维码`} />
            </View>
          </View>
          <Close
            handle={() => setVisible(false)}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="关闭"
          >
            <Image source={closePicture} style={styles.closePicture} />
          </Close>
        </View>
      </Modal>
    </OrderListFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  mask: {
    flex: 1,
    padding: 22,
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, overflow: 'hidden' },
  header: {
    height: 52,
    backgroundColor: '#F6F6F6',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  headerText: { color: '#4385F5', fontSize: 16 },
  code: { alignItems: 'center', paddingVertical: 44 },
  // 44 points to tap, the picture 20 points under the card.
  close: { alignSelf: 'center', marginTop: 12, padding: 8 },
  // HACK: in the browser a faded picture inside the dialog draws a dark box around itself, so
  // the close picture shows unfaded there.
  closePicture: { width: 28, height: 28, opacity: Platform.OS === 'web' ? 1 : 0.6 },
});
