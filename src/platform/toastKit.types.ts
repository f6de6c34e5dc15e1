import type Toast from '@ant-design/react-native/lib/toast';

export type ToastKit = typeof Toast;

export type ToastKitApi = {
  /** Runs `use` with the UI kit's toasts: at once where they are at hand, else once they are. */
  withToastKit(use: (kit: ToastKit) => void): void;
  /**
   * How the shell brings the toasts where they come with later code (the web); unused where
   * they are bundled.
   */
  provideToastKit(load: () => Promise<ToastKit>): void;
};
