/** A notice's extras as the service worker hands them over when its notification is clicked. */
export type OpenedNotice = { extras: Record<string, unknown> };

/** Where the browser's Web Push subscription stands, for the notification check. */
export type WebPushStatus = {
  state:
    | 'unsupported' // no service worker or Push API (a phone, an old browser, dev mode)
    | 'idle' // not logged in, or not yet tried
    | 'blocked' // the notification permission is refused or not given
    | 'failed' // the browser's push service or the merchant service refused
    | 'registered'; // the subscription is registered with the login
  /** Why it failed, in words for a support person. */
  detail?: string;
};

export type WebAppApi = {
  /** Registers the service worker of this build (web production builds only). */
  startWebApp(): void;
  /** Whether a newer build waits to take over, and a way to hear when that changes. */
  hasNewVersion(): boolean;
  subscribeNewVersion(listener: () => void): () => void;
  /** Lets the waiting build take over and reloads the page with it. */
  applyNewVersion(): void;
  /** Hears each notification of the worker that was clicked while this page was open. */
  addOpenedListener(listener: (notice: OpenedNotice) => void): () => void;
  webPushStatus(): WebPushStatus;
  subscribeWebPushStatus(listener: () => void): () => void;
};
