/*
 * Turns short lists of segments into one-point-a-second tracks, runs them through a `TrackFolder`
 * and compares what it reports with figures worked out by hand. `track` makes the points, and
 * `fold` feeds them in order, collects what the sink receives and reads the day figures after
 * `finish`. That order matters: a trip, stop or stretch still open at the last point reaches the
 * sink only through `finish`. The last test sets the day figures against `tripStatistics` for the
 * same points.
 */
import { TrackFolder, type FoldedStop, type FoldedStretch, type FoldedTrip } from './folder';
import { haversineKm, tripStatistics } from './statistics';

/* Hand-made tracks, one point a second: each segment holds its speed and ignition for its
 * seconds, driving north along a meridian at its speed. Times are local. */

interface Segment {
  s: number;
  kph: number;
  /**
   * When left out, the ignition is on exactly when `kph` is above 0.
   */
  ign?: boolean;
  /** Points without a position in this segment. */
  noFix?: boolean;
  /** One point of the segment (its middle) far away: a fix gone wrong. */
  jump?: boolean;
}

const START = new Date(2026, 2, 7, 8, 0, 0).getTime();
const LAT = 12.9;
const LNG = 77.6;
/**
 * Measured with the same formula the expected distances rest on, so a track built from speeds
 * comes back as the same kilometres.
 */
const KM_PER_DEG = haversineKm({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 });
const p2 = (n: number) => String(n).padStart(2, '0');
const local = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
};

function track(segments: Segment[], start = START) {
  const points: Record<string, unknown>[] = [];
  let t = start;
  let lat = LAT;
  for (const seg of segments) {
    for (let i = 0; i < seg.s; i++) {
      // Only the reported latitude moves, by half a degree (about 55 km); `lat` itself stays on
      // course, so the next point is back on the road.
      const far = seg.jump && i === Math.floor(seg.s / 2);
      points.push({
        dt_tracker: local(t),
        lat: seg.noFix ? '' : far ? lat + 0.5 : Number(lat.toFixed(7)),
        lng: seg.noFix ? '' : LNG,
        speed: seg.kph,
        value: (seg.ign ?? seg.kph > 0) ? '1' : '0',
      });
      // At 36 kph this is 0.01 km a second, so 600 points cover 6 km. It advances without a fix
      // too, which leaves a real gap to bridge.
      lat += seg.kph / 3600 / KM_PER_DEG;
      t += 1000;
    }
  }
  // The last point closes the last segment's time.
  points.push({ dt_tracker: local(t), lat: Number(lat.toFixed(7)), lng: LNG, speed: 0, value: '0' });
  return points;
}

/**
 * `split` is the index of the first point of the second part; both parts go to one folder with no
 * `finish` between them, so open trips and stops carry over.
 */
function fold(points: unknown[], limit = 80, split?: number) {
  const trips: FoldedTrip[] = [];
  const stops: FoldedStop[] = [];
  const speeding: FoldedStretch[] = [];
  const folder = new TrackFolder(
    { trip: (t) => trips.push(t), stop: (s) => stops.push(s), speeding: (s) => speeding.push(s) },
    limit,
  );
  // Fed in two parts where asked, as two days' answers are.
  const parts = split === undefined ? [points] : [points.slice(0, split), points.slice(split)];
  for (const part of parts) for (const p of part) folder.add(p);
  folder.finish();
  return { trips, stops, speeding, days: folder.dayFigures() };
}

const min = 60_000;
const park = (s: number, ign = false): Segment => ({ s, kph: 0, ign });
const drive = (s: number, kph = 36): Segment => ({ s, kph });

// The cases sit around the 3 minute rule. Flicker never breaks a standstill: 300 + 20 + 300 + 15 +
// 300 = 935 s. A 179 s halt is absorbed as idle time, while 180 s ends the trip and leaves no idle
// in either one. With the key turned 60 s before driving, the 360 s standstill still has 300 s
// before the key, so the stop ends there and the trip starts with 60 s idle.
it.each<[string, Segment[], { trips: number; stops: number[]; idleMs?: number[]; km?: number[] }]>([
  ['a drive between two stops', [park(600), drive(1200), park(600)], { trips: 1, stops: [600, 600], km: [12] }],
  [
    'ignition flicker while parked starts no trip',
    [park(300), park(20, true), park(300), park(15, true), park(300)],
    { trips: 0, stops: [935] },
  ],
  [
    'a halt of 2 min 59 s stays inside the trip (idle while the ignition is on)',
    [park(300), drive(600), park(179, true), drive(600), park(300)],
    { trips: 1, stops: [300, 300], idleMs: [179_000], km: [12] },
  ],
  [
    'a halt of 3 min splits the trip and is a stop',
    [park(300), drive(600), park(180, true), drive(600), park(300)],
    { trips: 2, stops: [300, 180, 300], idleMs: [0, 0], km: [6, 6] },
  ],
  [
    'a key turned a minute before driving off starts the trip at the key',
    [park(300), park(60, true), drive(600), park(300)],
    { trips: 1, stops: [300, 300], idleMs: [60_000] },
  ],
  [
    'a GPS jump is set aside: the distance is the real one',
    [park(300), { s: 600, kph: 36, jump: true }, park(300)],
    { trips: 1, stops: [300, 300], km: [6] },
  ],
  [
    'points without a position still count for time and speed',
    [park(300), drive(300), { s: 300, kph: 36, noFix: true }, drive(300), park(300)],
    { trips: 1, stops: [300, 300], km: [9] },
  ],
])('%s', (_name, segments, want) => {
  const { trips, stops } = fold(track(segments));
  expect(trips).toHaveLength(want.trips);
  expect(stops.map((s) => s.durationMs / 1000)).toEqual(want.stops);
  if (want.idleMs) expect(trips.map((t) => t.idleMs)).toEqual(want.idleMs);
  // Two digits allow an error under 0.005 km, far less than a jump would add.
  if (want.km) trips.forEach((t, i) => expect(t.distanceKm).toBeCloseTo(want.km![i], 2));
});

