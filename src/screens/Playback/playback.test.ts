import type { TrackPoint } from '../../services/records/types';
import { INITIAL_INFO, infoOf, step, STOPPED, trackPathOf } from './playback';

it.each<[number, number, number]>([
  [5.7, 10, 5],
  [-3, 10, 0],
  [42, 10, 9],
  [Infinity, 10, 9],
  [3, 0, 0],
  [NaN, 0, 0],
  [NaN, 10, 0],
])('seeking %p on a track of %i points pauses on point %i', (value, length, index) => {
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
