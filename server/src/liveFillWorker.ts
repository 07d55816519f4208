/** A worker thread of the first live-state fill: its share of the fleet's live values at one instant. */
import { parentPort, workerData } from 'node:worker_threads';
import { buildCity } from './city.ts';
import { Fleet } from './fleet.ts';
import { type FillJob, liveValues } from './liveFill.ts';

const { seed, t, assets } = workerData as FillJob;
const fleet = new Fleet(buildCity(seed), seed);
fleet.setFleetSize(assets.length);
parentPort!.postMessage(assets.map((a) => liveValues(fleet, a, t)));
