/*
 * Builds two Lottie documents in memory and writes each as one line of JSON. Small helpers turn
 * numbers into Lottie's property and shape objects; `brand` and `empty` combine these into layer
 * specs, and `animation` wraps the specs, through `layers`, into a complete document. The helpers
 * share no changing state, so a shape or keyframe list can be altered without touching the others.
 * Both documents are built before the first file is written, so an error while building leaves the
 * existing files as they were.
 */
import { writeFileSync } from 'node:fs';

/* Writes our two vector animations as Lottie JSON into src/Assets/Animations/:
 *   brand.json  the brand pin drops onto its road, lands with a bounce and sends out pulses (3 s loop)
 *   empty.json  a quiet radar sweep for empty lists (2 s loop)
 * Usage: npx tsx scripts/make-animations.ts */

type Vec = number[];
type Prop = { a: 0; k: number | Vec } | { a: 1; k: Key[] };
interface Key {
  t: number;
  s: Vec;
  i?: { x: Vec; y: Vec };
  o?: { x: Vec; y: Vec };
}

const still = (k: number | Vec): Prop => ({ a: 0, k });
/**
 * A keyframe's easing shapes the stretch from it to the next keyframe: `o` is the handle leaving
 * this one, `i` the handle arriving at the next. These flat handles make a slow start and a slow
 * stop; the handles of LINEAR lie on the diagonal and give constant speed.
 */
const EASE = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };

/** Keyframes [frame, value, easing?]; the last needs no easing. */
function keys(frames: [number, Vec, typeof EASE?][]): Prop {
  return {
    a: 1,
    k: frames.map(([t, s, ease], n) => (n === frames.length - 1 ? { t, s } : { t, s, ...(ease ?? EASE) })),
  };
}

/**
 * Lottie wants channels from 0 to 1 plus alpha, so '#E14032' becomes about [0.882, 0.251, 0.196,
 * 1]. Needs six digits after the '#'; a three-digit short form would give wrong channels.
 */
function rgb(hex: string): Vec {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1];
}

const fill = (hex: string, opacity: Prop = still(100)) => ({ ty: 'fl', c: still(rgb(hex)), o: opacity, r: 1 });
const stroke = (hex: string, width: number, opacity: Prop = still(100)) => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: opacity,
  w: still(width),
  lc: 2,
  lj: 2,
});
const groupTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});
/**
 * The transform must come last in the group, and a fill or stroke paints the shapes listed before
 * it, so `items` holds paths first and paint after.
 */
const group = (name: string, items: object[]) => ({ ty: 'gr', nm: name, it: [...items, groupTransform()] });
/**
 * Width and height are full diameters around the centre, not radii.
 */
const ellipse = (cx: number, cy: number, w: number, h: number) => ({
  ty: 'el',
  p: still([cx, cy]),
  s: still([w, h]),
  d: 1,
});
const rect = (cx: number, cy: number, w: number, h: number) => ({
  ty: 'rc',
  p: still([cx, cy]),
  s: still([w, h]),
  r: still(0),
  d: 1,
});

interface PathPoint {
  v: Vec; // vertex
  i: Vec; // incoming tangent, relative
  o: Vec; // outgoing tangent, relative
}
/**
 * The cast is needed because a path value is an object, while `Prop` allows only a number or a
 * vector.
 */
const path = (points: PathPoint[], closed = true) => ({
  ty: 'sh',
  d: 1,
  ks: still({ v: points.map((p) => p.v), i: points.map((p) => p.i), o: points.map((p) => p.o), c: closed } as never),
});

/** Points of a circular arc around (0, 0) from angle a0 to a1 (radians, screen coordinates), as cubic pieces. */
function arc(r: number, a0: number, a1: number, pieces: number): PathPoint[] {
  const step = (a1 - a0) / pieces;
  // Handle length that makes a cubic curve follow a circle; for a quarter turn it is about 0.552
  // r. A negative step makes it negative too, which turns the tangents round, so arcs can run
  // either way.
  const k = (4 / 3) * Math.tan(step / 4) * r;
  const out: PathPoint[] = [];
  for (let n = 0; n <= pieces; n++) {
    const a = a0 + n * step;
    const [x, y] = [r * Math.cos(a), r * Math.sin(a)];
    const [tx, ty] = [-Math.sin(a) * k, Math.cos(a) * k]; // tangent in the direction of travel
    // The outer handles at both ends are zero, so that when the path is joined to other points the
    // connecting edges stay straight. The result holds pieces + 1 points.
    out.push({ v: [x, y], i: n === 0 ? [0, 0] : [-tx, -ty], o: n === pieces ? [0, 0] : [tx, ty] });
  }
  return out;
}

