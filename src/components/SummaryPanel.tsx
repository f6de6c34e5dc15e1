/*
 * Shows one stage of a counting run at a time, chosen by the phase of the state it is given. The
 * panel holds no state and does no counting: stopping and retrying go back to the owner through
 * callbacks, and the next state arrives as a prop. Once totals exist, they are drawn as rows and
 * can also be reshaped into receipt data for printing. Money stays in whole fen until it is
 * formatted for display or handed to the receipt.
 */
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { RangeSummary } from '../services/counterRecords';
import { fenMoney } from '../services/money';
import { shiftReceipt } from '../services/receipt';
import { PrintReceiptButtons } from './printReceipt';
import { readOut } from './readOut';
import type { SummaryState } from './useRangeSummary';

/**
 * A missing count and a count of zero differ: without one the row shows and speaks only title and
 * amount, while 0 still appears as "0笔". The net row relies on this.
 */
function Line({ title, count, fen }: { title: string; count?: number; fen: number }) {
  const amount = fenMoney(fen);
  const spoken = count === undefined ? `${title} ${amount}` : `${title} ${count}笔 ${amount}`;
  return (
    <View style={styles.line} {...readOut(spoken)}>
      <Text style={styles.lineTitle}>{title}</Text>
      {count === undefined ? null : <Text style={styles.count}>{count}笔</Text>}
      <Text style={styles.amount}>{amount}</Text>
    </View>
  );
}

/** The counted totals as the receipt printer takes them. */
export function summaryReceipt(title: string, summary: RangeSummary) {
  // Only the shape changes here: until becomes to, and each fen becomes totalFen. The refund total
  // keeps the sign it has in the summary, unlike the row on the panel, which negates it.
  return {
    title,
    from: summary.from,
    to: summary.until,
    collections: { count: summary.collections.count, totalFen: summary.collections.fen },
    refunds: { count: summary.refunds.count, totalFen: summary.refunds.fen },
    netFen: summary.netFen,
  };
}

/**
 * The keys must match the kind values carried by the progress, which index this table directly.
 */
const KIND_TEXT = { collection: '收款', refund: '退款' } as const;

/** Progress of a count with its stop, or what it came to: collections, refunds and the net. */
export function SummaryPanel({
  state,
  onStop,
  onRetry,
  receiptTitle,
}: {
  state: SummaryState;
  onStop: () => void;
  onRetry: () => void;
  /** With a title, the totals can be printed as a receipt of that name. */
  receiptTitle?: string;
}) {
  // These phase checks also narrow the type, so each branch can read the fields that belong to its
  // phase.
  if (state.phase === 'idle') return null;
  if (state.phase === 'counting') {
    // Progress can be absent while counting, in which case the general text shows. With kind
    // refund, 2 pages and 40 records it reads "正在读取退款记录：第2页，40笔".
    const progress = state.progress;
    const read = progress
      ? `正在读取${KIND_TEXT[progress.kind]}记录：第${progress.pages}页，${progress.records}笔`
      : '正在统计…';
    return (
      <View style={styles.panel} testID="summary-progress">
        <View style={styles.progress} accessibilityLiveRegion="polite">
          <ActivityIndicator color="#4385F5" />
          <Text style={styles.progressText}>{read}</Text>
        </View>
        <TouchableOpacity
          style={styles.secondary}
          onPress={onStop}
          accessibilityRole="button"
          accessibilityLabel="停止统计"
        >
          <Text style={styles.secondaryText}>停止</Text>
        </TouchableOpacity>
      </View>
    );
  }
  if (state.phase === 'failed') {
    return (
      <View style={styles.panel} testID="summary-failed">
        <Text style={styles.failed}>{state.message}</Text>
        <TouchableOpacity
          style={styles.secondary}
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="重新统计"
        >
          <Text style={styles.secondaryText}>重新统计</Text>
        </TouchableOpacity>
      </View>
    );
  }
  // Reached only after idle, counting and failed have returned, so what is left carries a summary.
  // A new phase without one needs its own branch above.
  const { summary } = state;
  // Refunds are negated for display: 500 fen is passed to the row as -500. The net is taken from
  // the summary, not recomputed from the two rows. The note on unreadable records appears only
  // above zero, and tells the clerk that the totals leave them out. The receipt is passed as a
  // function, so it is built when the print buttons call it, not on each draw.
  return (
    <View style={styles.panel} testID="summary-totals">
      <Line title="收款" count={summary.collections.count} fen={summary.collections.fen} />
      <Line title="退款" count={summary.refunds.count} fen={-summary.refunds.fen} />
      <View style={styles.divider} />
      <Line title="净收入" fen={summary.netFen} />
      {summary.unreadable > 0 ? (
        <Text style={styles.failed}>
          有{summary.unreadable}笔记录无法识别金额或时间，未计入合计
        </Text>
      ) : null}
      {receiptTitle ? (
        <PrintReceiptButtons receipt={() => shiftReceipt(summaryReceipt(receiptTitle, summary))} />
      ) : null}
    </View>
  );
}

/**
 * The amount's minimum width and right alignment keep short figures in one column, with the counts
 * ending at the same edge. The failed style serves both the error message and the unreadable note.
 */
const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  progress: { flexDirection: 'row', alignItems: 'center' },
  progressText: { marginLeft: 8, fontSize: 14, color: '#333', flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  lineTitle: { flex: 1, fontSize: 15, color: '#333' },
  count: { fontSize: 14, color: '#666', marginRight: 12 },
  amount: { fontSize: 16, fontWeight: 'bold', color: '#1A1A1A', minWidth: 96, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5', marginVertical: 6 },
  failed: { marginTop: 6, fontSize: 13, color: '#CF1322' },
  secondary: {
    alignSelf: 'flex-start',
    marginTop: 10,
    minHeight: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#4385F5',
  },
  secondaryText: { fontSize: 14, color: '#4385F5' },
});
