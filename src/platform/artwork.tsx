/*
 * Draws a picture with React Native's Image, adding the image role and label only when a label is
 * given, even an empty one.
 */
import { Image } from 'react-native';

import type { ArtworkProps } from './artwork.types';

export type { ArtworkProps } from './artwork.types';

export function Artwork({ source, style, resizeMode = 'cover', label }: ArtworkProps) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode={resizeMode}
      {...(label === undefined
        ? {}
        : { accessibilityRole: 'image' as const, accessibilityLabel: label })}
    />
  );
}
