// App-wide event channel for screens that hold no reference to each other.
export type AppEvents = {
  untoken: boolean;
  qrvalue: string;
  pushmsg: boolean;
};

export type EventName = keyof AppEvents;
type Listener<K extends EventName> = (payload: AppEvents[K]) => void;

const listeners: { [K in EventName]?: Set<Listener<K>> } = {};

export function listen<K extends EventName>(name: K, fn: Listener<K>): () => void {
  let set = listeners[name] as Set<Listener<K>> | undefined;
  if (!set) {
    set = new Set();
    (listeners as Record<string, unknown>)[name] = set;
  }
  set.add(fn);
  return () => {
    set.delete(fn);
  };
}

export function emit<K extends EventName>(name: K, payload: AppEvents[K]): void {
  const set = listeners[name] as Set<Listener<K>> | undefined;
  if (!set) return;
  // Copy first: a listener may unsubscribe itself while we iterate.
  for (const fn of [...set]) {
    try {
      fn(payload);
    } catch {
      // One failing listener must not keep the others from hearing the event.
    }
  }
}
