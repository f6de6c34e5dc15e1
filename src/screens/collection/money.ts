// The collection form's price and quantity: what the fields take, and the total in whole fen.
// Amounts are decimal texts worked on as integers, so 0.333 × 3 is exactly 0.999 and a huge
// product is the product, never a rounded double.

// A Chinese input method's full-width digits and point, and its spaces, read as their ASCII forms.
const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g;
const FULL_WIDTH_POINT = /\uFF0E/g;
const SPACES = /[\s\u3000]/g;

const AMOUNT_TEXT = /^\d*\.?\d*$/;

/** Typed or pasted text in ASCII digits and point; spaces around and inside are dropped. */
export function asciiAmount(typed: string): string {
  return String(typed ?? '')
    .replace(FULL_WIDTH_DIGIT, (digit) => String(digit.charCodeAt(0) - 0xff10))
    .replace(FULL_WIDTH_POINT, '.')
    .replace(SPACES, '');
}

/**
 * What a price or quantity field holds after an edit: the new text when it is digits with at
 * most one point, else the text it held, so a paste that is no number ("1e9", "-3", "12元")
 * changes nothing rather than leaving a different number behind.
 */
export function nextAmountText(held: string, typed: string): string {
  const text = asciiAmount(typed);
  return AMOUNT_TEXT.test(text) ? text : held;
}

/** A field's text as digits and a count of decimals; empty text and a lone point read as 0. */
function decimalOf(text: string | number): { digits: bigint; places: number } | undefined {
  const plain = typeof text === 'number' ? String(text) : text;
  if (!AMOUNT_TEXT.test(plain)) return undefined;
  const [whole = '', fraction = ''] = plain.split('.');
  return { digits: BigInt(`0${whole}${fraction}`), places: fraction.length };
}

/** The form's total: in whole fen, rounded half up, and whether the product is exactly 0. */
export type Total = { fen: bigint; zero: boolean };

/** The product of the two fields in fen, or none when a field holds no amount. */
export function totalOf(unitprice: string | number, quantity: string | number): Total | undefined {
  const price = decimalOf(unitprice);
  const count = decimalOf(quantity);
  if (!price || !count) return undefined;
  const product = price.digits * count.digits;
  const scale = 10n ** BigInt(price.places + count.places);
  // Yuan × 100 is fen; half a fen or more rounds up.
  const fen = (product * 100n * 2n + scale) / (scale * 2n);
  return { fen, zero: product === 0n };
}

/** Fen as yuan in the shortest decimal text: 2500 → "25", 2970 → "29.7", 1 → "0.01". */
export function yuanText(fen: bigint): string {
  const digits = fen.toString().padStart(3, '0');
  const fraction = digits.slice(-2).replace(/0+$/, '');
  const whole = digits.slice(0, -2);
  return fraction ? `${whole}.${fraction}` : whole;
}

/** Longest remark the service takes. */
export const REMARK_MAX = 200;
