import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Text, TouchableOpacity, View } from 'react-native';

import { controlLabel, readOut } from '../../components/readOut';
import { useRangeSummary } from '../../components/useRangeSummary';
import type { RootStackParamList } from '../../navigation/routes';
import { useFocusEffect, useNavigation } from '../../navigation/screenHooks';
import type { CounterRecord, RangeSummary } from '../../services/counterRecords';
import { formatTime } from '../../services/format';
import { fenMoney } from '../../services/money';
import { onPaidNotice } from '../../services/paymentAlerts';
import { dayBounds, dayKey, shopDayOf } from '../../services/shopDay';
import { MORE, TODAY, todayStripStyles as styles } from './todayStripStyles';

const SHOWN = 5;
const KINDS = ['collection'] as const;
const LANDED_WAIT_MS = 500;

/**
 * Today's collections for the collection tab, in the shop's day: counted when the tab shows,
 * when a payment lands, on a pull-down and again as the day turns.
 */
export function useTodayCollections(enabled: boolean) {
  const { state, count } = useRangeSummary(KINDS);
  // What the last count came to stays shown while the next one runs.
  const [shown, setShown] = useState<RangeSummary>();
  const [pulled, setPulled] = useState(false);

  const refresh = useCallback(async () => {
    // The whole day, not up to the device's now: a clock a little behind the service's must
    // not leave a payment that just landed out.
    const { from, until } = dayBounds(shopDayOf(Date.now()));
    const summary = await count(from, until);
    if (summary) setShown(summary);
  }, [count]);

  const pull = useCallback(async () => {
    setPulled(true);
    await refresh();
    setPulled(false);
  }, [refresh]);

  useFocusEffect(
    useCallback(() => {
      if (enabled) void refresh();
    }, [enabled, refresh]),
  );

  // A payment is heard of several ways at once (the watched order, the shop's notices): one
  // count serves them all.
  useEffect(() => {
    if (!enabled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const soon = () => {
      if (timer === undefined)
        timer = setTimeout(() => {
          timer = undefined;
          void refresh();
        }, LANDED_WAIT_MS);
    };
    const stopLanded = onPaidNotice(soon);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      stopLanded();
    };
  }, [enabled, refresh]);

  // The strip belongs to the day it shows: at the shop's midnight it starts on the new one.
  const shownFrom = shown?.from;
  useEffect(() => {
    if (!enabled || shownFrom === undefined) return;
    const wait = dayBounds(shopDayOf(shownFrom)).until - Date.now();
    const timer = setTimeout(() => void refresh(), Math.max(0, wait) + 1000);
    return () => clearTimeout(timer);
  }, [enabled, shownFrom, refresh]);

  return { state, shown, refresh: pull, refreshing: pulled };
}

export type TodayCollections = ReturnType<typeof useTodayCollections>;

function Row({ record }: { record: CounterRecord }) {
  const time = formatTime(record.time * 1000).slice(11);
  const amount = record.fen === undefined ? '--' : fenMoney(record.fen);
  const status = record.status !== '' ? `${record.status} 已收款` : '已收款';
  return (
    <View style={styles.row} testID="today-row" {...readOut(`${time} 收款 ${amount} ${status}`)}>
      <Text style={styles.time}>{time}</Text>
      <Text style={styles.amount}>{amount}</Text>
      <Text style={styles.status} numberOfLines={1}>
        {status}
      </Text>
    </View>
  );
}

/** "今日收款 N笔 ¥X" and the last five; a press on its head opens today's bills. */
export function TodayStrip({ today }: { today: TodayCollections }) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { state, shown: summary } = today;
  const heading = summary
    ? `今日收款 ${summary.collections.count}笔 ${fenMoney(summary.collections.fen)}`
    : TODAY;
  const rows = summary ? summary.records.slice(0, SHOWN) : [];
  const open = () =>
    navigation.push('BilLTransaction', { day: dayKey(shopDayOf(summary?.from ?? Date.now())) });
  return (
    <View style={styles.strip} testID="today-strip">
      <TouchableOpacity
        style={styles.head}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={controlLabel('查看今日账单', [heading, MORE])}
        testID="today-open"
      >
        <Text style={styles.heading} testID="today-heading">
          {heading}
        </Text>
        {state.phase === 'counting' ? <ActivityIndicator color="#4385F5" /> : null}
        <Text style={styles.more}>{MORE}</Text>
      </TouchableOpacity>
      {state.phase === 'failed' ? (
        <Text style={styles.note}>{state.message}</Text>
      ) : summary && rows.length === 0 ? (
        <Text style={styles.note}>今天还没有收款</Text>
      ) : (
        rows.map((record) => <Row key={`${record.id}-${record.time}`} record={record} />)
      )}
    </View>
  );
}
