/**
 * Where every asset is at any moment. A vehicle's day is a plan of parked, idling and driving spans built
 * from (seed, asset, day); the position at time t is read off that plan, so live state, history and a
 * restart all agree without replaying the past.
 */
import { type City, route } from './city.ts';
import { bearingDeg } from './geo.ts';
import { between, hash32, rngFor, type Rng } from './rng.ts';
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
}

export interface AssetState {
  t: number;
  lat: number;
  lng: number;
  speed: number;
  angle: number;
  ignition: 0 | 1;
  status: Status;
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

interface Seg {
  t0: number;
  t1: number;
  kind: 0 | 1 | 2;
  node: number;
  angle: number;
  distStart: number;
  edges?: Int32Array;
  /** ms offset from t0 at which each edge is entered, with one extra entry for the arrival */
  times?: Float64Array;
  /** whether the edge is travelled from its b end to its a end */
  reversed?: Uint8Array;
  speeds?: Float32Array;
}

interface DayPlan {
  day: number;
  segs: Seg[];
  totalDist: number;
}

export const LOW_BATTERY_PCT = 15;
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
  spotLat: number;
  spotLng: number;
}

function congestion(cls: string, t: number): number {
  const h = new Date(t).getHours();
  const rush = (h >= 7 && h < 9) || (h >= 16 && h < 18);
  if (!rush) return 0.92;
  return cls === 'primary' || cls === 'secondary' || cls === 'trunk' ? 0.55 : 0.8;
}

/** Typical speed on a road at a time of day when no tracked vehicle is on it. */
export function typicalSpeed(city: City, edge: number, t: number): number {
  const e = city.edges[edge];
  return Math.round(e.limit * congestion(e.cls, t));
}

export class Fleet {
  private plans = new Map<number, DayPlan>();
  private traitCache = new Map<number, Traits>();

  constructor(
    readonly city: City,
    readonly seed: number,
  ) {}

  traits(a: SimAsset): Traits {
    let t = this.traitCache.get(a.id);
    if (!t) {
      const r = rngFor(this.seed, a.id, 0x7a);
      const tankL =
        a.profile === 'shift' || a.profile === 'idler'
          ? Math.round(between(r, 180, 400))
          : Math.round(between(r, 45, 80));
      t = {
        speedFactor: between(r, 0.78, 1.0),
        overspeeder: r() < 0.3,
        odoBase: between(r, 2_000, 40_000),
        dailyKm: between(r, 25, 160),
        tankL,
        per100: tankL > 100 ? between(r, 24, 34) : between(r, 6, 10),
        batteryPeriod: between(r, 30, 44) * HOUR,
        batteryPhase: r(),
        spotLat: between(r, -1, 1) * 0.00012,
        spotLng: between(r, -1, 1) * 0.00016,
      };
      this.traitCache.set(a.id, t);
    }
    return t;
  }

  plan(a: SimAsset, day: number): DayPlan {
    const key = a.id * 100_000 + day;
    let p = this.plans.get(key);
    if (!p) {
      if (this.plans.size > 60_000) this.plans.clear();
      p = this.buildDay(a, day);
      this.plans.set(key, p);
    }
    return p;
  }

