// Texts the screens show for versions, amounts and times.

/** Pads each dotted part of a version to four digits so two versions compare as texts. */
export function toNum(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  // A part longer than four characters is kept whole: the result stays a text of digits.
  return text
    .split('.')
    .map((part) => part.padStart(4, '0'))
    .join('');
}

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  try {
    return Number(value);
  } catch {
    // Symbols and objects whose conversion throws are not amounts.
    return NaN;
  }
}

/**
 * Writes a non-negative finite double with `places` decimals, rounding its exact binary value
 * with ties going up (0.125 is exact and gives 0.13; 1.005 is stored just below and gives 1.00).
 * Scaling by 10^places in floating point rounds twice, and toFixed stops at 1e21, so the value
 * is taken apart into integer / 2^k and divided exactly.
 */
function toFixedExact(value: number, places: number): string {
  let mantissa = value;
  let shift = 0;
  // Doubling is exact, and after at most 1074 steps every finite double is an integer.
  while (!Number.isInteger(mantissa)) {
    mantissa *= 2;
    shift += 1;
  }
  const numerator = BigInt(mantissa) * BigInt(`1${'0'.repeat(places)}`);
  const denominator = 1n << BigInt(shift);
  let scaled = numerator / denominator;
  if ((numerator % denominator) * 2n >= denominator) scaled += 1n;
  const digits = scaled.toString().padStart(places + 1, '0');
  if (places === 0) return digits;
  return `${digits.slice(0, -places)}.${digits.slice(-places)}`;
}

const MAX_PLACES = 100;

export function formatMoney(
  amount?: unknown,
  places?: unknown,
  symbol?: string | null,
  thousands?: string | null,
  decimal?: string | null,
): string {
  // null and blank text are no places given, not 0 of them.
  const none = places == null || (typeof places === 'string' && places.trim() === '');
  const absPlaces = none ? NaN : Math.abs(readNumber(places));
  const digitsAfter = Number.isNaN(absPlaces) ? 2 : Math.min(Math.floor(absPlaces), MAX_PLACES);
  const currency = symbol ?? '¥';
  const groupSeparator = thousands || ',';
  const decimalSeparator = decimal || '.';

  let number = amount ? readNumber(amount) : 0;
  if (!Number.isFinite(number)) number = 0;
  const sign = number < 0 ? '-' : '';

  const [whole, fraction = ''] = toFixedExact(Math.abs(number), digitsAfter).split('.');
  const grouped = groupThousands(whole, groupSeparator);
  return currency + sign + grouped + (digitsAfter > 0 ? decimalSeparator + fraction : '');
}

function groupThousands(whole: string, separator: string): string {
  const head = whole.length > 3 ? whole.length % 3 : 0;
  return (
    (head ? whole.slice(0, head) + separator : '') +
    whole.slice(head).replace(/(\d{3})(?=\d)/g, `$1${separator}`)
  );
}

/**
 * An amount held in whole fen, written as `formatMoney` writes yuan ("¥1,234.50"), exactly at
 * any size: a total past what a double holds shows its own digits.
 */
export function formatFen(fen: bigint): string {
  const sign = fen < 0n ? '-' : '';
  const digits = (fen < 0n ? -fen : fen).toString().padStart(3, '0');
  return `¥${sign}${groupThousands(digits.slice(0, -2), ',')}.${digits.slice(-2)}`;
}

const UTC8_OFFSET_MS = 8 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

function fourDigitYear(year: number): string {
  return (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(4, '0');
}

/** Year.month.day hour:minute:second in UTC+8, whatever the device's zone; "" for no time. */
export function formatTime(milliseconds: unknown = Date.now(), _unused?: unknown): string {
  const ms =
    typeof milliseconds === 'number'
      ? milliseconds
      : typeof milliseconds === 'string' && milliseconds.trim() !== ''
        ? Number(milliseconds)
        : NaN;
  if (!Number.isFinite(ms)) return '';
  const date = new Date(ms + UTC8_OFFSET_MS);
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${fourDigitYear(date.getUTCFullYear())}.${two(date.getUTCMonth() + 1)}.${two(date.getUTCDate())} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`
  );
}

/** "2020年03月": year and month in the device's zone; "" when the date is not valid. */
export function getNowFormatDate(date: Date | number = new Date()): string {
  const value = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(value.getTime())) return '';
  return `${value.getFullYear()}年${two(value.getMonth() + 1)}月`;
}
