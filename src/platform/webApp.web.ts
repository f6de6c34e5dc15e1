/*
 * Runs the browser side of the app: it registers the service worker, hears of a newer build or a
 * clicked notification, and ties a Web Push subscription to the login. Module variables hold the
 * registration, the waiting worker and the push status; listeners sit in one set per kind of news,
 * which `tell` goes through. `startWebApp` has to run before the push `register`, whose default
 * worker is the registration stored there; otherwise the status becomes `unsupported`. Applying a
 * new build only messages the waiting worker, and the reload follows once the page's controller
 * changes.
 */
import { getItem, setItem } from './storage';
import { TOKEN_KEY } from './storage.types';
import type { OpenedNotice, WebAppApi, WebPushStatus } from './webApp.types';

export type { OpenedNotice, WebPushStatus } from './webApp.types';

/** Set once the page has asked for the notification permission, so it asks only once. */
export const WEB_ASKED_KEY = 'webpushasked';
const WORKER = '/sw.js';
// A tab left open all day still hears of a new build.
const UPDATE_CHECK_MS = 30 * 60_000;

type Listeners<T> = Set<(value: T) => void>;
const tell = <T>(listeners: Listeners<T>, value: T) => {
  // Goes through a copy, so a listener that unsubscribes or adds another while being called does
  // not change this round.
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch {
      // One listener's fault must not keep the others from hearing.
    }
  }
};
const listenOn =
  <T>(listeners: Listeners<T>) =>
  (listener: (value: T) => void) => {
    // A set holds a function once: the same listener added twice is heard once, and either
    // unsubscriber removes it.
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

const workers = (): ServiceWorkerContainer | undefined =>
  typeof navigator !== 'undefined' ? (navigator.serviceWorker ?? undefined) : undefined;

// --- The service worker and new builds ----------------------------------------------------------

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
let waiting: ServiceWorker | undefined;
let reloading = false;
const versionListeners: Listeners<void> = new Set();
const openedListeners: Listeners<OpenedNotice> = new Set();

function watchWaiting(reg: ServiceWorkerRegistration) {
  const container = workers();
  const found = (worker: ServiceWorker | null) => {
    // The first build a browser installs has nothing to replace.
    if (!worker || !container?.controller) return;
    waiting = worker;
    tell(versionListeners, undefined);
  };
  // A build may have finished installing before this page opened; no `updatefound` would announce
  // that one.
  found(reg.waiting);
  reg.addEventListener('updatefound', () => {
    // Kept in a variable, because the registration's `installing` no longer points to this worker
    // once it is `installed`.
    const next = reg.installing;
    next?.addEventListener('statechange', () => {
      if (next.state === 'installed') found(next);
    });
  });
}

export const startWebApp = (() => {
  const container = workers();
  // `registration` is assigned within this same call, so a second call stops here and the
  // listeners below are added only once.
  if (!container || registration || process.env.NODE_ENV !== 'production') return;
  container.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (data === null || typeof data !== 'object') return;
    const { type, extras } = data as { type?: unknown; extras?: unknown };
    if (type !== 'lumro:opened') return;
    const record = extras !== null && typeof extras === 'object' ? extras : {};
    tell(openedListeners, { extras: record as Record<string, unknown> });
  });
  container.addEventListener('controllerchange', () => {
    // The controller can also change without this page asking, as when another tab applies the
    // build; reloading then could lose what the user is doing here.
    if (!reloading) return;
    window.location.reload();
  });
  registration = container.register(WORKER, { scope: '/' }).then(
    (reg: ServiceWorkerRegistration | undefined) => {
      // A browser that keeps workers off may answer with nothing instead of refusing.
      if (!reg) return undefined;
      watchWaiting(reg);
      const check = () => void reg.update().catch(() => undefined);
      setInterval(check, UPDATE_CHECK_MS);
      document.addEventListener('visibilitychange', () => {
        // Browsers slow down timers in hidden tabs, so coming back to the tab asks as well.
        if (document.visibilityState === 'visible') check();
      });
      return reg;
    },
    // No worker (a build without one, a browser that refuses): the app works without it.
    () => undefined,
  );
}) satisfies WebAppApi['startWebApp'];

export const hasNewVersion = (() => waiting !== undefined) satisfies WebAppApi['hasNewVersion'];
export const subscribeNewVersion = ((listener: () => void) =>
  listenOn(versionListeners)(listener)) satisfies WebAppApi['subscribeNewVersion'];
export const applyNewVersion = (() => {
  if (!waiting) return;
  // Set before the message goes out, since the `controllerchange` handler reloads only when it
  // finds this true.
  reloading = true;
  waiting.postMessage({ type: 'lumro:activate' });
}) satisfies WebAppApi['applyNewVersion'];
export const addOpenedListener = listenOn(openedListeners) satisfies WebAppApi['addOpenedListener'];

// --- Web Push ----------------------------------------------------------------------------------

let status: WebPushStatus = { state: 'idle' };
const statusListeners: Listeners<void> = new Set();
const setStatus = (next: WebPushStatus) => {
  status = next;
  tell(statusListeners, undefined);
};

