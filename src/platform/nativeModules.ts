import { nativeApplicationVersion } from 'expo-application';
import { getPermissionsAsync, type IosAuthorizationStatus } from 'expo-notifications';

import type { NativeModulesApi } from './nativeModules.types';

// The app's own iOS interfaces, served by Expo's libraries behind the callbacks the screens use.

// Authorised, provisional (quietly in the notification centre) and ephemeral (an App Clip).
const ALLOWED_ON_IOS = new Set<IosAuthorizationStatus>([2, 3, 4]);

/** Asks whether notifications may be shown: 0 means not allowed. A failed query never answers. */
export const isAllowReceiveNotifiction = ((answer) => {
  getPermissionsAsync().then(
    (permission) => {
      const iosStatus = permission.ios?.status;
      const allowed =
        iosStatus !== undefined && iosStatus !== null
          ? ALLOWED_ON_IOS.has(iosStatus)
          : permission.granted === true;
      answer(allowed ? 1 : 0);
    },
    () => undefined,
  );
}) satisfies NativeModulesApi['isAllowReceiveNotifiction'];

/** Calls back once, with an error or with the installed version text. */
export const getAppVersion = ((answer) => {
  const version: unknown = nativeApplicationVersion;
  if (typeof version === 'string' && version !== '') answer(null, version);
  else answer(new Error('the installed version is unknown'));
}) satisfies NativeModulesApi['getAppVersion'];
