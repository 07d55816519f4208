/*
 * Describes the picture as plain data, in SVG-like shapes that share one coordinate space, with no
 * rendering here. The shapes are split into groups by subject and joined at the end from back to
 * front, so the order inside a group and between groups decides what covers what. Several groups
 * meet at fixed points, such as the route that ends under the pin, so moving one part means moving
 * its partners too.
 */
import { pinPath, type Drawing, type Shape } from './shapes';

/* The login screen's background: someone searching a folded city map with a lens, the found
 * place marked by our red pin. Flat colours, no outlines except the lens. */

const RED = '#E14032';
const NAVY = '#2F3A56';
const INK = '#1C2238';
const SKIN = '#F2C4A0';
const SHIRT = '#3F5AA8';
/**
 * One fill per panel from left to right; the darker middle one makes the folds visible.
 */
const PAPER = ['#F4F6F9', '#E6EAF0', '#F4F6F9'];
const PARK = '#CDEBD3';
const WATER = '#CFE6F7';
/**
 * Doubles as the white of the dots inside the pins and of the glint on the lens.
 */
const ROAD = '#FFFFFF';

/**
 * Each panel is 180 wide and its top and bottom edges shift by 36 from one fold to the next. The
 * upright roads run down the panel middles: the first panel spans 110 to 290, so its road is at x
 * 200, from y 244, halfway between 262 and 226, to y 614. The cross road bends at the same folds.
 * The route comes after the roads so that it stays visible, and stops at 380,300, where the big
 * pin stands.
 */
const map: Shape[] = [
  // three panels of a folded map, slightly zig-zagged
  { kind: 'polygon', points: '110,262 290,226 290,596 110,632', fill: PAPER[0] },
  { kind: 'polygon', points: '290,226 470,262 470,632 290,596', fill: PAPER[1] },
  { kind: 'polygon', points: '470,262 650,226 650,596 470,632', fill: PAPER[2] },
  // water and parks
  { kind: 'path', d: 'M110 520 C170 490 230 540 290 505 L290 596 L110 632 Z', fill: WATER },
  { kind: 'path', d: 'M470 560 C520 530 600 575 650 540 L650 596 L470 632 Z', fill: WATER },
  { kind: 'polygon', points: '320,300 420,318 420,400 320,382', fill: PARK },
  { kind: 'polygon', points: '150,300 240,283 240,350 150,367', fill: PARK },
  { kind: 'polygon', points: '510,300 600,283 600,345 510,362', fill: PARK },
  // roads
  {
    kind: 'polyline',
    points: '110,440 290,404 470,440 650,404',
    fill: 'none',
    stroke: ROAD,
    strokeWidth: 14,
    strokeLinejoin: 'round',
  },
  { kind: 'line', x1: 200, y1: 244, x2: 200, y2: 614, stroke: ROAD, strokeWidth: 12 },
  { kind: 'line', x1: 380, y1: 244, x2: 380, y2: 614, stroke: ROAD, strokeWidth: 12 },
  { kind: 'line', x1: 560, y1: 244, x2: 560, y2: 614, stroke: ROAD, strokeWidth: 12 },
  // the route to the found place
  {
    kind: 'polyline',
    points: '150,600 150,520 200,510 200,430 380,422 380,300',
    fill: 'none',
    stroke: RED,
    strokeWidth: 6,
    strokeDasharray: '14 10',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  },
  // other places
  { kind: 'path', d: pinPath(560, 470, 14), fill: '#0292CB' },
  { kind: 'circle', cx: 560, cy: 470, r: 5, fill: ROAD },
  { kind: 'path', d: pinPath(230, 330, 12), fill: '#00C900' },
  { kind: 'circle', cx: 230, cy: 330, r: 4, fill: ROAD },
];

/**
 * Everything here is centred on x 380, the end of the route. The shadow comes first so that the
 * pin covers it. The two rings mirror each other: their ends lie 88 and 58 to either side of the
 * centre, so a moved pin needs both arcs moved as well.
 */
const pin: Shape[] = [
  { kind: 'ellipse', cx: 380, cy: 302, rx: 34, ry: 9, fill: INK, fillOpacity: 0.18 },
  { kind: 'path', d: pinPath(380, 168, 61), fill: RED },
  { kind: 'circle', cx: 380, cy: 168, r: 26, fill: ROAD },
  // signal rings around the head
  {
    kind: 'path',
    d: 'M292 110 A105 105 0 0 1 322 78',
    fill: 'none',
    stroke: RED,
    strokeWidth: 8,
    strokeLinecap: 'round',
    strokeOpacity: 0.5,
  },
  {
    kind: 'path',
    d: 'M438 78 A105 105 0 0 1 468 110',
    fill: 'none',
    stroke: RED,
    strokeWidth: 8,
    strokeLinecap: 'round',
    strokeOpacity: 0.5,
  },
];

