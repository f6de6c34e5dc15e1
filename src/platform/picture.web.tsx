import { StyleSheet } from 'react-native';

import type { PictureProps } from './picture.types';
import { webClasses } from './webClasses';

export type { PictureProps } from './picture.types';

type Look = Pick<PictureProps, 'width' | 'height' | 'radius' | 'gap' | 'background'>;

// A list draws the same few looks again and again: each is made into class names once, so a
// new picture sets one attribute instead of a style of seven properties.
const looks = new Map<string, string | undefined>();

function lookClass({ width, height, radius, gap, background }: Look): string | undefined {
  const key = `${width} ${height} ${radius} ${gap} ${background}`;
  if (!looks.has(key)) {
    const { className } = webClasses(
      (StyleSheet.create as (styles: object) => { look: object })({
        look: {
          display: 'block',
          flexShrink: 0,
          width,
          height,
          objectFit: 'cover',
          borderRadius: radius,
          marginRight: gap,
          backgroundColor: background,
        },
      }).look,
    );
    looks.set(key, className);
  }
  return looks.get(key);
}

/**
 * react-native-web's Image gives every picture its own layout listener, timer and forced
 * layout; a picture of a known size needs none of that, so the browser draws a plain <img>.
 * Not lazy: a list draws only the pages near the view, and waiting for each picture to be seen
 * costs the browser an intersection check of every picture in every frame.
 */
export function Picture({ uri, width, height, label, ...look }: PictureProps) {
  return (
    <img
      src={uri}
      width={width}
      height={height}
      alt={label ?? ''}
      decoding="async"
      draggable={false}
      className={lookClass({ width, height, ...look })}
    />
  );
}
