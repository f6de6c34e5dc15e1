/*
 * Loads one order by its number and shows its detail page, from the status heading and shipping
 * summary to the goods, amounts and print buttons. Two sources feed it: the route params give the
 * heading, the address and the courier's name at once, while the service's record fills `detail`
 * when it arrives. Until then, or if no usable record comes, the page draws from EMPTY, where an
 * `order` of '' means not loaded. From here the user goes on to tracking, to shipping or to the
 * phone's dialer.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootScreenProps } from '../../navigation/routes';
import { OrderCard } from '../../components/OrderCard';
import { asRecord, fieldText, type OrderRecord } from '../../components/orderRecord';
import { StoreShopCard } from '../../components/StoreShopCard';
import { PrintReceiptButtons } from '../../components/printReceipt';
import { TopBar } from '../../components/TopBar';
import { showAlert } from '../../platform/alert';
import { canDial, dial } from '../../platform/dialer';
import { formatTime } from '../../services/format';
import { orderDetail } from '../../services/operations';
import { orderReceipt } from '../../services/receipt';
import type { AppDispatch } from '../../store';

/**
 * The bundler resolves these pictures while building, so each path has to stay a plain string
 * literal.
 */
const STATUS_ICON = require('../../static/order/order_status.png');
const STATUS_PICTURE = require('../../static/order/order_status_bg.png');
const TRUCK = require('../../static/order/ship_truck.png');
const ADDRESS = require('../../static/order/ship_address.png');
const COURIER = require('../../static/order/ship_courier.png');
const CHEVRON = require('../../static/public/select.png');

/**
 * Ends the receiver's name as the gap before the phone number. Tests look the name up with both
 * no-break spaces, so a change here breaks those lookups.
 */
const NBSP2 = '\u00a0\u00a0';

/** Dials a number, or tells the user to dial it by hand where nothing can. */
export async function _callTelPhone(phone: string): Promise<void> {
  // The check and the dialing take the same address, 13912345678 becoming tel:13912345678, while
  // the alert shows the bare number.
  const address = `tel:${phone}`;
  let supported: boolean;
  try {
    supported = await canDial(address);
  } catch {
    // When the check itself fails, it is not known whether the device can dial, so nothing is
    // dialed and no alert is shown.
    return;
  }
  if (!supported) {
    showAlert('提示', `您的设备不支持该功能，请手动拨打 ${phone}`, [{ text: '确定' }]);
    return;
  }
  // The press handler drops this promise with `void`, so a rejection let through here would
  // surface as an unhandled one.
  await dial(address).catch(() => undefined);
}

/**
 * What the page reads from the loaded record. `order` is the whole record, or '' before loading,
 * which the tracking handler and the print buttons test for. The goods list and the payment time
 * stay as the service sent them and are checked or converted while drawing.
 */
type Detail = {
  order: OrderRecord | '';
  ship_name: string;
  ship_mobile: string;
  ship_status_text: string;
  order_sku_list: unknown;
  payment_type: string;
  payment_time: unknown;
};

/**
 * With these values the summary card already shows before the answer: an empty payment type is not
 * COD, and an empty shipping status is not 未发货, so the courier line is drawn too, with the name
 * from the route.
 */
const EMPTY: Detail = {
  order: '',
  ship_name: '',
  ship_mobile: '',
  ship_status_text: '',
  order_sku_list: '',
  payment_type: '',
  payment_time: '',
};

