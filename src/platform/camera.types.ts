import type { StyleProp, ViewStyle } from 'react-native';

export type CodeScannerProps = {
  /** Called with the code's own text for every read; may repeat while a code stays in view. */
  onRead: (text: string) => void;
  /** The camera could not be started (no camera, refused, in use elsewhere). */
  onUnavailable?: () => void;
  style?: StyleProp<ViewStyle>;
};

// What waybills carry: mostly linear codes (Code 128 above all), some QR and 2-D codes.
export const WAYBILL_CODES = [
  'code128',
  'code39',
  'code93',
  'codabar',
  'itf14',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'qr',
  'pdf417',
  'datamatrix',
  'aztec',
] as const;
