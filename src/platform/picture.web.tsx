import type { PictureProps } from './picture.types';

export type { PictureProps } from './picture.types';

/**
 * react-native-web's Image gives every picture its own layout listener, timer and forced
 * layout; a picture of a known size needs none of that, so the browser draws a plain <img>.
 */
export function Picture({ uri, width, height, radius, gap, background, label }: PictureProps) {
  return (
    <img
      src={uri}
      width={width}
      height={height}
      alt={label ?? ''}
      decoding="async"
      loading="lazy"
      draggable={false}
      style={{
        display: 'block',
        flexShrink: 0,
        width,
        height,
        objectFit: 'cover',
        borderRadius: radius,
        marginRight: gap,
        backgroundColor: background,
      }}
    />
  );
}
