export type PermissionCheck = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** The `orders` channel as the system keeps it (the user may have lowered it). */
export type ChannelCheck =
  | { state: 'unsupported' }
  | { state: 'missing' }
  | { state: 'present'; importance: 'high' | 'default' | 'low' | 'none'; sound: boolean };

/** Whether the system may hold the app back in the background to save battery. */
export type BatteryCheck = 'unsupported' | 'optimised' | 'free';

export type AlertCheckApi = {
  notificationPermission(): Promise<PermissionCheck>;
  ordersChannel(): Promise<ChannelCheck>;
  batteryOptimisation(): Promise<BatteryCheck>;
  /** Opens the system's list of apps kept from battery optimisation; false when it cannot. */
  openBatterySettings(): Promise<boolean>;
};
