// Calendar days as the shop counts them: in Asia/Shanghai, UTC+8 all year (no summer time),
// whatever zone the device is set to.

export const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** A calendar day of the shop: year, month 1–12, day 1–31. */
export type ShopDay = { year: number; month: number; day: number };

const two = (n: number) => String(n).padStart(2, '0');

export function shopDayOf(ms: number): ShopDay {
  const date = new Date(ms + SHOP_OFFSET_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The instant the day begins (00:00 in the shop's zone), in milliseconds. */
export function dayStart(day: ShopDay): number {
  return Date.UTC(day.year, day.month - 1, day.day) - SHOP_OFFSET_MS;
}

/** The day n days after (or before, for a negative n) the given one. */
export function addDays(day: ShopDay, n: number): ShopDay {
  return shopDayOf(dayStart(day) + n * DAY_MS);
}

export const sameDay = (a: ShopDay, b: ShopDay) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** "YYYY-MM-DD", for file names. */
export const dayKey = (day: ShopDay) => `${day.year}-${two(day.month)}-${two(day.day)}`;

/** "YYYY年MM月DD日", as the screens show a day. */
export const dayLabel = (day: ShopDay) => `${day.year}年${two(day.month)}月${two(day.day)}日`;

/** [from, until) of a whole day, in milliseconds. */
export function dayBounds(day: ShopDay): { from: number; until: number } {
  const from = dayStart(day);
  return { from, until: dayStart(addDays(day, 1)) };
}

/** [from, until) of the calendar month the day is in. */
export function monthBounds(day: ShopDay): { from: number; until: number } {
  const first = { year: day.year, month: day.month, day: 1 };
  const next =
    day.month === 12
      ? { year: day.year + 1, month: 1, day: 1 }
      : { ...first, month: day.month + 1 };
  return { from: dayStart(first), until: dayStart(next) };
}

/**
 * The range fields the bills requests take for [from, until): 00:00 UTC of the first and of the
 * last calendar day it touches, which the service reads as the shop's days, the end day whole.
 */
export function dayRangeFields(from: number, until: number) {
  const first = shopDayOf(from);
  const last = shopDayOf(Math.max(from, until - 1));
  return {
    start_time: Date.UTC(first.year, first.month - 1, first.day),
    end_time: Date.UTC(last.year, last.month - 1, last.day),
  };
}
