import { StyleSheet } from 'react-native';

import type { ArtworkProps } from './artwork.types';
import { webClasses } from './webClasses';

export type { ArtworkProps } from './artwork.types';

// The bundler hands the web a bundled picture as its address and size.
const addressOf = (source: ArtworkProps['source']): string | undefined => {
  if (typeof source === 'string') return source;
  if (source && !Array.isArray(source) && typeof source === 'object') return source.uri;
  return undefined;
};

/**
 * react-native-web's Image gives every picture a layout listener, a timer with a forced layout
 * and a second render once it has loaded, and draws it as a background; the app's own pictures
 * have their size in their style, so the browser draws a plain <img> with the same box.
 */
export function Artwork({ source, style, resizeMode = 'cover', label }: ArtworkProps) {
  return (
    <img
      src={addressOf(source)}
      alt={label ?? ''}
      decoding="async"
      draggable={false}
      {...webClasses([styles.box, styles[resizeMode], style])}
    />
  );
}

// An Image's box on the web: a block that keeps its size in a row and centres its picture.
const styles = StyleSheet.create({
  box: {
    display: 'block',
    flexShrink: 0,
    flexBasis: 'auto',
    boxSizing: 'border-box',
    overflow: 'hidden',
    objectPosition: 'center',
  } as object,
  cover: { objectFit: 'cover' } as object,
  contain: { objectFit: 'contain' } as object,
});
