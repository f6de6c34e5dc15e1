/*
 * Checks both positions of the diagnostic switch: true leaves the console functions untouched,
 * false makes them write nothing. As the switch changes the global console, the functions are
 * saved before each test and put back after it, and the LogBox call is stubbed and counted.
 */
import { LogBox } from 'react-native';

import { conDitonState } from '../console';

const CHANNELS = ['info', 'log', 'warn', 'debug', 'error', 'assert'] as const;
type Channel = (typeof CHANNELS)[number];

describe('diagnostic switch', () => {
  let saved: [Channel, Console[Channel]][];
  let ignoreAllLogs: jest.SpyInstance;
  beforeEach(() => {
    saved = CHANNELS.map((name) => [name, console[name]]);
    ignoreAllLogs = jest.spyOn(LogBox, 'ignoreAllLogs').mockImplementation(() => {});
  });
  afterEach(() => {
    // Never leave the console silenced for the tests that follow.
    for (const [name, fn] of saved) (console as unknown as Record<string, unknown>)[name] = fn;
    ignoreAllLogs.mockRestore();
  });

  test('with true it only suppresses warning pop-ups and answers false', () => {
    expect(conDitonState(true)).toBe(false);
    expect(ignoreAllLogs).toHaveBeenCalledTimes(1);
    // Compared by identity, so even a wrapper that passes everything on would fail here.
    for (const [name, fn] of saved) expect(console[name]).toBe(fn);
  });

  test('with false every console channel writes nothing', () => {
    const written: unknown[] = [];
    for (const name of CHANNELS) {
      // The recorders must be in place before the switch is thrown: an empty list afterwards then
      // means that the calls below no longer reach them.
      (console as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
        written.push(args);
    }
    conDitonState(false);
    expect(ignoreAllLogs).toHaveBeenCalledTimes(1);

    console.info('tag', 1);
    console.log('tag', 2);
    console.warn('tag', 3);
    console.debug('tag', 4);
    console.error('tag', 5);
    console.assert(false, 'tag', 6);
    expect(written).toEqual([]);
  });
});