  private buildDay(a: SimAsset, day: number): DayPlan {
    const city = this.city;
    const tr = this.traits(a);
    const rng = rngFor(this.seed, a.id, day);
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
    const drive = (dest: number) => {
      const path = route(city, node, dest);
      if (path.length < 2) return;
      const n = path.length - 1;
      const edges = new Int32Array(n);
      const times = new Float64Array(n + 1);
      const reversed = new Uint8Array(n);
      const speeds = new Float32Array(n);
      let len = 0;
      for (let k = 0; k < n; k++) {
        const id = city.edgeBetween(path[k], path[k + 1]);
        const e = city.edges[id];
        edges[k] = id;
        reversed[k] = e.a === path[k] ? 0 : 1;
        const fast = tr.overspeeder && (e.cls === 'motorway' || e.cls === 'trunk');
        const kph = Math.max(
          8,
          e.limit *
            congestion(e.cls, t) *
            (fast ? between(rng, 1.12, 1.25) : tr.speedFactor * between(rng, 0.92, 1.05)),
        );
        speeds[k] = kph;
        times[k + 1] = times[k] + (e.lengthM / (kph / 3.6)) * 1000;
        len += e.lengthM;
      }
      if (t + times[n] > end) return;
      segs.push({ t0: t, t1: t + times[n], kind: DRIVE, node, angle, distStart: dist, edges, times, reversed, speeds });
      t += times[n];
      dist += len;
      node = dest;
      const lastEdge = city.edges[edges[n - 1]];
      angle = reversed[n - 1]
        ? bearingDeg(city.nodes[lastEdge.b], city.nodes[lastEdge.a])
        : bearingDeg(city.nodes[lastEdge.a], city.nodes[lastEdge.b]);
    };
    const randomDest = (r: Rng) => {
      if (r() < 0.4 && city.pois.length) return city.pois[Math.floor(r() * city.pois.length)].node;
      return Math.floor(r() * city.nodes.length);
    };

    const allDay = a.profile === 'shift' || a.profile === 'idler';
    const rest = !allDay && rng() < 0.12;
    const firstOut = allDay ? start + between(rng, 0, 20) * MINUTE : start + between(rng, 5.5, 9.5) * HOUR;
    const lastIn = allDay ? end - 45 * MINUTE : start + between(rng, 16, 21) * HOUR;
    push(PARK, rest ? end : firstOut);
    while (t < lastIn) {
      let dest = randomDest(rng);
      if (dest === node) dest = (dest + 37) % city.nodes.length;
      push(IDLE, t + (a.profile === 'idler' ? between(rng, 10, 40) : between(rng, 0.5, 3)) * MINUTE);
      drive(dest);
      push(IDLE, t + between(rng, 0.3, 4) * MINUTE);
      if (a.profile === 'idler') push(IDLE, t + between(rng, 10, 50) * MINUTE);
      else push(PARK, t + (a.profile === 'shift' ? between(rng, 3, 20) : between(rng, 8, 90)) * MINUTE);
    }
    if (node !== a.homeNode && t < end) {
      push(IDLE, t + MINUTE);
      drive(a.homeNode);
    }
    push(PARK, end);
    return { day, segs, totalDist: dist };
  }

  stateAt(a: SimAsset, t: number): AssetState {
    if (a.lastReport !== null && t > a.lastReport) {
      const s = this.stateAt({ ...a, lastReport: null }, a.lastReport);
      return { ...s, speed: 0, status: 'inactive', since: a.lastReport };
    }
    const city = this.city;
    const tr = this.traits(a);
    const day = dayIndex(t);
    const plan = this.plan(a, day);
    const segs = plan.segs;
    let lo = 0,
      hi = segs.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segs[mid].t0 <= t) lo = mid;
      else hi = mid - 1;
    }
    const seg = segs[lo];
    let lat: number,
      lng: number,
      speed = 0,
      angle = seg.angle,
      roadLimit = 0,
      edge = -1,
      dist = seg.distStart;
    if (seg.kind === DRIVE && seg.edges && seg.times && seg.speeds && seg.reversed) {
      const el = Math.min(t - seg.t0, seg.times[seg.times.length - 1]);
      let k = 0,
        h = seg.edges.length - 1;
      while (k < h) {
        const mid = (k + h + 1) >> 1;
        if (seg.times[mid] <= el) k = mid;
        else h = mid - 1;
      }
      const e = city.edges[seg.edges[k]];
      const from = city.nodes[seg.reversed[k] ? e.b : e.a];
      const to = city.nodes[seg.reversed[k] ? e.a : e.b];
      const f = Math.min(1, (el - seg.times[k]) / (seg.times[k + 1] - seg.times[k] || 1));
      lat = from.lat + (to.lat - from.lat) * f;
      lng = from.lng + (to.lng - from.lng) * f;
      angle = bearingDeg(from, to);
      // speed jitters a little around the span's pace, as a real speedometer does
      const jitter = ((hash32(a.id, Math.floor(t / 5000)) % 1000) / 1000 - 0.5) * 4;
      speed = Math.max(1, Math.round(seg.speeds[k] + jitter));
      roadLimit = e.limit;
      edge = seg.edges[k];
      for (let q = 0; q < k; q++) dist += city.edges[seg.edges[q]].lengthM;
      dist += e.lengthM * f;
    } else {
      const p = city.nodes[seg.node];
      lat = p.lat + tr.spotLat;
      lng = p.lng + tr.spotLng;
    }
    const ignition: 0 | 1 = seg.kind === PARK ? 0 : 1;
    const frac = plan.totalDist > 0 ? dist / plan.totalDist : 0;
    const odometer = Math.round((tr.odoBase + tr.dailyKm * (day + frac)) * 10) / 10;
    const fuelL = a.hasFuel ? fuelLevel(tr, odometer) : null;
    let battery: number | null = null;
    if (a.profile === 'gadget') {
      battery = a.weakBattery
        ? 7 + (hash32(a.id, Math.floor(t / HOUR)) % 60) / 10
        : 100 - ((t / tr.batteryPeriod + tr.batteryPhase) % 1) * 96;
      battery = Math.round(battery);
    }
    let status: Status = speed > 0 ? 'moving' : ignition ? 'idle' : 'parking';
    if (battery !== null && battery < LOW_BATTERY_PCT) status = 'lowbat';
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
