/*
 * Draws shapes on the map through React components that render nothing themselves. Each turns its
 * props into GeoJSON and hands it, with a function that builds the layers for a source id, to
 * useGeoJsonOverlay. A polyline may first be thinned for the current zoom level and then cut into
 * runs of one colour, in that order, because the colours are picked by the points that were kept.
 * The traffic layer instead passes on a configured source and sets it again on a timer. The
 * components read the map from the context, so they throw outside a map view.
 */
import { useEffect, useMemo, useState } from 'react';
import type { GeoJSONSource } from 'maplibre-gl';

import { Config } from '../../../config';
import type { LatLng, PolygonProps, PolylineProps } from '../types';
import { SimplifiedPath } from '../simplify';
import { ring, toLngLat } from './camera';
import { useMapContext } from './context';
import { useGeoJsonOverlay } from './useGeoJsonOverlay';

const EMPTY = { type: 'FeatureCollection' as const, features: [] };

export function Polygon({
  coordinates,
  fillColor = 'rgba(0,0,0,0)',
  strokeColor = '#000000',
  strokeWidth = 1,
}: PolygonProps) {
  // Fewer than three points enclose no area, so nothing is drawn. The memo compares the array by
  // identity: a list changed in place is not noticed.
  const data = useMemo(
    () =>
      coordinates.length < 3
        ? EMPTY
        : {
            type: 'Feature' as const,
            properties: {},
            geometry: { type: 'Polygon' as const, coordinates: [ring(coordinates)] },
          },
    [coordinates],
  );
  useGeoJsonOverlay({
    kind: 'polygon',
    data,
    layers: (id) => [
      { id: `${id}-fill`, type: 'fill', source: id, paint: { 'fill-color': fillColor } },
      {
        id: `${id}-line`,
        type: 'line',
        source: id,
        layout: { 'line-join': 'round' },
        paint: { 'line-color': strokeColor, 'line-width': strokeWidth },
      },
    ],
  });
  return null;
}

/** The map's whole Google zoom level (maplibre's plus one), kept up to date while `on`. */
function useZoomLevel(on: boolean): number {
  const { map } = useMapContext();
  // Rounded up after adding one: a map zoom of 12.3 gives 14, and exactly 12 gives 13.
  const level = () => Math.ceil(map.getZoom() + 1);
  const [zoom, setZoom] = useState(level);
  useEffect(() => {
    if (!on) return;
    const changed = () => setZoom(level());
    // Read once at the start, since the map may have zoomed while this was off. After that the
    // level changes only when a zoom ends, not on every frame of it.
    changed();
    map.on('zoomend', changed);
    return () => {
      map.off('zoomend', changed);
    };
    // `level` reads only the map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, on]);
  return zoom;
}

export function Polyline({
  coordinates,
  strokeColor = '#000000',
  strokeColors,
  strokeWidth = 1,
  simplify = false,
}: PolylineProps) {
  const zoom = useZoomLevel(simplify);
  // Built once per coordinate list; a zoom change only asks it for another level.
  const levels = useMemo(() => (simplify ? new SimplifiedPath(coordinates) : null), [simplify, coordinates]);
  const drawn = levels ? levels.at(zoom) : coordinates;
  const kept = levels ? levels.keptAt(zoom) : null;
  // Colours go by place, one per coordinate. A list of another length is ignored and the whole
  // line takes `strokeColor`.
  const coloured = strokeColors !== undefined && strokeColors.length === coordinates.length;
  const data = useMemo(() => {
    if (drawn.length < 2) return EMPTY;
    if (!coloured) {
      return {
        type: 'Feature' as const,
        properties: {},
        geometry: { type: 'LineString' as const, coordinates: drawn.map(toLngLat) },
      };
    }
    // `kept` holds places in the full list, so the colours are thinned to match the drawn points:
    // kept places 0, 4, 9 take colours 0, 4 and 9.
    const colors = kept ? kept.map((i) => strokeColors[i]) : strokeColors;
    return { type: 'FeatureCollection' as const, features: colourRuns(drawn, colors) };
  }, [drawn, kept, coloured, strokeColors]);
  useGeoJsonOverlay({
    kind: 'polyline',
    data,
    layers: (id) => [
      {
        id: `${id}-line`,
        type: 'line',
        source: id,
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': coloured ? (['get', 'color'] as never) : strokeColor,
          'line-width': strokeWidth,
        },
      },
    ],
  });
  return null;
}

/* A many-coloured line as one source and one layer: a feature per run of equal colours, each run
 * sharing its end vertex with the next, so the line stays unbroken and a day's track of few
 * colour changes stays a few features. */
function colourRuns(path: readonly LatLng[], colors: readonly string[]) {
  // A stretch takes the colour of the vertex it starts from. With colours A, A, B, B, the change
  // at 2 closes points 0 to 2 in A, and the end closes 2 to 3 in B. The last vertex's own colour
  // is never used. The caller has already turned away paths of fewer than two points.
  const features = [];
  let start = 0;
  for (let i = 1; i < path.length; i++) {
    if (i === path.length - 1 || colors[i] !== colors[start]) {
      features.push({
        type: 'Feature' as const,
        properties: { color: colors[start] },
        geometry: { type: 'LineString' as const, coordinates: path.slice(start, i + 1).map(toLngLat) },
      });
      start = i;
    }
  }
  return features;
}

const TRAFFIC_REFRESH_MS = 60_000;

/* Coloured by the measured speed against the road's limit: free, moderate, slow, jam. */
const SPEED_RATIO = [
  'coalesce',
  ['get', 'speed_ratio'],
  [
    'case',
    ['all', ['has', 'speed'], ['has', 'limit']],
    ['/', ['to-number', ['get', 'speed']], ['max', ['to-number', ['get', 'limit']], 1]],
    1,
  ],
];
/**
 * Each number is the lower bound of the colour after it: a speed of 30 against a limit of 60 gives
 * 0.5, the second colour. A feature without a ratio, or without both speed and limit, counts as 1
 * and takes the last.
 */
const TRAFFIC_COLOR = ['step', SPEED_RATIO, '#A81D1D', 0.4, '#E8552B', 0.6, '#F5A623', 0.8, '#2DB84C'];

/** The traffic layer: the configured source, beneath the screens' own overlays, refreshed while shown. */
export function TrafficLayer() {
  const { map } = useMapContext();
  const id = useGeoJsonOverlay({
    kind: 'traffic',
    data: Config.TRAFFIC_SOURCE,
    beneath: true,
    layers: (sid) => [
      {
        id: `${sid}-line`,
        type: 'line',
        source: sid,
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': TRAFFIC_COLOR as never,
          'line-width': ['interpolate', ['linear'], ['zoom'], 11, 1.5, 14, 3, 18, 8],
          'line-opacity': 0.85,
        },
      },
    ],
  });
  useEffect(() => {
    // The source is looked up by id on each tick, and a tick that finds none does nothing.
    const timer = setInterval(
      () => (map.getSource(id) as GeoJSONSource | undefined)?.setData(Config.TRAFFIC_SOURCE),
      TRAFFIC_REFRESH_MS,
    );
    return () => clearInterval(timer);
  }, [map, id]);
  return null;
}
