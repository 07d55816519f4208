import { DistanceSteps, fixOf, followsInTime, intervalOf, STOP_MIN_MS, type Fix } from './statistics';

/* Trips, stops, speeding and per-day figures of one asset's track, folded a point at a time with
 * the rules of the trip figures (positions, jumps, driving and stopped time): the points of a day
 * can be fed and let go, and whatever is still open (a trip, a stop, a stretch over the limit)
 * carries over to the next day's points, so a trip over midnight is one trip.
 *
 * - A trip runs from moving (or the ignition going on just before) to a stop: standing still for
 *   at least 3 minutes, with the ignition on or off. Shorter halts belong to the trip; while the
 *   ignition is on in them they count as its idle time. A key turned a while before driving off
 *   starts the trip at the key, unless the vehicle then stood for 3 minutes or more (a stop with
 *   the ignition on); flicker of the ignition while parked moves nothing and starts nothing.
 * - A stop's ignition is the one that held for most of it.
 * - Per day: an interval's time is split at local midnight; its distance and its top speed go to
 *   the day it began in; a trip counts on the day it began. Idle is standing with the ignition on,
 *   stopped is standing with it off. */

export interface FoldedTrip {
  start: number;
  end: number;
  startAt: { lat: number; lng: number };
  endAt: { lat: number; lng: number };
  distanceKm: number;
  durationMs: number;
  maxSpeedKph: number | null;
  averageSpeedKph: number | null;
  idleMs: number;
}

export interface FoldedStop {
  arrival: number;
  departure: number;
  durationMs: number;
  at: { lat: number; lng: number };
  ignitionOn: boolean;
}

export interface FoldedStretch {
  start: number;
  end: number;
  durationMs: number;
  distanceKm: number;
  maxSpeedKph: number;
}

export interface FoldedDay {
  distanceKm: number;
  drivingMs: number;
  idleMs: number;
  stoppedMs: number;
  trips: number;
  maxSpeedKph: number | null;
}

export interface FolderSink {
  trip(trip: FoldedTrip): void;
  stop(stop: FoldedStop): void;
  speeding(stretch: FoldedStretch): void;
  /** Each interval's speed (0 standing), for a chart. */
  speed?(t: number, kph: number): void;
}

const pos = (fix: Fix) => ({ lat: fix.at!.latitude, lng: fix.at!.longitude });

/** Local 'YYYY-MM-DD' of a moment. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function nextMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

interface OpenTrip {
  start: number;
  startAt: Fix | null;
  endAt: Fix | null;
  end: number;
  km: number;
  idleMs: number;
  drivingMs: number;
  speedTime: number;
  maxSpeed: number | null;
}

interface Standstill {
  start: number;
  end: number;
  at: Fix | null;
  ms: number;
  ignitionMs: number;
  /** Start of the run of ignition-on time that the standstill ends with; null when it ends off. */
  onSince: number | null;
  km: number;
}

export class TrackFolder {
  private steps = new DistanceSteps();
  private last: Fix | null = null;
  private lastAt: Fix | null = null;
  private pendingKm = 0;
  private trip: OpenTrip | null = null;
  private still: Standstill | null = null;
  private stretch: FoldedStretch | null = null;
  private days = new Map<string, FoldedDay>();
  /** The local day of the last interval, from its midnight to the next: a track has a day's
   *  worth of points in a row, and working out the day of each made garbage for each. */
  private current = { from: 0, to: 0, figures: null as FoldedDay | null };

  constructor(
    private sink: FolderSink,
    private speedLimitKph: number,
  ) {}

  /** Folds one track point (in the order the service gives them). */
  add(point: unknown): void {
    this.addFix(fixOf(point));
  }

  /** Folds one point as the reading rules read it (see packedFixes). */
  addFix(fix: Fix): void {
    this.pendingKm += this.steps.add(fix);
    if (fix.at) this.lastAt = fix;
    if (!followsInTime(this.last, fix)) return;
    if (this.last) this.interval(this.last, fix);
    this.last = fix;
  }

  /** The figures per local day so far (a day's row is final once points of a later day came). */
  dayFigures(): ReadonlyMap<string, FoldedDay> {
    return this.days;
  }

  /** Closes what is open at the end of the track: a trip ends at its last point, a standstill of
   *  3 minutes or more is a stop up to it. */
  finish(): void {
    this.closeStretch();
    const still = this.still;
    if (still && still.ms >= STOP_MIN_MS) {
      if (this.trip) this.endTrip(still.start);
      this.emitStop(still, still.end);
    } else if (this.trip) {
      if (still) this.absorb(still);
      this.endTrip(this.trip.end);
    }
    this.still = null;
  }

  /** A part of the track is missing (a day that could not be read): what is open ends at the
   *  last point before it, and nothing is measured across it. */
  interrupt(): void {
    this.finish();
    this.last = null;
    this.lastAt = null;
    this.pendingKm = 0;
    this.steps = new DistanceSteps();
  }

  private day(ms: number): FoldedDay {
    const c = this.current;
    if (c.figures && ms >= c.from && ms < c.to) return c.figures;
    const key = localDay(ms);
    let d = this.days.get(key);
    if (!d) {
      d = { distanceKm: 0, drivingMs: 0, idleMs: 0, stoppedMs: 0, trips: 0, maxSpeedKph: null };
      this.days.set(key, d);
    }
    const at = new Date(ms);
    this.current = {
      from: new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime(),
      to: nextMidnight(ms),
      figures: d,
    };
    return d;
  }

