/* A small SVG player for our own vector animations (src/Assets/Animations/, written by
 * scripts/make-animations.ts) on the web. The files are Lottie JSON, and this draws the part of the
 * format they use: shape layers with keyframed position, anchor, scale, rotation and opacity (cubic
 * easing, holds), groups with their transform, ellipses, rectangles and paths, fills and strokes.
 * It is a few KB in the first download, so the start-up screen's animation plays from its first
 * frame with nothing to fetch (a general player is some 45 KB gzip more on every first visit).
 * `unsupported` names anything a file uses beyond that; a test keeps our files inside it. */

type Vec = number[];
interface Key {
  t: number;
  s: Vec;
  /** easing towards the next key: `o` leaves this key, `i` arrives at the next */
  o?: { x: number | Vec; y: number | Vec };
  i?: { x: number | Vec; y: number | Vec };
  /** hold: the value stays until the next key */
  h?: 0 | 1;
}
type Prop = { a: 0; k: number | Vec } | { a: 1; k: Key[] };
interface PathData {
  v: Vec[];
  i: Vec[];
  o: Vec[];
  c: boolean;
}
interface Transform {
  p?: Prop;
  a?: Prop;
  s?: Prop;
  r?: Prop;
  o?: Prop;
}
type Shape =
  | { ty: 'gr'; it: Shape[] }
  | ({ ty: 'tr' } & Transform)
  | { ty: 'el'; p: Prop; s: Prop }
  | { ty: 'rc'; p: Prop; s: Prop; r?: Prop }
  | { ty: 'sh'; ks: { a: 0; k: PathData } }
  | { ty: 'fl'; c: Prop; o: Prop; r?: number }
  | { ty: 'st'; c: Prop; o: Prop; w: Prop; lc?: number; lj?: number };
interface Layer {
  ty: number;
  nm?: string;
  ks: Transform;
  shapes: Shape[];
  ip: number;
  op: number;
  st?: number;
}
export interface Animation {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
}

const SVG = 'http://www.w3.org/2000/svg';
const GEOMETRY = new Set(['el', 'rc', 'sh']);
const STYLE = new Set(['fl', 'st']);
const SHAPES = new Set([...GEOMETRY, ...STYLE, 'gr', 'tr']);

/** What in `data` this player cannot draw (an empty list when it can draw all of it). */
export function unsupported(data: unknown): string[] {
  const found: string[] = [];
  const anim = data as Partial<Animation> & { assets?: unknown[]; ddd?: number };
  if (anim.ddd) found.push('3D layers');
  if (anim.assets?.length) found.push('assets (images, precompositions)');
  const shapes = (list: Shape[], where: string) => {
    for (const s of list) {
      if (!SHAPES.has(s.ty)) found.push(`${where}: shape "${s.ty}"`);
      else if (s.ty === 'gr') shapes(s.it, where);
      else if (s.ty === 'sh' && s.ks.a) found.push(`${where}: an animated path`);
    }
  };
  for (const layer of anim.layers ?? []) {
    const l = layer as Layer & { ddd?: number; parent?: number; tt?: number; hasMask?: boolean; ef?: unknown[] };
    const where = `layer "${l.nm ?? '?'}"`;
    if (l.ty !== 4) found.push(`${where}: layer type ${l.ty} (only shape layers)`);
    if (l.parent !== undefined) found.push(`${where}: a parent layer`);
    if (l.tt || l.hasMask) found.push(`${where}: masks or mattes`);
    if (l.ef?.length) found.push(`${where}: effects`);
    if (l.ty === 4) shapes(l.shapes, where);
  }
  return found;
}

const at = (v: number | Vec, n: number) => (typeof v === 'number' ? v : (v[n] ?? v[0]));