it('gives a trip its times, ends, speeds and idle, and a stop its ignition', () => {
  const { trips, stops } = fold(track([park(300), drive(300, 36), drive(300, 72), park(100, true), park(400)]));
  expect(trips).toHaveLength(1);
  const [trip] = trips;
  expect(trip.start).toBe(START + 300_000);
  // The trip ends where the halt began, not 3 minutes later when the halt became long enough to be
  // a stop.
  expect(trip.end).toBe(START + 900_000);
  expect(trip.durationMs).toBe(10 * min);
  expect(trip.maxSpeedKph).toBe(72);
  // Weighted by driving time: 300 s at 36 and 300 s at 72 give 54, and 3 km + 6 km give the 9 km
  // used below.
  expect(trip.averageSpeedKph).toBeCloseTo(54, 6);
  expect(trip.startAt.lat).toBeCloseTo(LAT, 6);
  expect(trip.endAt.lat).toBeCloseTo(LAT + 9 / KM_PER_DEG, 5);
  // The two parked segments form one 500 s stop. The ignition was on for 100 s of it, less than
  // half, so the stop counts as off.
  expect(stops.map((s) => [s.arrival - START, s.durationMs, s.ignitionOn])).toEqual([
    [0, 5 * min, false],
    [900_000, 500_000, false],
  ]);
});

it('keeps a trip over midnight, fed as two days, one trip; and a stop over midnight one stop', () => {
  const evening = new Date(2026, 2, 7, 23, 50, 0).getTime();
  const points = track([park(300), drive(1200), park(3600)], evening);
  // Ten minutes after 23:50, so index 600. The interval across midnight joins the last point of
  // one part to the first of the other.
  const midnight = points.findIndex((p) => String(p.dt_tracker).startsWith('2026-03-08'));
  const { trips, stops, days } = fold(points, 80, midnight);
  expect(trips).toHaveLength(1);
  expect(trips[0].durationMs).toBe(20 * min);
  expect(stops.map((s) => s.durationMs)).toEqual([5 * min, 60 * min]);
  // The driving time is split at midnight; the trip counts on the day it began.
  expect(days.get('2026-03-07')).toMatchObject({ drivingMs: 5 * min, trips: 1 });
  // Driving runs from 23:55 to 00:15, hence 5 and 15 minutes; no trip counts here because it
  // opened the evening before.
  expect(days.get('2026-03-08')).toMatchObject({ drivingMs: 15 * min, trips: 0, stoppedMs: 60 * min });

  // A stop from the evening into the next morning.
  const night = track([drive(600), park(10 * 3600), drive(600)], new Date(2026, 2, 7, 22, 0, 0).getTime());
  const cut = night.findIndex((p) => String(p.dt_tracker).startsWith('2026-03-08'));
  const folded = fold(night, 80, cut);
  expect(folded.trips).toHaveLength(2);
  expect(folded.stops.map((s) => s.durationMs)).toEqual([10 * 3600_000]);
});

it('finds the stretches over the limit, with their length, time and top speed', () => {
  const { speeding } = fold(track([drive(300, 60), drive(120, 100), drive(60, 90), drive(300, 60), drive(30, 120)]));
  // 100 and 90 kph are both over 80, so they share one stretch, closed by the return to 60. The
  // second has no slower interval after it and is closed by `finish`.
  expect(speeding).toHaveLength(2);
  expect(speeding[0]).toMatchObject({ start: START + 300_000, durationMs: 180_000, maxSpeedKph: 100 });
  expect(speeding[0].distanceKm).toBeCloseTo((120 * 100 + 60 * 90) / 3600, 2);
  expect(speeding[1]).toMatchObject({ durationMs: 30_000, maxSpeedKph: 120 });
});

it('agrees with the trip figures on distance and driving time', () => {
  const points = track([park(300), drive(600), park(100, true), { s: 400, kph: 50, jump: true }, park(500)]);
  const stats = tripStatistics(points);
  // The track lasts 1900 s from 08:00, so there is exactly one day to take.
  const [day] = [...fold(points).days.values()];
  expect(day.distanceKm).toBeCloseTo(stats.distanceKm, 9);
  expect(day.drivingMs).toBe(stats.drivingMs);
  // The folder splits standing time by ignition, 100 s idle and 800 s stopped; the trip figures
  // hold the 900 s as one sum.
  expect(day.idleMs + day.stoppedMs).toBe(stats.stoppedMs);
  expect(day.maxSpeedKph).toBe(stats.maxSpeedKph);
});
