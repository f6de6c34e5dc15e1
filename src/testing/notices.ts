/**
 * Records the UI kit's toasts as they are asked for, whatever form the call used:
 *
 *   const notices = recordNotices();
 *   ... run the code under test ...
 *   expect(notices.shown).toEqual([{ toast: 'fail', content: '出错了', duration: 1, mask: true }]);
 *   notices.restore();
 *
 * The toasts still show (the real methods run), so a test that renders the kit's Provider can
 * also find their text on screen.
 */
import Toast from '@ant-design/react-native/lib/toast';

export type ToastMethod = 'success' | 'fail' | 'loading' | 'offline' | 'info';

export type ShownNotice = {
  toast: ToastMethod;
  content: unknown;
  duration: number | undefined;
  mask: boolean | undefined;
};

const METHODS: ToastMethod[] = ['success', 'fail', 'loading', 'offline', 'info'];

export function recordNotices(): { shown: ShownNotice[]; restore(): void } {
  const shown: ShownNotice[] = [];
  const spies = METHODS.map((toast) => {
    const original = Toast[toast] as (...args: unknown[]) => number;
    return jest.spyOn(Toast, toast).mockImplementation((...args: unknown[]) => {
      const [first, duration, , mask] = args;
      if (first !== null && typeof first === 'object' && 'content' in first) {
        const props = first as { content: unknown; duration?: number; mask?: boolean };
        shown.push({ toast, content: props.content, duration: props.duration, mask: props.mask });
      } else {
        shown.push({
          toast,
          content: first,
          duration: duration as number | undefined,
          mask: mask as boolean | undefined,
        });
      }
      return original(...args);
    });
  });
  return {
    shown,
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
