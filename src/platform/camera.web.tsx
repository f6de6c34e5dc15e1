import { setZXingModuleOverrides } from 'barcode-detector';
import { Asset } from 'expo-asset';
import READER_WASM from 'zxing-wasm/reader/zxing_reader.wasm';

// Reached only from the scanner screen, so the camera library and the barcode reader load when
// the scanner opens.
export type { CodeScannerProps } from './camera.types';
export { CodeScanner } from './cameraView';

// Browsers without a built-in barcode reader get the WebAssembly one, which by default fetches
// its module from a CDN. Point it at the copy bundled with the app before its first read.
export function readerWasmAddress(): string {
  return Asset.fromModule(READER_WASM).uri;
}

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? readerWasmAddress() : prefix + path,
});
