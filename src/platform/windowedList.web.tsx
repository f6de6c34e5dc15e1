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

/**
 * A list for the browser that costs what its rows cost: rows come in pages drawn once; a page
 * far from the visible part is replaced by a spacer of its measured height, and one size
 * observer for the whole list notices when its content grows or shrinks. The end of the list
 * is reported once for each set of rows, so a foot that changes never asks for a second page,
 * and only while the list is laid out on screen.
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

  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const slots = useRef(new Map<number, HTMLElement>());
  // Pages replaced by a spacer, with their measured heights; every other page is drawn.
  const [spaced, setSpaced] = useState<ReadonlyMap<number, number>>(() => new Map());
  const spacedRef = useRef(spaced);
  const endFor = useRef<readonly T[] | null>(null);
  const live = useRef({ rows, onEndReached, threshold: onEndReachedThreshold ?? 0.2, chunkCount });
  useLayoutEffect(() => {
    spacedRef.current = spaced;
    live.current = { rows, onEndReached, threshold: onEndReachedThreshold ?? 0.2, chunkCount };
  });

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

  const slot = useCallback((index: number, el: HTMLElement | null) => {
    if (el) slots.current.set(index, el);
    else slots.current.delete(index);
  }, []);

  // Works out which pages to draw and whether the end is reached; reads layout only.
  const check = useCallback(() => {
    const scroller = node();
    if (!scroller) return;
    const { rows: now, chunkCount: count, threshold } = live.current;
    const top = scroller.scrollTop;
    const view = scroller.clientHeight;
    // Out of sight (another tab, a screen on top) the list measures nothing: every page would
    // look far away and its end reached. The size observer checks again once it shows.
    if (view === 0) return;
    const margin = view;
    const focused = document.activeElement;
    const before = spacedRef.current;
    const next = new Map<number, number>();
    let changed = false;
    for (let i = 0; i < count; i++) {
      const el = slots.current.get(i);
      // Not in the page yet: a new page, drawn first so it can be measured.
      if (!el) continue;
      const height = el.offsetHeight;
      const start = el.offsetTop;
      const near = start + height >= top - margin && start <= top + view + margin;
      // A row holding the keyboard focus stays, so the focus is never lost by scrolling.
      const holdsFocus = focused !== null && el.contains(focused);
      if (!near && !holdsFocus) {
        const kept = before.get(i);
        next.set(i, kept ?? height);
        if (kept === undefined) changed = true;
      } else if (before.has(i)) {
        changed = true;
      }
    }
    if (changed || next.size !== before.size) {
      spacedRef.current = next;
      setSpaced(next);
    }

    const fromEnd = scroller.scrollHeight - top - view;
    if (
      now.length > 0 &&
      endFor.current !== now &&
      fromEnd <= threshold * view &&
      typeof live.current.onEndReached === 'function'
    ) {
      endFor.current = now;
      live.current.onEndReached({ distanceFromEnd: Math.max(0, fromEnd) });
    }
  }, []);

  useEffect(() => {
    const scroller = node();
    const inner = content.current as unknown as HTMLElement | null;
    if (!scroller) return;
    let frame = 0;
    const soon = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          check();
        });
      }
    };
    scroller.addEventListener('scroll', soon, { passive: true });
    // One observer for the list: the content's height changes when any page or part does.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(soon) : null;
    observer?.observe(scroller);
    if (inner) observer?.observe(inner);
    return () => {
      scroller.removeEventListener('scroll', soon);
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [check]);

  // New rows: the end may be reached (a short list) and new pages must be measured. Rows
  // that start anew (a reload) forget the heights of the pages before.
  const firstRow = useRef<T | undefined>(undefined);
  useLayoutEffect(() => {
    if (rows[0] !== firstRow.current && spacedRef.current.size > 0) {
      spacedRef.current = new Map();
      setSpaced(spacedRef.current);
    }
    firstRow.current = rows[0];
    check();
  }, [rows, check]);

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
      <View ref={content}>
        {drawn(ListHeaderComponent)}
        {rows.length === 0 ? drawn(ListEmptyComponent) : parts}
        {drawn(ListFooterComponent)}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  line: { flexDirection: 'row' },
  column: { flex: 1 },
});
