// The counter's day against a loopback service that pages and filters its records as the
// merchant service does: today's strip, the shift handover, the day close and the CSV export,
// at fixed instants around the shop's midnight.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import { startLoopbackServer, type LoopbackServer } from '../../../testing/loopback';
import { renderScreen, settle, SIGNED_IN, until } from '../../../testing/screenHarness';
import { escapeHtml } from '../../../services/receipt';
import { shiftAtLogin, readShifts } from '../../../services/shifts';
import Receive from '../../collection/Receive';
import BilLTransaction from '../BilLTransaction';
import DayClose from '../DayClose';
import ShiftHandover from '../ShiftHandover';

// The share sheet and the file system are native: record what reaches them.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
// The map is created inside the factory because Jest hoists mock calls above the imports, where
// the module's own variables are not yet set. Exposing it as __written lets the tests read what
// was written.
jest.mock('expo-file-system', () => {
  const written = new Map<string, string>();
  class File {
    uri: string;
    /**
     * The parts are joined with nothing between them, so the cache path has to end in a slash.
     */
    constructor(dir: string, name: string) {
      this.uri = `${dir}${name}`;
    }
    create() {
      written.set(this.uri, '');
    }
    write(text: string) {
      written.set(this.uri, text);
    }
  }
  return { __written: written, File, Paths: { cache: 'file:///data/cache/' } };
});
// The system's print service is native: record the pages handed to it.
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));
const printing = jest.requireMock<{ printAsync: jest.Mock }>('expo-print');
/**
 * This is the same map the mocked File class writes to, so a lookup by the shared uri gives the
 * file's text.
 */
const written = jest.requireMock<{ __written: Map<string, string> }>('expo-file-system').__written;
const sharing = jest.requireMock<{ shareAsync: jest.Mock }>('expo-sharing');

const API = '/shopservice/';
const PAYMENTS = 'seller/trade/orders/paymentList';
const REFUNDS = 'seller/after-sales/refund/list';
/**
 * Eight hours in seconds, the distance between the shop's midnight and the UTC midnight of the
 * same date.
 */
const SHOP_OFFSET_S = 8 * 3600;
const DAY_MS = 86_400_000;

/**
 * The amount is what the service sends, as a number or a string. The fen field holds the same
 * money as a whole number of hundredths and is used for the expected sums only. Times are in
 * seconds.
 */
type Row = { id: number; create_time: number; fen: number; amount: number | string };

/**
 * The service's records: newest first, pages of the asked size, the range read as the shop's
 * calendar days with the end day whole (as the merchant service reads it).
 */
function service(collections: Row[], refunds: Row[]) {
  // Filters, sorts and cuts one page. The refund flag changes only the names and extra fields of
  // the records, so both lists follow the same paging and range rules.
  const answer = (rows: Row[], fields: URLSearchParams, refund: boolean) => {
    const size = Number(fields.get('page_size') ?? 10);
    const page = Number(fields.get('page_no') ?? 1);
    const start = fields.get('start_time');
    const end = fields.get('end_time');
    // The parameter is the UTC midnight of a calendar date in milliseconds. For 31 December 2026
    // that is 00:00 UTC, and taking off eight hours gives 16:00 UTC on the 30th, the shop's
    // midnight. A missing bound leaves that side open.
    const from = start ? Number(start) / 1000 - SHOP_OFFSET_S : -Infinity;
    // One day is added so that the end date counts in full: an end of 1 January 2027 reaches up
    // to, but not including, 16:00 UTC on that day. The answer can therefore hold records outside
    // a shift, which the screen has to leave out itself.
    const until = end ? (Number(end) + DAY_MS) / 1000 - SHOP_OFFSET_S : Infinity;
    // The filter returns a new array, so sorting does not reorder the caller's rows. Equal times
    // are ordered by the higher id first, which keeps page borders stable between requests.
    const hits = rows
      .filter((row) => row.create_time >= from && row.create_time < until)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id);
    const data = hits.slice((page - 1) * size, page * size).map((row) => ({
      id: row.id,
      create_time: row.create_time,
      sn: `SN${row.id}`,
      ...(refund
        ? {
            actual_price: row.amount,
            refund_status_text: '已退款',
            goods_list: [{ goods_name: '洗衣液' }],
          }
        : {
            order_amount: row.amount,
            payment_method_name: '微信支付',
            sku_list: [{ name: '剪发' }],
          }),
    }));
    return { body: { data, custom: 0 } };
  };
  // Payment requests carry their fields in the body, refund requests in the query. The arrays are
  // used by reference, so a row pushed by a test after this call appears in the next answer. The
  // push stream is left without an answer, and other paths get an empty object.
  server.respond((request) => {
    const path = request.path.slice(API.length);
    if (path === PAYMENTS) return answer(collections, new URLSearchParams(request.body), false);
    if (path === REFUNDS) return answer(refunds, new URLSearchParams(request.query), true);
    if (path === 'seller/shops/servers/storelist') return { body: [] };
    if (path === 'push/stream') return { noAnswer: true };
    return { body: {} };
  });
}

