/*
 * Builds the two native stacks that sit inside the drawer, one opening on the home screen and one
 * on the live map. Each takes its route names from `Routes` and is typed by its own parameter
 * list, so a name missing from that list does not compile. Every screen is drawn through
 * `guarded`, set once per navigator as the screen layout. The status lists and the asset details
 * share the options that slide them up as modals; the other screens use the stack's default
 * presentation.
 */
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { IndexViewAssetDetailsContainer } from '../screens/AssetDetails/IndexViewAssetDetailsContainer';
import { IndexHistorySelection } from '../screens/HistorySelection/IndexHistorySelection';
import { IndexMapHistorySummary } from '../screens/HistorySummary/IndexMapHistorySummary';
import { IndexAssetStatus, IndexAssetStatusOnMap } from '../screens/AssetStatus/IndexAssetStatus';
import { IndexHomeContainer } from '../screens/Home/IndexHomeContainer';
import { IndexMapContainer } from '../screens/Map/IndexMapContainer';
import { IndexMapIntervalSettings } from '../screens/MapInterval/IndexMapIntervalSettings';
import { IndexMapTypeContainer } from '../screens/MapType/IndexMapTypeContainer';
import { IndexMapZoneContainer } from '../screens/MapZone/IndexMapZoneContainer';
import { IndexNotification } from '../screens/Notification/IndexNotification';
import { IndexMapPlaybackContainer } from '../screens/Playback/IndexMapPlaybackContainer';
import { guarded } from './guarded';
import { Routes } from './routes';
import type { HomeStackParamList, MapStackParamList } from './types';

/* The home and map stacks of the drawer. No navigator draws a header: screens draw their own. */

const bottomSheet: NativeStackNavigationOptions = { presentation: 'modal', animation: 'slide_from_bottom' };

/**
 * Both navigators are created once, at module level: made inside a component they would be new
 * component types on each render, and React would remount the stack and lose its history.
 */
const HomeNav = createNativeStackNavigator<HomeStackParamList>();
const MapNav = createNativeStackNavigator<MapStackParamList>();

export function HomeStack() {
  return (
    <HomeNav.Navigator screenLayout={guarded} initialRouteName={Routes.Home} screenOptions={{ headerShown: false }}>
      <HomeNav.Screen name={Routes.Home} component={IndexHomeContainer} />
      <HomeNav.Screen name={Routes.AssetStatus} component={IndexAssetStatus} options={bottomSheet} />
      <HomeNav.Screen name={Routes.ViewAssetDetails} component={IndexViewAssetDetailsContainer} options={bottomSheet} />
      <HomeNav.Screen name={Routes.Notification} component={IndexNotification} />
      <HomeNav.Screen name={Routes.MapZone} component={IndexMapZoneContainer} />
    </HomeNav.Navigator>
  );
}

/**
 * 'Map' names both the drawer's entry and this stack's first screen, so reaching a deeper screen
 * from the drawer takes the nested form, such as `navigate('Map', { screen: 'map_type' })`. Mind
 * the close names too: `map_history_playback` is the history selection screen, while
 * `map_playback` is the playback itself.
 */
export function MapStack() {
  return (
    <MapNav.Navigator screenLayout={guarded} initialRouteName={Routes.Map} screenOptions={{ headerShown: false }}>
      <MapNav.Screen name={Routes.Map} component={IndexMapContainer} />
      <MapNav.Screen name={Routes.AssetStatusOnMap} component={IndexAssetStatusOnMap} options={bottomSheet} />
      <MapNav.Screen name={Routes.MapType} component={IndexMapTypeContainer} />
      <MapNav.Screen name={Routes.MapIntervalSettings} component={IndexMapIntervalSettings} />
      <MapNav.Screen name={Routes.MapHistoryPlayback} component={IndexHistorySelection} />
      <MapNav.Screen name={Routes.MapPlayback} component={IndexMapPlaybackContainer} />
      <MapNav.Screen name={Routes.MapHistorySummary} component={IndexMapHistorySummary} />
    </MapNav.Navigator>
  );
}
