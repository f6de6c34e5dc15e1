import type { ComponentType } from 'react';

import type { CodeScannerProps } from './camera.types';
import { CodeScanner as CameraScanner } from './cameraView';

// Reached only from the scanner screen, so the camera library loads when the scanner opens.
export type { CodeScannerProps } from './camera.types';

// Typed as the web twin's, which draws nothing until the camera has loaded.
export const CodeScanner: ComponentType<CodeScannerProps> = CameraScanner;
