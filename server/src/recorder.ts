/**
 * The recording of the fleet: each tracker's reports as track points, each asset's last state, and the
 * events between consecutive reports. Only the process that records the fleet makes one; it is the only writer
 * of fleet data.
 */
import { nextSlice } from './background.ts';
import type { DB } from './db.ts';
import { type AssetState, LOW_BATTERY_PCT, MOVING_STEP_MS, overspeedLimit, type SimAsset } from './fleet.ts';
import { liveState, liveValues, liveValuesInParallel } from './liveFill.ts';
import type { Simulator, ZoneShape } from './sim.ts';
import { getMeta, type LiveValues, prepareRecording, setMeta, TRACK_BATCH, TRACK_ROW_VALUES } from './sql.ts';
import { DAY, HOUR, startOfLocalDay } from './time.ts';

/** the recording moves on in steps of the shortest report interval */
export const SAMPLE_STEP_MS = MOVING_STEP_MS;
/** longest slice of background work between two turns of the event loop */
export const SLICE_MS = 4;
/** Above this many assets history is generated when asked for instead of at first start. */
const BACKFILL_LIMIT = 400;
const CHUNK = 5;
/** last states read at a time before the first step: a large fleet's take a few slices */
const REMEMBER_PAGE = 256;
/** what a large fleet's first start records: the recent minutes, whose events are news */
const FIRST_START_MS = 10 * 60_000;
/** events recorded at a start count as seen unless they are this recent, as if someone had looked a moment ago */
const UNSEEN_AT_START_MS = 10 * 60_000;

interface Prev {
  ignition: number;
  zones: string;
  overspeed: number;
  lowbat: number;
}

type Statements = ReturnType<typeof prepareRecording>;

/** Buffers track rows and writes them many to a statement. */
class TrackWriter {
  private buf: (number | null)[] = [];

  constructor(private sql: Statements) {}

  add(id: number, s: AssetState): void {
    this.buf.push(id, s.t, s.lat, s.lng, s.speed, s.angle, s.ignition, s.odometer, s.fuelL);
    if (this.buf.length === TRACK_BATCH * TRACK_ROW_VALUES) {
      this.sql.trackMany.run(this.buf);
      this.buf = [];
    }
  }

  flush(): void {
    for (let k = 0; k < this.buf.length; k += TRACK_ROW_VALUES)
      this.sql.trackOne.run(this.buf.slice(k, k + TRACK_ROW_VALUES));
    this.buf = [];
  }
}

export class Recorder {
  processedUntil = 0;
  /** every report after this instant up to `processedUntil` is recorded, for every asset */
  recordedFrom = Infinity;
  private prev = new Map<number, Prev>();
  /**
   * How far each asset was recorded when the service last stopped: a step cut short by a stop has
   * recorded some assets up to its instant and the rest not, and each goes on from its own point.
   */
  private doneUntil = new Map<number, number>();
  /** the last states of the assets up to this id are read into `prev` and `doneUntil` (Infinity: all) */
  private rememberedTo = 0;
  private busy = false;
  private stopped = false;
  /** events of the next step before this count as read: a start's catching up left to the steps */
  private readBefore = -Infinity;
  /** settles when the step under way ends; null between steps */
  private idle: Promise<void> | null = null;
  private sql: Statements;
  private track: TrackWriter;
  /** the instant of the live state the answers read, and its slot of `live_state` (-1: none yet) */
  liveAt = -Infinity;
  private liveSlot = -1;
  private liveBusy = false;
  /** counts live steps begun: a step that is no longer the latest gives up */
  private liveRun = 0;
  /** settles when the live step under way ends; null between steps */
  private liveIdle: Promise<void> | null = null;

  constructor(
    private db: DB,
    private sim: Simulator,
    private backfillDays: number,
  ) {
    this.sql = prepareRecording(db);
    this.track = new TrackWriter(this.sql);
    const live = getMeta(db, 'live_at');
    if (live) {
      const [at, slot] = live.split(':').map(Number);
      this.liveAt = at;
      this.liveSlot = slot;
    }
  }

  /**
   * Reads what the recording last stored of each asset, a page at a time until `until` (a
   * `performance.now()` instant; at least one page); true once all of it is read. Nothing needs it
   * before the first step, so a start does not wait for a large fleet's.
   */
  private remember(until = Infinity): boolean {
    while (this.rememberedTo !== Infinity) {
      const page = this.sql.lastStates.all(this.rememberedTo, REMEMBER_PAGE);
      for (const p of page) {
        this.doneUntil.set(p.asset_id, p.ts);
        this.prev.set(p.asset_id, {
          ignition: p.ignition,
          zones: p.zones,
          overspeed: p.overspeed,
          lowbat: p.status === 'lowbat' ? 1 : 0,
        });
      }
      this.rememberedTo = page.length < REMEMBER_PAGE ? Infinity : page[page.length - 1].asset_id;
      if (performance.now() >= until) break;
    }
    return this.rememberedTo === Infinity;
  }

