import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { IndexAssetStatus, IndexAssetStatusOnMap } from '../screens/AssetStatus/IndexAssetStatus';
import { IndexHomeContainer } from '../screens/Home/IndexHomeContainer';
import { IndexMapContainer } from '../screens/Map/IndexMapContainer';
import { IndexMapIntervalSettings } from '../screens/MapInterval/IndexMapIntervalSettings';
import { IndexMapTypeContainer } from '../screens/MapType/IndexMapTypeContainer';
import { IndexMapZoneContainer } from '../screens/MapZone/IndexMapZoneContainer';
import { IndexNotification } from '../screens/Notification/IndexNotification';
import { makePlaceholder } from '../screens/Placeholder/PlaceholderScreen';
import { Routes } from './routes';
import type { HomeStackParamList, MapStackParamList } from './types';

/* The home and map stacks of the drawer. No navigator draws a header: screens draw their own. */

const bottomSheet: NativeStackNavigationOptions = { presentation: 'modal', animation: 'slide_from_bottom' };

const AssetDetails = makePlaceholder('Asset details', "One asset's information and sensor readings.");
const HistoryPlayback = makePlaceholder('History', 'Choose the period to play back.');
const Playback = makePlaceholder('Playback', 'The route of the chosen period, point by point.');
const HistorySummary = makePlaceholder('Summary', 'The points of the period.');

const HomeNav = createNativeStackNavigator<HomeStackParamList>();
const MapNav = createNativeStackNavigator<MapStackParamList>();

export function HomeStack() {
  return (
    <HomeNav.Navigator initialRouteName={Routes.Home} screenOptions={{ headerShown: false }}>
      <HomeNav.Screen name={Routes.Home} component={IndexHomeContainer} />
      <HomeNav.Screen name={Routes.AssetStatus} component={IndexAssetStatus} options={bottomSheet} />
      <HomeNav.Screen name={Routes.ViewAssetDetails} component={AssetDetails} options={bottomSheet} />
      <HomeNav.Screen name={Routes.Notification} component={IndexNotification} />
      <HomeNav.Screen name={Routes.MapZone} component={IndexMapZoneContainer} />
    </HomeNav.Navigator>
  );
}

export function MapStack() {
  return (
    <MapNav.Navigator initialRouteName={Routes.Map} screenOptions={{ headerShown: false }}>
      <MapNav.Screen name={Routes.Map} component={IndexMapContainer} />
      <MapNav.Screen name={Routes.AssetStatusOnMap} component={IndexAssetStatusOnMap} options={bottomSheet} />
      <MapNav.Screen name={Routes.MapType} component={IndexMapTypeContainer} />
      <MapNav.Screen name={Routes.MapIntervalSettings} component={IndexMapIntervalSettings} />
      <MapNav.Screen name={Routes.MapHistoryPlayback} component={HistoryPlayback} />
      <MapNav.Screen name={Routes.MapPlayback} component={Playback} />
      <MapNav.Screen name={Routes.MapHistorySummary} component={HistorySummary} />
    </MapNav.Navigator>
  );
}
