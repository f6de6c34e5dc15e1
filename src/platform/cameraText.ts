// Some scanners put an AIM symbology identifier (a "]", a code letter and a modifier, such as
// "]C1" for GS1-128 or "]Q1" for QR) in front of what the code holds; it is not the waybill's.
const SYMBOLOGY_ID = /^\][A-Za-z][0-9A-Za-z]/;

/** The text a code holds, as the scanner should hand it on; "" for a read without text. */
export function codeText(data: unknown): string {
  if (typeof data !== 'string') return '';
  return data.replace(SYMBOLOGY_ID, '');
}
