import { getItem, removeItem, setItem } from '../platform/storage';
import { TOKEN_KEY } from '../platform/storage.types';

// The login token's one owner: every reader and writer goes through the same queue and key.
export const readToken = (): Promise<string | null> => getItem(TOKEN_KEY);
export const writeToken = (token: string): Promise<void> => setItem(TOKEN_KEY, token);
export const removeToken = (): Promise<void> => removeItem(TOKEN_KEY);