// Amounts as a service writes them, some of which no binary fraction holds.
const AMOUNTS: [number | string, number][] = [
  [0.1, 10],
  [29.7, 2970],
  ['12.35', 1235],
  [0.2, 20],
  [100, 10000],
  ['0.07', 7],
];
/**
 * Builds rows at even distances in seconds, with ids counting up from the first. The amounts
 * repeat after six rows, so index 6 has 0.1 again, and longer lists mix numbers with strings.
 */
const rows = (count: number, firstId: number, first: number, step: number): Row[] =>
  Array.from({ length: count }, (_, i) => {
    const [amount, fen] = AMOUNTS[i % AMOUNTS.length];
    return { id: firstId + i, create_time: first + i * step, amount, fen };
  });
/**
 * Adds whole fen, so the expected totals are free of binary rounding.
 */
const sum = (list: Row[]) => list.reduce((total, row) => total + row.fen, 0);
/**
 * Writes fen as the screens are expected to show them, with the minus after the currency sign:
 * -1234567 becomes ¥-12,345.67. The sign is taken off before dividing, because rounding a negative
 * amount down would give the wrong whole part.
 */
const yuan = (fen: number) =>
  `¥${fen < 0 ? '-' : ''}${Math.floor(Math.abs(fen) / 100).toLocaleString('en-US')}.${String(Math.abs(fen) % 100).padStart(2, '0')}`;
const at = (iso: string) => Date.parse(iso);
const seconds = (iso: string) => at(iso) / 1000;

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// The shift book is kept in AsyncStorage, so clearing it stops a shift opened by one test from
// being found by the next. The server, files and mock calls are reset for the same reason.
beforeEach(async () => {
  server.reset();
  written.clear();
  sharing.shareAsync.mockClear();
  printing.printAsync.mockClear();
  await AsyncStorage.clear();
});
// The pause comes before the real clock returns, so work that finishes late still reads the test's
// own instant.
afterEach(async () => {
  await settle(40);
  jest.useRealTimers();
});

