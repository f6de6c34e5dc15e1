/*
 * Draws a warning box with the unknown-result text beside a retry button. It keeps no state: the
 * caller owns the request, says through `busy` whether one is running and sends it again in
 * `onRetry`. While `busy` is true the button takes no press, greys its label and reports itself
 * busy and disabled to screen readers, so a retry cannot be started from here on top of a running
 * one.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { UNKNOWN_RESULT } from './paymentAttempt';

/** Under the form after a lost answer: what to check, and a retry of the same request. */
export function UnknownResult({ busy, onRetry }: { busy: boolean; onRetry: () => void }) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.text}>{UNKNOWN_RESULT}</Text>
      <TouchableOpacity
        style={styles.retry}
        onPress={onRetry}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="重试"
        accessibilityState={{ disabled: busy, busy }}
      >
        <Text style={[styles.retryText, busy && styles.busy]}>重试</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingLeft: 12,
    borderRadius: 4,
    backgroundColor: '#FFF7E6',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#FFC069',
  },
  text: { flex: 1, fontSize: 14, lineHeight: 20, color: '#AD4E00', paddingVertical: 10 },
  // 44 high to touch.
  retry: { minHeight: 44, minWidth: 64, justifyContent: 'center', alignItems: 'center' },
  retryText: { fontSize: 15, color: '#2374FF', fontWeight: '600' },
  busy: { color: '#999' },
});
