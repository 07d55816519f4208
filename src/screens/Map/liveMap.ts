import type { ArrowKind, BulkMarker, LatLng } from '../../platform/map';
import { forEachInSlices, type SliceOptions } from '../../services/jsonSlices';
import { textOrDash } from '../../services/records/displayText';
import { isRecord } from '../../services/records/isRecord';
import { readNumeric } from '../../services/records/numberFormat';
import { readLatLng } from '../../services/records/position';
import type { Asset, TempsFuels } from '../../services/records/types';

/* The rules of the live map that do not depend on the screen: the watch period, the marker
 * images and their turn, the search, the Nearby distance rule and how a watch result lands on
 * the marker list. */

export const TRACE_PERIOD_MS = 5000;
export const DEFAULT_PERIOD_MS = 60000;

/* Timers treat a delay beyond 2^31 - 1 ms (about 24.8 days) as 1 ms: a longer interval would
 * fire the watch without pause, so it waits the longest whole seconds a timer can. */
export const LONGEST_PERIOD_MS = Math.floor((2 ** 31 - 1) / 1000) * 1000;

/** The watch timer's period: 5 s while tracing, else the profile's whole seconds (at most
 *  `LONGEST_PERIOD_MS`), else a minute. */
export function watchPeriod(tracing: boolean, refreshInterval: unknown): number {
  if (tracing) return TRACE_PERIOD_MS;
  const seconds = readNumeric(refreshInterval);
  const whole = seconds === undefined ? 0 : Math.trunc(seconds);
  return whole > 0 ? Math.min(whole * 1000, LONGEST_PERIOD_MS) : DEFAULT_PERIOD_MS;
}

const KINDS: readonly ArrowKind[] = ['arrow_green', 'arrow_grey', 'arrow_blue', 'arrow_orange'];

/** The arrow drawn for an asset: purple for the traced one, else its own colour, else green. */
export function arrowKind(arrow: unknown, highlightedInTrace: boolean): ArrowKind {
  if (highlightedInTrace) return 'arrow_purple';
  return KINDS.find((k) => k === arrow) ?? 'arrow_green';
}

/** Our arrow drawing points west: a quarter turn plus the heading's whole degrees points it along. */
export function arrowRotation(angle: unknown): number {
  const degrees = readNumeric(angle);
  return 90 + (degrees === undefined ? 0 : Math.trunc(degrees));
}

/** The asset's position, or null when either coordinate is not a number or is off the globe
 *  (or the list held something other than a record in its place). */
export function positionOf(asset: { lat?: unknown; lng?: unknown }): LatLng | null {
  return isRecord(asset) ? readLatLng(asset.lat, asset.lng) : null;
}

/** The imei as the key of a marker, as `String` writes it; "" for a value `String` cannot write
 *  (a symbol, an object without a prototype), so an odd record never stops the list. */
export function imeiKey(imei: unknown): string {
  try {
    return String(imei);
  } catch {
    return '';
  }
}

export const sameImei = (a: unknown, b: unknown) => a != null && b != null && imeiKey(a) === imeiKey(b);

/** Where each marker's arrow is in a list `bulkMarkers` made (-1: none), so that a change of one
 *  marker's kind does not walk the whole list to find it. */
const arrowPlaces = new WeakMap<readonly BulkMarker[], Int32Array>();

/** The marker list as the bulk layer draws it; an asset without a readable position is left out. */
export function bulkMarkers(markers: readonly Asset[], tracing: boolean, highlighted: number | null): BulkMarker[] {
  const out: BulkMarker[] = [];
  const places = new Int32Array(markers.length);
  markers.forEach((asset, i) => (places[i] = pushBulk(out, asset, i, tracing, highlighted)));
  arrowPlaces.set(out, places);
  return out;
}

/** As `bulkMarkers`, a run of assets at a time with the thread given back between runs. */
export async function bulkMarkersInSlices(
  markers: readonly Asset[],
  tracing: boolean,
  highlighted: number | null,
  options?: SliceOptions,
): Promise<BulkMarker[]> {
  const out: BulkMarker[] = [];
  const places = new Int32Array(markers.length);
  await forEachInSlices(
    markers.length,
    (i) => (places[i] = pushBulk(out, markers[i], i, tracing, highlighted)),
    options,
  );
  arrowPlaces.set(out, places);
  return out;
}

/** The arrows of one marker list, and the trace state and highlighted marker they were made for. */
export interface DrawnArrows {
  markers: readonly Asset[];
  tracing: boolean;
  highlighted: number | null;
  arrows: BulkMarker[];
}

/** The arrows of the same marker list for another trace state or highlighted marker: as
 *  `bulkMarkers` makes them, with only the arrows whose kind may change made again, so that
 *  switching trace on with a whole fleet shown makes no pass over it. */
