/**
 * Where every asset is at any moment. A vehicle's day is a plan of parked, idling and driving spans built
 * from (seed, asset, day); the position at time t is read off that plan, so live state, history and a
 * restart all agree without replaying the past. Every day starts and ends parked at home, so one day's
 * plan runs on into the next without a jump.
 */
import { type City, route } from './city.ts';
import { bearingDeg, type LatLng } from './geo.ts';
import { fallbackTank, MODEL_KINDS } from './kinds.ts';
import { between, hash32, mulberry32, rngFor, type Rng, seekableRng } from './rng.ts';
import { DAY, HOUR, MINUTE, startOfLocalDay } from './time.ts';

export type Profile = 'day' | 'shift' | 'idler' | 'gadget';
export type Status = 'moving' | 'idle' | 'parking' | 'inactive' | 'lowbat';

/** What the simulator needs to know about an asset; the rest of its character comes from its hash. */
export interface SimAsset {
  id: number;
  accountId: number;
  profile: Profile;
  homeNode: number;
  /** the tracker stopped reporting at this instant (an inactive asset); null while it reports */
  lastReport: number | null;
  weakBattery: boolean;
  hasFuel: boolean;
  model: string;
}

export interface AssetState {
  t: number;
  lat: number;
  lng: number;
  speed: number;
  angle: number;
  ignition: 0 | 1;
  status: Status;
  /** how the asset stands apart from its battery: a low battery does not say whether it moves */
  motion: Exclude<Status, 'lowbat'>;
  since: number;
  odometer: number;
  fuelL: number | null;
  tankL: number;
  battery: number | null;
  voltage: number;
  satellites: number;
  roadLimit: number;
  edge: number;
}

const PARK = 0,
  IDLE = 1,
  DRIVE = 2;

/** A trip along a route: per edge, when it is entered and how fast the vehicle goes on it. */
interface Trip {
  edges: Int32Array;
  /** ms offset from the start at which each edge is entered, with one extra entry for the arrival */
  times: Float64Array;
  /** whether the edge is travelled from its b end to its a end */
  reversed: Uint8Array;
  /** m/s at each junction of the route: 0 at both ends, slow at turns */
  vJunction: Float32Array;
  /** highest m/s reached on each edge */
  vTop: Float32Array;
  /** metres driven when each edge is entered, with one extra entry for the arrival */
  cum: Float64Array;
}

/** What a trip is made from: built again from this when it is needed and no longer held. */
interface TripSource {
  from: number;
  dest: number;
  t: number;
  /** the day's random stream where the trip began drawing from it */
  rngState: number;
}

interface Seg {
  t0: number;
  t1: number;
  kind: 0 | 1 | 2;
  node: number;
  angle: number;
  distStart: number;
  /** a drive's route; its trip is held only while recently used */
  source?: TripSource;
  trip?: Trip;
}

/** How a trip ends: its length in time and metres, and the edge it arrives by. */
interface TripEnd {
  ms: number;
  dist: number;
  lastEdge: number;
  lastReversed: number;
}

/** A trip as a plan is laid out with it, with what builds it again. */
interface Planned {
  trip: TripEnd;
  source: TripSource;
}

/** The arrays a trip is laid out in; a trip that is kept has its own, sized to it. */
interface TripArrays {
  edges: Int32Array;
  reversed: Uint8Array;
  cruise: Float32Array;
  bearing: Float32Array;
  cum: Float64Array;
  v: Float32Array;
  vTop: Float32Array;
  times: Float64Array;
}

function tripArrays(n: number): TripArrays {
  return {
    edges: new Int32Array(n),
    reversed: new Uint8Array(n),
    cruise: new Float32Array(n),
    bearing: new Float32Array(n),
    cum: new Float64Array(n + 1),
    v: new Float32Array(n + 1),
    vTop: new Float32Array(n),
    times: new Float64Array(n + 1),
  };
}

/** A day's plan keeps only how each trip ends: its trips are laid out here, one after the other. */
let scratch = tripArrays(256);

/** Where an asset's day was last read: the live fleet and the recording read it at the same stretch for a while. */
interface Cursor {
  day: number;
  seg: Seg;
  totalDist: number;
}

