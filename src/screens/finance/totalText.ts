import { formatMoney } from '../../services/format';

/**
 * A list's total as its banner shows it: "--" before the first answer and for a total of 0,
 * the amount otherwise (an answer without a total reads ¥0.00).
 */
export function totalText(total: unknown): string {
  const zero =
    (typeof total === 'number' && total === 0) ||
    (typeof total === 'string' && Number(total) === 0);
  return zero ? '--' : formatMoney(total);
}