export default function ShopOrderDetail({ navigation, route }: RootScreenProps<'ShopOrderDetail'>) {
  // A route opened without params gives undefined here; the empty object lets the fields below be
  // read as undefined instead of throwing.
  const params = route.params ?? {};
  const { orderSn, useradd } = params;
  const dispatch = useDispatch<AppDispatch>();
  const [detail, setDetail] = useState<Detail>(EMPTY);
  // True while the screen is mounted. It is a ref, so changing it draws nothing again and a late
  // answer reads its current value.
  const live = useRef(true);

  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the same ref in
    // development; without this line the flag would stay false and the answer would be dropped.
    live.current = true;
    // Without an order number there is nothing to ask the service for.
    if (orderSn !== undefined && orderSn !== null && String(orderSn) !== '') {
      void dispatch(orderDetail(orderSn)).then((body) => {
        const order = asRecord(body);
        // A body that is not a record leaves EMPTY in place, and an answer that comes after the
        // screen has gone is ignored.
        if (!order || !live.current) return;
        // The record and the fields taken from it are set in one step, so no drawing mixes a
        // loaded order with empty texts.
        setDetail({
          order,
          ship_name: fieldText(order.ship_name),
          ship_mobile: fieldText(order.ship_mobile),
          ship_status_text: fieldText(order.ship_status_text),
          order_sku_list: order.order_sku_list,
          payment_type: fieldText(order.payment_type),
          payment_time: order.payment_time,
        });
      });
    }
    return () => {
      live.current = false;
    };
    // Loaded once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { order, ship_status_text: shipText, payment_type: paymentType } = detail;
  const shipped = shipText === '已发货';
  const received = shipText === '已收货';
  // An order in 已发货 opens tracking whatever the payment type; one in 已收货 does so unless it is COD.
  // With 未发货, or '' before loading, the row is plain and shows no chevron.
  const opensTracking = shipped || (received && paymentType !== 'COD');
  const skus = detail.order_sku_list;
  // A list that is missing, empty or not an array goes to the goods card as {}, so the card gets
  // one single form for having no goods.
  const skulist = Array.isArray(skus) && skus.length > 0 ? skus : {};
  // The heading and the 发货 bar follow the status the route brought, not the loaded record. They
  // are therefore right from the first drawing, and a failed load does not take them away.
  const statusText = fieldText(params.order_status_text);

  // The tracking route's names are crossed: `logi_id` carries the tracking number and `num` the
  // courier's id. For ship_no SF1234567890 and courier 1 it gets logi_id SF1234567890 and num 1;
  // swapping them here would break the tracking query.
  const openTracking = () => {
    if (order === '') return;
    navigation.push('LogisticsDetails', {
      logi_id: order.ship_no,
      num: order.logi_id,
      logi_name: order.logi_name,
      sn: orderSn,
    });
  };

  // One content for all three wrappers below, which differ only in whether and how they take a
  // press. The time is the payment time, sent in seconds and multiplied by 1000 for formatTime:
  // 1766196000 becomes 1766196000000.
  const shippingRow = (
    <>
      <View style={styles.rowHead}>
        <Image source={TRUCK} style={styles.icon} />
        <Text style={styles.shipText}>{shipText}</Text>
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.hint}>在官网运单资料签收图，可查看签收人信息</Text>
        {opensTracking ? <Image source={CHEVRON} style={styles.chevron} /> : null}
      </View>
      {shipped || received ? (
        <Text style={styles.time}>{formatTime(Number(detail.payment_time) * 1000)}</Text>
      ) : null}
    </>
  );

  // With `pop`, the back arrow returns to the Tab screen already in the stack and closes whatever
  // lies above it: Tab, detail, shipping, detail becomes just Tab. A plain goBack would stop at
  // the shipping screen.
  return (
    <TopBar
      title="订单详情"
      leftClick={() => navigation.navigate('Tab', { screen: 'ShopOrder' }, { pop: true })}
      child={() => (
        <View style={styles.page}>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <View style={styles.heading}>
              <Image source={STATUS_ICON} style={styles.headingIcon} />
              <Text style={styles.headingText} accessibilityRole="header">
                {statusText}
              </Text>
              <Image source={STATUS_PICTURE} style={styles.headingPicture} />
            </View>

            {paymentType !== 'COD' ? (
              <View style={styles.card} testID="logistics-summary">
                {shipped ? (
                  <TouchableOpacity
                    style={styles.row}
                    onPress={openTracking}
                    accessibilityRole="button"
                    accessibilityLabel={`${shipText}，查看物流`}
                  >
                    {shippingRow}
                  </TouchableOpacity>
                ) : received && opensTracking ? (
                  <Pressable
                    style={styles.row}
                    onPress={openTracking}
                    accessibilityRole="button"
                    accessibilityLabel={`${shipText}，查看物流`}
                  >
                    {shippingRow}
                  </Pressable>
                ) : (
                  <View style={styles.row} testID="shipping-row">
                    {shippingRow}
                  </View>
                )}

                <View style={[styles.row, styles.rowDivided]}>
                  <View style={styles.rowHead}>
                    <Image source={ADDRESS} style={styles.icon} />
                    <Text style={styles.receiver}>
                      {detail.ship_name}
                      {NBSP2}
                    </Text>
                    {detail.ship_mobile ? (
                      <Text
                        style={styles.mobile}
                        onPress={() => void _callTelPhone(detail.ship_mobile)}
                        accessibilityRole="link"
                        accessibilityLabel={`拨打${detail.ship_mobile}`}
                      >
                        {detail.ship_mobile}
                      </Text>
                    ) : null}
                  </View>
                  <Text style={styles.address}>{fieldText(useradd?.city)}</Text>
                </View>

                {shipText !== '未发货' ? (
                  <View style={styles.courier}>
                    <Image source={COURIER} style={styles.courierIcon} />
                    <Text style={styles.courierText}>
                      本次订单由
                      <Text style={styles.courierName}>{fieldText(params.logi_name)}</Text>
                      为您提供配送服务
                    </Text>
                  </View>
                ) : null}
              </View>
            ) : null}

            <StoreShopCard skulist={skulist} orderinfo={order} />
            <OrderCard orderinfo={order} />
            {order !== '' ? (
              <PrintReceiptButtons receipt={() => orderReceipt(order, useradd)} />
            ) : null}
          </ScrollView>

          {statusText === '待发货' ? (
            <View style={styles.shipBar}>
              <TouchableOpacity
                style={styles.shipTarget}
                onPress={() => navigation.push('GoShip', { orderSn, useradd })}
                accessibilityRole="button"
                accessibilityLabel="发货"
              >
                <View style={styles.shipButton}>
                  <Text style={styles.shipButtonText}>发货</Text>
                </View>
              </TouchableOpacity>
            </View>
          ) : null}
        </View>
      )}
    />
  );
}

