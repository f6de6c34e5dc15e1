/*
 * Asks the device what could keep an order alert from being noticed: the notification permission,
 * the settings of the orders channel and battery optimisation. Failures of the native calls are
 * caught and become an answer, so 'unsupported' stands both for a platform without the feature and
 * for a call that failed. All but the permission check answer at once on anything other than
 * Android.
 */
import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import {
  AndroidImportance,
  getNotificationChannelAsync,
  getPermissionsAsync,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { AlertCheckApi, ChannelCheck, PermissionCheck } from './alertCheck.types';
import { ORDER_CHANNEL } from './push';

export type { BatteryCheck, ChannelCheck, PermissionCheck } from './alertCheck.types';

export const notificationPermission = (async (): Promise<PermissionCheck> => {
  try {
    const permission = await getPermissionsAsync();
    // Provisional (quiet) iOS permission delivers too.
    if (permission.granted || permission.ios?.status === 3) return 'granted';
    // While the system may still show its prompt the answer is open; after that only the system
    // settings can change it.
    return permission.canAskAgain ? 'undetermined' : 'denied';
  } catch {
    return 'unsupported';
  }
}) satisfies AlertCheckApi['notificationPermission'];

/**
 * Importances are ordered numbers, so MAX counts as high too. Values that match no line, such as
 * NONE or UNSPECIFIED, end as 'none'.
 */
function importanceOf(value: number): 'high' | 'default' | 'low' | 'none' {
  if (value >= AndroidImportance.HIGH) return 'high';
  if (value === AndroidImportance.DEFAULT) return 'default';
  if (value === AndroidImportance.LOW || value === AndroidImportance.MIN) return 'low';
  return 'none';
}

export const ordersChannel = (async (): Promise<ChannelCheck> => {
  if (Platform.OS !== 'android') return { state: 'unsupported' };
  try {
    const channel = await getNotificationChannelAsync(ORDER_CHANNEL);
    if (!channel) return { state: 'missing' };
    return {
      state: 'present',
      importance: importanceOf(channel.importance),
      sound: channel.sound !== null && channel.sound !== undefined,
    };
  } catch {
    return { state: 'unsupported' };
  }
}) satisfies AlertCheckApi['ordersChannel'];

export const batteryOptimisation = (async () => {
  if (Platform.OS !== 'android') return 'unsupported' as const;
  try {
    return (await isBatteryOptimizationEnabledAsync()) ? ('optimised' as const) : ('free' as const);
  } catch {
    return 'unsupported' as const;
  }
}) satisfies AlertCheckApi['batteryOptimisation'];

export const openBatterySettings = (async () => {
  if (Platform.OS !== 'android') return false;
  try {
    await startActivityAsync(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
    // True says only that the settings screen was opened, not that the user changed anything
    // there.
    return true;
  } catch {
    return false;
  }
}) satisfies AlertCheckApi['openBatterySettings'];
