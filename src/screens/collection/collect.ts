import { emit } from '../../platform/events';
import { isOnline } from '../../platform/network';
import { attachBackgroundReceiver } from '../../platform/backgroundReceiver';
import * as push from '../../platform/push';
import { debounce, getTodu } from '../../services/notice';
import { requestQrCode } from '../../services/operations';
import { joinURL, settings } from '../../services/settings';
import type { WatchTarget } from '../../services/paymentWatch';
import type { AppDispatch } from '../../store';
import { yuanText, type Total } from './money';

type Navigation = typeof import('../../navigation/navigation');

/** A service category as the cascading picker takes it. */
export type Category = { label: string; value: string | number; children?: Category[] };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The picker's tree: the answer when it is a non-empty list, else nothing to choose from.
 * Entries the picker cannot draw (no text label or value, children that are not a list) are
 * left out, since one of them would take the whole tab down.
 */
export function categoriesFrom(answer: unknown): Category[] {
  if (!Array.isArray(answer)) return [];
  const out: Category[] = [];
  for (const node of answer) {
    if (!isRecord(node)) continue;
    const { label, value } = node;
    if (typeof label !== 'string' && typeof label !== 'number') continue;
    if (typeof value !== 'string' && (typeof value !== 'number' || !Number.isFinite(value)))
      continue;
    const children = categoriesFrom(node.children);
    out.push(
      children.length ? { label: String(label), value, children } : { label: String(label), value },
    );
  }
  return out;
}

/** The labels of a chosen path, joined as the picker shows them. */
export function pathLabels(tree: Category[], path: (string | number)[]): string {
  const labels: string[] = [];
  let level: Category[] | undefined = tree;
  for (const value of path) {
    const node: Category | undefined = level?.find((entry) => entry.value === value);
    if (!node) break;
    labels.push(node.label);
    level = node.children;
  }
  return labels.join(' ');
}

/**
 * The order a payment-code answer names, when it carries a trade number (the reference
 * service adds it); without one the dialog only shows the code.
 */
export function watchTargetOf(answer: Record<string, unknown>): WatchTarget | undefined {
  const { trade_sn: tradeSn, sn } = answer;
  if (typeof tradeSn !== 'string' || tradeSn === '') return undefined;
  return typeof sn === 'string' && sn !== '' ? { tradeSn, sn } : { tradeSn };
}

/** Levels of the deepest branch, so the picker shows one column per level. */
export function depthOf(tree: unknown): number {
  if (!Array.isArray(tree) || tree.length === 0) return 1;
  let deepest = 0;
  for (const node of tree) {
    const children = isRecord(node) ? node.children : undefined;
    deepest = Math.max(deepest, Array.isArray(children) && children.length ? depthOf(children) : 0);
  }
  return 1 + deepest;
}

export type Generation = {
  path: (string | number)[];
  remarks: string;
  /** The total as shown; none while a field holds no amount. */
  total: Total | undefined;
  unitprice: string | number;
  quantity: string | number;
};

/** One press's request id, and what to do when its request got no answer. */
export type Attempt = { requestId?: string; onUnanswered?: () => void };

/**
 * Checks the form and asks the service for a payment code of the total shown; `onName` gets
 * the code's text and the price sent.
 */
export async function createQrCodeOk(
  dispatch: AppDispatch,
  { path, remarks, total, unitprice, quantity }: Generation,
  onName: (name: string, answer: Record<string, unknown>, price: string) => void,
  { requestId, onUnanswered }: Attempt = {},
) {
  // A code made offline could never be confirmed: the customer might pay into silence.
  if (!isOnline()) {
    getTodu('网络未连接，无法收款', 1, 'neterr');
    return;
  }
  getTodu('生成中', 1, 'loading');
  if (path.length === 0) {
    getTodu('请选择分类', 1, 'info');
    return;
  }
  if (!total || total.zero) {
    getTodu('请输入金额', 1, 'info');
    return;
  }
  // Less than half a fen shows ¥0.00: nothing to collect.
  if (total.fen <= 0n) {
    getTodu('金额只能为正整数或小数', 1, 'info');
    return;
  }
  const price = yuanText(total.fen);
  const outcome = await dispatch(
    requestQrCode('SJ', path[path.length - 1], price, remarks, quantity, unitprice, requestId),
  );
  if ('unanswered' in outcome) {
    onUnanswered?.();
    return;
  }
  const body = 'answered' in outcome ? outcome.answered : undefined;
  if (!isRecord(body) || body.name === undefined || body.name === null) return;
  onName(String(body.name), body, price);
}

/** Of presses in quick succession only the last one generates, 300 ms after it. */
export const debounceGenerate = (generate: () => void) => debounce(generate, 300);

/** The service's stream of notices for the device's tags, under the base address. */
export const PUSH_STREAM = 'push/stream';
/** Where a phone registers its push token for the tags, to be reached while the app sleeps. */
export const PUSH_DEVICES = 'push/devices';

/** The push tag of a shop: "shop" and its id in decimal; none for a record without an id. */
export function shopTag(shopId: unknown): string | undefined {
  const id = typeof shopId === 'string' && /^\d+$/.test(shopId.trim()) ? Number(shopId) : shopId;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? `shop${id}` : undefined;
}

/**
 * Registers the device for the shop's notices and turns each one that names a message into
 * "pushmsg". Returns what undoes it when the screen goes away with the tabs at logout.
 */
export function registerPush(shopId: unknown): () => void {
  push.init({
    url: joinURL(settings.serverURL, PUSH_STREAM),
    devices: joinURL(settings.serverURL, PUSH_DEVICES),
  });
  push.setLoggerEnable(true);
  const tag = shopTag(shopId);
  if (tag) push.addTags({ tags: [tag], sequence: 1 });
  const stopConnect = push.addConnectEventListener(() => undefined);
  const stopNotices = push.addNotificationListener((notification) => {
    try {
      const extras = notification.extras;
      const id = isRecord(extras) ? extras.messageId : undefined;
      if (id !== undefined && id !== null && id !== '') emit('pushmsg', true);
    } catch {
      // A notice the app cannot read changes nothing.
    }
  });
  const stopTags = push.addTagAliasListener(() => undefined);
  // A notice tapped in the system tray opens the message center.
  // (The navigator's handle is read when a notice is tapped: this screen is also drawn ahead of
  // the navigator, without the navigation library.)
  const openMessages = () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { navigationRef } = require('../../navigation/navigation') as Navigation;
    if (navigationRef.isReady()) navigationRef.navigate('MsgIndex');
  };
  const stopOpened = push.addNotificationOpenedListener(openMessages);
  // Notices while the app sleeps, on a phone whose user turned the background receiver on.
  const stopReceiver = attachBackgroundReceiver(openMessages);
  return () => {
    stopReceiver();
    stopConnect();
    stopNotices();
    stopTags();
    stopOpened();
    push.stop();
  };
}
