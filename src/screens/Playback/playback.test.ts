import { step, STOPPED } from './playback';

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