interface DayPlan {
  day: number;
  segs: Seg[];
  totalDist: number;
}

export const LOW_BATTERY_PCT = 15;

/** How often a tracker reports: every few seconds while driving, now and then while it stands. */
export const MOVING_STEP_MS = 5_000;
export const IDLE_STEP_MS = 30_000;
export const PARKED_STEP_MS = 5 * 60_000;

/** m/s² of a car pulling away and braking in town */
const ACCEL = 1.2;
const BRAKE = 1.6;
/** m/s through a corner */
const TURN_MS = 20 / 3.6;
/** longer than any drive across the city: a day's plan checks the way home only this close to its end */
const NEAR_END_MS = 90 * MINUTE;
/** a change of direction above this many degrees at a junction is a turn */
const TURN_DEG = 20;

/**
 * Distance (m) and speed (m/s) after `tau` seconds on an edge of `len` metres entered at v0, left at v1,
 * with a top speed of vp: pull away or slow down to vp, hold it, brake to v1.
 */
function alongEdge(len: number, v0: number, vp: number, v1: number, tau: number): { s: number; v: number } {
  const ta = (vp - v0) / ACCEL;
  if (tau <= ta) return { s: v0 * tau + (ACCEL * tau * tau) / 2, v: v0 + ACCEL * tau };
  const da = (vp * vp - v0 * v0) / (2 * ACCEL);
  const dc = Math.max(0, len - da - (vp * vp - v1 * v1) / (2 * BRAKE));
  const tc = dc / vp;
  if (tau <= ta + tc) return { s: da + vp * (tau - ta), v: vp };
  const u = Math.min(tau - ta - tc, (vp - v1) / BRAKE);
  return { s: Math.min(len, da + dc + vp * u - (BRAKE * u * u) / 2), v: vp - BRAKE * u };
}

function edgeSeconds(len: number, v0: number, vp: number, v1: number): number {
  const da = (vp * vp - v0 * v0) / (2 * ACCEL);
  const dd = (vp * vp - v1 * v1) / (2 * BRAKE);
  return (vp - v0) / ACCEL + Math.max(0, len - da - dd) / vp + (vp - v1) / BRAKE;
}

function turnDeg(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}
const EPOCH = new Date(2024, 0, 1).getTime();

let dayCache = { from: 0, to: -1, index: 0 };

/** Local calendar day number of an instant; cached, since consecutive calls mostly fall on the same day. */
export function dayIndex(t: number): number {
  if (t >= dayCache.from && t < dayCache.to) return dayCache.index;
  const from = startOfLocalDay(t);
  const index = Math.round((from - EPOCH) / DAY);
  dayCache = { from, to: dayStart(index + 1), index };
  return index;
}

function dayStart(day: number): number {
  return startOfLocalDay(EPOCH + day * DAY + 2 * HOUR);
}

interface Traits {
  speedFactor: number;
  overspeeder: boolean;
  odoBase: number;
  dailyKm: number;
  tankL: number;
  per100: number;
  batteryPeriod: number;
  batteryPhase: number;
  /** where the vehicle stands when it stops: which street of the junction, and how far along it */
  spotPick: number;
  spotM: number;
}

function isRushHour(t: number): boolean {
  const h = new Date(t).getHours();
  return (h >= 7 && h < 9) || (h >= 16 && h < 18);
}

function congestion(cls: string, rush: boolean): number {
  if (!rush) return 0.92;
  return cls === 'primary' || cls === 'secondary' || cls === 'trunk' ? 0.55 : 0.8;
}

/** Typical speed on a road at a time of day when no tracked vehicle is on it. */
export function typicalSpeed(city: City, edge: number, t: number): number {
  const e = city.edges[edge];
  return Math.round(e.limit * congestion(e.cls, isRushHour(t)));
}

/**
 * Plans held in each of the plan cache's two generations. A day's plan is kilobytes: the cache holds
 * those in use now (an asset moving on to its next stretch, a history answer's days), not one for every
 * asset of a large fleet, which reads its current stretch through its cursor.
 */
const SPARE_PLANS = 2_000;

/** How a day's plan ends: all that carrying a stop back over midnight needs of an earlier day. */
interface DayEnd {
  kind: number;
  t0: number;
  /** the day is that one stop from start to end */
  whole: boolean;
}

