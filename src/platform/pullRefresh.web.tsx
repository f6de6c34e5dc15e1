import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type FlatList } from 'react-native';

import { PULL_AREA, type RefreshableListProps } from './pullRefresh.types';
import { WindowedList, type WindowedListHandle } from './windowedList.web';

export type { RefreshableListProps } from './pullRefresh.types';

type Drag = 'idle' | 'pull' | 'ready';
type Phase = Drag | 'refreshing';

const PHASE_TEXT: Record<Phase, string> = {
  idle: '下拉刷新',
  pull: '下拉刷新',
  ready: '释放立即刷新',
  refreshing: '正在刷新...',
};

// The finger moves twice as far as the list: a pull feels heavy, as on the devices.
const DAMPING = 0.5;
const MAX_PULL = PULL_AREA * 2;
const SETTLE = 'transform 200ms ease-out';

/**
 * HACK: react-native-web's RefreshControl draws nothing and never refreshes, so the web build
 * has its own pull-down: touches that pull the list down while it is scrolled to the top move
 * it down over an area with the state and the last refresh time. Remove once react-native-web
 * implements RefreshControl.
 */
export function RefreshableList<T>({
  refreshing,
  onPullRefresh,
  refreshedText,
  listRef,
  style,
  ...list
}: RefreshableListProps<T>) {
  const outer = useRef<View>(null);
  const mover = useRef<View>(null);
  const flat = useRef<WindowedListHandle>(null);
  const [drag, setDrag] = useState<Drag>('idle');
  const phase: Phase = refreshing ? 'refreshing' : drag;
  // Read by the DOM listeners, which are attached once.
  const live = useRef({ refreshing, onPullRefresh });
  useLayoutEffect(() => {
    live.current = { refreshing, onPullRefresh };
  });

  // The owner sees the list as a FlatList; what it may call is what the web list offers.
  useImperativeHandle(listRef, () => flat.current as unknown as FlatList<T>, []);

  const place = (offset: number, animate: boolean) => {
    const node = mover.current as unknown as HTMLElement | null;
    if (!node?.style) return;
    node.style.transition = animate ? SETTLE : 'none';
    node.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  useEffect(() => {
    place(refreshing ? PULL_AREA : 0, true);
  }, [refreshing]);

  useEffect(() => {
    const node = outer.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    let startY = 0;
    let startX = 0;
    let tracking = false;
    let pulled = 0;

    const scrollTop = () => {
      const scroller = flat.current?.getScrollableNode();
      return scroller && typeof scroller.scrollTop === 'number' ? scroller.scrollTop : 0;
    };

    const onStart = (event: TouchEvent) => {
      tracking = !live.current.refreshing && event.touches.length === 1 && scrollTop() <= 0;
      pulled = 0;
      if (!tracking) return;
      startY = event.touches[0].clientY;
      startX = event.touches[0].clientX;
    };
    const onMove = (event: TouchEvent) => {
      if (!tracking) return;
      const dy = event.touches[0].clientY - startY;
      const dx = event.touches[0].clientX - startX;
      if (pulled === 0 && (dy <= 0 || Math.abs(dx) > dy || scrollTop() > 0)) {
        // An ordinary scroll or a sideways swipe: leave it to the list.
        if (dy < 0 || Math.abs(dx) > Math.abs(dy)) tracking = false;
        return;
      }
      if (event.cancelable) event.preventDefault();
      pulled = Math.min(MAX_PULL, Math.max(0, dy * DAMPING));
      place(pulled, false);
      setDrag(pulled >= PULL_AREA ? 'ready' : 'pull');
    };
    const onEnd = () => {
      if (!tracking) return;
      tracking = false;
      const reached = pulled >= PULL_AREA;
      pulled = 0;
      setDrag('idle');
      place(reached ? PULL_AREA : 0, true);
      if (reached) live.current.onPullRefresh();
    };

    // Not passive: a pull must keep the browser from scrolling or reloading the page itself.
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <View ref={outer} style={[styles.outer, style]}>
      <View ref={mover} style={styles.mover}>
        <View
          style={styles.area}
          accessibilityLiveRegion="polite"
          aria-hidden={phase === 'idle'}
          testID="pull-area"
        >
          {phase === 'refreshing' ? <ActivityIndicator size="small" color="#4385F5" /> : null}
          <View style={styles.texts}>
            <Text style={styles.state}>{PHASE_TEXT[phase]}</Text>
            {refreshedText ? <Text style={styles.time}>{refreshedText}</Text> : null}
          </View>
        </View>
        <WindowedList<T> listRef={flat} {...list} style={styles.list} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { overflow: 'hidden' },
  mover: { flex: 1 },
  // As tall as the longest pull, with its texts in the part nearest the list.
  area: {
    position: 'absolute',
    top: -MAX_PULL,
    left: 0,
    right: 0,
    height: MAX_PULL,
    paddingTop: MAX_PULL - PULL_AREA,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // Readable over whatever the owner screen puts behind its list.
    backgroundColor: '#F5F6FA',
  },
  texts: { alignItems: 'center', marginLeft: 8 },
  state: { fontSize: 13, color: '#666666' },
  time: { fontSize: 12, color: '#999999', marginTop: 4 },
  list: { flex: 1 },
});
