/**
 * The running simulation: one clock for the whole service and the live state of every asset. The
 * process that records the fleet also holds a Recorder, which writes track points, events and each
 * asset's live state as the clock passes the sample grid; answers read the live state from the database,
 * so a process that serves another one's recording shows the same fleet without working it out.
 */
import { nextSlice } from './background.ts';
import type { City } from './city.ts';
import type { DB } from './db.ts';
import { type AssetState, Fleet, type SimAsset } from './fleet.ts';
import { pointInRing } from './geo.ts';
import { liveState } from './liveFill.ts';
import { Recorder, SLICE_MS } from './recorder.ts';
import { type AssetRow, getMeta, prepareLive, readAssets, type TrackRow } from './sql.ts';

export interface ZoneShape {
  id: number;
  name: string;
  ring: [number, number][];
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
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

/** live states read at a time from a restart's kept slot */
const KEPT_LIVE_PAGE = 256;

/** What drives an asset's simulation, from its stored row. */
export function simAsset(r: AssetRow): SimAsset {
  return {
    id: r.id,
    accountId: r.account_id,
    profile: r.profile,
    homeNode: r.home_node,
    lastReport: r.last_report,
    weakBattery: !!r.weak_battery,
    hasFuel: !!r.has_fuel,
    model: r.model,
  };
}

/** A sample as the track table holds it. */
function trackRow(s: AssetState): TrackRow {
  return {
    ts: s.t,
    lat: s.lat,
    lng: s.lng,
    speed: s.speed,
    angle: s.angle,
    ignition: s.ignition,
    odometer: s.odometer,
    fuel: s.fuelL,
  };
}

export class Simulator {
  readonly fleet: Fleet;
  /** every asset's stored row, in the order of `assets`: read once, the answers hold them too */
  readonly rows: AssetRow[];
  readonly assets: SimAsset[];
  readonly byId = new Map<number, SimAsset>();
  private zones = new Map<number, ZoneShape[]>();
  private offset = 0;
  private frozenAt: number;
  private version = 0;
  /** the live state as `live_state` holds it, read or handed over once each time it moves on */
  private live = new Map<number, AssetState>();
  /** the `live_at` of the live state held ("instant:slot"); undefined: none held yet */
  private liveOf: string | undefined;
  /** a process that serves another's recording: when it last looked whether the live state moved on */
  private liveCheckedAt = -Infinity;
  private liveSeen: string | undefined;
  private liveListeners: (() => void)[] = [];
  private stopListeners: (() => void | Promise<void>)[] = [];
  private timer: NodeJS.Timeout | null = null;
  /** false once stopping: nothing more is read from the database */
  running = true;
  /** the fleet's recorded history begins here; nothing is reported before it */
  historyStart = 0;
  /** the table holds every report from here to the recorded end; earlier ones may have to be made */
  private recordedFrom = Infinity;
  /** ranges of one asset's track (asset:first:last, all recorded) that were found or made complete */
  private completeRanges = new Set<string>();
  private sql;
  /** null where another process records the fleet */
  private recorder: Recorder | null;

  constructor(
    private db: DB,
    city: City,
    seed: number,
    private opts: SimOptions,
  ) {
    this.fleet = new Fleet(city, seed);
    this.frozenAt = opts.now();
    this.sql = prepareLive(db);
    this.rows = readAssets(db);
    this.assets = this.rows.map(simAsset);
    for (const a of this.assets) this.byId.set(a.id, a);
    this.fleet.setFleetSize(this.assets.length);
    this.reloadZones();
    this.recorder = opts.record === false ? null : new Recorder(db, this, opts.backfillDays);
  }

  /** Changes whenever the live state moves on, so answers made from it can be reused until then. */
  get clockVersion(): number {
    if (!this.recorder) this.followLive();
    return this.version;
  }

  /**
   * The recording made a newer live state current; `states` are the ones it wrote (the same a read of
   * them would give), so this process need not read them back.
   */
  liveMoved(states?: Map<number, AssetState>): void {
    this.version++;
    if (states) {
      this.live = states;
      this.liveOf = this.liveKey();
    }
    for (const f of this.liveListeners) f();
  }

  /** The `live_at` of the current live state ("instant:slot"), undefined before the first one. */
  liveKey(): string | undefined {
    if (this.recorder) return this.recorder.liveKey;
    this.followLive();
    return this.liveSeen;
  }

  /** Calls f once stopping has ended the recording; the database closes once it is done. */
  onStop(f: () => void | Promise<void>): void {
    this.stopListeners.push(f);
  }

  /** Calls f each time a newer live state is current (in a process that serves another's recording, within a second). */
  onLiveMoved(f: () => void): void {
    this.liveListeners.push(f);
  }

  /** Another process records: its live state is looked for at most every 250 ms. */
  private followLive(): void {
    const t = performance.now();
    if (t - this.liveCheckedAt < 250) return;
    this.liveCheckedAt = t;
    const seen = this.sql.liveAt.get();
    if (seen !== this.liveSeen) {
      this.liveSeen = seen;
      this.liveMoved();
    }
  }

  /** Whether this process records the fleet (else it serves another's recording). */
  get recording(): boolean {
    return this.recorder !== null;
  }

  /** Whether the clock runs by itself (else it moves only when advanced). */
  get realtime(): boolean {
    return this.opts.realtime || !this.recorder;
  }

  /** The service's clock: the injected clock plus everything advanced; frozen between advances when not realtime. */
  now(): number {
    return (this.opts.realtime ? this.opts.now() : this.frozenAt) + this.offset;
  }

