import {
  findFocusedRoute,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { addressBar } from '../platform/address';
import { Routes } from './routes';
import type { RootStackParamList } from './types';

/* Web addresses of the screens (and the phone's deep links). Every container starts at `Startup`,
 * so start-up runs on every load; the address the app was opened at waits here and is where the
 * start-up run lands. Signed out, every signed-in address lands on the login screen, which keeps
 * it as `next` and hands it to the signed-in start-up run after a sign-in. */

type Params = Record<string, unknown> | undefined;
interface Route {
  name: string;
  params?: Params;
  state?: State;
  key?: string;
  path?: string;
}
export interface State {
  index?: number;
  routes: Route[];
  [field: string]: unknown;
}

export const LOGIN_PATH = '/login';

const signedInConfig = {
  initialRouteName: Routes.Main,
  screens: {
    [Routes.Main]: {
      path: '',
      initialRouteName: Routes.Main,
      screens: {
        [Routes.Main]: {
          path: '',
          initialRouteName: Routes.Home,
          screens: {
            [Routes.Home]: { path: 'home', screens: { Dashboard: '', 'Asset List': 'assets', Zones: 'zones' } },
            [Routes.AssetStatus]: { path: 'home/status/:value', parse: { total: Number } },
            [Routes.ViewAssetDetails]: 'home/details',
            [Routes.Notification]: 'notifications',
            [Routes.MapZone]: 'home/zones/:zone_id',
          },
        },
        // Not "map": the tracking service keeps its map styles and tiles under /map/.
        [Routes.Map]: {
          path: 'track',
          initialRouteName: Routes.Map,
          screens: {
            [Routes.Map]: '',
            [Routes.AssetStatusOnMap]: { path: 'status/:value', parse: { total: Number } },
            [Routes.MapType]: 'type',
            [Routes.MapIntervalSettings]: 'interval',
            [Routes.MapHistoryPlayback]: 'history',
            [Routes.MapPlayback]: 'playback',
            [Routes.MapHistorySummary]: 'summary',
          },
        },
        [Routes.Reports]: 'reports',
        [Routes.Settings]: 'settings',
      },
    },
  },
} as unknown as { initialRouteName: string; screens: PathConfigMap<RootStackParamList> };

const signedOutConfig = {
  screens: { [Routes.Main]: LOGIN_PATH.slice(1) },
} as unknown as { screens: PathConfigMap<RootStackParamList> };

const HOME_PATH = '/home';

/** Only these parameters go into an address: ids and labels, nothing else a screen was handed. */
const statusParams = (p: Params) => pick(p, ['value', 'title', 'total']);
const ADDRESS_PARAMS: Record<string, (p: Params) => Params> = {
  [Routes.AssetStatus]: statusParams,
  // A report's whole query, so it can be bookmarked and reloaded.
  [Routes.Reports]: (p) => pick(p, ['scope', 'imei', 'group', 'name', 'preset', 'from', 'to', 'limit']),
  [Routes.AssetStatusOnMap]: statusParams,
  // The zones tab hands the zone over whole, nested as { screen, params }; its id names it.
  [Routes.MapZone]: (p) => {
    const zone = (p?.params ?? p) as Params;
    return zone?.zone_id === undefined ? undefined : { zone_id: zone.zone_id };
  },
};
/** Signed-in routes that hold a navigator, by depth: their nested `screen` parameter is a place. */
const NAVIGATORS: string[][] = [[Routes.Main], [Routes.Main, Routes.Map], [Routes.Home]];

function pick(p: Params, keys: string[]): Params {
  if (!p) return undefined;
  const out: Record<string, unknown> = {};
  for (const k of keys) if (p[k] !== undefined && p[k] !== null) out[k] = p[k];
  return Object.keys(out).length ? out : undefined;
}

/** The live map's filter rides in the address of the screens that show the map: the tracking
 *  screen and the home screen (whose tab is the focused route, which carries the query). */
const FILTER_KEYS = ['status', 'group'];
const FILTERED_DEPTH = 2;
const filtered = (depth: number, route: Route) =>
  depth === FILTERED_DEPTH && (route.name === Routes.Map || route.name === Routes.Home);
const focusedIndex = (state: State) => state.index ?? state.routes.length - 1;

function addressParams(signedIn: boolean, depth: number, route: Route): Params {
  if (!signedIn) return depth === 0 && route.name === Routes.Main ? pick(route.params, ['next']) : undefined;
  if (filtered(depth, route) && route.name === Routes.Map) return pick(route.params, FILTER_KEYS);
  const only = ADDRESS_PARAMS[route.name];
  if (only) return only(route.params);
  const screen = route.params?.screen;
  if (!route.state && typeof screen === 'string' && NAVIGATORS[depth]?.includes(route.name)) {
    const inner = addressParams(signedIn, depth + 1, { name: screen, params: route.params?.params as Params });
    return inner ? { screen, params: inner } : { screen };
  }
  return undefined;
}

function forAddress(signedIn: boolean, state: State, depth = 0): State {
  return {
    ...state,
    routes: state.routes.map(({ name, params, state: inner }) => {
      const own = addressParams(signedIn, depth, { name, params, state: inner });
      const filter =
        signedIn && filtered(depth, { name }) && name === Routes.Home ? pick(params, FILTER_KEYS) : undefined;
      if (!inner) return { name, params: filter ? { ...own, ...filter } : own };
      const nested = forAddress(signedIn, inner, depth + 1);
      if (filter) {
        // Down to the focused tab, whose parameters are the address's query.
        const at = focusedIndex(nested);
        nested.routes = nested.routes.map((r, i) => (i === at ? { ...r, params: { ...r.params, ...filter } } : r));
      }
      return { name, params: own, state: nested };
    }),
  };
}

/** The home screen's filter, which the address's query gives to its tab, back on the home screen. */
function homeFilter(route: Route): Route {
  const tab = route.state?.routes[focusedIndex(route.state)];
  const filter = pick(tab?.params, FILTER_KEYS);
  if (!route.state || !tab || !filter) return route;
  const rest = Object.fromEntries(Object.entries(tab.params ?? {}).filter(([k]) => !FILTER_KEYS.includes(k)));
  const at = focusedIndex(route.state);
  return {
    ...route,
    params: { ...route.params, ...filter },
    state: {
      ...route.state,
      routes: route.state.routes.map((r, i) =>
        i === at ? { ...r, params: Object.keys(rest).length ? rest : undefined } : r,
      ),
    },
  };
}

/** Puts the zone id back in the shape the zone map reads, and the home screen's filter on it. */
function fromAddress(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...(route.name === Routes.Home ? homeFilter(route) : route),
      ...(route.name === Routes.MapZone && route.params
        ? { params: { screen: Routes.MapZone, params: route.params } }
        : {}),
      ...(route.state && route.name !== Routes.Home ? { state: fromAddress(route.state) } : {}),
    })),
  };
}

