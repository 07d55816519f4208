/*
 * Pins down how parseZoneVertices turns a comma-separated text into vertices and a centre. Two
 * cases spell out ordering and the choice of centre, and a table covers absent, malformed and
 * extreme input, where null means that no vertex could be read.
 */
import { parseZoneVertices } from './zoneVertices';

const v = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('parseZoneVertices', () => {
  it('takes lat,lng pairs in order and centres on the bounding box', () => {
    expect(parseZoneVertices('1,3,1,4,2,4,2,3')).toEqual({
      vertices: [v(1, 3), v(1, 4), v(2, 4), v(2, 3)],
      center: v(1.5, 3.5),
    });
  });

  it('uses the bounding box, not the centroid, for a lopsided zone', () => {
    // Three of four corners crowd at one side; a centroid would move towards them.
    const shape = parseZoneVertices('0,0,0,1,0.1,1,10,0.5')!;
    // Latitudes span 0 to 10 and longitudes 0 to 1, so the box's middle is (5, 0.5); the mean of
    // the four corners would have latitude 2.525.
    expect(shape.center).toEqual(v(5, 0.5));
  });

  // The second column is typed unknown so that rows can pass null, undefined and a number as well
  // as text.
  it.each<[string, unknown, ReturnType<typeof parseZoneVertices>]>([
    ['null', null, null],
    ['absent', undefined, null],
    ['not text', 12, null],
    ['empty', '', null],
    ['a single value', '5', null],
    ['odd count: last value dropped', '1,3,2,4,9', { vertices: [v(1, 3), v(2, 4)], center: v(1.5, 3.5) }],
    ['blanks and trailing text', ' 1.5 , 3abc,\t-2,  -4', { vertices: [v(1.5, 3), v(-2, -4)], center: v(-0.25, -0.5) }],
    ['an unreadable pair is dropped', '1,3,x,4,2,4', { vertices: [v(1, 3), v(2, 4)], center: v(1.5, 3.5) }],
    ['an empty piece is unreadable', '1,3,,4,2,4', { vertices: [v(1, 3), v(2, 4)], center: v(1.5, 3.5) }],
    ['nothing readable', 'a,b,c,d', null],
    // The sum of the extremes overflows: the centre must stay inside the box.
    [
      'huge extremes',
      '1.7976931348623157e+308,1e+21,-1.7976931348623157e+308,0',
      { vertices: [v(1.7976931348623157e308, 1e21), v(-1.7976931348623157e308, 0)], center: v(0, 5e20) },
    ],
  ])('%s', (_, text, expected) => {
    expect(parseZoneVertices(text)).toEqual(expected);
  });
});
