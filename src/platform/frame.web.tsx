import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FrameApi } from './frame.types';

type Listener = (text: string, seconds: number) => void;
const listeners = new Set<Listener>();

const HOLD_SECONDS = 3;

/**
 * Reads a short text out to screen readers through the page's polite live region. The region
 * is emptied first, so the same text said twice is announced twice, and emptied again once the
 * notice is over: it holds only the current one.
 */
export const announce = ((text, seconds = HOLD_SECONDS) => {
  for (const listener of listeners) listener(text, seconds);
}) satisfies FrameApi['announce'];

function LiveRegion() {
  const [said, setSaid] = useState('');
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const listener: Listener = (text, seconds) => {
      if (timer) clearTimeout(timer);
      setSaid('');
      timer = setTimeout(() => {
        setSaid(text);
        if (seconds > 0) timer = setTimeout(() => setSaid(''), seconds * 1000);
      }, 50);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (timer) clearTimeout(timer);
    };
  }, []);
  return (
    <View role="status" aria-live="polite" aria-atomic style={styles.hidden} testID="notice-live">
      <Text>{said}</Text>
    </View>
  );
}

// In a desktop or tablet browser the app keeps a phone-width column in the middle of the page,
// so layouts made for a phone do not stretch across a wide window.
export function Frame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column} role="main">
        {children}
      </View>
      <LiveRegion />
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
  // Read by screen readers, never seen.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
  },
});
