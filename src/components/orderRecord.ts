// The order record as the service sends it; any field may be missing or of another type.
export type OrderRecord = Record<string, unknown>;

/** The record when the service sent one; anything else counts as no record. */
export function asRecord(value: unknown): OrderRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as OrderRecord)
    : undefined;
}

/** Text of a service field for display; nothing for absent values. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';
