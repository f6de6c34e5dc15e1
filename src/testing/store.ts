/**
 * The real state store for a test, kept in a fresh in-memory storage so no state leaks from
 * one test into the next, and already rehydrated when it is handed over:
 *
 *   const { store } = await createTestStore();
 *   await store.dispatch(login('demo', 'Demo1234', {}));
 */
import type { StorageApi } from '../platform/storage.types';
import { createAppStore, type RootState } from '../store';

export function memoryStorage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const api: StorageApi & { entries: Map<string, string> } = {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
  return api;
}

export async function createTestStore(initial?: Partial<RootState>) {
  const storage = memoryStorage();
  const made = createAppStore(initial, { storage });
  await new Promise<void>((resolve) => {
    if (made.persistor.getState().bootstrapped) return resolve();
    const stop = made.persistor.subscribe(() => {
      if (made.persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return { ...made, storage };
}
