/*
 * Shows the running shift of the signed-in user, counts its payments and refunds, and closes it on
 * request. Once an owner is known, the stored shift book is read and its start is used for a first
 * count. A handover counts again, stores that summary, takes the returned book as the new state
 * and counts the shift that has just begun. The book therefore moves on only after a finished
 * count and a successful save. Past shifts are listed below, with an export for each.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';

import { ExportButton } from '../../components/ExportButton';
import { readOut } from '../../components/readOut';
import { SummaryPanel } from '../../components/SummaryPanel';
import { TopBar } from '../../components/TopBar';
import { useRangeSummary } from '../../components/useRangeSummary';
import type { RootScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { formatTime } from '../../services/format';
import { fenMoney } from '../../services/money';
import { getTodu } from '../../services/notice';
import {
  handOver,
  readShifts,
  shiftOwnerOf,
  type PastShift,
  type ShiftBook,
} from '../../services/shifts';
import type { RootState } from '../../store';

/**
 * Makes a time fit for a file name: 2026.12.31 22:00:00 loses its dots and becomes
 * 20261231-22-00-00, with no space or colon left.
 */
const stamp = (ms: number) => formatTime(ms).replace(/\./g, '').replace(/[ :]/g, '-');

/**
 * Shows one closed shift from its stored totals, which may be absent; the row then says it was not
 * counted. The export gets the shift's range and no records, since the book entry is used here for
 * its times and totals only.
 */
function PastRow({ shift }: { shift: PastShift }) {
  const when = `${formatTime(shift.start)} 至 ${formatTime(shift.end)}`;
  const totals = shift.totals;
  // The refund sum is printed as stored, without a minus sign, because the word before it already
  // marks it as money paid back. Only the net amount has it subtracted.
  const text = totals
    ? `收款${totals.collections.count}笔 ${fenMoney(totals.collections.fen)}，退款${totals.refunds.count}笔 ${fenMoney(totals.refunds.fen)}，净收入${fenMoney(totals.netFen)}`
    : '未统计';
  return (
    <View style={styles.past} testID="past-shift">
      <View {...readOut(`${when}，${text}`)}>
        <Text style={styles.pastWhen}>{when}</Text>
        <Text style={styles.pastTotals}>{text}</Text>
      </View>
      <ExportButton
        title="导出本班记录"
        fileName={`shift-${stamp(shift.start)}.csv`}
        range={() => ({ from: shift.start, until: shift.end })}
      />
    </View>
  );
}

