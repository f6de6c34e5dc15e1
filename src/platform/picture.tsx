import { Image } from 'react-native';

import type { PictureProps } from './picture.types';

export type { PictureProps } from './picture.types';

export function Picture({ uri, width, height, radius, gap, background, label }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      style={{
        width,
        height,
        borderRadius: radius,
        marginRight: gap,
        backgroundColor: background,
      }}
      {...(label === undefined
        ? {}
        : { accessibilityRole: 'image' as const, accessibilityLabel: label })}
    />
  );
}
