import * as SplashScreen from 'expo-splash-screen';

// Keep the native splash up until the app component has drawn its first frame. Both calls
// may reject (no splash registered, e.g. in a dev client reload): that is harmless.
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

// The waiting picture continues the splash at once.
export const WAITING_PICTURE_MS: number = 0;
