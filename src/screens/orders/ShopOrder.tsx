import Modal from '@ant-design/react-native/lib/modal';
import { useCallback, useEffect, useId, useRef, useState, type RefObject } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { TabScreenProps } from '../../navigation/routes';
import { BannerHeader } from '../../components/BannerHeader';
import { OrderItem, orderNumber, text, type OrderRecord } from '../../components/OrderItem';
import { PagedList, type ReloadHandle } from '../../components/PagedList';
import { useHandlesOrders } from '../../components/useHandlesOrders';
import { QrCodeView } from '../../components/QrCodeView';
import { listen } from '../../platform/events';
import { usePopupFocus } from '../../platform/popupFocus';
import type { AppDispatch, RootState } from '../../store';
import { sellsOnline } from '../../store/flags';
import {
  cancelWithReason,
  OrderListFrame,
  reloadOnOrderChange,
  SearchBox,
  StatusTabs,
  type StatusTab,
} from './orderList';

const mallTip = require('../../static/public/sc_icon_bg.png');

export const MALL_TABS: readonly StatusTab[] = [
  { title: '全部', code: 'ALL' },
  { title: '待付款', code: 'WAIT_PAY' },
  { title: '待发货', code: 'WAIT_SHIP' },
  { title: '待收货', code: 'WAIT_ROG' },
  { title: '已取消', code: 'CANCELLED' },
  { title: '已完成', code: 'WAIT_COMMENT' },
];

type Props = TabScreenProps<'ShopOrder'>;

export default function ShopOrder({ navigation }: Props) {
  const enabled = useSelector((state: RootState) => sellsOnline(state.loginIn.user));
  // The latest list's reload handle; a shipment elsewhere reloads it.
  const reloadRef = useRef<ReloadHandle | null>(null);

  useEffect(() => {
    const reload = () => {
      if (!reloadRef.current) return;
      reloadRef.current.onRefresh(true);
      reloadRef.current.isRefreshing(true);
    };
    const stopShipped = listen('success', (shipped) => {
      if (shipped === true) reload();
    });
    const stopChanged = reloadOnOrderChange(reload);
    return () => {
      stopShipped();
      stopChanged();
    };
  }, []);

  if (!enabled) return <BannerHeader pagetitle="商城订单" orderimg={mallTip} />;
  return <MallOrders navigation={navigation} reloadRef={reloadRef} />;
}

function MallOrders({
  navigation,
  reloadRef,
}: Pick<Props, 'navigation'> & { reloadRef: RefObject<ReloadHandle | null> }) {
  const dispatch = useDispatch<AppDispatch>();
  // Opening the list is seeing its new orders.
  useHandlesOrders('mall', navigation);
  const [keywords, setKeywords] = useState('');
  const [orderStatus, setOrderStatus] = useState('');
  const [defaultsty, setDefaultsty] = useState(0);
  const [visible, setVisible] = useState(false);
  const [issn, setIssn] = useState('');
  // A fresh random part with every change of the screen: each redraw makes a new list, which
  // loads page 1 again.
  const [fresh, setFresh] = useState(() => Math.random());
  const redraw = () => setFresh(Math.random());
  const viewkey = `${keywords}${orderStatus}${defaultsty}${fresh}`;

  const keepHandle = useCallback(
    (handle: ReloadHandle) => {
      reloadRef.current = handle;
    },
    [reloadRef],
  );

  const itemView = useCallback(
    (order: OrderRecord) => (
      <OrderItem
        {...order}
        typeorder={2}
        navigation={navigation}
        cancelFun={() =>
          cancelWithReason(dispatch, text(order.sn), () => {
            reloadRef.current?.onRefresh(true);
            reloadRef.current?.isRefreshing(true);
          })
        }
        paymentFun={() => {
          setIssn(text(order.sn));
          setVisible(true);
          setFresh(Math.random());
        }}
      />
    ),
    [dispatch, navigation, reloadRef],
  );

  const select = (index: number) => {
    setOrderStatus(MALL_TABS[index].code);
    setKeywords('');
    setDefaultsty(index);
    redraw();
  };
  const search = (typed: string) => {
    setKeywords(typed);
    redraw();
  };
  const qrId = `mall-qr-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // On the web, Escape stands for the system back action, and the dialog holds the focus.
  usePopupFocus({
    open: visible,
    anchorId: qrId,
    label: '二维码收款',
    onEscape: () => closeQr(),
  });
  const closeQr = () => {
    setVisible(false);
    redraw();
  };
  // Android's back key closes the dialog rather than the screen under it.
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setVisible(false);
      setFresh(Math.random());
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  return (
    <OrderListFrame title="商城订单">
      <SearchBox value={keywords} onChange={search} />
      <StatusTabs tabs={MALL_TABS} selected={defaultsty} onSelect={select} />
      <View style={styles.list}>
        <PagedList<OrderRecord>
          pageKey="ShopOrder"
          httpApiMethod="seller/trade/orders/onlineList"
          httpApiPostData={{ keywords, order_status: orderStatus }}
          httpApiField=""
          numColumns={1}
          viewkey={viewkey}
          refresh={keepHandle}
          itemView={itemView}
          itemKey={orderNumber}
        />
      </View>
      {/* No appear animation: the kit runs it for the hidden dialog as the tab mounts, and a
          dialog opened before it ends is hidden again when it is cut short. */}
      <Modal
        visible={visible}
        transparent
        animateAppear={false}
        title="二维码收款"
        maskClosable={false}
        onClose={closeQr}
        onRequestClose={() => {
          closeQr();
          return true;
        }}
      >
        <View style={styles.qr} nativeID={qrId}>
          <QrCodeView qrvalue={issn} size={220} label={`订单${issn}的收款二维码`} />
        </View>
        <Pressable
          style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
          onPress={closeQr}
          role="button"
          aria-label="关闭"
        >
          <Text style={styles.closeText}>关闭</Text>
        </Pressable>
      </Modal>
    </OrderListFrame>
  );
}

// A tap beside the dialog never closes it, so a code being shown is not lost by a stray touch;
// the dialog's own button closes it (a browser has no back action, and the kit's dialog only
// listens to Android's back key while its appear animation runs).

const styles = StyleSheet.create({
  list: { flex: 1 },
  qr: { padding: 20, alignItems: 'center' },
  close: {
    minHeight: 50,
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDD',
  },
  closePressed: { backgroundColor: '#DDD' },
  // The app's darker blue, readable on white.
  closeText: { fontSize: 18, color: '#1677D2', textAlign: 'center' },
});
