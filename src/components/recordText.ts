import { formatTime } from '../services/format';

/**
 * A service time (whole seconds since 1970) as the app writes times; "" when the record has
 * none, where formatTime alone would write the present moment.
 */
export function secondsText(seconds: unknown): string {
  if (typeof seconds === 'number')
    return Number.isFinite(seconds) ? formatTime(seconds * 1000) : '';
  if (typeof seconds === 'string' && seconds.trim() !== '') {
    const value = Number(seconds);
    return Number.isFinite(value) ? formatTime(value * 1000) : '';
  }
  return '';
}

/** A field shown as text: strings and numbers as they come, anything else as nothing. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
