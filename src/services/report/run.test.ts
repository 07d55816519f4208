/**
 * @jest-environment ./jest/loopback-environment.js
 */
import { createFleetServices } from '../fleet';
import { createMapServices } from '../map';
import { readPackedAnswer } from '../trip/packedFixes';
import { json, startLoopback, type Loopback, type SeenRequest } from '../../testing/loopback';
import { periodOf, periodProblem } from './period';
import { runReport, type ReportServices } from './run';
import type { ReportProgress, ReportQuery, ReportResult } from './types';

/* The runner against a tracking service on loopback: days asked for one at a time in playback's
 * form, a group's assets from the asset list pages, joined trips, progress, cancel, failures. */

let loop: Loopback;
/**
 * Passed to `runReport` as its third argument, in place of its defaults. Only the track call is
 * wrapped, to count overlaps; the asset list call goes straight to the loopback client.
 */
let services: ReportServices;
/**
 * `inFlight` is never reset between tests, as each call takes itself off again when it settles;
 * `mostInFlight` is the peak and is cleared before every test.
 */
let inFlight = 0;
let mostInFlight = 0;

beforeAll(async () => {
  loop = await startLoopback();
  const map = createMapServices(loop.client());
  const fleet = createFleetServices(loop.client());
  services = {
    getHistoryTrack: async (q) => {
      // Counted before the first `await`, so two overlapping calls both show in the peak.
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      try {
        return await map.getHistoryTrack(q);
      } finally {
        // In `finally`, so the test whose service answers 500 does not leave the count raised for
        // later tests.
        inFlight--;
      }
    },
    getAssetList: fleet.getAssetList,
  };
});
afterAll(() => loop.close());
beforeEach(() => {
  // Emptied because the tests compare whole request lists and counts, which requests left from an
  // earlier test would upset.
  loop.seen.length = 0;
  mostInFlight = 0;
});

