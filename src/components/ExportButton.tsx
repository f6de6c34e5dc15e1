/*
 * A press turns counter records into CSV text and passes it to the platform's share step. When the
 * screen supplies `records`, the press goes straight to `exportRecords`; otherwise it waits for
 * `count` and exports the records of the summary that comes back. The phase from `useRangeSummary`
 * drives the view: counting disables the button and shows the progress row, and a failed count
 * shows its message. Trouble with the file itself is reported through `getTodu` and leaves that
 * phase alone.
 */
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { shareTextFile } from '../platform/share';
import type { CounterRecord } from '../services/counterRecords';
import { getTodu } from '../services/notice';
import { recordsCsv } from '../services/recordsCsv';
import { useRangeSummary } from './useRangeSummary';

/** Writes the records as CSV and hands the file on: share sheet on phones, download on the web. */
export async function exportRecords(name: string, records: readonly CounterRecord[]) {
  let outcome: string;
  try {
    // The CSV is built inside the try as well, so an error while building it ends as 'failed',
    // just like a rejected share.
    outcome = await shareTextFile(name, recordsCsv(records), 'text/csv');
  } catch {
    outcome = 'failed';
  }
  // Any other outcome ends without a notice.
  if (outcome === 'unavailable') getTodu('此设备无法分享文件', 1, 'info');
  else if (outcome === 'failed') getTodu('导出失败，请重试', 1, 'fail');
}

/**
 * A button that exports the records of [from, until): counted afresh when pressed (with a
 * progress line and a stop), or the records already counted when the screen has them.
 */
export function ExportButton({
  title,
  fileName,
  range,
  records,
}: {
  title: string;
  fileName: string;
  range: () => { from: number; until: number };
  records?: readonly CounterRecord[];
}) {
  const { state, count, stop } = useRangeSummary();
  const counting = state.phase === 'counting';
  const press = async () => {
    // An empty array is truthy, so it is exported as it stands; a count runs only when `records`
    // is left out.
    if (records) return exportRecords(fileName, records);
    // The range is asked for at the press, not while rendering, so it reflects that moment.
    const { from, until } = range();
    const summary = await count(from, until);
    // Without a summary no file is written.
    if (summary) await exportRecords(fileName, summary.records);
  };
  return (
    <View style={styles.box}>
      <TouchableOpacity
        style={[styles.button, counting && styles.off]}
        disabled={counting}
        onPress={() => void press()}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled: counting, busy: counting }}
      >
        <Text style={styles.text}>{title}</Text>
      </TouchableOpacity>
      {counting ? (
        <View style={styles.progress}>
          <ActivityIndicator color="#4385F5" />
          <Text style={styles.progressText}>
            {state.progress ? `已读取${state.progress.records}笔` : '正在读取…'}
          </Text>
          <TouchableOpacity
            style={styles.stop}
            onPress={stop}
            accessibilityRole="button"
            accessibilityLabel={`停止${title}`}
          >
            <Text style={styles.stopText}>停止</Text>
          </TouchableOpacity>
        </View>
      ) : state.phase === 'failed' ? (
        <Text style={styles.failed}>{state.message}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 10 },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#4385F5',
    backgroundColor: '#fff',
  },
  off: { opacity: 0.5 },
  text: { fontSize: 15, color: '#4385F5' },
  progress: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  progressText: { flex: 1, marginLeft: 8, fontSize: 13, color: '#333' },
  stop: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  stopText: { fontSize: 14, color: '#4385F5' },
  failed: { marginTop: 6, fontSize: 13, color: '#CF1322' },
});
