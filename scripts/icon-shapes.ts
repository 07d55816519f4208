/* Shape descriptions of the asset icons: each draws a white pictogram on a 64×64 canvas, over a
 * round badge in the colour of its category. `c` is the badge colour, used for cut-outs
 * (windows, hubs) so that they read as holes in the silhouette. */

export type Category = 'land' | 'sea' | 'sky' | 'space' | 'people' | 'gadget' | 'other';
/**
 * A pictogram is a function from the badge colour to a run of sibling SVG elements, without an svg
 * root; iconSvg adds the root and the badge. The order of the joined strings is the paint order,
 * so a cut-out has to come after the body it cuts, and a part meant to sit behind another comes
 * before it. Shapes that need no cut-out leave the parameter out, as land-bicycle does, and still
 * fit this type.
 */
export type Draw = (c: string) => string;

/**
 * The Record type makes the compiler ask for a colour whenever a member is added to Category. The
 * keys must also match the text before the first hyphen of the ICONS names, because iconSvg finds
 * the colour through that prefix. Changing a colour here recolours the badge and the cut-outs
 * together, but not the fixed colours written inside single pictograms, so those need a look for
 * contrast on the new badge.
 */
export const BADGE: Record<Category, string> = {
  land: '#2E7D32',
  sea: '#00838F',
  sky: '#0277BD',
  space: '#303F9F',
  people: '#EF6C00',
  gadget: '#546E7A',
  other: '#795548',
};

/**
 * The silhouette colour, and the default fill or stroke of the drawing helpers. A call that names
 * no colour therefore adds to the silhouette, while a call that passes the badge colour seems to
 * cut into it.
 */
const W = '#fff';
/**
 * For details that must stay dark whatever the badge colour is: the checks on the taxi sign, caps,
 * visors and dark clothing. Unlike the badge colour it does not read as a hole, so it also works
 * for parts that stick out of the white silhouette, such as a hat brim over the badge.
 */
const DARK = '#263238';

/**
 * The corner radius comes before the fill, so a square-cornered cut-out has to pass 0 explicitly,
 * as in rect(18, 26, 14, 4, 0, c). That 0 is falsy and leaves the rx attribute out. With rx alone
 * SVG uses the same radius vertically, so half the height gives fully rounded ends: the
 * submarine's hull is 14 high with a radius of 7.
 */
const rect = (x: number, y: number, w: number, h: number, rx = 0, fill = W) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}"${rx ? ` rx="${rx}"` : ''} fill="${fill}"/>`;
/**
 * Takes the centre and the radius, where rect takes the top left corner. For example, circle(32,
 * 50.5, 2, c) on the smartphone covers y 48.5 to 52.5, which fits between the end of the screen at
 * 14 + 32 = 46 and the end of the body at 9 + 46 = 55.
 */
const circle = (cx: number, cy: number, r: number, fill = W) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
/**
 * An outline whose inside stays open: whatever was painted before shows through, so no cut-out
 * colour is needed. The stroke is centred on the radius, so half of the width lies outside it:
 * ring(17, 40, 9) with the default width of 3 reaches 10.5 from its centre, from x 6.5 to 27.5.
 * Allow for that when placing a ring near the badge's edge.
 */
const ring = (cx: number, cy: number, r: number, width = 3, color = W) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="${width}"/>`;
/**
 * A filled shape. The path data goes into the attribute as it is, so it must hold no double quote.
 * Overlapping parts of one path do not reliably leave a hole under SVG's default fill rule, so
 * windows are drawn as a second path in the badge colour on top of the first.
 */
const path = (d: string, fill = W) => `<path d="${d}" fill="${fill}"/>`;
/**
 * An open stroke; several M commands in one string draw separate strokes with a single element.
 * The explicit fill="none" matters, since SVG would otherwise fill the area between the points
 * with black. Round caps add half the width at both ends: 'M10 11 H54' at width 1.8 covers x 9.1
 * to 54.9. The width comes before the colour, so a cut-out line has to state its width too.
 */
const line = (d: string, width = 3, color = W) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Here rx and ry are the two radii, not a corner radius as in rect. The saucer, ellipse(32, 35,
 * 25, 7.5), spans x 7 to 57 and y 27.5 to 42.5. To tilt an ellipse, wrap it in a group that
 * rotates about the same centre, as the concrete mixer does with 22 28, so that it turns in place
 * instead of moving.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill = W) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}"/>`;

/** A wheel with a gap around it, so that it stands out from a white body. */
const wheel = (c: string, cx: number, cy: number, r: number) =>
  circle(cx, cy, r + 1.5, c) + circle(cx, cy, r) + circle(cx, cy, r * 0.4, c);
/** A caterpillar track. */
const track = (c: string, x: number, y: number, w: number, h: number) =>
  rect(x - 1.5, y - 1.5, w + 3, h + 3, (h + 3) / 2, c) +
  rect(x, y, w, h, h / 2) +
  [0.5, 1.5, 2.5, 3.5].map((k) => circle(x + h / 2 + ((w - h) * k) / 4, y + h / 2, h / 5, c)).join('');

// ---- cars ------------------------------------------------------------------------------------
const sedanBody = (c: string, dy = 0) =>
  path(
    `M10 ${40 + dy} V${33 + dy} Q10 ${30 + dy} 14 ${29 + dy} L20 ${28 + dy} L25 ${21 + dy} Q26 ${20 + dy} 28 ${20 + dy} H40 Q42 ${20 + dy} 43 ${21 + dy} L48 ${28 + dy} L52 ${29 + dy} Q54 ${30 + dy} 54 ${33 + dy} V${40 + dy} Z`,
  ) +
  path(`M23 ${28 + dy} L27 ${22.5 + dy} H33 V${28 + dy} Z`, c) +
  path(`M35 ${28 + dy} V${22.5 + dy} H40 L45 ${28 + dy} Z`, c) +
  wheel(c, 20, 40 + dy, 5.5) +
  wheel(c, 44, 40 + dy, 5.5);

