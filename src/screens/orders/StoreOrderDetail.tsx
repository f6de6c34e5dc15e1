/*
 * Loads one store order by the number in the route and shows it as a receipt: goods picture,
 * seller, price and labelled rows. The answer is kept twice: `receipt` is the copy for the screen,
 * with its time converted, and `record` is the untouched order for printing. receiptRows turns the
 * first into rows and leaves out those with nothing to show. Until a record arrives the screen
 * draws from EMPTY and offers no print buttons.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootScreenProps } from '../../navigation/routes';
import { asRecord, type OrderRecord } from '../../components/orderRecord';
import { readOut } from '../../components/readOut';
import { PrintReceiptButtons } from '../../components/printReceipt';
import { TopBar } from '../../components/TopBar';
import { formatMoney, formatTime } from '../../services/format';
import { orderDetail } from '../../services/operations';
import { orderReceipt } from '../../services/receipt';
import type { AppDispatch } from '../../store';

const DEFAULT_PICTURE = require('../../static/mine/userimg.png');
const WEB_ADDRESS = /^((https|http)?:\/\/)/;

/**
 * The fields stay unknown because the service's values are copied unchecked. `create_time` is the
 * exception: it holds milliseconds, or '' when there is no usable time.
 */
type Receipt = {
  order_price: unknown;
  seller_name: unknown;
  order_status_text: unknown;
  sn: unknown;
  create_time: unknown;
  order_sku_list: unknown;
  payment_method_name: unknown;
  remark: unknown;
  member_name: unknown;
  cancel_reason: unknown;
  amount: unknown;
  unit: unknown;
};

/**
 * The goods list is {} rather than an array, so no first goods line is found. The price row still
 * shows, as formatMoney gives ¥0.00 for ''.
 */
const EMPTY: Receipt = {
  order_price: '',
  seller_name: '',
  order_status_text: '',
  sn: '',
  create_time: '',
  order_sku_list: {},
  payment_method_name: '',
  remark: '',
  member_name: '',
  cancel_reason: '',
  amount: '',
  unit: '',
};

/**
 * The number 0 counts as nothing to show, so an amount of 0 hides its row; a formatted ¥0.00 is a
 * text and stays.
 */
const shown = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0;

/**
 * Objects, booleans and missing values become '', so they never reach the screen as [object
 * Object] or undefined.
 */
const asText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The rows of the receipt that have something to show, in their fixed order. */
export function receiptRows(r: Receipt): [string, string][] {
  // Without an array, or when its first entry is not a record, this is {}, and the rows for goods
  // name and seller drop out.
  const first = (Array.isArray(r.order_sku_list) && asRecord(r.order_sku_list[0])) || {};
  const candidates: [string, unknown][] = [
    ['订单状态', r.order_status_text],
    ['商品名称', first.name],
    ['取消原因', r.cancel_reason],
    ['单价', formatMoney(r.unit)],
    ['数量', r.amount],
    ['商户全称', first.seller_name],
    ['商户备注', r.remark],
    ['支付方式', r.payment_method_name],
  ];
  // The status is compared as the exact text the service sends; any other status ends the receipt
  // at the payment method.
  if (r.order_status_text === '已付款') {
    candidates.push(
      // The creation time, under the label of payment time, as the shop knows it.
      ['支付时间', shown(r.create_time) ? formatTime(r.create_time) : ''],
      ['订单编号', r.sn],
      ['收货人', r.member_name],
    );
  }
  // The first filter must run before the conversion, which would turn 0 into a visible '0'. The
  // second drops values, such as objects, that the conversion emptied.
  return candidates
    .filter(([, value]) => shown(value))
    .map(([label, value]) => [label, asText(value)] as [string, string])
    .filter(([, text]) => text !== '');
}

export default function StoreOrderDetail({ route }: RootScreenProps<'StoreOrderDetail'>) {
  const orderSn = route.params?.orderSn;
  const dispatch = useDispatch<AppDispatch>();
  const [receipt, setReceipt] = useState<Receipt>(EMPTY);
  // The order as the service sent it, for the printed receipt.
  const [record, setRecord] = useState<OrderRecord>();
  const live = useRef(true);

  useEffect(() => {
    // Set again for React's strict mode, which in development runs the cleanup and then this
    // effect once more on the same ref.
    live.current = true;
    if (orderSn !== undefined && orderSn !== null && String(orderSn) !== '') {
      void dispatch(orderDetail(orderSn)).then((body) => {
        const o: OrderRecord | undefined = asRecord(body);
        if (!o || !live.current) return;
        // The service sends seconds and formatTime takes milliseconds: 1766196000 becomes
        // 1766196000000. A missing, zero or non-numeric time becomes '', which hides its row.
        const seconds = Number(o.create_time);
        setRecord(o);
        setReceipt({
          order_price: o.order_price,
          seller_name: o.seller_name,
          order_status_text: o.order_status_text,
          sn: o.sn,
          create_time: shown(o.create_time) && Number.isFinite(seconds) ? seconds * 1000 : '',
          order_sku_list: o.order_sku_list ?? {},
          payment_method_name: o.payment_method_name,
          remark: o.remark,
          member_name: o.member_name,
          cancel_reason: o.cancel_reason,
          amount: o.amount,
          unit: o.unit,
        });
      });
    }
    return () => {
      live.current = false;
    };
    // Loaded once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const first =
    (Array.isArray(receipt.order_sku_list) && asRecord(receipt.order_sku_list[0])) || {};
  // A picture that is not a string becomes '', which fails the address test and so gives the
  // default picture.
  const image = typeof first.goods_image === 'string' ? first.goods_image : '';
  const price = formatMoney(receipt.order_price);
  const sellerName = asText(receipt.seller_name);

  // Each row's label is its React key, so two rows of a receipt must not share a label.
  return (
    <TopBar
      title="订单详情"
      child={() => (
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <View style={styles.header}>
              <View style={styles.disc}>
                <Image
                  source={WEB_ADDRESS.test(image) ? { uri: image } : DEFAULT_PICTURE}
                  style={styles.picture}
                  accessibilityRole="image"
                  accessibilityLabel={asText(first.name) || '商品图片'}
                  testID="receipt-picture"
                />
              </View>
              <Text style={styles.seller}>{sellerName}</Text>
              <Text style={styles.price} {...readOut(`金额${price}`)}>
                {price}
              </Text>
            </View>
            <View style={styles.divider} />
            {receiptRows(receipt).map(([label, value]) => (
              <View key={label} style={styles.row} {...readOut(`${label} ${value}`)}>
                <Text style={styles.label}>{label}</Text>
                <Text style={styles.value}>{value}</Text>
              </View>
            ))}
          </View>
          {record ? <PrintReceiptButtons receipt={() => orderReceipt(record)} /> : null}
        </ScrollView>
      )}
    />
  );
}

/**
 * The disc and the picture are both 66 wide with a radius of 33, half of that, which makes them
 * circles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { padding: 12 },
  card: { borderRadius: 8, backgroundColor: '#fff', paddingBottom: 12 },
  header: { alignItems: 'center', paddingTop: 24, paddingBottom: 18 },
  disc: {
    width: 66,
    height: 66,
    borderRadius: 33,
    backgroundColor: '#F2F3F5',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 66, height: 66, borderRadius: 33 },
  seller: { marginTop: 10, fontSize: 17, color: '#333' },
  price: { marginTop: 6, fontSize: 26, fontWeight: 'bold', color: '#111' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16, backgroundColor: '#E5E5E5' },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12 },
  label: { width: 88, fontSize: 14, color: '#999' },
  value: { flex: 1, fontSize: 14, color: '#111' },
});
