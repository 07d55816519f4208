/* The map API on maplibre-gl. Only light modules are here: the map library itself is imported
 * on demand when the first MapView mounts (web/loadMapLibre.ts). */
export { MapView } from './web/MapView';
export { prepareMapView } from './web/preparedMap';
export { Callout, Marker } from './web/Marker';
export { MarkerLayer } from './web/MarkerLayer';
export { Polygon, Polyline } from './web/shapes';
export * from './types';
