import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type RefObject,
} from 'react';
import { StyleSheet, Text, View, type ImageURISource, type LayoutChangeEvent } from 'react-native';
import RNMapView, {
  Callout as RNCallout,
  Marker as RNMarker,
  Polygon as RNPolygon,
  Polyline as RNPolyline,
  type MapMarker,
  type MapStyleElement as RNMapStyleElement,
  type Region as RNRegion,
} from 'react-native-maps';

import { ARROW_STROKE } from './arrowDrawing';
import { boundsOf, clusterLabel, type Cluster, type MarkerClusters } from './clusters';
import { clusterLook } from './clusterLook';
import { SimplifiedPath, zoomOfSpan } from './simplify';
import { useMarkerClusters } from './useMarkerClusters';

import type {
  ArrowKind,
  CalloutProps,
  MapLook,
  MapViewProps,
  MarkerImage,
  MarkerLayerProps,
  MarkerProps,
  PolygonProps,
  PolylineProps,
  Region,
} from './types';

/* react-native-maps behind the shared types: the props and ref methods mean the same here, so
 * the components pass them through. */

/** The map's zoom level as its last settled region shows it, for lines drawn by zoom; and the
 *  map itself, for the clusters that zoom into their markers. */
const ZoomContext = createContext<{ zoom: number; span: number; map: RefObject<RNMapView | null> }>({
  zoom: 0,
  span: 0,
  map: { current: null },
});

/** Native maps are quick to make: nothing is made ahead. */
export function prepareMapView(_region: Region | undefined, _look: MapLook): () => void {
  return () => {};
}

// `prepared` is for the web's maps only.
export function MapView({ customMapStyle, ref, children, prepared, ...props }: MapViewProps) {
  const [span, setSpan] = useState(props.initialRegion?.longitudeDelta ?? 0);
  const [width, setWidth] = useState(0);
  const zoom = zoomOfSpan(span, width);
  const map = useRef<RNMapView | null>(null);
  // The caller's ref gets the map as before; ours keeps it for the layers inside.
  const setMap = useCallback(
    (view: RNMapView | null) => {
      map.current = view;
      if (typeof ref === 'function') ref(view as never);
      else if (ref) (ref as { current: unknown }).current = view;
    },
    [ref],
  );
  const context = useMemo(() => ({ zoom, span, map }), [zoom, span]);
  return (
    <RNMapView
      {...props}
      // react-native-maps types the list as mutable; it only reads it.
      customMapStyle={customMapStyle as RNMapStyleElement[] | undefined}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onRegionChangeComplete={(r: RNRegion) => setSpan(r.longitudeDelta)}
      ref={setMap}
    >
      <ZoomContext.Provider value={context}>{children}</ZoomContext.Provider>
    </RNMapView>
  );
}

const IMAGES: Record<MarkerImage, ImageURISource | number> = {
  car_top_view_2d: require('../../Assets/Images/Map/car_top_view_2d.png'),
};

export function Marker({ ref, image, ...props }: MarkerProps) {
  return <RNMarker {...props} image={image ? IMAGES[image] : undefined} ref={ref as never} />;
}

export const Callout = RNCallout as ComponentType<CalloutProps>;

export function Polygon({ coordinates, ...props }: PolygonProps) {
  return <RNPolygon {...props} coordinates={[...coordinates]} />;
}

export function Polyline({ coordinates, strokeColors, simplify = false, ...props }: PolylineProps) {
  const { zoom } = useContext(ZoomContext);
  const levels = useMemo(() => (simplify ? new SimplifiedPath(coordinates) : null), [simplify, coordinates]);
  const level = Math.ceil(zoom);
  const drawn = useMemo(() => [...(levels ? levels.at(level) : coordinates)], [levels, level, coordinates]);
  const colors = useMemo(() => {
    if (!strokeColors || strokeColors.length !== coordinates.length) return undefined;
    return levels ? levels.keptAt(level).map((i) => strokeColors[i]) : [...strokeColors];
  }, [strokeColors, coordinates, levels, level]);
  return <RNPolyline {...props} coordinates={drawn} strokeColors={colors} />;
}

