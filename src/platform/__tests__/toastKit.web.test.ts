/*
 * Checks how notices wait for toasts that load later: withToastKit takes a callback that needs the
 * kit, and provideToastKit takes the loader that fetches it. The first test queues callbacks
 * before the loader is there, the second gives the loader first. Each test loads its own copy of
 * the module, since a waiting callback or a loaded kit would otherwise carry over into the next.
 */
import type { ToastKit } from '../toastKit.types';

type Module = typeof import('../toastKit.web');

const kit = { info: jest.fn() } as unknown as ToastKit;

function fresh(): Module {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('../toastKit.web');
  });
  return loaded!;
}

describe('the web toasts, which come with later code', () => {
  test('a notice asked for early shows once they arrive, only the newest, then at once', async () => {
    const { withToastKit, provideToastKit } = fresh();
    const shown: string[] = [];
    withToastKit(() => shown.push('older'));
    withToastKit(() => shown.push('newer'));
    const load = jest.fn(async () => kit);
    provideToastKit(load);
    // Two microtask turns let the loader's promise settle and the waiting callback run.
    await Promise.resolve();
    await Promise.resolve();
    expect(shown).toEqual(['newer']);
    // Nothing is awaited before the next expectation, so this callback must run synchronously.
    withToastKit((arrived) => shown.push(arrived === kit ? 'now' : 'wrong kit'));
    expect(shown).toEqual(['newer', 'now']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch shows nothing and is tried again by the next notice', async () => {
    const { withToastKit, provideToastKit } = fresh();
    const shown: string[] = [];
    const load = jest
      .fn<Promise<ToastKit>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(kit);
    provideToastKit(load);
    withToastKit(() => shown.push('lost'));
    // A timer fires only after the pending microtasks, so the rejection has been dealt with by
    // then.
    await new Promise((done) => setTimeout(done, 0));
    expect(shown).toEqual([]);
    // Only this notice appears after the retry; 'lost' went with the failed load and is not
    // replayed.
    withToastKit(() => shown.push('shown'));
    await new Promise((done) => setTimeout(done, 0));
    expect(shown).toEqual(['shown']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
