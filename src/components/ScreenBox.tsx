import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A screen whose own list scrolls: on a device the screen is the window already. */
export function ScreenBox({ children }: { children: ReactNode }) {
  return <View style={styles.box}>{children}</View>;
}

const styles = StyleSheet.create({ box: { flex: 1 } });
