import { playAlertSound } from '../platform/alertSound';
import * as push from '../platform/push';
import { getItem, setItem } from '../platform/storage';
import { isLeadTab, onTabMessage, tellTabs } from '../platform/tabs';

/** Which list a new order waits in: mall orders to ship, or paid store orders. */
export type OrderKind = 'mall' | 'store';

export const ORDER_ALERT_KEY = 'orderalert';
export type OrderAlertSetting = 'off' | 'once' | '30' | '60';
export const DEFAULT_ORDER_ALERT: OrderAlertSetting = '60';

/** The choices of 新订单提醒, in the order the settings page lists them. */
export const ORDER_ALERT_CHOICES: { value: OrderAlertSetting; label: string }[] = [
  { value: 'off', label: '关闭' },
  { value: 'once', label: '仅响一次' },
  { value: '30', label: '每30秒' },
  { value: '60', label: '每60秒' },
];

const isSetting = (value: unknown): value is OrderAlertSetting =>
  ORDER_ALERT_CHOICES.some((choice) => choice.value === value);

/** The chosen repetition; anything unreadable counts as the default. */
export async function readOrderAlertSetting(): Promise<OrderAlertSetting> {
  try {
    const stored = await getItem(ORDER_ALERT_KEY);
    return isSetting(stored) ? stored : DEFAULT_ORDER_ALERT;
  } catch {
    return DEFAULT_ORDER_ALERT;
  }
}

export async function writeOrderAlertSetting(setting: OrderAlertSetting): Promise<void> {
  await setItem(ORDER_ALERT_KEY, setting);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A notice of a new order names its list in the extras; other notices name none. */
export function newOrderKind(notice: push.PushNotification): OrderKind | undefined {
  const kind = isRecord(notice?.extras) ? notice.extras.order_kind : undefined;
  return kind === 'mall' || kind === 'store' ? kind : undefined;
}

// --- Alerts waiting to be handled --------------------------------------------------------

export type PendingOrders = Record<OrderKind, number>;

const pending = new Map<string, OrderKind>();
const listeners = new Set<(pending: PendingOrders) => void>();
let timer: ReturnType<typeof setTimeout> | undefined;
let generation = 0;
let unnamed = 0;

export function pendingOrders(): PendingOrders {
  const counts: PendingOrders = { mall: 0, store: 0 };
  for (const kind of pending.values()) counts[kind] += 1;
  return counts;
}

export function onPendingOrders(listener: (pending: PendingOrders) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function changed() {
  const counts = pendingOrders();
  for (const listener of [...listeners]) listener(counts);
}

// Several tabs of a browser all hear the notice; only one of them sounds it.
function ring() {
  if (isLeadTab()) void playAlertSound();
}

function stopRepeating() {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

function repeatAfter(seconds: number) {
  stopRepeating();
  const run = generation;
  timer = setTimeout(() => {
    timer = undefined;
    void again(run);
  }, seconds * 1000);
}

// The choice is read at each repetition, so a change in the settings applies at once.
async function again(run: number) {
  if (run !== generation || pending.size === 0) return;
  const setting = await readOrderAlertSetting();
  if (run !== generation || pending.size === 0) return;
  if (setting === 'off' || setting === 'once') return;
  ring();
  repeatAfter(Number(setting));
}

async function alertNewOrder(id: string, kind: OrderKind) {
  const run = generation;
  const setting = await readOrderAlertSetting();
  if (run !== generation || setting === 'off' || pending.has(id)) return;
  pending.set(id, kind);
  changed();
  ring();
  if (setting !== 'once' && timer === undefined) repeatAfter(Number(setting));
}

function clear(kind: OrderKind | 'all') {
  let removed = false;
  for (const [id, waiting] of [...pending]) {
    if (kind !== 'all' && waiting !== kind) continue;
    pending.delete(id);
    removed = true;
  }
  if (pending.size === 0) stopRepeating();
  if (removed) changed();
}

/**
 * The clerk has seen the new orders: of one list when it is opened, or all of them when the
 * message center's order notices are. Other tabs of the browser stop as well.
 */
export function handleOrderAlerts(kind: OrderKind | 'all') {
  clear(kind);
  tellTabs({ topic: 'orders-handled', key: kind });
}

/**
 * Sounds each new-order notice and repeats it at the chosen interval until it is handled.
 * Returns the stopper, run at logout: it forgets every alert still waiting.
 */
export function startOrderAlerts(): () => void {
  generation += 1;
  const stopNotices = push.addNotificationListener((notice) => {
    const kind = newOrderKind(notice);
    if (!kind) return;
    const extras = notice.extras as Record<string, unknown>;
    const named = extras.messageId;
    const id =
      typeof named === 'string' || typeof named === 'number' ? String(named) : `n${++unnamed}`;
    void alertNewOrder(id, kind);
  });
  const stopTabs = onTabMessage((message) => {
    if (message.topic !== 'orders-handled') return;
    if (message.key === 'all' || message.key === 'mall' || message.key === 'store')
      clear(message.key);
  });
  return () => {
    stopNotices();
    stopTabs();
    generation += 1;
    clear('all');
  };
}
