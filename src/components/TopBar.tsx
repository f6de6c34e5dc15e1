import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  useColorScheme,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APP_IDENTITY } from '../navigation/identity';
import { setStatusBar } from '../platform/statusbar';

const backArrow = require('../static/public/round-arrow-back.png');

export type TopBarProps = {
  /** Centred title; nothing is shown when empty. */
  title?: string;
  /** Called instead of going back when the arrow is pressed. */
  leftClick?: () => void;
  rightTitle?: string;
  rightTitleStyle?: StyleProp<TextStyle>;
  rightClick?: () => void;
  /** When given, a 24×24 picture button at the right end; pressing it calls this. */
  rightImage?: () => void;
  icon?: ImageSourcePropType;
  /** What assistive technology reads for the right picture button. */
  rightImageLabel?: string;
  /** Draws the screen's body below the bar, on every draw. */
  child: () => ReactNode;
};

// Pressing a control that has nothing to do must still be harmless.
const noop = () => undefined;

/** The white title bar with a back arrow that every stacked screen draws at its top. */
export function TopBar(props: TopBarProps) {
  const { title, leftClick, rightTitle, rightTitleStyle, rightClick, rightImage, icon, child } =
    props;
  const navigation = useNavigation();
  const scheme = useColorScheme();

  // Runs after every draw: whichever screen drew last owns the status bar.
  useEffect(() => {
    setStatusBar('#fff', scheme === 'dark' ? 'light-content' : 'dark-content');
  });

  // The browser tab shows the screen's title (a screen without one shows the app's name).
  useEffect(() => {
    navigation.setOptions({ title: title || APP_IDENTITY.displayName });
  }, [navigation, title]);

  const onBack = () => {
    if (typeof leftClick === 'function') leftClick();
    else if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        {title ? (
          <View style={styles.titleBox} pointerEvents="none">
            <Text
              style={styles.title}
              numberOfLines={1}
              ellipsizeMode="tail"
              accessibilityRole="header"
            >
              {title}
            </Text>
          </View>
        ) : null}
        <TouchableOpacity
          style={styles.back}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
        >
          <Image source={backArrow} style={styles.backArrow} />
        </TouchableOpacity>
        <View style={styles.right}>
          {rightTitle ? (
            <TouchableOpacity
              style={styles.rightTitleBox}
              onPress={typeof rightClick === 'function' ? rightClick : noop}
              accessibilityRole="button"
              accessibilityLabel={rightTitle}
            >
              <Text style={[styles.rightTitle, rightTitleStyle]}>{rightTitle}</Text>
            </TouchableOpacity>
          ) : null}
          {rightImage ? (
            <TouchableOpacity
              style={styles.rightImageBox}
              onPress={typeof rightImage === 'function' ? rightImage : noop}
              accessibilityRole="button"
              accessibilityLabel={props.rightImageLabel || rightTitle || title || '更多'}
              testID="topbar-right-image"
            >
              {icon ? (
                <Image source={icon} style={styles.rightImage} />
              ) : (
                <View style={styles.rightImage} testID="topbar-right-image-area" />
              )}
            </TouchableOpacity>
          ) : null}
        </View>
      </View>
      <View style={styles.body}>{child()}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
  },
  // Centred on the whole bar, clear of the arrow and the right items.
  titleBox: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 64,
  },
  title: { fontSize: 18, color: '#000', textAlign: 'center' },
  back: { height: 44, paddingLeft: 16, paddingRight: 16, justifyContent: 'center' },
  backArrow: { width: 20, height: 20 },
  right: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  // Targets are 44 × 44 to touch; the picture and the text keep their own size and place.
  rightTitleBox: { minWidth: 44, height: 44, alignItems: 'flex-end', justifyContent: 'center' },
  rightTitle: { fontSize: 16, lineHeight: 44, color: '#000' },
  rightImageBox: {
    width: 44,
    height: 44,
    marginVertical: -10,
    marginRight: -10,
    justifyContent: 'center',
    alignItems: 'center',
  },
  rightImage: { width: 24, height: 24 },
  body: { flex: 1 },
});
