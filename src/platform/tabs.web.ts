import type { TabMessage, TabsApi } from './tabs.types';

export type { TabMessage } from './tabs.types';

// Several tabs of one browser each run the app. One of them, the holder of a Web Lock that it
// keeps while it lives, speaks and sounds for all; the others tell it what they saw over a
// BroadcastChannel. When it closes, the browser hands the lock to the next tab waiting.
const LOCK = 'lumro-lead-tab';
const CHANNEL = 'lumro-tabs';

let started = false;
let lead = false;
let channel: BroadcastChannel | undefined;
const listeners = new Set<(message: TabMessage) => void>();

const isMessage = (value: unknown): value is TabMessage =>
  value !== null &&
  typeof value === 'object' &&
  typeof (value as TabMessage).topic === 'string' &&
  typeof (value as TabMessage).key === 'string';

function start() {
  if (started) return;
  started = true;
  if (typeof window === 'undefined') {
    lead = true;
    return;
  }
  try {
    channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      if (!isMessage(event.data)) return;
      for (const listener of [...listeners]) {
        try {
          listener(event.data);
        } catch {
          // One listener failing must not keep the others from hearing it.
        }
      }
    };
  } catch {
    channel = undefined;
  }
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without locks or a channel each tab can only speak for itself.
  if (!locks?.request || !channel) {
    lead = true;
    return;
  }
  locks
    .request(LOCK, () => {
      lead = true;
      // Held until the tab goes away.
      return new Promise<never>(() => undefined);
    })
    .catch(() => {
      lead = true;
    });
}

/** Joins the browser's tabs: the first tab to call it leads. */
export const joinTabs = (() => start()) satisfies TabsApi['joinTabs'];

export const isLeadTab = (() => {
  start();
  return lead;
}) satisfies TabsApi['isLeadTab'];

export const tellTabs = ((message: TabMessage) => {
  start();
  try {
    channel?.postMessage(message);
  } catch {
    // A message that cannot be copied stays in this tab.
  }
}) satisfies TabsApi['tellTabs'];

export const onTabMessage = ((listener: (message: TabMessage) => void) => {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}) satisfies TabsApi['onTabMessage'];
