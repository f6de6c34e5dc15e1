/**
 * How notices reach this device while the app sleeps without Expo's push service: the Android
 * background receiver (a foreground service keeping the stream open) or, in a browser, Web Push.
 * `unavailable`: this build has none; `off`: built in but not switched on; `on`: running.
 */
export type BackgroundReceiverStatus =
  { state: 'unavailable' } | { state: 'off' } | { state: 'on'; detail?: string };

export type BackgroundReceiverApi = {
  backgroundReceiverStatus(): Promise<BackgroundReceiverStatus>;
};
