import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageComponent } from './webview.types';

export type { WebPageHandle, WebPageProps, WebPageState } from './webview.types';

// Android/iOS: the system web view.
export const WebPage = (({ uri, onProgress, onPageState, renderFailure, style, ref }) => {
  const view = useRef<WebView>(null);
  // An error status still draws the server's page; show our own failure view over it.
  const [httpFailed, setHttpFailed] = useState(false);

  // What the view last said; cleared by a step back until it reports again.
  const canGoBack = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        if (!canGoBack.current || !view.current) return false;
        canGoBack.current = false;
        view.current.goBack();
        return true;
      },
    }),
    [],
  );

  return (
    <View style={[styles.fill, style]}>
      <WebView
        ref={view}
        source={{ uri }}
        style={styles.fill}
        onLoadStart={() => setHttpFailed(false)}
        onLoadProgress={(e) => onProgress?.(e.nativeEvent.progress)}
        onNavigationStateChange={(nav) => {
          canGoBack.current = !!nav.canGoBack;
          onPageState?.({
            canGoBack: !!nav.canGoBack,
            // Android reports the address as the title of a page that has none.
            title: nav.title && nav.title !== nav.url ? nav.title : '',
          });
        }}
        onHttpError={() => setHttpFailed(true)}
        onError={() => onProgress?.(1)}
        renderError={() => renderFailure()}
      />
      {httpFailed ? <View style={styles.cover}>{renderFailure()}</View> : null}
    </View>
  );
}) satisfies WebPageComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#fff' },
});
