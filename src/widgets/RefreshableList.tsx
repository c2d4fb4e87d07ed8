/*
 * Passes the list's properties straight to FlatList and turns `refreshing` and `onRefresh` into a
 * RefreshControl, set after the spread so that it wins.
 */
import { FlatList, RefreshControl } from 'react-native';

import { Colors } from '@/frame/theme';

import type { RefreshableListProps } from '@/widgets/RefreshableList.types';

/** A list with the platform's pull-to-refresh. */
export function RefreshableList<T>({ refreshing, onRefresh, ...props }: RefreshableListProps<T>) {
  return (
    <FlatList
      {...props}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Colors.header]} />
      }
    />
  );
}
