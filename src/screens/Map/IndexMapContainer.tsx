import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import { Routes } from '../../navigation/routes';
import type { MapStackNavigation, MapStackParamList } from '../../navigation/types';
import { showAlert } from '../../platform/alert';
import { devicePosition } from '../../platform/location';
import { log } from '../../platform/log';
import {
  MapView,
  Marker,
  MarkerLayer,
  Polyline,
  type BulkMarker,
  type LatLng,
  type MapType,
  type MapViewHandle,
} from '../../platform/map';
import { storage } from '../../platform/storage';
import { getTempsFuels } from '../../services/fleet';
import { getAllAssetsMap, getMapZones, LocalReverseGeoApi, watchAsset } from '../../services/map';
import { displayText, isRecord, parseZoneVertices } from '../../services/records';
import type { Asset, TempsFuels, Zone } from '../../services/records/types';
import type { AppDispatch, RootState } from '../../store/AppStore';
import { dashboardAction } from '../../store/utils';
import { DarkMapStyle, palette, useTheme } from '../../theme';
import { LoaderOverlay } from '../../widgets';
import { ZoneOverlay } from '../../widgets/ZoneOverlay';
import { AssetCallout } from './AssetCallout';
import { BottomBar } from './BottomBar';
import {
  applyFleet,
  applyFleetInSlices,
  applyWatch,
  bulkMarkers,
  bulkMarkersInSlices,
  rekindArrows,
  type DrawnArrows,
  imeiKey,
  nearbyAssets,
  positionOf,
  sameImei,
  searchIndex,
  sensorParamOf,
  suggest,
  watchPeriod,
} from './liveMap';
import { MapHeaderBar } from './MapHeaderBar';
import { MapPanel, type Counts, type Toggles } from './MapPanel';
import { NearbyDialog } from './NearbyDialog';

const MAP_TYPES: readonly MapType[] = ['standard', 'hybrid', 'terrain', 'satellite'];
const CAMERA_MS = 450;
const POSITION_TIMEOUT_MS = 15000;
/* Names under the arrows are DOM views on the web: drawn for a handful of markers, not for the
 * whole fleet, whose arrows the GPU layer draws alone. */
const LABEL_LIMIT = 50;
/* With the whole fleet shown, every arrow glides to its place of the last tick over this long. */
const GLIDE_MS = 1000;

type Imei = Asset['imei'];

/** The arrows of a whole-fleet marker list, made by the tick that landed it (in slices), so that
 *  drawing it does not make them again in one go. */
const preparedArrows = new WeakMap<
  readonly Asset[],
  { tracing: boolean; highlighted: number | null; arrows: BulkMarker[] }
>();

/** The value of `make`, made on the first call only. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/** A failed step is logged and skipped; the load goes on with the next one. */
async function step<T>(request: Promise<T>, what: string): Promise<T | undefined> {
  try {
    return await request;
  } catch (e) {
    log.error('map', `${what} failed`, e);
    return undefined;
  }
}

/** An asset chosen outside the map (a row of the list beside it); `seq` tells two choices of the same asset apart. */
export interface ChosenAsset {
  asset: Asset;
  seq: number;
}

/** The live map: one asset followed by the watch timer, the fleet on request, zones and traffic.
 *  `embedded`: shown beside the asset list on a wide home screen, where `chosen` selects an asset. */
