import { memo, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import { deferred } from '../components/deferred';
import { ScreenPreview } from '../components/screenPreview';
import { Artwork } from '../platform/artwork';
import type { TabParamList } from '../navigation/routes';
import { PICTURE_NAVIGATION } from '../navigation/screenHooks';
import { ReceivePicture } from '../screens/collection/ReceivePicture';
import type { RootState } from '../store';
import { sellsInStore } from '../store/flags';
import {
  TAB_ACTIVE,
  TAB_BAR_HEIGHT,
  TAB_ICONS,
  TAB_INACTIVE,
  TAB_LABELS,
  tabBarStyles,
} from './tabBar';

const TABS = Object.keys(TAB_LABELS) as (keyof TabParamList)[];

function PlainTabBar() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { height: TAB_BAR_HEIGHT + insets.bottom }]}>
      <View style={styles.tabs}>
        {TABS.map((route) => {
          const selected = route === 'Receive';
          return (
            <View key={route} style={styles.tab}>
              <View style={styles.iconBox}>
                <Artwork
                  source={TAB_ICONS[route][selected ? 0 : 1]}
                  style={[tabBarStyles.icon, styles.icon]}
                  resizeMode="contain"
                />
              </View>
              <Text
                style={[
                  tabBarStyles.label,
                  styles.label,
                  { color: selected ? TAB_ACTIVE : TAB_INACTIVE },
                ]}
                numberOfLines={1}
              >
                {TAB_LABELS[route]}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

// A shop that does not collect here: the screen itself, which shows only a banner then.
const Receive = deferred(() => {
  const screen =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../screens/collection/Receive') as typeof import('../screens/collection/Receive');
  return screen.default;
});

// The longest the navigator waits for an idle moment.
const IDLE_WAIT_MS = 300;

/**
 * A restored start's first picture: the collection tab in a plain tab bar, drawn before the
 * navigator, which takes its place once this has painted (`onPainted`). It takes no touches:
 * the screen the navigator draws is the one to use.
 */
export type FirstTabProps = { onPainted: () => void };

// Drawn once: the shell redraws around it (the icon font arriving, alerts) while it is up.
export const FirstTab = memo(function FirstTab({ onPainted }: FirstTabProps) {
  const collects = useSelector((state: RootState) => sellsInStore(state.loginIn.user));
  useEffect(() => {
    // After the frame that shows it, once the page is idle: answers that arrived meanwhile
    // are handled first, the navigator's long render after them.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(onPainted, { timeout: IDLE_WAIT_MS });
      } else timer = setTimeout(onPainted);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [onPainted]);

  return (
    <View style={styles.fill} pointerEvents="none" testID="first-tab">
      <View style={styles.screen}>
        {collects ? (
          <ReceivePicture />
        ) : (
          <ScreenPreview.Provider value>
            <Receive
              navigation={PICTURE_NAVIGATION as never}
              route={{ key: 'Receive', name: 'Receive', params: undefined }}
            />
          </ScreenPreview.Provider>
        )}
      </View>
      <PlainTabBar />
    </View>
  );
});

// The tab navigator's own bar on the web, measured: a hairline above, four equal tabs with a
// 25-point icon in a 31×28 box over a one-line label.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#F5F6FA' },
  screen: { flex: 1 },
  bar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgb(216, 216, 216)',
  },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, padding: 5, alignItems: 'center' },
  iconBox: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 25, height: 25 },
  label: { fontWeight: '500', textAlign: 'center' },
});
