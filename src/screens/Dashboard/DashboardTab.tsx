import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';

import { drawnBeneathStartup } from '../../navigation/NavigationService';
import { Routes } from '../../navigation/routes';
import type { HomeTabNavigation } from '../../navigation/types';
import { failureKind } from '../../services/ApiError';
import { once, useCatchUp } from '../../services/catchUp';
import { DISPLAY_DATE_TIME } from '../../services/records';
import type { AppDispatch, RootState } from '../../store/AppStore';
import { keptFor, shownData, type KeptCounts } from '../../store/kept';
import { countsAskable, dashboardAction } from '../../store/utils';
import { dashboardTileGradients, palette, useTheme } from '../../theme';
import { PieChart, type PieItem } from '../../widgets/PieChart';
import { readable, Shimmer } from '../../widgets';
import { Later } from '../../widgets/Later';
import { LoadFailure } from '../../widgets/EmptyState';
import { Icon } from '../../widgets/icons';
import { UnreadPoll } from '../Home/useUnreadPoll';
import { StatusTile } from './StatusTile';

const TILES = [
  { label: 'Moving', value: 'moving', count: 'moving', icon: 'car', gradient: 'moving' },
  { label: 'Idle', value: 'idle', count: 'idle', icon: 'timer-sand', gradient: 'idle' },
  { label: 'Parking', value: 'parking', count: 'stopped', icon: 'parking', gradient: 'parking' },
  { label: 'Inactive', value: 'inactive', count: 'offline', icon: 'toggle-switch', gradient: 'inactive' },
] as const;

/** Since when the counts shown are, for the line of a failed reload. */
export function countsSince(loadedAt: number | null): string {
  return loadedAt === null ? 'No counts loaded yet.' : `Counts as of ${dayjs(loadedAt).format(DISPLAY_DATE_TIME)}.`;
}

/** The tab's loads, apart from what it draws: focus coming and going draws this, which draws
 *  nothing, and not the tab. */
function DashboardLoads() {
  const dispatch = useDispatch<AppDispatch>();
  const focused = useIsFocused();
  const store = useStore<RootState>();
  // Drawn beneath start-up while it waits, the tab's first load was made just before start-up lands
  // on home: that first focus does not load the counts a second time. (Drawn beneath another
  // screen, as for an address over home, its first focus may come much later, and loads.)
  const drawnAhead = useRef(!focused && drawnBeneathStartup());
  const load = useCallback(
    (show: boolean) => {
      if (countsAskable(store.getState())) dispatch(dashboardAction(show));
    },
    [dispatch, store],
  );

  useEffect(() => load(true), [load]);

  useFocusEffect(
    useCallback(() => {
      if (drawnAhead.current) {
        drawnAhead.current = false;
        return;
      }
      load(false);
    }, [load]),
  );

  // Back online, the counts load again once; a reload still under way is joined.
  useCatchUp(() => once('dashboard', () => dispatch(dashboardAction(false))), focused);
  return null;
}

const countsHeld = (u: KeptCounts): KeptCounts => ({
  pie_report_items: u.pie_report_items,
  total_assets: u.total_assets,
  moving: u.moving,
  idle: u.idle,
  stopped: u.stopped,
  offline: u.offline,
});

/** What the tab draws from: the bell's count, the tabs' totals and the like change often and
 *  draw none of it again. */
const tabState = (s: RootState) => {
  const { isInternetGood, counts_loaded_at, dashboard } = s.utils;
  return { ...countsHeld(s.utils), isInternetGood, counts_loaded_at, dashboard };
};

