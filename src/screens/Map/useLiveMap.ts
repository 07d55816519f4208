import { useFocusEffect } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { showAlert } from '../../platform/alert';
import { devicePosition, type PositionError } from '../../platform/location';
import { log } from '../../platform/log';
import type { BulkMarker, LatLng, MapType, MapViewHandle } from '../../platform/map';
import { storage } from '../../platform/storage';
import { failureKind, type FailureKind } from '../../services/ApiError';
import { once, useCatchUp } from '../../services/catchUp';
import { getTempsFuels } from '../../services/fleet';
import { getAllAssetsMap, getMapZones, LocalReverseGeoApi, watchAsset } from '../../services/map';
import { isRecord } from '../../services/records';
import type { Asset } from '../../services/records/types';
import type { AppDispatch, RootState } from '../../store/AppStore';
import { keepFor, keptFor } from '../../store/kept';
import { countsAskable, dashboardAction } from '../../store/utils';
import {
  applyFleet,
  applyFleetInSlices,
  bulkMarkersInSlices,
  imeiKey,
  nearbyAssets,
  positionOf,
  sameImei,
} from './liveMap';
import {
  initialLiveMap,
  liveMapReducer,
  watchTimer,
  type Imei,
  type LiveMapState,
  type Toggles,
} from './liveMapReducer';
import { chipCounts, NO_FILTER, readFilter, sameFilter, type MapFilter } from './mapFilter';

const MAP_TYPES: readonly MapType[] = ['standard', 'hybrid', 'terrain', 'satellite'];
const CAMERA_MS = 450;
const POSITION_TIMEOUT_MS = 15000;
/** Room kept around the assets that Nearby found, in pixels. */
const NEARBY_PADDING = 48;

/** What the user is told when the current-location button finds no position, by the reason. */
export const POSITION_MESSAGES: Record<PositionError['kind'], string> = {
  refused: 'Location permission refused: allow this app to use your location to show your position.',
  timeout: 'Your position could not be found in time. Try again.',
  unavailable: 'Your position is not available on this device.',
};

/** The arrows of a whole-fleet marker list, made by the tick that landed it (in slices), so that
 *  drawing it does not make them again in one go; the map keeps here the arrows it last drew of it. */
export const preparedArrows = new WeakMap<
  readonly Asset[],
  { tracing: boolean; highlighted: number | null; arrows: BulkMarker[] }
>();

/** The longest the address and the list beside the map wait for the map to draw a new filter. */
export const TELL_FILTER_LATEST_MS = 500;

/** A failed step is logged and skipped; the load goes on with the next one. */
async function step<T>(request: Promise<T>, what: string): Promise<T | undefined> {
  try {
    return await request;
  } catch (e) {
    log.error('map', `${what} failed`, e);
    return undefined;
  }
}

const records = (list: unknown): Asset[] | null =>
  // Entries that are not records have nothing to draw or suggest.
  Array.isArray(list) ? (list.filter(isRecord) as Asset[]) : null;

const storedAsset = async (): Promise<Asset | null> => {
  const stored = await storage.getJSON('current_asset').catch(() => null);
  return stored && typeof stored === 'object' ? (stored as Asset) : null;
};

export interface LiveMapOptions {
  /** Called with the current asset's imei whenever it changes. */
  onCurrentChange?: (imei: string | null) => void;
  /** The filter the address names, if any: it holds over the remembered one. */
  addressFilter?: MapFilter | null;
  /** Called with the filter whenever it changes (the address and the list beside the map follow it). */
  onFilterChange?: (filter: MapFilter) => void;
}

/** Whom the remembered filter belongs to: the signed-in user. */
const accountOf = (s: RootState) => {
  const name = s.user.user?.username;
  return typeof name === 'string' ? name : '';
};

