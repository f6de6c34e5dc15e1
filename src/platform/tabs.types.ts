/** A message one tab of the app sends to the others of the same browser. */
export type TabMessage = { topic: string; key: string; data?: unknown };

export type TabsApi = {
  /** Joins the browser's tabs early, so the first tab opened leads. */
  joinTabs(): void;
  /** Whether this tab is the one that speaks and sounds for the browser (always, on a device). */
  isLeadTab(): boolean;
  /** Hands a message to the app's other tabs (nothing to do on a device). */
  tellTabs(message: TabMessage): void;
  /** Messages from the other tabs; returns the unsubscriber. */
  onTabMessage(listener: (message: TabMessage) => void): () => void;
};
