import type { BackgroundReceiverApi, BackgroundReceiverStatus } from './backgroundReceiver.types';

export type { BackgroundReceiverStatus } from './backgroundReceiver.types';

// This build has no background receiver yet.
export const backgroundReceiverStatus = (async (): Promise<BackgroundReceiverStatus> => ({
  state: 'unavailable',
})) satisfies BackgroundReceiverApi['backgroundReceiverStatus'];