/** The brand pin: a round head of radius r around (0, 0) whose point lies 2.2 r below. */
function pin(r: number): PathPoint[] {
  // Centre, touching point and tip form a right triangle with sides r and 2.2 r, so the angle is
  // about 63° whatever r is.
  const side = Math.acos(1 / 2.2); // where the sides touch the head, from straight down
  const right = Math.PI / 2 - side;
  const left = Math.PI / 2 + side;
  // from the right tangent point over the top to the left one
  const head = arc(r, right, left - 2 * Math.PI, 6);
  // Two decimals keep the JSON short; with r = 50 the right touching point becomes [44.54, 22.73].
  const r2 = (n: number) => Math.round(n * 100) / 100;
  const round = (p: PathPoint): PathPoint => ({ v: p.v.map(r2), i: p.i.map(r2), o: p.o.map(r2) });
  return [{ v: [0, 2.2 * r], i: [0, 0], o: [0, 0] }, ...head].map(round);
}

/**
 * Fields left out get a neutral value in `layers`. Unlike the specs, the groups in `shapes` are
 * not reversed, so the first group is drawn on top: the pin's dot comes before its eye, and the
 * eye before its body.
 */
interface LayerSpec {
  name: string;
  shapes: object[];
  position?: Prop;
  scale?: Prop;
  opacity?: Prop;
  rotation?: Prop;
  anchor?: Vec;
}

/**
 * The copy made before reversing keeps the caller's array in its order. Each layer lasts the full
 * `frames`, so a layer that should appear later has to be hidden by its opacity.
 */
function layers(specs: LayerSpec[], frames: number) {
  // Lottie draws the first layer on top; specs are listed bottom to top.
  return specs
    .slice()
    .reverse()
    .map((spec, n) => ({
      ddd: 0,
      ind: n + 1,
      ty: 4,
      nm: spec.name,
      sr: 1,
      ks: {
        o: spec.opacity ?? still(100),
        r: spec.rotation ?? still(0),
        p: spec.position ?? still([0, 0, 0]),
        a: still(spec.anchor ?? [0, 0, 0]),
        s: spec.scale ?? still([100, 100, 100]),
      },
      ao: 0,
      shapes: spec.shapes,
      ip: 0,
      op: frames,
      st: 0,
      bm: 0,
    }));
}

function animation(name: string, size: number, frames: number, specs: LayerSpec[]) {
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: frames,
    w: size,
    h: size,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers(specs, frames),
  };
}

const RED = '#E14032';
const DEEP = '#B8281C';
const NAVY = '#2F3A56';

function brand() {
  const size = 300;
  const frames = 90;
  const ground: Vec = [150, 238, 0]; // where the point of the pin lands
  const r = 50;
  // The ring grows from 15% to 130%, about 20 to 169 units wide, while it fades. `start` must be
  // above 0 to keep the keyframes in order, and start + 36 must fit within `frames` for the fade
  // to finish: the later pulse ends at 76 of 90.
  const pulse = (start: number): LayerSpec => ({
    name: `pulse ${start}`,
    position: still(ground),
    shapes: [group('ring', [ellipse(0, 0, 130, 38), stroke(RED, 7)])],
    scale: keys([
      [start, [15, 15, 100], LINEAR],
      [start + 36, [130, 130, 100]],
    ]),
    opacity: keys([
      [0, [0], LINEAR],
      [start, [0], LINEAR],
      [start + 4, [100], LINEAR],
      [start + 36, [0]],
    ]),
  });
  // The pin's position is that of its point.
  const rest = ground;
  // The pin starts and ends here at zero opacity, so the jump back to frame 0 can't be seen. Its
  // anchor is the tip, [0, 110], which keeps the tip on the ground while the landing squash scales
  // the body.
  const above: Vec = [150, 120, 0];
  return animation('brand', size, frames, [
    {
      name: 'road',
      shapes: [
        group('road', [
          path([
            { v: [-120, 26], i: [0, 0], o: [60, -40] },
            { v: [120, 2], i: [-60, -20], o: [0, 0] },
            { v: [110, 10], i: [0, 0], o: [-60, -14] },
            { v: [-104, 40], i: [52, -34], o: [0, 0] },
          ]),
          fill(NAVY),
        ]),
      ],
      position: still([150, 236, 0]),
    },
    pulse(24),
    pulse(40),
    {
      name: 'shadow',
      position: still(ground),
      shapes: [group('shadow', [ellipse(0, 0, 64, 14), fill('#000000', still(18))])],
      scale: keys([
        [0, [30, 30, 100]],
        [15, [100, 100, 100]],
        [21, [80, 80, 100]],
        [27, [100, 100, 100]],
        [76, [100, 100, 100]],
        [88, [30, 30, 100]],
      ]),
      opacity: keys([
        [0, [0]],
        [12, [100]],
        [78, [100]],
        [88, [0]],
      ]),
    },
    {
      name: 'pin',
      anchor: [0, 2.2 * r, 0],
      shapes: [
        group('dot', [ellipse(0, 0, 16, 16), fill(RED)]),
        group('eye', [ellipse(0, 0, 38, 38), fill('#FFFFFF')]),
        group('shine', [path(arc(r - 9, -Math.PI / 2, 0, 2), false), stroke('#FFFFFF', 5, still(40))]),
        group('body', [path(pin(r)), fill(RED)]),
        group('edge', [path(pin(r)), stroke(DEEP, 2, still(60))]),
      ],
      position: keys([
        [0, above, { i: { x: [0.6], y: [1] }, o: { x: [0.9], y: [0] } }],
        [15, rest],
        [21, [150, 226, 0]],
        [27, rest],
        [76, rest],
        [88, above],
      ]),
      scale: keys([
        [0, [100, 100, 100]],
        [15, [100, 100, 100]],
        [17, [112, 88, 100]],
        [21, [96, 104, 100]],
        [27, [100, 100, 100]],
      ]),
      opacity: keys([
        [0, [0]],
        [8, [100]],
        [78, [100]],
        [88, [0]],
      ]),
    },
  ]);
}

