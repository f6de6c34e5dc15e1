import * as push from '../platform/push';
import { isLeadTab, onTabMessage, tellTabs } from '../platform/tabs';
import {
  announcePayment,
  pushedTradeSn,
  watchPayment,
  WATCH_LIMIT_MS,
  type PaymentState,
  type WatchTarget,
} from './paymentWatch';

/** A payment that landed, as the notice on whatever screen is up names it. */
export type PaidNotice = { tradeSn: string; sn?: string; amount?: unknown };

type Watched = {
  target: WatchTarget;
  amount: unknown;
  started: number;
  state: PaymentState;
  views: Set<(state: PaymentState) => void>;
  stop: () => void;
};

// Every code made in the last 10 minutes, watched whether its dialog is open or not.
const watched = new Map<string, Watched>();
// Trades announced by this tab or by another of the browser: each is told once.
const announced = new Set<string>();
const ANNOUNCED_KEPT = 200;
const noticeListeners = new Set<(notice: PaidNotice) => void>();
let joined: (() => void) | undefined;

function showNotice(notice: PaidNotice) {
  for (const listener of [...noticeListeners]) {
    try {
      listener(notice);
    } catch {
      // A screen failing must not keep the others from hearing it.
    }
  }
}

// Told in every tab that hears of it; spoken by one tab of the browser only.
function landed(notice: PaidNotice, fromAnotherTab = false) {
  if (announced.has(notice.tradeSn)) return;
  announced.add(notice.tradeSn);
  if (announced.size > ANNOUNCED_KEPT) announced.delete(announced.values().next().value!);
  showNotice(notice);
  if (isLeadTab()) void announcePayment(notice.amount);
  if (!fromAnotherTab) tellTabs({ topic: 'paid', key: notice.tradeSn, data: notice });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function join() {
  if (joined) return;
  const stopTabs = onTabMessage((message) => {
    if (message.topic !== 'paid' || !isRecord(message.data)) return;
    const { sn, amount } = message.data;
    landed({ tradeSn: message.key, sn: typeof sn === 'string' ? sn : undefined, amount }, true);
  });
  // A store order's paid notice names its trade: a watched code is announced at once.
  const stopNotices = push.addNotificationListener((notice) => {
    const tradeSn = pushedTradeSn(notice);
    const entry = tradeSn === undefined ? undefined : watched.get(tradeSn);
    const extras = isRecord(notice.extras) ? notice.extras : {};
    if (!entry || entry.state.phase !== 'waiting' || extras.order_kind !== 'store') return;
    landed({ tradeSn: entry.target.tradeSn, sn: entry.target.sn, amount: entry.amount });
  });
  joined = () => {
    stopTabs();
    stopNotices();
  };
}

function forgetOld(now: number) {
  for (const [tradeSn, entry] of watched) {
    if (entry.views.size === 0 && now - entry.started >= WATCH_LIMIT_MS) {
      entry.stop();
      watched.delete(tradeSn);
    }
  }
}

function begin(target: WatchTarget, amount: unknown): Watched {
  const entry: Watched = {
    target,
    amount,
    started: Date.now(),
    state: { phase: 'waiting' },
    views: new Set(),
    stop: () => undefined,
  };
  entry.stop = watchPayment(target, (state) => {
    entry.state = state;
    for (const view of [...entry.views]) view(state);
    if (state.phase === 'paid')
      landed({
        tradeSn: target.tradeSn,
        sn: target.sn,
        amount: state.order?.order_price ?? amount,
      });
  });
  return entry;
}

/**
 * Watches a payment code for its payment (starting a watch unless one is under way) and tells
 * `view` of each change while it is drawn. Returns what stops the telling only: the watch goes
 * on for its 10 minutes, and the payment is announced whenever it lands.
 */
export function followCode(
  target: WatchTarget,
  amount: unknown,
  view: (state: PaymentState) => void,
): () => void {
  join();
  const now = Date.now();
  forgetOld(now);
  let entry = watched.get(target.tradeSn);
  // A watch that ended without an outcome (10 minutes, or a logout) starts afresh.
  if (
    !entry ||
    entry.state.phase === 'stopped' ||
    (entry.state.phase === 'waiting' && now - entry.started >= WATCH_LIMIT_MS)
  ) {
    entry?.stop();
    entry = begin(target, amount);
    watched.set(target.tradeSn, entry);
  }
  const mine = entry;
  mine.views.add(view);
  if (mine.state.phase !== 'waiting') view(mine.state);
  return () => {
    mine.views.delete(view);
  };
}

/** Payments as they land, for the notice shown over every screen. */
export function onPaidNotice(listener: (notice: PaidNotice) => void): () => void {
  noticeListeners.add(listener);
  return () => {
    noticeListeners.delete(listener);
  };
}

/**
 * Hears payments other tabs of the browser saw and store orders' paid notices from the start
 * of the login, before any code is made here. Returns the stopper, run at logout.
 */
export function startPaymentAlerts(): () => void {
  join();
  return stopCodeWatches;
}

/** Ends every watch, at logout. */
export function stopCodeWatches() {
  for (const entry of watched.values()) entry.stop();
  watched.clear();
  announced.clear();
  joined?.();
  joined = undefined;
}
