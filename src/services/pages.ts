import { ServiceClient, type Fields } from './client';

// The service's paged lists, one fetch function each: screens name what they list, never a
// path. Every list answers a refused login inside its answer, which the client renews.

/** A row: one entry of the answer's item container. Only a non-empty record draws. */
export type PagedRow = { key: string; value: unknown };

/** One answered page: its rows, the list's length as the service counts it, and the body. */
export type Page = { rows: PagedRow[]; total: number | undefined; body: Record<string, unknown> };

/** Asks for page `page` of `size` rows; fails when the service did not give a page. */
export type PageSource = (page: number, size: number) => Promise<Page>;

export type PageRequest = {
  path: string;
  /** GET with the fields in the query; else POST with them as a form. */
  get?: boolean;
  /** Extra fields, over `page_no` and `page_size`; a function is called anew for every page. */
  fields?: Fields | (() => Fields | null | undefined) | null;
  /** The field of the answer's `data` that holds the rows, when it has one. */
  field?: string;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The rows of one answer: the entries of `data` (or of its field `field`), in order. */
export function rowsOf(body: unknown, field?: unknown): PagedRow[] {
  if (!isRecord(body)) return [];
  const data = body.data;
  let container: unknown = data;
  if (typeof field === 'string' && field !== '' && isRecord(data) && field in data) {
    container = data[field];
  }
  if (Array.isArray(container)) {
    return container.map((value, index) => ({ key: String(index), value }));
  }
  if (isRecord(container)) {
    return Object.keys(container).map((key) => ({ key, value: container[key] }));
  }
  return [];
}

/** The list's length as the service counts it now (`data_total`), when it says. */
function totalOf(body: Record<string, unknown>): number | undefined {
  const total = body.data_total;
  const value = typeof total === 'string' && total.trim() !== '' ? Number(total) : total;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** Pages of one service list. */
export function servicePages({ path, get = false, fields, field }: PageRequest): PageSource {
  return async (page, size) => {
    const extra = typeof fields === 'function' ? fields() : fields;
    const all: Fields = { page_no: page, page_size: size, ...(isRecord(extra) ? extra : {}) };
    // A list's answer that is not a record is the service's other way to refuse the login.
    const options = { codeInBody: true, recordOnly: true };
    const body = get
      ? await ServiceClient.get(path, all, options)
      : await ServiceClient.post(path, all, options);
    if (!isRecord(body)) throw undefined;
    return { rows: rowsOf(body, field), total: totalOf(body), body };
  };
}

/** What an order list is narrowed to: the search text and the status code. */
export type OrderFilter = { keywords: string; order_status: string };

export const mallOrderPages = (filter: OrderFilter): PageSource =>
  servicePages({ path: 'seller/trade/orders/onlineList', fields: { ...filter } });

export const storeOrderPages = (filter: OrderFilter): PageSource =>
  servicePages({ path: 'seller/trade/orders/storeList', fields: { ...filter } });

/** Collection records (POST) of a month range; the range's fields are worked out per page. */
export const paymentBillPages = (range: () => Fields): PageSource =>
  servicePages({ path: 'seller/trade/orders/paymentList', fields: range });

/** Refund records (GET) of a month range, or of all time. */
export const refundBillPages = (range: () => Fields): PageSource =>
  servicePages({ path: 'seller/after-sales/refund/list', get: true, fields: range });

export const settlementPages = (): PageSource =>
  servicePages({ path: 'seller/order/bills/appList', get: true });

/** Notices of one category (`type`), or of every category when it is not set. */
export const noticePages = (type: string | number | undefined): PageSource =>
  servicePages({
    path: 'seller/shops/shop-notice-logs/noticeList',
    get: true,
    fields: { type, is_read: 1 },
  });
