import AsyncStorage from '@react-native-async-storage/async-storage';

import { enqueue } from './queue';
import { SECRET_KEYS, type PeekApi, type StorageApi } from './storage.types';

// Web: credentials are sealed with AES-GCM under a key that cannot be exported; the key
// itself lives in IndexedDB, so the raw browser storage never holds them in the clear.
const DB_NAME = 'lumro-keys';
const STORE = 'keys';
const KEY_ID = 'storage-key';
const PREFIX = 'enc1:';

const isSecret = (key: string) => SECRET_KEYS.includes(key);

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

// The page starts opening the key store before this code has arrived when a token is saved
// (public/index.html): a new page takes long to open IndexedDB. Taken over once.
type Opened = { db: IDBDatabase; key: CryptoKey | undefined } | undefined;
let opened = (globalThis as { lumroKeyStore?: Promise<Opened> }).lumroKeyStore;

async function openedEarly(): Promise<Opened> {
  const early = opened;
  opened = undefined;
  return early?.catch(() => undefined);
}

function storageKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const early = await openedEarly();
      const db = early?.db ?? (await openDb());
      const found =
        early?.key ?? (await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID)));
      if (found) return found;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function seal(plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await storageKey(),
    new TextEncoder().encode(plain),
  );
  return PREFIX + toB64(iv) + ':' + toB64(new Uint8Array(data));
}

async function open(sealed: string): Promise<string | null> {
  if (!sealed.startsWith(PREFIX)) return null; // never trust a clear-text credential
  const [iv, data] = sealed.slice(PREFIX.length).split(':');
  if (!iv || !data) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromB64(iv) },
      await storageKey(),
      fromB64(data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Key lost (site data partly cleared) or entry tampered with: treat as absent.
    return null;
  }
}

export const getItem = ((key) =>
  enqueue(async () => {
    const raw = await AsyncStorage.getItem(key);
    if (raw == null || !isSecret(key)) return raw;
    return open(raw);
  })) satisfies StorageApi['getItem'];

export const setItem = ((key, value) =>
  enqueue(async () => {
    await AsyncStorage.setItem(key, isSecret(key) ? await seal(value) : value);
  })) satisfies StorageApi['setItem'];

export const removeItem = ((key) =>
  enqueue(() => AsyncStorage.removeItem(key))) satisfies StorageApi['removeItem'];

// The storage library keeps the web's entries in localStorage under their own names, which
// reads without waiting; a browser that refuses the storage answers nothing.
export const peekItem = ((key) => {
  if (isSecret(key)) return undefined;
  try {
    return window.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}) satisfies PeekApi['peekItem'];

export const storage: StorageApi = { getItem, setItem, removeItem };
