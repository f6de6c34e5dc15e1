import {
  Fragment,
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { ScrollView, StyleSheet, View, type FlatListProps, type StyleProp } from 'react-native';

/**
 * What the web list offers in place of a FlatList: the properties the paged list uses and the
 * scroller for the pull-down.
 */
export type WindowedListProps<T> = Pick<
  FlatListProps<T>,
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'ListHeaderComponent'
  | 'ListFooterComponent'
  | 'ListEmptyComponent'
  | 'ItemSeparatorComponent'
  | 'numColumns'
  | 'initialNumToRender'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'testID'
  | 'focusable'
> & {
  style?: StyleProp<object>;
  listRef?: Ref<WindowedListHandle>;
};

export type WindowedListHandle = {
  getScrollableNode: () => HTMLElement | null;
  scrollToOffset: (params: { offset: number; animated?: boolean }) => void;
};

const NONE: readonly never[] = [];

const BLOCK = { display: 'block' } as const;

const NO_SEPARATORS = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};

const drawn = (part: unknown): ReactNode => {
  if (part === null || part === undefined) return null;
  if (isValidElement(part)) return part;
  const Part = part as ComponentType;
  return <Part />;
};

type ChunkProps<T> = {
  rows: readonly T[];
  first: number;
  columns: number;
  renderItem: FlatListProps<T>['renderItem'];
  keyExtractor: FlatListProps<T>['keyExtractor'];
  Separator: FlatListProps<T>['ItemSeparatorComponent'];
  slot: (index: number, node: HTMLElement | null) => void;
  index: number;
};

/** One page of rows, drawn once: a next page leaves the pages before it as they are. */
function ChunkView<T>({
  rows,
  first,
  columns,
  renderItem,
  keyExtractor,
  Separator,
  slot,
  index,
}: ChunkProps<T>) {
  const cells: ReactNode[] = [];
  for (let line = 0; line < rows.length; line += columns) {
    const at = first + line;
    const drawnRow: ReactNode[] = [];
    for (let c = line; c < Math.min(line + columns, rows.length); c++) {
      const item = rows[c];
      const position = first + c;
      const key = keyExtractor ? keyExtractor(item, position) : String(position);
      const cell = renderItem
        ? renderItem({ item, index: position, separators: NO_SEPARATORS })
        : null;
      drawnRow.push(
        columns > 1 ? (
          <View key={key} style={styles.column}>
            {cell}
          </View>
        ) : (
          <Fragment key={key}>{cell}</Fragment>
        ),
      );
    }
    if (at > 0 && Separator) cells.push(<Fragment key={`s${at}`}>{drawn(Separator)}</Fragment>);
    cells.push(
      columns > 1 ? (
        <View key={`l${at}`} style={styles.line}>
          {drawnRow}
        </View>
      ) : (
        drawnRow
      ),
    );
  }
  return <View ref={(node) => slot(index, node as unknown as HTMLElement | null)}>{cells}</View>;
}

const Chunk = memo(ChunkView, (a, b) => {
  if (
    a.first !== b.first ||
    a.columns !== b.columns ||
    a.renderItem !== b.renderItem ||
    a.keyExtractor !== b.keyExtractor ||
    a.Separator !== b.Separator ||
    a.rows.length !== b.rows.length
  ) {
    return false;
  }
  for (let i = 0; i < a.rows.length; i++) if (a.rows[i] !== b.rows[i]) return false;
  return true;
}) as typeof ChunkView;

// Memoised: a long list holds many spacers, and each new page redraws the list around them.
const Spacer = memo(function Spacer({
  index,
  height,
  slot,
}: {
  index: number;
  height: number;
  slot: ChunkProps<unknown>['slot'];
}) {
  return (
    <View
      ref={(node) => slot(index, node as unknown as HTMLElement | null)}
      style={{ height }}
      aria-hidden
    />
  );
});

/** Where the list's pages are, as the browser's observers report it: no layout is read. */
class PageLayout {
  /** Last measured height of each page, kept while the page is a spacer. */
  readonly heights = new Map<number, number>();
  /** Pages (or their spacers) within one screen of the visible part. */
  readonly near = new Set<number>();
  readonly elements = new Map<number, HTMLElement>();
  readonly indexOf = new Map<Element, number>();
  /** The pages drawn as spacers by the last render. */
  spaced: ReadonlyMap<number, number> = new Map();
  firstRow: unknown = undefined;
  /**
   * Out of sight (another tab, a screen on top) the list is laid out 0 px high and every page
   * looks far away: while so, the pages stay as they were drawn, also when the list redraws.
   */
  hidden = false;