/** The live map's state, its loads and its watch timer; the screen draws what this returns. */
export function useLiveMap({ onCurrentChange, addressFilter, onFilterChange }: LiveMapOptions = {}) {
  const dispatchStore = useDispatch<AppDispatch>();
  const refreshInterval = useSelector((s: RootState) => s.user.user?.refresh_interval);
  const account = useSelector(accountOf);
  const [state, dispatch] = useReducer(liveMapReducer, initialLiveMap);
  const store = useStore<RootState>();
  /** How the latest request that would have brought the current asset's record failed (the load's
   *  fleet, a watch); null once a watch has answered. */
  const [watchFailure, setWatchFailure] = useState<FailureKind | null>(null);
  const keptAsset = useSelector((s: RootState) => keptFor(s, 'current_asset'));
  const offline = useSelector((s: RootState) => !s.utils.isInternetGood);
  /** The current asset's record as the service last gave it, kept with its time. */
  const keepAsset = useCallback(
    (asset: Asset) => keepFor(dispatchStore, store.getState, 'current_asset', asset),
    [dispatchStore, store],
  );

  // Answers land through the reducer; the steps between them read the state as it is now.
  const live = useRef<LiveMapState>(state);
  useLayoutEffect(() => {
    live.current = state;
  });
  const mapRef = useRef<MapViewHandle | null>(null);
  /** The running load's number; a blur or unmount sets 0, which ends the load at its next step. */
  const running = useRef(0);
  const loads = useRef(0);
  const mounted = useRef(true);

  // --- the load ---------------------------------------------------------------------------------

  const readFuel = useCallback(async (asset: Asset, openCallout: boolean) => {
    const reading = await step(getTempsFuels({ imei: asset.imei, params: asset.params }), 'the fuel reading');
    if (reading) dispatch({ type: 'fuelRead', imei: asset.imei ?? null, reading, openCallout });
  }, []);

  const readPlace = useCallback(async (asset: Asset) => {
    const geo = await step(LocalReverseGeoApi({ latitude: asset.lat, longitude: asset.lng }), 'geocoding');
    // A success without a body still counts: it has no address, so the card says "N/A".
    if (geo)
      dispatch({
        type: 'addressRead',
        imei: asset.imei ?? null,
        address: typeof geo === 'object' ? (geo.address ?? null) : null,
      });
  }, []);

  /** The stored current asset, or the fleet's first when none is stored (the kept record without a
   *  fleet); false when given up. */
  const loadCurrentAsset = useCallback(
    async (load: number) => {
      const on = () => running.current === load;
      const loadFleet = async () => {
        try {
          const assets = records(await getAllAssetsMap());
          if (assets && on()) dispatch({ type: 'fleetLoaded', load, assets });
          return assets;
        } catch (e) {
          log.error('map', 'the fleet failed', e);
          // The record shown is then the stored or the kept one: it says how old it is now, not a
          // period later when the first watch fails too.
          if (on()) setWatchFailure(failureKind(e));
          return null;
        }
      };
      const stored = await storedAsset();
      if (!on()) return false;
      if (stored) {
        dispatch({ type: 'shown', load, asset: stored, stored: true });
        await loadFleet();
        if (!on()) return false;
        await readFuel(stored, true);
        if (!on()) return false;
        await readPlace(stored);
        return on();
      }
      const fleet = await loadFleet();
      if (!on()) return false;
      // Without the fleet (offline, the service failing) the record the map last had stands in.
      const kept = fleet ? null : (keptFor(store.getState(), 'current_asset')?.value ?? null);
      const first = kept ?? fleet?.[0];
      if (first) {
        dispatch({ type: 'shown', load, asset: first, stored: kept !== null });
        if (!kept) keepAsset(first);
        await readFuel(first, true);
        if (!on()) return false;
        await readPlace(first);
      }
      return on();
    },
    [readFuel, readPlace, keepAsset, store],
  );

  const begin = useCallback(() => {
    const load = ++loads.current;
    running.current = load;
    return load;
  }, []);

  // The address's filter when it names one, else the one this account left.
  const fromAddress = useRef(addressFilter);
  const accountNow = useRef(account);
  useLayoutEffect(() => {
    fromAddress.current = addressFilter;
    accountNow.current = account;
  });
  // Until the filter is restored, nothing is told or stored: the address keeps what it names.
  const restored = useRef(false);
  const restoreFilter = useCallback(async () => {
    const named = fromAddress.current;
    if (named) {
      restored.current = true;
      return dispatch({ type: 'filtered', filter: named });
    }
    if (restored.current) return;
    const kept = readFilter(await storage.getAccountJSON('map_filter', accountNow.current).catch(() => null));
    restored.current = true;
    if (kept) dispatch({ type: 'filtered', filter: kept });
  }, []);

  useFocusEffect(
    useCallback(() => {
      mounted.current = true;
      const load = begin();
      dispatch({ type: 'focused', load });
      (async () => {
        const type = await storage.getItem('map_type').catch(() => null);
        const known = MAP_TYPES.find((t) => t === type);
        if (known) dispatch({ type: 'mapTypeRead', mapType: known });
        await restoreFilter();
        if (!(await loadCurrentAsset(load))) return;
        const zones = await step(getMapZones(), 'the zones');
        if (running.current !== load) return;
        if (Array.isArray(zones)) dispatch({ type: 'zonesLoaded', load, zones });
        if (countsAskable(store.getState())) await dispatchStore(dashboardAction(true));
        dispatch({ type: 'loaded', load });
      })();
      return () => {
        running.current = 0;
        dispatch({ type: 'blurred' });
      };
    }, [begin, dispatchStore, loadCurrentAsset, restoreFilter, store]),
  );

  useEffect(
    () => () => {
      mounted.current = false;
      running.current = 0;
    },
    [],
  );

  const refresh = useCallback(async () => {
    const load = begin();
    dispatch({ type: 'refreshed', load });
    if (!(await loadCurrentAsset(load))) return;
    dispatch({ type: 'loaded', load });
    dispatchStore(dashboardAction(true));
  }, [begin, loadCurrentAsset, dispatchStore]);

  // --- the watch timer --------------------------------------------------------------------------

  /** With the whole fleet shown, one request for every position moves all markers at once. */
  const fleetTick = useCallback(
    async (imei: Imei | null) => {
      try {
        const fleet = records(await getAllAssetsMap());
        if (!fleet || !mounted.current) return;
        // The chips' counts of the new fleet, now rather than in the drawing that shows it.
        chipCounts(fleet, live.current.filter.group);
        // A whole fleet is applied, and its arrows made, a run of records at a time; the answer
        // lands on the marker list as it is when the work ends (a choice or the switch may change
        // it meanwhile).
        const land = async (held: Asset[]) => {
          const { tracing, highlighted } = live.current;
          const landed = await applyFleetInSlices(held, fleet, imei, tracing);
          const arrows = await bulkMarkersInSlices(landed.markers, tracing, highlighted);
          preparedArrows.set(landed.markers, { tracing, highlighted, arrows });
          return landed;
        };
        let held = live.current.markers;
        let outcome = await land(held);
        for (let again = 0; held !== live.current.markers && again < 2; again++) {
          held = live.current.markers;
          outcome = await land(held);
        }
        if (held !== live.current.markers)
          outcome = applyFleet(live.current.markers, fleet, imei, live.current.tracing);
        if (!live.current.focused) return;
        // The store changes before the fleet's drawing begins: a change of it during that drawing
        // would make the drawing start again, in one long task.
        setWatchFailure(null);
        if (outcome.watched) keepAsset(outcome.watched);
        // Drawing the whole fleet anew may wait for input and for the counts: it never holds them up.
        startTransition(() => dispatch({ type: 'fleetTicked', fleet, outcome, imei }));
        if (outcome.watched) await storage.setJSON('current_asset', outcome.watched);
      } catch (e) {
        log.error('map', 'the fleet update failed', e);
        setWatchFailure(failureKind(e));
      }
    },
    [keepAsset],
  );

  const tick = useCallback(async () => {
    const { selectedImei: imei, markers, toggles } = live.current;
    if (toggles.assets) await fleetTick(imei);
    else if (imei != null && markers.some((m) => sameImei(m.imei, imei))) {
      try {
        const result = await watchAsset({ imei });
        const record = Array.isArray(result) ? result[0] : undefined;
        const held = live.current;
        if (isRecord(record) && held.focused && held.markers.some((m) => sameImei(m.imei, imei))) {
          dispatch({ type: 'watched', imei, record: record as Asset });
          setWatchFailure(null);
          keepAsset(record as Asset);
          await storage.setJSON('current_asset', record);
        }
      } catch (e) {
        log.error('map', 'the watch update failed', e);
        setWatchFailure(failureKind(e));
      }
    }
    // The counts once at a time: the dashboard's catch-up may be asking for them too.
    if (live.current.focused) void once('dashboard', () => dispatchStore(dashboardAction(true)));
  }, [dispatchStore, fleetTick, keepAsset]);

  // A catch-up and the timer that meet make one round of requests: while the catch-up's tick is
  // under way the timer's is left out (timer ticks themselves do not wait for each other).
  const catchingUp = useRef<Promise<void> | null>(null);

  // Back online, the current asset is watched again at once; offline the timer asks for nothing,
  // so a request that failed for want of network is not repeated each period.
  const connected = useCatchUp(() => {
    if (!live.current.focused || catchingUp.current) return;
    catchingUp.current = tick().finally(() => {
      catchingUp.current = null;
    });
  }, true);

  // Which timer runs follows from the state: none while the map is not focused.
  const timer = watchTimer(state, refreshInterval);
  const run = timer?.run;
  const period = timer?.period;
  useEffect(() => {
    if (run === undefined || period === undefined) return;
    // Ticks do not wait for each other: a slow answer does not hold the next tick back.
    const id = setInterval(() => {
      if (connected.current && !catchingUp.current) void tick();
    }, period);
    return () => clearInterval(id);
  }, [run, period, tick, connected]);

  // --- the camera -------------------------------------------------------------------------------

  const camera = state.camera;
  useEffect(() => {
    if (camera && state.mapReady)
      mapRef.current?.animateCamera(
        { center: camera.center, zoom: camera.zoom, heading: 0, pitch: 0 },
        { duration: CAMERA_MS },
      );
    // A move asked for before the map view is ready is made once it is.
  }, [camera, state.mapReady]);

  // --- the current asset, told to the screen around the map -------------------------------------

  const told = useRef(onCurrentChange);
  useLayoutEffect(() => {
    told.current = onCurrentChange;
  });
  // The asset whose callout is open (an arrow chosen on the map), else the followed one.
  const currentKey = state.calloutId ?? (state.selectedImei == null ? null : imeiKey(state.selectedImei));
  useEffect(() => {
    told.current?.(currentKey);
  }, [currentKey]);

  // --- the filter, told to the screen and remembered for the account ----------------------------

  const filterTold = useRef(onFilterChange);
  useLayoutEffect(() => {
    filterTold.current = onFilterChange;
  });
  const { filter } = state;
  const lastFilter = useRef<MapFilter>(NO_FILTER);
  // The address and the list beside the map follow once the map has drawn the filtered fleet, so
  // their work never holds up the map's own drawing; they are told the filter of that moment.
  const tellWaits = useRef(false);
  const tellFilter = useCallback(() => {
    tellWaits.current = false;
    startTransition(() => filterTold.current?.(live.current.filter));
  }, []);
  useEffect(() => {
    if (!restored.current) return;
    if (!sameFilter(filter, lastFilter.current)) {
      lastFilter.current = filter;
      storage
        .setAccountJSON('map_filter', account, filter)
        .catch((e) => log.error('map', 'storing the filter failed', e));
    }
    // With the fleet off the arrows do not change: nothing to wait for.
    if (!live.current.toggles.assets) return tellFilter();
    tellWaits.current = true;
    // A map that cannot draw now (not ready, hidden) holds them up no longer than this.
    const latest = setTimeout(() => tellWaits.current && tellFilter(), TELL_FILTER_LATEST_MS);
    return () => clearTimeout(latest);
  }, [filter, account, tellFilter]);
  // Heard in the map's frame: told in a task of its own, so the frame is shown before their work.
  const fleetDrawn = useCallback(() => {
    if (tellWaits.current) setTimeout(() => tellWaits.current && tellFilter(), 0);
  }, [tellFilter]);

  // A filter named by a new address (a link opened, the address bar changed) takes over.
  useEffect(() => {
    if (addressFilter && !sameFilter(addressFilter, live.current.filter))
      dispatch({ type: 'filtered', filter: addressFilter });
  }, [addressFilter]);

  // --- the user's actions -----------------------------------------------------------------------

  // The actions keep their identity, so the parts of the screen that take them draw again only
  // for their own changes.
  const choose = useCallback(
    async (asset: Asset) => {
      dispatch({ type: 'chosen', asset });
      keepAsset(asset);
      await storage.setJSON('current_asset', asset).catch((e) => log.error('map', 'storing the asset failed', e));
      await readFuel(asset, false);
      await readPlace(asset);
    },
    [keepAsset, readFuel, readPlace],
  );

  /** With no stored asset the map keeps the asset it is centred on, the one the watch follows. */
  const currentOrCentred = useCallback(async (): Promise<Asset[]> => {
    const stored = await storedAsset();
    if (stored) return [stored];
    const { allAssets, selectedImei } = live.current;
    const centred = allAssets.find((a) => sameImei(a.imei, selectedImei));
    return centred ? [centred] : [];
  }, []);

  const toggle = useCallback(
    async (key: keyof Toggles) => {
      const off = key === 'assets' && live.current.toggles.assets;
      dispatch({ type: 'toggled', key });
      if (off) dispatch({ type: 'narrowed', markers: await currentOrCentred(), bySwitch: true });
    },
    [currentOrCentred],
  );

  /** Widens the view, never narrowing it, until it holds every coordinate with some room. */
  const showAll = useCallback(async (points: LatLng[]) => {
    const map = mapRef.current;
    if (!map || points.length === 0) return;
    const view = await map.getMapBoundaries().catch(() => null);
    if (!view) return;
    const { northEast: ne, southWest: sw } = view;
    const inView = (p: LatLng) =>
      p.latitude <= ne.latitude &&
      p.latitude >= sw.latitude &&
      p.longitude <= ne.longitude &&
      p.longitude >= sw.longitude;
    if (points.every(inView)) return;
    // The fit is at least the size of the present view, so the camera never comes closer.
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    const mid = {
      latitude: (Math.min(...lats) + Math.max(...lats)) / 2,
      longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2,
    };
    const halfLat = (ne.latitude - sw.latitude) / 2;
    const halfLng = (ne.longitude - sw.longitude) / 2;
    const frame = [
      { latitude: mid.latitude + halfLat, longitude: mid.longitude + halfLng },
      { latitude: mid.latitude - halfLat, longitude: mid.longitude - halfLng },
    ];
    const pad = NEARBY_PADDING;
    map.fitToCoordinates([...points, ...frame], { edgePadding: { top: pad, right: pad, bottom: pad, left: pad } });
  }, []);

  const confirmNearby = useCallback(async () => {
    const { center, markers } = live.current;
    const list = markers.length > 1 ? await currentOrCentred() : markers;
    const { allAssets, radiusText } = live.current;
    const near = center ? nearbyAssets(center, allAssets, list, radiusText) : [];
    if (near.length === 0) {
      dispatch({ type: 'narrowed', markers: list, bySwitch: false });
      showAlert('No nearby assets available');
      return;
    }
    dispatch({ type: 'nearbyFound', markers: [...list, ...near] });
    await showAll([...list, ...near].flatMap((a) => positionOf(a) ?? []));
  }, [currentOrCentred, showAll]);

  const locate = useCallback(async () => {
    try {
      const p = await devicePosition.current({ timeoutMs: POSITION_TIMEOUT_MS });
      dispatch({ type: 'located', position: p });
      mapRef.current?.animateToRegion({ ...p, latitudeDelta: 1.3, longitudeDelta: 1.3 }, 1000);
    } catch (e) {
      const { code, message, kind } = (e ?? {}) as Partial<PositionError>;
      log.error('map', 'the current position is not available', { code, message });
      showAlert(POSITION_MESSAGES[kind ?? 'unavailable'] ?? POSITION_MESSAGES.unavailable);
    }
  }, []);

  const playback = useCallback(async () => {
    const { selectedName, selectedImei, sensorParam } = live.current;
    const asText = (v: unknown) => (v == null ? 'null' : String(v));
    await storage.setItem('asset_name', asText(selectedName));
    await storage.setItem('imei', asText(selectedImei));
    await storage.setItem('param', asText(sensorParam));
  }, []);

  const actions = useMemo(
    () => ({
      onMapReady: () => dispatch({ type: 'mapReady' }),
      typeSearch: (text: string) => dispatch({ type: 'typed', text }),
      switchTrace: () => dispatch({ type: 'traceSwitched' }),
      openNearby: () => dispatch({ type: 'nearbyOpened' }),
      closeNearby: () => dispatch({ type: 'nearbyClosed' }),
      typeRadius: (text: string) => dispatch({ type: 'radiusTyped', text }),
      pressMarker: (id: string) => dispatch({ type: 'markerPressed', id }),
      // Drawing a whole fleet anew may wait for input: it never holds the pointer or the keys up.
      setFilter: (next: MapFilter) => startTransition(() => dispatch({ type: 'filtered', filter: next })),
      markRow: (id: string | null) => dispatch({ type: 'rowMarked', id }),
    }),
    [],
  );

  // The current asset's record is old when offline or when its watch failed: said with its time.
  const keptCurrent = keptAsset && sameImei(keptAsset.value.imei, state.selectedImei) ? keptAsset : null;
  const stale =
    keptCurrent && (offline || watchFailure !== null) ? { kind: watchFailure, at: keptCurrent.at, offline } : null;

  return {
    state,
    stale,
    mapRef,
    ...actions,
    refresh,
    choose,
    toggle,
    confirmNearby,
    locate,
    playback,
    /** The map has drawn a new set of arrows. */
    fleetDrawn,
  };
}
