import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { RootScreenProps } from '../../navigation/routes';
import { isRecord, plainText, secondsText } from '../../components/recordText';
import { TopBar } from '../../components/TopBar';
import { readOut } from '../../components/readOut';
import { formatMoney } from '../../services/format';
import { GetbillInfo } from '../../services/operations';
import type { AppDispatch } from '../../store';

const FAILED = require('../../static/public/empty.png');
const NBSP = '\u00A0';

type Bill = Record<string, unknown>;

/**
 * The twelve lines of a settlement: label, what stands between label and value, value. The
 * labels are the service's own wording, colons and trailing space included.
 */
export function billLines(bill: Bill): [string, string, string][] {
  const money = (field: string) => formatMoney(bill[field]);
  // The online-payment refund total is a field of its own where the service sends one; a
  // service without it gets the refund total, as before.
  const onlineRefund = 'online_refund_price' in bill ? bill.online_refund_price : bill.refund_price;
  return [
    ['结算单号：', '', plainText(bill.bill_sn)],
    [
      '起止时间：',
      '',
      `${secondsText(bill.start_time)}${NBSP}-${NBSP}${secondsText(bill.end_time)}`,
    ],
    ['出账日期:', ' ', secondsText(bill.create_time)],
    ['结算总金额', ' ', money('price')],
    ['门店订单收入金额：', '', money('store_price')],
    ['退单金额：', ' ', money('refund_price')],
    ['货到付款后退款金额：', ' ', money('cod_refund_price')],
    ['在线支付订单退款总金额：', ' ', formatMoney(onlineRefund)],
    ['用户使用平台优惠券总金额：', '', money('discount_price')],
    ['平台收取佣金总金额：', '', money('commi_price')],
    ['平台退还佣金总金额：', '', money('refund_commi_price')],
    ['结算状态： ', '', plainText(bill.status_text)],
  ];
}

export default function BillingDetails({ route }: RootScreenProps<'BillingDetails'>) {
  const dispatch = useDispatch<AppDispatch>();
  const billId = route.params?.bill_id;
  const [state, setState] = useState<{ bill: unknown; loaded: boolean }>({
    bill: null,
    loaded: false,
  });

  useEffect(() => {
    let live = true;
    const id = plainText(billId);
    // Without an id there is no settlement to ask for. The id is encoded: it comes from a list
    // answer and must stay one path segment.
    const asked: Promise<unknown> =
      id === '' ? Promise.resolve(undefined) : dispatch(GetbillInfo(encodeURIComponent(id)));
    void asked.then((bill) => {
      if (live) setState({ bill, loaded: true });
    });
    return () => {
      live = false;
    };
    // Loaded once, for the settlement the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const body = () => {
    if (!state.loaded) return null;
    if (!isRecord(state.bill)) {
      return (
        <View style={[styles.card, styles.failed]} testID="bill-failed">
          <Image source={FAILED} style={styles.failedPicture} />
          <Text style={styles.failedText}>结算详情暂时无法获取，请稍后再试</Text>
        </View>
      );
    }
    return (
      <View style={styles.card} testID="bill-card">
        {billLines(state.bill).map(([label, gap, value]) => (
          <Text key={label} style={styles.line} {...readOut(`${label}${gap}${value}`)}>
            <Text style={styles.label}>{label}</Text>
            {gap}
            <Text style={styles.value}>{value}</Text>
          </Text>
        ))}
      </View>
    );
  };

  return (
    <TopBar
      title="结算详情"
      child={() => (
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          {body()}
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { padding: 12, paddingBottom: 32 },
  card: { backgroundColor: '#fff', borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
  line: { paddingVertical: 7, fontSize: 14, lineHeight: 20, color: '#333' },
  label: { color: '#666' },
  value: { color: '#1A1A1A' },
  failed: { alignItems: 'center', paddingVertical: 24 },
  failedPicture: { width: 154, height: 154 },
  failedText: { fontSize: 14, color: '#999' },
});
