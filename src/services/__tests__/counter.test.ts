// Money in fen, the shop's calendar days, the CSV export and the shifts kept on the device.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { startLoopbackServer } from '../../testing/loopback';
import { createTestStore } from '../../testing/store';
import type { CounterRecord, RangeSummary } from '../counterRecords';
import { login } from '../login';
import { fenMoney, toFen } from '../money';
import { BOM, csvText, recordsCsv } from '../recordsCsv';
import { handOver, KEPT_SHIFTS, readShifts, shiftAtLogin, shiftKey } from '../shifts';
import { dayBounds, dayRangeFields, monthBounds, shopDayOf } from '../shopDay';

// Fen are whole hundredths of a yuan. An amount may arrive as a number or as a decimal text:
// surrounding spaces are dropped, and a third decimal rounds, so '0.005' becomes 1 and '1.004'
// becomes 100. An exponent, a comma or an empty text gives undefined rather than 0, which keeps an
// unreadable amount distinct from a free one.
describe('counter: amounts in fen', () => {
  it.each([
    [12, 1200],
    [12.5, 1250],
    ['88.50', 8850],
    [29.7, 2970],
    [0.1, 10],
    ['0.005', 1],
    ['1.004', 100],
    [-6, -600],
    ['  3.2 ', 320],
    ['1e3', undefined],
    ['', undefined],
    ['12,00', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [{}, undefined],
  ])('%p is %p fen', (value, fen) => {
    expect(toFen(value)).toBe(fen);
  });

  it('sums of service amounts stay exact where floating point drifts', () => {
    const amounts = Array.from({ length: 10 }, () => 0.1);
    expect(amounts.reduce((a, b) => a + b, 0)).not.toBe(1);
    // Each 0.1 turns into 10 fen before adding, so the sum runs over integers and reaches exactly
    // 100, while the plain sum above ends just short of 1.
    expect(amounts.reduce((sum, value) => sum + (toFen(value) ?? 0), 0)).toBe(100);
  });

  // Fen are padded to two decimals and the yuan grouped by thousands; the minus sign stands after
  // the currency sign, so -600 reads ¥-6.00.
  it.each([
    [0, '¥0.00'],
    [5, '¥0.05'],
    [123456, '¥1,234.56'],
    [-600, '¥-6.00'],
    [100000000, '¥1,000,000.00'],
  ])('%p fen reads %p', (fen, text) => {
    expect(fenMoney(fen)).toBe(text);
  });
});

describe('counter: the shop calendar day', () => {
  // 1 January 00:30 in Shanghai is still 31 December in UTC.
  const newYear = Date.UTC(2026, 11, 31, 16, 30);

  it('takes the day in the shop zone, whatever UTC says', () => {
    expect(shopDayOf(newYear)).toEqual({ year: 2027, month: 1, day: 1 });
    // The bounds are half-open: `until` is the first instant of the next shop day, 16:00 UTC being
    // midnight in Shanghai. The request fields below still name 1 January as the end, because the
    // end date is that of the last moment before `until`.
    const { from, until } = dayBounds(shopDayOf(newYear));
    expect(new Date(from).toISOString()).toBe('2026-12-31T16:00:00.000Z');
    expect(new Date(until).toISOString()).toBe('2027-01-01T16:00:00.000Z');
    // The bills requests name the shop day as 00:00 UTC of that calendar date.
    expect(dayRangeFields(from, until)).toEqual({
      start_time: Date.UTC(2027, 0, 1),
      end_time: Date.UTC(2027, 0, 1),
    });
  });

  it('knows 29 February and the turn of the year', () => {
    // 04:00 UTC is noon in the shop. `Date.UTC` counts months from 0 while a shop day counts them
    // from 1, so the 1 here and the 2 below are both February.
    const leap = shopDayOf(Date.UTC(2028, 1, 29, 4));
    expect(leap).toEqual({ year: 2028, month: 2, day: 29 });
    expect(shopDayOf(dayBounds(leap).until)).toEqual({ year: 2028, month: 3, day: 1 });
    const feb = monthBounds(leap);
    expect(dayRangeFields(feb.from, feb.until)).toEqual({
      start_time: Date.UTC(2028, 1, 1),
      end_time: Date.UTC(2028, 1, 29),
    });
    // The upper bound of December lies in the next year, yet the end field must stay on 31
    // December.
    const december = monthBounds({ year: 2026, month: 12, day: 31 });
    expect(dayRangeFields(december.from, december.until)).toEqual({
      start_time: Date.UTC(2026, 11, 1),
      end_time: Date.UTC(2026, 11, 31),
    });
  });

  it('a shift over midnight asks for both days', () => {
    const start = Date.UTC(2026, 11, 31, 14); // 22:00 on 31 December, shop time
    expect(dayRangeFields(start, newYear)).toEqual({
      start_time: Date.UTC(2026, 11, 31),
      end_time: Date.UTC(2027, 0, 1),
    });
  });
});

describe('counter: CSV export', () => {
  // Builds a collection of 12.50 yuan. The overrides are spread last, so an explicit `fen:
  // undefined` replaces the default amount, which the unreadable-amount test needs.
  const record = (fields: Partial<CounterRecord>): CounterRecord => ({
    kind: 'collection',
    id: '1',
    time: 1798734600, // 2027.01.01 00:30:00 in the shop's zone
    fen: 1250,
    goods: '洗剪吹',
    status: '微信支付',
    sn: 'S1',
    ...fields,
  });

  it('starts with the byte-order mark and a header, ends lines with CRLF, signs refunds', () => {
    // A refund is stored with a positive amount; the export adds the sign, so 300 fen become
    // -3.00.
    const csv = recordsCsv([record({}), record({ kind: 'refund', fen: 300, status: '已退款' })]);
    expect(csv.startsWith(BOM)).toBe(true);
    expect(Buffer.from(csv, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The mark is one character in the string but three bytes in UTF-8, hence `slice(1)`. The
    // empty last item shows that the final row ends with CRLF too.
    expect(csv.slice(1).split('\r\n')).toEqual([
      '类型,时间,金额（元）,商品,支付方式/状态,订单号',
      '收款,2027.01.01 00:30:00,12.50,洗剪吹,微信支付,S1',
      '退款,2027.01.01 00:30:00,-3.00,洗剪吹,已退款,S1',
      '',
    ]);
  });

  // Two rules combine here. A text with a comma, quote or line break is wrapped in quotes, its
  // inner quotes doubled; a text starting with =, +, -, @ or a tab gets a leading apostrophe so
  // that a spreadsheet shows it as text. In the formula case the apostrophe goes in first and ends
  // up inside the quotes.
  it.each([
    ['plain', '洗衣液', '洗衣液'],
    ['a comma', '洗,剪', '"洗,剪"'],
    ['quotes', '他说"好"', '"他说""好"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+86 138', "'+86 138"],
    ['a minus', '-1+2', "'-1+2"],
    ['an at', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\tcmd', "'\tcmd"],
  ])('a text with %s is written safely', (_name, text, field) => {
    expect(csvText(text)).toBe(field);
  });

  it('leaves amounts as numbers and an unreadable amount empty', () => {
    // The apostrophe rule applies to texts but not to the amount column: -0.05 stays a number
    // while the goods '-折扣' gets the prefix. An undefined amount leaves two commas side by side,
    // so the later columns keep their places.
    const csv = recordsCsv([
      record({ kind: 'refund', fen: 5, goods: '-折扣' }),
      record({ fen: undefined }),
    ]);
    const [, first, second] = csv.slice(1).split('\r\n');
    expect(first).toBe("退款,2027.01.01 00:30:00,-0.05,'-折扣,微信支付,S1");
    expect(second).toBe('收款,2027.01.01 00:30:00,,洗剪吹,微信支付,S1');
  });
});

describe('counter: shifts kept on the device', () => {
  const owner = { shop: '1001', user: 'demo' };
  const at = (iso: string) => Date.parse(iso);
  // A counted range as `handOver` takes it; the net is the collections less a fixed refund of 200
  // fen, 800 by default.
  const summary = (from: number, until: number, fen = 1000): RangeSummary => ({
    from,
    until,
    collections: { count: 2, fen },
    refunds: { count: 1, fen: 200 },
    netFen: fen - 200,
    unreadable: 0,
    records: [],
  });

  beforeEach(() => AsyncStorage.clear());

  it('the first login of the shop day starts the shift; later logins that day keep it', async () => {
    // 00:30 on 1 January in Shanghai, 31 December in UTC.
    const first = at('2026-12-31T16:30:00Z');
    // In whole seconds, as the service keeps times: a payment of the login's second is in.
    expect((await shiftAtLogin(owner, first + 700)).start).toBe(first);
    // 09:00 UTC is 17:00 on the same shop day, so the stored start stands.
    expect((await shiftAtLogin(owner, at('2027-01-01T09:00:00Z'))).start).toBe(first);
    // The next day's first login closes the shift left open and starts a new one.
    const next = at('2027-01-02T00:10:00Z');
    const book = await shiftAtLogin(owner, next);
    expect(book.start).toBe(next);
    // The shift closed by a login has no totals, since nobody counted it; its end is the new
    // login's instant, leaving no gap between shifts.
    expect(book.past).toEqual([{ start: first, end: next }]);
    // Another user of the shop has shifts of their own.
    const other = await readShifts({ shop: '1001', user: 'clerk' }, next);
    // With nothing stored for a user, reading falls back to the start of the current shop day,
    // here 00:00 on 2 January.
    expect(other).toEqual({ start: at('2027-01-01T16:00:00Z'), past: [] });
  });

  it('a handover ends the shift at the counted instant and starts the next there; 30 are kept', async () => {
    let start = at('2028-02-29T01:00:00Z');
    // Opens the shift at `start`, so the first summary begins where the open shift does. A summary
    // whose `from` is the start of an already closed shift gets false, as the last line of this
    // test shows.
    await shiftAtLogin(owner, start);
    // Two handovers beyond the limit force the oldest shifts out. `start` moves on an hour per
    // round to match the newly opened shift.
    for (let i = 0; i < KEPT_SHIFTS + 2; i++) {
      const book = await handOver(owner, summary(start, start + 3600_000, 1000 + i));
      expect(book && book.start).toBe(start + 3600_000);
      start += 3600_000;
    }
    const book = await readShifts(owner, start);
    expect(book.past).toHaveLength(KEPT_SHIFTS);
    // The newest shift comes first. The last round has i = KEPT_SHIFTS + 1, so with 30 kept its
    // collections are 1031 fen and its net 831.
    expect(book.past[0]).toEqual({
      start: start - 3600_000,
      end: start,
      totals: {
        collections: { count: 2, fen: 1000 + KEPT_SHIFTS + 1 },
        refunds: { count: 1, fen: 200 },
        netFen: 800 + KEPT_SHIFTS + 1,
      },
    });
    // A count of a shift that is no longer open is not handed over again.
    expect(await handOver(owner, summary(start - 3600_000, start + 1))).toBe(false);
  });

  it('a bad stored entry is left out, the rest kept; unreadable storage is set aside, not lost', async () => {
    const good = { start: at('2027-01-01T01:00:00Z'), end: at('2027-01-01T05:00:00Z') };
    await AsyncStorage.setItem(
      shiftKey(owner),
      JSON.stringify({
        start: at('2027-01-01T05:00:00Z'),
        past: [
          good,
          { start: 'x' },
          null,
          { start: 5, end: 1 },
          { ...good, totals: { netFen: 'a' } },
        ],
      }),
    );
    const book = await readShifts(owner, at('2027-01-01T06:00:00Z'));
    expect(book.start).toBe(at('2027-01-01T05:00:00Z'));
    // `good` appears twice because the entry with unreadable totals loses just the totals, and
    // equal shifts are not merged. The entries with a text start, with null and with an end before
    // the start are dropped whole.
    expect(book.past).toEqual([good, good]);

    await AsyncStorage.setItem(shiftKey(owner), '{not json');
    const fresh = await readShifts(owner, at('2027-01-01T06:00:00Z'));
    expect(fresh).toEqual({ start: at('2026-12-31T16:00:00Z'), past: [] });
    // The raw text is kept under a second key while reading continues with a fresh book.
    expect(await AsyncStorage.getItem(`${shiftKey(owner)}:damaged`)).toBe('{not json');
  });
});

describe('counter: the login starts the shift', () => {
  // Runs after a failed test too, so the fixed clock does not leak into later ones.
  afterEach(() => jest.useRealTimers());

  it("the day's first login through the login operation opens the shift at that instant", async () => {
    const server = await startLoopbackServer();
    try {
      server.respond({
        body: { access_token: 'tok-1', uid: 7, username: 'demo', shop_id: 12, store_status: 1 },
      });
      // 00:30 on 1 January in the shop's zone; only the clock is fixed.
      const now = Date.parse('2026-12-31T16:30:00Z');
      // The timers stay real because the loopback request and the polling in `until` must still
      // make progress; the date stands still.
      jest.useFakeTimers({
        now,
        doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
      });
      await AsyncStorage.clear();
      const { store } = await createTestStore();
      await store.dispatch(login('demo', 'Demo1234'));
      // Polls storage instead of assuming that the shift is already written when the login
      // completes. The numeric shop_id 12 becomes the text '12' in the key.
      await until(
        async () => (await AsyncStorage.getItem(shiftKey({ shop: '12', user: 'demo' }))) !== null,
      );
      // 00:30 tells a stored shift from the fallback, which would give 00:00.
      expect((await readShifts({ shop: '12', user: 'demo' }, now)).start).toBe(now);
    } finally {
      await server.close();
    }
  });
});

/**
 * Tries up to 100 times, 10 ms apart, then returns without throwing; the caller's next expectation
 * decides the outcome.
 */
async function until(check: () => Promise<boolean>) {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
}