/**
 * Mirrors and tyres are painted first and the body over them: the tyres span y 42 to 49 and the
 * body ends at 45, so only their lower 4 units show. The parts mirror each other about x 32, so a
 * change on one side needs its partner at 64 minus x, as with the lamps at 19.5 and 44.5. The roof
 * lies at y 22, and land-police-car-1 places its light bar just above it, down to y 20.5; move the
 * two together.
 */
const carFront = (c: string) =>
  rect(10, 29, 5, 3, 1) +
  rect(49, 29, 5, 3, 1) +
  rect(15, 42, 7, 7, 2) +
  rect(42, 42, 7, 7, 2) +
  path('M13 45 V34 L18 24 Q19 22 22 22 H42 Q45 22 46 24 L51 34 V45 Z') +
  path('M19 33 L22.5 26 H41.5 L45 33 Z', c) +
  circle(19.5, 38, 2.5, c) +
  circle(44.5, 38, 2.5, c) +
  rect(26, 37, 12, 4, 1, c);

/**
 * Shared by land-ambulance and land-truck-5, which paint their marks on the side wall after it,
 * between the rear edge at x 9 and the windscreen at 41.5. The wheels cut a gap of radius 5.5 +
 * 1.5 = 7 into the body, up to y 34, so marks low on the wall must keep clear of it: the
 * ambulance's cross ends at y 35, and its nearest corner is about 7.2 from the rear wheel's
 * centre. The ambulance's beacon stands on the roof at y 19.
 */
const van = (c: string) =>
  path('M9 41 V22 Q9 19 12 19 H40 Q42 19 43.5 21 L50 29 L53 30 Q55 31 55 34 V41 Z') +
  path('M41.5 22.5 L47 29 H41.5 Z', c) +
  wheel(c, 19, 41, 5.5) +
  wheel(c, 45, 41, 5.5);

// ---- trucks ----------------------------------------------------------------------------------
const cab = (c: string, x = 40) =>
  path(`M${x} 39 V24 Q${x} 22 ${x + 2} 22 H${x + 9} L${x + 15} 30 V39 Z`) +
  path(`M${x + 3} 29 V25 H${x + 9} L${x + 12} 29 Z`, c);
/**
 * Takes the left and right ends, not a width: chassis(8, 46) is a bar 38 wide. The default end of
 * 55 is where a cab at its default x of 40 ends, 40 + 15, so a cab placed elsewhere may need
 * another end, as in cab(c, 39) with chassis(8, 54). The bar covers y 37 to 41 and overlaps the
 * cab's foot at 39, which joins the two into one silhouette. Call it before truckWheels, whose
 * gaps must cut into it.
 */
const chassis = (x1 = 7, x2 = 55) => rect(x1, 37, x2 - x1, 4, 1);
/**
 * One wheel per x centre, all of one radius and height. The join is needed because an array added
 * to a string would put commas between the elements. Wheels are painted in list order, and a later
 * wheel's gap can trim the one before: at 15 and 26 with radius 5, the second gap starts at 26 -
 * 6.5 = 19.5 while the first wheel reaches 20. Trains and trams pass a smaller radius and a lower
 * y.
 */
const truckWheels = (c: string, xs: number[], r = 5, y = 42) => xs.map((x) => wheel(c, x, y, r)).join('');

// ---- buses -----------------------------------------------------------------------------------
const windows = (c: string, x: number, y: number, n: number, w: number, h: number, gap = 2) =>
  Array.from({ length: n }, (_, i) => rect(x + i * (w + gap), y, w, h, 1, c)).join('');
/**
 * Only the roof, windows and door follow top; the floor at y 41 and the wheels stay put, so a
 * larger value gives a lower bus. land-trolleybus passes 22 to make room for its poles. The
 * windows end at top + 12 and the wheel gaps start at 41 - 6.5 = 34.5, so a top beyond 22.5 would
 * make them run into each other. The windows start at x 10, 18, 26, 34 and 42; the last ends at 48
 * and joins the pane at 47.
 */
const busSide = (c: string, top = 16) =>
  path(`M7 41 V${top + 3} Q7 ${top} 10 ${top} H52 Q56 ${top} 56 ${top + 5} V41 Z`) +
  windows(c, 10, top + 4, 5, 6, 8) +
  rect(47, top + 4, 6, 11, 1, c) +
  wheel(c, 16, 41, 5) +
  wheel(c, 46, 41, 5);
/**
 * The body's height is 46 - top, which keeps its lower edge at y 46 for any roof: 34 high by
 * default, 28 with the 18 that land-trolleybus-1 passes. Mirrors, windscreen and the slot above it
 * move with the roof, while tyres and lamps stay. The tyres come before the body, which hides
 * their upper 2 units and leaves 4 below it. In the trolleybus the poles are painted first as
 * well, so the body covers their lower ends.
 */
const busFront = (c: string, top = 12) =>
  rect(12, top + 10, 4, 3, 1) +
  rect(48, top + 10, 4, 3, 1) +
  rect(18, 44, 6, 6, 2) +
  rect(40, 44, 6, 6, 2) +
  rect(16, top, 32, 46 - top, 4) +
  rect(19, top + 5, 26, 17, 2, c) +
  rect(22, top + 1.5, 20, 2.5, 1, c) +
  circle(21, 40, 2.2, c) +
  circle(43, 40, 2.2, c) +
  rect(27, 38.5, 10, 3, 1, c);

// ---- people ----------------------------------------------------------------------------------
const head = (fill = W) => circle(32, 26, 8, fill);
/**
 * The shoulders start at y 38 and the head ends at 26 + 8 = 34, so a strip of badge shows as the
 * neck gap. The lower corners at (13, 53) and (51, 53) lie about 28.3 from the centre, inside the
 * badge's radius of 31; a wider or lower body would soon stick out of it.
 */
const shoulders = (fill = W) => path('M13 53 Q13 38 32 38 Q51 38 51 53 Z', fill);
/**
 * The second colour dresses the shoulders only; the head stays white. Hats, collars and badges of
 * rank go over the result, so this call comes first in a pictogram. people-businessman puts the
 * same parts together itself, because its shirt and tie are painted before the ring and the head.
 * The astronaut and the motorcyclist use only the shoulders, since a helmet with a wider ring of
 * 13.5 takes the head's place.
 */
