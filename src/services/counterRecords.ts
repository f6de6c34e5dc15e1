// The shop's collections and refunds of a stretch of time, read through the bills requests
// page by page and counted in fen. Shift handover, the day close, the collection tab's strip and
// the exports all count with this.

import { isCurrentSession, ServiceClient, sessionMark } from './client';
import { toFen } from './money';
import { dayRangeFields } from './shopDay';

export const COLLECTIONS_PATH = 'seller/trade/orders/paymentList';
export const REFUNDS_PATH = 'seller/after-sales/refund/list';
/** Records asked for per request; a service that sends fewer per page is followed all the same. */
export const SUMMARY_PAGE_SIZE = 50;
// A service that never stops sending new pages is not followed forever.
const MAX_PAGES = 2000;

export type RecordKind = 'collection' | 'refund';

/** One collection or refund as the counter sees it. */
export type CounterRecord = {
  kind: RecordKind;
  id: string;
  /** Seconds since 1970, as the service writes times. */
  time: number;
  /** Undefined when the service sent no readable amount (counted, not summed). */
  fen: number | undefined;
  goods: string;
  /** Payment method of a collection, or the refund's status. */
  status: string;
  sn: string;
};

export type Tally = { count: number; fen: number };

export type RangeSummary = {
  /** [from, until) in milliseconds. */
  from: number;
  until: number;
  collections: Tally;
  refunds: Tally;
  /** Collections less refunds. */
  netFen: number;
  /** Records whose amount could not be read: in the counts, not in the sums. */
  unreadable: number;
  /** Newest first: collections and refunds together. */
  records: CounterRecord[];
};

export type SummaryProgress = { kind: RecordKind; pages: number; records: number };

export type SummaryOptions = {
  /** Only collections (the collection tab's strip needs no refunds). */
  kinds?: readonly RecordKind[];
  onProgress?: (progress: SummaryProgress) => void;
  /** Checked between requests: once it says true the count ends with a 'stopped' failure. */
  stopped?: () => boolean;
};

export class SummaryFailure extends Error {
  constructor(
    readonly reason: 'stopped' | 'failed' | 'unreadable',
    message: string,
  ) {
    super(message);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function firstName(list: unknown, field: string): string {
  return Array.isArray(list) && isRecord(list[0]) ? text(list[0][field]) : '';
}

function seconds(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** A row of a bills answer as a record; undefined when it has no readable time. */
export function recordOf(kind: RecordKind, row: unknown): CounterRecord | undefined {
  if (!isRecord(row)) return undefined;
  const time = seconds(row.create_time);
  if (time === undefined) return undefined;
  const goods =
    Array.isArray(row.sku_list) && isRecord(row.sku_list[0])
      ? firstName(row.sku_list, 'name')
      : firstName(row.goods_list, 'goods_name');
  return {
    kind,
    id: text(row.id),
    time,
    fen: toFen(kind === 'collection' ? row.order_amount : row.actual_price),
    goods,
    status: kind === 'collection' ? text(row.payment_method_name) : text(row.refund_status_text),
    sn: text(row.sn),
  };
}

const stoppedFailure = () => new SummaryFailure('stopped', '已停止，统计不完整');

async function readAll(
  kind: RecordKind,
  from: number,
  until: number,
  options: SummaryOptions,
): Promise<{ records: CounterRecord[]; untimed: number }> {
  const range = dayRangeFields(from, until);
  const seen = new Set<string>();
  const records: CounterRecord[] = [];
  let untimed = 0;
  let firstLength = 0;
  const mark = sessionMark();
  for (let page = 1; page <= MAX_PAGES; page++) {
    if (options.stopped?.()) throw stoppedFailure();
    const fields = { page_no: page, page_size: SUMMARY_PAGE_SIZE, ...range };
    let body: unknown;
    // The bills answer a refused login in the body; the client renews the login and asks again.
    const request = { codeInBody: true, recordOnly: true };
    try {
      body =
        kind === 'collection'
          ? await ServiceClient.post(COLLECTIONS_PATH, fields, request)
          : await ServiceClient.get(REFUNDS_PATH, fields, request);
    } catch {
      // The service client has said what went wrong.
      throw new SummaryFailure('failed', '账单读取失败，请重试');
    }
    if (!isCurrentSession(mark)) throw stoppedFailure();
    if (options.stopped?.()) throw stoppedFailure();
    const rows = isRecord(body) ? body.data : undefined;
    if (!Array.isArray(rows)) throw new SummaryFailure('unreadable', '账单数据无法识别');
    let fresh = 0;
    for (const row of rows) {
      const record = recordOf(kind, row);
      if (!record) {
        untimed += 1;
        continue;
      }
      const key = record.id !== '' ? record.id : `${record.time}:${record.sn}:${records.length}`;
      if (seen.has(key)) continue;
      seen.add(key);
      fresh += 1;
      if (record.time * 1000 >= from && record.time * 1000 < until) records.push(record);
    }
    if (page === 1) firstLength = rows.length;
    options.onProgress?.({ kind, pages: page, records: seen.size });
    // A page as long as asked for, or as the first one (a service with a smaller page size of
    // its own), may have a next one; a page with nothing new means the service repeats itself.
    const full =
      rows.length >= SUMMARY_PAGE_SIZE || (rows.length > 0 && rows.length === firstLength);
    if (!full || fresh === 0) return { records, untimed };
  }
  return { records, untimed };
}

const tally = (records: CounterRecord[]): Tally => ({
  count: records.length,
  fen: records.reduce((sum, record) => sum + (record.fen ?? 0), 0),
});

/**
 * Counts the collections and refunds of [from, until) (milliseconds), reading every page.
 * Rejects with a SummaryFailure when a request fails, the answer is not a list, the login
 * ends or `stopped` says so; nothing partial is passed off as a total.
 */
export async function summarizeRange(
  from: number,
  until: number,
  options: SummaryOptions = {},
): Promise<RangeSummary> {
  const kinds = options.kinds ?? ['collection', 'refund'];
  const collections = kinds.includes('collection')
    ? await readAll('collection', from, until, options)
    : { records: [], untimed: 0 };
  const refunds = kinds.includes('refund')
    ? await readAll('refund', from, until, options)
    : { records: [], untimed: 0 };
  const paid = tally(collections.records);
  const back = tally(refunds.records);
  const all = [...collections.records, ...refunds.records];
  return {
    from,
    until,
    collections: paid,
    refunds: back,
    netFen: paid.fen - back.fen,
    unreadable:
      all.filter((record) => record.fen === undefined).length +
      collections.untimed +
      refunds.untimed,
    records: all.sort((a, b) => b.time - a.time),
  };
}
