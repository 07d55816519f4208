import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, type ListRenderItem } from 'react-native';
import { Divider } from 'react-native-paper';

import { RefreshableFlatList } from '../platform/refresh';
import { EmptyState } from './EmptyState';
import { readable } from './readable';

export interface LoadedListProps<T> {
  /** The loader takes the list's place while the screen loads, a pull included. */
  loading: boolean;
  data: readonly T[] | null;
  keyOf: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  onRefresh: () => void | Promise<unknown>;
  testID?: string;
  loadingTestID?: string;
}

/** A list that loads as a whole: a loader until the answer, then the rows with dividers, the empty
 *  state when there are none, and a pull (or the web's refresh button) to load again. */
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
  return (
    <RefreshableFlatList
      data={props.data ?? []}
      keyExtractor={props.keyOf}
      ItemSeparatorComponent={Divider}
      renderItem={props.renderItem}
      ListEmptyComponent={<EmptyState />}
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

const styles = StyleSheet.create({ loading: { marginTop: 40 } });
