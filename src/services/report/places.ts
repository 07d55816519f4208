import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';

import { mapServices } from '../map';
import { parseZoneVertices } from '../records';
import type { ReverseGeocoding, Zone } from '../records/types';
import type { LatLngPair, Place } from './types';

/* Where a trip began or ended, or a vehicle stood: the zone the position lies in, else the
 * address the service gives for it. Addresses are asked for only for the rows the user looks at,
 * once per place (positions a few metres apart share one), a few at a time. */

/** Decimals kept of a position's degrees for the address cache: about 10 m. */
const ROUND = 1e4;
const LOOKUPS_AT_ONCE = 3;

export interface PlaceServices {
  getMapZones: () => Promise<Zone[] | false>;
  LocalReverseGeoApi: (at: { latitude: number; longitude: number }) => Promise<ReverseGeocoding | true>;
}

export interface PlaceResolver {
  /** What is known now: a zone, a cached address, or 'pending' (coordinates as text). */
  resolve(lat: number, lng: number): Place;
  /** Looks the places up in the background; subscribers hear when each arrives. */
  request(places: readonly LatLngPair[]): void;
  subscribe(listener: () => void): () => void;
}

interface ZoneArea {
  name: string;
  polygon: GeoJSON.Feature<GeoJSON.Polygon>;
  box: [number, number, number, number];
}

const coordsText = (lat: number, lng: number) => `${lat.toFixed(5)}, ${lng.toFixed(5)}`;

function areaOf(zone: Zone): ZoneArea | null {
  const shape = parseZoneVertices(zone.zone_vertices);
  if (!shape || shape.vertices.length < 3) return null;
  const ring = shape.vertices.map((v) => [v.longitude, v.latitude]);
  const [first, last] = [ring[0], ring[ring.length - 1]];
  if (first[0] !== last[0] || first[1] !== last[1]) ring.push(first);
  const lats = shape.vertices.map((v) => v.latitude);
  const lngs = shape.vertices.map((v) => v.longitude);
  return {
    name: String(zone.zone_name ?? '').trim() || `Zone ${zone.zone_id}`,
    polygon: { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } },
    box: [Math.min(...lats), Math.min(...lngs), Math.max(...lats), Math.max(...lngs)],
  };
}

function addressText(answer: ReverseGeocoding | true): string | null {
  if (answer === true || !answer) return null;
  const whole = typeof answer.address === 'string' ? answer.address.trim() : '';
  if (whole) return whole;
  const parts = [answer.locality, answer.city, answer.countryName]
    .map((p) => (typeof p === 'string' ? p.trim() : ''))
    .filter(Boolean);
  return parts.length ? parts.join(', ') : null;
}

export function createPlaceResolver({
  zones,
  services = mapServices,
}: { zones?: readonly Zone[]; services?: PlaceServices } = {}): PlaceResolver {
  let areas: ZoneArea[] | null = zones ? zones.map(areaOf).filter((a): a is ZoneArea => a !== null) : null;
  let zonesLoading: Promise<void> | null = null;
  const addresses = new Map<string, { kind: 'address' | 'unknown'; text: string }>();
  const queued = new Set<string>();
  const queue: { key: string; lat: number; lng: number }[] = [];
  let running = 0;
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((l) => l());

  const keyOf = (lat: number, lng: number) => `${Math.round(lat * ROUND)},${Math.round(lng * ROUND)}`;

  const zoneAt = (lat: number, lng: number) =>
    areas?.find(
      (a) =>
        lat >= a.box[0] &&
        lat <= a.box[2] &&
        lng >= a.box[1] &&
        lng <= a.box[3] &&
        booleanPointInPolygon([lng, lat], a.polygon),
    );

  const resolve = (lat: number, lng: number): Place => {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { kind: 'unknown', text: '-', lat, lng };
    const zone = zoneAt(lat, lng);
    if (zone) return { kind: 'zone', text: zone.name, lat, lng };
    const known = addresses.get(keyOf(lat, lng));
    if (known) return { ...known, lat, lng };
    return { kind: 'pending', text: coordsText(lat, lng), lat, lng };
  };

  const pump = () => {
    while (running < LOOKUPS_AT_ONCE && queue.length) {
      const { key, lat, lng } = queue.shift()!;
      running++;
      services
        .LocalReverseGeoApi({ latitude: lat, longitude: lng })
        .then(
          (answer) => {
            const text = addressText(answer);
            addresses.set(key, text ? { kind: 'address', text } : { kind: 'unknown', text: coordsText(lat, lng) });
          },
          // A failed lookup shows the coordinates; it is not asked again in this report.
          () => addresses.set(key, { kind: 'unknown', text: coordsText(lat, lng) }),
        )
        .finally(() => {
          running--;
          tell();
          pump();
        });
    }
  };

  const enqueue = (list: readonly LatLngPair[]) => {
    for (const { lat, lng } of list) {
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || zoneAt(lat, lng)) continue;
      const key = keyOf(lat, lng);
      if (addresses.has(key) || queued.has(key)) continue;
      queued.add(key);
      queue.push({ key, lat, lng });
    }
    pump();
  };

  return {
    resolve,
    request(list) {
      if (areas) return enqueue(list);
      zonesLoading ??= services
        .getMapZones()
        .then(
          (found) => {
            areas = (Array.isArray(found) ? found : []).map(areaOf).filter((a): a is ZoneArea => a !== null);
          },
          () => {
            areas = [];
          },
        )
        .then(tell);
      void zonesLoading.then(() => enqueue(list));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
