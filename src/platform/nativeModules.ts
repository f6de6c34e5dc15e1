import { NativeModules } from 'react-native';

// The app's own iOS modules. A build without them (Android, the web, a development client)
// answers as the native side would on failure, which the screens already handle.

type PermissionModuleShape = {
  isAllowReceiveNotifiction?: (answer: (allowed: number) => void) => void;
};
type ToolModuleShape = {
  getAppVersion?: (answer: (error: unknown, version?: unknown) => void) => void;
};

const missing = (name: string) => new Error(`${name} is not available on this device`);

/** Asks whether notifications may be shown: 0 means not allowed. Throws when it cannot ask. */
export function isAllowReceiveNotifiction(answer: (allowed: number) => void): void {
  const module = NativeModules.PermissionModule as PermissionModuleShape | undefined;
  if (typeof module?.isAllowReceiveNotifiction !== 'function') {
    throw missing('PermissionModule');
  }
  module.isAllowReceiveNotifiction(answer);
}

/** Calls back once, with an error or with the app's version text. */
export function getAppVersion(answer: (error: unknown, version?: string) => void): void {
  const module = NativeModules.ToolModule as ToolModuleShape | undefined;
  let answered = false;
  const once = (error: unknown, version?: unknown) => {
    if (answered) return;
    answered = true;
    if (error) answer(error);
    else if (typeof version === 'string' && version !== '') answer(null, version);
    else answer(new Error('ToolModule gave no version'));
  };
  if (typeof module?.getAppVersion !== 'function') {
    once(missing('ToolModule'));
    return;
  }
  try {
    module.getAppVersion(once);
  } catch (failure) {
    once(failure);
  }
}
