/*
 * Checks that numbers and numeric texts become a position, that the limits ±90 and ±180 are still
 * accepted, and that one bad coordinate refuses the pair.
 */
import { readLatLng } from './position';

it.each<[unknown, unknown, ReturnType<typeof readLatLng>]>([
  ['12.5', 77, { latitude: 12.5, longitude: 77 }],
  [-90, 180, { latitude: -90, longitude: 180 }],
  [0, 0, { latitude: 0, longitude: 0 }],
  // Off the globe: maplibre throws on such a latitude.
  [90.0001, 0, null],
  ['1000', 0, null],
  [0, -180.5, null],
  ['abc', 77, null],
  [12, '', null],
  [null, 77, null],
  [Infinity, 77, null],
])('readLatLng(%p, %p) is %p', (lat, lng, at) => {
  expect(readLatLng(lat, lng)).toEqual(at);
});