const bust = (c: string, body = W) => shoulders(body) + circle(32, 26, 9.5, c) + head();

// ---- the pictograms ----------------------------------------------------------------------------
export const ICONS: Record<string, Draw> = {
  'gadget-smartphone': (c) =>
    rect(21, 9, 22, 46, 4) + rect(24, 14, 16, 32, 1, c) + circle(32, 50.5, 2, c) + rect(29, 10.8, 6, 1.5, 0.7, c),
  'gadget-tablet': (c) => rect(14, 12, 36, 42, 4) + rect(18, 16, 28, 32, 1, c) + circle(32, 51, 1.6, c),

  'land-ambulance': (c) => van(c) + rect(21, 14.5, 8, 4.5, 1.5) + rect(18, 26, 14, 4, 0, c) + rect(23, 21, 4, 14, 0, c),
  'land-bicycle': () =>
    ring(17, 40, 9) +
    ring(47, 40, 9) +
    line('M17 40 L26 25 H43 L47 40 M26 25 L32 40 H17 M32 40 L43 25 M23 20 H30 M26 25 L25 20 M43 25 L41 18 H46'),
  'land-bicycle-1': (c) =>
    ring(17, 41, 9) +
    ring(47, 41, 9) +
    line('M17 41 L30 41 L26 24 M30 41 L42 26 L47 41 M22 21 H30 M42 26 L40 19 H45') +
    path('M44 16 H58 L56 25 H46 Z') +
    line('M47 18.5 V23 M51 18.5 V23 M55 18.5 V23', 1.5, c),
  'land-bus': (c) => busSide(c),
  'land-bus-1': (c) =>
    path('M8 42 V13 Q8 10 11 10 H52 Q55 10 55 13 V42 Z') +
    windows(c, 11, 13, 6, 5.5, 7, 1.5) +
    windows(c, 11, 25, 5, 5.5, 7, 1.5) +
    rect(48, 25, 5, 11, 1, c) +
    wheel(c, 17, 42, 5) +
    wheel(c, 45, 42, 5),
  'land-bus-2': (c) => busFront(c),
  'land-car': (c) => sedanBody(c),
  'land-car-1': (c) =>
    path('M10 40 V26 Q10 21 15 21 H36 L45 28 L52 29.5 Q54 30.5 54 33 V40 Z') +
    rect(14, 24, 10, 4.5, 1, c) +
    path('M27 28.5 V24 H35 L40 28.5 Z', c) +
    wheel(c, 20, 40, 5.5) +
    wheel(c, 44, 40, 5.5),
  'land-car-2': (c) => carFront(c),
  'land-car-3': (c) =>
    path('M7 40 V35 Q7 32 11 31 L22 29 L30 24 Q31 23.5 33 23.5 H40 Q42 23.5 44 25 L48 29 L54 31 Q57 32 57 35 V40 Z') +
    path('M30 29 L33 26 H39.5 L43.5 29 Z', c) +
    rect(7, 26, 8, 2.5, 1) +
    rect(9, 27, 2, 5) +
    wheel(c, 18, 40, 5) +
    wheel(c, 46, 40, 5),
  'land-car-4': (c) =>
    rect(14, 16, 25, 2, 1) +
    path('M9 41 V26 Q9 19 15 19 H40 Q42 19 43 20.5 L48 28 L53 29.5 Q55 30.5 55 33 V41 Z') +
    rect(13, 23, 11, 5, 1, c) +
    path('M27 28 V23 H39 L43 28 Z', c) +
    wheel(c, 20, 41, 6) +
    wheel(c, 44, 41, 6),
  'land-caravan': (c) =>
    path('M8 40 V22 Q8 15 16 15 H42 Q48 15 48 22 V40 Z') +
    rect(13, 21, 12, 8, 1.5, c) +
    rect(32, 21, 9, 17, 1.5, c) +
    line('M48 37 H58', 3) +
    wheel(c, 24, 41, 5),
  'land-caravan-1': (c) =>
    path('M7 41 V20 Q7 14 13 14 H44 Q48 14 48 18 V24 L54 30 Q56 31 56 34 V41 Z') +
    rect(11, 19, 10, 6, 1, c) +
    rect(24, 19, 10, 6, 1, c) +
    path('M41 26 V20 H45 V26 Z', c) +
    path('M44 27 H48 L52 31 H44 Z', c) +
    wheel(c, 17, 41, 5.5) +
    wheel(c, 45, 41, 5.5),
  'land-concrete-mixer': (c) =>
    `<g transform="rotate(-14 22 28)">${ellipse(22, 28, 15, 9)}${line('M15 20 L19 36 M22 19 L26 37 M29 20 L32 35', 2, c)}</g>` +
    cab(c) +
    chassis() +
    truckWheels(c, [14, 26, 48]),
  'land-crane': (c) =>
    line('M14 31 L46 11', 5) +
    line('M46 11 V22', 1.8) +
    line('M43.5 22 Q46 27 48.5 22', 2) +
    rect(10, 28, 14, 8, 2) +
    cab(c) +
    chassis(6, 55) +
    truckWheels(c, [13, 24, 48], 4.5),
  'land-crane-2': (c) =>
    rect(24, 16, 6, 35) +
    line('M24.5 20 L29.5 26 L24.5 32 L29.5 38 L24.5 44', 1.3, c) +
    path('M27 6 L22 13 H32 Z') +
    rect(8, 13, 48, 4, 1) +
    line('M27 6 L54 13 M27 6 L10 13', 1.5) +
    rect(9, 17, 8, 6, 1) +
    rect(42, 17, 5, 3) +
    line('M44.5 20 V32', 1.5) +
    rect(39, 32, 11, 8, 1) +
    rect(19, 50, 16, 4, 1),
  'land-crane-3': (c) =>
    track(c, 10, 40, 30, 8) +
    rect(14, 29, 20, 10, 2) +
    rect(16, 22, 9, 8, 1.5) +
    rect(18, 24, 5, 4, 0.5, c) +
    line('M28 31 L51 10', 4) +
    line('M29.5 28.5 L33 30 L33 25 L38 25.5 L37.5 20.5 L42.5 21 L42 16 L47 16.5 L46.5 12', 1.2, c) +
    line('M51 10 V31', 1.5) +
    line('M48.5 31 Q51 36 53.5 31', 2),
  'land-crane-4': (c) =>
    rect(8, 13, 48, 6, 1) +
    line('M10 14 L14 18 L18 14 L22 18 L26 14 L30 18 L34 14 L38 18 L42 14 L46 18 L50 14 L54 18', 1.2, c) +
    rect(12, 19, 5, 29) +
    rect(47, 19, 5, 29) +
    rect(9, 47, 11, 4, 1) +
    rect(44, 47, 11, 4, 1) +
    rect(27, 19, 10, 4, 1) +
    line('M32 23 V31', 1.5) +
    rect(22, 31, 20, 11, 1) +
    line('M26 33 V40 M30 33 V40 M34 33 V40 M38 33 V40', 1.2, c),
  'land-demolishing': (c) =>
    track(c, 8, 41, 28, 8) +
    rect(11, 30, 22, 10, 2) +
    rect(13, 22, 10, 9, 1.5) +
    rect(15, 24, 6, 5, 0.5, c) +
    line('M27 32 L49 11', 4) +
    line('M49 11 V30', 1.5) +
    circle(49, 36, 7),
  'land-demolishing-1': (c) =>
    track(c, 8, 39, 32, 9) +
    rect(11, 28, 26, 10, 2) +
    rect(14, 17, 13, 12, 1.5) +
    rect(16.5, 19.5, 8, 6, 0.5, c) +
    rect(31, 22, 3, 7) +
    line('M37 33 L46 33', 3.5) +
    path('M45 20 Q53 30 49 49 H44 V20 Z'),
  'land-dump-truck': (c) =>
    path('M5 21 L37 27 V37 H14 Z') +
    line('M17 36 L27 28', 2.5, c) +
    cab(c, 39) +
    chassis(8, 54) +
    truckWheels(c, [16, 27, 47]),
  'land-dump-truck-1': (c) =>
    path('M4 19 H43 L40 33 H9 Z') +
    rect(41, 21, 13, 13, 2) +
    rect(44, 24, 7, 5, 1, c) +
    rect(10, 33, 44, 3) +
    wheel(c, 18, 42, 8) +
    wheel(c, 45, 42, 8),
  'land-electric-car': (c) =>
    sedanBody(c, 5) + circle(48, 15, 8) + path('M49.5 9 L44 16 H48 L46.5 21.5 L52 14 H48 Z', c),
  'land-forklift': (c) =>
    line('M18 30 V16 H34 L37 30', 3) +
    path('M10 42 V33 Q10 30 13 30 H38 V42 Z') +
    rect(39, 12, 3.5, 32) +
    rect(42, 41, 14, 3, 1) +
    wheel(c, 17, 44, 5) +
    wheel(c, 33, 44, 5),
  'land-forklift-1': (c) =>
    line('M16 30 V16 H30 L33 30', 3) +
    path('M8 42 V33 Q8 30 11 30 H34 V42 Z') +
    rect(35, 12, 3.5, 32) +
    rect(38, 41, 16, 3, 1) +
    rect(40, 25, 14, 15, 1) +
    rect(46, 25, 2, 6, 0, c) +
    wheel(c, 15, 44, 5) +
    wheel(c, 29, 44, 5),
  'land-lifter': (c) =>
    rect(12, 39, 40, 6, 1.5) +
    line('M17 39 L47 31 M17 31 L47 39 M17 31 L47 23 M17 23 L47 31', 3) +
    rect(11, 18, 42, 5, 1) +
    line('M13 18 V11 H51 V18 M32 11 V18', 2) +
    wheel(c, 18, 47, 3.5) +
    wheel(c, 46, 47, 3.5),
  'land-lifter-1': (c) =>
    rect(8, 35, 30, 8, 2) +
    rect(16, 29, 12, 7, 1.5) +
    line('M22 31 L42 19', 4.5) +
    rect(38, 14, 14, 8, 1) +
    line('M39 14 V9.5 H51 V14', 2) +
    wheel(c, 15, 44, 4.5) +
    wheel(c, 31, 44, 4.5),
  'land-loader': (c) =>
    rect(25, 15, 12, 14, 1.5) +
    rect(28, 18, 6, 6, 0.5, c) +
    path('M8 40 V31 Q8 28 11 28 H42 V40 Z') +
    line('M38 31 L49 37', 4) +
    path('M45 28 H56 V45 H43 Z') +
    wheel(c, 16, 42, 7) +
    wheel(c, 36, 42, 7),
  'land-loader-1': (c) =>
    track(c, 12, 40, 28, 8) +
    path('M14 39 V22 Q14 18 18 18 H32 Q36 18 36 22 V39 Z') +
    rect(18, 22, 10, 10, 1, c) +
    line('M32 20 L43 28 V36', 4) +
    path('M41 30 H55 V45 H40 Z'),
  'land-loader-2': (c) =>
    rect(24, 16, 12, 13, 1.5) +
    rect(27, 19, 6, 6, 0.5, c) +
    path('M17 40 V31 Q17 28 20 28 H44 V40 Z') +
    line('M42 31 L50 36', 3.5) +
    path('M47 29 H57 V44 H46 Z') +
    line('M18 31 L10 18 L6 32', 3.5) +
    path('M2 31 L10 30 L8 38 Z') +
    wheel(c, 24, 42, 6.5) +
    wheel(c, 40, 43, 5),
  'land-moon-rover-1': (c) =>
    rect(12, 26, 40, 8, 2) +
    line('M18 34 V38 M32 34 V38 M46 34 V38', 2.5) +
    wheel(c, 18, 41, 5) +
    wheel(c, 32, 41, 5) +
    wheel(c, 46, 41, 5) +
    line('M20 26 V15', 2.5) +
    path('M12 10 Q20 20 28 10 Z') +
    rect(40, 17, 10, 6, 1.5) +
    line('M45 23 V26', 2.5),
  'land-motorbike': (c) =>
    ring(16, 41, 7, 3.5) +
    ring(48, 41, 7, 3.5) +
    line('M48 41 L42 22 L37 21', 3) +
    path('M19 31 L28 26 H42 L45 30 L38 38 H27 Z') +
    path('M12 28 Q14 25 20 25 H28 L26 29 H14 Z') +
    line('M16 41 L25 36', 3) +
    circle(16, 41, 2) +
    circle(48, 41, 2),
  'land-pickup-truck': (c) =>
    path('M7 40 V30 H28 V24 Q28 21 31 21 H40 Q42 21 43 22.5 L47 29 L53 30 Q56 31 56 34 V40 Z') +
    path('M31 29 V24 H40 L43.5 29 Z', c) +
    rect(10, 31.5, 15, 1.8, 0.9, c) +
    wheel(c, 18, 40, 5.5) +
    wheel(c, 45, 40, 5.5),
  'land-police-car': (c) =>
    rect(26, 14, 6, 5, 1.5, '#E53935') +
    rect(32, 14, 6, 5, 1.5, '#1E88E5') +
    rect(25, 18, 14, 2.5) +
    sedanBody(c) +
    rect(11, 32.5, 42, 2.5, 0, c),
  'land-police-car-1': (c) =>
    rect(24, 13, 8, 5, 1.5, '#E53935') + rect(32, 13, 8, 5, 1.5, '#1E88E5') + rect(22, 17.5, 20, 3) + carFront(c),
  'land-quad': (c) =>
    path('M9 33 Q11 27 19 27 H28 L31 23 H41 L44 27 H50 Q56 28 55 33 L51 35 H13 Z') +
    line('M40 23 L37 16 H43', 3) +
    wheel(c, 17, 41, 7) +
    wheel(c, 47, 41, 7),
  'land-satellite': (c) =>
    line('M29 32 L33 47', 4) +
    rect(22, 46, 22, 5, 1.5) +
    `<g transform="rotate(-35 28 26)">` +
    path('M11 23 A17 17 0 0 0 45 23 Z') +
    path('M15 23 A13 13 0 0 0 41 23 Z', c) +
    path('M18 23 A10 10 0 0 0 38 23 Z') +
    line('M28 23 V10', 2) +
    circle(28, 9, 3) +
    `</g>`,
  'land-school-bus': (c) =>
    path('M6 41 V20 Q6 17 9 17 H44 V27 H52 Q56 27 56 31 V41 Z') +
    windows(c, 9, 21, 5, 5, 7, 1.8) +
    rect(9, 31, 35, 2, 0, c) +
    rect(46, 22, 2, 10) +
    rect(40.5, 21, 3, 15, 1, c) +
    circle(47, 21, 3.5, '#E53935') +
    wheel(c, 15, 41, 5) +
    wheel(c, 47, 41, 5),
  'land-segway': (c) =>
    line('M33 41 L37 14', 4) + line('M31 14 H43', 4) + rect(22, 40, 20, 3.5, 1.5) + wheel(c, 32, 46, 6),
  'land-snowplow': (c) =>
    rect(8, 24, 21, 13, 1.5) +
    cab(c, 30) +
    chassis(8, 46) +
    path('M47 22 L56 20 Q52 34 58 46 L47 44 Z') +
    line('M44 37 L48 35', 3) +
    truckWheels(c, [16, 38]) +
    line('M18 25 V36 M13.2 27.8 L22.8 33.2 M13.2 33.2 L22.8 27.8', 1.6, c),
  'land-taxi': (c) =>
    rect(25, 13, 14, 6, 1.5, '#FDD835') +
    rect(27, 14.5, 2.5, 1.5, 0, DARK) +
    rect(32, 14.5, 2.5, 1.5, 0, DARK) +
    rect(29.5, 16, 2.5, 1.5, 0, DARK) +
    rect(34.5, 16, 2.5, 1.5, 0, DARK) +
    sedanBody(c),
  'land-tractor': (c) =>
    rect(13, 11, 20, 20, 2) +
    rect(16, 14, 14, 10, 1, c) +
    rect(30, 26, 24, 11, 2) +
    line('M46 26 V16', 3) +
    wheel(c, 21, 38, 10) +
    wheel(c, 47, 42, 6),
  'land-tractor-1': (c) =>
    rect(24, 22, 10, 3, 1.5) +
    line('M34 23 L40 17 M37 16 H43', 2.5) +
    rect(28, 26, 26, 11, 2) +
    line('M48 26 V15', 3) +
    line('M16 30 L21 20', 3) +
    wheel(c, 21, 38, 10) +
    wheel(c, 47, 42, 6),
  'land-tractor-2': (c) =>
    rect(11, 13, 17, 18, 2) +
    rect(14, 16, 11, 9, 1, c) +
    rect(25, 26, 20, 11, 2) +
    line('M27 25 L48 35', 3.5) +
    path('M46 28 H57 V46 H45 Z') +
    wheel(c, 18, 38, 9.5) +
    wheel(c, 40, 43, 5.5),
  'land-train': (c) =>
    path('M5 42 V22 Q5 18 9 18 H40 Q52 18 59 34 V42 Z') +
    windows(c, 9, 22, 4, 6, 7, 2) +
    path('M43 22 Q50 23 54 30 H43 Z', c) +
    rect(5, 35, 54, 2, 0, c) +
    truckWheels(c, [13, 21, 43, 51], 2.8, 45) +
    rect(7, 48, 50, 2, 1),
  'land-train-2': (c) =>
    rect(20, 25, 28, 14, 3) +
    rect(7, 14, 15, 25, 1.5) +
    rect(10, 18, 9, 8, 1, c) +
    rect(6.5, 12, 17, 3.5, 1) +
    rect(39, 15, 6, 11) +
    rect(37, 13, 10, 3, 1) +
    circle(30, 24, 3.5) +
    path('M48 30 L57 41 H48 Z') +
    line('M43 10 Q46 6 50 8', 3) +
    truckWheels(c, [14, 26, 39], 4.8, 42) +
    rect(7, 48, 50, 2, 1),
  'land-tram': (c) =>
    line('M10 11 H54', 1.8) +
    line('M28 22 L32 15 L36 22 M32 15 V11', 2) +
    rect(7, 21, 50, 21, 4) +
    windows(c, 11, 25, 6, 5.5, 8, 1.8) +
    rect(7, 37, 50, 2, 0, c) +
    truckWheels(c, [16, 24, 40, 48], 2.5, 44) +
    rect(5, 47, 54, 2, 1),
  'land-tram-1': (c) =>
    line('M14 9 H50', 1.8) +
    line('M27 19 L32 12 L37 19 M32 12 V9', 2) +
    rect(17, 18, 30, 30, 7) +
    rect(20, 22, 24, 14, 3, c) +
    circle(23, 42, 2, c) +
    circle(41, 42, 2, c) +
    rect(12, 50, 40, 2.5, 1),
  'land-trolley': (c) =>
    line('M19 11 L16 12 M17 12 L24 44 H43', 3.5) +
    rect(26, 30, 16, 13, 1) +
    rect(25, 16, 14, 13, 1) +
    rect(31, 16, 2, 5, 0, c) +
    rect(32, 30, 2, 5, 0, c) +
    wheel(c, 25, 46, 5),
  'land-trolleybus': (c) => line('M16 23 L38 6 M22 23 L44 8', 2) + busSide(c, 22),
  'land-trolleybus-1': (c) => line('M24 20 L18 5 M40 20 L46 5', 2.5) + busFront(c, 18),
  'land-truck': (c) => rect(7, 15, 31, 22, 1.5) + cab(c) + chassis() + truckWheels(c, [15, 26, 48]),
  'land-truck-1': (c) =>
    rect(4, 18, 35, 18, 1.5) +
    path('M41 39 V20 Q41 17 44 17 H50 L56 27 V39 Z') +
    path('M45 26 V21 H49.5 L52.5 26 Z', c) +
    chassis(6, 56) +
    truckWheels(c, [11, 21, 50], 4.5),
  'land-truck-2': (c) =>
    rect(6, 20, 33, 16, 8) +
    rect(6, 27, 33, 2, 0, c) +
    rect(18, 16, 6, 4, 1) +
    cab(c) +
    chassis() +
    truckWheels(c, [15, 26, 48]),
  'land-truck-3': (c) =>
    rect(9, 20, 12, 13, 1) +
    rect(23, 25, 14, 8, 1) +
    rect(6, 33, 34, 3) +
    cab(c) +
    chassis() +
    truckWheels(c, [15, 26, 48]),
  'land-truck-4': (c) =>
    rect(10, 24, 4, 8, 1) +
    rect(50, 24, 4, 8, 1) +
    rect(17, 44, 8, 7, 2) +
    rect(39, 44, 8, 7, 2) +
    rect(15, 12, 34, 34, 4) +
    rect(18, 16, 28, 12, 2, c) +
    line('M22 33 H42 M22 37 H42', 2, c) +
    circle(19.5, 41, 2, c) +
    circle(44.5, 41, 2, c),
  'land-truck-5': (c) => van(c) + rect(18, 24, 12, 10, 1, c) + line('M18 29 H30 M24 24 V34', 1.5),
  'land-truck-6': (c) =>
    rect(7, 15, 31, 22, 1.5) +
    rect(34, 17, 6, 8, 1) +
    line('M22.5 19 V33 M16.5 22.5 L28.5 29.5 M16.5 29.5 L28.5 22.5', 2, c) +
    cab(c, 41) +
    chassis() +
    truckWheels(c, [15, 26, 49]),

  'other-container': (c) =>
    rect(11, 19, 42, 27, 1.5) +
    line('M15.5 23 V42 M20 23 V42 M24.5 23 V42 M29 23 V42 M33.5 23 V42', 1.6, c) +
    rect(38, 23, 11, 19, 0.5, c) +
    rect(39.5, 24.5, 3.5, 16, 0.5) +
    rect(44, 24.5, 3.5, 16, 0.5) +
    rect(9, 46, 46, 2.5, 1),

  'people-astronaut': (c) =>
    shoulders() +
    rect(26, 42, 12, 7, 1.5, c) +
    circle(32, 26, 13.5, c) +
    circle(32, 26, 12) +
    rect(24, 20, 16, 11, 5, DARK) +
    path('M27 22 Q30 21 32 22 L29 26 Z', '#ffffff88'),
  'people-builder': (c) =>
    bust(c) +
    path('M21 23 Q21 12 32 12 Q43 12 43 23 Z', '#FDD835') +
    rect(17, 22, 30, 3.5, 1.5, '#FDD835') +
    rect(30.5, 12.5, 3, 10, 1, '#F9A825') +
    path('M32 39 L25 53 H39 Z', '#FDD835'),
  'people-businessman': (c) =>
    shoulders(DARK) +
    path('M26 38.5 L32 46 L38 38.5 Z') +
    path('M30.5 40 H33.5 L34.5 49 L32 52 L29.5 49 Z', '#E53935') +
    circle(32, 26, 9.5, c) +
    head() +
    path('M24 24 Q24 16 32 16 Q40 16 40 24 Q37 20 32 20 Q27 20 24 24 Z', DARK),
  'people-detective': (c) =>
    bust(c, '#8D6E63') +
    path('M26 38.5 L32 47 L38 38.5 Z') +
    rect(14, 20, 36, 4, 2, DARK) +
    path('M22 21 V14 Q22 10 32 10 Q42 10 42 14 V21 Z', DARK) +
    rect(22, 17, 20, 2.5, 0, '#5D4037'),
  'people-doctor': (c) =>
    bust(c) +
    line('M25 40 V45 Q25 50 30 49 M39 40 V44', 2, DARK) +
    circle(39, 46, 2.5, DARK) +
    line('M23.5 22 Q32 16 40.5 22', 1.8, c) +
    circle(32, 19, 5, c) +
    circle(32, 19, 4, '#B0BEC5') +
    circle(32, 19, 1.3, c) +
    rect(19, 45, 7, 2, 0, '#E53935') +
    rect(21.5, 42.5, 2, 7, 0, '#E53935'),
  'people-firefighter': (c) =>
    bust(c) +
    path('M20 24 Q20 11 32 11 Q44 11 44 24 Z', '#C62828') +
    path('M14 24 H50 Q50 27 46 27 H18 Q14 27 14 24 Z', '#C62828') +
    path('M32 13 L35 17 L32 21 L29 17 Z', '#FDD835') +
    rect(23, 40, 3, 13, 0, '#FDD835') +
    rect(38, 40, 3, 13, 0, '#FDD835'),
  'people-motorcyclist': (c) =>
    shoulders(DARK) +
    circle(32, 25, 13.5, c) +
    path('M19 27 Q19 12 32 12 Q45 12 45 27 V33 Q45 37 41 37 H23 Q19 37 19 33 Z', DARK) +
    path('M24 22 H43 V29 H27 Q24 29 24 26 Z', '#90A4AE') +
    line('M20 16 L30 13', 2, '#E53935'),
  'people-pilot': (c) =>
    bust(c, DARK) +
    path('M27 38.5 L32 44 L37 38.5 Z') +
    path('M21 21 Q21 14 32 13 Q43 14 43 21 Z', DARK) +
    rect(19, 20, 26, 3.5, 1.5, DARK) +
    path('M26 17 Q29 18.5 32 16 Q35 18.5 38 17 L36 19 H28 Z', '#FDD835') +
    line('M17 45 H24 M40 45 H47', 2, '#FDD835'),
  'people-policeman': (c) =>
    bust(c, '#1A237E') +
    path('M20 22 L18 15 Q32 9 46 15 L44 22 Z', '#1A237E') +
    rect(21, 21, 22, 3, 1.5, DARK) +
    path('M32 13 L35 15.5 L34 19 H30 L29 15.5 Z', '#FDD835') +
    path('M38 43 L41 42 L44 43 V47 L41 49 L38 47 Z', '#FDD835'),
  'people-soldier': (c) =>
    bust(c, '#558B2F') +
    path('M19 25 Q18 12 32 12 Q46 12 45 25 H50 Q50 28 46 28 H18 Q14 28 14 25 Z', '#33691E') +
    line('M22 29 Q32 40 42 29', 1.5, '#33691E') +
    circle(26, 18, 1.5, '#558B2F') +
    circle(37, 21, 1.8, '#558B2F'),
  'people-taxi-driver': (c) =>
    bust(c) +
    path('M21 22 Q21 13 32 13 Q43 13 43 22 Z', '#FDD835') +
    path('M30 20 H49 Q48 24 44 24 H30 Z', DARK) +
    rect(24, 15, 3, 3, 0, DARK) +
    rect(30, 15, 3, 3, 0, DARK) +
    rect(36, 15, 3, 3, 0, DARK) +
    rect(27, 18, 3, 3, 0, DARK) +
    rect(33, 18, 3, 3, 0, DARK) +
    rect(39, 18, 3, 3, 0, DARK),

  'sea-ship': (c) =>
    rect(10, 27, 8, 8, 0.5) +
    rect(19, 27, 8, 8, 0.5) +
    rect(28, 27, 8, 8, 0.5) +
    rect(14, 19, 8, 7, 0.5) +
    rect(23, 19, 8, 7, 0.5) +
    rect(40, 16, 9, 19, 1) +
    rect(42, 19, 5, 3, 0.5, c) +
    rect(43, 11, 3, 5) +
    path('M5 36 H59 L52 46 H12 Z') +
    line('M8 51 Q14 48 20 51 Q26 54 32 51 Q38 48 44 51 Q50 54 56 51', 2),
  'sea-ship-1': (c) =>
    path('M5 34 H59 L53 45 H11 Z') +
    circle(18, 39, 1.8, c) +
    circle(26, 39, 1.8, c) +
    circle(34, 39, 1.8, c) +
    circle(42, 39, 1.8, c) +
    rect(12, 26, 40, 8, 1.5) +
    windows(c, 15, 28.5, 8, 3, 3, 1.7) +
    rect(18, 19, 28, 7, 1.5) +
    windows(c, 21, 21, 6, 3, 3, 1.3) +
    path('M28 19 L30 10 H37 L36 19 Z') +
    rect(29.5, 11.5, 6.5, 2.5, 0, '#E53935') +
    line('M8 51 Q14 48 20 51 Q26 54 32 51 Q38 48 44 51 Q50 54 56 51', 2),
  'sea-speedboat': (c) =>
    path('M7 35 H50 L58 29 H46 L38 24 H28 L24 29 H10 Z') +
    path('M7 35 H50 L46 41 H14 Q9 40 7 35 Z') +
    path('M29 26 L27 29 H36 L33 26 Z', c) +
    line('M6 46 Q12 43 18 46 Q24 49 30 46', 2) +
    line('M36 46 Q42 43 48 46', 2),
  'sea-submarine': (c) =>
    rect(9, 29, 46, 14, 7) +
    path('M24 29 V22 Q24 19 27 19 H35 Q38 19 38 22 V29 Z') +
    line('M31 19 V11 H36', 2.5) +
    path('M4 29 L10 33 V39 L4 43 Z') +
    circle(20, 36, 2, c) +
    circle(29, 36, 2, c) +
    circle(38, 36, 2, c) +
    circle(47, 36, 2, c) +
    line('M8 50 Q14 47 20 50 Q26 53 32 50 Q38 47 44 50 Q50 53 56 50', 2),

  'sky-aeroplane': () =>
    `<g transform="rotate(45 32 32)">` +
    rect(29, 6, 6, 52, 3) +
    path('M32 24 L57 37 V42 L32 35 L7 42 V37 Z') +
    path('M32 48 L42 54 V57 L32 54 L22 57 V54 Z') +
    `</g>`,
  'sky-cable-car-cabin': (c) =>
    line('M9 18.5 L54 12', 2.5) +
    line('M32 13 V22', 2.5) +
    rect(28, 11, 8, 3, 1.5) +
    rect(19, 22, 26, 26, 4) +
    rect(22, 26, 20, 10, 1.5, c) +
    line('M32 26 V36', 1.5) +
    rect(19, 40, 26, 2, 0, c),
  'sky-cable-car-cabin-1': (c) =>
    line('M10 13 H54', 2.5) +
    line('M32 14 L32 20 M27 26 L32 20 L37 26', 2.5) +
    circle(32, 12.5, 3) +
    path('M16 28 Q16 24 22 24 H42 Q48 24 48 28 L45 46 Q44 50 40 50 H24 Q20 50 19 46 Z') +
    path('M20 29 H44 L42.5 38 H21.5 Z', c) +
    line('M27 29 V38 M37 29 V38', 1.5),
  'sky-drone': (c) =>
    line('M18 18 L46 46 M46 18 L18 46', 4) +
    [
      [16, 16],
      [48, 16],
      [16, 48],
      [48, 48],
    ]
      .map(([x, y]) => ring(x, y, 7, 2.5) + circle(x, y, 2.5))
      .join('') +
    rect(25, 25, 14, 14, 4) +
    circle(32, 32, 2.5, c),
  'sky-helicopter': (c) =>
    line('M10 15 H50', 3) +
    line('M30 15 V23', 3) +
    ellipse(29, 31, 14, 9.5) +
    line('M40 29 L56 27', 4) +
    line('M56 21 V33', 2.5) +
    path('M17 29 Q18 24 25 24 V31 H17 Z', c) +
    line('M18 46 H42 M23 40 V46 M35 40 V46', 2.5),
  'sky-hot-air-balloon': (c) =>
    path('M32 7 C46 7 52 17 50 27 C48 35 39 39 37 43 H27 C25 39 16 35 14 27 C12 17 18 7 32 7 Z') +
    path('M32 7 C25 12 24 28 29 43 H35 C40 28 39 12 32 7 Z', c) +
    path('M32 9 C28 14 28 28 31 43 H33 C36 28 36 14 32 9 Z') +
    line('M28 43 L28.5 48 M36 43 L35.5 48', 1.5) +
    rect(26, 48, 12, 7, 1.5),

  'space-ship': (c) =>
    path('M26 43 L17 50 V40 L25 31 Z') +
    path('M38 43 L47 50 V40 L39 31 Z') +
    path('M32 6 C40 13 42 26 40 45 H24 C22 26 24 13 32 6 Z') +
    circle(32, 24, 4.5, c) +
    path('M27 47 H37 L32 58 Z', '#FFB74D'),
  'space-shuttle': (c) =>
    path('M27 28 L10 50 H54 L37 28 Z') +
    path('M32 5 C36 9 37 15 37 21 V50 H27 V21 C27 15 28 9 32 5 Z') +
    path('M29.5 14 Q32 10.5 34.5 14 V17 H29.5 Z', c) +
    path('M30 50 V30 L32 26 L34 30 V50 Z', c) +
    rect(27, 51, 4, 4, 1) +
    rect(33, 51, 4, 4, 1),
  'space-station': (c) =>
    line('M14 32 H50', 3) +
    [10, 43]
      .map(
        (x) =>
          [14, 36]
            .map((y) => rect(x, y, 11, 14, 1) + line(`M${x + 5.5} ${y} V${y + 14} M${x} ${y + 7} H${x + 11}`, 1.3, c))
            .join('') + line(`M${x + 5.5} 28 V36`, 2),
      )
      .join('') +
    rect(24, 22, 16, 20, 4) +
    circle(32, 32, 3, c) +
    line('M32 22 V14', 2.5) +
    circle(32, 12, 3),
  'space-ufo': (c) =>
    path('M20 32 Q20 18 32 18 Q44 18 44 32 Z') +
    path('M24 30 Q24 22 32 22 Q40 22 40 30 Z', c) +
    ellipse(32, 35, 25, 7.5) +
    [16, 24, 32, 40, 48].map((x) => circle(x, 35.5, 2, c)).join('') +
    path('M26 43 H38 L44 54 H20 Z', '#ffffff88'),
};

