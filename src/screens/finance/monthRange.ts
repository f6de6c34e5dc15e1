/**
 * The month of a date as the bills ask for it: 00:00 UTC of the month's first day and of its
 * last day, in milliseconds. The month is the device's calendar month of the date; the service
 * reads both values as calendar days, and the end names the last day, not its end.
 */
export function monthRange(date: Date): { start: number; end: number } {
  const year = date.getFullYear();
  const month = date.getMonth();
  // Day 0 of the next month is the last day of this one, leap years included.
  return { start: Date.UTC(year, month, 1), end: Date.UTC(year, month + 1, 0) };
}

/** The first month the picker offers. */
export const FIRST_MONTH = new Date(2020, 0, 1);

/** The last month the picker offers: the device's current month, given as its last day. */
export function lastMonth(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth() + 1, 0);
}

/**
 * A range bound in a request: nothing set yet is the current month's bound, worked out when the
 * request is built; `null` (cleared) is a field with no value; a number is sent as it is.
 */
export type RangeBound = number | null | undefined;

export function rangeFields(
  start: RangeBound,
  end: RangeBound,
  now: Date = new Date(),
): { start_time: number | null; end_time: number | null } {
  const current = start === undefined || end === undefined ? monthRange(now) : null;
  return {
    start_time: start === undefined ? (current as { start: number }).start : start,
    end_time: end === undefined ? (current as { end: number }).end : end,
  };
}
