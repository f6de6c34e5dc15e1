import type { ReactNode } from 'react';
import type {
  GestureResponderEvent,
  PressableProps,
  StyleProp,
  TextProps,
  ViewProps,
  ViewStyle,
} from 'react-native';

/** A box of a list card: the properties a card uses of a View. */
export type PlainBoxProps = Pick<
  ViewProps,
  'style' | 'testID' | 'children' | 'role' | 'aria-label' | 'accessible' | 'accessibilityRole'
> & { accessibilityLabel?: string };

/** A line of a list card's text: the properties a card uses of a Text. */
export type PlainLineProps = Pick<
  TextProps,
  'style' | 'numberOfLines' | 'children' | 'aria-label' | 'accessibilityLabel'
> & {
  /** 'auto' for a text from the service, which may run right to left (the web's own check). */
  dir?: 'auto';
};

/** A pressable part of a list card (a goods line, a button): what a card uses of a Pressable. */
export type PlainPressProps = Pick<
  PressableProps,
  | 'disabled'
  | 'testID'
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'accessibilityHint'
  | 'aria-label'
> & {
  onPress?: ((event: GestureResponderEvent) => void) | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export type PlainApi = {
  Box(props: PlainBoxProps): React.ReactNode;
  Line(props: PlainLineProps): React.ReactNode;
  Press(props: PlainPressProps): React.ReactNode;
};