/**
 * The category is the part of the name before the first hyphen; later hyphens belong to the rest,
 * so 'land-bus-1' gives 'land'. The name must contain a hyphen.
 */
export function categoryOf(name: string): Category {
  // The cast tells the compiler what the naming of the ICONS keys has to keep true; nothing is
  // checked at run time. Without a hyphen indexOf gives -1, and slice(0, -1) would drop the last
  // letter instead: 'land' would come out as 'lan', which is no key of BADGE.
  return name.slice(0, name.indexOf('-')) as Category;
}

/** The whole SVG of one icon: badge and pictogram. */
export function iconSvg(name: string): string {
  // The lookup needs the exact key, category prefix and number suffix included. ICONS is typed by
  // plain strings, so the compiler accepts a misspelt name, and the lookup then yields undefined.
  const draw = ICONS[name];
  // Stops before any markup is built and names the icon that is at fault. Without it, a name such
  // as 'land-boat', whose prefix is known but which has no shape, would only fail at the call
  // below with an error that does not mention the name.
  if (!draw) throw new Error(`no shape for ${name}`);
  // One value serves both the badge's fill and the cut-outs, which is what makes windows and hubs
  // look like holes: 'sea-ship' gives 'sea' and so '#00838F' for both. A new prefix among the
  // ICONS keys needs its entry in Category and BADGE first, or the text "undefined" would end up
  // in the fill attributes.
  const c = BADGE[categoryOf(name)];
  // The badge comes first, since anything painted before it would be hidden. Its radius of 31
  // about the centre leaves a margin of 1 unit on the 64 canvas. Nothing clips the pictogram to
  // the circle, so each drawing has to stay inside by its own coordinates. The xmlns attribute
  // lets the string stand as an SVG file of its own, and the same name gives the same text on each
  // call.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
    `<circle cx="32" cy="32" r="31" fill="${c}"/>` +
    draw(c) +
    `</svg>\n`
  );
}
