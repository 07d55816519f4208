import type { ReactElement } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { RefreshableFlatList } from '../platform/refresh';
import { palette, useTheme } from '../theme';
import { EmptyState } from './EmptyState';
import { readable } from './readable';
import { GroupSearchHeader, type GroupSearchHeaderProps } from './GroupSearchHeader';

/* The asset and zone lists: the sticky group and search header, the empty state, pull to
 * refresh, and rows drawn 20 at a time with far rows dropped from the drawing. */

export const BATCH = 20;

export interface FilteredListProps<T> {
  testID: string;
  rows: T[] | null;
  keyOf: (row: T) => string;
  renderRow: ListRenderItem<T>;
  header: GroupSearchHeaderProps;
  refreshing: boolean;
  onRefresh: () => void;
  footer?: ReactElement | null;
  onEndReached?: () => void;
}

export function FilteredList<T>(props: FilteredListProps<T>) {
  const { darkMode } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: palette(darkMode).page }]} testID={props.testID}>
      <RefreshableFlatList
        data={props.rows ?? []}
        keyExtractor={props.keyOf}
        renderItem={props.renderRow}
        ListHeaderComponent={<GroupSearchHeader {...props.header} />}
        stickyHeaderIndices={[0]}
        contentContainerStyle={readable.column}
        ListEmptyComponent={<EmptyState />}
        ListFooterComponent={props.footer}
        onEndReached={props.onEndReached}
        onEndReachedThreshold={0.5}
        refreshing={props.refreshing}
        onRefresh={props.onRefresh}
        initialNumToRender={BATCH}
        maxToRenderPerBatch={BATCH}
        windowSize={7}
        removeClippedSubviews
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