export class Fleet {
  /** Day plans by asset and day, in two generations: the older is dropped when the newer fills,
   *  so the plans in use stay while a large fleet's plans of earlier days come and go. */
  private plans = new Map<number, DayPlan>();
  private olderPlans = new Map<number, DayPlan>();
  /** Each asset's `standingSince` of a stop that opens a day, for that day and kind of stop. */
  private standing = new Map<number, { day: number; kind: number; since: number }>();
  /** the ends of earlier days that `standingSince` looked at, without their plans; bounded like the plans */
  private dayEnds = new Map<number, DayEnd>();
  private traitCache = new Map<number, Traits>();
  private perGeneration = SPARE_PLANS;
  /**
   * The drives whose trips are held, oldest first. A trip is most of a plan's weight and only the one
   * under way is read by the live fleet, so the others are let go and built again from their source.
   */
  private heldTrips: (Seg | undefined)[] = new Array(2 * SPARE_PLANS);
  /**
   * Each asset's stretch of its day where it was last read. The live fleet and the recording read one
   * stretch for minutes on end, so they need no whole plan of every asset held: only when an asset moves
   * on to its next stretch is its plan looked up (and built again, a fraction of a millisecond, when the
   * cache has let it go).
   */
  private cursors = new Map<number, Cursor>();
  private nextHeld = 0;
  /**
   * For each ordered pair of neighbouring junctions (a × junctions + b): the edge between them and the
   * bearing from a to b. Every edge of every trip looks them up, thousands of times per plan.
   */
  private hopEdge: Int32Array;
  private hopBearing: Int16Array;

  constructor(
    readonly city: City,
    readonly seed: number,
  ) {
    const n = city.nodes.length;
    this.hopEdge = new Int32Array(n * n).fill(-1);
    this.hopBearing = new Int16Array(n * n);
    for (const e of city.edges)
      for (const [a, b] of [
        [e.a, e.b],
        [e.b, e.a],
      ]) {
        this.hopEdge[a * n + b] = city.edgeBetween(a, b);
        this.hopBearing[a * n + b] = bearingDeg(city.nodes[a], city.nodes[b]);
      }
  }

  /** The bearing from junction a to its neighbour b. */
  private hop(a: number, b: number): number {
    return this.hopBearing[a * this.city.nodes.length + b];
  }

  /** Sizes the plan cache for a fleet of this many assets. */
  setFleetSize(assets: number): void {
    this.heldTrips = new Array(2 * (assets + SPARE_PLANS));
    this.nextHeld = 0;
  }

  /** A drive's trip: held if recently used, else built again exactly as its plan first built it. */
  private tripOf(a: SimAsset, seg: Seg): Trip {
    if (seg.trip) return seg.trip;
    const src = seg.source!;
    const trip = this.trip(a, src.from, src.dest, src.t, mulberry32(src.rngState))!;
    this.hold(seg, trip);
    return trip;
  }

  private hold(seg: Seg, trip: Trip): void {
    const slot = this.nextHeld;
    const evicted = this.heldTrips[slot];
    if (evicted) evicted.trip = undefined;
    seg.trip = trip;
    this.heldTrips[slot] = seg;
    this.nextHeld = (slot + 1) % this.heldTrips.length;
  }

  traits(a: SimAsset): Traits {
    let t = this.traitCache.get(a.id);
    if (!t) {
      const r = rngFor(this.seed, a.id, 0x7a);
      const [lo, hi] = MODEL_KINDS[a.model]?.tank ?? fallbackTank(a.profile === 'shift' || a.profile === 'idler');
      const tankL = Math.round(between(r, lo, hi));
      t = {
        speedFactor: between(r, 0.78, 1.0),
        overspeeder: r() < 0.3,
        odoBase: between(r, 2_000, 40_000),
        dailyKm: between(r, 25, 160),
        tankL,
        per100: tankL > 100 ? between(r, 24, 34) : between(r, 6, 10),
        batteryPeriod: between(r, 30, 44) * HOUR,
        batteryPhase: r(),
        spotPick: r(),
        spotM: between(r, 4, 12),
      };
      this.traitCache.set(a.id, t);
    }
    return t;
  }

