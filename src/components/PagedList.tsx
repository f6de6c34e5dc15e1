import {
  isValidElement,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type FlatListProps,
  type ImageSourcePropType,
  type ListRenderItemInfo,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { RefreshableList } from '../platform/pullRefresh';
import { formatTime } from '../services/format';
import type { PagedRow, PageSource } from '../services/pages';
import { pageSizeOf, usePagedData, type FootStore, type ReloadHandle } from './usePagedData';
import { useShown } from './useShown';

export { DEFAULT_PAGE_SIZE, pageSizeOf, type ReloadHandle } from './usePagedData';
export type { PagedRow } from '../services/pages';

const loadingPicture = require('../static/public/animation_500_kd11d1dq.gif');
const emptyPicture = require('../static/order/nodata.png');

const DEFAULT_END_THRESHOLD = 0.2;
const NAME_PATTERN = /[A-Za-z]{1,33}/;

type Separators = ListRenderItemInfo<unknown>['separators'];

export type PagedListProps<T extends object = Record<string, unknown>> = {
  /** The list's identity; it must contain at least one Latin letter. */
  pageKey: string;
  /** Where the pages come from: one of the service's list fetchers. */
  source: PageSource;
  pageLimit?: number;
  itemView?: (item: T, index: number, separators: Separators) => ReactNode;
  headerView?: () => ReactNode;
  firstSuccess?: (body: unknown) => void;
  refresh?: (handle: ReloadHandle) => void;
  viewkey?: string;
  onEndReachedThreshold?: number;
  offsetStyle?: { offset: number };
  loadingImage?: ImageSourcePropType;
  numColumns?: number;
  separatorComponent?: ReactElement | ComponentType | null;
  getItemLayout?: FlatListProps<PagedRow>['getItemLayout'];
  /**
   * A record's identity (order number, bill or notice id): a next page drops the records
   * already listed, which later pages hold again when new ones arrive meanwhile.
   */
  itemKey?: (item: T) => unknown;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const validName = (value: unknown) => typeof value === 'string' && NAME_PATTERN.test(value);

/**
 * The app's one paged list view: draws the rows of `usePagedData` in the list primitive, with
 * the pull-down, the foot and the loading and empty pictures, each item by the owner's
 * `itemView`. A new `viewkey` makes a new list that loads page 1 again.
 */
export function PagedList<T extends object = Record<string, unknown>>(props: PagedListProps<T>) {
  if (!validName(props.pageKey)) {
    console.log('PagedList:', '调用页面上下拉刷新插件必须传递props: pageKey');
    return null;
  }
  const columns =
    typeof props.numColumns === 'number' && Number.isInteger(props.numColumns)
      ? Math.max(1, props.numColumns)
      : 1;
  // The list view cannot change its column count in place.
  return (
    <PagedView<T>
      key={`${props.pageKey}\u0000${props.viewkey ?? ''}\u0000${columns}`}
      {...props}
      numColumns={columns}
    />
  );
}

function PagedView<T extends object>(props: PagedListProps<T> & { numColumns: number }) {
  const { height: windowHeight } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const shown = useShown();
  const paged = usePagedData<T>({
    source: props.source,
    pageSize: pageSizeOf(props.pageLimit),
    itemKey: props.itemKey,
    firstSuccess: props.firstSuccess,
    shown,
  });
  const { rows, foot, firstLoading, firstFailed, refreshing, refreshedAt, handle } = paged;
  const { loadMore, pullRefresh, retryFirst } = paged;

  // The owner keeps the reload handle of the list it now shows.
  const give = useRef(props.refresh);
  useLayoutEffect(() => {
    give.current = props.refresh;
  });
  useEffect(() => {
    if (typeof give.current === 'function') give.current(handle);
  }, [handle]);

  const { itemView } = props;
  const renderItem = useCallback(
    ({ item, index, separators }: ListRenderItemInfo<PagedRow>) => {
      const value = item.value;
      if (!isRecord(value) || Object.keys(value).length === 0) return null;
      if (typeof itemView !== 'function') return null;
      return (
        <Row
          value={value}
          index={index}
          separators={separators}
          draw={itemView as RowProps['draw']}
        />
      );
    },
    [itemView],
  );

  const threshold =
    typeof props.onEndReachedThreshold === 'number' && Number.isFinite(props.onEndReachedThreshold)
      ? props.onEndReachedThreshold
      : DEFAULT_END_THRESHOLD;
  const offset = isRecord(props.offsetStyle) ? props.offsetStyle.offset : undefined;
  // A height worked out from the window leaves out what a notch and the home bar cover.
  const inset = insets ? insets.top + insets.bottom : 0;
  const sized =
    typeof offset === 'number' && Number.isFinite(offset)
      ? { height: windowHeight - (offset + 40) - inset, width: '100%' as const }
      : styles.full;

  const header = typeof props.headerView === 'function' ? props.headerView() : null;
  const separator = props.separatorComponent;
  const Separator = isValidElement(separator)
    ? () => separator
    : typeof separator === 'function'
      ? separator
      : undefined;

  const footer = useMemo(() => <Foot store={foot} onRetry={loadMore} />, [foot, loadMore]);

  const empty = firstLoading ? (
    <Image
      source={props.loadingImage ?? loadingPicture}
      style={[styles.picture, styles.loading]}
      accessibilityRole="image"
      accessibilityLabel="正在加载"
      testID="paged-loading"
    />
  ) : (
    <View>
      <Image
        source={emptyPicture}
        style={[styles.picture, styles.empty]}
        accessibilityRole="image"
        accessibilityLabel="暂无数据"
        testID="paged-empty"
      />
      {firstFailed ? <Retry onPress={retryFirst} /> : null}
    </View>
  );

  return (
    <RefreshableList<PagedRow>
      style={sized}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyByPosition}
      ListHeaderComponent={header as ReactElement | null}
      ListFooterComponent={rows.length > 0 ? footer : null}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={Separator as ComponentType | undefined}
      numColumns={props.numColumns}
      getItemLayout={props.getItemLayout}
      // A page is drawn at once; beyond that, cards far off screen are let go.
      initialNumToRender={pageSizeOf(props.pageLimit)}
      windowSize={11}
      onEndReached={loadMore}
      onEndReachedThreshold={threshold}
      refreshing={refreshing}
      onPullRefresh={pullRefresh}
      refreshedText={refreshedAt === null ? '' : `最后更新：${formatTime(refreshedAt)}`}
      testID={`paged-${props.pageKey}`}
      // A list of records without controls must still be reachable to scroll by keyboard.
      focusable={Platform.OS === 'web'}
    />
  );
}

const keyByPosition = (_row: PagedRow, index: number) => String(index);

function Retry({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      style={styles.foot}
      testID="paged-foot"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="加载失败，点击重试"
    >
      <Text style={styles.footText}>加载失败，点击重试</Text>
    </TouchableOpacity>
  );
}

function Foot({ store, onRetry }: { store: FootStore; onRetry: () => void }) {
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  if (state === 'failed') return <Retry onPress={onRetry} />;
  return (
    <View style={styles.foot} testID="paged-foot">
      {state === 'loading' ? (
        <ActivityIndicator size="small" color="#4385F5" accessibilityLabel="正在加载" />
      ) : state === 'ended' ? (
        <Text style={styles.footText}>已加载全部</Text>
      ) : null}
    </View>
  );
}

type RowProps = {
  value: Record<string, unknown>;
  index: number;
  separators: Separators;
  draw: (item: Record<string, unknown>, index: number, separators: Separators) => ReactNode;
};

// The list view redraws every mounted cell on each new page and each measured layout; a row
// whose record, place and drawing are unchanged keeps what it drew.
const Row = memo(function Row({ value, index, separators, draw }: RowProps) {
  const drawn = draw(value, index, separators);
  return drawn === undefined ? null : (drawn as ReactElement | null);
});

const styles = StyleSheet.create({
  full: { flex: 1, width: '100%' },
  foot: { height: 55, alignItems: 'center', justifyContent: 'center' },
  footText: { fontSize: 12, color: '#000000' },
  picture: { width: 154, height: 154, alignSelf: 'center' },
  loading: { marginTop: 120 },
  empty: { marginTop: 100 },
});
