import { cameraPermission, requestCameraPermission } from './permissions';

/**
 * Asks for the camera once, where it was never decided, so the scanner finds it granted. The
 * answer is not acted on and the app shows no text of its own: a refusal matters only when the
 * scanner opens.
 */
export async function checkCameraPermission(): Promise<void> {
  try {
    if ((await cameraPermission()) === 'denied') await requestCameraPermission();
  } catch {
    // Nothing to tell the user here.
  }
}