/** Only the clock stands still at the instant; timers and I/O run as they do. */
function clockAt(ms: number) {
  // Date is not in the list below, which is why it is the part that gets faked. The loopback
  // server and the waiting helpers need real timers to make progress.
  jest.useFakeTimers({
    now: ms,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'hrtime',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
}

/**
 * Filters the server's log anew on each call, so it can be polled while requests are still
 * arriving.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === API + path);
const owner = { shop: '1001', user: 'demo' };
const totals = () => screen.getByTestId('summary-totals');

describe('counter: shift handover', () => {
  // 00:30 on 1 January in the shop's zone, still 31 December in UTC.
  const NOW = at('2026-12-31T16:30:00Z');
  const START = at('2026-12-31T14:00:00Z'); // 22:00 on 31 December, shop time

  it('counts every page of the shift across midnight, fen-exact, refunds subtracted; 交班 keeps it and starts the next', async () => {
    // Before the shift (same calendar day), in the shift over midnight, and after now.
    const before = rows(5, 1, seconds('2026-12-31T10:00:00Z'), 60);
    // The last of the 123 payments falls 122 × 70 = 8540 seconds after the start, at 00:22:20 shop
    // time. The first 103 lie before midnight and the other 20 after it, so a count that stopped
    // at the date change would come out short.
    const inShift = rows(123, 100, START / 1000, 70);
    const refundsIn = rows(57, 500, START / 1000 + 30, 150);
    // These lie two hours before the shift but on its first calendar day. The service returns
    // them, and the totals below show whether the screen dropped them.
    const refundsBefore = rows(3, 900, seconds('2026-12-31T12:00:00Z'), 60);
    service([...before, ...inShift], [...refundsBefore, ...refundsIn]);
    clockAt(START);
    // The shift is opened with the clock at its start, and the clock is then moved on, so the
    // screen finds a shift already two and a half hours old.
    await shiftAtLogin(owner, START);
    clockAt(NOW);

    await renderScreen('ShiftHandover', ShiftHandover);
    await until(() => screen.queryByTestId('summary-totals') !== null, 8000);
    const paid = sum(inShift);
    const back = sum(refundsIn);
    expect(totals()).toHaveTextContent(`收款${inShift.length}笔${yuan(paid)}`, { exact: false });
    expect(totals()).toHaveTextContent(`退款${refundsIn.length}笔${yuan(-back)}`, { exact: false });
    expect(totals()).toHaveTextContent(`净收入${yuan(paid - back)}`, { exact: false });
    expect(screen.getByTestId('shift-start')).toHaveTextContent('本班开始：2026.12.31 22:00:00');

    // Every page, both calendar days of the shift.
    const pages = requestsTo(PAYMENTS).map((r) => Object.fromEntries(new URLSearchParams(r.body)));
    // The two calendar days hold 5 + 123 = 128 payments, which take three pages. Page numbers are
    // compared in order, so a repeated or skipped page fails here.
    expect(pages.map((p) => p.page_no)).toEqual(['1', '2', '3']);
    expect(pages[0]).toMatchObject({
      start_time: String(Date.UTC(2026, 11, 31)),
      end_time: String(Date.UTC(2027, 0, 1)),
    });
    // The 3 + 57 = 60 refunds of the two days take two pages.
    expect(requestsTo(REFUNDS)).toHaveLength(2);

    // The totals print as a receipt, the Chinese and the ¥ as character references.
    fireEvent.press(screen.getByRole('button', { name: '打印58mm小票' }));
    await until(() => printing.printAsync.mock.calls.length === 1);
    const { html } = printing.printAsync.mock.calls[0][0] as { html: string };
    expect(html).toContain(escapeHtml(`收款 ${inShift.length}笔`));
    expect(html).toContain(escapeHtml(yuan(paid - back)));
    expect(html).toContain(escapeHtml('2027.01.01 00:30:00'));

    // The native dialog is replaced so that its buttons can be called directly. They must be read
    // before mockRestore, which also drops the recorded calls.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('button', { name: '交班' }));
    const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    alert.mockRestore();
    // The handover sets state after the press, so it runs inside act.
    await act(async () => buttons.find((b) => b.text === '是')?.onPress?.());
    await until(() => screen.queryAllByTestId('past-shift').length === 1, 8000);
    expect(screen.getByTestId('past-shift')).toHaveTextContent(
      `2026.12.31 22:00:00 至 2027.01.01 00:30:00收款${inShift.length}笔 ${yuan(paid)}，退款${refundsIn.length}笔 ${yuan(back)}，净收入${yuan(paid - back)}`,
      { exact: false },
    );
    await until(() =>
      screen.getByTestId('shift-start').props.children.join('').includes('00:30:00'),
    );
    const book = await readShifts(owner, NOW);
    // NOW is a whole second, so rounding up leaves it unchanged, and the new start equals the old
    // shift's end exactly.
    expect(book.start).toBe(NOW);
    expect(book.past[0]).toMatchObject({ start: START, end: NOW, totals: { netFen: paid - back } });
  });

  it('shows its progress and stops when asked; a stopped count hands nothing over', async () => {
    clockAt(NOW);
    await shiftAtLogin(owner, START);
    // The same 50 rows are sent for any request, whatever its path or page. The delay leaves time
    // to see the first page's progress and press stop while the count is still going.
    server.respond({
      body: { data: rows(50, 1, START / 1000, 1).map((r) => ({ ...r, order_amount: r.amount })) },
      delayMs: 150,
    });
    await renderScreen('ShiftHandover', ShiftHandover);
    await until(() => screen.queryByText(/第1页，50笔/) !== null, 4000);
    fireEvent.press(screen.getByRole('button', { name: '停止统计' }));
    await until(() => screen.queryByText('已停止，统计不完整') !== null, 4000);
    // The number of requests is taken once the stopped notice is up and compared after a pause,
    // which would reveal a loop that still asks for pages.
    const asked = server.requests.length;
    await settle(400);
    expect(server.requests.length).toBe(asked);
    expect((await readShifts(owner, NOW)).past).toEqual([]);
  });
});

describe("counter: today's collections on the collection tab", () => {
  // 00:30 on 29 February 2028 in the shop's zone: 28 February in UTC.
  const NOW = at('2028-02-28T16:30:00Z');
  const MIDNIGHT = at('2028-02-28T16:00:00Z');

  it('counts only the shop day, over every page; a pull-down brings a new one in; a press opens the day', async () => {
    // Four payments from 23:50 to 23:53 shop time. In UTC they share the date of today's rows, so
    // a day taken from UTC would count them too.
    const yesterday = rows(4, 1, seconds('2028-02-28T15:50:00Z'), 60);
    // With 61 rows 20 seconds apart, the last one comes 1200 seconds after midnight. That is the
    // 00:20:00 expected in the first row.
    const today = rows(61, 100, MIDNIGHT / 1000, 20);
    const collections = [...yesterday, ...today];
    service(collections, []);
    clockAt(NOW);
    await renderScreen('Receive' as never, Receive as never, { probes: ['BilLTransaction'] });
    const heading = () => screen.getByTestId('today-heading').props.children;
    await until(() => heading() === `今日收款 ${today.length}笔 ${yuan(sum(today))}`, 6000);
    const rowsShown = screen.getAllByTestId('today-row');
    expect(rowsShown).toHaveLength(5);
    // Newest first, with its time in the shop's zone.
    const newest = today[today.length - 1];
    expect(rowsShown[0]).toHaveTextContent(`00:20:00${yuan(newest.fen)}微信支付 已收款`);

    // The array is the one the service answers from, so the next request includes this row. One
    // second before NOW is 00:29:59, which makes it the newest, and its 888 fen raise the expected
    // sum.
    collections.push({ id: 999, create_time: NOW / 1000 - 1, amount: '8.88', fen: 888 });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(
      () => heading() === `今日收款 ${today.length + 1}笔 ${yuan(sum(today) + 888)}`,
      6000,
    );
    expect(screen.getAllByTestId('today-row')[0]).toHaveTextContent('00:29:59¥8.88', {
      exact: false,
    });

    fireEvent.press(screen.getByTestId('today-open'));
    await until(() => screen.queryByTestId('probe-params') !== null);
    // The date passed on is the shop's leap day, although the instant is still 28 February in UTC.
    expect(screen.getByTestId('probe-params')).toHaveTextContent('{"day":"2028-02-29"}');
  });

  it('the bills opened on a day ask for that day alone', async () => {
    service([], []);
    await renderScreen('BilLTransaction', BilLTransaction, { params: { day: '2028-02-29' } });
    await until(() => requestsTo(PAYMENTS).length === 1);
    // Start and end are the same value, because the end date is counted whole: one date given
    // twice means exactly that one day.
    expect(requestsTo(PAYMENTS)[0].body).toBe(
      `page_no=1&page_size=10&start_time=${Date.UTC(2028, 1, 29)}&end_time=${Date.UTC(2028, 1, 29)}`,
    );
    expect(screen.getByLabelText(/^选择月份/)).toHaveTextContent('2028年02月29日');
  });
});

describe('counter: day close and its export', () => {
  const NOW = at('2027-12-31T15:59:00Z'); // 23:59 on 31 December, shop time

  it('counts the day and shares its records as CSV with the byte-order mark', async () => {
    // Seven payments an hour apart, starting exactly at the shop's midnight and ending at 06:00.
    // The first one checks that the lower bound belongs to the day.
    const day = rows(7, 1, seconds('2027-12-30T16:00:00Z'), 3600);
    const refunds = rows(2, 50, seconds('2027-12-31T02:00:00Z'), 600);
    // The three extra payments start at the next shop midnight, the first instant outside the day,
    // and must be missing from both total and file.
    service([...day, ...rows(3, 80, seconds('2027-12-31T16:00:00Z'), 60)], refunds);
    clockAt(NOW);
    await renderScreen('DayClose', DayClose, { state: SIGNED_IN });
    expect(screen.getByTestId('close-day')).toHaveTextContent('2027年12月31日');
    await until(() => screen.queryByTestId('summary-totals') !== null, 6000);
    expect(totals()).toHaveTextContent(`净收入${yuan(sum(day) - sum(refunds))}`, { exact: false });
    // The chosen day is the shop's today, so there is nothing to step forward to.
    expect(screen.getByRole('button', { name: '后一天' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: '导出本日记录' }));
    await until(() => sharing.shareAsync.mock.calls.length === 1);
    const [uri, options] = sharing.shareAsync.mock.calls[0];
    expect(uri).toBe('file:///data/cache/records-2027-12-31.csv');
    expect(options).toMatchObject({ mimeType: 'text/csv' });
    // If nothing was written under this uri, the empty text makes the next check fail with a
    // readable message.
    const csv = written.get(uri) ?? '';
    expect(csv.startsWith('\uFEFF类型,时间,金额（元）,商品,支付方式/状态,订单号\r\n')).toBe(true);
    // The first character is the byte-order mark. Trimming the end removes the final line break,
    // which would otherwise add an empty entry to the split.
    const lines = csv.slice(1).trimEnd().split('\r\n');
    // One heading, seven payments and two refunds make ten lines.
    expect(lines).toHaveLength(1 + day.length + refunds.length);
    // This is the second refund: id 51, ten minutes after 10:00 shop time, with the second amount
    // of the table, 29.7. Refunds are written with a minus and two decimals, so the column can be
    // summed to the net amount.
    expect(lines).toContain('退款,2027.12.31 10:10:00,-29.70,洗衣液,已退款,SN51');
    expect(lines).toContain('收款,2027.12.31 00:00:00,0.10,剪发,微信支付,SN1');
  });
});
