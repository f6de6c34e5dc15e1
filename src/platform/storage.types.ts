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

/** The login token's entry; only the token store (src/store/token.ts) and defaults name it. */
export const TOKEN_KEY = 'token';

// Entries that hold credentials.
export const SECRET_KEYS: readonly string[] = [TOKEN_KEY, 'userinfo'];
