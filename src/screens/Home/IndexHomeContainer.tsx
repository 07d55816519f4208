import { createMaterialTopTabNavigator, MaterialTopTabBar } from '@react-navigation/material-top-tabs';
import { useTheme as useNavigationTheme } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { reachability } from '../../platform/reachability';
import { knownOffline } from '../../platform/reachability/offline';
import type { Asset, GroupFilter } from '../../services/records/types';
import type { AppDispatch, RootState } from '../../store/AppStore';
import { setInternetGood } from '../../store/utils';
import { loadUnreadCount } from '../../store/utils/unread';
import { palette, useTheme } from '../../theme';
import { Icon } from '../../widgets/icons';
import { AssetChoiceContext, type AssetChoice } from '../AssetList/assetChoice';
import { AssetListTab } from '../AssetList/AssetListTab';
import { DashboardTab } from '../Dashboard/DashboardTab';
import { IndexMapContainer, type ChosenAsset } from '../Map/IndexMapContainer';
import { imeiKey } from '../Map/liveMap';
import { NO_FILTER, type MapFilter } from '../Map/mapFilter';
import { ZonesTab } from '../Zones/ZonesTab';
import { EventAnnouncer } from './EventToast';
import { HomeHeader } from './HomeHeader';
import { LIST_PANE, tabsWidth, useSplitHome } from './split';
import { UnreadPoll } from './useUnreadPoll';

const Tabs = createMaterialTopTabNavigator();

export function tabTitle(word: string, total: number): string {
  return `${word} ${total !== 0 ? `(${total})` : ''}`;
}

/** Watches the connection; the offline icon comes and goes with it. */
function useConnectionWatch() {
  const dispatch = useDispatch<AppDispatch>();
  useEffect(() => reachability.subscribe((connected) => dispatch(setInternetGood(connected))), [dispatch]);
}

/* The tab bar draws each label twice, in the active and the inactive tint, and cross-fades them:
 * the layer that is faded out is hidden from screen readers, so a tab's text is said once and
 * matches its name. Drawn as the bar's own label would be. */
function TabLabel(props: { focused: boolean; color: string; children: string; activeTint: string }) {
  const { fonts } = useNavigationTheme();
  const fadedOut = (props.color === props.activeTint) !== props.focused;
  return (
    <Text aria-hidden={fadedOut} style={[fonts.regular, { color: props.color }, styles.tabLabel]}>
      {props.children}
    </Text>
  );
}

/** Beside the map a row selects its asset there, every time it is pressed (it centres the map on
 *  it again); the map says which asset is its current one, whose row shows as chosen. The rows
 *  follow the map's filter and fleet; the row under the pointer marks its arrow; the list's group
 *  choice filters the map. */
function useChoiceOnMap() {
  const [chosen, setChosen] = useState<ChosenAsset | null>(null);
  const [current, setCurrent] = useState<string | null>(null);
  const [filter, setFilter] = useState<MapFilter>(NO_FILTER);
  const [fleet, setFleet] = useState<readonly Asset[]>([]);
  const [marked, setMarked] = useState<string | null>(null);
  const [groupChosen, setGroupChosen] = useState<{ group: GroupFilter; seq: number } | null>(null);
  const choose = useCallback((asset: Asset) => setChosen((c) => ({ asset, seq: (c?.seq ?? 0) + 1 })), []);
  const chooseGroup = useCallback(
    (group: GroupFilter) => setGroupChosen((c) => ({ group, seq: (c?.seq ?? 0) + 1 })),
    [],
  );
  const live = useMemo(() => new Map(fleet.map((a) => [imeiKey(a.imei), a])), [fleet]);
  const choice: AssetChoice = useMemo(
    () => ({ choose, current, filter, live, mark: setMarked, chooseGroup }),
    [choose, current, filter, live, chooseGroup],
  );
  const map = {
    chosen,
    onCurrentChange: setCurrent,
    onFilterChange: setFilter,
    onFleetChange: setFleet,
    marked,
    groupChosen,
  };
  return { choice, map };
}

/** The unread count loads once when home first shows; then the minute's poll keeps it current.
 *  Known to be offline it could only fail: the poll's catch-up asks when the connection returns. */
function useUnreadCount() {
  const dispatch = useDispatch<AppDispatch>();
  useEffect(() => {
    if (!knownOffline()) void loadUnreadCount(dispatch, 'home');
  }, [dispatch]);
}

