import {
  StyleSheet,
  // @ts-expect-error react-native's types lack react-native-web's own element factory
  unstable_createElement,
} from 'react-native';

import type { PlainApi, PlainBoxProps, PlainLineProps } from './plain.types';

// A page of list cards draws a few hundred boxes and texts. react-native-web's View and Text
// run layout, responder and platform-method hooks for each; a card's boxes and texts use none
// of them, so they are drawn as plain elements through the same style sheet, with the base
// styles View and Text give theirs, and look the same.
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
} as never) as Record<'box$raw' | 'line$raw' | 'clamped', object>;

const div = unstable_createElement as (type: 'div', props: object) => React.ReactNode;

export const Box = ((props: PlainBoxProps) =>
  div('div', {
    style: [styles.box$raw, props.style],
    testID: props.testID,
    role: props.role,
    'aria-label': props['aria-label'] ?? props.accessibilityLabel,
    children: props.children,
  })) satisfies PlainApi['Box'];

export const Line = ((props: PlainLineProps) => {
  const { style, numberOfLines, children } = props;
  const clamp = numberOfLines != null && numberOfLines > 1;
  return div('div', {
    dir: 'auto',
    style: [
      clamp && { WebkitLineClamp: numberOfLines },
      styles.line$raw,
      clamp && styles.clamped,
      style,
    ],
    'aria-label': props['aria-label'] ?? props.accessibilityLabel,
    children,
  });
}) satisfies PlainApi['Line'];
