import { readNumeric } from './numberFormat';
import type { LatLng } from './types';

/**
 * A position on the globe from a latitude and a longitude as sent (numbers or numeric texts), or
 * null when either is unreadable or off the globe (latitude beyond ±90°, longitude beyond ±180°):
 * the map libraries refuse such coordinates, some by throwing, so the item is left out instead.
 */
export function readLatLng(lat: unknown, lng: unknown): LatLng | null {
  const latitude = readNumeric(lat);
  const longitude = readNumeric(lng);
  if (latitude === undefined || longitude === undefined) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}
