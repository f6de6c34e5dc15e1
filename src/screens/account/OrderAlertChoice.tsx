/*
 * Draws a group of radio buttons for the new-order alert and saves the choice. It starts on the
 * default and takes over the stored setting once that has been read. A press shows at once and is
 * written afterwards, and a write that fails puts the earlier choice back.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import {
  DEFAULT_ORDER_ALERT,
  ORDER_ALERT_CHOICES,
  readOrderAlertSetting,
  writeOrderAlertSetting,
  type OrderAlertSetting,
} from '../../services/orderAlerts';

/** 新订单提醒: whether a new order sounds, once or again and again until it is handled. */
export function OrderAlertChoice() {
  const [chosen, setChosen] = useState<OrderAlertSetting>(DEFAULT_ORDER_ALERT);
  useEffect(() => {
    // Cleared on unmount, so a read that ends late sets no state.
    let live = true;
    void readOrderAlertSetting().then((stored) => {
      if (live) setChosen(stored);
    });
    return () => {
      live = false;
    };
  }, []);
  const choose = (next: OrderAlertSetting) => {
    // Taken before the new value is set, because this is what a failed write returns to: with the
    // first choice on and the second pressed, a rejection shows the first again.
    const before = chosen;
    setChosen(next);
    writeOrderAlertSetting(next).catch(() => setChosen(before));
  };
  return (
    <View style={styles.block} accessibilityRole="radiogroup" accessibilityLabel="新订单提醒">
      <Text style={styles.title}>新订单提醒</Text>
      <View style={styles.choices}>
        {ORDER_ALERT_CHOICES.map(({ value, label }) => {
          // One flag sets the colours and both checked properties, so what is seen and what is
          // announced agree.
          const on = value === chosen;
          return (
            <TouchableOpacity
              key={value}
              style={[styles.choice, on && styles.choiceOn]}
              onPress={() => choose(value)}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              accessibilityLabel={`新订单提醒 ${label}`}
            >
              <Text style={[styles.label, on && styles.labelOn]}>{label}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  title: { fontSize: 15, color: '#333', marginBottom: 10 },
  choices: { flexDirection: 'row', gap: 8 },
  choice: {
    flex: 1,
    minHeight: 44,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    justifyContent: 'center',
    alignItems: 'center',
  },
  choiceOn: { borderColor: '#4385F5', backgroundColor: '#EAF1FE' },
  label: { fontSize: 14, color: '#333' },
  labelOn: { color: '#1F5FCC', fontWeight: '600' },
});
