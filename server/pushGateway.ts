import type { PushMessage } from './context';
import type { DB } from './db';

/** Where a notice goes besides the service's own stream. */
export interface DeliveryGateway {
  deliver(tag: string, message: PushMessage): void;
  /** Resolves once every send and receipt check under way has finished. */
  idle(): Promise<void>;
  close(): void;
}

export interface ExpoGatewayOptions {
  /** The push service's send address; its receipts address sits beside it. */
  sendUrl: string;
  receiptsUrl?: string;
  /** Access token when the project has enhanced push security on. */
  accessToken?: string;
  /** How long after a send its receipts are asked for. */
  receiptDelayMs?: number;
  /** First pause before retrying a refused or failed request; doubles each time. */
  retryDelayMs?: number;
  log?: (line: string) => void;
}

export const DEFAULT_EXPO_SEND_URL = 'https://exp.host/--/api/v2/push/send';
// The push service takes at most 100 messages per send and 1000 receipt ids per look-up.
const SEND_BATCH = 100;
const RECEIPT_BATCH = 1000;
const RETRIES = 3;

/** Device tokens per tag: one token belongs to one tag, the shop last logged in on it. */
export class DeviceRegistry {
  constructor(private readonly db: DB) {}

  register(token: string, tag: string, platform: string, now: number) {
    this.db
      .prepare(
        `INSERT INTO push_devices (token, tag, platform, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET tag = excluded.tag, platform = excluded.platform,
           updated_at = excluded.updated_at`,
      )
      .run(token, tag, platform, now);
  }

  remove(token: string): boolean {
    return this.db.prepare('DELETE FROM push_devices WHERE token = ?').run(token).changes > 0;
  }

  /** The Expo push tokens of the tag's phones. */
  tokens(tag: string): string[] {
    return this.select(tag, "platform != 'web'");
  }

  /** The browsers' push subscriptions of the tag, each as its JSON text. */
  webTokens(tag: string): string[] {
    return this.select(tag, "platform = 'web'");
  }

  private select(tag: string, platform: string): string[] {
    return (
      this.db
        .prepare(`SELECT token FROM push_devices WHERE tag = ? AND ${platform} ORDER BY token`)
        .all(tag) as { token: string }[]
    ).map((row) => row.token);
  }
}

/** An Expo push token as the device library hands it out. */
export const isExpoPushToken = (token: unknown): token is string =>
  typeof token === 'string' &&
  token.length <= 200 &&
  /^(ExponentPushToken|ExpoPushToken)\[[A-Za-z0-9_-]+\]$/.test(token);

type Ticket = { status?: unknown; id?: unknown; message?: unknown; details?: { error?: unknown } };

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    timer.unref?.();
  });

/**
 * Hands notices to Expo's push service, which passes them on to FCM and APNs. Notices raised in
 * one turn go out together, at most 100 per request. A device the service reports as no
 * longer registered, at once in its ticket or later in its receipt, is forgotten.
 */
export class ExpoPushGateway implements DeliveryGateway {
  private queue: { to: string; message: PushMessage }[] = [];
  private flushing = false;
  private pending = new Set<Promise<void>>();
  private closed = false;
  private readonly receiptsUrl: string;

  constructor(
    private readonly devices: DeviceRegistry,
    private readonly opts: ExpoGatewayOptions,
  ) {
    this.receiptsUrl = opts.receiptsUrl ?? opts.sendUrl.replace(/\/send$/, '/getReceipts');
  }

  deliver(tag: string, message: PushMessage) {
    if (this.closed) return;
    for (const to of this.devices.tokens(tag)) this.queue.push({ to, message });
    if (this.queue.length === 0 || this.flushing) return;
    this.flushing = true;
    // Everything raised in this turn goes in the same requests.
    this.track(
      Promise.resolve().then(() => {
        this.flushing = false;
        const batch = this.queue;
        this.queue = [];
        for (let i = 0; i < batch.length; i += SEND_BATCH) {
          this.track(this.send(batch.slice(i, i + SEND_BATCH)));
        }
      }),
    );
  }

  async idle() {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  close() {
    this.closed = true;
    this.queue = [];
  }

  private track(work: Promise<void>) {
    const tracked = work.catch((failure: unknown) => this.log(`push gateway: ${String(failure)}`));
    this.pending.add(tracked);
    void tracked.finally(() => this.pending.delete(tracked));
  }

  private log(line: string) {
    this.opts.log?.(line);
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'accept-encoding': 'gzip, deflate',
      'content-type': 'application/json',
    };
    if (this.opts.accessToken) headers.authorization = `Bearer ${this.opts.accessToken}`;
    return headers;
  }

