import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, type ListRenderItem } from 'react-native';
import { Divider } from 'react-native-paper';

import { RefreshableFlatList } from '../platform/refresh';
import type { FailureKind } from '../services/ApiError';
import { EmptyState, LoadFailure, type Stale } from './EmptyState';
import { readable } from './readable';

export interface LoadedListProps<T> {
  /** The loader takes the list's place while the screen loads, a pull included. */
  loading: boolean;
  data: readonly T[] | null;
  keyOf: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  onRefresh: () => void | Promise<unknown>;
  /** How the latest load failed: said above the rows still held, or in place of the empty state. */
  failure?: FailureKind | null;
  onRetry?: () => void;
  testID?: string;
  loadingTestID?: string;
}

/** A list that loads as a whole: a loader until the answer, then the rows with dividers, the empty
 *  state when there are none (the failure line when the load failed), and a pull (or the web's
 *  refresh button) to load again. */
export function LoadedList<T>(props: LoadedListProps<T>): ReactElement {
  if (props.loading)
    return (
      <ActivityIndicator
        accessibilityLabel="Loading"
        size="large"
        style={styles.loading}
        testID={props.loadingTestID}
      />
    );
  const rows = props.data ?? [];
  const { header, empty } = failurePlaces(rows.length, props.failure, props.onRetry ?? props.onRefresh);
  return (
    <RefreshableFlatList
      data={rows}
      keyExtractor={props.keyOf}
      ItemSeparatorComponent={Divider}
      renderItem={props.renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={readable.column}
      testID={props.testID}
      // its rows hold no control, so the list itself takes the focus for scrolling by keyboard
      focusable
      refreshing={false}
      onRefresh={props.onRefresh}
      initialNumToRender={20}
      windowSize={7}
    />
  );
}

/** Where a list says that its load failed: over the rows it still holds, or in the empty state's
 *  place, so a failure is never taken for an empty answer. Rows that are not the answer of a load
 *  of this moment (kept from earlier, or shown while offline) say since when they are. */
export function failurePlaces(
  rows: number,
  failure: FailureKind | null | undefined,
  onRetry: () => unknown,
  stale?: Stale | null,
) {
  const old = rows > 0 ? stale : null;
  const line =
    failure || old ? <LoadFailure kind={failure ?? null} stale={old} onRetry={() => void onRetry()} /> : null;
  return { header: rows > 0 ? line : null, empty: line ?? <EmptyState /> };
}

const styles = StyleSheet.create({ loading: { marginTop: 40 } });