const ARROWS: Record<ArrowKind, ImageURISource | number> = {
  arrow_green: require('../../Assets/Images/Map/arrow_green.png'),
  arrow_grey: require('../../Assets/Images/Map/arrow_grey.png'),
  arrow_blue: require('../../Assets/Images/Map/arrow_blue.png'),
  arrow_orange: require('../../Assets/Images/Map/arrow_orange.png'),
  arrow_purple: require('../../Assets/Images/Map/arrow_purple.png'),
};

/** A cluster as a numbered disc; a tap shows the region of its markers, at least two levels closer. */
function ClusterMarker({ cluster, clusters }: { cluster: Cluster; clusters: MarkerClusters }) {
  const { map, span } = useContext(ZoomContext);
  const { radius, color } = clusterLook(cluster.count);
  const zoomIn = () => {
    const [sw, ne] = boundsOf(clusters.leavesOf(cluster.id)) ?? [cluster.coordinate, cluster.coordinate];
    const most = span > 0 ? span / 4 : 0.01;
    map.current?.animateToRegion(
      {
        latitude: (sw.latitude + ne.latitude) / 2,
        longitude: (sw.longitude + ne.longitude) / 2,
        latitudeDelta: Math.min(most, Math.max(1e-4, (ne.latitude - sw.latitude) * 1.4)),
        longitudeDelta: Math.min(most, Math.max(1e-4, (ne.longitude - sw.longitude) * 1.4)),
      },
      450,
    );
  };
  return (
    <RNMarker
      coordinate={cluster.coordinate}
      anchor={{ x: 0.5, y: 0.5 }}
      tracksViewChanges={false}
      onPress={zoomIn}
      testID="map-cluster"
    >
      <View
        style={[
          styles.cluster,
          { width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: color },
        ]}
      >
        <Text style={styles.clusterCount}>{clusterLabel(cluster.count)}</Text>
      </View>
    </RNMarker>
  );
}

/** Native maps draw image markers natively, so a large set is plain markers; clustered, the
 *  markers that gather are one numbered marker per cluster, worked out again as the zoom changes. */
export function MarkerLayer({
  markers,
  selectedId,
  onPress,
  renderCallout,
  clustered = false,
  unclustered = [],
  onDrawn,
}: MarkerLayerProps) {
  const selected = useRef<MapMarker | null>(null);
  const { zoom } = useContext(ZoomContext);
  // The zoom here is Google's (256-pixel tiles); the clusters count in 512-pixel levels.
  const level = Math.floor(zoom) - 1;
  const clusters = useMarkerClusters(markers, clustered, unclustered);
  const drawing = useMemo(
    () => (clusters ? clusters.at(level) : { clusters: [], singles: markers }),
    [clusters, level, markers],
  );
  useEffect(() => {
    if (selectedId != null) selected.current?.showCallout();
  }, [selectedId, markers]);
  // The markers are on the map once committed.
  const drawnRef = useRef(onDrawn);
  useLayoutEffect(() => {
    drawnRef.current = onDrawn;
  });
  useEffect(() => drawnRef.current?.(), [drawing]);
  return (
    <>
      {clusters &&
        drawing.clusters.map((c) => <ClusterMarker key={`cluster-${c.id}`} cluster={c} clusters={clusters} />)}
      {drawing.singles.map((m) => (
        <RNMarker
          key={m.id}
          ref={m.id === selectedId ? selected : undefined}
          identifier={m.id}
          coordinate={m.coordinate}
          rotation={m.rotation}
          flat
          anchor={{ x: 0.5, y: 0.5 }}
          image={ARROWS[m.kind]}
          tracksViewChanges={false}
          onPress={onPress ? () => onPress(m.id) : undefined}
        >
          {renderCallout && m.id === selectedId ? <RNCallout>{renderCallout(m)}</RNCallout> : null}
        </RNMarker>
      ))}
    </>
  );
}

export * from './types';

const styles = StyleSheet.create({
  cluster: { alignItems: 'center', justifyContent: 'center', borderWidth: 3, borderColor: ARROW_STROKE },
  clusterCount: { color: 'white', fontWeight: 'bold', fontSize: 12 },
});
