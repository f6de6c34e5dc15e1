/** A notice as the push service delivers it. */
export type PushNotification = {
  title?: unknown;
  content?: unknown;
  extras?: unknown;
};

export type ConnectEvent = { connectEnable: boolean };

/** The outcome of a tag request: code 0 when the service accepted the tags. */
export type TagAliasEvent = { code: number; sequence: number; tags: string[] };

export type PushSettings = {
  /** Address of the service's push stream. */
  url: string;
  /** Where a device registers its push token for the tags, to be reached while the app sleeps. */
  devices?: string;
};

export type Unsubscribe = () => void;

/** How this device hears the shop's notices, for the notification check. */
export type PushStatus = {
  streamConnected: boolean;
  /**
   * `registered`: the device's push token is with the service; `none`: why not, in `reason`;
   * `unsupported`: a browser, which has no push token of this kind.
   */
  pushToken: 'registered' | 'none' | 'unsupported';
  reason?: string;
};

export type PushApi = {
  init(settings: PushSettings): void;
  setLoggerEnable(enabled: boolean): void;
  addTags(request: { tags: string[]; sequence: number }): void;
  addConnectEventListener(listener: (event: ConnectEvent) => void): Unsubscribe;
  addNotificationListener(listener: (notification: PushNotification) => void): Unsubscribe;
  addTagAliasListener(listener: (event: TagAliasEvent) => void): Unsubscribe;
  /** A notification the user tapped in the system tray (none in a browser). */
  addNotificationOpenedListener(listener: (notification: PushNotification) => void): Unsubscribe;
  status(): PushStatus;
  /** Closes the stream, forgets the tags and the device's registration, e.g. at logout. */
  stop(): void;
};

/** How one stream ended: the HTTP status of a refused answer, or undefined for a dropped link. */
export type StreamHandlers = {
  onOpen(): void;
  onText(chunk: string): void;
  onEnd(status: number | undefined): void;
};

/** Opens one long-lived HTTP GET whose body arrives in pieces; returns its closer. */
export type OpenStream = (
  url: string,
  headers: Record<string, string>,
  handlers: StreamHandlers,
) => () => void;
