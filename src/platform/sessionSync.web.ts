import type { SessionSyncApi } from './sessionSync.types';

type Message = { shop: string | null };

const CHANNEL = 'lumro-session';

// One channel per page: a page never hears what it posted itself.
let channel: BroadcastChannel | null | undefined;

function open(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  }
  return channel;
}

export const announceSession = ((shop) => {
  try {
    open()?.postMessage({ shop } satisfies Message);
  } catch {
    // Another page then learns of it at its next request (the token no longer fits).
  }
}) satisfies SessionSyncApi['announceSession'];

export const onOtherSession = ((listener) => {
  const bus = open();
  if (!bus) return () => undefined;
  const onMessage = (event: MessageEvent<unknown>) => {
    const data = event.data as Partial<Message> | null;
    if (data === null || typeof data !== 'object') return;
    const { shop } = data;
    if (shop === null || typeof shop === 'string') listener(shop);
  };
  bus.addEventListener('message', onMessage);
  return () => bus.removeEventListener('message', onMessage);
}) satisfies SessionSyncApi['onOtherSession'];
