// Amounts in whole fen. The service writes yuan as decimal numbers or texts; sums are made of
// integers only, so no binary fraction ever creeps into a total.

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/;

/**
 * Fen of a yuan amount given as a number or decimal text, rounding half up past the second
 * decimal; undefined for anything that is not an amount.
 */
export function toFen(value: unknown): number | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    // The shortest text that reads back as the number: 29.7 is "29.7", not its binary value.
    text = Math.abs(value) >= 1e21 ? '' : fullDecimal(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else return undefined;
  const match = DECIMAL.exec(text);
  if (!match) return undefined;
  const [, sign, whole, fraction = ''] = match;
  const digits = (fraction + '000').slice(0, 3);
  let fen = BigInt(whole) * 100n + BigInt(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) fen += 1n;
  if (fen > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  const result = Number(fen);
  return sign === '-' && result !== 0 ? -result : result;
}

// Numbers below 1e-6 print in exponent form; write them out (they round to 0 fen anyway).
function fullDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20);
}

/** "1234.50" or "-6.00": yuan with two decimals, no sign for 0, no separators. */
export function fenDecimal(fen: number): string {
  const negative = fen < 0;
  const abs = Math.abs(fen);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return negative ? `-${text}` : text;
}

/** "¥1,234.50", "¥-6.00": as the app writes money. */
export function fenMoney(fen: number): string {
  const [whole, fraction] = fenDecimal(fen).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  return `¥${sign}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}