export function DashboardTab() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<HomeTabNavigation>();
  const { darkMode, Colors } = useTheme();
  const utils = useSelector(tabState, shallowEqual);
  const kept = useSelector((s: RootState) => keptFor(s, 'dashboard'));
  const offline = !utils.isInternetGood;
  const failed = utils.dashboard.error != null;

  const fresh = useMemo(() => countsHeld(utils), [utils]);
  const shown = shownData({ data: fresh, at: utils.counts_loaded_at, failed }, kept, offline);
  const counts = shown.data ?? fresh;
  // Kept counts stand in for the placeholders until the first answer of this run.
  const loading = utils.dashboard.loading && !(kept && utils.counts_loaded_at === null);
  const items: PieItem[] = Array.isArray(counts.pie_report_items) ? (counts.pie_report_items as PieItem[]) : [];
  const colors = palette(darkMode);

  return (
    <ScrollView
      style={{ backgroundColor: colors.page }}
      contentContainerStyle={[styles.content, readable.wide]}
      testID="dashboard-tab"
    >
      <DashboardLoads />
      <UnreadPoll owner="dashboard" />
      <Pressable
        style={[styles.totalCard, { backgroundColor: colors.panel }]}
        onPress={() => navigation.navigate('Asset List')}
        accessibilityRole="button"
        testID="total-card"
      >
        {loading ? (
          <Shimmer style={styles.totalPlaceholder} />
        ) : (
          <>
            <Text style={[styles.totalText, { color: Colors.text }]}>{`Total Assets (${counts.total_assets})`}</Text>
            <Icon name="chevron-right" size={22} color="#12603D" />
          </>
        )}
      </Pressable>
      {/* The counts stay after a failed reload, and kept ones stand in offline: the line says so,
          and since when they are. */}
      {(failed || shown.stale) && !loading ? (
        <LoadFailure
          kind={failed ? failureKind(utils.dashboard.error) : null}
          stale={shown.stale}
          detail={countsSince(utils.counts_loaded_at)}
          onRetry={() => dispatch(dashboardAction(true))}
          style={styles.failure}
        />
      ) : null}
      <View style={styles.heading}>
        <Icon name="arrow-right" size={18} color="#5D71A3" />
        <Text style={[styles.headingText, { color: colors.caption }]}>SUMMARY</Text>
      </View>
      <View style={styles.row}>
        <View style={styles.chartPanel}>
          {loading ? (
            <Shimmer style={styles.chartPlaceholder} />
          ) : (
            // The counts and their notice are painted first; the chart in the task after.
            <Later placeholder={<View style={styles.chartPlaceholder} />}>
              <PieChart items={items} testID="summary-chart" />
            </Later>
          )}
        </View>
        <View style={styles.tiles}>
          {[TILES.slice(0, 2), TILES.slice(2)].map((pair, row) => (
            <View style={styles.tileRow} key={row}>
              {pair.map((tile) => {
                const count = counts[tile.count];
                return (
                  <StatusTile
                    key={tile.label}
                    label={tile.label}
                    count={count}
                    icon={tile.icon}
                    colors={dashboardTileGradients[tile.gradient]}
                    loading={loading}
                    onPress={() =>
                      navigation.navigate(Routes.AssetStatus, { title: tile.label, value: tile.value, total: count })
                    }
                  />
                );
              })}
            </View>
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  totalCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderRadius: 8,
    borderBottomWidth: 5,
    borderBottomColor: '#5D71A3',
    minHeight: 60,
  },
  totalText: { fontWeight: 'bold', fontSize: 16 },
  failure: { marginHorizontal: 0, marginBottom: 0, marginTop: 12 },
  totalPlaceholder: { height: 22, width: 180, borderRadius: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 10, gap: 6 },
  headingText: { fontWeight: 'bold' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chartPanel: {
    backgroundColor: '#C9C9C9',
    borderRadius: 8,
    padding: 8,
    paddingLeft: 58,
    minHeight: 196,
    justifyContent: 'center',
    flexGrow: 1,
  },
  chartPlaceholder: { width: 180, height: 180, borderRadius: 90 },
  tiles: { flexGrow: 1, minWidth: 200 },
  tileRow: { flexDirection: 'row' },
});
