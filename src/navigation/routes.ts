/** Route names, as the screens and the navigation service use them. */
export const Routes = {
  Startup: 'Startup',
  Main: 'Main',
  Map: 'Map',
  Settings: 'Settings',
  Reports: 'Reports',
  Home: 'Home',
  AssetStatus: 'asset_status',
  ViewAssetDetails: 'view_asset_details',
  Notification: 'notification',
  MapZone: 'mapzone',
  AssetStatusOnMap: 'asset_status_onmap',
  MapType: 'map_type',
  MapIntervalSettings: 'map_interval_settings',
  MapHistoryPlayback: 'map_history_playback',
  MapPlayback: 'map_playback',
  MapHistorySummary: 'map_history_summary',
} as const;

/**
 * The union of the route strings, such as 'asset_status', not of the keys. It rests on `as const`
 * above: without that it would widen to plain string.
 */
export type RouteName = (typeof Routes)[keyof typeof Routes];
