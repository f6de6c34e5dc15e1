// Small shared helpers: errors with Chinese messages, input fields, money, shop-local time.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const fail = (status: number, message: string): never => {
  throw new HttpError(status, message);
};

export type Fields = Record<string, string>;

// Form bodies and query strings both end up as flat records of texts. A repeated name keeps
// its first value, so a smuggled second copy cannot override what the client meant.
export function flatten(input: unknown): Fields {
  const out: Fields = Object.create(null);
  if (!input || typeof input !== 'object') return out;
  for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[key] = first;
    else if (typeof first === 'number' || typeof first === 'boolean') out[key] = String(first);
  }
  return out;
}

export function parseForm(text: string): Fields {
  const out: Fields = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) {
    if (!(key in out)) out[key] = value;
  }
  return out;
}

export const INT_RE = /^\d+$/;
// Plain decimals and the exponent form JavaScript writes for very small or large numbers.
const DECIMAL_RE = /^(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

/** A whole number field; empty or absent gives the fallback. */
export function intField(
  fields: Fields,
  name: string,
  opts: { fallback?: number; min: number; max: number; message: string },
): number {
  const raw = (fields[name] ?? '').trim();
  if (raw === '') {
    if (opts.fallback === undefined) fail(400, opts.message);
    return opts.fallback as number;
  }
  if (!INT_RE.test(raw)) fail(400, opts.message);
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < opts.min || value > opts.max) fail(400, opts.message);
  return value;
}

/** A record id from the path; anything that is not one names no record. */
export function idParam(raw: string | undefined, notFound: string): number {
  const text = raw ?? '';
  if (!/^\d{1,10}$/.test(text) || Number(text) < 1 || Number(text) > 2 ** 31) fail(404, notFound);
  return Number(text);
}

/** A non-negative decimal number, or undefined when it is not one. */
export function readDecimal(raw: string | undefined): number | undefined {
  const text = (raw ?? '').trim();
  if (!DECIMAL_RE.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** Millisecond time bound for ranges; empty means no bound. */
export function timeField(fields: Fields, name: string): number | undefined {
  const raw = (fields[name] ?? '').trim();
  if (raw === '') return undefined;
  if (!/^-?\d{1,15}$/.test(raw)) fail(400, '时间参数不正确');
  return Number(raw);
}

export interface Paging {
  pageNo: number;
  pageSize: number;
  offset: number;
}

export function paging(fields: Fields): Paging {
  const pageNo = intField(fields, 'page_no', {
    fallback: 1,
    min: 1,
    max: 1_000_000,
    message: '页码不正确',
  });
  const pageSize = intField(fields, 'page_size', {
    fallback: 10,
    min: 1,
    max: 100,
    message: '每页条数不正确',
  });
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}

/** LIKE pattern that matches the text literally anywhere; used with ESCAPE '\'. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const yuan = (cents: number): number => Math.round(cents) / 100;

/** Cents of a decimal yuan amount, rounded half up. */
export const toCents = (value: number): number => Math.round(value * 100 + 1e-9);

// The platform's shops keep China time (UTC+8, no daylight saving).
export const SHOP_OFFSET_S = 8 * 3600;

export function shopDateParts(seconds: number) {
  const d = new Date((seconds + SHOP_OFFSET_S) * 1000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-20 10:12:00" in shop time. */
export function shopDateTime(seconds: number): string {
  const p = shopDateParts(seconds);
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}

/** "20261220" in shop time. */
export function shopDateCode(seconds: number): string {
  const p = shopDateParts(seconds);
  return `${p.year}${two(p.month)}${two(p.day)}`;
}

/** Unix seconds of 00:00 shop time on the first day of the given month (month may overflow). */
export function shopMonthStart(year: number, month: number): number {
  return Date.UTC(year, month - 1, 1) / 1000 - SHOP_OFFSET_S;
}

/** Drops null and undefined fields so absent data stays absent in the answer. */
export function compact<T extends Record<string, unknown>>(record: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out as Partial<T>;
}