function empty() {
  const size = 200;
  const frames = 60;
  const centre: Vec = [100, 100, 0];
  const GREY = '#898F95';
  const LIGHT = '#C9CED6';
  // `at` is matched to the sweep, which turns 6° per frame clockwise from straight up. The spot at
  // (70, 140) lies at about 217°, so the hand passes it near frame 36 and the blip starts to light
  // at 37. Moving a blip means working out its frame again.
  const blip = (x: number, y: number, at: number): LayerSpec => ({
    name: `blip ${at}`,
    position: still([x, y, 0]),
    shapes: [group('blip', [ellipse(0, 0, 10, 10), fill(GREY)])],
    opacity: keys([
      [0, [0], LINEAR],
      [at, [0], LINEAR],
      [at + 3, [100], LINEAR],
      [at + 30, [0]],
    ]),
  });
  // The sweep turns at constant speed from 0° to 360°, which look alike, so the loop has no
  // visible seam. Its beam spans the 0.7 radians before straight up and therefore trails behind
  // the hand.
  return animation('empty', size, frames, [
    {
      name: 'rings',
      position: still(centre),
      shapes: [
        group('outer', [ellipse(0, 0, 160, 160), stroke(LIGHT, 4)]),
        group('middle', [ellipse(0, 0, 106, 106), stroke(LIGHT, 3)]),
        group('inner', [ellipse(0, 0, 52, 52), stroke(LIGHT, 3)]),
        group('cross', [rect(0, 0, 160, 2), rect(0, 0, 2, 160), fill(LIGHT)]),
      ],
    },
    blip(138, 74, 7),
    blip(70, 140, 37),
    {
      name: 'sweep',
      position: still(centre),
      rotation: keys([
        [0, [0], LINEAR],
        [frames, [360]],
      ]),
      shapes: [
        group('beam', [
          path([
            { v: [0, 0], i: [0, 0], o: [0, 0] },
            ...arc(80, -Math.PI / 2 - 0.7, -Math.PI / 2, 1).map((p) => ({
              v: p.v.map((n) => Math.round(n * 100) / 100),
              i: p.i.map((n) => Math.round(n * 100) / 100),
              o: p.o.map((n) => Math.round(n * 100) / 100),
            })),
          ]),
          fill(GREY, still(30)),
        ]),
        group('hand', [rect(0, -40, 3, 80), fill(GREY)]),
      ],
    },
    { name: 'hub', position: still(centre), shapes: [group('hub', [ellipse(0, 0, 12, 12), fill(GREY)])] },
  ]);
}

for (const [file, data] of [
  ['brand.json', brand()],
  ['empty.json', empty()],
] as const) {
  // The path is relative to the working directory, so the script must be started from the project
  // root, and the folder must already exist because `writeFileSync` doesn't create it.
  writeFileSync(`src/Assets/Animations/${file}`, JSON.stringify(data) + '\n');
  console.log(`wrote src/Assets/Animations/${file}`);
}
