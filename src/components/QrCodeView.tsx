import { type ComponentType, useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ImageStyle } from 'react-native';
import type { QRCodeProps } from 'react-native-qrcode-svg';

import { useKeepAwake } from '../platform/keepAwake';

type Props = {
  /** The text the code encodes. */
  qrvalue: string;
  /** Side length of the square; 226 when not given. */
  size?: number;
  /** What a screen reader says for the code. */
  label?: string;
};

type Drawer = ComponentType<QRCodeProps>;

/**
 * For a faded picture in a QR dialog. HACK: Chromium paints a dark square under a picture at
 * partial opacity inside the dialog's mask unless the picture has a compositing layer of its
 * own; remove once the browsers we support draw it plainly.
 */
export const FADED_LAYER: ImageStyle =
  Platform.OS === 'web' ? ({ willChange: 'opacity' } as ImageStyle) : {};

// The QR drawing library is only needed once a code is shown, so it stays out of the first
// bundle and is fetched on first use; later codes draw at once.
let drawer: Drawer | undefined;
let loading: Promise<Drawer> | undefined;

export function loadQrDrawer(): Promise<Drawer> {
  loading ??= import('react-native-qrcode-svg').then(
    (module) => {
      drawer = module.default as Drawer;
      return drawer;
    },
    (failure: unknown) => {
      // Let a later code try again, e.g. after the network came back.
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

const ignore = () => undefined;

export function QrCodeView({ qrvalue, size = 226, label = '二维码' }: Props) {
  // The customer scans at leisure: the display stays on while a code is drawn.
  useKeepAwake();
  const [Draw, setDraw] = useState<Drawer | undefined>(() => drawer);

  useEffect(() => {
    if (Draw) return;
    let mounted = true;
    loadQrDrawer().then(
      (loaded) => {
        if (mounted) setDraw(() => loaded);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [Draw]);

  return (
    <View
      style={[styles.square, { width: size, height: size }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="qr-code"
    >
      {/* A text the code cannot hold (empty, too long) leaves the square blank. */}
      {Draw && qrvalue !== '' ? <Draw value={qrvalue} size={size} onError={ignore} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ square: { backgroundColor: '#FFFFFF' } });
