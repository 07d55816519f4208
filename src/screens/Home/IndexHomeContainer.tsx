import { createMaterialTopTabNavigator, MaterialTopTabBar } from '@react-navigation/material-top-tabs';
import { useTheme as useNavigationTheme } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { reachability } from '../../platform/reachability';
import type { AppDispatch, RootState } from '../../store/AppStore';
import { setInternetGood } from '../../store/utils';
import { palette, useTheme } from '../../theme';
import { Icon } from '../../widgets/icons';
import { AssetListTab } from '../AssetList/AssetListTab';
import { DashboardTab } from '../Dashboard/DashboardTab';
import { ZonesTab } from '../Zones/ZonesTab';
import { HomeHeader } from './HomeHeader';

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

export function IndexHomeContainer() {
  useConnectionWatch();
  const { darkMode, Colors, PaperTheme } = useTheme();
  const totalAssets = useSelector((s: RootState) => s.utils.total_asset_list);
  const totalZones = useSelector((s: RootState) => s.utils.total_zones);
  const colors = palette(darkMode);

  return (
    <View style={{ flex: 1, backgroundColor: colors.page }} testID="home-screen">
      <Tabs.Navigator
        initialRouteName="Dashboard"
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
});
