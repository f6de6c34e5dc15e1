import { useSyncExternalStore } from 'react';
import { Platform, StatusBar } from 'react-native';

export type BarStyle = 'light-content' | 'dark-content';

// Android draws apps edge to edge, and the system then ignores the bar's background colour.
// The last colour asked for is kept here, and the frame paints it behind the bar.
let background: string | undefined;
const listeners = new Set<() => void>();

// One place for every status bar change, so the policy can be observed and kept consistent.
// The background colour exists on Android only; the content style on both platforms.
export function setStatusBar(backgroundColor: string, barStyle: BarStyle): void {
  if (Platform.OS === 'android') {
    StatusBar.setBackgroundColor(backgroundColor);
    if (background !== backgroundColor) {
      background = backgroundColor;
      for (const listener of listeners) listener();
    }
  }
  StatusBar.setBarStyle(barStyle);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The status bar's background colour last set on Android; undefined before any. */
export function useStatusBarBackground(): string | undefined {
  return useSyncExternalStore(subscribe, () => background);
}
