import type { MouseEvent } from 'react';
import { StyleSheet, type GestureResponderEvent } from 'react-native';

import type { PlainApi, PlainBoxProps, PlainLineProps, PlainPressProps } from './plain.types';
import { webClasses } from './webClasses';

// A page of list cards draws a few hundred boxes and texts. react-native-web's View, Text and
// Pressable run layout, responder, press and locale hooks for each, and wrap every text in a
// locale provider; a card's parts use none of that, so they are drawn as plain elements with
// the class names the same style sheet gives, and the base styles View and Text give theirs.
const styles = StyleSheet.create({
  box$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  line$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  clamped: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
  // What Pressable adds to its View.
  press: { cursor: 'pointer', touchAction: 'manipulation' },
} as never) as Record<'box$raw' | 'line$raw' | 'clamped' | 'press', object>;

export const Box = ((props: PlainBoxProps) => (
  <div
    {...webClasses([styles.box$raw, props.style])}
    data-testid={props.testID}
    role={props.role}
    aria-label={props['aria-label'] ?? props.accessibilityLabel}
  >
    {props.children}
  </div>
)) satisfies PlainApi['Box'];

// Only a text that may run right to left is given its direction by its own letters: the check
// costs the browser on every text added, and the app's own texts run left to right.
export const Line = ((props: PlainLineProps) => {
  const { style, numberOfLines, children, dir } = props;
  const clamp = numberOfLines != null && numberOfLines > 1;
  return (
    <div
      dir={dir}
      {...webClasses([
        clamp && { WebkitLineClamp: numberOfLines },
        styles.line$raw,
        clamp && styles.clamped,
        style,
      ])}
      aria-label={props['aria-label'] ?? props.accessibilityLabel}
    >
      {children}
    </div>
  );
}) satisfies PlainApi['Line'];

// A button element: the browser presses it on a click, Enter and Space, takes it as a tab stop
// and names it from what it shows unless it is labelled. The role is written out, as on every
// other control of the app.
export const Press = ((props: PlainPressProps) => {
  const { onPress, disabled } = props;
  return (
    <button
      type="button"
      role="button"
      tabIndex={disabled ? -1 : undefined}
      aria-disabled={disabled ? true : undefined}
      {...webClasses([styles.box$raw, styles.press, props.style])}
      data-testid={props.testID}
      aria-label={props['aria-label'] ?? props.accessibilityLabel}
      onClick={
        disabled || !onPress
          ? undefined
          : (event: MouseEvent) => onPress(event as unknown as GestureResponderEvent)
      }
    >
      {props.children}
    </button>
  );
}) satisfies PlainApi['Press'];