  /** Rows that start anew (a reload) forget the pages before. */
  startingAt(firstRow: unknown) {
    if (firstRow === this.firstRow) return;
    this.firstRow = firstRow;
    this.heights.clear();
    this.near.clear();
    this.spaced = new Map();
  }

  drew(spaced: ReadonlyMap<number, number>) {
    this.spaced = spaced;
  }

  /**
   * Which pages to draw as spacers: those measured and far from view, except one holding the
   * keyboard focus, so the focus is never lost by scrolling. A page not yet measured is drawn.
   */
  decide(count: number): ReadonlyMap<number, number> {
    if (this.hidden) return this.spaced;
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    const next = new Map<number, number>();
    for (let i = 0; i < count; i++) {
      const height = this.heights.get(i);
      if (height === undefined || this.near.has(i)) continue;
      const el = this.elements.get(i);
      if (focused !== null && el !== undefined && !this.spaced.has(i) && el.contains(focused)) {
        continue;
      }
      next.set(i, height);
    }
    return sameSpacing(next, this.spaced) ? this.spaced : next;
  }
}

function sameSpacing(a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>) {
  if (a.size !== b.size) return false;
  for (const [i, h] of a) if (b.get(i) !== h) return false;
  return true;
}

/**
 * A list for the browser that costs what its rows cost: rows come in pages drawn once; a page
 * far from the visible part is replaced by a spacer of its height. Which pages are near and how
 * high they are comes from the browser's intersection and size observers, so the list never
 * forces a layout; which pages become spacers is decided while rendering, so new rows and the
 * spacers they push out change in one commit. The end of the list is reported once for each
 * set of rows, so a foot that changes never asks for a second page.
 */
