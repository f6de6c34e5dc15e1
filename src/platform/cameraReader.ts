import { Asset } from 'expo-asset';
import READER_WASM from 'zxing-wasm/reader/zxing_reader.wasm';

// Web only, fetched with the first scanner drawn (see camera.web.tsx).

export function readerWasmAddress(): string {
  return Asset.fromModule(READER_WASM).uri;
}

// Browsers without a built-in barcode reader get the WebAssembly one, which by default fetches
// its module from a CDN: point it at the copy bundled with the app before the first read. The
// reader is imported the way the camera library imports it, so both share one lazy chunk.
let located: Promise<void> | undefined;
export function locateReader(): Promise<void> {
  located ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? readerWasmAddress() : prefix + path,
    });
  });
  return located;
}
