/*
 * Shows a full-screen scanning page and hands one scanned text back as a 'qrvalue' event before
 * leaving. On mount the camera permission is checked, and the answer becomes a state that picks
 * the scanner, a notice or an empty viewfinder. A read and the two back buttons share a ref, so
 * whichever comes first settles the visit and later reads are ignored.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../navigation/routes';
import { CodeScanner } from '../../platform/camera';
import { emit } from '../../platform/events';
import {
  cameraPermission,
  requestCameraPermission,
  type PermissionState,
} from '../../platform/permissions';
import { setStatusBar } from '../../platform/statusbar';

const BACK_WHITE = require('../../static/public/round-arrow-white.png');

type Camera = 'checking' | 'ready' | 'refused' | 'missing';

/**
 * 'granted' gives 'ready' and 'unavailable' gives 'missing'. Anything else, such as 'denied' after
 * the second request, falls through to 'refused', whose notice points to the system settings.
 */
const cameraFor = (state: PermissionState): Camera =>
  state === 'granted' ? 'ready' : state === 'unavailable' ? 'missing' : 'refused';

export default function ScannerView({ navigation }: RootScreenProps<'ScannerView'>) {
  const [camera, setCamera] = useState<Camera>('checking');
  // A code stays in view for several frames: only the first read with text is handed on.
  const done = useRef(false);

  // With no dependency list this runs after each render, for instance again when 'checking' turns
  // into 'ready'.
  useEffect(() => {
    setStatusBar('#000', 'light-content');
  });

  useEffect(() => {
    // The permission prompt can outlast the screen; the cleanup clears this flag so a late answer
    // sets no state.
    let live = true;
    void (async () => {
      let state = await cameraPermission();
      // Still undecided (the prompt was dismissed): ask once more, now that it is needed.
      if (state === 'denied') state = await requestCameraPermission();
      if (live) setCamera(cameraFor(state));
    })();
    return () => {
      live = false;
    };
  }, []);

  // Marking the visit as done first stops a frame read while the screen is leaving from being
  // emitted.
  const close = () => {
    done.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  };

  const onRead = (text: string) => {
    // An empty read returns before the flag is set, so scanning goes on and a later frame can
    // still succeed.
    if (done.current || text === '') return;
    done.current = true;
    // First the text, so the shipping screen underneath holds it when it shows again.
    emit('qrvalue', text);
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <SafeAreaView style={styles.page}>
      <TouchableOpacity
        style={styles.top}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="扫一扫，返回"
      >
        <Image source={BACK_WHITE} style={styles.backArrow} />
        <Text style={styles.title}>扫一扫</Text>
      </TouchableOpacity>

      <View style={styles.viewfinder} testID="scanner-viewfinder">
        {camera === 'ready' ? (
          <CodeScanner
            style={StyleSheet.absoluteFill}
            onRead={onRead}
            onUnavailable={() => setCamera('missing')}
          />
        ) : camera === 'checking' ? null : (
          <Text style={styles.notice}>
            {camera === 'missing'
              ? '无法打开相机，请手动输入物流单号'
              : '未获得相机权限，请在系统设置中允许使用相机'}
          </Text>
        )}
        <View style={styles.frame} pointerEvents="none" />
      </View>

      <View style={styles.bottom}>
        <TouchableOpacity
          style={styles.backTarget}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={10}
        >
          <Text style={styles.back}>返回</Text>
        </TouchableOpacity>
      </View>
    </SafeAreaView>
  );
}

/**
 * The frame is absolute, so the viewfinder's centring places it over the camera picture. In a
 * viewfinder 400 wide it measures 288 by 180, from 72% and the ratio 1.6.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  top: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 16 },
  backArrow: { width: 20, height: 20, marginRight: 8 },
  title: { fontSize: 20, color: '#fff' },
  viewfinder: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  frame: {
    position: 'absolute',
    width: '72%',
    aspectRatio: 1.6,
    borderWidth: 2,
    borderRadius: 8,
    borderColor: 'rgba(255,255,255,0.7)',
  },
  notice: {
    paddingHorizontal: 40,
    fontSize: 15,
    lineHeight: 22,
    color: '#ccc',
    textAlign: 'center',
  },
  bottom: { height: 72, alignItems: 'center', justifyContent: 'center' },
  backTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  back: { fontSize: 18, color: 'rgb(0,122,255)' },
});
