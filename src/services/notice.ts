import Toast from '@ant-design/react-native/lib/toast';

import { announce } from '../platform/frame';

export type NoticeKind = 'success' | 'fail' | 'loading' | 'neterr' | 'info';

type ToastShow = typeof Toast.info;

// Toast to use (looked up at call time), how long it stays (null: the caller's seconds) and
// whether it blocks touches on the screen below.
const KINDS: Record<NoticeKind, { show: () => ToastShow; seconds: number | null; mask: boolean }> =
  {
    success: { show: () => Toast.success, seconds: null, mask: false },
    fail: { show: () => Toast.fail, seconds: 1, mask: true },
    loading: { show: () => Toast.loading, seconds: null, mask: true },
    neterr: { show: () => Toast.offline, seconds: null, mask: false },
    info: { show: () => Toast.info, seconds: null, mask: false },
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
  show()({ content, duration, mask, stackable: false });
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