export default function ShiftHandover(_props: RootScreenProps<'ShiftHandover'>) {
  // User and shop are selected one by one, not as the object shiftOwnerOf returns. useSelector
  // compares results by identity, so plain values keep an unrelated store change from re-rendering
  // the screen, and they can serve directly as effect dependencies.
  const user = useSelector((state: RootState) => shiftOwnerOf(state.loginIn.user)?.user);
  const shop = useSelector((state: RootState) => shiftOwnerOf(state.loginIn.user)?.shop);
  const owner = shop !== undefined && user !== undefined ? { shop, user } : undefined;
  const [book, setBook] = useState<ShiftBook>();
  // Zero means no count has been started yet, and the line with the counted-until time stays
  // hidden.
  const [until, setUntil] = useState(0);
  const [handing, setHanding] = useState(false);
  const { state, count, stop } = useRangeSummary();

  // The function keeps its identity for as long as count does. The effect below depends on it, so
  // a new function per render would read the shift book and start counting again each time.
  const recount = useCallback(
    (start: number) => {
      // Up to the end of the current second: the service keeps whole seconds, so a payment of
      // this second is counted in this shift, and the next one starts after it.
      const now = Math.ceil(Date.now() / 1000) * 1000;
      // A clock at 00:30:00.250 gives 00:30:01.000 here, while exactly 00:30:00.000 stays as it
      // is. The end is stored before the count runs, so the heading already shows it while pages
      // are still coming in.
      setUntil(now);
      return count(start, now);
    },
    [count],
  );

  // Reads the book once an owner is known, and again if shop or user changes. The cleanup marks
  // the old read as stale: without that, a slow answer for the previous owner could replace the
  // new owner's book and start a count from the wrong time.
  useEffect(() => {
    if (shop === undefined || user === undefined) return;
    let live = true;
    void readShifts({ shop, user }, Date.now()).then((read) => {
      if (!live) return;
      setBook(read);
      void recount(read.start);
    });
    return () => {
      live = false;
    };
  }, [shop, user, recount]);

  // Closes the shift in a fixed order: count, save, show the new book, count the new shift. Each
  // failure returns early with the old book still in place, so the user can try again from the
  // same start.
  const finish = async () => {
    if (!book || shop === undefined || user === undefined) return;
    setHanding(true);
    // Counted again up to the moment of the handover: the next shift starts there.
    const summary = await recount(book.start);
    // A count that ended without a summary, for example because it was stopped, must not be saved
    // as the shift's totals. The handing flag is cleared first, or the button would stay off.
    if (!summary) {
      setHanding(false);
      getTodu('统计未完成，未交班', 1, 'info');
      return;
    }
    // A rejected save is turned into undefined, so the flag below is cleared on both outcomes and
    // one check covers the failure.
    const next = await handOver({ shop, user }, summary).catch(() => undefined);
    setHanding(false);
    if (!next) {
      getTodu('交班未保存，请重试', 1, 'fail');
      return;
    }
    // The recount takes its start from the returned book, because the book variable in this
    // closure still holds the shift that was just closed.
    setBook(next);
    getTodu('交班完成', 1, 'success');
    void recount(next.start);
  };

  const confirm = () =>
    showAlert('', '确定交班？本班到此结束，下一班从现在开始。', [
      { text: '否', style: 'cancel' },
      { text: '是', onPress: () => void finish() },
    ]);

  const counted = state.phase === 'done' ? state.summary : undefined;
  // The handing flag covers the time after the count has finished but the save is still running.
  // The phase is no longer counting then, and a second press could otherwise close the shift
  // twice. A stopped or failed count does not block the button, since a handover does its own
  // count.
  const canHandOver = book !== undefined && !handing && state.phase !== 'counting';

  // Without an owner the effect never reads a book, so that case is tested first; otherwise the
  // loading note would stay up for a signed-out user. The current shift's export uses the bounds
  // stored in the summary, so that range and records always belong to the same count.
  return (
    <TopBar
      title="交班"
      child={() => (
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          {owner === undefined ? (
            <Text style={styles.note}>未登录</Text>
          ) : book === undefined ? (
            <Text style={styles.note}>正在读取班次…</Text>
          ) : (
            <>
              <View style={styles.head}>
                <Text style={styles.headText} testID="shift-start">
                  本班开始：{formatTime(book.start)}
                </Text>
                {until > 0 ? (
                  <Text style={styles.headSub}>统计截至：{formatTime(until)}</Text>
                ) : null}
              </View>
              <SummaryPanel
                state={state}
                onStop={stop}
                onRetry={() => void recount(book.start)}
                receiptTitle="交班小票"
              />
              <View style={styles.actions}>
                <TouchableOpacity
                  style={[styles.primary, !canHandOver && styles.off]}
                  disabled={!canHandOver}
                  onPress={confirm}
                  accessibilityRole="button"
                  accessibilityLabel="交班"
                  accessibilityState={{ disabled: !canHandOver }}
                >
                  <Text style={styles.primaryText}>交班</Text>
                </TouchableOpacity>
                <TouchableOpacity
                  style={styles.refresh}
                  disabled={state.phase === 'counting'}
                  onPress={() => void recount(book.start)}
                  accessibilityRole="button"
                  accessibilityLabel="刷新统计"
                >
                  <Text style={styles.refreshText}>刷新统计</Text>
                </TouchableOpacity>
                {counted ? (
                  <ExportButton
                    title="导出本班记录"
                    fileName={`shift-${stamp(book.start)}.csv`}
                    range={() => ({ from: counted.from, until: counted.until })}
                    records={counted.records}
                  />
                ) : null}
              </View>
              <Text style={styles.section} accessibilityRole="header">
                最近交班
              </Text>
              {book.past.length === 0 ? (
                <Text style={styles.note}>还没有交班记录</Text>
              ) : (
                book.past.map((shift) => (
                  <PastRow key={`${shift.start}-${shift.end}`} shift={shift} />
                ))
              )}
            </>
          )}
        </ScrollView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingBottom: 24 },
  head: { marginHorizontal: 12, marginTop: 12 },
  headText: { fontSize: 15, color: '#1A1A1A', fontWeight: 'bold' },
  headSub: { marginTop: 4, fontSize: 13, color: '#666' },
  actions: { marginHorizontal: 12, marginTop: 12 },
  primary: {
    minHeight: 44,
    borderRadius: 4,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: '#4385F5',
  },
  off: { opacity: 0.5 },
  primaryText: { fontSize: 16, color: '#fff' },
  refresh: { minHeight: 44, justifyContent: 'center', alignItems: 'center', marginTop: 4 },
  refreshText: { fontSize: 14, color: '#4385F5' },
  section: {
    marginHorizontal: 12,
    marginTop: 20,
    fontSize: 15,
    color: '#1A1A1A',
    fontWeight: 'bold',
  },
  note: { marginHorizontal: 12, marginTop: 12, fontSize: 14, color: '#666' },
  past: {
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  pastWhen: { fontSize: 13, color: '#666' },
  pastTotals: { marginTop: 4, fontSize: 14, color: '#1A1A1A' },
});