/** y of the easing curve from (0, 0) to (1, 1) with handles (x1, y1) and (x2, y2), at x. */
export function ease(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const bez = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  // x(u) rises from 0 to 1 (the handles' x lie within [0, 1]): halve the interval.
  let lo = 0;
  let hi = 1;
  for (let n = 0; n < 30; n++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}

/** A property's value at frame `t`. */
export function valueAt(prop: Prop, t: number): Vec {
  if (!prop.a) return typeof prop.k === 'number' ? [prop.k] : prop.k;
  const keys = prop.k;
  if (t <= keys[0].t) return keys[0].s;
  for (let n = 0; n < keys.length - 1; n++) {
    const from = keys[n];
    const to = keys[n + 1];
    if (t >= to.t) continue;
    if (from.h) return from.s;
    const p = (t - from.t) / (to.t - from.t);
    return from.s.map((a, d) => {
      const e = from.o && from.i ? ease(at(from.o.x, d), at(from.o.y, d), at(from.i.x, d), at(from.i.y, d), p) : p;
      return a + ((to.s[d] ?? a) - a) * e;
    });
  }
  return keys[keys.length - 1].s;
}

const num = (n: number) => String(Math.round(n * 1000) / 1000);

/** The SVG transform and opacity (0–1) of a layer's or a group's transform at frame `t`. */
export function transformAt(tr: Transform, t: number): { transform: string; opacity: number } {
  const [px = 0, py = 0] = tr.p ? valueAt(tr.p, t) : [];
  const [ax = 0, ay = 0] = tr.a ? valueAt(tr.a, t) : [];
  const [sx = 100, sy = sx] = tr.s ? valueAt(tr.s, t) : [];
  const [r = 0] = tr.r ? valueAt(tr.r, t) : [];
  const [o = 100] = tr.o ? valueAt(tr.o, t) : [];
  const parts = [`translate(${num(px)} ${num(py)})`];
  if (r) parts.push(`rotate(${num(r)})`);
  if (sx !== 100 || sy !== 100) parts.push(`scale(${num(sx / 100)} ${num(sy / 100)})`);
  if (ax || ay) parts.push(`translate(${num(-ax)} ${num(-ay)})`);
  return { transform: parts.join(' '), opacity: Math.max(0, Math.min(1, o / 100)) };
}

/** The SVG path of one geometry item at frame `t`. */
export function outline(shape: Shape, t: number): string {
  if (shape.ty === 'el') {
    const [cx, cy] = valueAt(shape.p, t);
    const [w, h] = valueAt(shape.s, t);
    const [rx, ry] = [w / 2, h / 2];
    return `M${num(cx)} ${num(cy - ry)}A${num(rx)} ${num(ry)} 0 1 1 ${num(cx)} ${num(cy + ry)}A${num(rx)} ${num(ry)} 0 1 1 ${num(cx)} ${num(cy - ry)}Z`;
  }
  if (shape.ty === 'rc') {
    const [cx, cy] = valueAt(shape.p, t);
    const [w, h] = valueAt(shape.s, t);
    return `M${num(cx - w / 2)} ${num(cy - h / 2)}h${num(w)}v${num(h)}h${num(-w)}Z`;
  }
  if (shape.ty === 'sh') {
    const { v, i, o, c } = shape.ks.k;
    if (!v.length) return '';
    const point = (p: Vec) => `${num(p[0])} ${num(p[1])}`;
    const curve = (from: number, to: number) =>
      `C${point([v[from][0] + o[from][0], v[from][1] + o[from][1]])} ${point([v[to][0] + i[to][0], v[to][1] + i[to][1]])} ${point(v[to])}`;
    let d = `M${point(v[0])}`;
    for (let n = 1; n < v.length; n++) d += curve(n - 1, n);
    if (c) d += `${curve(v.length - 1, 0)}Z`;
    return d;
  }
  return '';
}

const rgb = (c: Vec) => `rgb(${c.slice(0, 3).map((x) => Math.round(Math.max(0, Math.min(1, x)) * 255))})`;
const CAPS = ['butt', 'butt', 'round', 'square'];
const JOINS = ['miter', 'miter', 'round', 'bevel'];

/** Something drawn whose attributes follow the frame. */
type Update = (t: number) => void;

/** Sets an attribute only when it changes, so an unchanged frame leaves the page alone. */
function attr(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** Builds the items of a shape list into `parent`, bottom first, and collects their updates. */
function buildShapes(doc: Document, list: Shape[], parent: Element, updates: Update[]) {
  // Lottie draws a list's first item on top: build from the end. A style draws the geometry that
  // comes before it in the same list.
  for (let n = list.length - 1; n >= 0; n--) {
    const item = list[n];
    if (item.ty === 'gr') {
      const g = doc.createElementNS(SVG, 'g');
      const tr = item.it.find((s) => s.ty === 'tr') as Transform | undefined;
      if (tr) {
        updates.push((t) => {
          const { transform, opacity } = transformAt(tr, t);
          attr(g, 'transform', transform);
          attr(g, 'opacity', num(opacity));
        });
      }
      buildShapes(doc, item.it, g, updates);
      parent.appendChild(g);
    } else if (item.ty === 'fl' || item.ty === 'st') {
      const geometry = list.slice(0, n).filter((s) => GEOMETRY.has(s.ty));
      if (!geometry.length) continue;
      const path = doc.createElementNS(SVG, 'path');
      const style = item;
      if (style.ty === 'fl') {
        path.setAttribute('fill-rule', style.r === 2 ? 'evenodd' : 'nonzero');
      } else {
        path.setAttribute('fill', 'none');
        path.setAttribute('stroke-linecap', CAPS[style.lc ?? 1] ?? 'butt');
        path.setAttribute('stroke-linejoin', JOINS[style.lj ?? 1] ?? 'miter');
      }
      updates.push((t) => {
        attr(path, 'd', geometry.map((s) => outline(s, t)).join(''));
        const color = rgb(valueAt(style.c, t));
        const opacity = num(valueAt(style.o, t)[0] / 100);
        if (style.ty === 'fl') {
          attr(path, 'fill', color);
          attr(path, 'fill-opacity', opacity);
        } else {
          attr(path, 'stroke', color);
          attr(path, 'stroke-opacity', opacity);
          attr(path, 'stroke-width', num(valueAt(style.w, t)[0]));
        }
      });
      parent.appendChild(path);
    }
  }
}

export interface PlayerOptions {
  loop?: boolean;
  autoplay?: boolean;
  /** When playing began (`performance.now()`'s clock): another player of the same animation that
   *  takes over from one already showing goes on from where that one is. Default: now. */
  startedAt?: number;
}

export interface Player {
  /** Draws frame `t` (in the animation's frames, from its `ip`). */
  draw(t: number): void;
  destroy(): void;
}

/** Draws `data` into `container` as an SVG scaled to fit inside it (centred, never cropped) and, with
 *  `autoplay`, plays it at its frame rate, once or looping. The first frame is drawn at once. */
export function playAnimation(container: Element, data: Animation, options: PlayerOptions = {}): Player {
  const { loop = true, autoplay = true, startedAt } = options;
  const doc = container.ownerDocument;
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${data.w} ${data.h}`);
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  svg.setAttribute('aria-hidden', 'true');
  const updates: Update[] = [];
  // The first layer is on top.
  for (const layer of [...data.layers].reverse()) {
    if (layer.ty !== 4) continue;
    const g = doc.createElementNS(SVG, 'g');
    const start = layer.st ?? 0;
    updates.push((t) => {
      const shown = t >= layer.ip && t < layer.op;
      attr(g, 'display', shown ? 'inline' : 'none');
      if (!shown) return;
      const { transform, opacity } = transformAt(layer.ks, t - start);
      attr(g, 'transform', transform);
      attr(g, 'opacity', num(opacity));
    });
    const inner: Update[] = [];
    buildShapes(doc, layer.shapes, g, inner);
    updates.push((t) => inner.forEach((u) => u(t - start)));
    svg.appendChild(g);
  }
  const draw = (t: number) => updates.forEach((u) => u(t));
  const length = data.op - data.ip;
  const playing = autoplay && length > 0;
  let began = playing ? startedAt : undefined;
  /** Draws the frame of `now`; false once a single play has ended. */
  const drawAt = (now: number) => {
    const frames = ((now - (began ?? now)) / 1000) * data.fr;
    if (!loop && frames >= length) {
      draw(data.op - 1);
      return false;
    }
    draw(data.ip + (frames % length));
    return true;
  };
  if (began === undefined) draw(data.ip);
  else drawAt(performance.now());
  container.appendChild(svg);

  let frame = 0;
  if (playing) {
    const tick = (now: number) => {
      began ??= now;
      if (drawAt(now)) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
  }
  return {
    draw,
    destroy() {
      cancelAnimationFrame(frame);
      svg.remove();
    },
  };
}
