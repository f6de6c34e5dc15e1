import type { PermissionResponse } from 'expo-camera';

import type { PermissionsApi, PermissionState } from './permissions.types';

export type { PermissionState } from './permissions.types';

// The camera library is loaded on first use, so only the screens that need a camera pay for it.
const camera = () => import('expo-camera').then((module) => module.Camera);

function toState(answer: PermissionResponse): PermissionState {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

export const cameraPermission = (async () => {
  try {
    return toState(await (await camera()).getCameraPermissionsAsync());
  } catch {
    return 'unavailable';
  }
}) satisfies PermissionsApi['cameraPermission'];

export const requestCameraPermission = (async () => {
  try {
    return toState(await (await camera()).requestCameraPermissionsAsync());
  } catch {
    return 'unavailable';
  }
}) satisfies PermissionsApi['requestCameraPermission'];
