/** The app's own iOS interfaces, in the shape the screens call them. */
export type NativeModulesApi = {
  /** Calls back with 0 when notifications are not allowed, another number when they are. */
  isAllowReceiveNotifiction(answer: (allowed: number) => void): void;
  /** Calls back once, with an error or with the app's version text. */
  getAppVersion(answer: (error: unknown, version?: string) => void): void;
};
