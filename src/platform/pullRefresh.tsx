import { FlatList, RefreshControl } from 'react-native';

import type { RefreshableListProps } from './pullRefresh.types';

export type { RefreshableListProps } from './pullRefresh.types';

// Android and iOS have a working system pull-down; iOS shows the refresh time under it.
export function RefreshableList<T>({
  refreshing,
  onPullRefresh,
  refreshedText,
  listRef,
  ...list
}: RefreshableListProps<T>) {
  return (
    <FlatList
      ref={listRef}
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onPullRefresh}
          title={refreshedText}
          colors={['#4385F5']}
          tintColor="#4385F5"
        />
      }
    />
  );
}
