/*
 * Turns an order record into a card of label and value rows. The rows are first gathered as pairs,
 * in display order, then drawn in one pass that gives each pair's text to `readOut` as well.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatTime } from '../services/format';
import { fieldText, isPresent, type OrderRecord } from './orderRecord';
import { readOut } from './readOut';

export type OrderCardProps = {
  /** The order record, or empty text before it is loaded (then nothing shows). */
  orderinfo: OrderRecord | '';
};

/**
 * Scales seconds to milliseconds: 1700000000, as number or numeric text, becomes 1700000000000.
 * Callers test `isPresent` first, because `Number(null)` is 0 and would pass for a real time.
 */
const time = (seconds: unknown) => formatTime(Number(seconds) * 1000);

/** The order's number, dates, payment and, for an order collected in the shop, its address. */
export function OrderCard({ orderinfo }: OrderCardProps) {
  if (orderinfo === '') return null;
  const o = orderinfo;
  // Labels double as React keys below, so no two rows may share one. The number row has no
  // presence test.
  const rows: [string, string][] = [['订单编号', fieldText(o.sn)]];
  if (isPresent(o.create_time)) rows.push(['下单时间', time(o.create_time)]);
  if (isPresent(o.payment_method_name)) rows.push(['支付方式', fieldText(o.payment_method_name)]);
  if (isPresent(o.payment_time)) rows.push(['支付时间', time(o.payment_time)]);
  if (isPresent(o.ship_time)) rows.push(['发货时间', time(o.ship_time)]);
  // Depends on the payment type alone, so the row appears even when address parts are missing.
  if (o.payment_type === 'COD') {
    const address = [o.ship_province, o.ship_city, o.ship_county, o.ship_addr].map(fieldText);
    rows.push(['商家地址', address.join('')]);
  }
  return (
    <View style={styles.card} testID="order-card">
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row} {...readOut(`${label} ${value}`)}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    marginBottom: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: 6,
  },
  label: { fontSize: 14, color: '#999', marginRight: 16 },
  value: { flex: 1, fontSize: 14, color: '#333', textAlign: 'right' },
});
