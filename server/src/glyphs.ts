/**
 * Signed-distance-field glyphs for the base map's labels, in the protobuf ranges MapLibre asks for
 * (`/map/fonts/{fontstack}/{start}-{end}.pbf`). They are made from Noto Sans (SIL Open Font License 1.1,
 * shipped by the @fontsource/noto-sans package) when a range is first asked for and kept in memory, so a
 * fresh clone needs no build step and no native tools. Each range costs a few tens of milliseconds once.
 */
/// <reference path="./opentype.d.ts" />
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Font, PathCommand } from 'opentype.js';

/** em size, border and field radius the map's SDF shader expects of server glyphs */
const SIZE = 24;
const BORDER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;
/** glyph tops are measured from an origin this far above the baseline, as MapLibre lays server glyphs out */
const ORIGIN_ABOVE_BASELINE = 26;

/** Font stacks by the name a style's `text-font` uses, each a list of files tried in order per character. */
const STACK_FILES: Record<string, string[]> = {
  'Noto Sans Regular': ['noto-sans-latin-400-normal.woff', 'noto-sans-latin-ext-400-normal.woff'],
  'Noto Sans Bold': ['noto-sans-latin-700-normal.woff', 'noto-sans-latin-ext-700-normal.woff'],
};
export const FONT_STACKS = Object.keys(STACK_FILES);

const require = createRequire(import.meta.url);
const fonts = new Map<string, Font>();
/** the font reader, loaded with the first range asked for: most starts never need it, and it takes a while to load */
let opentype: (typeof import('opentype.js'))['default'] | undefined;

function fontFile(file: string): Font {
  let f = fonts.get(file);
  if (!f) {
    const buf = readFileSync(require.resolve(`@fontsource/noto-sans/files/${file}`));
    // the package is CommonJS to Node: required, it is the default export's object
    opentype ??= require('opentype.js') as NonNullable<typeof opentype>;
    f = opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer);
    fonts.set(file, f);
  }
  return f;
}

/** The stack a request names: the first known name of a comma-separated list, or null. */
export function resolveStack(requested: string): string | null {
  for (const name of requested.split(',')) {
    const n = name.trim();
    if (Object.hasOwn(STACK_FILES, n)) return n;
  }
  return null;
}

/** "start-end" of a 256-character range, or null for anything else. */
export function parseRange(text: string): number | null {
  const m = /^(\d{1,5})-(\d{1,5})$/.exec(text);
  if (!m) return null;
  const start = Number(m[1]);
  const end = Number(m[2]);
  return start % 256 === 0 && end === start + 255 && end <= 0xffff ? start : null;
}

// ---- outlines to a distance field

type Seg = [number, number, number, number];

/** The outline as straight segments, curves split finely enough for a 24 px glyph. */
function flatten(commands: PathCommand[]): Seg[] {
  const segs: Seg[] = [];
  let x = 0,
    y = 0,
    sx = 0,
    sy = 0;
  const line = (nx: number, ny: number) => {
    if (nx !== x || ny !== y) segs.push([x, y, nx, ny]);
    x = nx;
    y = ny;
  };
  // about one piece per 1.5 px of curve: finer would change no pixel of a 24 px glyph
  const steps = (...pts: number[]) => {
    let len = 0;
    for (let k = 2; k < pts.length; k += 2) len += Math.hypot(pts[k] - pts[k - 2], pts[k + 1] - pts[k - 1]);
    return Math.max(1, Math.min(8, Math.ceil(len / 1.5)));
  };
  for (const c of commands) {
    if (c.type === 'M') {
      x = sx = c.x;
      y = sy = c.y;
    } else if (c.type === 'L') line(c.x, c.y);
    else if (c.type === 'Q') {
      const [x0, y0] = [x, y];
      const n = steps(x0, y0, c.x1, c.y1, c.x, c.y);
      for (let k = 1; k <= n; k++) {
        const t = k / n,
          u = 1 - t;
        line(u * u * x0 + 2 * u * t * c.x1 + t * t * c.x, u * u * y0 + 2 * u * t * c.y1 + t * t * c.y);
      }
    } else if (c.type === 'C') {
      const [x0, y0] = [x, y];
      const n = steps(x0, y0, c.x1, c.y1, c.x2, c.y2, c.x, c.y);
      for (let k = 1; k <= n; k++) {
        const t = k / n,
          u = 1 - t;
        line(
          u * u * u * x0 + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
          u * u * u * y0 + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
        );
      }
    } else if (c.type === 'Z') line(sx, sy);
  }
  return segs;
}

/** pixels further than this outside the outline, or this far inside, are at the ends of the field */
const FAR_OUT = RADIUS * (1 - CUTOFF);
const FAR_IN = RADIUS * CUTOFF;

/**
 * Distance from (px, py) to the nearest of `near` (the segments within reach of the row), negative inside
 * the outline by the non-zero winding of `crossing` (the segments that span the row).
 */
