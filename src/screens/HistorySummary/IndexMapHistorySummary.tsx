import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { RefreshableFlatList } from '../../platform/refresh';
import { getSummaryList } from '../../services/fleet';
import { displayText, type TrackPoint } from '../../services/records';
import { isArrayOf, useRequest } from '../../services/useRequest';
import { palette, useTheme } from '../../theme';
import { EmptyState, ScreenHeader } from '../../widgets';
import { SummaryRow } from './SummaryRow';
import { readSummaryQuery } from './summaryQuery';

/** The points of the played-back period as a list: time, ignition and speed. It loads on entry and
 *  on a pull only; the whole summary comes in one answer. */
export function IndexMapHistorySummary() {
  const { darkMode } = useTheme();
  const [assetName, setAssetName] = useState<string | null>(null);
  // The stored asset and period are read anew for every load, inside the request, so a storage
  // failure ends the loader like a failed answer.
  const send = useCallback(async () => getSummaryList(await readSummaryQuery(setAssetName)), []);
  const summary = useRequest<void, TrackPoint[]>(send, {
    accept: isArrayOf<TrackPoint>(),
    log: { scope: 'summary', what: 'the summary' },
    initiallyLoading: true,
  });
  const { run } = summary;

  // A pull hides the list behind the loader too, until the answer is in.
  const load = useCallback(async () => {
    await run(undefined, { indicator: 'loading' });
  }, [run]);

  useEffect(() => {
    load();
  }, [load]);

  return (
    <View style={[styles.page, { backgroundColor: palette(darkMode).page }]} testID="history-summary-screen">
      <ScreenHeader
        action="back"
        title="Summary"
        subtitle={`Asset: ${displayText(assetName)}`}
        subtitleTestID="summary-asset"
      />
      <Divider />
      {summary.loading ? (
        <ActivityIndicator size="large" style={styles.loading} testID="summary-loading" />
      ) : (
        <RefreshableFlatList
          data={summary.data ?? []}
          keyExtractor={(point, i) => `${displayText(point.dt_tracker)}-${i}`}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => <SummaryRow point={item} />}
          ListEmptyComponent={<EmptyState />}
          testID="summary-list"
          refreshing={false}
          onRefresh={load}
          initialNumToRender={20}
          windowSize={7}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { marginTop: 40 },
});
