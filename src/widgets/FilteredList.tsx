import type { ReactElement, Ref } from 'react';
import { StyleSheet, View, type FlatList, type ListRenderItem } from 'react-native';

import { RefreshableFlatList } from '../platform/refresh';
import { palette, useTheme } from '../theme';
import type { FailureKind } from '../services/ApiError';
import type { Stale } from './EmptyState';
import { readable } from './readable';
import { GroupSearchHeader, type GroupSearchHeaderProps } from './GroupSearchHeader';
import { failurePlaces } from './LoadedList';

/* The asset and zone lists: the sticky group and search header, the empty state or the line of a
 * failed load, pull to refresh, and rows drawn 20 at a time with far rows dropped from the drawing. */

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
  /** How the latest load failed: said under the sticky header, or in place of the empty state. */
  failure?: FailureKind | null;
  onRetry?: () => void;
  /** The rows are old (kept from earlier, or shown offline): the line says since when. */
  stale?: Stale | null;
  /** What else the rows are drawn from (the chosen row). */
  extraData?: unknown;
  /** The list itself, for scrolling a row into view. */
  listRef?: Ref<FlatList<T>>;
}

/** Rows of the list are about this tall: a row far out of the drawing is reached at once by this guess. */
const ROW_GUESS = 72;

export function FilteredList<T>({ listRef, ...props }: FilteredListProps<T>) {
  const { darkMode } = useTheme();
  const rows = props.rows ?? [];
  const { header, empty } = failurePlaces(rows.length, props.failure, props.onRetry ?? props.onRefresh, props.stale);
  return (
    <View style={[styles.page, { backgroundColor: palette(darkMode).page }]} testID={props.testID}>
      <RefreshableFlatList
        ref={listRef}
        data={rows}
        onScrollToIndexFailed={({ index }) => {
          const list = listRef && typeof listRef === 'object' ? listRef.current : null;
          list?.scrollToOffset({ offset: index * ROW_GUESS, animated: false });
          setTimeout(() => list?.scrollToIndex({ index, viewPosition: 0.5, animated: false }), 50);
        }}
        extraData={props.extraData}
        keyExtractor={props.keyOf}
        renderItem={props.renderRow}
        ListHeaderComponent={
          <View style={{ backgroundColor: palette(darkMode).page }}>
            <GroupSearchHeader {...props.header} />
            {header}
          </View>
        }
        stickyHeaderIndices={[0]}
        contentContainerStyle={readable.column}
        ListEmptyComponent={empty}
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
