import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/**
 * A screen whose own list scrolls. The web stack lets an active screen grow past the window so
 * the page scrolls instead; a list inside it would then never reach its end. Held to the
 * window, the list scrolls itself.
 */
export function ScreenBox({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  return <View style={[styles.box, { height }]}>{children}</View>;
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
