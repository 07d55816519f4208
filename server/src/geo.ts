/** Plain geometry on a small area: metres from degrees with an equirectangular approximation. */

export const M_PER_DEG_LAT = 111_320;

export interface LatLng {
  lat: number;
  lng: number;
}

export function distanceM(a: LatLng, b: LatLng): number {
  const kx = M_PER_DEG_LAT * Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180));
  const dx = (a.lng - b.lng) * kx;
  const dy = (a.lat - b.lat) * M_PER_DEG_LAT;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Compass bearing from a to b in whole degrees, 0 = north, clockwise. */
export function bearingDeg(a: LatLng, b: LatLng): number {
  const kx = Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180));
  const deg = (Math.atan2((b.lng - a.lng) * kx, b.lat - a.lat) * 180) / Math.PI;
  return Math.round((deg + 360) % 360);
}

/** Ray casting; ring as [lat, lng] pairs. */
export function pointInRing(p: LatLng, ring: readonly (readonly [number, number])[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [yi, xi] = ring[i];
    const [yj, xj] = ring[j];
    if (yi > p.lat !== yj > p.lat && p.lng < ((xj - xi) * (p.lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Distance from p to the segment a-b in metres, and the fraction along it of the closest point. */
export function distanceToSegmentM(p: LatLng, a: LatLng, b: LatLng): { d: number; f: number } {
  const kx = M_PER_DEG_LAT * Math.cos(p.lat * (Math.PI / 180));
  const ax = (a.lng - p.lng) * kx,
    ay = (a.lat - p.lat) * M_PER_DEG_LAT;
  const bx = (b.lng - p.lng) * kx,
    by = (b.lat - p.lat) * M_PER_DEG_LAT;
  const dx = bx - ax,
    dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const f = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  const cx = ax + f * dx,
    cy = ay + f * dy;
  return { d: Math.sqrt(cx * cx + cy * cy), f };
}

export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}
