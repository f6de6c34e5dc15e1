import { CameraView, type BarcodeScanningResult } from 'expo-camera';

import type { CodeScannerProps } from './camera.types';
import { WAYBILL_CODES } from './camera.types';
import { codeText } from './cameraText';

/** The back camera, reading the codes that waybills carry. */
export function CodeScanner({ onRead, onUnavailable, style }: CodeScannerProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      flash="auto"
      barcodeScannerSettings={{ barcodeTypes: [...WAYBILL_CODES] }}
      onBarcodeScanned={(result: BarcodeScanningResult) => onRead(codeText(result.data))}
      onMountError={() => onUnavailable?.()}
    />
  );
}
