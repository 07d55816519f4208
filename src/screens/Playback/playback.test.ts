/*
 * Pins the playback rules to worked examples: seeking, the timer's period, ticks at the track's
 * end, the line's colours and the follow margin. Each case calls the pure functions directly with
 * plain values, so no timer or map is involved.
 */
import type { TrackPoint } from '../../services/records/types';
import {
  INITIAL_INFO,
  infoOf,
  insideView,
  SPEED_BANDS,
  step,
  STOPPED,
  tickOf,
  trackLineOf,
  trackPathOf,
  UNKNOWN_SPEED_COLOR,
} from './playback';

it.each<[number, number, number]>([
  [5.7, 10, 5],
  [-3, 10, 0],
  [42, 10, 9],
  [Infinity, 10, 9],
  [3, 0, 0],
  [NaN, 0, 0],
  [NaN, 10, 0],
])('seeking %p on a track of %i points pauses on point %i', (value, length, index) => {
  // 5.7 is cut to 5, and 42 and Infinity are held to 9, the last index. With length 0 the upper
  // limit is -1, which the outer `Math.max` lifts to 0.
  expect(step({ playing: true, index: 2 }, { type: 'seek', value, length })).toEqual({
    player: { playing: false, index },
    timer: 'cancel',
    show: index,
  });
  expect(step(STOPPED, { type: 'seek', value, length }).player.index).toBe(index);
});

it('passes over track entries that are not points', () => {
  const track = [null, 'x', 7, { lat: '1.5', lng: 2 }] as unknown as TrackPoint[];
  expect(trackPathOf(track)).toEqual([{ latitude: 1.5, longitude: 2 }]);
  expect(infoOf(track[0])).toEqual({ ...INITIAL_INFO, moving_status: 'ACC Off' });
});

// ×30 would need more than 20 ticks a second, so each tick takes ceil(30 / 20) = 2 points and the
// period doubles to 2000 / 30 ms.
it.each<[number, { ms: number; points: number }]>([
  [1, { ms: 1000, points: 1 }],
  [10, { ms: 100, points: 1 }],
  [30, { ms: 2000 / 30, points: 2 }],
  [60, { ms: 50, points: 3 }],
])('at ×%i the timer runs %p', (rate, tick) => expect(tickOf(rate)).toEqual(tick));

it('a tick of several points shows the last of them, and stops on the track’s last point', () => {
  const playing = { playing: true, index: 4 };
  // `index` is the next point to show: from 4, three points cover 4, 5 and 6, leaving 7 as next.
  expect(step(playing, { type: 'tick', length: 10, points: 3 })).toEqual({
    player: { playing: true, index: 7 },
    timer: 'keep',
    show: 6,
  });
  // 8 + 3 - 1 = 10 is held to 9; the next index then equals the length, which ends play.
  expect(step({ playing: true, index: 8 }, { type: 'tick', length: 10, points: 3 })).toEqual({
    player: { playing: false, index: 10 },
    timer: 'cancel',
    show: 9,
  });
});

it('colours the line by speed band where the track tells speeds, and not at all where it tells none', () => {
  const at = (speed: unknown, lat = 12.9) => ({ lat, lng: 77.6, speed }) as TrackPoint;
  // The entry at 0, 0 adds neither vertex nor colour, keeping both lists in step. A band's limit
  // belongs to the next band: 20 takes the second colour, 80 the fourth.
  const line = trackLineOf([
    at(0),
    at('19.9'),
    at(20),
    { lat: 0, lng: 0, speed: 90 },
    at(79),
    at(80),
    at(null),
    at(-1),
  ]);
  expect(line.path).toHaveLength(7);
  expect(line.colors).toEqual([
    SPEED_BANDS[0].color,
    SPEED_BANDS[0].color,
    SPEED_BANDS[1].color,
    SPEED_BANDS[2].color,
    SPEED_BANDS[3].color,
    UNKNOWN_SPEED_COLOR,
    UNKNOWN_SPEED_COLOR,
  ]);
  // The only readable speed is on a point that is not drawn, so it does not count.
  expect(trackLineOf([at(undefined), at('fast'), { lat: 0, lng: 0, speed: 50 }]).colors).toBeUndefined();
});

it('tells a position well inside the view from one near or past its edge', () => {
  // The view spans one degree each way, so a margin of 0.2 leaves latitudes 12.2 to 12.8 and
  // longitudes 77.2 to 77.8.
  const view = { northEast: { latitude: 13, longitude: 78 }, southWest: { latitude: 12, longitude: 77 } };
  expect(insideView(view, { latitude: 12.5, longitude: 77.5 }, 0.2)).toBe(true);
  expect(insideView(view, { latitude: 12.9, longitude: 77.5 }, 0.2)).toBe(false);
  expect(insideView(view, { latitude: 12.5, longitude: 76.9 }, 0.2)).toBe(false);
});
