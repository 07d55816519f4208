import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/* The one map API of the screens: the part of react-native-maps they use, with the same names
 * and meanings on every platform. Native passes it to react-native-maps; web draws it with
 * maplibre-gl. */

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Camera in Google zoom levels (256-pixel tiles); heading clockwise from north, in degrees. */
export interface Camera {
  center: LatLng;
  zoom?: number;
  heading?: number;
  pitch?: number;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type MapType = 'standard' | 'hybrid' | 'terrain' | 'satellite';

/** One rule of the Google Maps styling format. */
export interface MapStyleElement {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly object[];
}

export interface MapBoundaries {
  northEast: LatLng;
  southWest: LatLng;
}

export interface MapViewHandle {
  /** Moves the camera; the fields left out keep their current value. */
  animateCamera(camera: Partial<Camera>, options?: { duration?: number }): void;
  /** Shows the whole region, over `duration` milliseconds (0 or none: at once). */
  animateToRegion(region: Region, duration?: number): void;
  /** Shows every coordinate, inside the padding (pixels). */
  fitToCoordinates(coordinates: readonly LatLng[], options?: { edgePadding?: EdgePadding; animated?: boolean }): void;
  /** The corners of the area in view. */
  getMapBoundaries(): Promise<MapBoundaries>;
}

/** How a map looks: its base map and styling rules. */
export interface MapLook {
  mapType?: MapType;
  customMapStyle?: readonly MapStyleElement[];
}

export interface MapViewProps {
  initialRegion?: Region;
  /** The map's default look when none. */
  mapType?: MapType;
  /** Styling rules; none (or an empty list) keeps the base map's own colours. */
  customMapStyle?: readonly MapStyleElement[];
  showsTraffic?: boolean;
  showsUserLocation?: boolean;
  /** A loading indicator until the base map has drawn for the first time. */
  loadingEnabled?: boolean;
  /** Called once, when the map is laid out and its base map loaded. */
  onMapReady?: () => void;
  /** Takes over the map made ahead by `prepareMapView` when it has the same look (web; native
   *  maps are quick to make and ignore it). */
  prepared?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  ref?: Ref<MapViewHandle>;
}

export interface MarkerHandle {
  showCallout(): void;
  hideCallout(): void;
}

export interface MarkerProps {
  coordinate: LatLng;
  /** Lies on the map: turns and tilts with it. */
  flat?: boolean;
  /** The point of the marker's view placed on the coordinate, as fractions of its size. */
  anchor?: { x: number; y: number };
  /** Clockwise, in degrees. */
  rotation?: number;
  identifier?: string;
  title?: string;
  description?: string;
  zIndex?: number;
  /** One of our marker images as the marker's view (drawn natively on the phones). */
  image?: MarkerImage;
  onPress?: () => void;
  /** The marker's own view, and at most one `Callout`. */
  children?: ReactNode;
  ref?: Ref<MarkerHandle>;
}

export interface CalloutProps {
  /** Draws the children alone, without the platform's bubble. */
  tooltip?: boolean;
  onPress?: () => void;
  children?: ReactNode;
}

export interface PolygonProps {
  coordinates: readonly LatLng[];
  strokeColor?: string;
  fillColor?: string;
  strokeWidth?: number;
}

export interface PolylineProps {
  coordinates: readonly LatLng[];
  strokeColor?: string;
  /** One colour per coordinate: the stretch from each vertex to the next takes the vertex's colour
   *  (in place of `strokeColor`). */
  strokeColors?: readonly string[];
  strokeWidth?: number;
  /** Draws only the vertices the current zoom can show, for lines of many thousand points. */
  simplify?: boolean;
}

/** Our own marker pictures, by name. */
export type MarkerImage = 'car_top_view_2d';

export const ARROW_KINDS = ['arrow_green', 'arrow_grey', 'arrow_blue', 'arrow_orange', 'arrow_purple'] as const;
export type ArrowKind = (typeof ARROW_KINDS)[number];

/** One plain arrow marker of a large set. */
export interface BulkMarker {
  id: string;
  coordinate: LatLng;
  /** Clockwise from north, in degrees; the arrow lies on the map. */
  rotation: number;
  kind: ArrowKind;
}

export interface MarkerLayerProps {
  markers: readonly BulkMarker[];
  /** The marker whose callout is open, if any. */
  selectedId?: string | null;
  onPress?: (id: string) => void;
  /** The callout of the selected marker. */
  renderCallout?: (marker: BulkMarker) => ReactNode;
  /** Nearby markers gather into numbered clusters that split as the map zooms in; a tap on a
   *  cluster zooms into it. Off: every marker is its own arrow. */
  clustered?: boolean;
  /** Markers that never join a cluster (the selected asset): always drawn as their arrow. */
  unclustered?: readonly (string | null | undefined)[];
  /** A marker that moves glides to its new place over this many milliseconds; 0 or none: it jumps. */
  glideMs?: number;
  /** Called once a new set of markers is on the map (clustered: with its clusters). */
  onDrawn?: () => void;
}
