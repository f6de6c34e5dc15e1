import { ServiceClient } from '../../services/client';
import { toNum } from '../../services/format';
import { endpoints } from '../../services/settings';

/** The fields of the service's version record that the app reads. */
export type VersionRecord = {
  level: string;
  content?: unknown;
  is_up?: unknown;
  link?: unknown;
  min_level?: unknown;
};

/** Plain text order, character by character; a text that extends the other is the greater. */
export const isNewerText = (level: string, installed: string) => level > installed;

/** Each dotted part padded to four digits, then compared as texts. */
export function isNewerDigits(level: string, installed: string): boolean {
  return (toNum(level) ?? '') > (toNum(installed) ?? '');
}

/** A version record the prompt can show: one whose `level` is a text. */
export function asVersionRecord(body: unknown): VersionRecord | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const level = (body as { level?: unknown }).level;
  return typeof level === 'string' ? (body as VersionRecord) : undefined;
}

/** The newest Android package the service offers. Rejects as the service client does. */
export const fetchVersion = () =>
  ServiceClient.get(endpoints.updataApkVersion, { type: 4, client: 'android' });
