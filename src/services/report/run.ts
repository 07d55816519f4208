import { forEachInSlices } from '../jsonSlices';
import { fleetServices } from '../fleet';
import { mapServices, type HistoryQuery } from '../map';
import type { AssetListPage, GroupFilter, TrackPoint } from '../records/types';
import { TrackFolder, type FoldedDay, type FolderSink } from '../trip/folder';
import { fixAt, isPackedFixes, type PackedFixes } from '../trip/packedFixes';
import { dayStart, daysOf, periodProblem } from './period';
import type { AssetSummary, DaySummary, ReportQuery, ReportResult, ReportTotals, RunReportOptions } from './types';

/* A report is worked out from the track, asked for one day at a time (as playback asks for one)
 * and folded into trips and stops as each day comes, so only a few days' points are ever held.
 * At most MAX_REQUESTS answers are awaited at once, whatever the scope; for one asset the next
 * days are fetched while a day is folded, for a group the next asset's track while one is
 * folded. Folding runs in slices so the screen stays responsive, and the rows found so far are
 * handed out as they come. */

export const MAX_REQUESTS = 4;
/** Days of one asset fetched ahead of the one being folded (each waiting answer is held whole,
 *  a day of one point a second is some 15 MB parsed): the fetching keeps pace with the folding. */
const DAYS_AHEAD = 2;
/** Assets of a group under way at once: one folded while the next one's track comes. */
const GROUP_AT_ONCE = 2;
/** A group's tracks asked for at once. Each answer is a few tens of ms of the service's work, and
 *  its other users' answers (the dashboard, the live map) wait behind every track it builds: one at
 *  a time, asked as soon as the last has come, keeps it as busy as it can be without that, and a
 *  second at once made the report no faster where the service is what takes the time. */
const GROUP_REQUESTS = 1;
const PAGE_SIZE = 20;
const SERIES_POINTS = 2_000;
/** At most this often a partial result, so a large group does not redraw the screen per asset. */
const PARTIAL_EVERY_MS = 250;

export interface ReportServices {
  /** A day's track: its points, or (from a worker) the fixes they read as. */
  getHistoryTrack: (query: HistoryQuery) => Promise<TrackPoint[] | PackedFixes | false>;
  getAssetList: (query: { search: string | null; group: GroupFilter; page?: number }) => Promise<AssetListPage | false>;
}

const defaultServices: ReportServices = {
  getHistoryTrack: mapServices.getTrackFixes,
  getAssetList: fleetServices.getAssetList,
};

export class ReportCancelled extends Error {
  constructor() {
    super('The report was cancelled');
    this.name = 'AbortError';
  }
}

/** A counting gate: at most `n` holders at once. */
function gate(n: number) {
  let free = n;
  const waiting: (() => void)[] = [];
  return async <T>(work: () => Promise<T>): Promise<T> => {
    if (free > 0) free--;
    else await new Promise<void>((r) => waiting.push(r));
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free++;
    }
  };
}

const messageOf = (e: unknown) =>
  typeof (e as { message?: unknown })?.message === 'string' ? (e as { message: string }).message : String(e);

const emptyTotals = (): ReportTotals => ({
  distanceKm: 0,
  drivingMs: 0,
  idleMs: 0,
  stoppedMs: 0,
  trips: 0,
  maxSpeedKph: null,
});

function addInto(sum: ReportTotals, d: FoldedDay) {
  sum.distanceKm += d.distanceKm;
  sum.drivingMs += d.drivingMs;
  sum.idleMs += d.idleMs;
  sum.stoppedMs += d.stoppedMs;
  sum.trips += d.trips;
  if (d.maxSpeedKph !== null) sum.maxSpeedKph = Math.max(sum.maxSpeedKph ?? 0, d.maxSpeedKph);
}

interface AssetRef {
  imei: string;
  name: string;
}

/** The `group` of the asset list for a scope's group id (as `get_groups` gave it, as text). */
const groupFilter = (groupId: string): GroupFilter => (/^\d+$/.test(groupId) ? Number(groupId) : groupId);

async function assetsOf(
  query: ReportQuery,
  services: ReportServices,
  limit: ReturnType<typeof gate>,
  signal?: AbortSignal,
): Promise<AssetRef[]> {
  const scope = query.scope;
  if (scope.kind === 'asset') return [{ imei: scope.imei, name: scope.name }];
  const group = scope.kind === 'group' ? groupFilter(scope.groupId) : null;
  const page = (n: number) =>
    limit(() => services.getAssetList(n === 1 ? { search: null, group } : { search: null, group, page: n }));
  const first = await page(1);
  if (!first) return [];
  const pages = Math.ceil((Number(first.total) || 0) / PAGE_SIZE);
  const rest = await Promise.all(
    Array.from({ length: Math.max(0, pages - 1) }, (_, i) => {
      if (signal?.aborted) throw new ReportCancelled();
      return page(i + 2);
    }),
  );
  const seen = new Set<string>();
  const out: AssetRef[] = [];
  for (const p of [first, ...rest]) {
    for (const a of (p && Array.isArray(p.data) ? p.data : []) as { imei?: unknown; name?: unknown }[]) {
      const imei = a?.imei == null ? '' : String(a.imei);
      if (!imei || seen.has(imei)) continue;
      seen.add(imei);
      out.push({ imei, name: a.name == null ? imei : String(a.name) });
    }
  }
  return out;
}