  plan(a: SimAsset, day: number): DayPlan {
    const key = a.id * 100_000 + day;
    let p = this.plans.get(key);
    if (p) return p;
    p = this.olderPlans.get(key) ?? this.buildDay(a, day);
    if (this.plans.size >= this.perGeneration) {
      this.olderPlans = this.plans;
      this.plans = new Map();
    }
    this.plans.set(key, p);
    return p;
  }

  private buildDay(a: SimAsset, day: number): DayPlan {
    const city = this.city;
    const rng = seekableRng(hash32(this.seed, a.id, day));
    const start = dayStart(day);
    const end = dayStart(day + 1);
    const segs: Seg[] = [];
    let t = start;
    let node = a.homeNode;
    let angle = Math.floor(rng() * 360);
    let dist = 0;
    const push = (kind: 0 | 1, until: number) => {
      until = Math.min(until, end);
      if (until <= t) return;
      const last = segs[segs.length - 1];
      if (last && last.kind === kind) last.t1 = until;
      else segs.push({ t0: t, t1: until, kind, node, angle, distStart: dist });
      t = until;
    };
    const drive = ({ trip, source }: Planned) => {
      segs.push({ t0: t, t1: t + trip.ms, kind: DRIVE, node, angle, distStart: dist, source });
      t += trip.ms;
      dist += trip.dist;
      const lastEdge = city.edges[trip.lastEdge];
      node = trip.lastReversed ? lastEdge.a : lastEdge.b;
      angle = trip.lastReversed ? this.hop(lastEdge.b, lastEdge.a) : this.hop(lastEdge.a, lastEdge.b);
    };
    const randomDest = (r: Rng) => {
      if (r() < 0.4 && city.pois.length) return city.pois[Math.floor(r() * city.pois.length)].node;
      return Math.floor(r() * city.nodes.length);
    };
    const tripMs = (p: Planned | null) => (p ? p.trip.ms : 0);
    const plan = (from: number, dest: number, at: number): Planned | null => {
      const source = { from, dest, t: at, rngState: rng.state };
      const trip = this.tripEnd(a, from, dest, at, rng);
      return trip && { trip, source };
    };

    const allDay = a.profile === 'shift' || a.profile === 'idler';
    const rest = !allDay && rng() < 0.12;
    const firstOut = allDay ? start + between(rng, 0, 20) * MINUTE : start + between(rng, 5.5, 9.5) * HOUR;
    const lastIn = allDay ? end - 45 * MINUTE : start + between(rng, 16, 21) * HOUR;
    push(PARK, rest ? end : firstOut);
    // Every stop near the end of the day is cut short so that the way home still fits into it, and
    // tomorrow starts where today ends. The way home is worked out only then: most trips end long before.
    let back: Planned | null | undefined = null; // undefined: not worked out yet
    const backMs = () => tripMs(back === undefined ? (back = plan(node, a.homeNode, t)) : back);
    const stop = (kind: 0 | 1, minutes: number) => {
      const until = t + minutes * MINUTE;
      push(kind, until < end - NEAR_END_MS ? until : Math.min(until, end - backMs() - 2 * MINUTE));
    };
    while (t < lastIn) {
      let dest = randomDest(rng);
      if (dest === node) dest = (dest + 37) % city.nodes.length;
      stop(IDLE, a.profile === 'idler' ? between(rng, 10, 40) : between(rng, 0.5, 3));
      const out = plan(node, dest, t);
      if (!out) break;
      let home: Planned | null | undefined = undefined;
      if (t + tripMs(out) > end - NEAR_END_MS) {
        home = plan(dest, a.homeNode, t + tripMs(out));
        if (t + tripMs(out) + tripMs(home) + 2 * MINUTE > end) break;
      }
      drive(out);
      back = home;
      stop(IDLE, between(rng, 0.3, 4));
      const night = new Date(t).getHours() < 5;
      if (allDay && night) stop(PARK, between(rng, 40, 120));
      else if (a.profile === 'idler') stop(IDLE, between(rng, 10, 50));
      else stop(PARK, a.profile === 'shift' ? between(rng, 3, 20) : between(rng, 8, 90));
    }
    if (node !== a.homeNode) {
      push(IDLE, t + MINUTE);
      const home = back ?? plan(node, a.homeNode, t);
      if (home) drive(home);
    }
    push(IDLE, t + between(rng, 0.3, 1.5) * MINUTE);
    push(PARK, end);
    return { day, segs, totalDist: dist };
  }