export function rekindArrows(drawn: DrawnArrows, tracing: boolean, highlighted: number | null): BulkMarker[] {
  const places = arrowPlaces.get(drawn.arrows);
  if (!places || places.length !== drawn.markers.length) return bulkMarkers(drawn.markers, tracing, highlighted);
  const out = drawn.arrows.slice();
  arrowPlaces.set(out, places);
  for (const [t, h] of [
    [drawn.tracing, drawn.highlighted],
    [tracing, highlighted],
  ] as const) {
    if (!t || h === null || h < 0 || h >= places.length || places[h] < 0) continue;
    const made: BulkMarker[] = [];
    pushBulk(made, drawn.markers[h], h, tracing, highlighted);
    out[places[h]] = made[0];
  }
  return out;
}

/** The arrows of a list filtered from `source` (`places`: where each of its markers stands in
 *  `source.markers`): as `bulkMarkers` makes them, the arrows of the same records taken from the
 *  source's, so that a status chip over a whole fleet makes no arrow again. Null when the source's
 *  arrows do not say where each marker's arrow is. */
export function subsetArrows(
  source: DrawnArrows,
  markers: readonly Asset[],
  places: Int32Array,
  tracing: boolean,
  highlighted: number | null,
): BulkMarker[] | null {
  const from = arrowPlaces.get(source.arrows);
  if (!from || from.length !== source.markers.length || places.length !== markers.length) return null;
  const out: BulkMarker[] = [];
  const own = new Int32Array(markers.length);
  for (let j = 0; j < markers.length; j++) {
    const p = places[j];
    // The traced arrow of either list has its own colour; another record has its own arrow.
    const ownKind = (source.tracing && p === source.highlighted) || (tracing && j === highlighted);
    if (ownKind || source.markers[p] !== markers[j]) own[j] = pushBulk(out, markers[j], j, tracing, highlighted);
    else if (from[p] < 0) own[j] = -1;
    else {
      out.push(source.arrows[from[p]]);
      own[j] = out.length - 1;
    }
  }
  arrowPlaces.set(out, own);
  return out;
}

/** Adds the asset's arrow, if it has a position; its place in `out`, else -1. */
function pushBulk(out: BulkMarker[], asset: Asset, i: number, tracing: boolean, highlighted: number | null): number {
  const coordinate = positionOf(asset);
  if (!coordinate) return -1;
  out.push({
    id: imeiKey(asset.imei),
    coordinate,
    rotation: arrowRotation(asset.angle),
    kind: arrowKind(asset.arrow, tracing && i === highlighted),
  });
  return out.length - 1;
}

/** `param` of the asset's first sensor, or null when it has none. */
export function sensorParamOf(asset: Asset): string | null {
  const first = isRecord(asset) && Array.isArray(asset.sensor) ? asset.sensor[0] : undefined;
  return first && first.param != null ? String(first.param) : null;
}

/** The callout's fuel: the reading fetched for the selected asset first, then the asset's own;
 *  "-" when neither has one to show (blank, "null", "undefined", an object). */
export function fuelText(asset: Asset, selected: boolean, reading: TempsFuels | null): string {
  const fetched = selected && reading ? reading.fuel : undefined;
  for (const value of [fetched, asset.fuel]) {
    const text = textOrDash(value);
    if (text !== '-') return text;
  }
  return '-';
}

/** Lower-cased names, worked out once per asset list so a keystroke only compares. */
export function searchIndex(assets: readonly Asset[]): string[] {
  return assets.map((a) => (isRecord(a) && typeof a.name === 'string' ? a.name.toLowerCase() : ''));
}

/** Every asset whose name holds the text, in any letter case; the empty text matches all. */
export function suggest(assets: readonly Asset[], index: readonly string[], text: string): Asset[] {
  if (text === '') return assets.slice();
  const needle = text.toLowerCase();
  const out: Asset[] = [];
  for (let i = 0; i < assets.length; i++) if (index[i].includes(needle)) out.push(assets[i]);
  return out;
}

/** One degree of latitude counts as 1000/9 km. */
const KM_PER_DEGREE = 1000 / 9;

/** The whole metres at the start of the radius text (blanks skipped): "150.7" is 150, "12m" is 12. */
export function radiusMetres(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1], 10) : null;
}

/** Distance in km by the flat rule: longitudes shrunk by the cosine of the centre's latitude. */
export function flatDistanceKm(center: LatLng, p: LatLng): number {
  const eastWest =
    Math.abs(center.longitude - p.longitude) * Math.cos((center.latitude * Math.PI) / 180) * KM_PER_DEGREE;
  const northSouth = Math.abs(center.latitude - p.latitude) * KM_PER_DEGREE;
  return Math.sqrt(eastWest * eastWest + northSouth * northSouth);
}

