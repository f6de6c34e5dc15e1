import { createElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageComponent, WebPageProps } from './webview.types';

export type { WebPageHandle, WebPageProps, WebPageState } from './webview.types';

// Progress shown while the framed page unloads for a link it follows or a step back; the frame
// reports no finer steps than that.
const LEAVING = 0.1;

// How long after its load a page may take to say what it is before it counts as one that never
// will (a page of someone else's): then it has no title and no history of its own here.
const REPORT_WAIT_MS = 400;

// The page runs in a sandbox without the app's origin: it cannot read the app's storage, its
// key store or its window, whoever serves it. Scripts, forms and new windows (which inherit
// the sandbox) still work.
const SANDBOX = 'allow-scripts allow-forms allow-popups';

/** What a framed page of the reference service posts to its parent after each load. */
type PageReport = { type: 'lumro:page'; title: string; href: string } | { type: 'lumro:leaving' };

function readReport(data: unknown): PageReport | null {
  if (!data || typeof data !== 'object') return null;
  const { type, title, href } = data as Record<string, unknown>;
  if (type === 'lumro:leaving') return { type };
  if (type !== 'lumro:page' || typeof href !== 'string') return null;
  let address: URL;
  try {
    address = new URL(href);
  } catch {
    return null;
  }
  // Only web addresses are ever loaded back into the frame.
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
  return { type, href: address.href, title: typeof title === 'string' ? title.slice(0, 200) : '' };
}

// Browser: a sandboxed iframe. Its title and history are not readable from here, so the pages
// of the reference service report each load (title and address) by message, and the history
// is kept here: a step back loads the previous address in place, adding nothing to the
// browser's history, and never goes past the first page.
export const WebPage = (({ uri, onProgress, onPageState, renderFailure, style, ref }) => {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Addresses of the pages shown, oldest first, as their pages reported them.
  const stack = useRef<string[]>([]);
  const goingBack = useRef(false);
  // When the last report came: a report just before or soon after a load belongs to it.
  const reportedAt = useRef(-Infinity);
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
  useEffect(() => {
    report.current = { onProgress, onPageState };
  });

  const waitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopWaiting = () => {
    if (waitTimer.current !== undefined) clearTimeout(waitTimer.current);
    waitTimer.current = undefined;
  };

  useEffect(() => {
    let live = true;
    stack.current = [];
    goingBack.current = false;
    reportedAt.current = -Infinity;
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

    const onMessage = (event: MessageEvent) => {
      if (!live || !frame.current || event.source !== frame.current.contentWindow) return;
      const message = readReport(event.data);
      if (!message || failedRef.current) return;
      if (message.type === 'lumro:leaving') {
        report.current.onProgress?.(LEAVING);
        return;
      }
      reportedAt.current = Date.now();
      stopWaiting();
      const pages = stack.current;
      if (goingBack.current) {
        goingBack.current = false;
        if (pages.length === 0) pages.push(message.href);
      } else if (pages[pages.length - 1] !== message.href) {
        pages.push(message.href);
      }
      setTitle(message.title);
      report.current.onPageState?.({ canGoBack: pages.length > 1, title: message.title });
    };
    window.addEventListener('message', onMessage);
    return () => {
      live = false;
      stopWaiting();
      window.removeEventListener('message', onMessage);
    };
  }, [uri]);

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        const pages = stack.current;
        const target = frame.current?.contentWindow;
        if (pages.length < 2 || !target) return false;
        // Taken off at once: a second tap before the page is back closes the screen instead.
        pages.pop();
        goingBack.current = true;
        report.current.onPageState?.({ canGoBack: pages.length > 1, title });
        report.current.onProgress?.(LEAVING);
        try {
          target.location.replace(pages[pages.length - 1]);
        } catch {
          goingBack.current = false;
        }
        return true;
      },
    }),
    [title],
  );

  const onLoad = () => {
    // What loads behind the failure view (the browser's error page) is nobody's business.
    if (failedRef.current) return;
    report.current.onProgress?.(1);
    stopWaiting();
    const loadedAt = Date.now();
    if (loadedAt - reportedAt.current < REPORT_WAIT_MS) return;
    // A page that says nothing about itself: no title, and nothing known to step back to.
    waitTimer.current = setTimeout(() => {
      waitTimer.current = undefined;
      if (reportedAt.current >= loadedAt || failedRef.current) return;
      stack.current = [];
      goingBack.current = false;
      setTitle('');
      report.current.onPageState?.({ canGoBack: false, title: '' });
    }, REPORT_WAIT_MS);
  };

  return (
    <View style={[styles.fill, style]}>
      {createElement('iframe', {
        ref: frame,
        src: uri,
        title: title || uri,
        sandbox: SANDBOX,
        referrerPolicy: 'no-referrer',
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