function signedDistance(near: Seg[], crossing: Seg[], px: number, py: number): number {
  let winding = 0;
  for (const [ax, ay, bx, by] of crossing) {
    if (ax + ((py - ay) / (by - ay)) * (bx - ax) > px) winding += by > ay ? 1 : -1;
  }
  const reach = winding !== 0 ? FAR_IN : FAR_OUT;
  let best = reach * reach;
  for (const [ax, ay, bx, by] of near) {
    if (Math.min(ax, bx) - px > reach || px - Math.max(ax, bx) > reach) continue;
    const dx = bx - ax,
      dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const t = len2 > 0 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2)) : 0;
    const ex = ax + t * dx - px,
      ey = ay + t * dy - py;
    const d2 = ex * ex + ey * ey;
    if (d2 < best) best = d2;
  }
  const d = Math.sqrt(best);
  return winding !== 0 ? -d : d;
}

interface Glyph {
  id: number;
  bitmap: Uint8Array | null;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

function renderGlyph(font: Font, id: number): Glyph {
  const g = font.charToGlyph(String.fromCodePoint(id));
  const advance = Math.round(((g.advanceWidth ?? 0) * SIZE) / font.unitsPerEm);
  // opentype's path is y-down with the baseline at 0
  const segs = flatten(g.getPath(0, 0, SIZE).commands);
  if (segs.length === 0) return { id, bitmap: null, width: 0, height: 0, left: 0, top: 0, advance };
  let x1 = Infinity,
    y1 = Infinity,
    x2 = -Infinity,
    y2 = -Infinity;
  for (const [ax, ay, bx, by] of segs) {
    x1 = Math.min(x1, ax, bx);
    x2 = Math.max(x2, ax, bx);
    y1 = Math.min(y1, ay, by);
    y2 = Math.max(y2, ay, by);
  }
  const left = Math.floor(x1);
  const above = Math.ceil(-y1);
  const width = Math.max(1, Math.ceil(x2) - left);
  const height = Math.max(1, Math.ceil(y2) + above);
  const w = width + 2 * BORDER,
    h = height + 2 * BORDER;
  const bitmap = new Uint8Array(w * h);
  for (let row = 0; row < h; row++) {
    const py = -above - BORDER + row + 0.5;
    const near = segs.filter((q) => Math.min(q[1], q[3]) - FAR_OUT <= py && Math.max(q[1], q[3]) + FAR_OUT >= py);
    const crossing = near.filter((q) => q[1] <= py !== q[3] <= py);
    for (let col = 0; col < w; col++) {
      const d = signedDistance(near, crossing, left - BORDER + col + 0.5, py);
      bitmap[row * w + col] = Math.max(0, Math.min(255, Math.round(255 - 255 * (d / RADIUS + CUTOFF))));
    }
  }
  return { id, bitmap, width, height, left, top: above - ORIGIN_ABOVE_BASELINE, advance };
}

// ---- protobuf: glyphs { repeated fontstack = 1 { name = 1; range = 2; repeated glyph = 3 } }

class Writer {
  private bytes: number[] = [];
  varint(n: number): this {
    while (n > 0x7f) {
      this.bytes.push((n & 0x7f) | 0x80);
      n >>>= 7;
    }
    this.bytes.push(n);
    return this;
  }
  key(field: number, wire: number): this {
    return this.varint((field << 3) | wire);
  }
  uint(field: number, n: number): this {
    return this.key(field, 0).varint(n);
  }
  sint(field: number, n: number): this {
    return this.key(field, 0).varint(((n << 1) ^ (n >> 31)) >>> 0);
  }
  bytesField(field: number, data: ArrayLike<number>): this {
    this.key(field, 2).varint(data.length);
    for (let k = 0; k < data.length; k++) this.bytes.push(data[k]);
    return this;
  }
  text(field: number, s: string): this {
    return this.bytesField(field, Buffer.from(s, 'utf8'));
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function encode(stack: string, start: number, glyphs: Glyph[]): Buffer {
  const fontstack = new Writer().text(1, stack).text(2, `${start}-${start + 255}`);
  for (const g of glyphs) {
    const m = new Writer().uint(1, g.id);
    if (g.bitmap) m.bytesField(2, g.bitmap);
    m.uint(3, g.width).uint(4, g.height).sint(5, g.left).sint(6, g.top).uint(7, g.advance);
    fontstack.bytesField(3, m.done());
  }
  return Buffer.from(new Writer().bytesField(1, fontstack.done()).done());
}

const ranges = new Map<string, Buffer>();

/** The protobuf of one range of a known stack, made on first use and kept. */
export function glyphRange(stack: string, start: number): Buffer {
  const key = `${stack}/${start}`;
  let body = ranges.get(key);
  if (!body) {
    const files = STACK_FILES[stack].map(fontFile);
    const glyphs: Glyph[] = [];
    // ranges the fonts do not cover come back empty, which the map accepts
    for (let id = start; id < start + 256; id++) {
      const font = files.find((f) => f.hasChar(String.fromCodePoint(id)));
      if (font) glyphs.push(renderGlyph(font, id));
    }
    body = encode(stack, start, glyphs);
    ranges.set(key, body);
  }
  return body;
}
