import {
  createElement,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageComponent, WebPageProps } from './webview.types';

export type { WebPageHandle, WebPageProps, WebPageState } from './webview.types';

// Progress shown while the framed page unloads for a link it follows; the frame reports no
// finer steps than that.
const LEAVING = 0.1;

function sameOrigin(uri: string): boolean {
  try {
    return new URL(uri, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

// Browser: an iframe. Title and history are readable only for pages of the app's own origin;
// the history is tracked here, load by load, because the frame does not expose it.
export const WebPage = (({ uri, onProgress, onPageState, renderFailure, style, ref }) => {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // One entry per page shown, oldest first; null for a page of another origin.
  const stack = useRef<(string | null)[]>([]);
  const goingBack = useRef(false);
  const failedRef = useRef(false);
  const [failed, setFailedState] = useState(false);
  const setFailed = (value: boolean) => {
    failedRef.current = value;
    setFailedState(value);
  };
  const [title, setTitle] = useState('');

  const report = useRef<Pick<WebPageProps, 'onProgress' | 'onPageState'>>({
    onProgress,
    onPageState,
  });
  useLayoutEffect(() => {
    report.current = { onProgress, onPageState };
  });

  useEffect(() => {
    let live = true;
    stack.current = [];
    goingBack.current = false;
    setFailed(false);
    report.current.onProgress?.(0);
    const fail = () => {
      if (!live) return;
      setFailed(true);
      report.current.onProgress?.(1);
    };
    // The frame's own load event fires for error pages too, so ask the address first.
    // no-cors: another origin answers opaquely, and only a network failure counts there.
    fetch(uri, { method: 'HEAD', mode: 'no-cors' }).then((res) => {
      if (res.type !== 'opaque' && res.status >= 400) fail();
    }, fail);
    return () => {
      live = false;
    };
  }, [uri]);

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        const pages = stack.current;
        const el = frame.current;
        if (pages.length < 2 || !el) return;
        goingBack.current = true;
        try {
          el.contentWindow!.history.back();
        } catch {
          // A page of another origin keeps its history to itself: load the previous one again.
          const previous = pages[pages.length - 2];
          if (typeof previous === 'string') el.src = previous;
          else goingBack.current = false;
        }
      },
    }),
    [],
  );

  const onLoad = () => {
    const el = frame.current;
    // What loads behind the failure view (the browser's error page) is nobody's business.
    if (!el || failedRef.current) return;
    let href: string | null = null;
    let pageTitle = '';
    try {
      href = el.contentWindow?.location.href ?? null;
      pageTitle = el.contentDocument?.title ?? '';
    } catch {
      href = null;
    }
    if (href === 'about:blank') return;
    const pages = stack.current;
    if (href === null && pages.length === 0 && sameOrigin(uri)) {
      // Our own origin is readable, so this is the browser's error page.
      setFailed(true);
      report.current.onProgress?.(1);
      return;
    }
    if (goingBack.current) {
      goingBack.current = false;
      pages.pop();
      if (pages.length === 0) pages.push(href);
    } else if (href === null || pages[pages.length - 1] !== href) {
      pages.push(href);
    }
    if (href !== null) {
      el.contentWindow?.addEventListener('beforeunload', () =>
        report.current.onProgress?.(LEAVING),
      );
    }
    setTitle(pageTitle);
    report.current.onProgress?.(1);
    report.current.onPageState?.({ canGoBack: pages.length > 1, title: pageTitle });
  };

  return (
    <View style={[styles.fill, style]}>
      {createElement('iframe', {
        ref: frame,
        src: uri,
        title: title || uri,
        onLoad,
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
      })}
      {failed ? <View style={styles.cover}>{renderFailure()}</View> : null}
    </View>
  );
}) satisfies WebPageComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#fff' },
});
