import type { Ref } from 'react';
import type { FlatList, FlatListProps } from 'react-native';

/** A FlatList that the user can refresh: the pull gesture on every platform, and on the web also
 *  a refresh button for mouse and keyboard. */
export type RefreshableFlatListProps<T> = Omit<FlatListProps<T>, 'refreshing' | 'onRefresh' | 'refreshControl'> & {
  /** The list's own refresh is under way: the indicator shows and a further refresh waits. */
  refreshing: boolean;
  /** Asked once per pull or press. A returned promise holds off the next one until it settles. */
  onRefresh: () => void | Promise<unknown>;
  ref?: Ref<FlatList<T>>;
};