  /** Adds `ms` from `start` to the days' field, split at midnight. */
  private spread(start: number, ms: number, field: 'drivingMs' | 'idleMs' | 'stoppedMs') {
    let a = start;
    const end = start + ms;
    while (a < end) {
      const figures = this.day(a);
      const b = Math.min(end, this.current.to);
      figures[field] += b - a;
      a = b;
    }
  }

  private interval(from: Fix, to: Fix) {
    const { ms, kind, speed } = intervalOf(from, to);
    const start = from.time!;
    const km = this.pendingKm;
    this.pendingKm = 0;
    const day = this.day(start);
    day.distanceKm += km;
    if (kind === 'unknown') {
      if (this.still) this.still.km += km;
      else if (this.trip) this.trip.km += km;
      return;
    }
    if (kind === 'stopped') {
      this.closeStretch();
      this.spread(start, ms, from.ignition ? 'idleMs' : 'stoppedMs');
      this.sink.speed?.(start, 0);
      let still = this.still;
      if (!still) {
        still = this.still = {
          start,
          end: start,
          at: from.at ? from : this.lastAt,
          ms: 0,
          ignitionMs: 0,
          onSince: null,
          km: 0,
        };
      }
      still.end = start + ms;
      still.ms += ms;
      still.km += km;
      if (from.ignition) {
        still.ignitionMs += ms;
        still.onSince ??= start;
      } else still.onSince = null;
      // A trip is over, and can be shown, as soon as the halt is long enough to be a stop.
      if (this.trip && still.ms >= STOP_MIN_MS) this.endTrip(still.start);
      return;
    }

    // Driving.
    this.spread(start, ms, 'drivingMs');
    if (speed! > (day.maxSpeedKph ?? -1)) day.maxSpeedKph = speed;
    this.sink.speed?.(start, speed!);
    const still = this.still;
    this.still = null;
    if (still && still.ms >= STOP_MIN_MS) {
      if (this.trip) this.endTrip(still.start);
      // The key turned shortly before driving off starts the trip; the stop ends there.
      const warm = still.onSince !== null ? still.end - still.onSince : 0;
      const departure = warm > 0 && warm < STOP_MIN_MS && still.ms - warm >= STOP_MIN_MS ? still.onSince! : still.end;
      this.emitStop(still, departure);
      this.openTrip(departure, still.at ?? from, start);
      this.trip!.idleMs += still.end - departure;
    } else if (still) {
      if (!this.trip) this.openTrip(still.onSince ?? start, still.at ?? from, start);
      this.absorb(still);
    } else if (!this.trip) this.openTrip(start, from.at ? from : this.lastAt, start);

    const trip = this.trip!;
    trip.km += km;
    trip.drivingMs += ms;
    trip.speedTime += speed! * ms;
    trip.maxSpeed = Math.max(trip.maxSpeed ?? 0, speed!);
    trip.end = to.time!;
    trip.endAt = to.at ? to : this.lastAt;

    if (speed! > this.speedLimitKph) {
      const s = (this.stretch ??= { start, end: start, durationMs: 0, distanceKm: 0, maxSpeedKph: 0 });
      s.end = to.time!;
      s.durationMs = s.end - s.start;
      s.distanceKm += km;
      s.maxSpeedKph = Math.max(s.maxSpeedKph, speed!);
    } else this.closeStretch();
  }

  /** A short halt inside the trip: its ignition-on time is the trip's idle time. */
  private absorb(still: Standstill) {
    const trip = this.trip!;
    trip.km += still.km;
    trip.idleMs += still.ignitionMs;
    if (still.start >= trip.start) {
      trip.end = still.end;
      if (still.at) trip.endAt = still.at;
    }
  }

  private openTrip(start: number, at: Fix | null, firstMove: number) {
    this.trip = {
      start: Math.min(start, firstMove),
      startAt: at,
      endAt: at,
      end: firstMove,
      km: 0,
      idleMs: 0,
      drivingMs: 0,
      speedTime: 0,
      maxSpeed: null,
    };
    this.day(this.trip.start).trips++;
  }

  private endTrip(end: number) {
    const t = this.trip!;
    this.trip = null;
    const startAt = t.startAt ?? t.endAt;
    const endAt = t.endAt ?? t.startAt;
    this.sink.trip({
      start: t.start,
      end: Math.max(end, t.start),
      startAt: startAt ? pos(startAt) : { lat: NaN, lng: NaN },
      endAt: endAt ? pos(endAt) : { lat: NaN, lng: NaN },
      distanceKm: t.km,
      durationMs: Math.max(end, t.start) - t.start,
      maxSpeedKph: t.maxSpeed,
      averageSpeedKph: t.drivingMs > 0 ? t.speedTime / t.drivingMs : null,
      idleMs: t.idleMs,
    });
  }

  private emitStop(still: Standstill, departure: number) {
    const at = still.at ?? this.lastAt;
    this.sink.stop({
      arrival: still.start,
      departure,
      durationMs: departure - still.start,
      at: at ? pos(at) : { lat: NaN, lng: NaN },
      ignitionOn: still.ignitionMs * 2 > still.ms,
    });
  }

  private closeStretch() {
    if (this.stretch) this.sink.speeding(this.stretch);
    this.stretch = null;
  }
}