  reloadZones(): void {
    this.zones.clear();
    for (const z of this.sql.zoneShapes.all()) {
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

  /** Start: the recording catches up (or backfills on first start); otherwise the recording process did that. */
  async start(): Promise<void> {
    this.historyStart = this.recorder
      ? await this.recorder.start(this.now(), this.opts.realtime)
      : Number(getMeta(this.db, 'history_start') ?? 0);
    this.recordedFrom = this.recorder?.recordedFrom ?? Number(getMeta(this.db, 'recorded_from') ?? Infinity);
    if (this.opts.realtime || !this.recorder) {
      this.timer = setInterval(() => this.tick(), this.recorder ? 1000 : 500);
      this.timer.unref();
    }
    if (this.recorder) this.readKeptLive();
  }

  /**
   * A restart's kept live state, read in pages that take turns with requests rather than in one go
   * by the first answer that needs it (a large fleet's takes a few hundred ms). Only where this process
   * records: nothing writes the slot that answers read until the recording's next step hands its own over.
   */
  private readKeptLive(): void {
    const key = this.liveKey();
    if (key === undefined || key === this.liveOf) return;
    const slot = Number(key.split(':')[1]);
    const states = new Map<number, AssetState>();
    let after = -1;
    const page = () => {
      // stopped, moved on, or read at once by an answer meanwhile
      if (!this.running || this.liveKey() !== key || this.liveOf === key) return;
      const until = performance.now() + SLICE_MS;
      do {
        const rows = this.sql.liveSlotPage.all(slot, after, KEPT_LIVE_PAGE);
        for (const row of rows) states.set(row[16], liveState(row));
        if (rows.length < KEPT_LIVE_PAGE) {
          this.live = states;
          this.liveOf = key;
          return;
        }
        after = rows[rows.length - 1][16];
      } while (performance.now() < until);
      nextSlice(page);
    };
    nextSlice(page);
  }

  /** Stops the clock's steps; resolves once the recording's step under way is done with the database. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.running = false;
    await this.recorder?.stop();
    for (const f of this.stopListeners) {
      try {
        await f();
      } catch (err) {
        console.error('stopping failed', err);
      }
    }
  }

  /** Moves the clock on (tests and the fault-mode control); records what the skipped time produced. */
  advance(ms: number): void {
    if (!this.recorder) throw new Error('the clock of a service that does not record cannot be moved');
    if (!(ms > 0)) return;
    this.offset += ms;
    this.version++;
    this.recorder.leap(this.now());
    this.recordedFrom = this.recorder.recordedFrom;
  }

  /** Where the recorded track ends: this process's own progress, or the recording process's. */
  private recordedUntil(): number {
    if (this.recorder) return this.recorder.processedUntil;
    return Number(this.sql.recordedUntil.get() ?? 0);
  }

  private tick(): void {
    if (this.recorder) this.recorder.tick(this.now());
    else this.followLive();
  }

  /**
   * The fleet's live state as the recording last wrote it: handed over by the recording of this process,
   * else read in one go when it has moved on. The map and its states stay as they are once made, so work
   * on it in slices sees one instant throughout.
   */
  liveFleet(): ReadonlyMap<number, AssetState> {
    const key = this.liveKey();
    if (key === this.liveOf) return this.live;
    const [at, rows] = this.db.transaction(() => [this.sql.liveAt.get(), this.sql.liveStates.all()] as const)();
    const next = new Map<number, AssetState>();
    for (const row of rows) next.set(row[16], liveState(row));
    this.live = next;
    if (this.recorder) this.liveOf = key;
    else {
      // another process's newer step, found before the next look for one: it is the current one now
      this.liveOf = at;
      if (at !== this.liveSeen) {
        this.liveSeen = at;
        this.liveMoved();
      }
    }
    return next;
  }

  /**
   * Live state of one asset: what the recording last wrote, its stop's whole length in `since`. An asset
   * the recording has not reached yet is worked out from the plan.
   */
  current(a: SimAsset): AssetState {
    const s = this.liveFleet().get(a.id);
    if (s) return s;
    const now = this.fleet.stateAt(a, this.now());
    return { ...now, since: this.fleet.standingSince(a, now) };
  }

  zoneNamesAt(accountId: number, lat: number, lng: number): ZoneShape[] {
    const out: ZoneShape[] = [];
    for (const z of this.zonesOf(accountId)) {
      if (lat >= z.minLat && lat <= z.maxLat && lng >= z.minLng && lng <= z.maxLng && pointInRing({ lat, lng }, z.ring))
        out.push(z);
    }
    return out;
  }

  /**
   * The track of [from, to] in time order: every report from the history's start up to the recorded end.
   * Reports the table lacks (older days of a large fleet) follow from the plan: the recording process
   * stores them for next time, a process that only serves makes them for this answer.
   */
  track(a: SimAsset, from: number, to: number): TrackRow[] {
    const first = Math.max(from, this.historyStart);
    const last = Math.min(to, this.now(), this.recordedUntil());
    // a recorded range is complete for good once it is: only what may lack reports is counted
    const key = `${a.id}:${first}:${last}`;
    if (last < first || first >= this.recordedFrom || this.completeRanges.has(key))
      return this.sql.track.all(a.id, first, to);
    const times = this.fleet.sampleTimes(a, first, last);
    const complete = times.length === 0 || (this.sql.trackCount.get(a.id, first, last) ?? 0) >= times.length;
    if (!complete && this.recorder) this.recorder.fill(a, times);
    if (complete || this.recorder) {
      if (this.completeRanges.size >= 100_000) this.completeRanges.clear();
      this.completeRanges.add(key);
    }
    const rows = this.sql.track.all(a.id, first, to);
    if (complete || this.recorder) return rows;
    const stored = new Set(rows.map((r) => r.ts));
    for (const t of times) if (!stored.has(t)) rows.push(trackRow(this.fleet.stateAt(a, t)));
    return rows.sort((x, y) => x.ts - y.ts);
  }
}
