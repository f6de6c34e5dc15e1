import 'fake-indexeddb/auto';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getItem, peekItem, removeItem, setItem } from '../storage.web';

const SECRET = 'Demo1234-secret-token';

describe('web storage: credentials sealed at rest', () => {
  beforeEach(() => AsyncStorage.clear());

  test.each(['token', 'userinfo'])(
    '%s reads back as written but is never stored in the clear',
    async (key) => {
      const value =
        key === 'userinfo' ? JSON.stringify({ username: 'demo', password: SECRET }) : SECRET;
      await setItem(key, value);
      const raw = await AsyncStorage.getItem(key);
      expect(raw).toMatch(/^enc1:/);
      expect(raw).not.toContain(SECRET);
      expect(await getItem(key)).toBe(value);
    },
  );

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
    await AsyncStorage.setItem('token', raw);
    expect(await getItem('token')).toBeNull();
  });

  test('reads and writes apply in the order they were issued', async () => {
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
    getItem: (key: string) => entries.get(key) ?? null,
  };
  beforeEach(() => {
    entries.clear();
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
    expect(peekItem('token')).toBeUndefined();
    expect(peekItem('userinfo')).toBeUndefined();
  });

  test('a browser that refuses its storage answers nothing', () => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('SecurityError');
      },
    });
    expect(peekItem('root')).toBeUndefined();
  });
});
