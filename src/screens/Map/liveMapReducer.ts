import type { LatLng, MapType } from '../../platform/map';
import { displayText } from '../../services/records/displayText';
import type { Asset, TempsFuels, Zone } from '../../services/records/types';
import { applyWatch, imeiKey, positionOf, sameImei, sensorParamOf, watchPeriod, type FleetOutcome } from './liveMap';
import { filterAssets, isFiltering, NO_FILTER, type MapFilter } from './mapFilter';

/* Everything the live map holds, and every change to it, as one reducer: the focus, the loads,
 * the switches, the user's choices and each watch answer are actions. Which watch timer runs is
 * read off the state (`watchTimer`), so no timer can outlive the focus it was started in. */

export interface Toggles {
  assets: boolean;
  zones: boolean;
  traffic: boolean;
}

export type Imei = Asset['imei'];

export interface LiveMapState {
  focused: boolean;
  /** The running load (of a focus or of the refresh button); 0: none. Answers of another are dropped. */
  load: number;
  loading: boolean;
  mapReady: boolean;
  /** Where the map view was created and Nearby measures from; an unreadable position keeps the last one. */
  center: LatLng | null;
  markers: Asset[];
  /** How many markers the ready map has drawn: a longer list places new ones. */
  drawn: number;
  allAssets: Asset[];
  /** The search box's content. */
  searchText: string;
  /** What the user typed, which filters the suggestions; null until they type: the whole list. */
  query: string | null;
  selectedName: string;
  selectedImei: Imei | null;
  sensorParam: string | null;
  address: string | null;
  fuel: TempsFuels | null;
  /** The newest watched record of the selected asset, since it was chosen or loaded. */
  latest: Asset | null;
  zones: Zone[];
  mapType: MapType | undefined;
  toggles: Toggles;
  /** Which assets of the whole fleet are drawn (the status chips and the group choice). */
  filter: MapFilter;
  /** The asset of the list beside the map under the pointer or the keyboard focus: its arrow is marked. */
  marked: string | null;
  userPosition: LatLng | null;
  tracing: boolean;
  highlighted: number | null;
  trail: LatLng[];
  calloutId: string | null;
  nearbyOpen: boolean;
  radiusText: string;
  /** Counts the (re)starts of the watch timer; null: none runs until a marker is next placed. */
  watch: number | null;
  /** The last camera move asked for; `seq` tells two moves to the same place apart. */
  camera: { center: LatLng; zoom: number; seq: number } | null;
}

export const initialLiveMap: LiveMapState = {
  focused: false,
  load: 0,
  loading: true,
  mapReady: false,
  center: null,
  markers: [],
  drawn: 0,
  allAssets: [],
  searchText: '',
  query: null,
  selectedName: '',
  selectedImei: null,
  sensorParam: null,
  address: null,
  fuel: null,
  latest: null,
  zones: [],
  mapType: undefined,
  toggles: { assets: false, zones: false, traffic: false },
  filter: NO_FILTER,
  marked: null,
  userPosition: null,
  tracing: false,
  highlighted: 0,
  trail: [],
  calloutId: null,
  nearbyOpen: false,
  radiusText: '200',
  watch: null,
  camera: null,
};

export type LiveMapAction =
  | { type: 'focused'; load: number }
  | { type: 'blurred' }
  | { type: 'refreshed'; load: number }
  | { type: 'mapTypeRead'; mapType: MapType }
  | { type: 'mapReady' }
  /** The load shows its asset: the stored one (the search box takes its name) or the fleet's first. */
  | { type: 'shown'; load: number; asset: Asset; stored: boolean }
  | { type: 'fleetLoaded'; load: number; assets: Asset[] }
  | { type: 'zonesLoaded'; load: number; zones: Zone[] }
  | { type: 'loaded'; load: number }
  /** A fuel reading or an address for an asset; dropped when another asset is selected meanwhile. */
  | { type: 'fuelRead'; imei: Imei | null; reading: TempsFuels; openCallout: boolean }
  | { type: 'addressRead'; imei: Imei | null; address: string | null }
  | { type: 'typed'; text: string }
  | { type: 'chosen'; asset: Asset }
  | { type: 'watched'; imei: Imei; record: Asset }
  | { type: 'fleetTicked'; fleet: Asset[]; outcome: FleetOutcome; imei: Imei | null }
  | { type: 'toggled'; key: keyof Toggles }
  /** These markers alone: the "Asset" switch turned off (`bySwitch`), or Nearby found none. */
  | { type: 'narrowed'; markers: Asset[]; bySwitch: boolean }
  | { type: 'traceSwitched' }
  | { type: 'nearbyOpened' }
  | { type: 'nearbyClosed' }
  | { type: 'radiusTyped'; text: string }
  | { type: 'nearbyFound'; markers: Asset[] }
  | { type: 'markerPressed'; id: string }
  | { type: 'located'; position: LatLng }
  | { type: 'filtered'; filter: MapFilter }
  | { type: 'rowMarked'; id: string | null };