/* The tabs on their own: the map beside them and its filter and fleet change often, and none of
 * that draws the tab bar and its screens again (the rows follow through the choice context). */
const HomeTabs = memo(function HomeTabs({ wide }: { wide: boolean }) {
  const { darkMode, Colors, PaperTheme } = useTheme();
  const totalAssets = useSelector((s: RootState) => s.utils.total_asset_list);
  const totalZones = useSelector((s: RootState) => s.utils.total_zones);
  const colors = palette(darkMode);
  // The pager and its bar are drawn at their size (home's full height) from the first render:
  // measured only, their first look would be drawn a second time once the measure comes, in the
  // task that shows home.
  const { width, height } = useWindowDimensions();
  const initialLayout = useMemo(() => ({ width: tabsWidth(width), height }), [width, height]);
  return (
    <Tabs.Navigator
      initialRouteName={wide ? 'Asset List' : 'Dashboard'}
      initialLayout={initialLayout}
      tabBar={(props) => (
        <View>
          <HomeHeader tab={props.state.routeNames[props.state.index]} />
          <MaterialTopTabBar {...props} />
        </View>
      )}
      screenOptions={{
        lazy: true,
        swipeEnabled: false,
        tabBarShowIcon: true,
        // The kit's primary: in light mode the brand red one step deeper, which reads on the bar.
        tabBarActiveTintColor: PaperTheme.colors.primary,
        tabBarInactiveTintColor: Colors.text,
        tabBarIndicatorStyle: { backgroundColor: PaperTheme.colors.primary },
        tabBarStyle: { backgroundColor: colors.panel },
        tabBarLabel: (props) => <TabLabel {...props} activeTint={PaperTheme.colors.primary} />,
        tabBarItemStyle: { flexDirection: 'row' },
        // Each tab is named by its visible title; the tab role and its selection say the rest.
      }}
    >
      <Tabs.Screen
        name="Dashboard"
        component={DashboardTab}
        options={{
          title: 'Dashboard',
          tabBarAccessibilityLabel: 'Dashboard',
          tabBarIcon: ({ color }) => <Icon name="grid-outline" size={18} color={color} />,
        }}
      />
      <Tabs.Screen
        name="Asset List"
        component={AssetListTab}
        options={{
          title: tabTitle('Assets', totalAssets),
          tabBarAccessibilityLabel: tabTitle('Assets', totalAssets).trim(),
          tabBarIcon: ({ color }) => <Icon name="list" size={18} color={color} />,
        }}
      />
      <Tabs.Screen
        name="Zones"
        component={ZonesTab}
        options={{
          title: tabTitle('Zones', totalZones),
          tabBarAccessibilityLabel: tabTitle('Zones', totalZones).trim(),
          tabBarIcon: ({ color }) => <Icon name="calendar-outline" size={18} color={color} />,
        }}
      />
    </Tabs.Navigator>
  );
});

export function IndexHomeContainer() {
  useConnectionWatch();
  useUnreadCount();
  const wide = useSplitHome();
  const { choice, map } = useChoiceOnMap();
  const { darkMode } = useTheme();
  const colors = palette(darkMode);

  return (
    <View style={[styles.page, wide && styles.split, { backgroundColor: colors.page }]} testID="home-screen">
      <View style={wide ? styles.listPane : styles.page} testID={wide ? 'home-list-pane' : undefined}>
        <AssetChoiceContext.Provider value={wide ? choice : null}>
          <HomeTabs wide={wide} />
        </AssetChoiceContext.Provider>
        {/* Over the list, never over the map's own controls beside it. */}
        <EventAnnouncer />
        <UnreadPoll owner="home" />
      </View>
      {wide && (
        <View style={styles.mapPane} testID="home-map-pane">
          <IndexMapContainer embedded {...map} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tabLabel: {
    textAlign: 'center',
    fontSize: 14,
    margin: 4,
    backgroundColor: 'transparent',
    textTransform: 'none',
    fontWeight: 'bold',
  },
  page: { flex: 1 },
  split: { flexDirection: 'row' },
  listPane: { width: `${LIST_PANE.share * 100}%`, minWidth: LIST_PANE.min, maxWidth: LIST_PANE.max },
  mapPane: { flex: 1 },
});
