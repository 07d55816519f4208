/*
 * Draws the report screen and wires its parts to useReport, which holds the form, the run's status
 * and the result. The query form sends edits, Run and Cancel to the hook; the hook's state comes
 * back as progress, error cards, totals, export buttons, table tabs, one table and the charts. Two
 * callbacks given to the hook let it write the query into the route's params and move on to
 * playback. What is drawn of a result follows the query stored in that result, while the subtitle
 * and the form follow the form's current state.
 */
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Chip, ProgressBar } from 'react-native-paper';

import { Routes } from '../../navigation/routes';
import type { DrawerParamList, ReportsParams } from '../../navigation/types';
import { Chart, chartSvg } from '../../platform/chart';
import type { ReportResult } from '../../services/report/types';
import { distanceText, durationText, speedKphText } from '../../services/trip';
import { palette, useTheme } from '../../theme';
import { EmptyState, ErrorCard, ScreenHeader } from '../../widgets';
import { READABLE_WIDTH } from '../../widgets/readable';
import { chartColors, distanceOption, speedOption, type ChartColors } from './chartOptions';
import { rowsOf, TABLE_TEXT, tablesOf, type Row } from './columns';
import { ReportQueryForm } from './ReportQueryForm';
import { ReportTableView } from './ReportTableView';
import { useReport } from './useReport';

/** From this window width the table and the charts stand side by side. */
export const REPORT_SPLIT_WIDTH = 1440;

type ReportsNavigation = DrawerNavigationProp<DrawerParamList, 'Reports'>;
/**
 * setParams merges into the params already there, so a field merely left out would keep its old
 * value; spreading this first sets it to undefined. Going from a group query to { scope: 'asset',
 * imei: '1' } thus clears group. Required makes the compiler demand each field of ReportsParams
 * here, so a new one cannot be forgotten, and the never casts let undefined stand where the
 * field's type does not allow it.
 */
const NO_ADDRESS: Required<ReportsParams> = {
  scope: undefined as never,
  imei: undefined as never,
  group: undefined as never,
  name: undefined as never,
  preset: undefined as never,
  from: undefined as never,
  to: undefined as never,
  limit: undefined as never,
};

