/**
 * The running simulation: one clock for the whole service, the live state of every asset, and the
 * recording of track points and events on a fixed sample grid as the clock passes it.
 */
import type { City } from './city.ts';
import { getMeta, setMeta, type DB } from './db.ts';
import { type AssetState, Fleet, LOW_BATTERY_PCT, overspeedLimit, type Profile, type SimAsset } from './fleet.ts';
import { pointInRing } from './geo.ts';
import { DAY, HOUR, startOfLocalDay } from './time.ts';

export const SAMPLE_STEP_MS = 30_000;
/** Above this many assets history is generated when asked for instead of at first start. */
const BACKFILL_LIMIT = 400;
const CHUNK = 25;
/** longest slice of background work between two turns of the event loop */
const SLICE_MS = 4;

export interface ZoneShape {
  id: number;
  name: string;
  ring: [number, number][];
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

interface Prev {
  ignition: number;
  zones: string;
  overspeed: number;
  lowbat: number;
}

export interface SimOptions {
  now: () => number;
  realtime: boolean;
  backfillDays: number;
  /** false: another process records the fleet into the same database; this one only computes live state */
  record?: boolean;
}

export function parseVertices(text: string | null): [number, number][] {
  if (!text) return [];
  const nums = text.split(',').map((v) => parseFloat(v));
  const ring: [number, number][] = [];
  for (let k = 0; k + 1 < nums.length; k += 2)
    if (Number.isFinite(nums[k]) && Number.isFinite(nums[k + 1])) ring.push([nums[k], nums[k + 1]]);
  return ring;
}

const TRACK_COLS = '(asset_id, ts, lat, lng, speed, angle, ignition, odometer, fuel)';
const BATCH = 100;

/** Buffers track rows and writes them many to a statement; much cheaper than one insert per row. */
class TrackWriter {
  private buf: (number | null)[] = [];
  private many;
  private one;

  constructor(db: DB) {
    const row = '(?, ?, ?, ?, ?, ?, ?, ?, ?)';
    this.many = db.prepare(`INSERT OR IGNORE INTO track ${TRACK_COLS} VALUES ${Array(BATCH).fill(row).join(', ')}`);
    this.one = db.prepare(`INSERT OR IGNORE INTO track ${TRACK_COLS} VALUES ${row}`);
  }

  add(id: number, s: AssetState): void {
    this.buf.push(id, s.t, s.lat, s.lng, s.speed, s.angle, s.ignition, s.odometer, s.fuelL);
    if (this.buf.length === BATCH * 9) {
      this.many.run(this.buf);
      this.buf = [];
    }
  }

  flush(): void {
    for (let k = 0; k < this.buf.length; k += 9) this.one.run(this.buf.slice(k, k + 9));
    this.buf = [];
  }
}

export class Simulator {
  readonly fleet: Fleet;
  readonly assets: SimAsset[] = [];
  readonly byId = new Map<number, SimAsset>();
  private zones = new Map<number, ZoneShape[]>();
  private prev = new Map<number, Prev>();
  private offset = 0;
  private frozenAt: number;
  private version = 0;
  private memo = new Map<number, { v: number; s: AssetState }>();
  /** the whole fleet at one instant, made in the background each second; valid while snapVersion is current */
  private snap = new Map<number, AssetState>();
  private snapVersion = -1;
  private snapping = false;
  private timer: NodeJS.Timeout | null = null;
  private busy = false;
  processedUntil = 0;
  /** the fleet's recorded history begins here; nothing is reported before it */
  historyStart = 0;
  private st;