export const webPushStatus = (() => status) satisfies WebAppApi['webPushStatus'];
export const subscribeWebPushStatus = ((listener: () => void) =>
  listenOn(statusListeners)(listener)) satisfies WebAppApi['subscribeWebPushStatus'];

/**
 * False when the existing key is missing or of another length, so such a subscription is made
 * anew.
 */
const sameKey = (a: ArrayBuffer | null | undefined, b: Uint8Array) => {
  if (!a || a.byteLength !== b.byteLength) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
};

/**
 * Turns the URL-safe alphabet back into the plain one before decoding: "-_8" becomes "+/8", which
 * gives the bytes 251 and 255. `atob` accepts text without its closing "=" signs.
 */
const fromBase64Url = (text: string) => {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(plain, (c) => c.charCodeAt(0));
};

const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One request to the merchant service: the HTTP status and the parsed JSON answer. */
export type WebRequest = (
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
  login?: string | null,
) => Promise<{ status: number; body: unknown }>;

const fetchJson: WebRequest = async (method, url, body, login) => {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (typeof login === 'string' && login !== '') headers.Authorization = login;
  // An HTTP error status does not throw and is left to the caller; only a request that gets no
  // answer rejects.
  const answer = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    cache: 'no-store',
  });
  let parsed: unknown;
  try {
    parsed = await answer.json();
  } catch {
    // An empty or non-JSON body still leaves the status to report.
    parsed = undefined;
  }
  return { status: answer.status, body: parsed };
};

/**
 * The browser's Web Push subscription, registered with the login as a device of platform "web"
 * so that the service reaches the shop's notices to a closed tab; undone at logout.
 */
export function createWebPush({
  readToken = () => getItem(TOKEN_KEY),
  worker = () => registration ?? Promise.resolve(undefined),
  request = fetchJson,
}: {
  readToken?: () => Promise<string | null>;
  worker?: () => Promise<ServiceWorkerRegistration | undefined>;
  request?: WebRequest;
} = {}) {
  // Raised by each `register` and `unregister`; a registration compares its own number after
  // waiting to learn whether it was overtaken.
  let run = 0;
  let registered: { url: string; token: string; subscription: PushSubscription } | undefined;

  async function register(devicesUrl: string, tag: string) {
    const mine = ++run;
    try {
      const reg = await worker();
      if (!reg || !('pushManager' in reg) || typeof Notification === 'undefined') {
        return setStatus({ state: 'unsupported' });
      }
      if (Notification.permission === 'default' && (await getItem(WEB_ASKED_KEY)) !== '1') {
        // Stored before the prompt opens, so a page closed with the prompt unanswered still counts
        // as having asked.
        await setItem(WEB_ASKED_KEY, '1');
        await Notification.requestPermission();
      }
      if (Notification.permission !== 'granted') return setStatus({ state: 'blocked' });
      // Replaces the last path segment: `/api/devices` leads to `/api/webkey`, whereas
      // `/api/devices/` would lead to `/api/devices/webkey`.
      const keyAnswer = await request('GET', new URL('webkey', devicesUrl).href);
      const key = (keyAnswer.body as { key?: unknown } | undefined)?.key;
      if (typeof key !== 'string') {
        return setStatus({ state: 'failed', detail: `webkey HTTP ${keyAnswer.status}` });
      }
      const serverKey = fromBase64Url(key);
      let subscription = await reg.pushManager.getSubscription();
      // A subscription made for another key (the service's keys changed) cannot be used.
      if (subscription && !sameKey(subscription.options.applicationServerKey, serverKey)) {
        // The old subscription has to go first: the browser refuses to subscribe with a different
        // key while one exists.
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await reg.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: serverKey,
      });
      // Overtaken before the service was told anything, so there is nothing to take back there.
      if (mine !== run) return;
      const token = JSON.stringify(subscription.toJSON());
      const answer = await request(
        'POST',
        devicesUrl,
        { token, tag, platform: 'web' },
        await readToken(),
      );
      if (answer.status !== 200) {
        return setStatus({ state: 'failed', detail: `devices HTTP ${answer.status}` });
      }
      // `unregister` could not send this DELETE itself, as `registered` is filled only below. No
      // wait lies between this check and that assignment, so a logout is noticed either here or
      // there.
      if (mine !== run) {
        // Logged out while the registration was on its way.
        await request('DELETE', devicesUrl, { token, platform: 'web' });
        return;
      }
      registered = { url: devicesUrl, token, subscription };
      setStatus({ state: 'registered' });
    } catch (error) {
      // An overtaken run keeps its error to itself, so it cannot replace the `idle` set at logout.
      if (mine === run) setStatus({ state: 'failed', detail: failure(error) });
    }
  }

  async function unregister() {
    // Raised before anything else, so a registration still waiting finds itself overtaken even
    // when nothing is registered yet.
    run += 1;
    const gone = registered;
    // Cleared before the requests, so a second logout does not send them again.
    registered = undefined;
    if (status.state !== 'unsupported') setStatus({ state: 'idle' });
    if (!gone) return;
    // Both are tried whatever becomes of the other, and neither failure reaches the caller, so
    // being offline does not make the logout fail here.
    await Promise.allSettled([
      request('DELETE', gone.url, { token: gone.token, platform: 'web' }),
      gone.subscription.unsubscribe(),
    ]);
  }

  return { register, unregister };
}
