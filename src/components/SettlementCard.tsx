import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatMoney } from '../services/format';
import { controlLabel } from './readOut';
import { plainText, secondsText } from './recordText';

export type SettlementCardProps = {
  bill_id?: unknown;
  bill_sn?: unknown;
  status_text?: unknown;
  start_time?: unknown;
  end_time?: unknown;
  price?: unknown;
  create_time?: unknown;
  /** Opens the settlement's detail. */
  onOpen: (billId: unknown) => void;
};

/** One settlement of the list: number, status, period, amount due and payment time. */
export function SettlementCard(props: SettlementCardProps) {
  const period = `${secondsText(props.start_time)} 至 ${secondsText(props.end_time)}`;
  const price = formatMoney(props.price);
  const sn = plainText(props.bill_sn);
  const status = plainText(props.status_text);
  const paid = secondsText(props.create_time);
  return (
    <TouchableOpacity
      style={styles.card}
      onPress={() => props.onOpen(props.bill_id)}
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={controlLabel(`结算单${sn}，本期应收${price}`, [
        sn,
        status,
        `起止时间：${period}`,
        `本期应收：${price}`,
        `付款时间：${paid}`,
      ])}
    >
      <View style={styles.top}>
        <Text style={styles.sn}>{sn}</Text>
        <View style={styles.state}>
          <View style={styles.ring}>
            <View style={styles.dot} />
          </View>
          <Text style={styles.stateText}>{status}</Text>
        </View>
      </View>
      <Text style={styles.line}>起止时间：{period}</Text>
      <Text style={styles.line}>本期应收：{price}</Text>
      <Text style={styles.line}>付款时间：{paid}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 8,
    borderRadius: 10,
    backgroundColor: '#fff',
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 6,
  },
  sn: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#F2F3F5',
    fontSize: 12,
    color: '#999',
  },
  state: { flexDirection: 'row', alignItems: 'center' },
  ring: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#D9E7FD',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 5,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#4385F5' },
  stateText: { fontSize: 13, color: '#4385F5' },
  line: { paddingVertical: 4, fontSize: 13, color: '#333' },
});
