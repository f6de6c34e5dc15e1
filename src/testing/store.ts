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
  // HACK: redux-persist starts a 5 s rehydrate time-out that it never clears, which keeps jest
  // from exiting after the test file. Register it on a throw-away fake clock; rehydration from
  // memory needs no timers.
  const fakeAlready =
    jest.isMockFunction(setTimeout) || 'clock' in (setTimeout as unknown as object);
  if (!fakeAlready) jest.useFakeTimers();
  let made: ReturnType<typeof createAppStore>;
  try {
    made = createAppStore(initial, { storage });
  } finally {
    if (!fakeAlready) jest.useRealTimers();
  }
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
