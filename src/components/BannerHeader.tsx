import {
  Image,
  ImageBackground,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

const defaultTip = require('../static/public/sk_icon_bg.png');
const homeBackground = require('../static/home/home_bg.png');

// Width / height of the tip pictures. Android/iOS can read a bundled picture's size; the web
// cannot, so it falls back to the shape all our tip pictures share.
const TIP_ASPECT = 351 / 420;

function aspectOf(source: ImageSourcePropType | undefined): number {
  const resolve = (Image as { resolveAssetSource?: (s: unknown) => unknown }).resolveAssetSource;
  const found = source != null && typeof resolve === 'function' ? resolve(source) : null;
  if (found && typeof found === 'object') {
    const { width, height } = found as { width?: number; height?: number };
    if (width && height) return width / height;
  }
  return TIP_ASPECT;
}

export type BannerHeaderProps = {
  /** The home form (just the tip picture) instead of the banner form. */
  ishome?: boolean;
  /** The picture of the home form. */
  tipimg?: ImageSourcePropType;
  /** The title of the banner form. */
  pagetitle?: string;
  /** The picture of the banner form. */
  orderimg?: ImageSourcePropType;
};

/** What a tab page shows when its business is not enabled for the shop. */
export function BannerHeader({ ishome = false, tipimg, pagetitle, orderimg }: BannerHeaderProps) {
  if (ishome) {
    const picture = tipimg ?? defaultTip;
    return (
      <View style={styles.home}>
        <Image
          source={picture}
          style={[styles.full, { aspectRatio: aspectOf(picture) }]}
          resizeMode="contain"
          testID="banner-tip"
        />
      </View>
    );
  }
  return (
    <SafeAreaView style={styles.inset} edges={['top']}>
      <View style={styles.page}>
        <ImageBackground
          source={homeBackground}
          style={styles.background}
          resizeMode="cover"
          testID="banner-background"
        />
        <View style={styles.content}>
          {pagetitle ? (
            <Text style={styles.title} accessibilityRole="header">
              {pagetitle}
            </Text>
          ) : null}
          {orderimg != null ? (
            <View style={styles.box}>
              <Image
                source={orderimg}
                style={[styles.full, { aspectRatio: aspectOf(orderimg) }]}
                resizeMode="cover"
                testID="banner-picture"
              />
            </View>
          ) : null}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: '#F5F6FA', justifyContent: 'center', alignItems: 'center' },
  full: { width: '100%', height: undefined },
  inset: { flex: 1, backgroundColor: '#4385F5' },
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: 256 },
  content: { paddingTop: 20 },
  title: { color: '#fff', fontSize: 18, fontWeight: 'bold', marginLeft: 14 },
  box: { marginTop: 12, marginHorizontal: 12, borderRadius: 10, overflow: 'hidden' },
});