/** The assets within the radius of the centre that are not markers yet, in the order of `all`. */
export function nearbyAssets(
  center: LatLng,
  all: readonly Asset[],
  markers: readonly Asset[],
  radiusText: string,
): Asset[] {
  const metres = radiusMetres(radiusText);
  if (metres === null) return [];
  const km = metres / 1000;
  const shown = new Set(markers.flatMap((m) => (isRecord(m) ? [imeiKey(m.imei)] : [])));
  return all.filter((a) => {
    const p = positionOf(a);
    return p !== null && !shown.has(imeiKey(a.imei)) && flatDistanceKm(center, p) <= km;
  });
}

export interface WatchOutcome {
  markers: Asset[];
  /** The position that joins the trail, when the marker moved. */
  moved: LatLng | null;
}

/**
 * A watch result applied to the marker list as it is when the answer arrives: the first marker
 * of that imei takes the new readings, and in trace mode also the new position. Null when no
 * marker has the imei any more.
 */
export function applyWatch(markers: readonly Asset[], imei: unknown, w: Asset, tracing: boolean): WatchOutcome | null {
  const n = markers.findIndex((m) => isRecord(m) && sameImei(m.imei, imei));
  if (n < 0) return null;
  const copy = markers.slice();
  const entry: Asset = { ...copy[n] };
  let moved: LatLng | null = null;
  if (tracing && w.lat != null && w.lng != null) {
    entry.lat = w.lat;
    entry.lng = w.lng;
    moved = positionOf(w);
  }
  takeReadings(entry, w);
  copy[n] = entry;
  return { markers: copy, moved };
}

/** The readings a watch result brings to a marker, besides its position. */
function takeReadings(entry: Asset, w: Asset) {
  entry.speed = w.speed;
  entry.angle = w.angle;
  entry.dt_tracker = w.dt_tracker;
  entry.odometer = w.odometer;
  entry.fuel = w.fuel;
}

export interface FleetOutcome extends WatchOutcome {
  /** The watched asset's entry of the fleet answer, when it has one. */
  watched: Asset | null;
}

/**
 * A whole-fleet answer applied to the marker list as it is when the answer arrives: every marker
 * that the answer holds takes its new position and readings, so the whole fleet moves on each
 * tick. The watched asset moves too; `moved` is its new position, which the camera and the trail
 * follow in trace mode. Markers the answer lacks, and positions it gives as null, stay as they are.
 */
export function applyFleet(
  markers: readonly Asset[],
  fleet: readonly unknown[],
  imei: unknown,
  tracing: boolean,
): FleetOutcome {
  const work = fleetWork(markers, fleet, imei, tracing);
  fleet.forEach((_, i) => work.index(i));
  markers.forEach((_, i) => work.apply(i));
  return work.outcome();
}

/** As `applyFleet`, a run of records at a time with the thread given back between runs, so
 *  that a fleet of tens of thousands moves without one long task. */
export async function applyFleetInSlices(
  markers: readonly Asset[],
  fleet: readonly unknown[],
  imei: unknown,
  tracing: boolean,
  options?: SliceOptions,
): Promise<FleetOutcome> {
  const work = fleetWork(markers, fleet, imei, tracing);
  await forEachInSlices(fleet.length, work.index, options);
  await forEachInSlices(markers.length, work.apply, options);
  return work.outcome();
}

/** The steps of applying a fleet answer: index each answer entry, then apply it to each marker. */
function fleetWork(markers: readonly Asset[], fleet: readonly unknown[], imei: unknown, tracing: boolean) {
  const byImei = new Map<string, Asset>();
  let watched: Asset | null = null;
  let moved: LatLng | null = null;
  const next = new Array<Asset>(markers.length);
  return {
    index: (i: number) => {
      const a = fleet[i];
      if (isRecord(a) && a.imei != null && !byImei.has(imeiKey(a.imei))) byImei.set(imeiKey(a.imei), a as Asset);
    },
    apply: (i: number) => {
      const m = markers[i];
      const w = isRecord(m) && m.imei != null ? byImei.get(imeiKey(m.imei)) : undefined;
      if (!w) {
        next[i] = m;
        return;
      }
      const entry: Asset = { ...m };
      const placed = w.lat != null && w.lng != null;
      if (placed) {
        entry.lat = w.lat;
        entry.lng = w.lng;
      }
      takeReadings(entry, w);
      if (watched === null && sameImei(m.imei, imei)) {
        watched = w;
        if (tracing && placed) moved = positionOf(w);
      }
      next[i] = entry;
    },
    outcome: (): FleetOutcome => {
      if (watched === null && imei != null) watched = byImei.get(imeiKey(imei)) ?? null;
      return { markers: next, moved, watched };
    },
  };
}
