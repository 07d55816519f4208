/*
 * Draws the header, search field, rows, loader and failure line from what useStatusList returns,
 * and keeps no list state of its own. A pressed row is written to storage and then handed to
 * onOpen, so the caller decides where it leads. Typing, pulling and reaching the end go straight
 * to the hook, which answers with new rows.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Divider, Searchbar } from 'react-native-paper';

import type { AssetStatusParams } from '../../navigation/types';
import { log } from '../../platform/log';
import { RefreshableFlatList } from '../../platform/refresh';
import { storage } from '../../platform/storage';
import { displayText } from '../../services/records';
import type { Asset } from '../../services/records/types';
import { palette, useTheme } from '../../theme';
import { LoadingMore, readable, ScreenHeader, searchBarA11y } from '../../widgets';
import { BATCH } from '../../widgets/FilteredList';
import { failurePlaces } from '../../widgets/LoadedList';
import { AssetRow, type AssetRowProps } from '../AssetList/AssetRow';
import { useStatusList } from './useStatusList';

export interface AssetStatusListProps {
  /**
   * The value picks the status to request; the title is only the heading.
   */
  params: AssetStatusParams;
  testID: string;
  /** How a row writes its GPS time. */
  timeText: AssetRowProps['timeText'];
  /** Where a tapped row leads, once its record is stored as "current_asset". */
  onOpen: (asset: Asset) => void;
}

/** The assets of one movement status, with a name search, for the dashboard and the live map. */
export function AssetStatusList({ params, testID, timeText, onOpen }: AssetStatusListProps) {
  const { darkMode } = useTheme();
  const colors = palette(darkMode);
  // A changed status value makes the hook load again.
  const list = useStatusList(params.value);
  const title = displayText(params.title);
  // A failure is drawn above the rows when there are some, and in place of them when there are
  // none. Its Retry is the same refresh as a pull, so it also goes back to the first page.
  const failed = failurePlaces(list.shown.length, list.failure, list.onRefresh);

  // Details and the live map both read the asset from storage, so the write comes first.
  const open = useCallback(
    async (asset: Asset) => {
      try {
        await storage.setJSON('current_asset', asset);
      } catch (e) {
        log.error('asset status', 'storing the asset failed', e);
        // Opening after a failed write would show whichever asset was stored before, so the press
        // ends here.
        return;
      }
      // Stands outside the try, so an error thrown while navigating is not logged as a storage
      // failure.
      onOpen(asset);
    },
    [onOpen],
  );

  // The loader replaces the whole list, search field included, which is why refreshing stays
  // false: a pull shows the loader instead of its own spinner. The subtitle counts the assets
  // loaded, not the matches, so a search with 3 hits in 45 still reads "Assets:45". Keys add the
  // index because two records may share an imei. Sticky index 0 is the list header, which keeps
  // the search field in view while rows scroll.
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]} testID={testID}>
      <ScreenHeader
        action="back"
        actionDisabled={list.loading}
        title={title !== '' ? title : 'Asset Status'}
        subtitle={`Assets:${list.all.length}`}
        titleTestID="status-title"
        subtitleTestID="status-count"
      />
      {list.loading ? (
        <ActivityIndicator accessibilityLabel="Loading" size="large" style={styles.loading} testID="status-loading" />
      ) : (
        <RefreshableFlatList
          testID="status-list"
          data={list.shown}
          keyExtractor={(asset, index) => `${String(asset.imei)}-${index}`}
          renderItem={({ item }) => <AssetRow asset={item} onPress={open} standIn="car" timeText={timeText} />}
          ItemSeparatorComponent={Divider}
          ListHeaderComponent={
            <View style={{ backgroundColor: colors.panel }}>
              <Searchbar
                placeholder="Search.."
                icon="search"
                {...searchBarA11y}
                value={list.searchText}
                onChangeText={list.onChangeSearch}
                style={styles.search}
                inputStyle={styles.searchInput}
                testID="status-search"
              />
              <Divider />
              {failed.header}
            </View>
          }
          stickyHeaderIndices={[0]}
          contentContainerStyle={readable.column}
          ListEmptyComponent={failed.empty}
          ListFooterComponent={list.more ? <LoadingMore /> : null}
          onEndReached={list.onEndReached}
          onEndReachedThreshold={0.25}
          refreshing={false}
          onRefresh={list.onRefresh}
          initialNumToRender={BATCH}
          maxToRenderPerBatch={BATCH}
          windowSize={7}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { marginTop: 40 },
  search: { margin: 8, height: 44 },
  searchInput: { minHeight: 44 },
});
