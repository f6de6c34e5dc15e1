import {
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useContext,
  useMemo,
  useRef,
  useState,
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
import { useDispatch } from 'react-redux';

import { RefreshableList } from '../platform/pullRefresh';
import { setItem } from '../platform/storage';
import { isCurrentSession, ServiceClient, sessionMark, type Fields } from '../services/client';
import { formatTime } from '../services/format';
import { login, loginOut, savedCredentials } from '../services/login';
import { getTodu } from '../services/notice';
import type { AppDispatch } from '../store';
import { afterInteractions } from './listTiming';

const loadingPicture = require('../static/public/animation_500_kd11d1dq.gif');
const emptyPicture = require('../static/order/nodata.png');

export const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;
const DEFAULT_END_THRESHOLD = 0.2;
const NAME_PATTERN = /[A-Za-z]{1,33}/;

/** The list's reload handle, given to the owner's `refresh`. */
export type ReloadHandle = {
  /** Loads page 1 again and replaces the rows. */
  onRefresh: (arg?: unknown) => void;
  /** Shows (true) or hides the pull-down refresh indicator while page 1 loads. */
  isRefreshing: (show?: unknown) => void;
};

type Separators = ListRenderItemInfo<unknown>['separators'];

/** A row: one entry of the answer's item container. Only a non-empty record draws. */
export type PagedRow = { key: string; value: unknown };

export type PagedListProps<T extends object = Record<string, unknown>> = {
  pageKey: string;
  httpApiMethod: string;
  httpType?: boolean;
  httpApiPostData?: Fields | (() => Fields | null | undefined) | null;
  httpApiField?: string;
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

export function pageSizeOf(pageLimit: unknown): number {
  return typeof pageLimit === 'number' &&
    Number.isInteger(pageLimit) &&
    pageLimit >= 1 &&
    pageLimit <= MAX_PAGE_SIZE
    ? pageLimit
    : DEFAULT_PAGE_SIZE;
}

/** The rows of one answer: the entries of `data` (or of its field `field`), in order. */
export function rowsOf(body: unknown, field: unknown): PagedRow[] {
  if (!isRecord(body)) return [];
  const data = body.data;
  let container: unknown = data;
  if (typeof field === 'string' && field !== '' && isRecord(data) && field in data) {
    container = data[field];
  }
  if (Array.isArray(container)) {
    return container.map((value, index) => ({ key: String(index), value }));
  }
  if (isRecord(container)) {
    return Object.keys(container).map((key) => ({ key, value: container[key] }));
  }
  return [];
}

// One silent login at a time: several lists answered "expired" together log in once.
let relogging: Promise<boolean> | null = null;

/**
 * Logs in again with the credentials the login screen saved and stores the new token; without
 * usable saved credentials the user is logged out.
 */
export function silentLogin(dispatch: AppDispatch): Promise<boolean> {
  if (relogging) return relogging;
  relogging = (async () => {
    const saved = await savedCredentials();
    if (!saved) {
      getTodu('登录状态失效,请重新登录', 1, 'fail');
      await dispatch(loginOut());
      return false;
    }
    const { username, password } = saved;
    const renewed: { stored?: Promise<void> } = {};
    await dispatch(
      login(username, password, {
        success: (token) => {
          if (typeof token === 'string' && token !== '') {
            renewed.stored = setItem('token', token).catch(() => undefined);
          }
        },
      }),
    );
    if (!renewed.stored) return false;
    await renewed.stored;
    return true;
  })().finally(() => {
    relogging = null;
  });
  return relogging;
}

/**
 * The app's one paged list: asks the service for pages as the user pulls down or scrolls and
 * draws each item with the owner's `itemView`. A new `viewkey` makes a new list that loads
 * page 1 again.
 */
export function PagedList<T extends object = Record<string, unknown>>(props: PagedListProps<T>) {
  if (!validName(props.pageKey)) {
    console.log('PagedList:', '调用页面上下拉刷新插件必须传递props: pageKey');
    return null;
  }
  if (!validName(props.httpApiMethod)) {
    console.log('PagedList:', '调用页面上下拉刷新插件必须传递props: httpApiMethod');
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

type Loading = { ticket: number; page: number } | null;

type FootState = 'none' | 'loading' | 'failed' | 'ended';

/**
 * The foot's state lives beside the list, not in it: showing and hiding the loading foot
 * redraws only the foot, and the foot keeps one height, so it never moves the end of the list
 * (which made the list view ask for a second page by itself).
 */
function footStore() {
  let state: FootState = 'none';
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next: FootState) {
      if (next === state) return;
      state = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
type FootStore = ReturnType<typeof footStore>;

const identityOf = (value: unknown, key: ((item: never) => unknown) | undefined) => {
  if (typeof key !== 'function' || !isRecord(value)) return '';
  try {
    const id = key(value as never);
    return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  } catch {
    return '';
  }
};

function PagedView<T extends object>(props: PagedListProps<T> & { numColumns: number }) {
  const dispatch = useDispatch<AppDispatch>();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const [rows, setRows] = useState<PagedRow[]>([]);
  const [firstLoading, setFirstLoading] = useState(true);
  const [firstFailed, setFirstFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshedAt, setRefreshedAt] = useState<number | null>(null);
  const [foot] = useState(footStore);

  // Requests read the properties of the time they are sent.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const alive = useRef(true);
  // Every page-1 load starts a new generation; answers of an older one are dropped, so rows
  // of two loads never mix.
  const generation = useRef(0);
  const reload = useRef<Loading>(null);
  const more = useRef<Loading>(null);
  const lastPage = useRef(0);
  const endedRef = useRef(false);
  // Identities of the records listed in this generation.
  const listed = useRef(new Set<string>());

  const load = useCallback(
    (page: number) => {
      const ticket = page === 1 ? ++generation.current : generation.current;
      const mine: Loading = { ticket, page };
      if (page === 1) {
        reload.current = mine;
        more.current = null;
      } else {
        more.current = mine;
      }
      const current = () => alive.current && ticket === generation.current;
      const settle = () => {
        if (page === 1 && reload.current === mine) reload.current = null;
        if (page !== 1 && more.current === mine) more.current = null;
      };
      // The loading state ends without rows; the rows already listed stay.
      const endWithout = (failed: boolean) => {
        settle();
        if (page === 1) {
          setFirstLoading(false);
          setFirstFailed(failed);
          setRefreshing(false);
          if (foot.get() === 'loading') foot.set(endedRef.current ? 'ended' : 'none');
        } else {
          foot.set(failed ? 'failed' : endedRef.current ? 'ended' : 'none');
        }
      };

      afterInteractions(async () => {
        if (!current()) return;
        // A new page 1 forgets a next page that was on its way.
        foot.set(page !== 1 ? 'loading' : endedRef.current ? 'ended' : 'none');
        const p = latest.current;
        const size = pageSizeOf(p.pageLimit);
        let body: unknown;
        let expired = false;
        // Once logged in again, the same page is asked for again, once.
        for (let attempt = 0; attempt < 2; attempt++) {
          // An answer to a login that has ended since (logout) is nobody's business any more.
          const session = sessionMark();
          try {
            const extra =
              typeof p.httpApiPostData === 'function' ? p.httpApiPostData() : p.httpApiPostData;
            const fields: Fields = {
              page_no: page,
              page_size: size,
              ...(isRecord(extra) ? extra : {}),
            };
            body =
              p.httpType === true
                ? await ServiceClient.get(p.httpApiMethod, fields)
                : await ServiceClient.post(p.httpApiMethod, fields);
          } catch {
            // The service client has shown its notice; keep the rows, leave the loading state.
            if (current()) endWithout(true);
            return;
          }
          if (!isCurrentSession(session)) {
            if (current()) endWithout(false);
            return;
          }
          expired = !isRecord(body) || body.code === 403;
          if (!expired || attempt > 0) break;
          const again = await silentLogin(dispatch);
          if (!again || !current() || !isCurrentSession(session)) break;
        }
        if (!current()) return;
        if (page === 1 && typeof p.firstSuccess === 'function') {
          try {
            p.firstSuccess(body);
          } catch {
            // The owner's trouble; the rows go to the list all the same.
          }
        }
        const got = rowsOf(body, p.httpApiField);
        settle();
        lastPage.current = page;
        endedRef.current = got.length < size;
        foot.set(endedRef.current ? 'ended' : 'none');
        if (page === 1) listed.current = new Set();
        const seen = listed.current;
        const next = got.filter((row) => {
          const id = identityOf(row.value, p.itemKey as never);
          if (id === '') return true;
          if (page > 1 && seen.has(id)) return false;
          seen.add(id);
          return true;
        });
        if (page === 1) {
          setRows(next);
          setFirstLoading(false);
          setFirstFailed(false);
          setRefreshing(false);
          // Only an answer that worked counts as a refresh.
          if (!expired) setRefreshedAt(Date.now());
        } else {
          setRows((before) => before.concat(next));
        }
      });
    },
    [dispatch, foot],
  );

  const loadMore = useCallback(() => {
    // Never while page 1 is on its way: the next page number belongs to the old rows.
    if (reload.current || more.current || endedRef.current || lastPage.current === 0) return;
    load(lastPage.current + 1);
  }, [load]);

  const pullRefresh = useCallback(() => {
    setRefreshing(true);
    load(1);
  }, [load]);

  const retryFirst = useCallback(() => {
    setFirstFailed(false);
    setFirstLoading(true);
    load(1);
  }, [load]);

  const handle = useMemo<ReloadHandle>(
    () => ({
      onRefresh: () => {
        if (alive.current) load(1);
      },
      isRefreshing: (show) => {
        if (!alive.current) return;
        if (!show) setRefreshing(false);
        else if (reload.current) setRefreshing(true);
        else pullRefresh();
      },
    }),
    [load, pullRefresh],
  );

  useEffect(() => {
    alive.current = true;
    load(1);
    const give = latest.current.refresh;
    if (typeof give === 'function') give(handle);
    return () => {
      alive.current = false;
    };
  }, [load, handle]);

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
