import type { LngLatBoundsLike } from 'maplibre-gl';

import type { LatLng, Region } from '../types';

/* Geometry between the shared API and maplibre: Google zoom levels count 256-pixel tiles,
 * maplibre's 512-pixel ones, so the same view is one level lower here. */

export const toMapLibreZoom = (googleZoom: number) => googleZoom - 1;
export const toLngLat = (c: LatLng): [number, number] => [c.longitude, c.latitude];

export function regionBounds(r: Region): LngLatBoundsLike {
  const dLat = Math.abs(r.latitudeDelta) / 2;
  const dLng = Math.abs(r.longitudeDelta) / 2;
  return [
    [r.longitude - dLng, r.latitude - dLat],
    [r.longitude + dLng, r.latitude + dLat],
  ];
}

export function coordinatesBounds(cs: readonly LatLng[]): LngLatBoundsLike | null {
  if (cs.length === 0) return null;
  let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const c of cs) {
    w = Math.min(w, c.longitude);
    e = Math.max(e, c.longitude);
    s = Math.min(s, c.latitude);
    n = Math.max(n, c.latitude);
  }
  return [
    [w, s],
    [e, n],
  ];
}

/** A closed GeoJSON ring from a list of vertices (closing it when the last differs from the first). */
export function ring(cs: readonly LatLng[]): [number, number][] {
  const out = cs.map(toLngLat);
  if (out.length > 0) {
    const [a, b] = [out[0], out[out.length - 1]];
    if (a[0] !== b[0] || a[1] !== b[1]) out.push(a);
  }
  return out;
}
