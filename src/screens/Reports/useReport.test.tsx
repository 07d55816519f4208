/*
 * Drives the report hook from an address to a running, cancelled, finished or refused report, and
 * checks the row sorting on its own. The client's post method is replaced by one that holds each
 * day's history request open until the test answers it, which makes the states between two days
 * observable. Made-up tracks with a known driving time let the tests predict the number and length
 * of trips.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { ReportsParams } from '../../navigation/types';
import { apiClient } from '../../services/ApiClient';
import type { Trip } from '../../services/report/types';
import { sortRows } from './reportState';
import { useReport } from './useReport';

/* The report screen's hook with the real report engine; the network is the client's seam. Each
 * day's track is answered when the test says, so progress and Cancel can be followed. */

afterEach(() => jest.restoreAllMocks());

const pad = (n: number) => String(n).padStart(2, '0');

/** A day's track: parked, then driving east at 36 kph from 08:00 for `minutes`, then parked. */
function dayTrack(day: string, minutes: number) {
  const points = [];
  // One point every 30 seconds from 07:00 to 09:00, both ends included, which makes 241 points.
  for (let s = 7 * 3600; s <= 9 * 3600; s += 30) {
    // The end is exclusive: with 10 minutes the last driving point is at 08:09:30, and 08:10:00 is
    // already parked.
    const driving = s >= 8 * 3600 && s < 8 * 3600 + minutes * 60;
    // Seconds driven so far, held at 0 before the start and at the full time after it, so the
    // parked points do not move. Ten minutes give 600 s, or 6000 m.
    const moved = Math.min(Math.max(0, s - 8 * 3600), minutes * 60);
    points.push({
      dt_tracker: `${day} ${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`,
      lat: 45,
      // 36 kph is 10 m a second; a degree of longitude at 45° is about 78.7 km.
      lng: 7 + (moved * 10) / 78_700,
      speed: driving ? 36 : 0,
      value: driving ? '1' : '0',
    });
  }
  return points;
}

/** Answers the history of each day when `answer(day)` is called; everything else at once. */
function serveByHand(minutesOf: (day: string) => number) {
  // Days stay in the map after they are answered, so days() lists every day asked for so far.
  const waiting = new Map<string, () => void>();
  jest.spyOn(apiClient, 'post').mockImplementation(((path: string, body?: { date_from?: string }) => {
    if (!path.includes('get_history_track')) return Promise.resolve({ status: 200, data: [] });
    const day = String(body?.date_from).slice(0, 10);
    return new Promise((resolve) =>
      waiting.set(day, () => resolve({ status: 200, data: dayTrack(day, minutesOf(day)) })),
    );
  }) as never);
  return {
    days: () => [...waiting.keys()].sort(),
    answer: async (day: string) => {
      // The hook may not have asked for this day yet, so a test can answer days without knowing
      // when they are requested.
      await waitFor(() => expect(waiting.has(day)).toBe(true));
      await act(async () => waiting.get(day)!());
    },
  };
}

function renderReport(params: ReportsParams) {
  const setAddress = jest.fn();
  const openPlayback = jest.fn();
  // The params stay the same on every render, since the mocked setAddress feeds nothing back; the
  // address effect therefore starts one run, on arrival.
  const hook = renderHook(() => useReport(params, { setAddress, openPlayback }));
  return { ...hook, setAddress, openPlayback };
}

const ASSET = { scope: 'asset', imei: '350000000000001', name: 'Van 1' } as const;

it('runs the report its address names, tells the days as they arrive, and stops at Cancel', async () => {
  const net = serveByHand(() => 10);
  const { result, setAddress } = renderReport({ ...ASSET, preset: 'custom', from: '2026-03-02', to: '2026-03-05' });
  await waitFor(() => expect(result.current.state.status).toBe('running'));
  // The address is completed with what the report covers.
  expect(setAddress).toHaveBeenCalledWith({
    ...ASSET,
    preset: 'custom',
    from: '2026-03-02',
    to: '2026-03-05',
    limit: '80',
  });

  await net.answer('2026-03-02');
  // The period counts both its ends: 2 to 5 March is four days.
  await waitFor(() => expect(result.current.state.progress).toEqual({ unit: 'day', done: 1, total: 4 }));
  await waitFor(() => expect(result.current.state.result?.trips).toHaveLength(1));
  await net.answer('2026-03-03');
  await waitFor(() => expect(result.current.state.progress?.done).toBe(2));

  act(() => result.current.cancel());
  expect(result.current.state.status).toBe('cancelled');
  const kept = result.current.state.result;
  // Answers that come after Cancel change nothing on screen.
  for (const day of net.days().filter((d) => d > '2026-03-03')) await net.answer(day);
  expect(result.current.state.status).toBe('cancelled');
  // Compares identity, not content: once the status is no longer running, the reducer returns the
  // same state for late answers.
  expect(result.current.state.result).toBe(kept);
  expect(result.current.state.progress?.done).toBe(2);
});