  /** One request, tried again on a network failure, 429 or 5xx, with pauses that double. */
  private async post(url: string, body: unknown): Promise<unknown> {
    let pause = this.opts.retryDelayMs ?? 1000;
    for (let attempt = 1; ; attempt++) {
      let status = 0;
      let answer: unknown;
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: this.headers(),
          body: JSON.stringify(body),
        });
        status = res.status;
        const text = await res.text();
        try {
          answer = text === '' ? undefined : JSON.parse(text);
        } catch {
          answer = undefined;
        }
      } catch (failure) {
        this.log(`push gateway: ${url} unreachable: ${String(failure)}`);
      }
      if (status >= 200 && status < 300) return answer;
      const errors = (answer as { errors?: { code?: unknown; message?: unknown }[] } | undefined)
        ?.errors;
      const said = Array.isArray(errors)
        ? errors.map((e) => `${String(e.code)}: ${String(e.message)}`).join('; ')
        : '';
      const transient = status === 0 || status === 429 || status >= 500;
      if (status !== 0) this.log(`push gateway: HTTP ${status} ${said}`.trim());
      if (!transient || attempt >= RETRIES || this.closed) return undefined;
      await sleep(pause);
      pause *= 2;
    }
  }

  private async send(batch: { to: string; message: PushMessage }[]) {
    const messages = batch.map(({ to, message }) => ({
      to,
      title: message.title,
      body: message.content,
      data: message.extras,
      sound: 'default',
      priority: 'high',
      // The app's channel for order notices, with sound.
      channelId: 'orders',
    }));
    const answer = await this.post(this.opts.sendUrl, messages);
    const tickets = (answer as { data?: unknown } | undefined)?.data;
    if (!Array.isArray(tickets)) return;
    const receipts = new Map<string, string>();
    tickets.forEach((ticket: Ticket, i) => {
      const to = batch[i]?.to;
      if (!to || ticket === null || typeof ticket !== 'object') return;
      if (ticket.status === 'ok' && typeof ticket.id === 'string') receipts.set(ticket.id, to);
      else if (ticket.status === 'error') this.refused(to, ticket);
    });
    if (receipts.size === 0) return;
    await sleep(this.opts.receiptDelayMs ?? 15 * 60_000);
    if (this.closed) return;
    const ids = [...receipts.keys()];
    for (let i = 0; i < ids.length; i += RECEIPT_BATCH) {
      const found = await this.post(this.receiptsUrl, { ids: ids.slice(i, i + RECEIPT_BATCH) });
      const data = (found as { data?: unknown } | undefined)?.data;
      if (data === null || typeof data !== 'object') continue;
      for (const [id, receipt] of Object.entries(data as Record<string, Ticket>)) {
        const to = receipts.get(id);
        if (to && receipt?.status === 'error') this.refused(to, receipt);
      }
    }
  }

  private refused(to: string, answer: Ticket) {
    const error = answer.details?.error;
    this.log(`push gateway: ${to} refused: ${String(error ?? answer.message)}`);
    if (error === 'DeviceNotRegistered') this.devices.remove(to);
  }
}

/**
 * The gateway settings a deployment gives in its environment: `LUMRO_PUSH_GATEWAY=expo` turns
 * Expo's push service on, `LUMRO_EXPO_PUSH_URL` points it at another send address (a stand-in),
 * `EXPO_ACCESS_TOKEN` is the project's push security token. Nothing set: the stream only.
 */
export function gatewayFromEnv(
  env: Record<string, string | undefined>,
): ExpoGatewayOptions | undefined {
  const url = env.LUMRO_EXPO_PUSH_URL?.trim();
  const kind = env.LUMRO_PUSH_GATEWAY?.trim().toLowerCase();
  if (kind && kind !== 'expo') throw new Error(`LUMRO_PUSH_GATEWAY must be expo, got ${kind}`);
  if (!url && kind !== 'expo') return undefined;
  const sendUrl = url || DEFAULT_EXPO_SEND_URL;
  const parsed = new URL(sendUrl);
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname);
  // The access token travels in the request: only over https, or to a stand-in on this machine.
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && loopback)) {
    throw new Error(`LUMRO_EXPO_PUSH_URL must be https, got ${sendUrl}`);
  }
  const accessToken = env.EXPO_ACCESS_TOKEN?.trim() || undefined;
  return { sendUrl, accessToken };
}
