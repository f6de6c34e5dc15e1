import type { RandomIdApi } from './randomId.types';

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

// getRandomValues, not randomUUID: the latter is missing on a page served over plain http
// from another machine of the shop's network.
export const randomId = (() => {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const text = Array.from(bytes, hex).join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}) satisfies RandomIdApi['randomId'];
