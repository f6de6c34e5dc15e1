import webpush from 'web-push';
import type { PushMessage } from './context';
import { type DB, getMeta, setMeta } from './db';
import type { DeliveryGateway, DeviceRegistry } from './pushGateway';

/** The service's signing identity towards the browsers' push services. */
export interface VapidSettings {
  publicKey: string;
  privateKey: string;
  /** A contact the push services may use: mailto: or https: address. */
  subject: string;
}

/** A browser's push subscription as PushSubscription.toJSON() gives it. */
export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:push@lumro.invalid';
// A notice older than a day is no longer worth waking a device for.
const TTL_S = 24 * 3600;
const TIMEOUT_MS = 20_000;

const B64URL = /^[A-Za-z0-9_-]+$/;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

const decodedLength = (text: string) => Buffer.from(text, 'base64url').length;

/**
 * The subscription in a registration, or undefined when it is not one: an https push address
 * by name (plain http only to this machine, and only when `loopback` allows it), a P-256
 * public key and a 16-byte secret. Given as the object or as its JSON text.
 */
export function parseWebSubscription(
  value: unknown,
  loopback = false,
): WebSubscription | undefined {
  let raw = value;
  if (typeof raw === 'string') {
    if (raw.length > 2000) return undefined;
    try {
      raw = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  if (raw === null || typeof raw !== 'object') return undefined;
  const { endpoint, keys } = raw as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > 1000) return undefined;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  const plainOk = loopback && url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !plainOk) return undefined;
  // Browsers' push services have names; an address by number or this machine's name would
  // have the service post into its own network.
  const numeric = /^[\d.]+$/.test(url.hostname) || url.hostname.startsWith('[');
  if (url.protocol === 'https:' && (numeric || url.hostname === 'localhost')) return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  if (keys === null || typeof keys !== 'object') return undefined;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || !B64URL.test(p256dh) || decodedLength(p256dh) !== 65) {
    return undefined;
  }
  if (typeof auth !== 'string' || !B64URL.test(auth) || decodedLength(auth) !== 16) {
    return undefined;
  }
  return { endpoint: url.href, keys: { p256dh, auth } };
}

/** The one text a subscription is kept under, so the same browser is registered once. */
export const subscriptionToken = (s: WebSubscription) =>
  JSON.stringify({ endpoint: s.endpoint, keys: { p256dh: s.keys.p256dh, auth: s.keys.auth } });

/**
 * The VAPID keys from the settings, or else the ones this database made the first time and
 * keeps, so the browsers' subscriptions stay valid across restarts.
 */
export function vapidKeys(db: DB, configured?: Partial<VapidSettings>): VapidSettings {
  const subject = configured?.subject || DEFAULT_VAPID_SUBJECT;
  if (configured?.publicKey && configured.privateKey) {
    return { publicKey: configured.publicKey, privateKey: configured.privateKey, subject };
  }
  let publicKey = getMeta(db, 'vapid_public_key');
  let privateKey = getMeta(db, 'vapid_private_key');
  if (!publicKey || !privateKey) {
    ({ publicKey, privateKey } = webpush.generateVAPIDKeys());
    setMeta(db, 'vapid_public_key', publicKey);
    setMeta(db, 'vapid_private_key', privateKey);
  }
  return { publicKey, privateKey, subject };
}

/**
 * The Web Push settings of a deployment: `LUMRO_VAPID_PUBLIC_KEY` and `LUMRO_VAPID_PRIVATE_KEY`
 * (both or neither: unset, the service makes a pair once and keeps it), `LUMRO_VAPID_SUBJECT`.
 */
export function vapidFromEnv(env: Record<string, string | undefined>): Partial<VapidSettings> {
  const publicKey = env.LUMRO_VAPID_PUBLIC_KEY?.trim() || undefined;
  const privateKey = env.LUMRO_VAPID_PRIVATE_KEY?.trim() || undefined;
  if (Boolean(publicKey) !== Boolean(privateKey)) {
    throw new Error('LUMRO_VAPID_PUBLIC_KEY and LUMRO_VAPID_PRIVATE_KEY go together');
  }
  const subject = env.LUMRO_VAPID_SUBJECT?.trim() || undefined;
  if (subject && !/^(mailto:|https:\/\/)/.test(subject)) {
    throw new Error(`LUMRO_VAPID_SUBJECT must be a mailto: or https: address, got ${subject}`);
  }
  if (publicKey && privateKey) {
    // Refuses a key that is not a P-256 pair in base64url at start, not at the first notice.
    webpush.getVapidHeaders(
      'https://push.example',
      DEFAULT_VAPID_SUBJECT,
      publicKey,
      privateKey,
      'aes128gcm',
    );
  }
  return { publicKey, privateKey, subject };
}

/**
 * Sends each notice to the browsers subscribed for its tag, encrypted for each one (aes128gcm)
 * and signed with the service's VAPID key; the library makes the request, fetch carries it. A
 * subscription the push service says is gone (404, 410) is forgotten.
 */
export class WebPushGateway implements DeliveryGateway {
  private pending = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly devices: DeviceRegistry,
    private readonly vapid: VapidSettings,
    private readonly log: (line: string) => void = () => {},
  ) {}

  deliver(tag: string, message: PushMessage) {
    if (this.closed) return;
    for (const token of this.devices.webTokens(tag)) {
      const subscription = parseWebSubscription(token, true);
      if (!subscription) continue;
      const work = this.send(token, subscription, message).catch((failure: unknown) =>
        this.log(`web push: ${String(failure)}`),
      );
      this.pending.add(work);
      void work.finally(() => this.pending.delete(work));
    }
  }

  async idle() {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  close() {
    this.closed = true;
  }

  private async send(token: string, subscription: WebSubscription, message: PushMessage) {
    const request = webpush.generateRequestDetails(subscription, JSON.stringify(message), {
      vapidDetails: this.vapid,
      TTL: TTL_S,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    });
    const host = new URL(request.endpoint).host;
    let status: number;
    try {
      const res = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body ? new Uint8Array(request.body) : undefined,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      status = res.status;
      await res.body?.cancel();
    } catch (failure) {
      this.log(`web push: ${host} unreachable: ${String(failure)}`);
      return;
    }
    if (status === 404 || status === 410) {
      this.log(`web push: ${host} says the subscription is gone`);
      this.devices.remove(token);
    } else if (status < 200 || status >= 300) {
      this.log(`web push: ${host} answered HTTP ${status}`);
    }
  }
}

/** Several gateways as one: each notice goes to every one of them. */
export function allGateways(gateways: (DeliveryGateway | undefined)[]): DeliveryGateway {
  const live = gateways.filter((g): g is DeliveryGateway => g !== undefined);
  return {
    deliver: (tag, message) => live.forEach((g) => g.deliver(tag, message)),
    idle: async () => {
      await Promise.all(live.map((g) => g.idle()));
    },
    close: () => live.forEach((g) => g.close()),
  };
}
