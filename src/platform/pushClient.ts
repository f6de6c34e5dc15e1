import type {
  ConnectEvent,
  OpenStream,
  StreamHandlers,
  PushApi,
  PushNotification,
  TagAliasEvent,
} from './push.types';
import { noteArrival } from './noticeArrivals';
import { openStream } from './pushStream';
import { getItem } from './storage';
import { TOKEN_KEY } from './storage.types';

// The client's own diagnostic log, newest last, for a support screen or a debugger to read.
const JOURNAL_LINES = 200;
const journal: string[] = [];
const logText = (value: unknown) => {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
};

/** The push client's log lines while its logging is on, oldest first. */
export const pushLog = (): readonly string[] => [...journal];

export const FIRST_PAUSE_MS = 1000;
export const LONGEST_PAUSE_MS = 30000;

/** The stream client: the push interface less what only a device can do. */
export type StreamClient = Omit<PushApi, 'addNotificationOpenedListener'> & {
  isConnected(): boolean;
  /** Writes to the push log while logging is on. */
  log(...values: unknown[]): void;
};

type Options = {
  open?: OpenStream;
  /** The login the stream is opened with; read again at every connection. */
  readToken?: () => Promise<string | null>;
  firstPauseMs?: number;
  longestPauseMs?: number;
};

/**
 * The push client: one Server-Sent-Events stream from the merchant service carrying the
 * notices for the device's tags. A dropped or refused stream is opened again after a pause
 * that doubles up to half a minute, so a restarting service is not hammered; a stream that
 * got through starts the pauses afresh.
 */
export function createPushClient({
  open = openStream,
  readToken = () => getItem(TOKEN_KEY),
  firstPauseMs = FIRST_PAUSE_MS,
  longestPauseMs = LONGEST_PAUSE_MS,
}: Options = {}): StreamClient {
  let url: string | undefined;
  let logging = false;
  const tags = new Set<string>();
  let pendingSequence: number | undefined;
  const connectListeners = new Set<(event: ConnectEvent) => void>();
  const noticeListeners = new Set<(notification: PushNotification) => void>();
  const tagListeners = new Set<(event: TagAliasEvent) => void>();

  let generation = 0;
  let close: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pause = firstPauseMs;
  let connected = false;
  let running = false;

  const log = (...values: unknown[]) => {
    if (!logging) return;
    journal.push(values.map(logText).join(' '));
    if (journal.length > JOURNAL_LINES) journal.shift();
    // The console as well while developing; test runs keep their output for real warnings.
    if (process.env.NODE_ENV !== 'test') console.log('[push]', ...values);
  };

  function tell<T>(listeners: Set<(value: T) => void>, value: T) {
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (failure) {
        log('listener failed', failure);
      }
    }
  }

  function setConnected(now: boolean) {
    if (connected === now) return;
    connected = now;
    log('connected', now);
    tell(connectListeners, { connectEnable: now });
  }

  function reportTags(code: number) {
    if (pendingSequence === undefined) return;
    const sequence = pendingSequence;
    pendingSequence = undefined;
    log('tags', code, sequence);
    tell(tagListeners, { code, sequence, tags: [...tags] });
  }

  // One event of the stream: `data:` lines up to a blank line.
  let buffer = '';
  let data: string[] = [];
  function dispatch() {
    if (data.length === 0) return;
    const text = data.join('\n');
    data = [];
    let notification: unknown;
    try {
      notification = JSON.parse(text);
    } catch {
      log('unreadable notice', text);
      return;
    }
    if (notification === null || typeof notification !== 'object') return;
    log('notice', notification);
    noteArrival('stream', notification as PushNotification);
    tell(noticeListeners, notification as PushNotification);
  }
  function read(chunk: string) {
    buffer += chunk;
    const lines = buffer.split(/\r\n|\r|\n/);
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') dispatch();
      else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
    }
  }

  function schedule(run: number) {
    const wait = pause;
    pause = Math.min(pause * 2, longestPauseMs);
    log('reconnecting in', wait);
    timer = setTimeout(() => {
      timer = undefined;
      if (run === generation) void connect(run);
    }, wait);
    // Under Node a pending reconnection must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
  }

  async function connect(run: number) {
    if (!url || tags.size === 0) return;
    let token: string | null = null;
    try {
      token = await readToken();
    } catch {
      token = null;
    }
    if (run !== generation) return;
    const headers: Record<string, string> = {};
    if (typeof token === 'string' && token !== '') headers.Authorization = token;
    const address = `${url}${url.includes('?') ? '&' : '?'}tag=${encodeURIComponent(
      [...tags].join(','),
    )}`;
    buffer = '';
    data = [];
    log('opening', address);
    const handlers: StreamHandlers = {
      onOpen() {
        if (run !== generation) return;
        pause = firstPauseMs;
        setConnected(true);
        reportTags(0);
      },
      onText(chunk) {
        if (run === generation) read(chunk);
      },
      onEnd(status) {
        if (run !== generation) return;
        close = undefined;
        setConnected(false);
        if (status !== undefined) reportTags(status);
        log('stream ended', status ?? 'dropped');
        schedule(run);
      },
    };
    try {
      close = open(address, headers, handlers);
    } catch (failure) {
      // No way to open a stream right now (no network layer): try again later.
      log('cannot open', failure);
      close = undefined;
      schedule(run);
    }
  }

  function restart() {
    generation += 1;
    const run = generation;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    close?.();
    close = undefined;
    setConnected(false);
    if (running) void connect(run);
  }

  const listenOn =
    <T>(listeners: Set<(value: T) => void>) =>
    (listener: (value: T) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    };

  return {
    init(settings) {
      running = true;
      if (settings.url === url && (close || timer)) return;
      url = settings.url;
      pause = firstPauseMs;
      restart();
    },
    setLoggerEnable(enabled) {
      logging = enabled === true;
    },
    addTags({ tags: added, sequence }) {
      pendingSequence = sequence;
      const before = tags.size;
      for (const tag of added) if (typeof tag === 'string' && tag !== '') tags.add(tag);
      // The tags travel in the stream's address: a new one needs a new stream.
      if (tags.size !== before || (!close && !timer)) {
        pause = firstPauseMs;
        restart();
      } else if (connected) reportTags(0);
    },
    addConnectEventListener: listenOn(connectListeners),
    addNotificationListener: listenOn(noticeListeners),
    addTagAliasListener: listenOn(tagListeners),
    stop() {
      running = false;
      tags.clear();
      pendingSequence = undefined;
      restart();
    },
    isConnected: () => connected,
    // A browser has no push token of its own.
    status: () => ({ streamConnected: connected, pushToken: 'unsupported' }),
    log,
  };
}
