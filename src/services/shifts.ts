// Shifts at the counter, kept on the device per shop and user: the open shift's start and the
// last 30 handed-over shifts with what they took. The first shift of a day starts at the
// day's first login; a handover ends the open shift and starts the next at the same instant.

import { getItem, setItem } from '../platform/storage';
import type { RangeSummary, Tally } from './counterRecords';
import { dayStart, sameDay, shopDayOf } from './shopDay';

export const KEPT_SHIFTS = 30;

export type ShiftOwner = { shop: string; user: string };

/** A handed-over shift: [start, end) in milliseconds, with its totals when they were counted. */
export type PastShift = {
  start: number;
  end: number;
  totals?: { collections: Tally; refunds: Tally; netFen: number };
};

export type ShiftBook = { start: number; past: PastShift[] };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isFen = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** The owner of a logged-in user record; undefined without a shop or a user name. */
export function shiftOwnerOf(user: unknown): ShiftOwner | undefined {
  if (!isRecord(user)) return undefined;
  const part = (value: unknown) =>
    typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
      ? String(value)
      : '';
  const shop = part(user.shop_id);
  const name = part(user.username) || part(user.uid);
  return shop !== '' && name !== '' ? { shop, user: name } : undefined;
}

export const shiftKey = (owner: ShiftOwner) =>
  `shifts:${encodeURIComponent(owner.shop)}:${encodeURIComponent(owner.user)}`;

function tallyOf(value: unknown): Tally | undefined {
  return isRecord(value) && isCount(value.count) && isFen(value.fen)
    ? { count: value.count, fen: value.fen }
    : undefined;
}

function pastOf(value: unknown): PastShift | undefined {
  if (!isRecord(value) || !isTime(value.start) || !isTime(value.end) || value.end < value.start)
    return undefined;
  const shift: PastShift = { start: value.start, end: value.end };
  const totals = value.totals;
  if (isRecord(totals)) {
    const collections = tallyOf(totals.collections);
    const refunds = tallyOf(totals.refunds);
    if (collections && refunds && isFen(totals.netFen))
      shift.totals = { collections, refunds, netFen: totals.netFen };
  }
  return shift;
}

type Stored = { start?: number; past: PastShift[]; damaged?: string };

/** What is stored, each shift checked on its own: a bad entry is left out, not the rest. */
function parse(raw: string | null): Stored {
  if (raw === null) return { past: [] };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { past: [], damaged: raw };
  }
  if (!isRecord(value)) return { past: [], damaged: raw };
  const past = Array.isArray(value.past)
    ? value.past.map(pastOf).filter((shift): shift is PastShift => shift !== undefined)
    : [];
  return { start: isTime(value.start) ? value.start : undefined, past };
}

// One change at a time, so a handover and a login never write over each other.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(task: () => Promise<T>): Promise<T> {
  const next = queue.then(task, task);
  queue = next.catch(() => undefined);
  return next;
}

async function load(owner: ShiftOwner): Promise<Stored> {
  let raw: string | null = null;
  try {
    raw = await getItem(shiftKey(owner));
  } catch {
    raw = null;
  }
  return parse(raw);
}

async function save(owner: ShiftOwner, book: ShiftBook, damaged?: string) {
  // What could not be read is set aside, not written over.
  if (damaged !== undefined) await setItem(`${shiftKey(owner)}:damaged`, damaged);
  await setItem(shiftKey(owner), JSON.stringify(book));
}

const newestFirst = (past: PastShift[]) =>
  [...past].sort((a, b) => b.end - a.end).slice(0, KEPT_SHIFTS);

/**
 * The shifts of the owner. Without an open shift one starts at the beginning of the shop's
 * day, so a login kept from before still counts the day.
 */
export function readShifts(owner: ShiftOwner, now: number): Promise<ShiftBook> {
  return serial(async () => {
    const stored = await load(owner);
    const book = {
      start: stored.start ?? dayStart(shopDayOf(now)),
      past: newestFirst(stored.past),
    };
    if (stored.start === undefined) await save(owner, book, stored.damaged).catch(() => undefined);
    return book;
  });
}

/**
 * A login: the first of the shop's day starts the day's first shift. A shift left open from an
 * earlier day is closed at this login, its totals to be counted when it is looked at.
 */
export function shiftAtLogin(owner: ShiftOwner, now: number): Promise<ShiftBook> {
  return serial(async () => {
    const stored = await load(owner);
    const open = stored.start;
    if (open !== undefined && (open > now || sameDay(shopDayOf(open), shopDayOf(now))))
      return { start: open, past: newestFirst(stored.past) };
    // The service keeps whole seconds: a payment in the login's own second is this shift's.
    const start = Math.floor(now / 1000) * 1000;
    const past = open === undefined ? stored.past : [{ start: open, end: start }, ...stored.past];
    const book = { start, past: newestFirst(past) };
    await save(owner, book, stored.damaged);
    return book;
  });
}

/**
 * Ends the open shift with the counted summary of [start, end) and starts the next at its end.
 * Refused (false) when the open shift is no longer the one counted: handed over elsewhere.
 */
export function handOver(owner: ShiftOwner, summary: RangeSummary): Promise<ShiftBook | false> {
  return serial(async () => {
    const stored = await load(owner);
    if (stored.start !== summary.from) return false;
    const ended: PastShift = {
      start: summary.from,
      end: summary.until,
      totals: {
        collections: summary.collections,
        refunds: summary.refunds,
        netFen: summary.netFen,
      },
    };
    const book = { start: summary.until, past: newestFirst([ended, ...stored.past]) };
    await save(owner, book, stored.damaged);
    return book;
  });
}
