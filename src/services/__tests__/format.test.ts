// formatTime must not depend on the device's zone. Run this file under another zone too:
//   TZ=America/New_York npx jest src/services/__tests__/format.test.ts
// (jest keeps the zone of the process it runs in; setting process.env.TZ here has no effect).
import { formatMoney, formatTime, getNowFormatDate, toNum } from '../format';

// Parts between dots are padded on the left with zeros to four characters and joined, so '1.2.10'
// becomes 0001, 0002 and 0010. An empty part counts as 0000, and a longer one such as 12345 is
// kept whole.
describe('formatting: version digits', () => {
  test.each([
    ['1.2.10', '000100020010'],
    ['2.0', '00020000'],
    ['1.0.4', '000100000004'],
    ['', '0000'],
    ['1..2', '000100000002'],
    ['12345.1', '123450001'],
  ])('toNum(%p) is %p', (text, digits) => {
    expect(toNum(text)).toBe(digits);
  });

  test.each([[104], [null], [undefined], [['1', '2']]])('toNum(%p) is nothing', (value) => {
    expect(toNum(value)).toBeUndefined();
  });
});

describe('formatting: money', () => {
  // Cents follow the stored binary value, not the written decimal: 1.005 is held slightly below
  // itself and gives 1.00, while 0.125 is an exact tie and goes up to 0.13. 1e21 matters because
  // toFixed switches to exponent notation from there on.
  test.each<[unknown, string]>([
    [1234567.891, '¥1,234,567.89'],
    [0, '¥0.00'],
    [undefined, '¥0.00'],
    [null, '¥0.00'],
    ['', '¥0.00'],
    ['12.5', '¥12.50'],
    [999.999, '¥1,000.00'],
    [-5, '¥-5.00'],
    [-0.001, '¥-0.00'],
    [123456, '¥123,456.00'],
    [1234, '¥1,234.00'],
    [123, '¥123.00'],
    [12345678, '¥12,345,678.00'],
    [0.125, '¥0.13'],
    [1.005, '¥1.00'],
    [0.1 + 0.2, '¥0.30'],
    [2.675, '¥2.67'],
    [1.115, '¥1.11'],
    [8.345, '¥8.35'],
    [-1234.565, '¥-1,234.57'],
    [1e21, '¥1,000,000,000,000,000,000,000.00'],
    ['abc', '¥0.00'],
    [Infinity, '¥0.00'],
    [NaN, '¥0.00'],
  ])('formatMoney(%p) is %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  // A negative count of decimals loses its sign, so -3 gives three places, and an unreadable one
  // falls back to two. Empty separators fall back to the defaults, but an empty symbol is kept and
  // drops the '¥'.
  test.each<[Parameters<typeof formatMoney>, string]>([
    [[1234.5, 0], '¥1,235'],
    [[1234.5, -3], '¥1,234.500'],
    [[1234.5, 'x'], '¥1,234.50'],
    [[1234.5, null], '¥1,234.50'],
    [[1234.5, ''], '¥1,234.50'],
    [[1234.5, '3'], '¥1,234.500'],
    [[1234.5, '1'], '¥1,234.5'],
    [[0.5, 0], '¥1'],
    [[1234.5, 2, ''], '1,234.50'],
    [[1234.5, 2, '$'], '$1,234.50'],
    [[1234567.5, 2, '€', '.', ','], '€1.234.567,50'],
    [[1234567.5, 2, undefined, '', ''], '¥1,234,567.50'],
    [[1234567.5, 2, undefined, ' ', '.'], '¥1 234 567.50'],
  ])('formatMoney(...%j) is %s', (args, text) => {
    expect(formatMoney(...args)).toBe(text);
  });
});

describe('formatting: times in UTC+8', () => {
  // 1577836799000 is 23:59:59 on 31 December 2019 in UTC and 1709222400000 is 16:00 on a leap day,
  // so the eight hours must carry into the next year and month.
  test.each<[unknown, string]>([
    [0, '1970.01.01 08:00:00'],
    [1600000000000, '2020.09.13 20:26:40'],
    [1577836799000, '2020.01.01 07:59:59'],
    [1577807999000, '2019.12.31 23:59:59'],
    [1577808000000, '2020.01.01 00:00:00'],
    [1709222400000, '2024.03.01 00:00:00'],
    [1600000000999, '2020.09.13 20:26:40'],
    ['1600000000000', '2020.09.13 20:26:40'],
    [-28800000, '1970.01.01 00:00:00'],
  ])('formatTime(%p) is %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });

  test('a second argument has no effect', () => {
    expect(formatTime(0, 'YYYY-MM-DD')).toBe('1970.01.01 08:00:00');
  });

  // A Date reaches at most 8.64e15 ms from 1970, so 9e15 is out of range. null differs from
  // leaving the argument out, which means now.
  test.each([[NaN], [Infinity], [null], ['soon'], [''], [{}], [9e15]])(
    'formatTime(%p) is the empty text',
    (ms) => {
      expect(formatTime(ms)).toBe('');
    },
  );

  test('without an argument it formats the current time', () => {
    jest.useFakeTimers({ now: 1600000000000 });
    try {
      expect(formatTime()).toBe('2020.09.13 20:26:40');
    } finally {
      // Runs even when the expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('formatting: year and month', () => {
  // Months count from 0 in the Date constructor, so 2 is March.
  test.each([
    [new Date(2020, 2, 15), '2020年03月'],
    [new Date(2020, 11, 31, 23, 59), '2020年12月'],
    [new Date(2021, 0, 1, 0, 0), '2021年01月'],
    [new Date(2019, 9, 1).getTime(), '2019年10月'],
  ])('getNowFormatDate(%p) is %s in the device zone', (date, text) => {
    expect(getNowFormatDate(date)).toBe(text);
  });

  test('an invalid date gives the empty text', () => {
    expect(getNowFormatDate(new Date(NaN))).toBe('');
  });
});
