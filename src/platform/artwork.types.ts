import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** One of the app's own pictures, bundled with it, drawn at the size its style gives. */
export type ArtworkProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  /** Read out when given; otherwise the picture is decoration. */
  label?: string;
};