export function IndexMapContainer({ embedded = false, chosen }: { embedded?: boolean; chosen?: ChosenAsset | null }) {
  const navigation = useNavigation<MapStackNavigation>();
  const dispatch = useDispatch<AppDispatch>();
  const { darkMode, Colors } = useTheme();
  const refreshInterval = useSelector((s: RootState) => s.user.user?.refresh_interval);
  const counts: Counts = useSelector(
    (s: RootState) => ({
      moving: s.utils.moving,
      idle: s.utils.idle,
      stopped: s.utils.stopped,
      offline: s.utils.offline,
    }),
    shallowEqual,
  );

  const [center, setCenter] = useState<LatLng | null>(null);
  const [markers, setMarkers] = useState<Asset[]>([]);
  const [allAssets, setAllAssets] = useState<Asset[]>([]);
  const [searchText, setSearchText] = useState('');
  const [selectedName, setSelectedName] = useState('');
  const [selectedImei, setSelectedImei] = useState<Imei | null>(null);
  const [sensorParam, setSensorParam] = useState<string | null>(null);
  const [address, setAddress] = useState<string | null>(null);
  const [fuel, setFuel] = useState<TempsFuels | null>(null);
  const [zones, setZones] = useState<Zone[]>([]);
  const [mapType, setMapType] = useState<MapType | undefined>(undefined);
  const [toggles, setToggles] = useState<Toggles>({ assets: false, zones: false, traffic: false });
  const [userPosition, setUserPosition] = useState<LatLng | null>(null);
  const [mapReady, setMapReady] = useState(false);
  const [loading, setLoading] = useState(true);
  const [tracing, setTracing] = useState(false);
  const [highlighted, setHighlighted] = useState<number | null>(0);
  const [trail, setTrail] = useState<LatLng[]>([]);
  const [calloutId, setCalloutId] = useState<string | null>(null);
  const [nearbyOpen, setNearbyOpen] = useState(false);
  const [radiusText, setRadiusText] = useState('200');

  /* Beside the list on the home screen, the map's own routes are reached through the drawer's map stack. */
  const go = useCallback(
    <R extends Exclude<keyof MapStackParamList, 'Map'>>(route: R, params?: MapStackParamList[R]) => {
      // The route names and their parameters are checked by the signature above.
      const nav = navigation as unknown as { navigate(route: string, params?: unknown): void };
      if (embedded) nav.navigate(Routes.Map, { screen: route, params });
      else nav.navigate(route, params);
    },
    [embedded, navigation],
  );

  const mapRef = useRef<MapViewHandle | null>(null);
  // A camera move asked for before the map view exists is made once it is ready.
  const pendingCamera = useRef<{ center: LatLng; zoom: number } | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const drawn = useRef(0);
  const mounted = useRef(true);

  // Timers and answers read the state as it is when they run, not as it was when they started.
  const assetsOn = toggles.assets;
  const live = useRef({ markers, allAssets, selectedImei, tracing, refreshInterval, center, assetsOn, highlighted });
  useLayoutEffect(() => {
    live.current = { markers, allAssets, selectedImei, tracing, refreshInterval, center, assetsOn, highlighted };
  });
  const setMarkerList = useCallback((next: Asset[]) => {
    live.current.markers = next;
    setMarkers(next);
  }, []);

  const moveCamera = useCallback((to: LatLng, zoom: number) => {
    if (!mapRef.current) {
      pendingCamera.current = { center: to, zoom };
      return;
    }
    mapRef.current.animateCamera({ center: to, zoom, heading: 0, pitch: 0 }, { duration: CAMERA_MS });
  }, []);

  const select = useCallback((asset: Asset) => {
    setCenter(positionOf(asset));
    setSelectedName(displayText(asset.name));
    setSelectedImei(asset.imei ?? null);
    live.current.selectedImei = asset.imei ?? null;
    setSensorParam(sensorParamOf(asset));
  }, []);

  const readPlace = useCallback(async (asset: Asset) => {
    const geo = await step(LocalReverseGeoApi({ latitude: asset.lat ?? '', longitude: asset.lng ?? '' }), 'geocoding');
    // A success without a body still counts: it has no address, so the card says "N/A".
    if (geo && mounted.current) setAddress(typeof geo === 'object' ? (geo.address ?? null) : null);
  }, []);

  const readFuel = useCallback(async (asset: Asset, openCallout: boolean) => {
    const reading = await step(getTempsFuels({ imei: asset.imei, params: asset.params }), 'the fuel reading');
    if (!reading || !mounted.current) return;
    setFuel(reading);
    if (openCallout) setCalloutId(String(asset.imei));
  }, []);

  const loadAll = useCallback(async () => {
    const all = await step(getAllAssetsMap(), 'the fleet');
    if (Array.isArray(all) && mounted.current) {
      // Entries that are not records have nothing to draw or suggest.
      const assets = all.filter(isRecord) as Asset[];
      setAllAssets(assets);
      live.current.allAssets = assets;
      return assets;
    }
    return null;
  }, []);

  /** The stored current asset, or the first of the fleet when none is stored. */
  const loadCurrentAsset = useCallback(async () => {
    const stored = await storage.getJSON('current_asset').catch(() => null);
    if (stored && typeof stored === 'object') {
      select(stored);
      setSearchText(displayText(stored.name));
      setMarkerList([stored]);
      const at = positionOf(stored);
      if (at) moveCamera(at, 17);
      await loadAll();
      await readFuel(stored, true);
      await readPlace(stored);
      return;
    }
    const all = await loadAll();
    const first = all?.[0];
    if (!first || !mounted.current) return;
    select(first);
    setMarkerList([first]);
    await readFuel(first, true);
    await readPlace(first);
    const at = positionOf(first);
    if (at) moveCamera(at, 17);
  }, [select, setMarkerList, moveCamera, loadAll, readFuel, readPlace]);

  // --- the watch timer -------------------------------------------------------------------------

  const stopWatch = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  /** With the whole fleet shown, one request for every position moves all markers at once. */
  const fleetTick = useCallback(async () => {
    const imei = live.current.selectedImei;
    try {
      const all = await getAllAssetsMap();
      if (!Array.isArray(all) || !mounted.current) return;
      const fleet = all.filter(isRecord) as Asset[];
      live.current.allAssets = fleet;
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
      if (held !== live.current.markers) outcome = applyFleet(live.current.markers, fleet, imei, live.current.tracing);
      if (!mounted.current) return;
      const moved = outcome.moved;
      if (moved) moveCamera(moved, 16);
      // Drawing the whole fleet anew may wait for input and for the counts: it never holds them up.
      startTransition(() => {
        setAllAssets(fleet);
        if (moved) setTrail((t) => [...t, moved]);
        setMarkerList(outcome.markers);
        if (outcome.watched && outcome.markers.some((m) => sameImei(m.imei, imei))) setCalloutId(String(imei));
      });
      if (outcome.watched) await storage.setJSON('current_asset', outcome.watched);
    } catch (e) {
      log.error('map', 'the fleet update failed', e);
    }
  }, [moveCamera, setMarkerList]);

  const tick = useCallback(async () => {
    const { selectedImei: imei, markers: held } = live.current;
    if (live.current.assetsOn) await fleetTick();
    else if (imei != null && held.some((m) => sameImei(m.imei, imei))) {
      try {
        const result = await watchAsset({ imei });
        const w = Array.isArray(result) ? result[0] : undefined;
        // Each answer lands on the list as it is when it arrives, in the order answers arrive.
        const outcome = w && mounted.current ? applyWatch(live.current.markers, imei, w, live.current.tracing) : null;
        if (w && outcome) {
          if (outcome.moved) {
            const moved = outcome.moved;
            moveCamera(moved, 16);
            setTrail((t) => [...t, moved]);
          }
          setMarkerList(outcome.markers);
          setCalloutId(String(imei));
          await storage.setJSON('current_asset', w);
        }
      } catch (e) {
        log.error('map', 'the watch update failed', e);
      }
    }
    if (mounted.current) dispatch(dashboardAction(true));
  }, [dispatch, moveCamera, setMarkerList, fleetTick]);

  const startWatch = useCallback(
    (tracingNow: boolean = live.current.tracing) => {
      stopWatch();
      const { selectedImei: imei, markers: held, refreshInterval: interval } = live.current;
      if (imei == null) return;
      const n = held.findIndex((m) => sameImei(m.imei, imei));
      setHighlighted(n >= 0 ? n : null);
      if (n >= 0) setCalloutId(String(held[n].imei));
      // Ticks do not wait for each other: a slow answer does not hold the next tick back.
      timer.current = setInterval(() => void tick(), watchPeriod(tracingNow, interval));
    },
    [stopWatch, tick],
  );

  // The timer (re)starts whenever a marker is newly placed: the map becomes ready with markers,
  // or the list grows. Replacing entries in place (a refresh, a tick) does not restart it.
  useEffect(() => {
    if (!mapReady) return;
    const placed = markers.length > drawn.current;
    drawn.current = markers.length;
    if (placed) startWatch();
  }, [markers, mapReady, startWatch]);

  useEffect(
    () => () => {
      mounted.current = false;
      stopWatch();
    },
    [stopWatch],
  );

  // --- focus -----------------------------------------------------------------------------------

  useFocusEffect(
    useCallback(() => {
      mounted.current = true;
      (async () => {
        const type = await storage.getItem('map_type').catch(() => null);
        const known = MAP_TYPES.find((t) => t === type);
        if (known) setMapType(known);
        setLoading(true);
        await loadCurrentAsset();
        const list = await step(getMapZones(), 'the zones');
        if (Array.isArray(list) && mounted.current) setZones(list);
        await dispatch(dashboardAction(true));
        if (mounted.current) setLoading(false);
      })();
      return () => {
        setMarkerList([]);
        stopWatch();
        setSearchText('');
      };
    }, [dispatch, loadCurrentAsset, setMarkerList, stopWatch]),
  );

  // --- user actions ----------------------------------------------------------------------------

  const refresh = async () => {
    setCalloutId(null);
    setLoading(true);
    await loadCurrentAsset();
    if (mounted.current) setLoading(false);
    dispatch(dashboardAction(true));
  };

  // Worked out when the suggestions are shown, not on every tick of a whole fleet.
  const index = useMemo(() => once(() => searchIndex(allAssets)), [allAssets]);
  const suggestions = useMemo(
    () => once(() => suggest(allAssets, index(), searchText)),
    [allAssets, index, searchText],
  );

  const choose = async (asset: Asset) => {
    select(asset);
    setSearchText(displayText(asset.name));
    await storage.setJSON('current_asset', asset).catch((e) => log.error('map', 'storing the asset failed', e));
    await readFuel(asset, false);
    const held = live.current.markers;
    const at = held.findIndex((m) => sameImei(m.imei, asset.imei));
    if (at < 0) setMarkerList([...held, asset]);
    setHighlighted(at < 0 ? held.length : at);
    const position = positionOf(asset);
    if (position) moveCamera(position, 16);
    await readPlace(asset);
  };

  // A choice made beside the map (a row of the list) selects the asset as the search does.
  const chooseRef = useRef(choose);
  useLayoutEffect(() => {
    chooseRef.current = choose;
  });
  useEffect(() => {
    if (chosen) void chooseRef.current(chosen.asset);
  }, [chosen]);

  /** With no stored asset the map keeps the asset it is centred on, the one the watch follows. */
  const currentOrCentred = async (): Promise<Asset[]> => {
    const stored = await storage.getJSON('current_asset').catch(() => null);
    if (stored && typeof stored === 'object') return [stored];
    const { allAssets: all, selectedImei: imei } = live.current;
    const centred = all.find((a) => sameImei(a.imei, imei));
    return centred ? [centred] : [];
  };

  const toggle = async (key: keyof Toggles) => {
    const on = !toggles[key];
    setToggles((t) => ({ ...t, [key]: on }));
    if (key !== 'assets') return;
    live.current.assetsOn = on;
    setMarkerList(on ? live.current.allAssets : await currentOrCentred());
  };

  const switchTrace = () => {
    const on = !tracing;
    setTracing(on);
    live.current.tracing = on;
    startWatch(on);
    if (!on) {
      stopWatch();
      setTrail([]);
    }
  };

  const confirmNearby = async () => {
    const c = live.current.center;
    let list = live.current.markers;
    if (list.length > 1) list = await currentOrCentred();
    const near = c ? nearbyAssets(c, live.current.allAssets, list, radiusText) : [];
    if (near.length > 0) {
      setMarkerList([...list, ...near]);
      setNearbyOpen(false);
    } else {
      setMarkerList(list);
      showAlert('No nearby assets available');
    }
  };

  const playback = async () => {
    const asText = (v: unknown) => (v == null ? 'null' : String(v));
    await storage.setItem('asset_name', asText(selectedName));
    await storage.setItem('imei', asText(selectedImei));
    await storage.setItem('param', asText(sensorParam));
    go(Routes.MapHistoryPlayback);
  };

  const locate = async () => {
    try {
      const p = await devicePosition.current({ timeoutMs: POSITION_TIMEOUT_MS });
      setUserPosition(p);
      mapRef.current?.animateToRegion({ ...p, latitudeDelta: 1.3, longitudeDelta: 1.3 }, 1000);
    } catch (e) {
      const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
      log.error('map', 'the current position is not available', { code, message });
    }
  };

  const onMarkerPress = (id: string) => {
    setCalloutId(id);
    const n = live.current.markers.findIndex((m) => String(m.imei) === id);
    if (n >= 0) setHighlighted(n);
  };

  // --- drawing ---------------------------------------------------------------------------------

  // The arrows last drawn: a switch of trace or of the highlighted marker remakes only the arrows
  // whose colour changes.
  const lastArrows = useRef<DrawnArrows | null>(null);
  const bulk = useMemo(() => {
    const ready = preparedArrows.get(markers);
    const last = lastArrows.current;
    const arrows =
      ready && ready.tracing === tracing && ready.highlighted === highlighted
        ? ready.arrows
        : last?.markers === markers
          ? rekindArrows(last, tracing, highlighted)
          : bulkMarkers(markers, tracing, highlighted);
    lastArrows.current = { markers, tracing, highlighted, arrows };
    return arrows;
  }, [markers, tracing, highlighted]);
  // Looked up for the callout and the labels of a short list. A whole fleet has no labels: its
  // callout scans the list once per list rather than making a map of it on every tick.
  const byId = useMemo(() => {
    let map: Map<string, Asset> | null = null;
    const looked = new Map<string, Asset | undefined>();
    const scan = (id: string) => {
      // The last of equal ids, as the map keeps it.
      for (let i = markers.length - 1; i >= 0; i--) if (String(markers[i].imei) === id) return markers[i];
      return undefined;
    };
    return {
      get: (id: string) => {
        if (markers.length <= LABEL_LIMIT) return (map ??= new Map(markers.map((m) => [String(m.imei), m]))).get(id);
        if (!looked.has(id)) looked.set(id, scan(id));
        return looked.get(id);
      },
    };
  }, [markers]);
  const zoneShapes = useMemo(
    () =>
      zones.flatMap((z, i) => {
        const shape = parseZoneVertices(z.zone_vertices);
        return shape ? [{ key: `${String(z.zone_id ?? '')}-${i}`, zone: z, shape }] : [];
      }),
    [zones],
  );
  const labelBackground = darkMode ? '#1C2238' : 'white';

  return (
    <View style={[styles.page, { backgroundColor: palette(darkMode).page }]} testID="live-map-screen">
      <MapHeaderBar
        search={{ text: searchText, suggestions, onChange: setSearchText, onChoose: choose }}
        loading={loading}
        onRefresh={refresh}
        onMenu={(route) => go(route)}
        onReports={
          selectedImei === null
            ? undefined
            : () =>
                navigation.navigate(Routes.Reports, {
                  scope: 'asset',
                  imei: String(selectedImei),
                  name: selectedName,
                  preset: 'last7',
                })
        }
        back={!embedded}
      />
      <View style={styles.mapArea}>
        {center && (
          <MapView
            ref={mapRef}
            style={styles.map}
            testID="live-map"
            initialRegion={{ ...center, latitudeDelta: 0.3, longitudeDelta: 0.3 }}
            mapType={mapType}
            customMapStyle={darkMode ? DarkMapStyle : undefined}
            showsTraffic={toggles.traffic}
            showsUserLocation
            loadingEnabled
            onMapReady={() => {
              const pending = pendingCamera.current;
              pendingCamera.current = null;
              if (pending) moveCamera(pending.center, pending.zoom);
              setMapReady(true);
            }}
          >
            {mapReady && (
              <>
                {toggles.zones &&
                  zoneShapes.map(({ key, zone, shape }) => (
                    <ZoneOverlay
                      key={key}
                      shape={shape}
                      color={zone.zone_color}
                      label={
                        <Text style={styles.zoneName} testID="map-zone-label">
                          {displayText(zone.zone_name)}
                        </Text>
                      }
                    />
                  ))}
                <Polyline coordinates={trail} strokeColor="#FF0C0C" strokeWidth={4} />
                {userPosition && <Marker coordinate={userPosition} flat title="Current location" />}
                <MarkerLayer
                  markers={bulk}
                  clustered={toggles.assets}
                  unclustered={[selectedImei == null ? null : imeiKey(selectedImei), calloutId]}
                  glideMs={toggles.assets ? GLIDE_MS : 0}
                  selectedId={calloutId}
                  onPress={onMarkerPress}
                  renderCallout={(m) => {
                    const asset = byId.get(m.id);
                    return asset ? (
                      <AssetCallout asset={asset} selected={sameImei(asset.imei, selectedImei)} reading={fuel} />
                    ) : null;
                  }}
                />
                {bulk.length <= LABEL_LIMIT &&
                  bulk.map((m) => (
                    <Marker key={`label-${m.id}`} coordinate={m.coordinate} anchor={{ x: 0.5, y: 0 }}>
                      <View style={styles.labelSpace} pointerEvents="none">
                        <Text
                          style={[styles.label, { backgroundColor: labelBackground, color: Colors.text }]}
                          numberOfLines={1}
                          testID="map-asset-label"
                        >
                          {displayText(byId.get(m.id)?.name)}
                        </Text>
                      </View>
                    </Marker>
                  ))}
              </>
            )}
          </MapView>
        )}
        <IconButton
          icon="navigation-2"
          iconColor="#12603D"
          mode="contained"
          containerColor="white"
          style={styles.locate}
          onPress={locate}
          accessibilityLabel="Current location"
        />
      </View>
      <MapPanel
        toggles={toggles}
        onToggle={toggle}
        card={{ name: selectedName, address, counts }}
        onTile={(params) => go(Routes.AssetStatusOnMap, params)}
      />
      <BottomBar tracing={tracing} onNearby={() => setNearbyOpen(true)} onTrace={switchTrace} onPlayback={playback} />
      <NearbyDialog
        visible={nearbyOpen}
        radiusText={radiusText}
        onChangeRadius={setRadiusText}
        onCancel={() => setNearbyOpen(false)}
        onConfirm={confirmNearby}
      />
      <LoaderOverlay visible={loading} color="white" text="Please wait..." />
    </View>
  );
}

const LABEL_MAX_WIDTH = 160;

const styles = StyleSheet.create({
  page: { flex: 1 },
  mapArea: { flex: 1 },
  map: { flex: 1 },
  locate: { position: 'absolute', top: 8, right: 8, zIndex: 5 },
  zoneName: { color: 'white', fontWeight: 'bold', fontSize: 10 },
  labelSpace: { alignItems: 'center', paddingTop: 16 },
  // A long name is cut short: drawn whole it would run across the map.
  label: { fontSize: 10, paddingHorizontal: 3, borderRadius: 3, overflow: 'hidden', maxWidth: LABEL_MAX_WIDTH },
});