const CHOICE_ZOOM = 16;
const LOAD_ZOOM = 17;

function moveTo(s: LiveMapState, asset: Asset, zoom: number): LiveMapState['camera'] {
  const at = positionOf(asset);
  return at ? { center: at, zoom, seq: (s.camera?.seq ?? 0) + 1 } : s.camera;
}

/** The asset becomes the selected one. Another asset's fuel and address go at once: until its
 *  own arrive, nothing of the previous one is shown as its. */
function select(s: LiveMapState, asset: Asset): LiveMapState {
  const same = sameImei(asset.imei, s.selectedImei);
  return {
    ...s,
    center: positionOf(asset) ?? s.center,
    selectedName: displayText(asset.name),
    selectedImei: asset.imei ?? null,
    sensorParam: sensorParamOf(asset),
    fuel: same ? s.fuel : null,
    address: same ? s.address : null,
    latest: null,
  };
}

/** (Re)starts the watch on the selected asset's marker, highlighted with its callout open. */
function startWatch(s: LiveMapState): LiveMapState {
  if (s.selectedImei == null) return { ...s, watch: null };
  const n = s.markers.findIndex((m) => sameImei(m.imei, s.selectedImei));
  return {
    ...s,
    highlighted: n >= 0 ? n : null,
    calloutId: n >= 0 ? imeiKey(s.markers[n].imei) : s.calloutId,
    watch: (s.watch ?? 0) + 1,
  };
}

/** The marker list becomes `markers`; on the ready map a longer list places markers, which
 *  starts the watch again. Entries replaced in place (a refresh, a tick) do not. */
function withMarkers(s: LiveMapState, markers: Asset[]): LiveMapState {
  if (!s.mapReady) return { ...s, markers };
  const placed = markers.length > s.drawn;
  const next = { ...s, markers, drawn: markers.length };
  return placed ? startWatch(next) : next;
}

/** The whole fleet as markers, as far as the filter shows it (the selected asset always), the
 *  selected asset as its newest watched record. */
function wholeFleet(s: LiveMapState): Asset[] {
  const { latest } = s;
  let fleet = s.allAssets;
  if (latest) {
    // The same list each time for the same records, so a filter taken off draws again what was drawn.
    const made = withLatest.get(fleet);
    if (made?.latest === latest) fleet = made.fleet;
    else {
      fleet = fleet.map((a) => (sameImei(a.imei, latest.imei) ? { ...a, ...latest } : a));
      withLatest.set(s.allAssets, { latest, fleet });
    }
  }
  return filterAssets(fleet, s.filter, s.selectedImei) as Asset[];
}

/** The whole fleet with the selected asset as its newest watched record, by the fleet it was made of. */
const withLatest = new WeakMap<readonly Asset[], { latest: Asset; fleet: Asset[] }>();

/** The marker list drawn anew under the filter: the selected asset's marker stays the highlighted one. */
function refiltered(s: LiveMapState, markers: Asset[]): LiveMapState {
  const next = withMarkers(s, markers);
  const n = markers.findIndex((m) => sameImei(m.imei, s.selectedImei));
  return { ...next, highlighted: n >= 0 ? n : next.highlighted };
}

/** Whether an answer belongs to the load still running (a blur gives a load up). */
const ofLoad = (s: LiveMapState, load: number) => load !== 0 && s.load === load;

