import { Routes } from './routes';

/* A screen opened by its address (a reload, a bookmark) may have nothing under it in its
 * navigators: the drawer's live map and settings, for one. Its back then goes to the screen a user
 * would have come from, so the control never does nothing. */

export interface Place {
  name: string;
  params?: Record<string, unknown>;
}

/** The home screen, from a screen of the drawer (the live map, settings). */
const HOME: Place = { name: Routes.Main, params: { screen: Routes.Home } };
/** A tab of the home screen, from a screen of the home stack. */
const homeTab = (tab: 'Dashboard' | 'Asset List' | 'Zones'): Place => ({ name: Routes.Home, params: { screen: tab } });
/** The live map, from a screen of the map stack. */
const LIVE_MAP: Place = { name: Routes.Map };

const BELOW: Record<string, Place> = {
  [Routes.AssetStatus]: homeTab('Dashboard'),
  [Routes.ViewAssetDetails]: homeTab('Asset List'),
  [Routes.Notification]: homeTab('Dashboard'),
  [Routes.MapZone]: homeTab('Zones'),
  [Routes.Map]: HOME,
  [Routes.AssetStatusOnMap]: LIVE_MAP,
  [Routes.MapType]: LIVE_MAP,
  [Routes.MapIntervalSettings]: LIVE_MAP,
  [Routes.MapHistoryPlayback]: LIVE_MAP,
  [Routes.MapPlayback]: { name: Routes.MapHistoryPlayback },
  [Routes.MapHistorySummary]: { name: Routes.MapPlayback },
  [Routes.Settings]: HOME,
};

/** The screen under `routeName` in its flow; home for any screen not listed. */
export function screenBelow(routeName: string): Place {
  return BELOW[routeName] ?? HOME;
}

/** False for the screens that are the bottom of their flow (start-up, login, home). */
export function hasScreenBelow(routeName: string): boolean {
  return routeName in BELOW;
}

interface Navigation {
  canGoBack(): boolean;
  goBack(): void;
  navigate(name: string, params?: object): void;
}

/** Back: the history when it holds a screen under this one, else the screen below in its flow. */
export function goBackFrom(navigation: Navigation, routeName: string): void {
  if (navigation.canGoBack()) {
    navigation.goBack();
    return;
  }
  const below = screenBelow(routeName);
  navigation.navigate(below.name, below.params);
}
