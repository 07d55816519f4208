import { dateTimeMs, isIgnitionOn, isRecord, readLatLng, readNumeric } from '../records';
import type { LatLng, TrackPoint } from '../records/types';

/* Trip figures of a played period, worked out from the track points alone.
 *
 * - Positions: a point counts when both coordinates are readable, on the globe and not 0 (the
 *   same rule as the drawn line). Points without one still count for time and speed.
 * - Distance: great-circle (haversine) steps between consecutive positions. A step that would
 *   need more than 300 kph (or, between points without readable times, more than 500 m) is a
 *   position fix gone wrong: the point is set aside and the next one measured from the last good
 *   one. When the next point agrees with the set-aside one instead, that one was real (a vehicle
 *   moved while the tracker was off) and the track carries on from it, without the jump.
 * - Time: each interval between consecutive points with readable times belongs to its first
 *   point. It is driving time when that point's speed (as reported, else measured from the step)
 *   is at least 3 kph, stopped time otherwise. A silence of more than 10 minutes is stopped time
 *   whatever the speed before it: trackers report far more often than that while driving.
 *   An interval whose speed cannot be told counts as neither.
 * - Stops: runs of stopped time of at least 3 minutes.
 * - Maximum speed: the highest speed of a driving interval. Average: driving intervals'
 *   speeds weighted by their length, i.e. the mean speed while driving. */

export interface TripStatistics {
  /** Kilometres. */
  distanceKm: number;
  drivingMs: number;
  stoppedMs: number;
  /** Stops of at least `STOP_MIN_MS`. */
  stops: number;
  /** kph; null when the track never moved. */
  maxSpeedKph: number | null;
  averageSpeedKph: number | null;
}

export const MOVING_KPH = 3;
export const STOP_MIN_MS = 3 * 60_000;
export const SILENCE_MS = 10 * 60_000;
export const MAX_PLAUSIBLE_KPH = 300;
const UNTIMED_JUMP_KM = 0.5;
const EARTH_RADIUS_KM = 6371.0088;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function haversineKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Fix {
  at: LatLng | null;
  /** ms since the epoch; null when the time cannot be read. */
  time: number | null;
  /** Reported kph; null when absent, unreadable, negative or absurd. */
  speed: number | null;
  ignition: boolean;
}

export function fixOf(point: unknown): Fix {
  const p: TrackPoint = isRecord(point) ? point : {};
  const at = readLatLng(p.lat, p.lng);
  const speed = readNumeric(p.speed);
  return {
    at: at && at.latitude !== 0 && at.longitude !== 0 ? at : null,
    time: dateTimeMs(p.dt_tracker) ?? null,
    speed: speed !== undefined && speed >= 0 && speed <= MAX_PLAUSIBLE_KPH ? speed : null,
    ignition: isIgnitionOn(p.value),
  };
}

function plausible(from: Fix, to: Fix, km: number): boolean {
  if (from.time === null || to.time === null || to.time <= from.time) return km <= UNTIMED_JUMP_KM;
  return km / ((to.time - from.time) / 3_600_000) <= MAX_PLAUSIBLE_KPH;
}

/** The speed of a step between two positions, when it is a believable one. */
function measuredKph(from: Fix, to: Fix): number | null {
  if (!from.at || !to.at || from.time === null || to.time === null || to.time <= from.time) return null;
  const km = haversineKm(from.at, to.at);
  return plausible(from, to, km) ? km / ((to.time - from.time) / 3_600_000) : null;
}

/** The distance rule, a point at a time: what each positioned fix adds to the track's length. */
export class DistanceSteps {
  private good: Fix | null = null;
  private setAside: Fix | null = null;

  /** Kilometres from the last good position to this one; 0 for the first, and for a fix without a
   *  position or one set aside as a jump. */
  add(fix: Fix): number {
    if (!fix.at) return 0;
    if (!this.good) {
      this.good = fix;
      return 0;
    }
    for (const from of this.setAside ? [this.good, this.setAside] : [this.good]) {
      const km = haversineKm(from.at!, fix.at);
      if (plausible(from, fix, km)) {
        this.good = fix;
        this.setAside = null;
        return km;
      }
    }
    this.setAside = fix;
    return 0;
  }
}

export type IntervalKind = 'driving' | 'stopped' | 'unknown';

/** The time rule for the interval from one timed fix to the next, later one (it belongs to `from`). */
export function intervalOf(from: Fix, to: Fix): { ms: number; kind: IntervalKind; speed: number | null } {
  const ms = to.time! - from.time!;
  const speed = from.speed ?? measuredKph(from, to);
  if (ms > SILENCE_MS || (speed !== null && speed < MOVING_KPH)) return { ms, kind: 'stopped', speed };
  return { ms, kind: speed !== null ? 'driving' : 'unknown', speed };
}

/** Whether `fix` opens the next interval after `last` (times that go back or repeat are skipped). */
export const followsInTime = (last: Fix | null, fix: Fix): boolean =>
  fix.time !== null && (last === null || fix.time > last.time!);

export function tripStatistics(points: readonly unknown[]): TripStatistics {
  const fixes = points.map(fixOf);

  let distanceKm = 0;
  const steps = new DistanceSteps();
  for (const fix of fixes) distanceKm += steps.add(fix);

  let drivingMs = 0;
  let stoppedMs = 0;
  let stops = 0;
  let stopRun = 0;
  let maxSpeed: number | null = null;
  let speedTime = 0;
  const endStop = () => {
    if (stopRun >= STOP_MIN_MS) stops++;
    stopRun = 0;
  };
  let last: Fix | null = null;
  for (const fix of fixes) {
    if (!followsInTime(last, fix)) continue;
    if (last) {
      const { ms, kind, speed } = intervalOf(last, fix);
      if (kind === 'stopped') {
        stoppedMs += ms;
        stopRun += ms;
      } else if (kind === 'driving') {
        endStop();
        drivingMs += ms;
        speedTime += speed! * ms;
        maxSpeed = Math.max(maxSpeed ?? 0, speed!);
      }
    }
    last = fix;
  }
  endStop();

  return {
    distanceKm,
    drivingMs,
    stoppedMs,
    stops,
    maxSpeedKph: maxSpeed,
    averageSpeedKph: drivingMs > 0 ? speedTime / drivingMs : null,
  };
}
