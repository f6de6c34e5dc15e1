import * as SecureStore from 'expo-secure-store';

import { setItem } from '../../platform/storage';
import type { AppStore } from '../../store';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { createTestStore } from '../../testing/store';
import { prefetchCategories, takeCategories } from '../prefetch';

let server: LoopbackServer;
let store: AppStore;

beforeAll(async () => {
  server = await startLoopbackServer();
  ({ store } = await createTestStore());
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const settled = (answer: Promise<unknown>) => {
  let done = false;
  answer.then(
    () => (done = true),
    () => (done = true),
  );
  return () => done;
};

describe('the categories asked for at a restored start', () => {
  test('whoever waits for the request is told once it is on its way, before its answer, and once only', async () => {
    await setItem('token', 'tok-saved');
    server.respond({ body: [{ label: '美发', value: 1 }], delayMs: 300 });
    let answered: () => boolean = () => false;
    const told: boolean[] = [];
    prefetchCategories(store.dispatch, () => told.push(answered()));
    const answer = takeCategories()!;
    answered = settled(answer);
    expect(await answer).toEqual([{ label: '美发', value: 1 }]);
    expect(told).toEqual([false]);
    expect(server.requests).toHaveLength(1);
  });

  test('a request that never goes out (the key store refuses the token) still tells, once', async () => {
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    let told = 0;
    prefetchCategories(store.dispatch, () => (told += 1));
    await takeCategories();
    expect(told).toBe(1);
    expect(server.requests).toHaveLength(0);
  });
});