export function WindowedList<T>({
  data,
  renderItem,
  keyExtractor,
  ListHeaderComponent,
  ListFooterComponent,
  ListEmptyComponent,
  ItemSeparatorComponent,
  numColumns,
  initialNumToRender,
  onEndReached,
  onEndReachedThreshold,
  testID,
  focusable,
  style,
  listRef,
}: WindowedListProps<T>) {
  const rows = (data ?? NONE) as readonly T[];
  const columns = numColumns && numColumns > 1 ? Math.floor(numColumns) : 1;
  // Whole lines per page, so a page boundary never splits a line of columns.
  const pageRows = Math.max(columns, Math.ceil((initialNumToRender || 10) / columns) * columns);
  const chunkCount = Math.ceil(rows.length / pageRows);
  const threshold = onEndReachedThreshold ?? 0.2;

  const scroll = useRef<ScrollView>(null);
  const end = useRef<View>(null);
  const [layout] = useState(() => new PageLayout());
  // Bumped when the observers move a page into or out of view.
  const [, setMoved] = useState(0);
  const endFor = useRef<readonly T[] | null>(null);
  const watchers = useRef<{ pages: IntersectionObserver; sizes: ResizeObserver } | null>(null);
  const live = useRef({ rows, onEndReached, chunkCount });
  useLayoutEffect(() => {
    live.current = { rows, onEndReached, chunkCount };
  });

  layout.startingAt(rows[0]);
  const spaced = layout.decide(chunkCount);
  useLayoutEffect(() => layout.drew(spaced));

  const node = () =>
    (
      scroll.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.() ?? null;

  useImperativeHandle(
    listRef,
    () => ({
      getScrollableNode: node,
      scrollToOffset: ({ offset, animated }) =>
        scroll.current?.scrollTo({ y: offset, animated: animated === true }),
    }),
    [],
  );

  const slot = useCallback(
    (index: number, el: HTMLElement | null) => {
      const before = layout.elements.get(index);
      if (before && before !== el) {
        layout.indexOf.delete(before);
        watchers.current?.pages.unobserve(before);
        watchers.current?.sizes.unobserve(before);
        layout.elements.delete(index);
      }
      if (!el || el === before) return;
      layout.elements.set(index, el);
      layout.indexOf.set(el, index);
      watchers.current?.pages.observe(el);
      // A spacer keeps the height its page had.
      if (!el.hasAttribute('aria-hidden')) watchers.current?.sizes.observe(el);
    },
    [layout],
  );

  useEffect(() => {
    const scroller = node();
    if (!scroller || typeof IntersectionObserver !== 'function') return;
    // Only a page coming into view is drawn at once; one leaving it waits while the next page
    // is on its way, so its spacer comes in the same commit as the new rows.
    // Weighed in the next frame, once the end mark's report of the same scroll is in too.
    let frame = 0;
    const weigh = () => {
      frame = 0;
      const next = layout.decide(live.current.chunkCount);
      if (next === layout.spaced) return;
      const drawsMore = [...layout.spaced.keys()].some((i) => !next.has(i));
      if (drawsMore || endFor.current !== live.current.rows) setMoved((n) => n + 1);
    };
    const settle = () => {
      if (frame === 0) frame = requestAnimationFrame(weigh);
    };
    const pages = new IntersectionObserver(
      (entries) => {
        const bounds = entries[entries.length - 1]?.rootBounds;
        if (bounds) layout.hidden = bounds.height === 0;
        for (const entry of entries) {
          const index = layout.indexOf.get(entry.target);
          if (index === undefined) continue;
          if (entry.isIntersecting) layout.near.add(index);
          else layout.near.delete(index);
        }
        settle();
      },
      { root: scroller, rootMargin: '100% 0px 100% 0px' },
    );
    const sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const index = layout.indexOf.get(entry.target);
        const box = entry.borderBoxSize?.[0];
        const height = box ? box.blockSize : entry.contentRect.height;
        // A page of rows is never 0 px high: it is out of sight, and keeps the height it had.
        if (index !== undefined && height > 0) layout.heights.set(index, height);
      }
      settle();
    });
    watchers.current = { pages, sizes };
    for (const el of layout.elements.values()) {
      pages.observe(el);
      if (!el.hasAttribute('aria-hidden')) sizes.observe(el);
    }
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      pages.disconnect();
      sizes.disconnect();
      watchers.current = null;
    };
  }, [layout]);

  // The end of the list within the threshold of the visible part. Observed anew for each set
  // of rows: the first report tells whether a short list already shows its end.
  useEffect(() => {
    const scroller = node();
    const mark = end.current as unknown as HTMLElement | null;
    if (!scroller || !mark || rows.length === 0 || typeof IntersectionObserver !== 'function') {
      return;
    }
    let current = true;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        const { rows: now, onEndReached: reached } = live.current;
        // A report about the rows before is no news about these.
        if (!current || now !== rows || endFor.current === rows) return;
        if (!entry?.isIntersecting || typeof reached !== 'function') return;
        const bounds = entry.rootBounds;
        // A list out of sight reaches no end.
        if (bounds && bounds.height === 0) return;
        endFor.current = rows;
        const bottom = bounds ? bounds.bottom - (bounds.height * threshold) / (1 + threshold) : 0;
        reached({ distanceFromEnd: Math.max(0, entry.boundingClientRect.top - bottom) });
      },
      { root: scroller, rootMargin: `0px 0px ${threshold * 100}% 0px` },
    );
    observer.observe(mark);
    return () => {
      current = false;
      observer.disconnect();
    };
  }, [rows, threshold]);

  const parts: ReactNode[] = [];
  for (let i = 0; i < chunkCount; i++) {
    const first = i * pageRows;
    const space = spaced.get(i);
    if (space === undefined) {
      parts.push(
        <Chunk
          key={`c${i}`}
          index={i}
          rows={rows.slice(first, first + pageRows)}
          first={first}
          columns={columns}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          Separator={ItemSeparatorComponent}
          slot={slot}
        />,
      );
    } else {
      parts.push(<Spacer key={`c${i}`} index={i} height={space} slot={slot} />);
    }
  }

  return (
    <ScrollView ref={scroll} style={[styles.list, style]} testID={testID} focusable={focusable}>
      {drawn(ListHeaderComponent)}
      {rows.length === 0 ? (
        drawn(ListEmptyComponent)
      ) : (
        // A block holds the pages: a page changing lays out only itself, where a flex column
        // would lay out every spacer again, and a long list holds many.
        <div style={BLOCK}>{parts}</div>
      )}
      {drawn(ListFooterComponent)}
      <View ref={end} aria-hidden />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  line: { flexDirection: 'row' },
  column: { flex: 1 },
});
