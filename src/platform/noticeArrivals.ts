import type { PushNotification } from './push.types';

/**
 * The ways a notice reaches this device: the service's stream while the app runs, Expo's push
 * service (FCM or APNs), and the background receiver or Web Push once those are built in.
 */
export type NoticeChannel = 'stream' | 'expo' | 'receiver' | 'webpush';

export type Arrival = { channel: NoticeChannel; notice: PushNotification; at: number };

const listeners = new Set<(arrival: Arrival) => void>();
let last: Arrival | undefined;

/** Each delivery path calls this as a notice comes in, before notices told twice are merged. */
export function noteArrival(channel: NoticeChannel, notice: PushNotification) {
  const arrival = { channel, notice, at: Date.now() };
  last = arrival;
  for (const listener of [...listeners]) {
    try {
      listener(arrival);
    } catch {
      // A check screen failing must not keep the notice from the app.
    }
  }
}

/** The newest notice that arrived by any path in this run, if any. */
export const lastArrival = (): Arrival | undefined => last;

export function onArrival(listener: (arrival: Arrival) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
