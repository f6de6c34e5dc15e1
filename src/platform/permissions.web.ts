import type { PermissionsApi } from './permissions.types';

export type { PermissionState } from './permissions.types';

// Outside a secure context (plain http on a real host) browsers offer no camera at all.
const media = (): MediaDevices | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;

export const cameraPermission = (async () => {
  if (typeof media()?.getUserMedia !== 'function') return 'unavailable';
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'blocked' : 'denied';
  } catch {
    // Browsers that cannot be asked about the camera still prompt when it is opened.
    return 'denied';
  }
}) satisfies PermissionsApi['cameraPermission'];

export const requestCameraPermission = (async () => {
  const devices = media();
  if (typeof devices?.getUserMedia !== 'function') return 'unavailable';
  try {
    // The browser prompts only when a stream is asked for; give the camera back at once.
    const stream = await devices.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (failure) {
    const name = (failure as { name?: string } | null)?.name;
    return name === 'NotFoundError' || name === 'OverconstrainedError' ? 'unavailable' : 'blocked';
  }
}) satisfies PermissionsApi['requestCameraPermission'];
