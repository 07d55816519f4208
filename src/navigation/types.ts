import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { MaterialTopTabNavigationProp } from '@react-navigation/material-top-tabs';
import type { CompositeNavigationProp, NavigatorScreenParams, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Asset, Zone } from '../services/records/types';

/* The parameters of every route, by navigator. Registered below as the root type, so a misspelt
 * route name or parameter does not compile anywhere `navigation.navigate` is called. */

/** The Home screen's top tabs; "Asset List" is the tab's route name, "Assets (n)" only its title. */
export type HomeTabParamList = {
  Dashboard: undefined;
  'Asset List': undefined;
  Zones: undefined;
};

/** What a status list shows: the tile's label, the status word asked for and the tile's count. */
export type AssetStatusParams = { title: string; value: string; total: number };

export type HomeStackParamList = {
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  asset_status: AssetStatusParams;
  view_asset_details: undefined;
  notification: undefined;
  /** The zone is handed over whole, in the nested-screen form the zones tab has always used. */
  mapzone: { screen: 'mapzone'; params: Zone };
};

export type MapStackParamList = {
  /** The live map reads the asset from storage; a status list may pass the record along. */
  Map: { screen?: 'Map'; params?: Partial<Asset> } | undefined;
  asset_status_onmap: AssetStatusParams;
  map_type: undefined;
  map_interval_settings: undefined;
  map_history_playback: undefined;
  map_playback: undefined;
  map_history_summary: undefined;
};

/** A report's query as its address holds it (all text there): who, which days, the speed limit. */
export type ReportsParams = {
  scope?: 'asset' | 'group' | 'all';
  imei?: string;
  group?: string;
  /** The asset's or the group's name, for the form; the query itself is by imei or group id. */
  name?: string;
  preset?: string;
  from?: string;
  to?: string;
  limit?: string;
};

export type DrawerParamList = {
  Main: NavigatorScreenParams<HomeStackParamList> | undefined;
  Map: NavigatorScreenParams<MapStackParamList> | undefined;
  Reports: ReportsParams | undefined;
  Settings: undefined;
};

/** The signed-out and the signed-in root stacks share their two route names; signed out, `Main`
 * is the login screen, with the address to go on to after the sign-in. */
export type RootStackParamList = {
  Startup: undefined;
  Main: NavigatorScreenParams<DrawerParamList> | { next?: string } | undefined;
};

type DrawerNav = DrawerNavigationProp<DrawerParamList>;

export type HomeStackNavigation = CompositeNavigationProp<NativeStackNavigationProp<HomeStackParamList>, DrawerNav>;
export type MapStackNavigation = CompositeNavigationProp<NativeStackNavigationProp<MapStackParamList>, DrawerNav>;
export type HomeTabNavigation = CompositeNavigationProp<
  MaterialTopTabNavigationProp<HomeTabParamList>,
  HomeStackNavigation
>;
export type SettingsNavigation = DrawerNav;

export type HomeStackRoute<R extends keyof HomeStackParamList> = RouteProp<HomeStackParamList, R>;
export type MapStackRoute<R extends keyof MapStackParamList> = RouteProp<MapStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
