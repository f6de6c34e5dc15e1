import type { AppThunk } from '../store';
import { ServiceClient, type Fields } from './client';
import { getTodu } from './notice';
import { endpoints } from './settings';

// Each operation is a maker of a step that screens run through the store's dispatch. A step
// never rejects: a failed request completes with nothing (notices are the client's).

export type Callbacks = { success?: (value: number) => void } | null | undefined;

/** An order number, bill id or notice id: one segment of a request path. */
export type PathPart = string | number;

/**
 * An order number as one path segment, percent-encoded so that "/", "?" or "#" in it cannot
 * reach another path. Usual numbers come out unchanged. Nothing for "", the dot segments,
 * which a URL resolves into the parent path whatever their encoding, and unencodable text.
 */
export function orderSegment(orderSn: PathPart): string | undefined {
  let segment: string;
  try {
    segment = encodeURIComponent(String(orderSn));
  } catch {
    // A lone surrogate has no UTF-8 form: no order can be named by it.
    return undefined;
  }
  return reachesElsewhere(segment) ? undefined : segment;
}

// Bill and notice ids arrive encoded already (their screens do it).
const reachesElsewhere = (segment: string) => segment === '' || /^(\.|%2e){1,2}$/i.test(segment);

const NOTHING = Promise.resolve(undefined);

type Verb = 'get' | 'post';

async function settle<T>(verb: Verb, path: string, fields?: Fields): Promise<T | undefined> {
  try {
    return await ServiceClient[verb]<T>(path, fields);
  } catch {
    return undefined;
  }
}

export function callSuccess<V>(
  callbacks: { success?: (value: V) => void } | null | undefined,
  value: V,
) {
  if (!callbacks || typeof callbacks.success !== 'function') return;
  try {
    callbacks.success(value);
  } catch {
    // A screen's callback failing must not turn a completed request into a failed step.
  }
}

/** Service categories; on failure the error body (or nothing), which the caller checks. */
export const storeTypeList =
  (onSent?: () => void): AppThunk<Promise<unknown>> =>
  async () => {
    try {
      // Refuses an expired login in its answer, as the lists do.
      return await ServiceClient.post(endpoints.storeType, null, { codeInBody: true, onSent });
    } catch (failure) {
      return failure;
    }
  };

export const orderDetail =
  <T = unknown>(orderSn: PathPart): AppThunk<Promise<T | undefined>> =>
  () => {
    const sn = orderSegment(orderSn);
    return sn === undefined ? NOTHING : settle<T>('get', `${endpoints.ordersdetail}/${sn}`);
  };

export const orderFlow =
  <T = unknown>(orderSn: PathPart): AppThunk<Promise<T | undefined>> =>
  () => {
    const sn = orderSegment(orderSn);
    return sn === undefined ? NOTHING : settle<T>('get', `/seller/trade/orders/${sn}/flow`);
  };

/**
 * How a payment-code request ended: the body (false when the service sent no data), a
 * refusal, or no answer at all, after which the service may or may not have made the order.
 */
export type QrCodeOutcome<T = unknown> =
  { answered: T | false } | { refused: true } | { unanswered: true };

/** The payment-code request's fields, in the order the screen passes them. */
type QrCodeFields = [
  client: string,
  server_id: string | number | null | undefined,
  price: string | number | null | undefined,
  node: string | null | undefined,
  amount: string | number | null | undefined,
  unit: string | number | null | undefined,
  request_id?: string,
];

/**
 * Payment code, with the outcome told apart. `request_id` (optional, added to the form) names
 * one press of the button: a service that keeps it answers a repeat with the first order.
 */
export const requestQrCode =
  <T = unknown>(
    ...[client, server_id, price, node, amount, unit, request_id]: QrCodeFields
  ): AppThunk<Promise<QrCodeOutcome<T>>> =>
  async () => {
    let body: T | null | undefined;
    try {
      body = await ServiceClient.post<T | null>(endpoints.createqrcode, {
        client,
        server_id,
        price,
        node,
        amount,
        unit,
        request_id,
      });
    } catch (failure) {
      // The client rejects with nothing only when no answer came; an error status brings a body.
      return failure === undefined ? { unanswered: true } : { refused: true };
    }
    if (body === null || body === undefined) {
      getTodu('接口返回数据为空无法生成二维码', 1, 'fail');
      return { answered: false };
    }
    return { answered: body };
  };

/** Payment code; false when the service answered with no data. */
export const createQrCode =
  <T = unknown>(...fields: QrCodeFields): AppThunk<Promise<T | false | undefined>> =>
  async (...thunk) => {
    const outcome = await requestQrCode<T>(...fields)(...thunk);
    return 'answered' in outcome ? outcome.answered : undefined;
  };

/** Tracking steps of a parcel: `id` is the courier company, `num` the tracking number. */
export const Findexpress =
  <T = unknown>(
    id: string | number | null | undefined,
    num: string | number | null | undefined,
  ): AppThunk<Promise<T | undefined>> =>
  () =>
    settle<T>('get', endpoints.findexpress, { id, num });

export const Companieslist =
  <T = unknown>(): AppThunk<Promise<T | undefined>> =>
  () =>
    settle<T>('get', endpoints.companieslist);

export const userOrderBill =
  <T = unknown>(): AppThunk<Promise<T | undefined>> =>
  () =>
    settle<T>('get', endpoints.paymentList);

export const getShopStoreInfo =
  <T = unknown>(): AppThunk<Promise<T | undefined>> =>
  () =>
    settle<T>('get', 'seller/shops');

/** Ships an order. The order number is sent as it is, encoded like every other. */
export const ShopShip =
  <T = unknown>(
    orderSn: PathPart,
    ship_no: string | number | null | undefined,
    logi_id: string | number | null | undefined,
    logi_name: string | null | undefined,
  ): AppThunk<Promise<T | undefined>> =>
  async () => {
    const sn = orderSegment(orderSn);
    if (sn === undefined) return undefined;
    return settle<T>('post', `seller/trade/orders/${sn}/delivery`, { ship_no, logi_id, logi_name });
  };

export const GetbillInfo =
  <T = unknown>(billId: PathPart): AppThunk<Promise<T | undefined>> =>
  () =>
    reachesElsewhere(String(billId)) ? NOTHING : settle<T>('get', `seller/order/bills/${billId}`);

/** Counts of notices per category. */
export const ShopnoticeLogs =
  <T = unknown>(): AppThunk<Promise<T | undefined>> =>
  () =>
    settle<T>('get', endpoints.shopnoticelogs);

export const ShopNoticeInfo =
  <T = unknown>(noticeId: PathPart): AppThunk<Promise<T | undefined>> =>
  () =>
    reachesElsewhere(String(noticeId))
      ? NOTHING
      : settle<T>('get', `/seller/shops/shop-notice-logs/${noticeId}`);

/** Cancels an order; `success(1)` runs only when the service accepted it. */
export const ShopOrderCancel =
  <T = unknown>(
    orderSn: PathPart,
    reason: string | null | undefined,
    callbacks?: Callbacks,
  ): AppThunk<Promise<T | undefined>> =>
  async () => {
    const sn = orderSegment(orderSn);
    if (sn === undefined) return undefined;
    let body: T;
    try {
      body = await ServiceClient.post<T>(`/seller/trade/orders/${sn}/cancel`, { reason });
    } catch {
      return undefined;
    }
    callSuccess(callbacks, 1);
    return body;
  };
