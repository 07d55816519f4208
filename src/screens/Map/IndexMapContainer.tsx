import { useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { shallowEqual, useSelector } from 'react-redux';

import { Routes } from '../../navigation/routes';
import type { AssetStatusParams, MapStackNavigation, MapStackParamList } from '../../navigation/types';
import { InertView } from '../../platform/inert';
import { MapView, Marker, MarkerLayer, Polyline, type BulkMarker } from '../../platform/map';
import { displayText, parseZoneVertices } from '../../services/records';
import type { Asset } from '../../services/records/types';
import type { RootState } from '../../store/AppStore';
import { DarkMapStyle, palette, useTheme } from '../../theme';
import { LoaderOverlay } from '../../widgets';
import { ZoneOverlay } from '../../widgets/ZoneOverlay';
import { useGroupChoices } from '../../widgets/GroupSearchHeader';
import { AssetCallout } from './AssetCallout';
import { BottomBar } from './BottomBar';
import { FilterChips } from './FilterChips';
import {
  bulkMarkers,
  imeiKey,
  positionOf,
  rekindArrows,
  sameImei,
  searchIndex,
  subsetArrows,
  suggest,
} from './liveMap';
import { keptFor } from '../../store/kept';
import { chipCounts, filteredFrom, filterOfParams, filterParams, type MapFilter } from './mapFilter';
import { suggestionFilter } from './liveMapReducer';
import { MapHeaderBar } from './MapHeaderBar';
import { LoadFailure } from '../../widgets/EmptyState';
import { MapPanel, type Counts } from './MapPanel';
import { NearbyDialog } from './NearbyDialog';
import { preparedArrows, useLiveMap } from './useLiveMap';

/* Names under the arrows are DOM views on the web: drawn for a handful of markers, not for the
 * whole fleet, whose arrows the GPU layer draws alone. */
const LABEL_LIMIT = 50;
/* With the whole fleet shown, every arrow glides to its place of the last tick over this long. */
const GLIDE_MS = 1000;

/** The value of `make`, made on the first call only. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/** An asset chosen outside the map (a row of the list beside it); `seq` tells two choices of the same asset apart. */
export interface ChosenAsset {
  asset: Asset;
  seq: number;
}

export interface IndexMapContainerProps {
  /** Shown beside the asset list on a wide home screen, where `chosen` selects an asset. */
  embedded?: boolean;
  chosen?: ChosenAsset | null;
  /** Told the imei of the map's current asset whenever it changes (null: none): the asset whose
   *  callout is open, else the followed one. */
  onCurrentChange?: (imei: string | null) => void;
  /** Told the filter whenever it changes. */
  onFilterChange?: (filter: MapFilter) => void;
  /** Told the whole fleet as each load and tick brings it. */
  onFleetChange?: (fleet: readonly Asset[]) => void;
  /** The asset of a row under the pointer or the keyboard beside the map: its arrow is marked. */
  marked?: string | null;
  /** A group chosen beside the map (the list's group choice); `seq` tells two choices apart. */
  groupChosen?: { group: MapFilter['group']; seq: number } | null;
}

/** The address's query as the filter reads it. */
type FilterQuery = { status?: string; group?: string };

/** The live map: one asset followed by the watch timer, the fleet on request, zones and traffic. */
function LiveMap({
  embedded = false,
  chosen,
  onCurrentChange,
  onFilterChange,
  onFleetChange,
  marked = null,
  groupChosen,
}: IndexMapContainerProps) {
  const navigation = useNavigation<MapStackNavigation>();
  const params = useRoute().params as FilterQuery | undefined;
  const status = typeof params?.status === 'string' ? params.status : undefined;
  const group = params?.group === undefined ? undefined : String(params.group);
  const addressFilter = useMemo(() => filterOfParams({ status, group }), [status, group]);
  const { darkMode, Colors } = useTheme();
  const counts: Counts = useSelector((s: RootState) => {
    // Until this run's counts have come (offline, the service failing) the kept ones stand in, as on
    // the dashboard, rather than zeros.
    const from = s.utils.counts_loaded_at === null ? (keptFor(s, 'dashboard')?.value ?? s.utils) : s.utils;
    return { moving: from.moving, idle: from.idle, stopped: from.stopped, offline: from.offline };
  }, shallowEqual);
  const told = useRef(onFilterChange);
  const inAddress = useRef({ status, group });
  useLayoutEffect(() => {
    told.current = onFilterChange;
    inAddress.current = { status, group };
  });
  const shownNow = useRef(true);
  useEffect(
    () => () => {
      shownNow.current = false;
    },
    [],
  );
  // The filter goes into the address (on the home screen and on its own), and to the list beside it.
  const filterChanged = useCallback(
    (filter: MapFilter) => {
      const { status: s, group: g } = filterParams(filter);
      const held = inAddress.current;
      // In a task of its own: a new address draws the navigator again at once, whatever the list
      // beside the map draws meanwhile; the two together would be one long task.
      if (held.status !== s || held.group !== g)
        setTimeout(() => shownNow.current && navigation.setParams({ status: s, group: g } as never), 0);
      told.current?.(filter);
    },
    [navigation],
  );
  const map = useLiveMap({ onCurrentChange, addressFilter, onFilterChange: filterChanged });
  const { state, mapRef } = map;
  const { markers, tracing, highlighted, allAssets, selectedImei, calloutId, fuel, zones, toggles, filter } = state;
  const choices = useGroupChoices();
  const chips = useMemo(
    () =>
      // Without the fleet (offline, the service failing) the whole fleet's counts are the card's.
      allAssets.length === 0 && filter.group === null
        ? { moving: counts.moving, idle: counts.idle, parking: counts.stopped, inactive: counts.offline }
        : chipCounts(allAssets, filter.group),
    [allAssets, filter.group, counts],
  );

  const fleetTold = useRef(onFleetChange);
  useLayoutEffect(() => {
    fleetTold.current = onFleetChange;
  });
  useEffect(() => {
    fleetTold.current?.(allAssets);
  }, [allAssets]);

  // The row under the pointer beside the map marks its arrow; a group chosen there filters the map.
  const markRef = useRef(map.markRow);
  const filterRef = useRef(map.setFilter);
  const filterNow = useRef(filter);
  useLayoutEffect(() => {
    markRef.current = map.markRow;
    filterRef.current = map.setFilter;
    filterNow.current = filter;
  });
  useEffect(() => markRef.current(marked), [marked]);
  useEffect(() => {
    if (groupChosen) filterRef.current({ ...filterNow.current, group: groupChosen.group });
  }, [groupChosen]);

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

  // A choice made beside the map (a row of the list) selects the asset as the search does.
  const chooseRef = useRef(map.choose);
  useLayoutEffect(() => {
    chooseRef.current = map.choose;
  });
  useEffect(() => {
    if (chosen) void chooseRef.current(chosen.asset);
  }, [chosen]);

  // Worked out when the suggestions are shown, not on every tick of a whole fleet.
  const query = suggestionFilter(state);
  const index = useMemo(() => once(() => searchIndex(allAssets)), [allAssets]);
  const suggestions = useMemo(() => once(() => suggest(allAssets, index(), query)), [allAssets, index, query]);

  // --- drawing ---------------------------------------------------------------------------------

  // The arrows are kept with their marker list (made ahead by a tick, or by the last draw): a
  // switch of trace or of the highlighted marker remakes only the arrows whose colour changes.
  const bulk = useMemo(() => {
    const ready = preparedArrows.get(markers);
    if (ready && ready.tracing === tracing && ready.highlighted === highlighted) return ready.arrows;
    // A filtered fleet takes its arrows from the whole fleet's, when that was drawn.
    const subset = ready ? undefined : filteredFrom.get(markers);
    const whole = subset && preparedArrows.get(subset.from);
    const arrows = ready
      ? rekindArrows({ markers, ...ready }, tracing, highlighted)
      : ((subset &&
          whole &&
          subsetArrows({ markers: subset.from, ...whole }, markers, subset.places, tracing, highlighted)) ??
        bulkMarkers(markers, tracing, highlighted));
    preparedArrows.set(markers, { tracing, highlighted, arrows });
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
  // One ring over the marked asset: a single view, so hovering rows never redraws the fleet's arrows.
  const markedAt = useMemo(() => {
    const asset = state.marked == null ? undefined : allAssets.find((a) => imeiKey(a.imei) === state.marked);
    return asset ? positionOf(byId.get(state.marked!) ?? asset) : null;
  }, [state.marked, allAssets, byId]);

  // Steady props for the parts around the map, which draw again only for their own changes.
  const { playback: storePlayback, typeSearch, choose } = map;
  const playback = useCallback(async () => {
    await storePlayback();
    go(Routes.MapHistoryPlayback);
  }, [storePlayback, go]);
  const search = useMemo(
    () => ({ text: state.searchText, suggestions, onChange: typeSearch, onChoose: choose }),
    [state.searchText, suggestions, typeSearch, choose],
  );
  const { selectedName, address } = state;
  const onReports = useMemo(
    () =>
      selectedImei == null
        ? undefined
        : () =>
            navigation.navigate(Routes.Reports, {
              scope: 'asset',
              imei: String(selectedImei),
              name: selectedName,
              preset: 'last7',
            }),
    [selectedImei, selectedName, navigation],
  );
  const card = useMemo(() => ({ name: selectedName, address, counts }), [selectedName, address, counts]);
  const onTile = useCallback((params: AssetStatusParams) => go(Routes.AssetStatusOnMap, params), [go]);
  const renderCallout = useCallback(
    (m: BulkMarker) => {
      const asset = byId.get(m.id);
      return asset ? <AssetCallout asset={asset} selected={sameImei(asset.imei, selectedImei)} reading={fuel} /> : null;
    },
    [byId, selectedImei, fuel],
  );

  return (
    <View style={[styles.page, { backgroundColor: palette(darkMode).page }]} testID="live-map-screen">
      {/* While the map loads, nothing under the veil can be pressed or reached by the keyboard. */}
      <InertView inert={state.loading} style={styles.content}>
        <MapHeaderBar
          search={search}
          loading={state.loading}
          onRefresh={map.refresh}
          onMenu={go}
          onReports={onReports}
          back={!embedded}
        />
        <FilterChips filter={filter} counts={chips} choices={choices} onChange={map.setFilter} />
        <View style={styles.mapArea}>
          {state.center && (
            <MapView
              ref={mapRef}
              style={styles.map}
              testID="live-map"
              initialRegion={{ ...state.center, latitudeDelta: 0.3, longitudeDelta: 0.3 }}
              mapType={state.mapType}
              customMapStyle={darkMode ? DarkMapStyle : undefined}
              showsTraffic={toggles.traffic}
              showsUserLocation
              loadingEnabled
              onMapReady={map.onMapReady}
            >
              {state.mapReady && (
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
                  <Polyline coordinates={state.trail} strokeColor="#FF0C0C" strokeWidth={4} />
                  {markedAt && (
                    <Marker coordinate={markedAt} anchor={{ x: 0.5, y: 0.5 }}>
                      <View
                        style={[styles.ring, { borderColor: Colors.primary }]}
                        pointerEvents="none"
                        testID="map-marked-ring"
                      />
                    </Marker>
                  )}
                  {state.userPosition && <Marker coordinate={state.userPosition} flat title="Current location" />}
                  <MarkerLayer
                    markers={bulk}
                    clustered={toggles.assets}
                    unclustered={[selectedImei == null ? null : imeiKey(selectedImei), calloutId]}
                    glideMs={toggles.assets ? GLIDE_MS : 0}
                    selectedId={calloutId}
                    onPress={map.pressMarker}
                    onDrawn={map.fleetDrawn}
                    renderCallout={renderCallout}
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
            onPress={map.locate}
            accessibilityLabel="Current location"
          />
        </View>
        {map.stale ? (
          <LoadFailure
            kind={map.stale.kind}
            stale={map.stale}
            onRetry={() => void map.refresh()}
            style={styles.stale}
          />
        ) : null}
        <MapPanel toggles={toggles} onToggle={map.toggle} card={card} onTile={onTile} />
        <BottomBar tracing={tracing} onNearby={map.openNearby} onTrace={map.switchTrace} onPlayback={playback} />
      </InertView>
      <NearbyDialog
        visible={state.nearbyOpen}
        radiusText={state.radiusText}
        onChangeRadius={map.typeRadius}
        onCancel={map.closeNearby}
        onConfirm={map.confirmNearby}
      />
      <LoaderOverlay visible={state.loading} color="white" text="Please wait..." />
    </View>
  );
}

/** Beside the list it draws again only when its own props change, not with each change of the list. */
export const IndexMapContainer = memo(LiveMap);

const LABEL_MAX_WIDTH = 160;

const styles = StyleSheet.create({
  stale: { marginVertical: 4 },
  page: { flex: 1 },
  // Its own layer, so that the header's place above the map stays under the loader's veil.
  content: { flex: 1, zIndex: 0 },
  mapArea: { flex: 1 },
  map: { flex: 1 },
  ring: { width: 40, height: 40, borderRadius: 20, borderWidth: 4 },
  locate: { position: 'absolute', top: 8, right: 8, zIndex: 5 },
  zoneName: { color: 'white', fontWeight: 'bold', fontSize: 10 },
  labelSpace: { alignItems: 'center', paddingTop: 16 },
  // A long name is cut short: drawn whole it would run across the map.
  label: { fontSize: 10, paddingHorizontal: 3, borderRadius: 3, overflow: 'hidden', maxWidth: LABEL_MAX_WIDTH },
});
