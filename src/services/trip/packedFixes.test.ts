/*
 * Checks that packing a track into numbers loses nothing the folder uses. Odd points are packed
 * and read back one by one against `fixOf`; then a long track is folded twice, once from its
 * points and once from its packed fixes, and the results must be equal. The last group covers
 * `readPackedAnswer`, which packs arrays and passes other JSON through.
 */
import { TrackFolder, type FoldedStop, type FoldedStretch, type FoldedTrip } from './folder';
import { fixAt, isPackedFixes, packFixes, readPackedAnswer } from './packedFixes';
import { fixOf, type Fix } from './statistics';

/* A track packed where it is parsed must read, and fold, exactly as its points do. */

const p2 = (n: number) => String(n).padStart(2, '0');
const local = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
};

/** Points as services send them, the odd ones included. */
const odd: unknown[] = [
  { dt_tracker: '2026-03-07 08:00:00', lat: '12.900001', lng: '77.6', speed: '12', value: '1' },
  { dt_tracker: '2026-03-07 08:00:01', lat: 12.9, lng: 77.6, speed: 12.5, value: 1 },
  // No position, a position at 0, one off the globe.
  { dt_tracker: '2026-03-07 08:00:02', lat: '', lng: '', speed: 0, value: '0' },
  { dt_tracker: '2026-03-07 08:00:03', lat: 0, lng: 77.6, speed: 0, value: true },
  { dt_tracker: '2026-03-07 08:00:04', lat: 91, lng: 77.6, speed: -1 },
  // An unreadable time, an absurd and a missing speed.
  { dt_tracker: 'soon', lat: 12.9, lng: 77.6, speed: 400, value: '1' },
  { dt_tracker: '2026-03-07T08:00:05', lat: -33.5, lng: -70.25 },
  null,
  'not a point',
];

it('gives back each fix as the reading rules read its point', () => {
  const packed = packFixes(odd);
  // Entries that are not points keep their slot, so index `i` means the same point in both forms.
  expect(packed.length).toBe(odd.length);
  expect(odd.map((_, i) => fixAt(packed, i))).toEqual<Fix[]>(odd.map(fixOf));
});

/** A day and a half, a point every 5 s: parked with the ignition flickering, drives with halts of
 *  2 and 4 min, a stretch over the limit, a GPS jump, points without a position, over midnight. */
function track(): unknown[] {
  const out: unknown[] = [];
  let lat = 12.9;
  const start = new Date(2026, 2, 7, 6, 0, 0).getTime();
  for (let s = 0; s < 36 * 3600; s += 5) {
    // Counted from the 06:00 start, not from midnight, and wrapped at 24: the drives begin 0, 8,
    // 23 and 32 hours into the track.
    const hour = (s / 3600) % 24;
    const minute = Math.floor(s / 60) % 60;
    // Minute 20 is a halt too short to split a trip; minutes 40 to 43 make 4 minutes, which does
    // split it.
    const driving =
      ((hour >= 8 && hour < 10) || hour >= 23 || hour < 1) && minute !== 20 && !(minute >= 40 && minute < 44);
    // The first ten minutes of a driving hour run at 95, over the limit of 80 that `fold` sets.
    const kph = driving ? (minute < 10 ? 95 : 40) : 0;
    lat += (kph / 3600 / 111.2) * 5;
    // True for one point every two hours, 5 s past the hour; `lat` is left alone, so the track
    // returns at the next point.
    const jump = s % 7200 === 3605;
    out.push({
      dt_tracker: local(start + s * 1000),
      lat: s % 3000 < 30 ? '' : (jump ? lat + 0.4 : lat).toFixed(6),
      lng: '77.6',
      speed: kph,
      value: driving || minute === 50 || s % 600 === 0 ? '1' : '0',
    });
  }
  return out;
}

/**
 * The caller decides how points go in, so both routes share the same limit, sink and closing
 * `finish`.
 */
function fold(feed: (folder: TrackFolder) => void) {
  const seen = { trips: [] as FoldedTrip[], stops: [] as FoldedStop[], speeding: [] as FoldedStretch[] };
  const folder = new TrackFolder(
    { trip: (t) => seen.trips.push(t), stop: (s) => seen.stops.push(s), speeding: (s) => seen.speeding.push(s) },
    80,
  );
  feed(folder);
  folder.finish();
  return { ...seen, days: [...folder.dayFigures()] };
}

it('folds into the same trips, stops, stretches and days as the points, fed as two days', () => {
  const points = track();
  const cut = points.findIndex((p) => (p as { dt_tracker: string }).dt_tracker.startsWith('2026-03-08'));
  const parts = [points.slice(0, cut), points.slice(cut)];
  const fromPoints = fold((f) => parts.forEach((part) => part.forEach((p) => f.add(p))));
  // Each day is packed by itself but fed to the same folder, so what is open at midnight has to
  // carry across two packs.
  const fromPacked = fold((f) =>
    parts.map(packFixes).forEach((packed) => {
      for (let i = 0; i < packed.length; i++) f.addFix(fixAt(packed, i));
    }),
  );
  // Without these two checks, a track that produced nothing would pass the comparison below.
  expect(fromPoints.trips.length).toBeGreaterThan(3);
  expect(fromPoints.speeding.length).toBeGreaterThan(0);
  expect(fromPacked).toEqual(fromPoints);
});

describe('an answer read as the client reads it', () => {
  it('packs an array of points', () => {
    // `note` has no place in a pack; its characters outside ASCII only have to get through the
    // parsing.
    const points = [{ dt_tracker: '2026-03-07 08:00:00', lat: 12.9, lng: 77.6, speed: 5, value: '1', note: 'Zoë 🚚' }];
    const answer = readPackedAnswer(JSON.stringify(points));
    expect(isPackedFixes(answer)).toBe(true);
    expect(fixAt(answer as ReturnType<typeof packFixes>, 0)).toEqual(fixOf(points[0]));
  });

  it.each([
    ['an empty body is no answer', '', undefined],
    ['another value comes as it is', '{"error":"none"}', { error: 'none' }],
    ['an empty track is an empty pack', ' [] ', { kind: 'fixes', length: 0, values: new Float64Array(0) }],
  ])('%s', (_, text, want) => {
    expect(readPackedAnswer(text)).toEqual(want);
  });

  // Blanks alone are not the empty body, so they reach `JSON.parse` and throw where '' gives
  // undefined.
  it.each(['[{"lat":', 'nope', '  '])('%p is refused as JSON.parse refuses it', (text) => {
    expect(() => readPackedAnswer(text)).toThrow(SyntaxError);
  });
});