  /**
   * The fastest route from one junction to another, driven at the pace the road and the hour allow:
   * pulling away at the start, slowing through every turn and to a standstill at the end.
   */
  private trip(a: SimAsset, from: number, dest: number, t: number, rng: Rng): Trip | null {
    const path = route(this.city, from, dest);
    if (path.length < 2) return null;
    const x = tripArrays(path.length - 1);
    this.lay(a, path, t, rng, x);
    return { edges: x.edges, times: x.times, reversed: x.reversed, vJunction: x.v, vTop: x.vTop, cum: x.cum };
  }

  /** How a trip ends, all that laying out a day needs of it: worked out in arrays that are used again. */
  private tripEnd(a: SimAsset, from: number, dest: number, t: number, rng: Rng): TripEnd | null {
    const path = route(this.city, from, dest);
    if (path.length < 2) return null;
    const n = path.length - 1;
    if (scratch.edges.length < n) scratch = tripArrays(2 * n);
    this.lay(a, path, t, rng, scratch);
    return {
      ms: scratch.times[n],
      dist: scratch.cum[n],
      lastEdge: scratch.edges[n - 1],
      lastReversed: scratch.reversed[n - 1],
    };
  }

  /** Lays a trip along `path` out in x: per edge when it is entered, how fast, and how far. */
  private lay(a: SimAsset, path: number[], t: number, rng: Rng, x: TripArrays): void {
    const city = this.city;
    const tr = this.traits(a);
    const n = path.length - 1;
    const { edges, reversed, cruise, bearing, cum, v, vTop, times } = x;
    cum[0] = 0;
    times[0] = 0;
    // a trip starts and ends standing
    v[0] = 0;
    v[n] = 0;
    const rush = isRushHour(t);
    for (let k = 0; k < n; k++) {
      const id = this.hopEdge[path[k] * city.nodes.length + path[k + 1]];
      const e = city.edges[id];
      edges[k] = id;
      reversed[k] = e.a === path[k] ? 0 : 1;
      const fast = tr.overspeeder && (e.cls === 'motorway' || e.cls === 'trunk');
      const kph = Math.max(
        8,
        e.limit *
          congestion(e.cls, rush) *
          (fast ? between(rng, 1.12, 1.25) : tr.speedFactor * between(rng, 0.92, 1.05)),
      );
      cruise[k] = kph / 3.6;
      bearing[k] = this.hop(path[k], path[k + 1]);
      cum[k + 1] = cum[k] + e.lengthM;
    }
    // junction speeds: what the corner allows, then what pulling away and braking can reach
    for (let k = 1; k < n; k++) {
      const cap = Math.min(cruise[k - 1], cruise[k]);
      v[k] = turnDeg(bearing[k - 1], bearing[k]) > TURN_DEG ? Math.min(cap, TURN_MS) : cap;
    }
    for (let k = 1; k <= n; k++) v[k] = Math.min(v[k], Math.sqrt(v[k - 1] ** 2 + 2 * ACCEL * (cum[k] - cum[k - 1])));
    for (let k = n - 1; k >= 0; k--)
      v[k] = Math.min(v[k], Math.sqrt(v[k + 1] ** 2 + 2 * BRAKE * (cum[k + 1] - cum[k])));
    for (let k = 0; k < n; k++) {
      const len = cum[k + 1] - cum[k];
      const reach = Math.sqrt((2 * ACCEL * BRAKE * len + BRAKE * v[k] ** 2 + ACCEL * v[k + 1] ** 2) / (ACCEL + BRAKE));
      vTop[k] = Math.max(v[k], v[k + 1], Math.min(cruise[k], reach));
      times[k + 1] = times[k] + edgeSeconds(len, v[k], vTop[k], v[k + 1]) * 1000;
    }
  }

