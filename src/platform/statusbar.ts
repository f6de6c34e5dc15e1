import { Platform, StatusBar } from 'react-native';

export type BarStyle = 'light-content' | 'dark-content';

// One place for every status bar change, so the policy can be observed and kept consistent.
// The background colour exists on Android only; the content style on both platforms.
export function setStatusBar(backgroundColor: string, barStyle: BarStyle): void {
  if (Platform.OS === 'android') StatusBar.setBackgroundColor(backgroundColor);
  StatusBar.setBarStyle(barStyle);
}
