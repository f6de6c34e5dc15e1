// Records as a CSV file a spreadsheet opens as it stands: UTF-8 with a byte-order mark (so a
// Chinese Windows reads the Chinese), fields quoted where they must be, lines ended by CRLF.

import type { CounterRecord } from './counterRecords';
import { formatTime } from './format';
import { fenDecimal } from './money';

export const BOM = '\uFEFF';
export const CSV_HEADER = ['类型', '时间', '金额（元）', '商品', '支付方式/状态', '订单号'];

// A text a spreadsheet would run as a formula. Only texts from the service are guarded: the
// amount column is ours and holds numbers, whose minus sign must stay a minus sign.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text field: neutralised when it would start a formula, then quoted when it must be. */
export function csvText(value: string): string {
  return quoted(FORMULA_START.test(value) ? `'${value}` : value);
}

function quoted(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** The rows of the records, newest first as given, with the header and the mark. */
export function recordsCsv(records: readonly CounterRecord[]): string {
  const lines = [CSV_HEADER.map(quoted).join(',')];
  for (const record of records) {
    const fen =
      record.fen === undefined
        ? ''
        : fenDecimal(record.kind === 'refund' ? -record.fen : record.fen);
    lines.push(
      [
        record.kind === 'collection' ? '收款' : '退款',
        formatTime(record.time * 1000),
        fen,
        csvText(record.goods),
        csvText(record.status),
        csvText(record.sn),
      ].join(','),
    );
  }
  return BOM + lines.join('\r\n') + '\r\n';
}
