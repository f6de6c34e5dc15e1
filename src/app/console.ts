import { LogBox } from 'react-native';

const CHANNELS = ['info', 'log', 'warn', 'debug', 'error', 'assert'] as const;

const silent = () => undefined;

/**
 * The shell's diagnostic switch. Developer warning pop-ups are always suppressed; with `false`
 * the six console channels become no-ops for the rest of the run, so a release build writes
 * nothing. With `true` nothing else changes and the result is false.
 */
export function conDitonState(keepLog: boolean): boolean | undefined {
  LogBox.ignoreAllLogs();
  if (keepLog) return false;
  for (const channel of CHANNELS) {
    (console as unknown as Record<string, unknown>)[channel] = silent;
  }
  return undefined;
}