  /**
   * First start backfills the recent days, a restart catches up from where it stopped. Answers where
   * history begins. `background`: a large fleet's catching up is left to the running clock's steps, which
   * take turns with requests, so that the service answers at once instead of after tens of seconds.
   */
  async start(now: number, background = false): Promise<number> {
    const assets = this.sim.assets;
    const grid = Math.floor(now / SAMPLE_STEP_MS) * SAMPLE_STEP_MS;
    const stored = Number(getMeta(this.db, 'processed_until') ?? 0);
    const earliest = startOfLocalDay(now) - (this.backfillDays - 1) * DAY;
    const small = assets.length <= BACKFILL_LIMIT;
    let from = stored > 0 ? Math.max(stored, earliest) : earliest;
    // the fleet's history reaches eight calendar days back from its first start, recorded now or on request
    if (!getMeta(this.db, 'history_start')) setMeta(this.db, 'history_start', String(startOfLocalDay(now) - 7 * DAY));
    const historyStart = Number(getMeta(this.db, 'history_start'));
    // a large fleet's first start records its last minutes; older reports are made when asked for
    if (!small) from = Math.max(from, grid - (stored > 0 ? HOUR : FIRST_START_MS));
    // every report from here on is in the table: an unbroken recording goes on from where it began,
    // one with a gap (a long stop, or a first start) begins anew where this start records from
    const continued = stored > 0 && from === stored && getMeta(this.db, 'recorded_from') !== undefined;
    if (!continued) setMeta(this.db, 'recorded_from', String(from));
    this.recordedFrom = Number(getMeta(this.db, 'recorded_from'));
    this.processedUntil = Math.ceil(from / SAMPLE_STEP_MS) * SAMPLE_STEP_MS - 1;
    if (background && !small) {
      this.readBefore = now - UNSEEN_AT_START_MS;
      // a kept database answers with the state it kept until the first step moves it on
      if (this.liveSlot < 0) await this.liveFill(grid);
      return historyStart;
    }
    this.remember();
    this.db.transaction(() => {
      this.process(assets, this.processedUntil, grid, now - UNSEEN_AT_START_MS);
      this.persistState(assets, grid);
    })();
    this.doneUntil.clear();
    this.processedUntil = grid;
    setMeta(this.db, 'processed_until', String(grid));
    this.liveNow(grid);
    return historyStart;
  }

  /** Records what a clock moved on at once to `now` skipped. */
  leap(now: number): void {
    const grid = Math.floor(now / SAMPLE_STEP_MS) * SAMPLE_STEP_MS;
    if (grid <= this.processedUntil) return;
    // a leap of more than a day records its last day only: older points are generated when asked for
    const after = Math.max(this.processedUntil, grid - DAY);
    if (after > this.processedUntil) {
      this.recordedFrom = after + 1;
      setMeta(this.db, 'recorded_from', String(this.recordedFrom));
    }
    this.remember();
    this.db.transaction(() => {
      this.process(this.sim.assets, after, grid, -Infinity);
      this.persistState(this.sim.assets, grid);
    })();
    this.processedUntil = grid;
    setMeta(this.db, 'processed_until', String(grid));
    this.liveNow(grid);
  }

  /**
   * No step starts after this, and one under way (a large fleet's takes many turns of the event loop)
   * ends after its current slice; resolves once it has, so the database can be closed after it.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    await Promise.all([this.idle, this.liveIdle]);
  }

  /** Records the samples the running clock passed up to `now`, and moves the live state on to the latest. */
  tick(now: number): void {
    const grid = Math.floor(now / SAMPLE_STEP_MS) * SAMPLE_STEP_MS;
    // the live state goes on even while the track catches up after a restart
    if (!this.stopped && !this.liveBusy && grid > this.liveAt) this.liveStep(grid);
    this.trackStep(grid);
  }

  /** The slot that the answers do not read: written over by the next live step. */
  private get spareSlot(): number {
    return this.liveSlot === 0 ? 1 : 0;
  }

  /** The `live_at` of the live state the answers read ("instant:slot"), undefined before the first. */
  get liveKey(): string | undefined {
    return this.liveSlot < 0 ? undefined : `${this.liveAt}:${this.liveSlot}`;
  }

  /** Writes an asset's live state into a slot, and keeps it among the states of that step. */
  private writeLive(slot: number, id: number, values: LiveValues, states: Map<number, AssetState>): void {
    this.sql.liveState.run(slot, id, ...values);
    states.set(id, liveState(values));
  }

  /** Answers read the slot written at t from now on, all of it at once; its states are handed over. */
  private makeLive(t: number, slot: number, states: Map<number, AssetState>): void {
    setMeta(this.db, 'live_at', `${t}:${slot}`);
    this.liveAt = t;
    this.liveSlot = slot;
    this.sim.liveMoved(states);
  }