  constructor(
    private db: DB,
    city: City,
    seed: number,
    private opts: SimOptions,
  ) {
    this.fleet = new Fleet(city, seed);
    this.frozenAt = opts.now();
    const rows = db
      .prepare('SELECT id, account_id, profile, home_node, last_report, weak_battery, has_fuel FROM assets ORDER BY id')
      .all() as {
      id: number;
      account_id: number;
      profile: Profile;
      home_node: number;
      last_report: number | null;
      weak_battery: number;
      has_fuel: number;
    }[];
    for (const r of rows) {
      const a: SimAsset = {
        id: r.id,
        accountId: r.account_id,
        profile: r.profile,
        homeNode: r.home_node,
        lastReport: r.last_report,
        weakBattery: !!r.weak_battery,
        hasFuel: !!r.has_fuel,
      };
      this.assets.push(a);
      this.byId.set(a.id, a);
    }
    this.reloadZones();
    for (const p of db.prepare('SELECT asset_id, ignition, zones, overspeed, status FROM asset_state').all() as {
      asset_id: number;
      ignition: number;
      zones: string;
      overspeed: number;
      status: string;
    }[]) {
      this.prev.set(p.asset_id, {
        ignition: p.ignition,
        zones: p.zones,
        overspeed: p.overspeed,
        lowbat: p.status === 'lowbat' ? 1 : 0,
      });
    }
    this.st = {
      track: new TrackWriter(db),
      event: db.prepare(
        'INSERT INTO events (account_id, asset_id, ts, type, name, description, ignition, lat, lng, speed, read) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      state: db.prepare(
        `INSERT INTO asset_state (asset_id, ts, lat, lng, speed, angle, ignition, status, odometer, fuel, battery, zones, overspeed)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(asset_id) DO UPDATE SET ts = excluded.ts, lat = excluded.lat, lng = excluded.lng, speed = excluded.speed,
           angle = excluded.angle, ignition = excluded.ignition, status = excluded.status, odometer = excluded.odometer,
           fuel = excluded.fuel, battery = excluded.battery, zones = excluded.zones, overspeed = excluded.overspeed`,
      ),
      count: db.prepare('SELECT COUNT(*) AS n FROM track WHERE asset_id = ? AND ts BETWEEN ? AND ?'),
      recordedUntil: db.prepare("SELECT value FROM meta WHERE key = 'processed_until'").pluck(),
      assetName: db.prepare('SELECT name FROM assets WHERE id = ?').pluck(),
    };
  }

  /** Changes whenever the clock moves, so answers computed from live state can be reused until then. */
  get clockVersion(): number {
    return this.version;
  }

  /** The service's clock: the injected clock plus everything advanced; frozen between advances when not realtime. */
  now(): number {
    return (this.opts.realtime ? this.opts.now() : this.frozenAt) + this.offset;
  }

  reloadZones(): void {
    this.zones.clear();
    for (const z of this.db.prepare('SELECT id, account_id, name, vertices FROM zones ORDER BY id').all() as {
      id: number;
      account_id: number;
      name: string;
      vertices: string | null;
    }[]) {
      const ring = parseVertices(z.vertices);
      if (ring.length < 3) continue;
      const lats = ring.map((p) => p[0]);
      const lngs = ring.map((p) => p[1]);
      const list = this.zones.get(z.account_id) ?? [];
      list.push({
        id: z.id,
        name: z.name,
        ring,
        minLat: Math.min(...lats),
        maxLat: Math.max(...lats),
        minLng: Math.min(...lngs),
        maxLng: Math.max(...lngs),
      });
      this.zones.set(z.account_id, list);
    }
  }

  zonesOf(accountId: number): ZoneShape[] {
    return this.zones.get(accountId) ?? [];
  }