export function liveMapReducer(s: LiveMapState, a: LiveMapAction): LiveMapState {
  switch (a.type) {
    case 'focused':
      return { ...s, focused: true, load: a.load, loading: true };
    case 'blurred':
      // The marker list empties and the watch stops; a load still running is given up.
      return {
        ...s,
        focused: false,
        load: 0,
        loading: false,
        markers: [],
        drawn: 0,
        watch: null,
        searchText: '',
        query: null,
      };
    case 'refreshed':
      return { ...s, load: a.load, loading: true, calloutId: null };
    case 'mapTypeRead':
      return { ...s, mapType: a.mapType };
    case 'mapReady':
      return s.mapReady ? s : withMarkers({ ...s, mapReady: true, drawn: 0 }, s.markers);
    case 'shown': {
      if (!ofLoad(s, a.load)) return s;
      const chosen = select(s, a.asset);
      const named = a.stored ? { ...chosen, searchText: displayText(a.asset.name), query: null } : chosen;
      const shown = { ...named, camera: moveTo(s, a.asset, LOAD_ZOOM) };
      // With the "Asset" switch on, the whole fleet stays drawn, this asset as the load read it.
      const fleet = s.allAssets.map((x) => (sameImei(x.imei, a.asset.imei) ? a.asset : x));
      return withMarkers(shown, s.toggles.assets && fleet.length > 0 ? fleet : [a.asset]);
    }
    case 'fleetLoaded': {
      if (!ofLoad(s, a.load)) return s;
      const next = { ...s, allAssets: a.assets };
      // With the switch on, what is drawn agrees with it: the whole fleet.
      return s.toggles.assets ? withMarkers(next, wholeFleet(next)) : next;
    }
    case 'zonesLoaded':
      return ofLoad(s, a.load) ? { ...s, zones: a.zones } : s;
    case 'loaded':
      return ofLoad(s, a.load) ? { ...s, load: 0, loading: false } : s;
    case 'fuelRead':
      if (!sameImei(a.imei, s.selectedImei)) return s;
      return { ...s, fuel: a.reading, calloutId: a.openCallout ? imeiKey(a.imei) : s.calloutId };
    case 'addressRead':
      return sameImei(a.imei, s.selectedImei) ? { ...s, address: a.address } : s;
    case 'typed':
      return { ...s, searchText: a.text, query: a.text };
    case 'chosen': {
      const chosen = {
        ...select(s, a.asset),
        searchText: displayText(a.asset.name),
        query: null,
        camera: moveTo(s, a.asset, CHOICE_ZOOM),
      };
      const at = s.markers.findIndex((m) => sameImei(m.imei, a.asset.imei));
      const next = at < 0 ? withMarkers(chosen, [...s.markers, a.asset]) : chosen;
      // Its callout opens at once, with the card, wherever the choice was made.
      return { ...next, highlighted: at < 0 ? s.markers.length : at, calloutId: imeiKey(a.asset.imei) };
    }
    case 'watched': {
      // Lands on the list as it is when the answer arrives, in the order answers arrive.
      const outcome = s.focused ? applyWatch(s.markers, a.imei, a.record, s.tracing) : null;
      if (!outcome) return s;
      const moved = outcome.moved;
      return {
        ...withMarkers(s, outcome.markers),
        trail: moved ? [...s.trail, moved] : s.trail,
        camera: moved ? { center: moved, zoom: CHOICE_ZOOM, seq: (s.camera?.seq ?? 0) + 1 } : s.camera,
        calloutId: imeiKey(a.imei),
        latest: sameImei(a.imei, s.selectedImei) ? { ...(s.latest ?? {}), ...a.record } : s.latest,
      };
    }
    case 'fleetTicked': {
      if (!s.focused) return s;
      const { markers, moved, watched } = a.outcome;
      const latest = watched && sameImei(a.imei, s.selectedImei) ? watched : s.latest;
      // Under a filter the tick's statuses decide again which assets are drawn.
      const filtered = s.toggles.assets && isFiltering(s.filter);
      const drawn = filtered ? wholeFleet({ ...s, allAssets: a.fleet, latest }) : markers;
      const held = drawn.some((m) => sameImei(m.imei, a.imei));
      return {
        ...(filtered
          ? refiltered({ ...s, allAssets: a.fleet }, drawn)
          : withMarkers({ ...s, allAssets: a.fleet }, drawn)),
        trail: moved ? [...s.trail, moved] : s.trail,
        camera: moved ? { center: moved, zoom: CHOICE_ZOOM, seq: (s.camera?.seq ?? 0) + 1 } : s.camera,
        calloutId: watched && held ? imeiKey(a.imei) : s.calloutId,
        latest,
      };
    }
    case 'toggled': {
      const on = !s.toggles[a.key];
      const next = { ...s, toggles: { ...s.toggles, [a.key]: on } };
      return a.key === 'assets' && on ? withMarkers(next, wholeFleet(next)) : next;
    }
    case 'narrowed':
      // A late answer of the switch turned off must not undo it being turned on again.
      return a.bySwitch && s.toggles.assets ? s : withMarkers(s, a.markers);
    case 'traceSwitched': {
      const tracing = !s.tracing;
      const started = startWatch({ ...s, tracing });
      return tracing ? started : { ...started, watch: null, trail: [] };
    }
    case 'nearbyOpened':
      return { ...s, nearbyOpen: true };
    case 'nearbyClosed':
      return { ...s, nearbyOpen: false };
    case 'radiusTyped':
      return { ...s, radiusText: a.text };
    case 'nearbyFound':
      return { ...withMarkers(s, a.markers), nearbyOpen: false };
    case 'markerPressed': {
      const n = s.markers.findIndex((m) => imeiKey(m.imei) === a.id);
      return { ...s, calloutId: a.id, highlighted: n >= 0 ? n : s.highlighted };
    }
    case 'located':
      return { ...s, userPosition: a.position };
    case 'filtered': {
      const next = { ...s, filter: a.filter };
      return s.toggles.assets ? refiltered(next, wholeFleet(next)) : next;
    }
    case 'rowMarked':
      return s.marked === a.id ? s : { ...s, marked: a.id };
  }
}

/** The watch timer that runs in this state, if any: only while the map is focused, and from
 *  the time a marker of the selected asset is placed. `run` changes on every restart. */
export function watchTimer(s: LiveMapState, refreshInterval: unknown): { run: number; period: number } | null {
  if (!s.focused || s.watch === null || s.selectedImei == null) return null;
  return { run: s.watch, period: watchPeriod(s.tracing, refreshInterval) };
}

/** The text that filters the suggestions: the whole list until the user types. */
export const suggestionFilter = (s: LiveMapState) => s.query ?? '';
