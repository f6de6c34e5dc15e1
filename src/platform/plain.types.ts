import type { TextProps, ViewProps } from 'react-native';

/** A box of a list card: the properties a card uses of a View. */
export type PlainBoxProps = Pick<
  ViewProps,
  'style' | 'testID' | 'children' | 'role' | 'aria-label' | 'accessible' | 'accessibilityRole'
> & { accessibilityLabel?: string };

/** A line of a list card's text: the properties a card uses of a Text. */
export type PlainLineProps = Pick<
  TextProps,
  'style' | 'numberOfLines' | 'children' | 'aria-label' | 'accessibilityLabel'
>;

export type PlainApi = {
  Box(props: PlainBoxProps): React.ReactNode;
  Line(props: PlainLineProps): React.ReactNode;
};