/** Runs a report; resolves with the whole result (`complete` false when cancelled or a day failed). */
export async function runReport(
  query: ReportQuery,
  { signal, onProgress, onPartial }: RunReportOptions = {},
  services: ReportServices = defaultServices,
): Promise<ReportResult> {
  const problem = periodProblem(query.from, query.to);
  if (problem) throw new Error(problem);
  const days = daysOf(query.from, query.to);
  const daySet = new Set(days);
  const limit = gate(MAX_REQUESTS);

  const result: ReportResult = {
    query,
    trips: [],
    stops: [],
    speeding: [],
    days: [],
    assets: [],
    totals: emptyTotals(),
    speedSeries: [],
    complete: false,
    failures: [],
  };
  const folded = new Map<string, { ref: AssetRef; folder: TrackFolder }>();
  const single = query.scope.kind === 'asset';
  const periodStart = dayStart(days[0])!.getTime();
  const lastDay = dayStart(days[days.length - 1])!;
  const periodEnd = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() + 1).getTime();
  const bucketMs = Math.max(1000, (periodEnd - periodStart) / SERIES_POINTS);
  const series = new Map<number, { t: number; kph: number }>();

  const summarise = () => {
    const daysOut: DaySummary[] = [];
    const assetsOut: AssetSummary[] = [];
    const totals = emptyTotals();
    for (const { ref, folder } of folded.values()) {
      const sum: AssetSummary = { imei: ref.imei, assetName: ref.name, ...emptyTotals() };
      for (const [day, d] of folder.dayFigures()) {
        if (!daySet.has(day)) continue;
        daysOut.push({ imei: ref.imei, day, ...d });
        addInto(sum, d);
      }
      assetsOut.push(sum);
      addInto(totals, sum);
    }
    daysOut.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
    result.days = daysOut;
    result.assets = assetsOut;
    result.totals = totals;
    if (single) result.speedSeries = [...series.values()].sort((a, b) => a.t - b.t);
  };

  /** The rows so far, in arrays of their own: workers still winding down after a cancel go on
   *  adding to the running ones. */
  const snapshot = (): ReportResult => {
    summarise();
    return {
      ...result,
      trips: result.trips.slice(),
      stops: result.stops.slice(),
      speeding: result.speeding.slice(),
      failures: result.failures.slice(),
    };
  };
  let lastPartial = -Infinity;
  const partial = (force = false) => {
    if (!onPartial || (!force && performance.now() - lastPartial < PARTIAL_EVERY_MS)) return;
    lastPartial = performance.now();
    onPartial(snapshot());
  };

  const checkCancel = () => {
    if (signal?.aborted) throw new ReportCancelled();
  };

  const groupLimit = gate(GROUP_REQUESTS);
  const foldAsset = async (ref: AssetRef, ahead: number, dayDone: () => void) => {
    const sink: FolderSink = {
      trip: (t) => result.trips.push({ imei: ref.imei, assetName: ref.name, ...t }),
      stop: (s) => result.stops.push({ imei: ref.imei, assetName: ref.name, ...s }),
      speeding: (s) => result.speeding.push({ imei: ref.imei, assetName: ref.name, ...s }),
    };
    if (single) {
      sink.speed = (t, kph) => {
        const key = Math.floor((t - periodStart) / bucketMs);
        const b = series.get(key);
        if (!b) series.set(key, { t: periodStart + key * bucketMs, kph });
        else if (kph > b.kph) b.kph = kph;
      };
    }
    const folder = new TrackFolder(sink, query.speedLimitKph);
    folded.set(ref.imei, { ref, folder });
    const fetches: Promise<TrackPoint[] | PackedFixes | false | Error>[] = [];
    let launched = 0;
    const launch = (i: number) => {
      if (i >= days.length || i < launched) return;
      launched = i + 1;
      const day = days[i];
      const ask = () => {
        if (signal?.aborted) return Promise.resolve(false as const);
        return services.getHistoryTrack({ imei: ref.imei, date_from: `${day} 00:00`, date_to: `${day} 23:59` });
      };
      fetches[i] = limit(single ? ask : () => groupLimit(ask)).catch((e: unknown) => new Error(messageOf(e)));
    };
    for (let i = 0; i < days.length; i++) {
      for (let k = i; k < i + ahead; k++) launch(k);
      const answer = await fetches[i];
      delete fetches[i];
      checkCancel();
      if (answer instanceof Error) {
        result.failures.push({ imei: ref.imei, day: days[i], message: answer.message });
        folder.interrupt();
      } else if (isPackedFixes(answer)) await forEachInSlices(answer.length, (j) => folder.addFix(fixAt(answer, j)));
      else if (Array.isArray(answer)) await forEachInSlices(answer.length, (j) => folder.add(answer[j]));
      checkCancel();
      dayDone();
    }
    folder.finish();
  };

  const progress = (done: number, total: number) => onProgress?.({ unit: single ? 'day' : 'asset', done, total });

  try {
    const assets = await assetsOf(query, services, limit, signal);
    checkCancel();
    if (single) {
      progress(0, days.length);
      let done = 0;
      await foldAsset(assets[0], DAYS_AHEAD, () => {
        progress(++done, days.length);
        partial(done === 1);
      });
    } else {
      progress(0, assets.length);
      let next = 0;
      let done = 0;
      const worker = async () => {
        while (next < assets.length) {
          const ref = assets[next++];
          await foldAsset(ref, 1, () => {});
          progress(++done, assets.length);
          partial(done === 1);
        }
      };
      await Promise.all(Array.from({ length: Math.min(GROUP_AT_ONCE, assets.length) }, worker));
    }
    result.complete = result.failures.length === 0;
  } catch (e) {
    if (!(e instanceof ReportCancelled)) throw e;
  }
  const final = snapshot();
  onPartial?.(final);
  return final;
}