it('a finished report sorts by a column, again to turn the order round', async () => {
  // The lengths are out of order on purpose, so sorting by start and sorting by duration give
  // different lists.
  const minutes: Record<string, number> = { '2026-03-02': 10, '2026-03-03': 30, '2026-03-04': 20 };
  const net = serveByHand((day) => minutes[day]);
  const { result } = renderReport({ ...ASSET, preset: 'custom', from: '2026-03-02', to: '2026-03-04' });
  for (const day of Object.keys(minutes)) await net.answer(day);
  await waitFor(() => expect(result.current.state.status).toBe('done'));

  // The state holds only the sort order, never sorted rows, so the order is applied here.
  const order = () =>
    sortRows(result.current.state.result!.trips, result.current.state.sort.trips).map((t: Trip) =>
      Math.round(t.durationMs / 60_000),
    );
  // Trips start out sorted by their start, ascending, which is the order of the days.
  expect(order()).toEqual([10, 30, 20]);
  // A newly chosen key starts ascending; choosing the same key again turns it to descending.
  act(() => result.current.sortBy('trips', 'durationMs'));
  expect(order()).toEqual([10, 20, 30]);
  act(() => result.current.sortBy('trips', 'durationMs'));
  expect(order()).toEqual([30, 20, 10]);
  expect(result.current.state.sort.trips).toEqual({ key: 'durationMs', direction: 'desc' });
});

// The first period is 32 days, all of January plus 1 February. In the second, Number('fast') is
// NaN, which readLimit refuses.
it.each([
  [
    'a period over 31 days',
    { preset: 'custom', from: '2026-01-01', to: '2026-02-01' },
    'A report covers at most 31 days.',
  ],
  [
    'a speed limit that is no number',
    { preset: 'today', limit: 'fast' },
    'The speed limit must be a number of kph from 1 to 300',
  ],
])('refuses %s with a message and asks the service nothing', async (_case, query, message) => {
  const post = jest.spyOn(apiClient, 'post').mockResolvedValue({ status: 200, data: [] });
  const { result } = renderReport({ ...ASSET, ...query });
  await waitFor(() => expect(result.current.formError).toBe(message));
  // A refusal returns before the start action is dispatched, so the status never leaves idle.
  expect(result.current.state.status).toBe('idle');
  // Only history requests are counted, because the hook also loads the map zones on mount,
  // whatever becomes of the query.
  expect(post.mock.calls.filter(([path]) => String(path).includes('get_history_track'))).toEqual([]);
});

it('puts absent values last in either direction and keeps ties in their order', () => {
  const rows = [
    { id: 'a', v: 2 },
    { id: 'b', v: null },
    { id: 'c', v: 1 },
    { id: 'd', v: 2 },
  ];
  expect(sortRows(rows, { key: 'v', direction: 'asc' }).map((r) => r.id)).toEqual(['c', 'a', 'd', 'b']);
  // The direction turns only the comparison of values. Rows a and d tie at 2 and keep their order,
  // and b, which has no value, stays last.
  expect(sortRows(rows, { key: 'v', direction: 'desc' }).map((r) => r.id)).toEqual(['a', 'd', 'c', 'b']);
  const names = [{ n: 'Van 10' }, { n: 'Van 9' }, { n: 'Bus 1' }];
  // Digits compare as numbers, so 9 comes before 10; compared as plain text, "Van 10" would come
  // first.
  expect(sortRows(names, { key: 'n', direction: 'asc' }).map((r) => r.n)).toEqual(['Bus 1', 'Van 9', 'Van 10']);
});
