import type { LatLng } from './types';

export interface ZoneShape {
  vertices: LatLng[];
  /** Middle of the vertices' bounding box (not the centroid; may lie outside a concave zone). */
  center: LatLng;
}

/* Reads a number the way the server's other clients do: leading blanks skipped, the number at
 * the start of the piece taken ("12.5abc" is 12.5). */
function readNumber(piece: string): number {
  return parseFloat(piece);
}

/* The middle of two finite numbers, inside [a, b] even where a + b overflows. */
function middle(a: number, b: number): number {
  const sum = (a + b) / 2;
  return Number.isFinite(sum) ? sum : a / 2 + b / 2;
}

/**
 * Turns "lat,lng,lat,lng,..." into the polygon of a zone and its centre.
 * - null, absent or non-text: null (the zone is not drawn);
 * - an odd last value has no longitude and is dropped;
 * - a pair in which either piece is not a finite number is dropped, the other vertices stay;
 * - no usable vertex at all: null.
 */
export function parseZoneVertices(text: unknown): ZoneShape | null {
  if (typeof text !== 'string') return null;
  const pieces = text.split(',');
  const vertices: LatLng[] = [];
  for (let i = 0; i + 1 < pieces.length; i += 2) {
    const latitude = readNumber(pieces[i]);
    const longitude = readNumber(pieces[i + 1]);
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) vertices.push({ latitude, longitude });
  }
  if (vertices.length === 0) return null;

  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const { latitude, longitude } of vertices) {
    minLat = Math.min(minLat, latitude);
    maxLat = Math.max(maxLat, latitude);
    minLng = Math.min(minLng, longitude);
    maxLng = Math.max(maxLng, longitude);
  }
  return { vertices, center: { latitude: middle(minLat, maxLat), longitude: middle(minLng, maxLng) } };
}