/**
 * The left padding of 30 lines text up with the text beside an icon, 22 wide plus its margin of 8.
 * The touch areas grow by padding or height, and equal negative margins take the growth back: the
 * shipping target is 44 high but fills 44 - 5 - 5 = 34 in the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  scroll: { flex: 1 },
  content: { paddingBottom: 12 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 16,
    height: 96,
  },
  headingIcon: { width: 22, height: 22, marginRight: 8 },
  headingText: { flex: 1, fontSize: 22, fontWeight: 'bold', color: '#2374FF' },
  headingPicture: { width: 96, height: 72 },
  card: { marginHorizontal: 12, borderRadius: 8, backgroundColor: '#fff', overflow: 'hidden' },
  row: { paddingHorizontal: 12, paddingVertical: 12 },
  rowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E5E5' },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  rowBody: { flexDirection: 'row', alignItems: 'center', marginTop: 6, paddingLeft: 30 },
  icon: { width: 22, height: 22, marginRight: 8 },
  shipText: { fontSize: 15, fontWeight: 'bold', color: '#333' },
  hint: { flex: 1, fontSize: 13, color: '#666' },
  chevron: { width: 16, height: 16, marginLeft: 8 },
  time: { marginTop: 4, paddingLeft: 30, fontSize: 12, color: '#999' },
  receiver: { fontSize: 15, color: '#333' },
  // 44 high to touch, in the line's own place.
  mobile: { fontSize: 15, color: '#2374FF', paddingVertical: 13.5, marginVertical: -13.5 },
  address: { marginTop: 6, paddingLeft: 30, fontSize: 13, lineHeight: 19, color: '#666' },
  courier: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#F2F3F5',
  },
  courierIcon: { width: 16, height: 16, marginRight: 6 },
  courierText: { flex: 1, fontSize: 13, color: '#666' },
  courierName: { color: '#333', fontWeight: 'bold' },
  shipBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  // The outlined button is 34 high; the area that takes the touch is 44.
  shipTarget: { minHeight: 44, marginVertical: -5, justifyContent: 'center' },
  shipButton: {
    paddingHorizontal: 22,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: '#2374FF',
    justifyContent: 'center',
  },
  shipButtonText: { fontSize: 14, color: '#2374FF' },
});