/** Trips, stops, days and assets of a period, with charts, exports and the way into playback. */
export function IndexReportsContainer() {
  const navigation = useNavigation<ReportsNavigation>();
  const route = useRoute<RouteProp<DrawerParamList, 'Reports'>>();
  const { darkMode, Colors } = useTheme();
  const colors = palette(darkMode);
  // Follows the window as it is resized: at 1439 the charts stand above the table, at 1440 beside
  // it.
  const wide = useWindowDimensions().width >= REPORT_SPLIT_WIDTH;

  const setAddress = useCallback(
    // Every field named, so the fields of an earlier query do not linger in the address.
    (params: ReportsParams) => navigation.setParams({ ...NO_ADDRESS, ...params }),
    [navigation],
  );
  // Goes to the playback screen nested under the map route. No params are passed, so the stretch
  // to play does not travel with the navigation.
  const openPlayback = useCallback(() => navigation.navigate(Routes.Map, { screen: Routes.MapPlayback }), [navigation]);
  const report = useReport(route.params, { setAddress, openPlayback });
  const { state } = report;
  const { result, status, progress } = state;
  const running = status === 'running';
  // Decides the tables, columns and charts. Once there is a result its own scope counts, and the
  // form's only before that: after a group run, switching the form to one asset leaves the group's
  // tables standing until another result takes their place.
  const manyAssets = (result?.query.scope.kind ?? state.form.kind) !== 'asset';
  // Kept as one object per mode, because ReportChartPanel rebuilds its chart options whenever the
  // colours object changes.
  const chartLook = useMemo(() => chartColors(darkMode), [darkMode]);
  // "No data found" only for a real empty answer: days that could not be fetched are a failure.
  const empty =
    result !== null &&
    !running &&
    result.failures.length === 0 &&
    result.trips.length === 0 &&
    result.stops.length === 0 &&
    result.days.every((d) => d.distanceKm === 0 && d.trips === 0);

  // Built once and placed in one of two spots below, above the table or in the side pane. While a
  // run is going, empty is false, so a result without rows yet still shows its totals and tables
  // rather than the empty state.
  const charts = result && !empty && <ReportChartPanel result={result} manyAssets={manyAssets} colors={chartLook} />;
  // The memo hands on the same array while neither result nor table changes; ReportTableView sorts
  // again and asks for places again when it gets a new one.
  const rows = useMemo(() => (result ? rowsOf(result, state.table) : []), [result, state.table]);
  // Rows of the other tables get no onOpen and so cannot be pressed.
  const opensPlayback = state.table === 'trips' || state.table === 'speeding';

  // Status and result are drawn apart from each other, so a cancelled or failed run can still show
  // rows when a result is held. The progress bar is indeterminate until the first progress
  // arrives; after that 3 of 12 fills a quarter, and a total of 0 gives 0 instead of a division by
  // zero. The export buttons are locked during a run or another export, and only the PDF is given
  // charts.
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]} testID="reports-screen">
      <ScreenHeader action="menu" title="Reports" subtitle={subtitleOf(state.form)} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={wide ? styles.formWide : undefined}>
          <ReportQueryForm
            form={state.form}
            onChange={report.setForm}
            running={running}
            error={report.formError}
            onRun={report.submit}
            onCancel={report.cancel}
          />
        </View>
        {running && (
          <View style={styles.progress} testID="report-progress">
            <ProgressBar
              progress={progress && progress.total > 0 ? progress.done / progress.total : 0}
              indeterminate={!progress}
              color={Colors.primary}
            />
            <Text style={[styles.progressText, { color: Colors.text }]} accessibilityLiveRegion="polite">
              {progress
                ? `${progress.unit === 'day' ? 'Day' : 'Asset'} ${progress.done} of ${progress.total}`
                : 'Starting…'}
            </Text>
          </View>
        )}
        {status === 'failed' && <ErrorCard message={state.error ?? ''} style={styles.card} testID="report-failed" />}
        {status === 'cancelled' && (
          <Text style={[styles.note, { color: colors.caption }]} testID="report-cancelled">
            Cancelled: the rows below cover only what had arrived.
          </Text>
        )}
        {result && result.failures.length > 0 && (
          <ErrorCard
            message={`${result.failures.length} ${result.failures.length === 1 ? 'day' : 'days'} of track could not be fetched; the report leaves them out.`}
            style={styles.card}
            testID="report-failures"
          />
        )}
        {empty && <EmptyState />}
        {result && !empty && (
          <>
            <Totals result={result} />
            <View style={styles.exports}>
              {(['csv', 'xlsx', 'pdf'] as const).map((kind) => (
                <Button
                  key={kind}
                  mode="outlined"
                  compact
                  icon={EXPORT_ICON[kind]}
                  disabled={running || report.exporting !== null}
                  loading={report.exporting === kind}
                  onPress={() =>
                    void report.exportAs(
                      kind,
                      kind === 'pdf' ? () => printedCharts(result, manyAssets, chartLook) : undefined,
                    )
                  }
                  testID={`report-export-${kind}`}
                >
                  {EXPORT_TEXT[kind]}
                </Button>
              ))}
            </View>
            {report.exportError && <ErrorCard message={report.exportError} style={styles.card} />}
            <View style={wide ? styles.split : undefined}>
              {!wide && charts}
              <View style={wide ? styles.tablePane : undefined}>
                <ScrollView horizontal contentContainerStyle={styles.tabs} role="group" aria-label="Tables">
                  {tablesOf(manyAssets).map((table) => (
                    <Chip
                      key={table}
                      selected={state.table === table}
                      showSelectedCheck={false}
                      mode={state.table === table ? 'flat' : 'outlined'}
                      onPress={() => report.selectTable(table)}
                      accessibilityLabel={`${TABLE_TEXT[table]}, ${result[table].length} rows${state.table === table ? ', shown' : ''}`}
                      testID={`report-tab-${table}`}
                    >
                      {`${TABLE_TEXT[table]} (${result[table].length})`}
                    </Chip>
                  ))}
                </ScrollView>
                <ReportTableView
                  // Another table starts at its first page.
                  key={state.table}
                  table={state.table}
                  rows={rows}
                  manyAssets={manyAssets}
                  sort={state.sort[state.table]}
                  onSort={(key) => report.sortBy(state.table, key)}
                  place={report.place}
                  requestPlaces={report.requestPlaces}
                  footer={
                    state.table === 'assets'
                      ? {
                          ...result.totals,
                          imei: '',
                          assetName: result.query.scope.kind === 'group' ? 'Group total' : 'Total',
                        }
                      : undefined
                  }
                  onOpen={opensPlayback ? (row: Row) => void report.playback(row as PlaybackRow) : undefined}
                />
              </View>
              {wide && <View style={styles.chartPane}>{charts}</View>}
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * What a row must hold to be opened in playback. The row is cast to this, not converted, so
 * nothing at run time notices a missing field; a table added to opensPlayback needs rows with
 * these four.
 */
type PlaybackRow = { imei: string; assetName: string; start: number; end: number };

/**
 * Keyed by the same kinds as the list behind the export buttons; a new kind needs a text here and
 * an icon below.
 */
const EXPORT_TEXT = { csv: 'CSV', xlsx: 'Excel', pdf: 'PDF' } as const;
const EXPORT_ICON = { csv: 'file-delimited-outline', xlsx: 'file-excel-outline', pdf: 'file-pdf-box' } as const;

/**
 * Reads the form and not the result, so the subtitle changes with the choice, before Run is
 * pressed. With no asset or group chosen yet it is an empty string.
 */
function subtitleOf(form: ReturnType<typeof useReport>['state']['form']): string {
  if (form.kind === 'asset') return form.asset?.name ?? '';
  if (form.kind === 'group') return form.group?.name ?? '';
  return 'All assets';
}

/** The period's totals in one line: for a group, the group's. */
function Totals({ result }: { result: ReportResult }) {
  const { Colors } = useTheme();
  const t = result.totals;
  const parts = [
    distanceText(t.distanceKm),
    `driving ${durationText(t.drivingMs)}`,
    `idle ${durationText(t.idleMs)}`,
    `stopped ${durationText(t.stoppedMs)}`,
    `${t.trips} trips`,
    `top ${speedKphText(t.maxSpeedKph)}`,
  ];
  // The dates come from the query that produced the result, so the line still fits its figures
  // after the form's period has been edited.
  return (
    <Text style={[styles.totals, { color: Colors.text }]} testID="report-totals">
      {`${result.query.from} – ${result.query.to}: ${parts.join(' · ')}`}
    </Text>
  );
}

/**
 * The speed chart needs a single asset with at least one speed sample, since speedOption draws one
 * line. Its option is built even when the chart is not shown, because a hook may not sit behind a
 * condition.
 */
function ReportChartPanel({
  result,
  manyAssets,
  colors,
}: {
  result: ReportResult;
  manyAssets: boolean;
  colors: ChartColors;
}) {
  // Rebuilt for a new result or colours object only, so an edit in the form hands Chart the same
  // option object as before.
  const distance = useMemo(() => distanceOption(result, colors), [result, colors]);
  const speed = useMemo(() => speedOption(result, colors), [result, colors]);
  return (
    <View style={styles.charts} testID="report-charts">
      <Chart option={distance} height={220} accessibilityLabel="Distance per day" testID="report-chart-distance" />
      {!manyAssets && result.speedSeries.length > 0 && (
        <Chart option={speed} height={220} accessibilityLabel="Speed over time" testID="report-chart-speed" />
      )}
    </View>
  );
}

/** The charts for the printed report: always in the light look, as paper is white. */
async function printedCharts(result: ReportResult, manyAssets: boolean, _screen: ChartColors) {
  const light = chartColors(false);
  // The two charts are drawn one after the other, the speed chart under the same condition as on
  // the screen, so print and screen hold the same charts. If either drawing rejects, the whole
  // function rejects.
  const distance = await chartSvg({ ...distanceOption(result, light), animation: false }, 680, 240);
  const speed =
    !manyAssets && result.speedSeries.length > 0
      ? await chartSvg({ ...speedOption(result, light), animation: false }, 680, 240)
      : undefined;
  // speed is undefined for a group, for all assets or without speed samples, so whoever prints
  // these must allow for its absence.
  return { distance, speed };
}

/**
 * Side by side, table and charts share the width 3 to 2 after padding and gap: a row 1440 wide
 * leaves 1440 - 8 - 16 = 1416, about 850 for the table and 566 for the charts. minWidth 0 lets the
 * table pane shrink below its content, which then scrolls sideways instead of pushing the charts
 * out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 32 },
  // The form keeps a readable width; the table and the charts span the window.
  formWide: { maxWidth: READABLE_WIDTH },
  progress: { paddingHorizontal: 12, gap: 6, marginTop: 4 },
  progressText: { fontSize: 14 },
  card: { marginHorizontal: 12, marginTop: 8 },
  note: { marginHorizontal: 12, marginTop: 8, fontSize: 14 },
  totals: { marginHorizontal: 12, marginTop: 12, fontSize: 14, fontWeight: 'bold' },
  exports: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 12, marginTop: 8 },
  tabs: { gap: 6, paddingHorizontal: 12, paddingVertical: 8 },
  split: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, paddingHorizontal: 4 },
  tablePane: { flex: 3, minWidth: 0 },
  chartPane: { flex: 2, paddingTop: 8 },
  charts: { paddingHorizontal: 8, gap: 8, marginTop: 8 },
});
