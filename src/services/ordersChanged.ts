// The one signal that orders changed: a shipment, a cancellation (done or refused), a payment
// that landed. Every order list hears it and loads again, at once when it is shown, else when
// it is shown next.

export type OrderKind = 'mall' | 'store';

type Listener = (kind: OrderKind | undefined) => void;
const listeners = new Set<Listener>();

/** `kind`: which orders changed; none when it may be either. */
export function ordersChanged(kind?: OrderKind): void {
  for (const listener of [...listeners]) {
    try {
      listener(kind);
    } catch {
      // One list failing must not keep the others from hearing it.
    }
  }
}

export function onOrdersChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
