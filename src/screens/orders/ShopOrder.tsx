import Modal from '@ant-design/react-native/lib/modal';
import { useEffect, useId } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TabScreenProps } from '../../navigation/routes';
import { text } from '../../components/OrderItem';
import { QrCodeView } from '../../components/QrCodeView';
import { usePopupFocus } from '../../platform/popupFocus';
import { mallOrderPages } from '../../services/pages';
import { sellsOnline } from '../../store/flags';
import type { StatusTab } from './orderList';
import { OrderTab, type OrderTabKind, type QrDialogProps } from './OrderTab';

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
  return <OrderTab kind={MALL} navigation={navigation} />;
}

/** The mall's QR dialog: the order number itself is the code. */
function MallQrDialog({ order, visible, onClose }: QrDialogProps) {
  const issn = text(order?.sn);
  const closeQr = onClose;
  const qrId = `mall-qr-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // On the web, Escape stands for the system back action, and the dialog holds the focus.
  usePopupFocus({
    open: visible,
    anchorId: qrId,
    label: '二维码收款',
    onEscape: () => closeQr(),
  });
  // Android's back key closes the dialog rather than the screen under it.
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeQr();
      return true;
    });
    return () => subscription.remove();
  }, [visible, closeQr]);

  // No appear animation: the kit runs it for the hidden dialog as the tab mounts, and a dialog
  // opened before it ends is hidden again when it is cut short.
  return (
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
  );
}

// A tap beside the dialog never closes it, so a code being shown is not lost by a stray touch;
// the dialog's own button closes it (a browser has no back action, and the kit's dialog only
// listens to Android's back key while its appear animation runs).

const MALL: OrderTabKind = {
  kind: 'mall',
  title: '商城订单',
  tip: mallTip,
  enabled: sellsOnline,
  tabs: MALL_TABS,
  pageKey: 'ShopOrder',
  pages: mallOrderPages,
  tabClearsSearch: true,
  QrDialog: MallQrDialog,
};

const styles = StyleSheet.create({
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
