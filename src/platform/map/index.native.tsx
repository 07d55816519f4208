import { createContext, useContext, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import type { ImageURISource, LayoutChangeEvent } from 'react-native';
import RNMapView, {
  Callout as RNCallout,
  Marker as RNMarker,
  Polygon as RNPolygon,
  Polyline as RNPolyline,
  type MapMarker,
  type MapStyleElement as RNMapStyleElement,
  type Region as RNRegion,
} from 'react-native-maps';

import { SimplifiedPath, zoomOfSpan } from './simplify';

import type {
  ArrowKind,
  CalloutProps,
  MapViewProps,
  MarkerImage,
  MarkerLayerProps,
  MarkerProps,
  PolygonProps,
  PolylineProps,
} from './types';

/* react-native-maps behind the shared types: the props and ref methods mean the same here, so
 * the components pass them through. */

/** The map's zoom level as its last settled region shows it, for lines drawn by zoom. */
const ZoomContext = createContext(0);

export function MapView({ customMapStyle, ref, children, ...props }: MapViewProps) {
  const [span, setSpan] = useState(props.initialRegion?.longitudeDelta ?? 0);
  const [width, setWidth] = useState(0);
  const zoom = zoomOfSpan(span, width);
  return (
    <RNMapView
      {...props}
      // react-native-maps types the list as mutable; it only reads it.
      customMapStyle={customMapStyle as RNMapStyleElement[] | undefined}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onRegionChangeComplete={(r: RNRegion) => setSpan(r.longitudeDelta)}
      ref={ref as never}
    >
      <ZoomContext.Provider value={zoom}>{children}</ZoomContext.Provider>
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
  const zoom = useContext(ZoomContext);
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

/** Native maps draw image markers natively, so a large set is plain markers. */
export function MarkerLayer({ markers, selectedId, onPress, renderCallout }: MarkerLayerProps) {
  const selected = useRef<MapMarker | null>(null);
  useEffect(() => {
    if (selectedId != null) selected.current?.showCallout();
  }, [selectedId, markers]);
  return (
    <>
      {markers.map((m) => (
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
