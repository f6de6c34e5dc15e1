import { announce } from '../platform/frame';
import { withToastKit } from '../platform/toastKit';
import type { ToastKit } from '../platform/toastKit.types';

export type NoticeKind = 'success' | 'fail' | 'loading' | 'neterr' | 'info';

type ToastShow = ToastKit['info'];

// Toast to use (looked up at call time), how long it stays (null: the caller's seconds) and
// whether it blocks touches on the screen below.
type Kind = { show: (kit: ToastKit) => ToastShow; seconds: number | null; mask: boolean };
const KINDS: Record<NoticeKind, Kind> = {
  success: { show: (kit) => kit.success, seconds: null, mask: false },
  fail: { show: (kit) => kit.fail, seconds: 1, mask: true },
  loading: { show: (kit) => kit.loading, seconds: null, mask: true },
  neterr: { show: (kit) => kit.offline, seconds: null, mask: false },
  info: { show: (kit) => kit.info, seconds: null, mask: false },
};

const noticeText = (text: unknown): string =>
  typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';

/**
 * Shows a short notice and has screen readers announce it. The newest notice replaces one that
 * is still showing, so a burst of failures does not pile up toasts on top of each other.
 */
export function getTodu(
  text?: string | number | null,
  seconds: number = 2,
  kind: string = 'success',
) {
  if (!Object.prototype.hasOwnProperty.call(KINDS, kind)) return;
  const { show, seconds: fixed, mask } = KINDS[kind as NoticeKind];
  const duration =
    fixed ??
    (typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0 ? seconds : 2);
  const content = noticeText(text);
  withToastKit((kit) => show(kit)({ content, duration, mask, stackable: false }));
  // A toast is only seen: have screen readers say it too, for as long as it shows.
  if (content !== '') announce(content, duration);
}

// One timer for the whole app: any new call cancels whatever is pending, whoever scheduled it.
let pending: ReturnType<typeof setTimeout> | null = null;

export function debounce(fn?: (() => void) | null, wait: number = 500) {
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    if (typeof fn === 'function') fn();
  }, wait);
}
