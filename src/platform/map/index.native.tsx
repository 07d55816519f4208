import { useEffect, useRef, type ComponentType } from 'react';
import type { ImageURISource } from 'react-native';
import RNMapView, {
  Callout as RNCallout,
  Marker as RNMarker,
  Polygon as RNPolygon,
  Polyline as RNPolyline,
  type MapMarker,
  type MapStyleElement as RNMapStyleElement,
} from 'react-native-maps';

import type {
  ArrowKind,
  CalloutProps,
  MapViewProps,
  MarkerLayerProps,
  MarkerProps,
  PolygonProps,
  PolylineProps,
} from './types';

/* react-native-maps behind the shared types: the props and ref methods mean the same here, so
 * the components pass them through. */

export function MapView({ customMapStyle, ref, ...props }: MapViewProps) {
  return (
    <RNMapView
      {...props}
      // react-native-maps types the list as mutable; it only reads it.
      customMapStyle={customMapStyle as RNMapStyleElement[] | undefined}
      ref={ref as never}
    />
  );
}

export function Marker({ ref, ...props }: MarkerProps) {
  return <RNMarker {...props} ref={ref as never} />;
}

export const Callout = RNCallout as ComponentType<CalloutProps>;

export function Polygon({ coordinates, ...props }: PolygonProps) {
  return <RNPolygon {...props} coordinates={[...coordinates]} />;
}

export function Polyline({ coordinates, ...props }: PolylineProps) {
  return <RNPolyline {...props} coordinates={[...coordinates]} />;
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
