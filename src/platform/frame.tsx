import type { ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FrameApi } from './frame.types';
import { useStatusBarBackground } from './statusbar';

// The system reads a text once and keeps nothing: there is no time to hold it.
export const announce: FrameApi['announce'] = (text) => {
  if (text) AccessibilityInfo.announceForAccessibility(text);
};

// On a phone the app fills the display. On Android it runs edge to edge, so the status bar's
// background is a strip painted over the top inset.
export function Frame({ children }: { children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  const background = useStatusBarBackground();
  return (
    <View style={styles.fill}>
      {children}
      {Platform.OS === 'android' && background !== undefined && top > 0 ? (
        <View
          testID="status-bar-background"
          pointerEvents="none"
          style={[styles.bar, { height: top, backgroundColor: background }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
