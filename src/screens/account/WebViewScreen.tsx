/*
 * Shows one web address under a title bar with a thin progress line. The embedded page reports its
 * progress and title into state, and the back arrow asks the page to step back before it closes
 * the screen. Without a usable address the failure picture takes the page's place.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { TopBar } from '../../components/TopBar';
import { WebPage, type WebPageHandle } from '../../platform/webview';

type Props = StackScreenProps<RootStackParamList, 'WebView'>;

export const LOADING_TITLE = '加载中...';

function LoadFailed() {
  return (
    <View style={styles.failed}>
      <Image
        source={require('../../static/public/empty.png')}
        style={styles.empty}
        accessibilityLabel="页面加载失败"
      />
    </View>
  );
}

export default function WebViewScreen({ navigation, route }: Props) {
  // Missing parameters or a value that is not text become '', which leads to the failure picture.
  const uri = typeof route.params?.uri === 'string' ? route.params.uri : '';
  // Stays null while no page is mounted, so back then goes straight to closing.
  const page = useRef<WebPageHandle>(null);
  const [progress, setProgress] = useState(0);
  const [title, setTitle] = useState(LOADING_TITLE);
  // A ref changes at once, while state would still read false for a second tap before the next
  // render.
  const closing = useRef(false);

  // The page's own history first, back to the first page it opened; then the screen closes,
  // once: further quick taps must not close the screen below.
  const back = () => {
    if (closing.current) return;
    if (page.current?.goBack()) return;
    // Set before navigating and not reset, since the screen is on its way out.
    closing.current = true;
    navigation.goBack();
  };

  // A fraction of 0.5 gives a bar of 50%. At 0.999 the spoken value already rounds to 100, but the
  // bar stays, as 99.9 is not exactly 100.
  return (
    <TopBar
      title={title}
      leftClick={back}
      child={() => (
        <View style={styles.body}>
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityLabel="加载进度"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress) }}
          >
            {progress !== 100 ? (
              <View
                testID="webview-progress-bar"
                style={[styles.bar, { width: `${Math.max(0, Math.min(progress, 100))}%` }]}
              />
            ) : null}
          </View>
          {uri ? (
            <WebPage
              ref={page}
              uri={uri}
              onProgress={(fraction) => setProgress(fraction * 100)}
              onPageState={(state) => setTitle(state.title)}
              renderFailure={() => <LoadFailed />}
            />
          ) : (
            <LoadFailed />
          )}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#fff' },
  track: { height: 2, backgroundColor: '#f0f0f0' },
  bar: { height: 2, backgroundColor: '#4687F5' },
  failed: { flex: 1, alignItems: 'center', paddingTop: 80, backgroundColor: '#fff' },
  empty: { width: 170, height: 170 },
});
