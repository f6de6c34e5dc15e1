/**
 * A runtime permission as the platform reports it: the feature is missing (`unavailable`), not
 * granted yet but still requestable (`denied`), `granted`, or refused for good (`blocked`).
 */
export type PermissionState = 'unavailable' | 'denied' | 'granted' | 'blocked';

export type PermissionsApi = {
  cameraPermission(): Promise<PermissionState>;
  /** Shows the system's own prompt; resolves once it is answered. */
  requestCameraPermission(): Promise<PermissionState>;
};
