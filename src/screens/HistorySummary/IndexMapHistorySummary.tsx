import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { getSummaryList } from '../../services/fleet';
import { displayText, type TrackPoint } from '../../services/records';
import { isArrayOf, useRequest } from '../../services/useRequest';
import { palette, useTheme } from '../../theme';
import { ScreenHeader } from '../../widgets';
import { LoadedList } from '../../widgets/LoadedList';
import { TripStatsPanel } from '../../widgets/TripStatsPanel';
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
      {!summary.loading && summary.data && summary.data.length > 0 ? (
        <>
          <TripStatsPanel points={summary.data} testID="summary-stats" />
          <Divider />
        </>
      ) : null}
      <LoadedList
        loading={summary.loading}
        data={summary.data}
        keyOf={(point, i) => `${displayText(point.dt_tracker)}-${i}`}
        renderItem={({ item }) => <SummaryRow point={item} />}
        onRefresh={load}
        failure={summary.failure}
        onRetry={summary.retry}
        testID="summary-list"
        loadingTestID="summary-loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
