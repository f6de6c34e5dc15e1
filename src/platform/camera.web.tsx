import { Asset } from 'expo-asset';
import { useEffect, useState, type ComponentType } from 'react';
import READER_WASM from 'zxing-wasm/reader/zxing_reader.wasm';

import type { CodeScannerProps } from './camera.types';

// The camera library and the barcode reader are fetched when the first scanner is drawn, so
// the scanner screen's own code can travel with the other later screens.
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

let camera: Promise<ComponentType<CodeScannerProps>> | undefined;
function loadCamera(): Promise<ComponentType<CodeScannerProps>> {
  camera ??= import('./cameraView').then(
    (module) => module.CodeScanner,
    (failure: unknown) => {
      // Fetched again by the next scanner.
      camera = undefined;
      throw failure;
    },
  );
  return camera;
}

/** The back camera, reading the codes that waybills carry, once the reader knows its home. */
export function CodeScanner(props: CodeScannerProps) {
  const [Camera, setCamera] = useState<ComponentType<CodeScannerProps>>();
  const { onUnavailable } = props;
  useEffect(() => {
    let live = true;
    Promise.all([loadCamera(), locateReader()]).then(
      ([loaded]) => live && setCamera(() => loaded),
      () => live && onUnavailable?.(),
    );
    return () => {
      live = false;
    };
  }, [onUnavailable]);
  return Camera ? <Camera {...props} /> : null;
}