function splitQuery(path: string): [string, URLSearchParams] {
  const at = path.indexOf('?');
  const pathname = (at < 0 ? path : path.slice(0, at)).replace(/\/+$/, '') || '/';
  return [pathname, new URLSearchParams(at < 0 ? '' : path.slice(at + 1))];
}

/** The signed-in screens at `path`, or undefined when it names none. */
export function signedInState(path: string): State | undefined {
  const [pathname] = splitQuery(path);
  if (pathname === '/' || pathname === LOGIN_PATH) return undefined;
  const state = stateFromPath(path, signedInConfig) as State | undefined;
  return state && fromAddress(state);
}

/** The address a signed-out visitor wanted, kept across the login screen; null when it names no screen. */
export function signedInTarget(path: string | null): string | null {
  if (!path) return null;
  const [pathname, query] = splitQuery(path);
  if (pathname === LOGIN_PATH) {
    const next = query.get('next');
    // Only an address of our own: a path, never another site.
    return next && next.startsWith('/') && !next.startsWith('//') && signedInState(next) ? next : null;
  }
  return signedInState(path) ? path : null;
}

/** The states of the addresses read so far: reading one costs a walk of the whole configuration,
 *  and start-up reads the same address several times (the container's opening, the landing). Each
 *  read gets a copy of its own. */
const readAddresses = new Map<string, State>();
const READ_ADDRESSES_KEPT = 32;

/** A copy of plain data (objects, arrays, and values as they are: a parsed NaN stays NaN). */
const copied = <T>(value: T): T =>
  Array.isArray(value)
    ? (value.map(copied) as T)
    : value !== null && typeof value === 'object'
      ? (Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copied(v)])) as T)
      : value;

/** What the app shows at an address: signed in the addressed screen (home when none), else login. */
export function stateForAddress(signedIn: boolean, path: string): State {
  const key = `${signedIn ? 'in' : 'out'} ${path}`;
  let read = readAddresses.get(key);
  if (read === undefined) {
    read = readAddress(signedIn, path);
    if (readAddresses.size >= READ_ADDRESSES_KEPT) readAddresses.clear();
    readAddresses.set(key, read);
  }
  return copied(read);
}

function readAddress(signedIn: boolean, path: string): State {
  if (signedIn) {
    const target = signedInTarget(path);
    return signedInState(target ?? HOME_PATH) ?? (signedInState(HOME_PATH) as State);
  }
  const next = signedInTarget(path);
  return { routes: [{ name: Routes.Main, ...(next ? { params: { next } } : {}) }] };
}

export function addressForState(signedIn: boolean, state: State): string {
  const focused = findFocusedRoute(state as never) as Route | undefined;
  // The start-up screen has no address of its own: the bar keeps the one it will land on.
  if (!focused || focused.name === Routes.Startup) return landing.address ?? (signedIn ? '/' : LOGIN_PATH);
  return pathFromState(forAddress(signedIn, state) as never, signedIn ? signedInConfig : signedOutConfig);
}

/** The address start-up lands on. Filled once from the address the app was opened at. */
export const landing: { address: string | null } = { address: addressBar.current() };
let openedAt: Promise<void> | null = null;

/** Reads the address the app was opened at (phones know it only asynchronously). */
export function readOpeningAddress(): Promise<void> {
  openedAt ??= addressBar.initial().then((address) => {
    landing.address ??= address;
  });
  return openedAt;
}

/** The state to land on after start-up, or null for the plain `Main`; see `settleLanding`. */
export function landingState(signedIn: boolean): State | null {
  if (!landing.address) return null;
  return stateForAddress(signedIn, landing.address);
}

/** After the landing: a signed-in run has arrived; a signed-out one keeps the wanted address for later. */
export function settleLanding(signedIn: boolean): void {
  landing.address = signedIn ? null : signedInTarget(landing.address);
}

/** The linking of the container of one side of the sign-in. */
export function linkingFor(signedIn: boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: addressBar.prefixes,
    config: (signedIn ? signedInConfig : signedOutConfig) as never,
    getStateFromPath: (path) => stateForAddress(signedIn, addressBar.withoutBase(path)) as never,
    getPathFromState: (state) => addressBar.withBase(addressForState(signedIn, state as never)),
  };
}