  /** Writes every asset's live state at t at once (a start, a clock moved on by hand). */
  private liveNow(t: number): void {
    if (t <= this.liveAt) return;
    // a step under way in slices writes the same slot: it gives up
    this.liveRun++;
    const slot = this.spareSlot;
    const states = new Map<number, AssetState>();
    this.db.transaction(() => {
      for (const a of this.sim.assets) this.writeLive(slot, a.id, liveValues(this.sim.fleet, a, t), states);
      this.makeLive(t, slot, states);
    })();
  }

  /** A large fleet's first live state, worked out on several threads and written at once. */
  private async liveFill(t: number): Promise<void> {
    const assets = this.sim.assets;
    const values = await liveValuesInParallel(this.sim.fleet.seed, assets, t);
    const slot = this.spareSlot;
    const states = new Map<number, AssetState>();
    this.db.transaction(() => {
      assets.forEach((a, k) => this.writeLive(slot, a.id, values[k], states));
      this.makeLive(t, slot, states);
    })();
  }

  /** Writes every asset's live state at t in slices that take turns with requests, then makes it current. */
  private liveStep(t: number): void {
    const assets = this.sim.assets;
    const slot = this.spareSlot;
    const run = ++this.liveRun;
    const states = new Map<number, AssetState>();
    this.liveBusy = true;
    let done = () => {};
    this.liveIdle = new Promise<void>((resolve) => (done = resolve));
    let k = 0;
    const step = () => {
      try {
        // stopping or overtaken: the half-written slot is not the one answers read, so it can be left as it is
        if (this.stopped || run !== this.liveRun) k = Infinity;
        const until = performance.now() + SLICE_MS / 2;
        if (k < assets.length)
          this.db.transaction(() => {
            do {
              const a = assets[k++];
              this.writeLive(slot, a.id, liveValues(this.sim.fleet, a, t), states);
            } while (k < assets.length && ((k & 15) !== 0 || performance.now() < until));
            if (k === assets.length) this.makeLive(t, slot, states);
          })();
        if (k < assets.length) {
          nextSlice(step);
          return;
        }
      } catch (err) {
        console.error('live state step failed', err);
      }
      this.liveBusy = false;
      this.liveIdle = null;
      done();
    };
    step();
  }

  private trackStep(grid: number): void {
    const assets = this.sim.assets;
    if (this.stopped || this.busy || grid <= this.processedUntil) return;
    this.busy = true;
    let done = () => {};
    this.idle = new Promise<void>((resolve) => (done = resolve));
    const finish = () => {
      this.busy = false;
      this.idle = null;
      done();
    };
    const after = this.processedUntil;
    const readBefore = this.readBefore;
    let k = 0;
    // small slices, each its own transaction, keep every pause of the event loop short with a large fleet
    const step = () => {
      try {
        const until = performance.now() + SLICE_MS / 2; // the commit costs about as much again
        if (!this.remember(until)) {
          if (this.stopped) return finish();
          nextSlice(step);
          return;
        }
        this.db.transaction(() => {
          do {
            const chunk = assets.slice(k, k + CHUNK);
            this.process(chunk, after, grid, readBefore);
            this.persistState(chunk, grid);
            k += CHUNK;
          } while (k < assets.length && performance.now() < until);
        })();
        // stopping: the assets recorded so far have their state stored with their progress, and a
        // restart goes on from there, so nothing is recorded twice and nothing is lost
        if (k < assets.length && !this.stopped) {
          nextSlice(step);
          return;
        }
        if (k < assets.length) return finish();
        this.doneUntil.clear();
        this.processedUntil = grid;
        this.readBefore = -Infinity;
        setMeta(this.db, 'processed_until', String(grid));
      } catch (err) {
        console.error('simulation step failed', err);
      }
      finish();
    };
    step();
  }

  /** Stores the reports of the given instants from the plan; reports already there stay. */
  fill(a: SimAsset, times: readonly number[]): void {
    this.db.transaction(() => {
      for (const t of times) this.track.add(a.id, this.sim.fleet.stateAt(a, t));
      this.track.flush();
    })();
  }

  /** Records the reports in (after, until] and the events between consecutive ones. */
  private process(list: SimAsset[], after: number, until: number, readBefore: number): void {
    for (const a of list) {
      let prev = this.prev.get(a.id);
      const name = this.sql.assetName.get(a.id) as string;
      const from = Math.max(after, this.doneUntil.get(a.id) ?? after);
      for (const t of this.sim.fleet.sampleTimes(a, from + 1, until)) {
        const s = this.sim.fleet.stateAt(a, t);
        this.track.add(a.id, s);
        const zones = this.sim.zoneNamesAt(a.accountId, s.lat, s.lng);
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
    this.track.flush();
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
      this.sql.event.run(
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
      const all = this.sim.zonesOf(a.accountId);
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
      const s = this.sim.fleet.stateAt(a, t);
      const p = this.prev.get(a.id);
      this.sql.state.run(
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
}