  /**
   * The instants in [from, to] at which the tracker reported: one at every change of state (pulling away,
   * stopping, ignition on or off), then every few seconds while driving and sparsely while standing.
   */
  sampleTimes(a: SimAsset, from: number, to: number): number[] {
    const out: number[] = [];
    if (a.lastReport !== null) to = Math.min(to, a.lastReport);
    for (let day = dayIndex(from); from <= to && dayStart(day) <= to; day++) {
      const c = this.cursors.get(a.id);
      const segs = c && c.day === day && c.seg.t0 <= from && to < c.seg.t1 ? [c.seg] : this.plan(a, day).segs;
      for (const seg of segs) {
        if (seg.t1 <= from) continue;
        if (seg.t0 > to) break;
        const step = seg.kind === DRIVE ? MOVING_STEP_MS : seg.kind === IDLE ? IDLE_STEP_MS : PARKED_STEP_MS;
        const first = Math.ceil(seg.t0 / MOVING_STEP_MS) * MOVING_STEP_MS;
        const until = Math.min(seg.t1 - 1, to);
        if (first >= from && first <= until) out.push(first);
        for (let t = Math.max(Math.floor(first / step) + 1, Math.ceil(from / step)) * step; t <= until; t += step)
          out.push(t);
      }
    }
    return out;
  }

  /** A stopped vehicle stands a few metres into one of the streets of its junction, so markers do not pile up. */
  private parkingSpot(node: number, tr: Traits): LatLng {
    const city = this.city;
    const first = city.adjStart[node];
    const id = city.adjEdge[first + Math.floor(tr.spotPick * (city.adjStart[node + 1] - first))];
    const e = city.edges[id];
    const p = city.nodes[node];
    const q = city.nodes[e.a === node ? e.b : e.a];
    const f = tr.spotM / e.lengthM;
    return { lat: p.lat + (q.lat - p.lat) * f, lng: p.lng + (q.lng - p.lng) * f };
  }

  /**
   * When an asset standing in state `s` began standing. A plan starts each day anew, so a stop that opens
   * the day (parked at home overnight, or through a rest day) is carried back over midnight. Only the
   * records' titles need it, so it is not part of every state: it may build the plans of earlier days.
   */
  standingSince(a: SimAsset, s: AssetState): number {
    const day = dayIndex(s.t);
    if (s.motion === 'moving' || s.motion === 'inactive' || s.since !== dayStart(day)) return s.since;
    const kind = s.motion === 'idle' ? IDLE : PARK;
    // The same for every answer of the day: worked out once, not on each clock move.
    const known = this.standing.get(a.id);
    if (known && known.day === day && known.kind === kind) return known.since;
    let since = s.since;
    for (let d = day - 1; d > day - 15; d--) {
      const end = this.dayEnd(a, d);
      if (end.kind !== kind) break;
      since = end.t0;
      if (!end.whole) break;
    }
    this.standing.set(a.id, { day, kind, since });
    return since;
  }

  /**
   * How an earlier day ends. Its plan is built when no cached one is at hand, but only its last stop is
   * kept: every record of a large fleet asks for the day before, and keeping those plans doubled the memory.
   */
  private dayEnd(a: SimAsset, day: number): DayEnd {
    const key = a.id * 100_000 + day;
    let end = this.dayEnds.get(key);
    if (end) return end;
    const segs = (this.plans.get(key) ?? this.olderPlans.get(key) ?? this.buildDay(a, day)).segs;
    const last = segs[segs.length - 1];
    end = { kind: last.kind, t0: last.t0, whole: segs.length === 1 };
    if (this.dayEnds.size >= 4 * this.perGeneration) this.dayEnds.clear();
    this.dayEnds.set(key, end);
    return end;
  }

