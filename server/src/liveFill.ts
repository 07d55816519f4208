/**
 * Each asset's live state as `live_state` holds it, and the first fill of that table for a large fleet.
 * A fleet's first state at an instant builds every asset's day plan (tens of seconds for 50,000 assets on
 * one core), so a first start shares the fleet out among worker threads, each with its own city and plans.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { AssetState, Fleet, SimAsset } from './fleet.ts';
import type { LiveValues } from './sql.ts';

/** The live state of one asset at t, as a `live_state` row holds it after its slot and asset. */
export function liveValues(fleet: Fleet, a: SimAsset, t: number): LiveValues {
  const s = fleet.stateAt(a, t);
  return [
    s.t,
    s.lat,
    s.lng,
    s.speed,
    s.angle,
    s.ignition,
    s.status,
    // the whole stop, carried back over midnight, as the records' titles tell it
    fleet.standingSince(a, s),
    s.odometer,
    s.fuelL,
    s.tankL,
    s.battery,
    s.voltage,
    s.satellites,
    s.roadLimit,
    s.edge,
  ];
}

/** The state that a `live_state` row holds (its values first, in the order of `LiveValues`; more may follow). */
export function liveState(v: Readonly<[...LiveValues, ...unknown[]]>): AssetState {
  const status = v[6] as AssetState['status'];
  const speed = v[3];
  const ignition = v[5] as 0 | 1;
  return {
    t: v[0],
    lat: v[1],
    lng: v[2],
    speed,
    angle: v[4],
    ignition,
    status,
    // a low battery hides how the asset stands; its speed and ignition tell
    motion: status !== 'lowbat' ? status : speed > 0 ? 'moving' : ignition ? 'idle' : 'parking',
    since: v[7],
    odometer: v[8],
    fuelL: v[9],
    tankL: v[10],
    battery: v[11],
    voltage: v[12],
    satellites: v[13],
    roadLimit: v[14],
    edge: v[15],
  };
}

export interface FillJob {
  seed: number;
  t: number;
  assets: SimAsset[];
  loader: string;
  url: string;
}

// The service runs from its TypeScript sources: a thread registers the same loader before it imports its module.
const BOOT = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then((tsx) => tsx.register()).then(() => import(workerData.url));
`;
const LOADER = import.meta.resolve('tsx/esm/api');
const THREAD = new URL('./liveFillWorker.ts', import.meta.url).href;

/** below this many assets a share is not worth a thread's start (its own city, a fraction of a second) */
const PER_THREAD_MIN = 2_000;
const MAX_THREADS = 8;

/** The live values of every asset at t, worked out by worker threads side by side; in the order of `assets`. */
export async function liveValuesInParallel(
  seed: number,
  assets: SimAsset[],
  t: number,
  threads = Math.max(1, Math.min(MAX_THREADS, availableParallelism() - 1, Math.floor(assets.length / PER_THREAD_MIN))),
): Promise<LiveValues[]> {
  const size = Math.ceil(assets.length / threads);
  const shares = Array.from({ length: threads }, (_, k) => assets.slice(k * size, (k + 1) * size));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<LiveValues[]>((resolve, reject) => {
          const job: FillJob = { seed, t, assets: share, loader: LOADER, url: THREAD };
          const worker = new Worker(BOOT, { eval: true, workerData: job });
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.once('exit', (code) => reject(new Error(`live state thread ended with ${code}`)));
        }),
    ),
  );
  return results.flat();
}
