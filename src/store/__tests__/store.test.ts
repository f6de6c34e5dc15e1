/*
 * Drives the store made by createAppStore from outside: dispatch an action, then compare the
 * userInfo and loginIn slices. Each test builds its own store and waits for bootstrapped before
 * dispatching, because the restore merges saved slices into the state and would blur what an
 * earlier action did. A restart is imitated by building a second store over the same storage
 * object, so only what was really written can come back. The storage is wrapped with slow or
 * failing versions where the timing or failure of a read or write matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StorageApi } from '../../platform/storage.types';
import {
  createAppStore,
  LOGIN_IN_DOING,
  loginInDone,
  loginInExit,
  userDataSave,
  type AppStore,
} from '../index';
import { memoryStorage } from '../../testing/store';

const USER = {
  uid: 7,
  face: 'http://127.0.0.1/face.png',
  nickname: '小店',
  username: 'demo',
  shop_id: 12,
  online_status: 1,
  store_status: 1,
};

/**
 * Resolves once the persistor reports that its restore is over, failed restores included. The
 * state is checked first because a subscription reports only later changes: a restore that had
 * already finished would leave the promise pending.
 */
function bootstrapped(persistor: ReturnType<typeof createAppStore>['persistor']) {
  return new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/**
 * Picks out the two slices by name, which leaves out the _persist record redux-persist adds to the
 * state; with it, the exact toEqual comparison would not match.
 */
const slices = (store: AppStore) => {
  const { userInfo, loginIn } = store.getState();
  return { userInfo, loginIn };
};

describe('state store: login state and user data', () => {
  test('a first start has empty user data and the logged-out login state', async () => {
    const { store, persistor } = createAppStore(undefined, { storage: memoryStorage() });
    await bootstrapped(persistor);
    expect(slices(store)).toEqual({
      userInfo: {},
      loginIn: { status: '点击登录', isSuccess: false, user: null },
    });
  });

  test('login and logout move the login state and keep unrelated fields', async () => {
    // Neither reducer knows the field extra; it is there to show that loginIn spreads the previous
    // state instead of building a fresh record.
    const { store, persistor } = createAppStore(
      { loginIn: { status: '点击登录', isSuccess: false, user: null, extra: 'kept' } },
      { storage: memoryStorage() },
    );
    await bootstrapped(persistor);
    store.dispatch(loginInDone(USER));
    expect(store.getState().loginIn).toEqual({
      status: '登录成功',
      isSuccess: true,
      user: USER,
      extra: 'kept',
    });
    // A second login replaces the user.
    store.dispatch(loginInDone({ ...USER, username: 'other' }));
    expect(store.getState().loginIn.user).toMatchObject({ username: 'other' });
    store.dispatch(loginInExit());
    // loginInExit carries a record of empty texts, yet the slice must end with null, so that "no
    // user" has a single form in the state.
    expect(store.getState().loginIn).toEqual({
      status: '退出登录',
      isSuccess: false,
      user: null,
      extra: 'kept',
    });
  });

  test('LOGIN_IN_DOING and unknown actions leave both slices as the same records', async () => {
    const { store, persistor } = createAppStore(undefined, { storage: memoryStorage() });
    await bootstrapped(persistor);
    const before = slices(store);
    store.dispatch({ type: LOGIN_IN_DOING });
    // The unknown action carries user and data on purpose: a reducer that looked at the payload
    // instead of the type would change a slice here.
    store.dispatch({ type: 'SOMETHING_ELSE', user: USER, data: { a: 1 } });
    const after = slices(store);
    // toBe compares identity, not content. Returning an equal copy would pass toEqual but make
    // subscribers that select a slice see a change on unrelated actions.
    expect(after.loginIn).toBe(before.loginIn);
    expect(after.userInfo).toBe(before.userInfo);
  });

  test('USER_DATA_SAVE merges one level deep', async () => {
    const { store, persistor } = createAppStore(
      { userInfo: { a: 1, b: { deep: true } } },
      { storage: memoryStorage() },
    );
    await bootstrapped(persistor);
    // b is replaced as a whole, so { deep: true } disappears, while a, which the payload does not
    // name, stays.
    store.dispatch(userDataSave({ b: { other: 2 } }));
    expect(store.getState().userInfo).toEqual({ a: 1, b: { other: 2 } });
  });
});

describe('state store: saving and restoring', () => {
  test('a login survives a restart and is back before the keeper reports completion', async () => {
    const storage = memoryStorage();
    const first = createAppStore(undefined, { storage });
    await bootstrapped(first.persistor);
    first.store.dispatch(loginInDone(USER));
    // redux-persist writes on timers after a change; flush pushes the pending state out now, so
    // the second store below cannot read an entry that lacks the login.
    await first.persistor.flush();
    // The entry is named exactly "root", without the "persist:" prefix redux-persist adds by
    // default. A changed name would leave logins saved earlier unread.
    expect([...storage.entries.keys()]).toEqual(['root']);

    const second = createAppStore(undefined, { storage });
    // The read is asynchronous, so a new store must not claim completion yet; a caller that waits
    // for bootstrapped then sees the saved login at once.
    expect(second.persistor.getState().bootstrapped).toBe(false);
    await bootstrapped(second.persistor);
    expect(second.store.getState().loginIn).toEqual({
      status: '登录成功',
      isSuccess: true,
      user: USER,
    });
  });

  test('a slice missing from the saved entry keeps its initial value', async () => {
    // The entry is encoded twice, as redux-persist does it: each slice becomes its own JSON text,
    // and the map of those texts is encoded again. userInfo is left out, so the merge has nothing
    // to put over its initial value.
    const saved = JSON.stringify({
      loginIn: JSON.stringify({ status: '登录成功', isSuccess: true, user: USER }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    });
    const { store, persistor } = createAppStore(undefined, {
      storage: memoryStorage({ root: saved }),
    });
    await bootstrapped(persistor);
    expect(store.getState().userInfo).toEqual({});
    expect(store.getState().loginIn.isSuccess).toBe(true);
  });

  test('an unreadable saved entry starts from the initial state instead of failing', async () => {
    const { store, persistor } = createAppStore(undefined, {
      storage: memoryStorage({ root: '{not json' }),
    });
    // The JSON error ends the restore as a failed one, which still sets bootstrapped; without that
    // this wait would hang, and so would anything in the app that waits the same way.
    await bootstrapped(persistor);
    expect(store.getState().loginIn.isSuccess).toBe(false);
  });

  test('a slow read is waited for, and the saved login is neither lost nor overwritten', async () => {
    // Fake timers go on before the stores exist, so a read time-out would run on the fake clock
    // and 30 seconds pass at once. The finally block gives the real timers back to later tests
    // even when an assertion throws.
    jest.useFakeTimers();
    try {
      const storage = memoryStorage();
      const first = createAppStore(undefined, { storage });
      await bootstrapped(first.persistor);
      first.store.dispatch(loginInDone(USER));
      await first.persistor.flush();
      const saved = storage.entries.get('root');

      // Replaced by the real trigger when getItem is called. The entry is looked up only when
      // answer runs, so a logged-out state written in the meantime would be what the second store
      // restores.
      let answer: () => void = () => {};
      const slow: StorageApi = {
        ...storage,
        getItem: (key) =>
          new Promise((resolve) => (answer = () => resolve(storage.entries.get(key) ?? null))),
      };
      const second = createAppStore(undefined, { storage: slow });
      // Well past the 5000 ms after which redux-persist gives up on a read by default; the store
      // sets timeout 0, which turns that off.
      await jest.advanceTimersByTimeAsync(30000);
      expect(second.persistor.getState().bootstrapped).toBe(false);
      // Still the same text: nothing may be written while the read is pending, or the initial
      // logged-out state would replace the login.
      expect(storage.entries.get('root')).toBe(saved);
      answer();
      await bootstrapped(second.persistor);
      expect(second.store.getState().loginIn.isSuccess).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failing read completes with the initial state', async () => {
    const failing: StorageApi = {
      ...memoryStorage(),
      // Only the read fails; the other operations come from the memory storage. Being async, the
      // throw reaches the keeper as a rejected promise.
      getItem: async () => {
        throw new Error('storage unavailable');
      },
    };
    const { store, persistor } = createAppStore(undefined, { storage: failing });
    await bootstrapped(persistor);
    expect(store.getState().loginIn.isSuccess).toBe(false);
  });

  test('a change made while a write is under way is written afterwards', async () => {
    const storage = memoryStorage();
    const writes: string[] = [];
    let release: () => void = () => {};
    let started: () => void = () => {};
    const firstWriteStarted = new Promise<void>((resolve) => (started = resolve));
    // Holds back the first write only. It is cleared before the wait, so later writes pass
    // straight through.
    let blocked = true;
    const slow: StorageApi = {
      ...storage,
      setItem: async (key, value) => {
        // Recorded before the wait, so writes lists attempts; the storage itself has the value
        // only after setItem has gone through.
        writes.push(value);
        if (blocked) {
          blocked = false;
          started();
          // release is assigned in the same synchronous run that calls started, so whoever awaited
          // firstWriteStarted already holds the real one.
          await new Promise<void>((resolve) => (release = resolve));
        }
        await storage.setItem(key, value);
      },
    };
    const { store, persistor } = createAppStore(undefined, { storage: slow });
    await bootstrapped(persistor);
    store.dispatch(loginInDone(USER));
    // The keeper's first write now hangs; change the state while it does.
    await firstWriteStarted;
    expect(writes.length).toBe(1);
    store.dispatch(userDataSave({ note: 'later' }));
    release();
    // Ends as soon as a recorded write holds the note. The cap of 500 rounds keeps a lost write
    // from looping forever; the assertions below then fail.
    for (let i = 0; i < 500 && !writes.some((w) => w.includes('later')); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await persistor.flush();

    // Restores from the plain storage beneath the slow wrapper, which proves that the later value
    // landed and was not merely attempted.
    const restored = createAppStore(undefined, { storage });
    await bootstrapped(restored.persistor);
    expect(restored.store.getState().userInfo).toEqual({ note: 'later' });
    expect(restored.store.getState().loginIn.isSuccess).toBe(true);
  });

  test('the default keeper writes the entry "root" to the device storage', async () => {
    // The device storage is shared, unlike the memory ones, so it is emptied first; otherwise the
    // exact key list below could include leftovers.
    await AsyncStorage.clear();
    const { store, persistor } = createAppStore();
    await bootstrapped(persistor);
    store.dispatch(loginInDone(USER));
    await persistor.flush();
    expect(await AsyncStorage.getAllKeys()).toEqual(['root']);
  });
});