/**
 * Overlaps hide the joints: the shirt and belt cover the tops of the legs, the shoes their lower
 * ends, and the hand is drawn over the end of the sleeve. The lens handle starts at 640,366, about
 * 69 from the lens centre, which is the outer edge of the rim (radius 62 plus half the stroke of
 * 14). The lens fill is translucent, so the map behind it shows through; arm, hand, handle and
 * lens have to move together.
 */
const person: Shape[] = [
  // legs and shoes
  { kind: 'rect', x: 762, y: 500, width: 34, height: 190, rx: 14, fill: NAVY },
  { kind: 'rect', x: 808, y: 500, width: 34, height: 190, rx: 14, fill: NAVY },
  { kind: 'path', d: 'M752 690 Q752 672 772 672 L796 672 L796 704 L744 704 Q744 694 752 690 Z', fill: INK },
  { kind: 'path', d: 'M808 672 L832 672 Q852 672 852 690 Q860 694 860 704 L808 704 Z', fill: INK },
  // back arm, hanging
  { kind: 'line', x1: 848, y1: 380, x2: 872, y2: 500, stroke: SHIRT, strokeWidth: 30, strokeLinecap: 'round' },
  { kind: 'circle', cx: 874, cy: 512, r: 15, fill: SKIN },
  // body
  { kind: 'path', d: 'M752 372 Q752 340 786 336 L822 336 Q856 340 856 372 L852 520 L756 520 Z', fill: SHIRT },
  { kind: 'rect', x: 754, y: 500, width: 100, height: 22, rx: 6, fill: NAVY },
  // neck and head
  { kind: 'rect', x: 792, y: 306, width: 24, height: 36, rx: 10, fill: SKIN },
  { kind: 'circle', cx: 804, cy: 276, r: 40, fill: SKIN },
  { kind: 'path', d: 'M764 272 Q762 226 806 228 Q846 230 846 268 Q830 252 806 254 Q786 256 774 282 Z', fill: INK },
  { kind: 'circle', cx: 784, cy: 282, r: 4, fill: INK },
  // front arm reaching out with the lens
  {
    kind: 'polyline',
    points: '776,372 730,430 680,402',
    fill: 'none',
    stroke: SHIRT,
    strokeWidth: 30,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  },
  { kind: 'circle', cx: 672, cy: 398, r: 15, fill: SKIN },
  // the lens
  { kind: 'line', x1: 640, y1: 366, x2: 676, y2: 402, stroke: NAVY, strokeWidth: 16, strokeLinecap: 'round' },
  { kind: 'circle', cx: 590, cy: 318, r: 62, fill: WATER, fillOpacity: 0.55, stroke: NAVY, strokeWidth: 14 },
  {
    kind: 'path',
    d: 'M556 292 A40 40 0 0 1 586 274',
    fill: 'none',
    stroke: ROAD,
    strokeWidth: 8,
    strokeLinecap: 'round',
  },
];

/**
 * The ground ellipse reaches up to y 678, so the shoes, which end at 704, stand on it. After their
 * first point the clouds use only relative commands, so changing that point moves a whole cloud.
 */
const scenery: Shape[] = [
  { kind: 'ellipse', cx: 491, cy: 708, rx: 440, ry: 30, fill: '#E6E8EC' },
  // clouds
  {
    kind: 'path',
    d: 'M80 150 a30 30 0 0 1 52 -22 a40 40 0 0 1 74 16 a24 24 0 0 1 4 46 l-122 0 a20 20 0 0 1 -8 -40 Z',
    fill: '#EEF0F3',
  },
  {
    kind: 'path',
    d: 'M690 110 a26 26 0 0 1 46 -18 a34 34 0 0 1 64 14 a20 20 0 0 1 2 40 l-106 0 a18 18 0 0 1 -6 -36 Z',
    fill: '#EEF0F3',
  },
];

/**
 * The leaves come before the pot, whose body and rim hide their lower ends.
 */
const plant: Shape[] = [
  { kind: 'path', d: 'M52 560 Q30 500 62 450 Q80 510 70 560 Z', fill: '#7BC58A' },
  { kind: 'path', d: 'M70 560 Q66 480 104 430 Q110 510 84 560 Z', fill: '#5DAE6E' },
  { kind: 'path', d: 'M84 560 Q100 500 136 486 Q124 540 96 566 Z', fill: '#7BC58A' },
  { kind: 'path', d: 'M46 560 L118 560 L108 640 L56 640 Z', fill: RED },
  { kind: 'rect', x: 42, y: 552, width: 80, height: 14, rx: 5, fill: '#C23528' },
];

/**
 * Width and height give the coordinate space that the shapes are placed in, not a size on screen.
 * Scenery must stay first, or the ground would cover the shoes; the person follows the map so that
 * the lens lies over it, and the plant comes last because it overlaps the map's left edge.
 */
export const locationSearchDrawing: Drawing = {
  width: 982.487,
  height: 763.014,
  shapes: [...scenery, ...map, ...pin, ...person, ...plant],
};
