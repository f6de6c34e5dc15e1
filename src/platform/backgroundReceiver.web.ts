import type { BackgroundReceiverApi, BackgroundReceiverStatus } from './backgroundReceiver.types';

export type { BackgroundReceiverStatus } from './backgroundReceiver.types';

// This build registers no Web Push subscription yet.
export const backgroundReceiverStatus = (async (): Promise<BackgroundReceiverStatus> => ({
  state: 'unavailable',
})) satisfies BackgroundReceiverApi['backgroundReceiverStatus'];
