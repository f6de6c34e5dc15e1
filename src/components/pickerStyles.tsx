import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

/**
 * The kit's picker header in colours that read on its white: the app's blue for the two
 * buttons, dark text for the title (the kit's own light blue and grey fall short of it).
 */
export const PICKER_STYLES = {
  okText: { color: '#4385F5' },
  dismissText: { color: '#4385F5' },
  title: { color: '#333' },
};

/**
 * An entry of a picker wheel, drawn as the kit draws it. On the web the first entry of each
 * wheel can take the keyboard focus: from there the arrow keys scroll the wheel, which the
 * browser offers only for a scrolling area that holds something focusable. Each entry is one
 * of the wheel's choices to a screen reader (the wheel is named by `useKitPicker`).
 */
export function wheelLabel(item: { label?: ReactNode }, index: number) {
  const web = Platform.OS === 'web';
  return (
    <View focusable={web && index === 0} role={web ? 'option' : undefined}>
      <Text style={styles.entry}>{item.label}</Text>
    </View>
  );
}

/**
 * A date wheel's entry ("2026年", "12月"), as the kit writes it; `first` marks the wheel's
 * first entry, which takes the focus on the web as in `wheelLabel`.
 */
export function dateWheelLabel(text: string, first: boolean): ReactNode {
  if (Platform.OS !== 'web') return text;
  return (
    <View focusable={first} role="option">
      <Text style={styles.entry}>{text}</Text>
    </View>
  );
}

// The kit's own entry style: 16 points, black, centred.
const styles = StyleSheet.create({
  entry: { fontSize: 16, color: '#000000', textAlign: 'center', includeFontPadding: false },
});
