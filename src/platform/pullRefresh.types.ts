import type { Ref } from 'react';
import type { FlatList, FlatListProps } from 'react-native';

// A virtualised list with a pull-down area for reloading, on every platform.
export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshing' | 'onRefresh'> & {
  /** Whether the refresh indicator shows. */
  refreshing: boolean;
  /** A pull-down released far enough. */
  onPullRefresh: () => void;
  /** The last refresh time as shown in the pull-down area ("" before the first one). */
  refreshedText: string;
  listRef?: Ref<FlatList<T>>;
};

/** Height of the pull-down area. */
export const PULL_AREA = 80;
