import type { NativeModulesApi } from './nativeModules.types';

// A browser has neither interface; the screens ask only on iOS.

export const isAllowReceiveNotifiction = (() => {
  throw new Error('PermissionModule is not available in a browser');
}) satisfies NativeModulesApi['isAllowReceiveNotifiction'];

export const getAppVersion = ((answer) => {
  answer(new Error('ToolModule is not available in a browser'));
}) satisfies NativeModulesApi['getAppVersion'];