const p2 = (n: number) => String(n).padStart(2, '0');
const local = (d: Date) =>
  `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

/** A day's track, a point every 10 s: parked, then (from `driveFrom` hours) 40 min at 36 kph
 *  north, parked again. The drive of the evening of 7 March runs on past midnight. */
function dayTrack(day: string, driveFrom = 8.0): Record<string, unknown>[] {
  const [y, m, d] = day.split('-').map(Number);
  const out: Record<string, unknown>[] = [];
  for (let s = 0; s < 86_400; s += 10) {
    // The seconds overflow into minutes and hours: s = 28,800 gives 08:00:00 local time.
    const at = new Date(y, m - 1, d, 0, 0, s);
    // Seconds since the drive began. With the default 8.0 it is 0 at s = 28,800 and reaches 2,400
    // at 08:40, where the drive ends.
    const rel = s - driveFrom * 3600;
    // Reaches 0 at 23:45 on 7 March, leaving 900 s of driving before midnight; on other days it
    // stays at -1, so the test below never holds.
    const evening = day === '2026-03-07' ? s - 23.75 * 3600 : -1;
    const moving = (rel >= 0 && rel < 2400) || evening >= 0;
    // The other part of the night drive: 1,500 s from midnight on 8 March, which with the 900 s
    // before it makes 40 minutes.
    const morning = day === '2026-03-08' && s < 1500;
    const go = moving || morning;
    out.push({
      dt_tracker: local(at),
      lat: (12.9 + (go ? 0.0001 * (s % 3600) : 0)).toFixed(6),
      lng: '77.6',
      speed: go ? 36 : 0,
      value: go ? '1' : '0',
    });
  }
  return out;
}

/**
 * Answers by the day in the request itself, so days asked for ahead or out of turn still get their
 * own track. The first ten characters of '2026-03-06 00:00' are the day.
 */
const trackAnswer = (req: SeenRequest) => {
  const body = req.json as { date_from: string };
  return json(200, dayTrack(body.date_from.slice(0, 10)));
};

/**
 * Three days of one asset by default; `over` is spread last, so a test names just the fields it
 * changes.
 */
const query = (over: Partial<ReportQuery> = {}): ReportQuery => ({
  scope: { kind: 'asset', imei: '359', name: 'Van 3' },
  preset: 'custom',
  from: '2026-03-06',
  to: '2026-03-08',
  speedLimitKph: 80,
  ...over,
});

it('asks for one day at a time as playback does, joins the trip over midnight, and reports progress', async () => {
  loop.answer(trackAnswer);
  const progress: ReportProgress[] = [];
  const partials: ReportResult[] = [];
  const result = await runReport(
    query(),
    { onProgress: (p) => progress.push(p), onPartial: (r) => partials.push(r) },
    services,
  );
  const bodies = loop.seen.map((r) => r.json);
  expect(bodies).toEqual(
    ['2026-03-06', '2026-03-07', '2026-03-08'].map((day) => ({
      imei: '359',
      date_from: `${day} 00:00`,
      date_to: `${day} 23:59`,
    })),
  );
  expect(loop.seen.every((r) => r.url?.endsWith('/api/get_history_track'))).toBe(true);
  // Three days give four calls, as progress is reported once with 0 done before the first day is
  // awaited.
  expect(progress).toEqual([0, 1, 2, 3].map((done) => ({ unit: 'day', done, total: 3 })));
  // The first day's rows came out before the last day was read.
  expect(partials[0].trips).toHaveLength(1);
  // The first day forces a partial whatever the time since the last one. It holds copies of the
  // row arrays, so trips found later do not appear in it.
  expect(partials[0].complete).toBe(false);

  expect(result.complete).toBe(true);
  // 6 Mar morning, 7 Mar morning, 7 Mar 23:45 to 8 Mar 00:25 (one trip), 8 Mar morning.
  expect(result.trips.map((t) => local(new Date(t.start)))).toEqual([
    '2026-03-06 08:00:00',
    '2026-03-07 08:00:00',
    '2026-03-07 23:45:00',
    '2026-03-08 08:00:00',
  ]);
  // 15 minutes before midnight and 25 after; a trip cut at the day's edge would give two shorter
  // ones.
  expect(result.trips[2].durationMs).toBe(40 * 60_000);
  // Driving time is split at midnight but the trip counts on the day it starts: 7 March has 40 +
  // 15 = 55 minutes and two trips, 8 March 25 + 40 = 65 minutes and one.
  expect(result.days.map((d) => [d.day, d.trips, d.drivingMs / 60_000])).toEqual([
    ['2026-03-06', 1, 40],
    ['2026-03-07', 2, 55],
    ['2026-03-08', 1, 65],
  ]);
  expect(result.assets).toEqual([expect.objectContaining({ imei: '359', assetName: 'Van 3', trips: 4 })]);
  expect(result.totals.drivingMs).toBe(160 * 60_000);
  expect(result.speedSeries.length).toBeGreaterThan(100);
  // Three 24-hour days over 2,000 buckets is 129.6 s each, so about 13 of the 10 s points share a
  // bucket, which keeps the highest speed.
  expect(result.speedSeries.length).toBeLessThanOrEqual(2_000);
});

it('folds tracks read off the thread, packed, into the same report as their points', async () => {
  loop.answer(trackAnswer);
  // A second client whose answers are decoded by `readPackedAnswer`, so the runner takes its
  // packed branch, `addFix`, instead of `add`.
  const packing = createMapServices(loop.client(), async (response) => readPackedAnswer(await response.text()));
  const fromPoints = await runReport(query(), {}, services);
  const fromPacked = await runReport(query(), {}, { ...services, getHistoryTrack: packing.getTrackFixes });
  // Without this, two equally empty reports would pass the comparison that follows.
  expect(fromPacked.trips).toHaveLength(4);
  expect(fromPacked).toEqual(fromPoints);
});

it('reports on a group from its asset list pages, a track at a time, an asset at a time', async () => {
  // 45 assets at 20 a page make pages of 20, 20 and 5, so the last one is short.
  const assets = Array.from({ length: 45 }, (_, i) => ({ imei: String(1000 + i), name: `Truck ${i}` }));
  loop.answer((req) => {
    if (req.url?.endsWith('/api/get_asset_list')) {
      // The runner leaves `page` out of its first request, hence the default of 1.
      const { page = 1 } = req.json as { page?: number };
      return json(200, { data: assets.slice((page - 1) * 20, page * 20), total: assets.length });
    }
    return trackAnswer(req);
  });
  const progress: ReportProgress[] = [];
  const result = await runReport(
    query({ scope: { kind: 'group', groupId: '7', name: 'North' }, from: '2026-03-06', to: '2026-03-06' }),
    { onProgress: (p) => progress.push(p) },
    services,
  );
  const lists = loop.seen.filter((r) => r.url?.endsWith('/api/get_asset_list')).map((r) => r.json);
  // The group id '7' is all digits, so it is sent as a number. The total of 45 in the first answer
  // is what leads to pages 2 and 3.
  expect(lists).toEqual([
    { search: null, group: 7 },
    { search: null, group: 7, page: 2 },
    { search: null, group: 7, page: 3 },
  ]);
  // Well inside the bound of 4: a group's tracks go one at a time, to spare the service.
  expect(mostInFlight).toBe(1);
  expect(progress.at(-1)).toEqual({ unit: 'asset', done: 45, total: 45 });
  // 0 to 45 without a gap or a repeat, although two workers share the one counter.
  expect(progress.map((p) => p.done)).toEqual(Array.from({ length: 46 }, (_, i) => i));
  expect(result.assets).toHaveLength(45);
  expect(result.trips).toHaveLength(45);
  expect(result.totals.trips).toBe(45);
  // Speeds are collected for a single asset's report only.
  expect(result.speedSeries).toEqual([]);
});

it('stops asking when cancelled and resolves with what it has, marked incomplete', async () => {
  loop.answer(trackAnswer);
  const abort = new AbortController();
  // The abort fires inside the progress call for the second day. The runner notices it at its next
  // check and resolves with a snapshot instead of rejecting.
  const result = await runReport(
    query({ from: '2026-03-01', to: '2026-03-20' }),
    { signal: abort.signal, onProgress: (p) => p.done === 2 && abort.abort() },
    services,
  );
  expect(result.complete).toBe(false);
  // Two days folded, and at most the days fetched ahead of them asked for.
  expect(result.days.length).toBeLessThanOrEqual(3);
  // Far below the 20 days of the period: a fetch launched after the abort resolves without sending
  // a request.
  expect(loop.seen.length).toBeLessThanOrEqual(5);
});

it('carries on past a day that fails, naming it, and refuses a period it cannot run', async () => {
  loop.answer((req) =>
    (req.json as { date_from: string }).date_from.startsWith('2026-03-07')
      ? json(500, { message: 'boom' })
      : trackAnswer(req),
  );
  const result = await runReport(query(), {}, services);
  expect(result.complete).toBe(false);
  expect(result.failures).toEqual([{ imei: '359', day: '2026-03-07', message: expect.any(String) }]);
  // The failed day gets no row at all, rather than a row of zeros, while the day after it is still
  // folded.
  expect(result.days.map((d) => d.day)).toEqual(['2026-03-06', '2026-03-08']);

  // 1 March to 5 April is 36 days. The period is checked before anything is fetched, so this
  // rejects instead of resolving incomplete.
  await expect(runReport(query({ from: '2026-03-01', to: '2026-04-05' }), {}, services)).rejects.toThrow(
    'A report covers at most 31 days.',
  );
});

it.each<[string, Parameters<typeof periodOf>[0], string, string]>([
  // Thursday 10 December 2026.
  ['today', 'today', '2026-12-10', '2026-12-10'],
  ['yesterday', 'yesterday', '2026-12-09', '2026-12-09'],
  ['the last 7 days', 'last7', '2026-12-04', '2026-12-10'],
  ['this week, from Monday', 'thisWeek', '2026-12-07', '2026-12-10'],
  ['last week', 'lastWeek', '2026-11-30', '2026-12-06'],
  ['this month', 'thisMonth', '2026-12-01', '2026-12-10'],
])('the period of %s', (_name, preset, from, to) => {
  // Months count from 0, so 11 is December. The hour is mid-afternoon, yet whole days must come
  // out.
  expect(periodOf(preset, new Date(2026, 11, 10, 15, 30))).toEqual({ from, to });
});

// Both end days count: 1 to 31 December is exactly 31 days and passes, one day more is refused. 30
// February has to be refused, not rolled over into March.
it.each([
  ['2026-12-01', '2026-12-31', null],
  ['2026-12-01', '2027-01-01', 'A report covers at most 31 days.'],
  ['2026-12-05', '2026-12-04', 'The end day is before the start day.'],
  ['2026-02-30', '2026-03-01', 'Choose a start day.'],
  ['2026-12-01', '', 'Choose an end day.'],
  ['2027-01-05', '2027-01-06', 'The period starts in the future.'],
])('a custom period from %s to %s: %s', (from, to, problem) => {
  // Today is fixed at 31 December 2026, which puts 5 January 2027 in the future.
  expect(periodProblem(from, to, new Date(2026, 11, 31, 12))).toBe(problem);
});
