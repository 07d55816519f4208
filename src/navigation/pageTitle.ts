import { Routes } from './routes';

const APP = 'Orvane Fleet';

/** The browser tab's text for a screen: its header's words, not its route name. Signed out, the one
 *  screen under Main is the login screen. */
const TITLES: Record<string, string> = {
  [Routes.ViewAssetDetails]: 'Asset Details',
  [Routes.Notification]: 'Notification',
  [Routes.MapZone]: 'Zone',
  [Routes.Map]: 'Track On Map',
  [Routes.MapType]: 'Map Type',
  [Routes.MapIntervalSettings]: 'Interval Settings',
  [Routes.MapHistoryPlayback]: 'Playback History',
  [Routes.MapPlayback]: 'Playback History',
  [Routes.MapHistorySummary]: 'Summary',
  [Routes.Settings]: 'Settings',
  [Routes.Reports]: 'Reports',
  Dashboard: 'Dashboard',
  'Asset List': 'Asset List',
  Zones: 'Zones',
};

interface TitledRoute {
  name: string;
  params?: object;
}

export function pageTitle(signedIn: boolean, route: TitledRoute | undefined): string {
  if (!route || route.name === Routes.Startup) return APP;
  if (!signedIn) return route.name === Routes.Main ? `Login · ${APP}` : APP;
  if (route.name === Routes.AssetStatus || route.name === Routes.AssetStatusOnMap) {
    const title = (route.params as { title?: unknown } | undefined)?.title;
    return `${typeof title === 'string' && title !== '' ? title : 'Asset Status'} · ${APP}`;
  }
  const title = TITLES[route.name];
  return title ? `${title} · ${APP}` : APP;
}
