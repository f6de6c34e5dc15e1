import { AppState, type AppStateStatus } from 'react-native';

import * as push from '../platform/push';
import { speak } from '../platform/speech';
import { getItem, setItem } from '../platform/storage';
import { isCurrentSession, ServiceClient, sessionMark } from './client';
import { endpoints } from './settings';
import { ordersChanged } from './ordersChanged';

/** How often an open QR dialog asks for its order's state, and for how long at most. */
export const POLL_MS = 2000;
export const WATCH_LIMIT_MS = 10 * 60 * 1000;

/** The order a QR dialog shows a code for: its trade number, and its number when known. */
export type WatchTarget = { tradeSn: string; sn?: string };

export type PaymentPhase = 'waiting' | 'paid' | 'cancelled' | 'failed' | 'stopped';
export type Order = Record<string, unknown>;
export type PaymentState = { phase: PaymentPhase; order?: Order };

const isRecord = (value: unknown): value is Order =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** What an order record says of its payment; an answer about another order says nothing. */
export function phaseOf(answer: unknown, target: WatchTarget): PaymentPhase {
  if (!isRecord(answer)) return 'waiting';
  const tradeSn = answer.trade_sn;
  if (tradeSn !== undefined && tradeSn !== null && String(tradeSn) !== target.tradeSn)
    return 'waiting';
  const status = typeof answer.order_status_text === 'string' ? answer.order_status_text : '';
  if (status === '已付款') return 'paid';
  if (status === '已取消') return 'cancelled';
  if (status.includes('失败')) return 'failed';
  return 'waiting';
}

/** A push notice about a store order: the service names its trade number in the extras. */
export function pushedTradeSn(notification: { extras?: unknown }): string | undefined {
  const extras = isRecord(notification?.extras) ? notification.extras : undefined;
  const tradeSn = extras?.trade_sn;
  return typeof tradeSn === 'string' && tradeSn !== '' ? tradeSn : undefined;
}

// --- Spoken confirmation --------------------------------------------------------------------

export const SPEAK_KEY = 'paysound';

/** Whether payments are announced aloud: on unless the clerk switched it off. */
export async function readSpeakSetting(): Promise<boolean> {
  try {
    return (await getItem(SPEAK_KEY)) !== 'off';
  } catch {
    return true;
  }
}

export async function writeSpeakSetting(on: boolean): Promise<void> {
  await setItem(SPEAK_KEY, on ? 'on' : 'off');
}

/** The amount as it is spoken: yuan with two decimals, no currency sign or separators. */
export function spokenAmount(value: unknown): string | undefined {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount.toFixed(2) : undefined;
}

/** Says "收款成功，N元" unless the clerk switched it off. */
export async function announcePayment(amount: unknown): Promise<void> {
  if (!(await readSpeakSetting())) return;
  const yuan = spokenAmount(amount);
  speak(yuan === undefined ? '收款成功' : `收款成功，${yuan}元`);
}

// --- The watch ------------------------------------------------------------------------------

/**
 * Asks for the order's state every 2 seconds and at once on a push notice, until it is paid,
 * cancelled or failed. It pauses while the app is in the background (asking at once on
 * return), ends with the login session and gives up after 10 minutes. Returns the stopper; an
 * answer that arrives after it was called changes nothing.
 */
export function watchPayment(
  target: WatchTarget,
  onChange: (state: PaymentState) => void,
): () => void {
  const mark = sessionMark();
  const started = Date.now();
  const path = `${endpoints.ordersdetail}/${encodeURIComponent(target.sn || target.tradeSn)}`;
  let stopped = false;
  let inFlight = false;
  let again = false;
  let foreground = AppState.currentState !== 'background';
  let timer: ReturnType<typeof setTimeout> | undefined;

  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const schedule = (ms: number) => {
    clear();
    if (!stopped && foreground) timer = setTimeout(ask, ms);
  };
  const finish = (state?: PaymentState) => {
    stop();
    if (state) onChange(state);
  };

  async function ask() {
    timer = undefined;
    if (stopped || !foreground) return;
    if (!isCurrentSession(mark)) return finish();
    if (Date.now() - started >= WATCH_LIMIT_MS) return finish({ phase: 'stopped' });
    if (inFlight) {
      again = true;
      return;
    }
    inFlight = true;
    let answer: unknown;
    try {
      answer = await ServiceClient.get(path, null, { quiet: true });
    } catch {
      answer = undefined;
    }
    inFlight = false;
    if (stopped) return;
    const phase = phaseOf(answer, target);
    if (phase !== 'waiting') {
      finish({ phase, order: answer as Order });
      if (phase === 'paid') ordersChanged('store');
      return;
    }
    schedule(again ? 0 : POLL_MS);
    again = false;
  }

  const appState = AppState.addEventListener('change', (status: AppStateStatus) => {
    if (status === 'background') {
      foreground = false;
      clear();
    } else if (status === 'active' && !foreground) {
      foreground = true;
      schedule(0);
    }
  });
  const stopNotices = push.addNotificationListener(() => {
    if (!stopped && foreground) schedule(0);
  });

  function stop() {
    if (stopped) return;
    stopped = true;
    clear();
    appState?.remove();
    stopNotices();
  }

  schedule(POLL_MS);
  return stop;
}
