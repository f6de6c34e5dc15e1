import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { TopBar } from '../components/TopBar';

const loadingPicture = require('../static/public/animation_500_kd11d1dq.gif');
const failurePicture = require('../static/public/empty.png');

function Loading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <Image
        source={loadingPicture}
        style={styles.picture}
        accessibilityRole="image"
        accessibilityLabel="加载中"
      />
    </View>
  );
}

// A chunk that cannot be fetched (offline, a new build deployed meanwhile) leaves a screen
// with a way back instead of a blank page.
class LoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <TopBar
        child={() => (
          <View style={styles.page} testID="screen-load-failed">
            <Image
              source={failurePicture}
              style={styles.picture}
              accessibilityRole="image"
              accessibilityLabel="页面加载失败"
            />
          </View>
        )}
      />
    );
  }
}

/**
 * A screen whose code is fetched the first time it opens: on the web each one becomes its own
 * chunk, so start-up only pays for the login screen and the tabs.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Screen = lazy(load);
  function LazyScreen(props: P) {
    return (
      <LoadBoundary>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 120, backgroundColor: '#fff' },
  picture: { width: 154, height: 154 },
});