  /** The stretch of the asset's day that holds instant t (a day's stretches follow one another without a gap). */
  private cursorAt(a: SimAsset, day: number, t: number): Cursor {
    const c = this.cursors.get(a.id);
    if (c && c.day === day && c.seg.t0 <= t && t < c.seg.t1) return c;
    const plan = this.plan(a, day);
    const segs = plan.segs;
    let lo = 0,
      hi = segs.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segs[mid].t0 <= t) lo = mid;
      else hi = mid - 1;
    }
    const next = { day, seg: segs[lo], totalDist: plan.totalDist };
    this.cursors.set(a.id, next);
    return next;
  }

  stateAt(a: SimAsset, t: number): AssetState {
    if (a.lastReport !== null && t > a.lastReport) {
      // the last report's position and readings, at the asked instant, silent since then
      const s = this.stateAt({ ...a, lastReport: null }, a.lastReport);
      return { ...s, t, speed: 0, status: 'inactive', motion: 'inactive', since: a.lastReport };
    }
    const city = this.city;
    const tr = this.traits(a);
    const day = dayIndex(t);
    const { seg, totalDist } = this.cursorAt(a, day, t);
    let lat: number,
      lng: number,
      speed = 0,
      angle = seg.angle,
      roadLimit = 0,
      edge = -1,
      dist = seg.distStart;
    if (seg.kind === DRIVE && seg.source) {
      const trip = this.tripOf(a, seg);
      const el = Math.min(t - seg.t0, trip.times[trip.times.length - 1]);
      let k = 0,
        h = trip.edges.length - 1;
      while (k < h) {
        const mid = (k + h + 1) >> 1;
        if (trip.times[mid] <= el) k = mid;
        else h = mid - 1;
      }
      const e = city.edges[trip.edges[k]];
      const fromNode = trip.reversed[k] ? e.b : e.a;
      const toNode = trip.reversed[k] ? e.a : e.b;
      const from = city.nodes[fromNode];
      const to = city.nodes[toNode];
      const len = trip.cum[k + 1] - trip.cum[k];
      const at = alongEdge(len, trip.vJunction[k], trip.vTop[k], trip.vJunction[k + 1], (el - trip.times[k]) / 1000);
      const f = Math.min(1, at.s / len);
      lat = from.lat + (to.lat - from.lat) * f;
      lng = from.lng + (to.lng - from.lng) * f;
      angle = this.hop(fromNode, toNode);
      const kph = at.v * 3.6;
      // at a steady pace the speed jitters a little, as a real speedometer does
      const jitter = kph > 25 ? ((hash32(a.id, Math.floor(t / 5000)) % 1000) / 1000 - 0.5) * 4 : 0;
      speed = Math.max(1, Math.round(kph + jitter));
      roadLimit = e.limit;
      edge = trip.edges[k];
      dist += trip.cum[k] + len * f;
    } else {
      const p = this.parkingSpot(seg.node, tr);
      lat = p.lat;
      lng = p.lng;
    }
    const ignition: 0 | 1 = seg.kind === PARK ? 0 : 1;
    const frac = totalDist > 0 ? dist / totalDist : 0;
    const odometer = Math.round((tr.odoBase + tr.dailyKm * (day + frac)) * 10) / 10;
    const fuelL = a.hasFuel ? fuelLevel(tr, odometer) : null;
    let battery: number | null = null;
    if (a.profile === 'gadget') {
      battery = a.weakBattery
        ? 7 + (hash32(a.id, Math.floor(t / HOUR)) % 60) / 10
        : 100 - ((t / tr.batteryPeriod + tr.batteryPhase) % 1) * 96;
      battery = Math.round(battery);
    }
    const motion = speed > 0 ? 'moving' : ignition ? 'idle' : 'parking';
    const status: Status = battery !== null && battery < LOW_BATTERY_PCT ? 'lowbat' : motion;
    const voltage =
      a.profile === 'gadget' ? 3.5 + (battery ?? 50) / 150 : (tr.tankL > 100 ? 24 : 12) + (ignition ? 1.8 : 0.4);
    return {
      t,
      lat,
      lng,
      speed,
      angle,
      ignition,
      status,
      motion,
      since: seg.t0,
      odometer,
      fuelL,
      tankL: tr.tankL,
      battery,
      voltage: Math.round(voltage * 10) / 10,
      satellites: 6 + (hash32(a.id, Math.floor(t / 60000)) % 7),
      roadLimit,
      edge,
    };
  }
}

/** Fuel drains with distance and the tank is refilled when a quarter is left. */
function fuelLevel(tr: Traits, odometer: number): number {
  const used = (odometer * tr.per100) / 100;
  const cycle = tr.tankL * 0.75;
  return Math.round((tr.tankL - (used % cycle)) * 10) / 10;
}

export function overspeedLimit(limit: number): number {
  return limit > 0 ? limit + 10 : Infinity;
}
