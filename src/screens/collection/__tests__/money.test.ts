/*
 * Table-driven checks of the collection form's arithmetic, following an amount from keystroke to
 * request. Edits go through nextAmountText, pairs of field texts through totalOf, and the
 * resulting fen through both formatFen for display and yuanText for the price sent.
 */
import { formatFen } from '../../../services/format';
import { nextAmountText, totalOf, yuanText } from '../money';

describe('what a price or quantity field takes', () => {
  test.each([
    // typed or pasted over "7" → held afterwards
    { typed: '12.5', held: '12.5' },
    { typed: '１２', held: '12' },
    { typed: '１２．５', held: '12.5' },
    { typed: ' 12.50 ', held: '12.50' },
    { typed: '.5', held: '.5' },
    { typed: '', held: '' },
    { typed: '1e9', held: '7' },
    { typed: '-3', held: '7' },
    { typed: '1.2.3', held: '7' },
    { typed: '12元', held: '7' },
    { typed: '1,000', held: '7' },
    { typed: 'Infinity', held: '7' },
  ])('"$typed" → "$held"', ({ typed, held }) => {
    // The held "7" is the result of no accepted row, so getting it back proves the edit was
    // refused.
    expect(nextAmountText('7', typed)).toBe(held);
  });
});

describe('the total in whole fen, as shown and as sent', () => {
  test.each([
    { price: '12.5', quantity: '2', shown: '¥25.00', sent: '25' },
    { price: '9.9', quantity: '3', shown: '¥29.70', sent: '29.7' },
    { price: '0.333', quantity: '3', shown: '¥1.00', sent: '1' },
    { price: '0.005', quantity: '1', shown: '¥0.01', sent: '0.01' },
    { price: '0.004', quantity: '1', shown: '¥0.00', sent: '0' },
    { price: '1.005', quantity: '1', shown: '¥1.01', sent: '1.01' },
    { price: '0.1', quantity: '0.3', shown: '¥0.03', sent: '0.03' },
    { price: '1234.5', quantity: '1000', shown: '¥1,234,500.00', sent: '1234500' },
    {
      price: '9999999999',
      quantity: '9999999999',
      shown: '¥99,999,999,980,000,000,001.00',
      sent: '99999999980000000001',
    },
  ])('$price × $quantity shows $shown and sends "$sent"', ({ price, quantity, shown, sent }) => {
    const total = totalOf(price, quantity);
    // zero is judged before rounding, so 0.004 × 1 has 0n fen and still zero false.
    expect(total?.zero).toBe(false);
    // For 0.005 × 1 the digits are 5 and the scale 1000: (5 × 200 + 1000) / 2000 gives 1 fen.
    expect(formatFen(total!.fen)).toBe(shown);
    expect(yuanText(total!.fen)).toBe(sent);
  });

  test.each([
    ['', ''],
    ['12', ''],
    ['12', '0'],
    ['.', '3'],
    [0, 0],
  ])('%p × %p is nothing to collect', (price, quantity) => {
    // Empty text and a lone point count as 0, unlike "1e9" below, which yields undefined.
    expect(totalOf(price, quantity)).toEqual({ fen: 0n, zero: true });
  });

  test('a field that holds no amount gives no total', () => {
    expect(totalOf('1e9', '1')).toBeUndefined();
  });
});
