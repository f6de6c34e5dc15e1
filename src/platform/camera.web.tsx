import { useEffect, useState, type ComponentType } from 'react';

import type { CodeScannerProps } from './camera.types';

// The camera library and the barcode reader are fetched when the first scanner is drawn, so
// the scanner screen's own code can travel with the other later screens.
export type { CodeScannerProps } from './camera.types';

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
    Promise.all([
      loadCamera(),
      import('./cameraReader').then((module) => module.locateReader()),
    ]).then(
      ([loaded]) => live && setCamera(() => loaded),
      () => live && onUnavailable?.(),
    );
    return () => {
      live = false;
    };
  }, [onUnavailable]);
  return Camera ? <Camera {...props} /> : null;
}
