import { getItem, removeItem, setItem } from '../platform/storage';

// The login token's one owner: nothing else names its storage entry, so every reader and
// writer goes through the same queue and the same key.
const TOKEN_KEY = 'token';

export const readToken = (): Promise<string | null> => getItem(TOKEN_KEY);
export const writeToken = (token: string): Promise<void> => setItem(TOKEN_KEY, token);
export const removeToken = (): Promise<void> => removeItem(TOKEN_KEY);
