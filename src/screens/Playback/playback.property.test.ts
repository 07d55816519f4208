/*
 * Runs the playback rules on random input and checks what must hold whatever the track contains.
 * Two properties feed records mixed with arbitrary values to the point and line readers; the third
 * carries the player from `STOPPED` through up to 20 random events, each `step` starting from the
 * state the last one left.
 */
import * as fc from 'fast-check';

import { isRecord } from '../../services/records';
import type { TrackPoint } from '../../services/records/types';
import { fieldValue, listOf, must, PROPERTY_RUNS, recordOf } from '../../testing/arbitraries';
import { infoOf, markerRotation, positionOf, step, STOPPED, trackPathOf, type PlayerEvent } from './playback';

const record = recordOf(['lat', 'lng', 'dt_tracker', 'speed', 'angle', 'value']) as fc.Arbitrary<TrackPoint>;
// A track answer may hold anything in place of a point.
const point = fc.oneof(
  { weight: 4, arbitrary: record },
  { weight: 1, arbitrary: fieldValue as fc.Arbitrary<TrackPoint> },
);
/**
 * Drawn anew for each event, so the track can shrink under the player's index; the small range
 * makes empty and one-point tracks frequent.
 */
const length = fc.oneof(fc.nat(5), fc.nat(1000));
/**
 * `fc.double()` also yields NaN and the infinities, and the integers overrun both ends of the
 * track. A tick's `points` of -1, 0 or undefined moves on by one.
 */
const event: fc.Arbitrary<PlayerEvent> = fc.oneof(
  length.map((n) => ({ type: 'play' as const, length: n })),
  fc.constant({ type: 'stop' as const }),
  fc
    .tuple(fc.oneof(fc.double(), fc.integer({ min: -5, max: 1005 })), length)
    .map(([value, n]) => ({ type: 'seek' as const, value, length: n })),
  fc
    .tuple(length, fc.option(fc.integer({ min: -1, max: 5 }), { nil: undefined }))
    .map(([n, points]) => ({ type: 'tick' as const, length: n, points })),
);

describe('playback takes any track without throwing', () => {
  it('a shown point reads as text or null, finite numbers and a whole turn', () => {
    fc.assert(
      fc.property(point, (p) => {
        const info = infoOf(p);
        must(info.gps_time === null || typeof info.gps_time === 'string', 'a time text or null');
        must(['number', 'string'].includes(typeof info.moving_speed), 'a speed');
        must(info.moving_status === 'ACC On' || info.moving_status === 'ACC Off', 'an ignition text');
        for (const n of [info.moving_lat, info.moving_lng]) must(n === null || Number.isFinite(n), 'a coordinate');
        must(Number.isInteger(markerRotation(info.moving_direction)), 'a whole turn');
      }),
      PROPERTY_RUNS,
    );
  });

  it('the line holds the drawable points, on the globe and not at 0', () => {
    fc.assert(
      fc.property(listOf(point), (points) => {
        const path = trackPathOf(points);
        // `isRecord` has to come first, since reading `lat` of a null entry would throw.
        const drawable = points.filter((p) => isRecord(p) && positionOf(p.lat, p.lng) !== null);
        must(path.length === drawable.length, 'one per drawable');
        for (const { latitude, longitude } of path) {
          must(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180, 'on the globe');
          // One zero coordinate is enough to drop a point, so latitude 0 with longitude 77.6 is
          // not drawn.
          must(latitude !== 0 && longitude !== 0, 'not at 0');
        }
      }),
      PROPERTY_RUNS,
    );
  });

  it('the player keeps a whole, non-negative index and shows only points of the track', () => {
    fc.assert(
      fc.property(fc.array(event, { maxLength: 20 }), (events) => {
        let player = STOPPED;
        for (const e of events) {
          const next = step(player, e);
          player = next.player;
          // No upper bound here: after the last point is shown, the index equals the track's
          // length.
          must(Number.isInteger(player.index) && player.index >= 0, `a whole index, got ${player.index}`);
          // A stop carries no length to compare with. For the rest, `Math.max(1, …)` allows index
          // 0, which a seek shows even on an empty track.
          if (next.show !== undefined && e.type !== 'stop') {
            must(Number.isInteger(next.show) && next.show >= 0 && next.show < Math.max(1, e.length), 'a track point');
          }
          must(!(player.playing && next.timer === 'cancel'), 'no playing without the timer');
        }
      }),
      PROPERTY_RUNS,
    );
  });
});
