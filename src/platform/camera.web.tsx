import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import READER_WASM from 'zxing-wasm/reader/zxing_reader.wasm';

import type { CodeScannerProps } from './camera.types';
import { CodeScanner as CameraCodeScanner } from './cameraView';

// Reached only from the scanner screen, so the camera library and the barcode reader load when
// the scanner opens.
export type { CodeScannerProps } from './camera.types';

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

/** The back camera, reading the codes that waybills carry, once the reader knows its home. */
export function CodeScanner(props: CodeScannerProps) {
  const [ready, setReady] = useState(false);
  const { onUnavailable } = props;
  useEffect(() => {
    let live = true;
    locateReader().then(
      () => live && setReady(true),
      () => live && onUnavailable?.(),
    );
    return () => {
      live = false;
    };
  }, [onUnavailable]);
  return ready ? <CameraCodeScanner {...props} /> : null;
}