  /** Start: first start backfills the recent days, a restart catches up from where it stopped. */
  start(): void {
    if (this.opts.record === false) {
      // the recording process set these up before this one started
      this.historyStart = Number(getMeta(this.db, 'history_start') ?? 0);
      this.processedUntil = this.recordedUntil();
      if (this.opts.realtime) {
        this.timer = setInterval(() => this.tick(), 1000);
        this.timer.unref();
      }
      return;
    }
    const now = this.now();
    const grid = Math.floor(now / SAMPLE_STEP_MS) * SAMPLE_STEP_MS;
    const stored = Number(getMeta(this.db, 'processed_until') ?? 0);
    const earliest = startOfLocalDay(now) - (this.opts.backfillDays - 1) * DAY;
    const small = this.assets.length <= BACKFILL_LIMIT;
    let from = stored > 0 ? Math.max(stored, earliest) : earliest;
    // the fleet's history reaches eight calendar days back from its first start, recorded now or on request
    if (!getMeta(this.db, 'history_start')) setMeta(this.db, 'history_start', String(startOfLocalDay(now) - 7 * DAY));
    this.historyStart = Number(getMeta(this.db, 'history_start'));
    if (!small) from = Math.max(from, grid - HOUR);
    this.processedUntil = Math.floor(from / SAMPLE_STEP_MS) * SAMPLE_STEP_MS - SAMPLE_STEP_MS;
    this.db.transaction(() => {
      this.process(this.assets, this.processedUntil + SAMPLE_STEP_MS, grid, now - HOUR);
      this.persistState(this.assets, grid);
    })();
    this.processedUntil = grid;
    setMeta(this.db, 'processed_until', String(grid));
    if (this.opts.realtime) {
      this.timer = setInterval(() => this.tick(), 1000);
      this.timer.unref();
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Moves the clock on (tests and the fault-mode control); records what the skipped time produced. */
  advance(ms: number): void {
    if (this.opts.record === false) throw new Error('the clock of a service that does not record cannot be moved');
    if (!(ms > 0)) return;
    this.offset += ms;
    this.version++;
    const grid = Math.floor(this.now() / SAMPLE_STEP_MS) * SAMPLE_STEP_MS;
    if (grid <= this.processedUntil) return;
    // a leap of more than a day records its last day only: older points are generated when asked for
    const from = Math.max(this.processedUntil + SAMPLE_STEP_MS, grid - DAY);
    this.db.transaction(() => {
      this.process(this.assets, from, grid, -Infinity);
      this.persistState(this.assets, grid);
    })();
    this.processedUntil = grid;
    setMeta(this.db, 'processed_until', String(grid));
  }

  /** Where the recorded track ends: this process's own progress, or the recording process's. */
  private recordedUntil(): number {
    if (this.opts.record !== false) return this.processedUntil;
    return Number((this.st.recordedUntil.get() as string | undefined) ?? 0);
  }

  private tick(): void {
    this.snapshot();
    if (this.opts.record === false) return;
    const grid = Math.floor(this.now() / SAMPLE_STEP_MS) * SAMPLE_STEP_MS;
    if (this.busy || grid <= this.processedUntil) return;
    this.busy = true;
    const from = this.processedUntil + SAMPLE_STEP_MS;
    let k = 0;
    // small slices, each its own transaction, keep every pause of the event loop short with a large fleet
    const step = () => {
      try {
        const until = performance.now() + SLICE_MS / 2; // the commit costs about as much again
        this.db.transaction(() => {
          do {
            const chunk = this.assets.slice(k, k + CHUNK);
            this.process(chunk, from, grid, -Infinity);
            this.persistState(chunk, grid);
            k += CHUNK;
          } while (k < this.assets.length && performance.now() < until);
        })();
        if (k < this.assets.length) {
          setImmediate(step);
          return;
        }
        this.processedUntil = grid;
        setMeta(this.db, 'processed_until', String(grid));
      } catch (err) {
        console.error('simulation step failed', err);
      }
      this.busy = false;
    };
    step();
  }

  /**
   * Reads the whole fleet at one instant in slices of a few milliseconds, then makes it the live state at
   * once. Answers that cover the whole fleet (dashboard, map) then never pay for ten thousand states in
   * one request, and the clock moves on for everyone at the same moment.
   */
  private snapshot(): void {
    if (this.snapping) return;
    this.snapping = true;
    const t = this.now();
    const started = this.version;
    const next = new Map<number, AssetState>();
    let k = 0;
    const step = () => {
      try {
        const until = performance.now() + SLICE_MS;
        while (k < this.assets.length) {
          const a = this.assets[k++];
          next.set(a.id, this.fleet.stateAt(a, t));
          if ((k & 63) === 0 && performance.now() > until) {
            setImmediate(step);
            return;
          }
        }
        // a clock advanced meanwhile makes this instant stale: keep answering from the live clock
        if (this.version === started) {
          this.snap = next;
          this.snapVersion = ++this.version;
          this.memo.clear();
        }
      } catch (err) {
        console.error('fleet snapshot failed', err);
      }
      this.snapping = false;
    };
    step();
  }

  /** Live state of one asset at the current clock, computed once per clock move. */
  current(a: SimAsset): AssetState {
    if (this.snapVersion === this.version) {
      const s = this.snap.get(a.id);
      if (s) return s;
    }
    const m = this.memo.get(a.id);
    if (m && m.v === this.version) return m.s;
    const s = this.fleet.stateAt(a, this.now());
    this.memo.set(a.id, { v: this.version, s });
    return s;
  }

  zoneNamesAt(accountId: number, lat: number, lng: number): ZoneShape[] {
    const out: ZoneShape[] = [];
    for (const z of this.zonesOf(accountId)) {
      if (lat >= z.minLat && lat <= z.maxLat && lng >= z.minLng && lng <= z.maxLng && pointInRing({ lat, lng }, z.ring))
        out.push(z);
    }
    return out;
  }

  /** Records track points and the events between consecutive samples in (from..to], both on the grid. */
  private process(list: SimAsset[], from: number, to: number, readBefore: number): void {
    for (const a of list) {
      let prev = this.prev.get(a.id);
      const name = this.st.assetName.get(a.id) as string;
      for (let t = from; t <= to; t += SAMPLE_STEP_MS) {
        if (a.lastReport !== null && t > a.lastReport) break;
        const s = this.fleet.stateAt(a, t);
        this.st.track.add(a.id, s);
        const zones = this.zoneNamesAt(a.accountId, s.lat, s.lng);
        const cur: Prev = {
          ignition: s.ignition,
          zones: zones.length === 0 ? '' : zones.map((z) => z.id).join(','),
          overspeed: s.speed > overspeedLimit(s.roadLimit) ? 1 : 0,
          lowbat: s.battery !== null && s.battery < LOW_BATTERY_PCT ? 1 : 0,
        };
        if (prev) this.raise(a, name, s, prev, cur, zones, t < readBefore ? 1 : 0);
        prev = cur;
      }
      if (prev) this.prev.set(a.id, prev);
    }
    this.st.track.flush();
  }

  private raise(
    a: SimAsset,
    name: string,
    s: AssetState,
    prev: Prev,
    cur: Prev,
    zones: ZoneShape[],
    read: number,
  ): void {
    const ev = (type: string, title: string, desc: string) =>
      this.st.event.run(
        a.accountId,
        a.id,
        s.t,
        type,
        title,
        `${name}: ${desc}`,
        s.ignition,
        s.lat,
        s.lng,
        s.speed,
        read,
      );
    if (cur.ignition !== prev.ignition)
      ev(
        cur.ignition ? 'ignition_on' : 'ignition_off',
        cur.ignition ? 'Ignition On' : 'Ignition Off',
        cur.ignition ? 'engine started' : 'engine stopped',
      );
    if (cur.overspeed && !prev.overspeed)
      ev('overspeed', 'Overspeed', `${s.speed} kph where the limit is ${s.roadLimit} kph`);
    if (cur.lowbat && !prev.lowbat) ev('low_battery', 'Low Battery', `tracker battery at ${s.battery}%`);
    if (cur.zones !== prev.zones) {
      const before = new Set(prev.zones ? prev.zones.split(',') : []);
      const after = new Set(cur.zones ? cur.zones.split(',') : []);
      const all = this.zonesOf(a.accountId);
      for (const id of after)
        if (!before.has(id))
          ev('zone_in', 'Zone In', `entered ${zones.find((z) => String(z.id) === id)?.name ?? 'a zone'}`);
      for (const id of before)
        if (!after.has(id))
          ev('zone_out', 'Zone Out', `left ${all.find((z) => String(z.id) === id)?.name ?? 'a zone'}`);
    }
  }

  private persistState(list: SimAsset[], t: number): void {
    for (const a of list) {
      const s = this.fleet.stateAt(a, t);
      const p = this.prev.get(a.id);
      this.st.state.run(
        a.id,
        Math.min(t, a.lastReport ?? t),
        s.lat,
        s.lng,
        s.speed,
        s.angle,
        s.ignition,
        s.status,
        s.odometer,
        s.fuelL,
        s.battery,
        p?.zones ?? '',
        p?.overspeed ?? 0,
      );
    }
  }

  /** Makes sure the track table holds every sample of [from, to]; fills what is missing from the plan. */
  ensureTrack(a: SimAsset, from: number, to: number): void {
    const first = Math.ceil(Math.max(from, this.historyStart) / SAMPLE_STEP_MS) * SAMPLE_STEP_MS;
    const last = Math.min(to, this.recordedUntil(), a.lastReport ?? Infinity);
    if (last < first) return;
    const expected = Math.floor((last - first) / SAMPLE_STEP_MS) + 1;
    const have = (this.st.count.get(a.id, first, last) as { n: number }).n;
    if (have >= expected) return;
    this.db.transaction(() => {
      for (let t = first; t <= last; t += SAMPLE_STEP_MS) {
        this.st.track.add(a.id, this.fleet.stateAt(a, t));
      }
      this.st.track.flush();
    })();
  }
}
