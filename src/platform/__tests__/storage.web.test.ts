/*
 * Checks the web storage on an IndexedDB that this first import puts in place before the other
 * modules load. The tests write through setItem and look at the raw entry through AsyncStorage, so
 * both the stored form and the value read back are covered: token and userinfo are sealed behind
 * an enc1: prefix, while root stays plain. The later groups replace window.localStorage, first for
 * the synchronous peek, then to run the script of public/index.html and see a newly loaded storage
 * module pick up the key store it opened.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { getItem, peekItem, removeItem, setItem } from '../storage.web';

const SECRET = 'Demo1234-secret-token';

describe('web storage: credentials sealed at rest', () => {
  beforeEach(() => AsyncStorage.clear());

  test.each(['token', 'userinfo'])(
    '%s reads back as written but is never stored in the clear',
    async (key) => {
      // For userinfo the secret is only a part of the JSON, so the toContain check below also
      // covers a value that embeds it.
      const value =
        key === 'userinfo' ? JSON.stringify({ username: 'demo', password: SECRET }) : SECRET;
      await setItem(key, value);
      const raw = await AsyncStorage.getItem(key);
      expect(raw).toMatch(/^enc1:/);
      expect(raw).not.toContain(SECRET);
      expect(await getItem(key)).toBe(value);
    },
  );

  // Key and value are the same in both writes, so only what the sealing adds per write can make
  // the raw entries differ.
  test('each write uses a fresh nonce', async () => {
    await setItem('token', SECRET);
    const first = await AsyncStorage.getItem('token');
    await setItem('token', SECRET);
    expect(await AsyncStorage.getItem('token')).not.toBe(first);
  });

  test('plain entries stay readable as they are', async () => {
    await setItem('root', '{"a":1}');
    expect(await AsyncStorage.getItem('root')).toBe('{"a":1}');
    expect(await getItem('root')).toBe('{"a":1}');
  });

  test.each([
    ['a clear-text credential planted by someone else', SECRET],
    ['a tampered cipher text', 'enc1:AAAAAAAAAAAAAAAA:AAAA'],
    ['a malformed entry', 'enc1:nocolon'],
  ])('%s reads as absent', async (_label, raw) => {
    // Written past setItem, so the entry arrives unsealed or broken. The read then resolves to
    // null, just as for a missing entry, and does not reject.
    await AsyncStorage.setItem('token', raw);
    expect(await getItem('token')).toBeNull();
  });

  test('reads and writes apply in the order they were issued', async () => {
    // Nothing is awaited between these calls, so all six are under way together and the reads sit
    // at the odd positions. Without a fixed order the first read could already see 'two', or null
    // after the removal.
    const order = [
      setItem('token', 'one'),
      getItem('token'),
      setItem('token', 'two'),
      getItem('token'),
      removeItem('token'),
      getItem('token'),
    ];
    const results = await Promise.all(order);
    expect([results[1], results[3], results[5]]).toEqual(['one', 'two', null]);
  });
});

describe('web storage: the start-up peek', () => {
  // The browser's own store, which the storage library writes through on the web.
  const entries = new Map<string, string>();
  const browserStore = {
    // A Map gives undefined for a missing key where the browser gives null; the tests below tell
    // the two apart.
    getItem: (key: string) => entries.get(key) ?? null,
  };
  beforeEach(() => {
    entries.clear();
    // It must be configurable, or afterEach could not delete it and the last test of this group
    // could not redefine it.
    Object.defineProperty(window, 'localStorage', { value: browserStore, configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(window, 'localStorage');
  });

  test('reads a plain entry at once, and nothing where it is missing', () => {
    entries.set('root', '{"a":1}');
    expect(peekItem('root')).toBe('{"a":1}');
    expect(peekItem('other')).toBeNull();
  });

  test('never reads a credential, even where one is stored', () => {
    entries.set('token', 'enc1:AAAA:BBBB');
    // The answer is undefined, not the null of a missing entry: the peek declines to say anything
    // about these keys.
    expect(peekItem('token')).toBeUndefined();
    expect(peekItem('userinfo')).toBeUndefined();
  });

  test('a browser that refuses its storage answers nothing', () => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // The getter makes the mere access to window.localStorage throw, before any getItem call, so
      // a guard around getItem alone would not be enough.
      get: () => {
        throw new Error('SecurityError');
      },
    });
    expect(peekItem('root')).toBeUndefined();
  });
});

describe('web storage: the key store the page opened before the code arrived', () => {
  type Storage = typeof import('../storage.web');
  // Takes the body of the first script tag without attributes from the real page, so page and
  // module cannot drift apart unnoticed.
  const pageScript = () => {
    const page = readFileSync(join(__dirname, '..', '..', '..', 'public', 'index.html'), 'utf8');
    return /<script>([\s\S]*?)<\/script>/.exec(page)![1];
  };
  // Loads another copy of the module in a registry of its own, with no state carried over from the
  // one imported at the top. The callback of isolateModules runs synchronously, so loaded is set
  // by the return.
  const fresh = (): Storage => {
    let loaded: Storage | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<Storage>('../storage.web');
    });
    return loaded!;
  };
  afterEach(() => {
    Reflect.deleteProperty(window, 'localStorage');
    // The page script leaves its promise on window; kept, it would make the next test's check for
    // undefined fail.
    Reflect.deleteProperty(window, 'lumroKeyStore');
    jest.restoreAllMocks();
  });

  test('with a saved token the page opens it, and the code takes it over', async () => {
    await AsyncStorage.clear();
    await setItem('token', SECRET);
    const sealed = await AsyncStorage.getItem('token');
    Object.defineProperty(window, 'localStorage', {
      value: { getItem: (key: string) => (key === 'token' ? sealed : null) },
      configurable: true,
    });
    // The last pair of parentheses runs the function just built from the script. The saved token
    // must be in localStorage by now, as the script goes by it.
    new Function(pageScript())();
    // The names the page opens must be the code's: it finds the key the code stored.
    const early = await (window as { lumroKeyStore?: Promise<{ key?: unknown }> }).lumroKeyStore;
    expect(early?.key).toBeDefined();
    // The code takes that over instead of opening the store again. (The test's stand-in
    // database hands back a copy of the key that cannot decrypt, so the read itself is not
    // checked here; the browser journeys read a saved login through it.)
    const opens = jest.spyOn(indexedDB, 'open');
    // The spy went up after the page script had run, so only an opening by the new module would
    // count.
    await fresh().getItem('token');
    expect(opens).not.toHaveBeenCalled();
  });

  test('without one the page opens nothing', () => {
    Object.defineProperty(window, 'localStorage', {
      value: { getItem: () => null },
      configurable: true,
    });
    const opens = jest.spyOn(indexedDB, 'open');
    new Function(pageScript())();
    expect(opens).not.toHaveBeenCalled();
    expect((window as { lumroKeyStore?: unknown }).lumroKeyStore).toBeUndefined();
  });
});
