/*
 * Follows the web app's update flag as an external store and draws a floating bar only while that
 * flag is set; a tap calls `applyNewVersion`.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { applyNewVersion, hasNewVersion, subscribeNewVersion } from '../platform/webApp';

/** Above every screen while a newer build of the web app waits: a tap reloads into it. */
export function NewVersionBar() {
  // React reads `hasNewVersion` again on each change notice and redraws only when the result
  // differs; the third argument serves server rendering.
  const waiting = useSyncExternalStore(subscribeNewVersion, hasNewVersion, hasNewVersion);
  if (!waiting) return null;
  return (
    <TouchableOpacity
      style={styles.bar}
      onPress={applyNewVersion}
      accessibilityRole="button"
      accessibilityLabel="有新版本，点击刷新"
    >
      <Text style={styles.text}>有新版本，点击刷新</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 72,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    backgroundColor: '#333333',
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: 1000,
  },
  text: { color: '#FFFFFF', fontSize: 15 },
});
