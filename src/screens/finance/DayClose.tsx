/*
 * Totals one calendar day of the shop and lets the user move between days, refresh the count or
 * export records. The chosen day drives everything: storing a new one re-runs the effect, which
 * hands that day's bounds to the counting hook. The hook's state then feeds the summary panel, the
 * refresh button and the day export. Because a count can lag behind the chosen day, its result is
 * matched against the day's start before its records are exported.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ExportButton } from '../../components/ExportButton';
import { SummaryPanel } from '../../components/SummaryPanel';
import { TopBar } from '../../components/TopBar';
import { useRangeSummary } from '../../components/useRangeSummary';
import type { RootScreenProps } from '../../navigation/routes';
import {
  addDays,
  dayBounds,
  dayKey,
  dayLabel,
  monthBounds,
  sameDay,
  shopDayOf,
  type ShopDay,
} from '../../services/shopDay';

function Step({
  title,
  enabled,
  onPress,
}: {
  title: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity
      style={[styles.step, !enabled && styles.off]}
      disabled={!enabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !enabled }}
    >
      <Text style={styles.stepText}>{title}</Text>
    </TouchableOpacity>
  );
}

/** The day close: a calendar day of the shop counted as the shift handover counts a shift. */
export default function DayClose(_props: RootScreenProps<'DayClose'>) {
  // The initial value is a function, so the clock is read for the first render and not again on
  // later ones. The same day then seeds today below, which keeps the two equal at the start.
  const [day, setDay] = useState<ShopDay>(() => shopDayOf(Date.now()));
  // The shop's today as of the last count: no step beyond it.
  const [today, setToday] = useState<ShopDay>(day);
  const { state, count, stop } = useRangeSummary();
  // The second test also holds when the day lies after today, which can happen if the device clock
  // was set back between two readings. Forward stepping stays off in that case too.
  const isToday = sameDay(day, today) || dayBounds(day).from > dayBounds(today).from;

  // Reads the clock again on each press. Today is state and is not worked out while rendering, so
  // a screen left open over midnight learns of the new day with the next step. Storing the day is
  // what starts the new count, through the effect below.
  const step = (n: number) => {
    setToday(shopDayOf(Date.now()));
    setDay(addDays(day, n));
  };

  const countDay = (which: ShopDay) => {
    const { from, until } = dayBounds(which);
    return count(from, until);
  };

  // Runs on mount and whenever another day object is stored. countDay is created anew on each
  // render, so listing it as a dependency would start a count after every render.
  useEffect(() => {
    void countDay(day);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [day]);

  // Records of another day (the one before a step) are not this day's export.
  const counted =
    state.phase === 'done' && state.summary.from === dayBounds(day).from
      ? state.summary
      : undefined;
  // Keeps year and month of the key: 2027-12-31 becomes 2027-12, and the month's file is
  // records-2027-12.csv.
  const month = `${dayKey(day).slice(0, 7)}`;

  // The day export gets the counted records when they belong to this day, and the range in either
  // case. The month export gets a range alone, because this screen never counts a month.
  return (
    <TopBar
      title="日结"
      child={() => (
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          <View style={styles.days}>
            <Step title="前一天" enabled onPress={() => step(-1)} />
            <Text style={styles.day} testID="close-day" accessibilityRole="header">
              {dayLabel(day)}
            </Text>
            <Step title="后一天" enabled={!isToday} onPress={() => step(1)} />
          </View>
          <SummaryPanel
            state={state}
            onStop={stop}
            onRetry={() => void countDay(day)}
            receiptTitle={`日结小票 ${dayLabel(day)}`}
          />
          <View style={styles.actions}>
            <TouchableOpacity
              style={styles.refresh}
              disabled={state.phase === 'counting'}
              onPress={() => void countDay(day)}
              accessibilityRole="button"
              accessibilityLabel="刷新统计"
            >
              <Text style={styles.refreshText}>刷新统计</Text>
            </TouchableOpacity>
            <ExportButton
              title="导出本日记录"
              fileName={`records-${dayKey(day)}.csv`}
              range={() => dayBounds(day)}
              records={counted?.records}
            />
            <ExportButton
              title="导出本月记录"
              fileName={`records-${month}.csv`}
              range={() => monthBounds(day)}
            />
          </View>
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingBottom: 24 },
  days: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    marginTop: 12,
  },
  day: { fontSize: 16, fontWeight: 'bold', color: '#1A1A1A' },
  step: { minHeight: 44, minWidth: 64, justifyContent: 'center', alignItems: 'center' },
  stepText: { fontSize: 14, color: '#4385F5' },
  off: { opacity: 0.4 },
  actions: { marginHorizontal: 12, marginTop: 12 },
  refresh: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  refreshText: { fontSize: 14, color: '#4385F5' },
});
