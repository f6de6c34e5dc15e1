const FAKEABLE = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

type Fakeable = (typeof FAKEABLE)[number];

/**
 * Jest's fake timers for the named clocks only: the rest (requests, storage, the loopback
 * server) keeps running for real.
 */
export function fakeOnly(clocks: Fakeable[], now?: Date | number): void {
  jest.useFakeTimers({ now, doNotFake: FAKEABLE.filter((api) => !clocks.includes(api)) });
}

/** Puts the device's clock at a fixed instant; timers stay real. */
export function fixClock(instant: Date | number): void {
  fakeOnly(['Date'], instant);
}
