/*
 * Checks the trip figures against tracks small enough to work out by hand. The first test runs one
 * eight-point drive and compares its distance, times, stops and speeds; the table after it gives
 * `tripStatistics` one awkward track per row and compares only the figures that row names.
 * Expected distances come from latitude offsets times the kilometres in one degree, so they follow
 * the same haversine function as the code under test.
 */
import { haversineKm, tripStatistics } from './statistics';

/* A hand-made drive north along a meridian: 0.009° of latitude is 1.0008 km. Times are local. */
const LAT = 12.9;
const LNG = 77.6;
/**
 * The longitude never varies, so the length of a step depends on the latitude offset alone and
 * offsets can simply be added up.
 */
const at = (dLat: number) => ({ lat: LAT + dLat, lng: LNG });
const t = (hms: string) => `2026-03-07 ${hms}`;

/**
 * Each speed governs the interval that starts at its point, so the last one counts for nothing.
 * The reported speeds differ slightly from the measured ones: 0.006° in a minute is about 40 kph,
 * not 36, which shows that the reported value wins. One speed is a string, to go through the
 * numeric reading.
 */
const DRIVE = [
  { dt_tracker: t('08:00:00'), ...at(0), speed: 0 }, // 4 min stop
  { dt_tracker: t('08:04:00'), ...at(0), speed: 36 }, // 1 min at 36
  { dt_tracker: t('08:05:00'), ...at(0.006), speed: '36' }, // 1 min at 36
  { dt_tracker: t('08:06:00'), ...at(0.012), speed: 72 }, // 1 min at 72
  { dt_tracker: t('08:07:00'), ...at(0.024), speed: 0 }, // 1.5 min stop: too short to count
  { dt_tracker: t('08:08:00'), ...at(0.024), speed: 1 },
  { dt_tracker: t('08:08:30'), ...at(0.024), speed: 30 }, // 1 min at 30
  { dt_tracker: t('08:09:30'), ...at(0.03), speed: 30 },
];
const KM_PER_DEG = haversineKm({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 });

it('measures a known drive: distance, driving and stopped time, stops, top and mean speed', () => {
  // Pins the haversine result to a fixed number first, since the later distances are derived from
  // it and could not reveal a wrong radius.
  expect(KM_PER_DEG).toBeCloseTo(111.195, 2);
  const s = tripStatistics(DRIVE);
  expect(s.distanceKm).toBeCloseTo(0.03 * KM_PER_DEG, 6);
  expect(s.drivingMs).toBe(4 * 60_000);
  // 4 min at the start, then 1 min and 30 s around 08:07. The second run totals 90 s, below the 3
  // min limit, so it adds stopped time but no stop.
  expect(s.stoppedMs).toBe(5.5 * 60_000);
  expect(s.stops).toBe(1);
  expect(s.maxSpeedKph).toBe(72);
  // A plain mean equals the time-weighted one here because the four driving intervals each last
  // one minute: 174 / 4 = 43.5.
  expect(s.averageSpeedKph).toBeCloseTo((36 + 36 + 72 + 30) / 4, 6);
});

const km = (dLat: number) => dLat * KM_PER_DEG;

// In the thrown-fix row, 0.9° in a minute would need about 6000 kph, so that point is set aside
// and 0.01° is measured from the first. In the silent row, 0.45° over two hours is about 25 kph,
// so the distance stands although the time is stopped.
it.each<[string, unknown[], Partial<ReturnType<typeof tripStatistics>>]>([
  [
    'nothing at all',
    [],
    { distanceKm: 0, drivingMs: 0, stoppedMs: 0, stops: 0, maxSpeedKph: null, averageSpeedKph: null },
  ],
  [
    'zero, absent and unreadable coordinates are passed over, their time still counts',
    [
      { dt_tracker: t('08:00:00'), ...at(0), speed: 40 },
      { dt_tracker: t('08:01:00'), lat: 0, lng: 0, speed: 40 },
      { dt_tracker: t('08:02:00'), lat: '', lng: null, speed: 40 },
      { dt_tracker: t('08:03:00'), lat: 'x', lng: LNG, speed: 40 },
      { dt_tracker: t('08:04:00'), ...at(0.02), speed: 40 },
      null,
      'not a point',
    ],
    { distanceKm: km(0.02), drivingMs: 4 * 60_000, averageSpeedKph: 40 },
  ],
  [
    'a fix thrown 100 km off and back within a minute is left out',
    [
      { dt_tracker: t('08:00:00'), ...at(0), speed: 40 },
      { dt_tracker: t('08:01:00'), ...at(0.9), speed: 40 },
      { dt_tracker: t('08:02:00'), ...at(0.01), speed: 40 },
    ],
    { distanceKm: km(0.01), maxSpeedKph: 40 },
  ],
  [
    'a wrong first fix gives way once the next two agree',
    [
      { dt_tracker: t('08:00:00'), lat: -33.9, lng: 18.4, speed: 40 },
      { dt_tracker: t('08:01:00'), ...at(0), speed: 40 },
      { dt_tracker: t('08:02:00'), ...at(0.01), speed: 40 },
      { dt_tracker: t('08:03:00'), ...at(0.02), speed: 40 },
    ],
    { distanceKm: km(0.02) },
  ],
  [
    'a believable move while the tracker was silent counts as distance, the silence as stopped',
    [
      { dt_tracker: t('08:00:00'), ...at(0), speed: 50 },
      { dt_tracker: t('10:00:00'), ...at(0.45), speed: 50 },
      { dt_tracker: t('10:01:00'), ...at(0.46), speed: 50 },
    ],
    { distanceKm: km(0.46), drivingMs: 60_000, stoppedMs: 2 * 3_600_000, stops: 1 },
  ],
  [
    'without speeds, the speed is measured from the steps; absurd reported speeds are not believed',
    [
      { dt_tracker: t('08:00:00'), ...at(0) },
      { dt_tracker: t('08:01:00'), ...at(0.009), speed: 'fast' },
      { dt_tracker: t('08:02:00'), ...at(0.009), speed: 999 },
      { dt_tracker: t('08:06:00'), ...at(0.009), speed: -5 },
    ],
    { drivingMs: 60_000, stoppedMs: 5 * 60_000, stops: 1, maxSpeedKph: km(0.009) * 60 },
  ],
  [
    'points without readable times add distance only for short steps, and no time',
    [
      { dt_tracker: 'yesterday', ...at(0), speed: 40 },
      { ...at(0.004), speed: 40 },
      { dt_tracker: '', ...at(0.5), speed: 40 },
    ],
    { distanceKm: km(0.004), drivingMs: 0, stoppedMs: 0, maxSpeedKph: null },
  ],
  [
    'times going backwards are skipped rather than counted negative',
    [
      { dt_tracker: t('08:00:00'), ...at(0), speed: 20 },
      { dt_tracker: t('07:00:00'), ...at(0), speed: 20 },
      { dt_tracker: t('08:02:00'), ...at(0), speed: 20 },
    ],
    { drivingMs: 2 * 60_000 },
  ],
])('%s', (_, points, expected) => {
  const s = tripStatistics(points);
  for (const [key, value] of Object.entries(expected)) {
    // The key travels with the value so that a failing row names the figure. Null goes to the
    // exact comparison, because `closeTo` matches numbers only.
    if (typeof value === 'number') expect([key, s[key as keyof typeof s]]).toEqual([key, expect.closeTo(value, 6)]);
    else expect([key, s[key as keyof typeof s]]).toEqual([key, value]);
  }
});
