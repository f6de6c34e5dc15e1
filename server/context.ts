import type { DB } from './db';
import type { DeliveryGateway, DeviceRegistry } from './pushGateway';

/** Counts events per key inside a sliding window (login failures, SMS sends). */
export class SlidingCounter {
  private hits = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  private live(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length > 0) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  count(key: string, now: number): number {
    return this.live(key, now).length;
  }

  /** Milliseconds until the oldest event in the window falls out of it. */
  retryAfter(key: string, now: number): number {
    const list = this.live(key, now);
    return list.length === 0 ? 0 : list[0] + this.windowMs - now;
  }

  last(key: string, now: number): number | undefined {
    const list = this.live(key, now);
    return list[list.length - 1];
  }

  add(key: string, now: number): void {
    const list = this.live(key, now);
    list.push(now);
    this.hits.set(key, list);
    // Keys are outside input: keep the table from growing without bound.
    if (this.hits.size > 10_000) {
      for (const k of [...this.hits.keys()]) this.live(k, now);
    }
  }

  clear(key?: string): void {
    if (key === undefined) this.hits.clear();
    else this.hits.delete(key);
  }
}

export interface Fault {
  status: number | null;
  body: unknown;
  delayMs: number;
  /** Holds the real answer back this long after the work is done: the order is made, the
   * client gives up before it hears so. */
  afterMs: number;
  times: number;
}

export interface PushMessage {
  title: string;
  content: string;
  extras: { messageId: string };
}

interface Subscriber {
  tags: Set<string>;
  send(id: string, message: PushMessage): void;
}

/** Fan-out of notices to the open push streams, by device tag. */
export class PushHub {
  private subscribers = new Set<Subscriber>();

  subscribe(subscriber: Subscriber): () => void {
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  publish(tag: string, message: PushMessage): number {
    let delivered = 0;
    for (const s of this.subscribers) {
      if (!s.tags.has(tag)) continue;
      s.send(message.extras.messageId, message);
      delivered++;
    }
    return delivered;
  }

  get size(): number {
    return this.subscribers.size;
  }
}

export interface Ctx {
  db: DB;
  dev: boolean;
  /** Current time in milliseconds. */
  now(): number;
  /** Current time in unix seconds. */
  nowS(): number;
  log(line: string): void;
  /** Absolute origin of this process, for picture, payment and download addresses. */
  origin(): string;
  push: PushHub;
  /** Device tokens per tag, for the push gateway. */
  devices: DeviceRegistry;
  /** A real push gateway, when the service is configured with one. */
  gateway?: DeliveryGateway;
  /** Whether the gateway hands notices to Expo's push service (Web Push is always on). */
  expoPush?: boolean;
  /** The key browsers subscribe with, so that only this service can push to them. */
  vapidPublicKey: string;
  loginFailures: SlidingCounter;
  smsSends: SlidingCounter;
  smsHourly: SlidingCounter;
  faults: Map<string, Fault>;
  /** Dev mode only: the last code sent to each account, for the tests' SMS inbox. */
  smsOutbox: Map<string, { code: string; sent_at: number }>;
  reseed(): void;
}

/** An address under this process: relative paths get the origin in front. */
export const absolute = (ctx: Ctx, path: string): string =>
  path.startsWith('/') ? `${ctx.origin()}${path}` : path;
