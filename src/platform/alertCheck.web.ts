/*
 * Reports the browser's notification permission in the same terms as the phones, without
 * prompting, and gives fixed answers for the checks that have no counterpart here.
 */
import type { AlertCheckApi, PermissionCheck } from './alertCheck.types';

export type { BatteryCheck, ChannelCheck, PermissionCheck } from './alertCheck.types';

export const notificationPermission = (async (): Promise<PermissionCheck> => {
  // typeof is needed, as naming a missing global directly would throw.
  if (typeof Notification === 'undefined') return 'unsupported';
  const permission = Notification.permission;
  // The browser's third value, 'default', becomes 'undetermined'.
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'undetermined';
}) satisfies AlertCheckApi['notificationPermission'];

// A browser has no notification channels and no battery optimisation of its own.
export const ordersChannel = (async () => ({
  state: 'unsupported' as const,
})) satisfies AlertCheckApi['ordersChannel'];
export const batteryOptimisation = (async () =>
  'unsupported' as const) satisfies AlertCheckApi['batteryOptimisation'];
export const openBatterySettings = (async () =>
  false) satisfies AlertCheckApi['openBatterySettings'];
