/*
 * Draws a white card with one tappable row per record in a constant table, and pushes that
 * record's route when its row is pressed. Title, note, spoken label, React key and destination all
 * come from the same record, so a new row needs only a new record.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';

const ARROW = require('../../static/public/select.png');

/**
 * The const assertion keeps each route a literal type, which lets navigation.push check it against
 * RootStackParamList. Routes must also stay distinct, because they serve as the row keys.
 */
const ENTRIES = [
  { title: '交班', note: '本班收款、退款与净收入', route: 'ShiftHandover' },
  { title: '日结', note: '按日统计与导出', route: 'DayClose' },
] as const;

/** The counter's own entries on the mine tab: shift handover and the day close. */
export function CounterEntries() {
  // Read from context, not props, so this component has to be rendered inside a navigator.
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.list}>
      {ENTRIES.map((entry) => (
        <TouchableOpacity
          key={entry.route}
          style={styles.row}
          onPress={() => navigation.push(entry.route)}
          accessibilityRole="button"
          accessibilityLabel={`${entry.title} ${entry.note}`}
        >
          <Text style={styles.title}>{entry.title}</Text>
          <Text style={styles.note}>{entry.note}</Text>
          <Image source={ARROW} style={styles.arrow} />
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 12, marginHorizontal: 12, borderRadius: 10, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  title: { fontSize: 15, color: '#333', marginRight: 10 },
  note: { flex: 1, fontSize: 13, color: '#666' },
  arrow: { width: 16, height: 16 },
});
