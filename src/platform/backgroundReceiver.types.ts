/** Where the background receiver stands, for the settings and the notification check. */
export type BackgroundReceiverStatus = {
  /** Only Android runs it (a foreground service); elsewhere it is never offered. */
  available: boolean;
  /**
   * Whether the settings offer it: on Android when the device has no push token to be woken
   * through (no Google services, no push project), or while it is on.
   */
  offered: boolean;
  /** The user's choice (设置: 后台接收订单通知), kept on the device; off until turned on. */
  enabled: boolean;
  /** The foreground service is up with its ongoing notification. */
  running: boolean;
};

export type BackgroundReceiverApi = {
  backgroundReceiverStatus(): BackgroundReceiverStatus;
  subscribeBackgroundReceiver(listener: () => void): () => void;
  /** Reads the stored choice once; the status carries it afterwards. */
  loadBackgroundReceiver(): Promise<BackgroundReceiverStatus>;
  setBackgroundReceiverEnabled(enabled: boolean): Promise<void>;
  /**
   * Runs the receiver for a logged-in shop while it is enabled; what it returns stops it, at
   * logout. `onOpened` hears a tap on one of its notices.
   */
  attachBackgroundReceiver(onOpened: () => void): () => void;
};
