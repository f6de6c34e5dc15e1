// Reached only from the scanner screen, so the camera library loads when the scanner opens.
export type { CodeScannerProps } from './camera.types';
export { CodeScanner } from './cameraView';
