import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// In a desktop or tablet browser the app keeps a phone-width column in the middle of the page,
// so layouts made for a phone do not stretch across a wide window.
export function Frame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, minHeight: '100%', backgroundColor: '#E9EBF0', alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: 480,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
});
