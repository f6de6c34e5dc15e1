// Pages of one browser share their storage, so they share one login: each page tells the
// others when it logs in (as which shop) or out.
export type SessionSyncApi = {
  /** Tells the other pages: logged in as this shop, or (null) logged out. */
  announceSession(shop: string | null): void;
  /** Hears the other pages' announcements (never this page's own); returns the unsubscriber. */
  onOtherSession(listener: (shop: string | null) => void): () => void;
};
