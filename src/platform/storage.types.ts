// The key-value storage every part of the app goes through. Reads and writes apply in the
// order they were issued; `token` and `userinfo` are encrypted at rest.
export type StorageApi = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type PeekApi = {
  /**
   * A plain entry read at once, for a start-up hint only: undefined where the platform cannot
   * read without waiting, and always for a credential.
   */
  peekItem(key: string): string | null | undefined;
};

// Entries that hold credentials.
export const SECRET_KEYS: readonly string[] = ['token', 'userinfo'];
