/**
 * The ground of the satellite and hybrid maps: small tiles that read like aerial imagery (fields with
 * hedges, tree canopy, lawns with trees, rooftops of houses and of sheds, water), drawn here from a
 * fixed seed and packed into one sprite sheet for the styles' fill patterns. Every tile wraps around at
 * its edges, so a repeated tile shows no seams. Built once, the first time it is asked for.
 */
import { deflateSync } from 'node:zlib';
import { between, pick, rngFor, type Rng } from './rng.ts';

type RGB = readonly [number, number, number];

const hex = (h: string): RGB => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const shade = (c: RGB, k: number): RGB => [c[0] * k, c[1] * k, c[2] * k];

/** An RGB tile whose drawing wraps around its edges. */
class Tile {
  readonly px: Float32Array;

  constructor(
    readonly size: number,
    ground: RGB,
  ) {
    this.px = new Float32Array(size * size * 3);
    for (let i = 0; i < size * size; i++) this.px.set(ground, i * 3);
  }

  private at(x: number, y: number): number {
    const n = this.size;
    return ((((Math.floor(y) % n) + n) % n) * n + (((Math.floor(x) % n) + n) % n)) * 3;
  }

  /** Mixes `c` into the pixel by `alpha`. */
  paint(x: number, y: number, c: RGB, alpha = 1): void {
    const i = this.at(x, y);
    for (let k = 0; k < 3; k++) this.px[i + k] += (c[k]! - this.px[i + k]!) * alpha;
  }

  scale(x: number, y: number, k: number): void {
    const i = this.at(x, y);
    for (let j = 0; j < 3; j++) this.px[i + j] *= k;
  }

  rect(x0: number, y0: number, w: number, h: number, c: RGB | ((x: number, y: number) => RGB), alpha = 1): void {
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) this.paint(x0 + x, y0 + y, typeof c === 'function' ? c(x, y) : c, alpha);
  }

  /** A round crown lit from the upper left, darker towards its lower right. */
  crown(cx: number, cy: number, r: number, c: RGB): void {
    for (let y = -r; y <= r; y++)
      for (let x = -r; x <= r; x++) {
        const d = Math.hypot(x, y) / r;
        if (d > 1) continue;
        const light = 1.12 - 0.3 * ((x + y) / (2 * r) + 0.5) - 0.12 * d * d;
        this.paint(cx + x, cy + y, shade(c, light), d > 0.85 ? 0.6 : 1);
      }
  }

  /** The shadow a crown or a building throws to the lower right. */
  shadowDisc(cx: number, cy: number, r: number): void {
    for (let y = -r; y <= r; y++)
      for (let x = -r; x <= r; x++) if (Math.hypot(x, y) <= r) this.scale(cx + x + r * 0.45, cy + y + r * 0.45, 0.72);
  }

  /** Grain of imagery: every pixel a little lighter or darker, plus broad patches of `coarse` strength. */
  grain(rng: Rng, fine: number, coarse: number, cell = 16): void {
    const noise = tileNoise(rng, this.size, cell);
    for (let y = 0; y < this.size; y++)
      for (let x = 0; x < this.size; x++)
        this.scale(x, y, 1 + (rng() - 0.5) * 2 * fine + (noise(x, y) - 0.5) * 2 * coarse);
  }

  rgba(): Uint8Array {
    const out = new Uint8Array(this.size * this.size * 4);
    for (let i = 0; i < this.size * this.size; i++) {
      for (let k = 0; k < 3; k++) out[i * 4 + k] = Math.max(0, Math.min(255, Math.round(this.px[i * 3 + k]!)));
      out[i * 4 + 3] = 255;
    }
    return out;
  }
}

/** Smooth value noise from 0 to 1 that repeats every `size` pixels. */
function tileNoise(rng: Rng, size: number, cell: number): (x: number, y: number) => number {
  const n = Math.max(1, Math.round(size / cell));
  const grid = Array.from({ length: n * n }, () => rng());
  const v = (i: number, j: number) => grid[(((j % n) + n) % n) * n + (((i % n) + n) % n)]!;
  const smooth = (t: number) => t * t * (3 - 2 * t);
  return (x, y) => {
    const gx = (x / size) * n;
    const gy = (y / size) * n;
    const i = Math.floor(gx);
    const j = Math.floor(gy);
    const fx = smooth(gx - i);
    const fy = smooth(gy - j);
    const top = v(i, j) + (v(i + 1, j) - v(i, j)) * fx;
    const bottom = v(i, j + 1) + (v(i + 1, j + 1) - v(i, j + 1)) * fx;
    return top + (bottom - top) * fy;
  };
}

const CANOPY = ['#2C4A22', '#345626', '#3B5E2B', '#28401F', '#41642F'].map(hex);

/** Farmland: a patchwork of crops in rows, ploughed and fallow plots, hedges with trees between them. */
function fields(rng: Rng): Tile {
  const size = 256;
  const t = new Tile(size, hex('#6B7A3C'));
  const crops = ['#6E8038', '#8C8A4C', '#7A6A48', '#5D7434', '#9A9260', '#6A5B41', '#7F8E47'].map(hex);
  const cuts = (parts: number) => {
    const xs = [0];
    for (let k = 1; k < parts; k++) xs.push(Math.round((k / parts + between(rng, -0.08, 0.08)) * size));
    xs.push(size);
    return xs;
  };
  const cols = cuts(3);
  for (let c = 0; c < cols.length - 1; c++) {
    const rows = cuts(c % 2 ? 3 : 2);
    for (let r = 0; r < rows.length - 1; r++) {
      const [x0, x1, y0, y1] = [cols[c]!, cols[c + 1]!, rows[r]!, rows[r + 1]!];
      const crop = pick(rng, crops);
      const period = Math.round(between(rng, 3, 6));
      const across = rng() < 0.5;
      t.rect(x0, y0, x1 - x0, y1 - y0, (x, y) => shade(crop, (across ? x : y) % period === 0 ? 0.88 : 1));
      // hedge along the plot's top and left edges, with trees here and there
      t.rect(x0, y0, x1 - x0, 2, hex('#34482A'), 0.85);
      t.rect(x0, y0, 2, y1 - y0, hex('#34482A'), 0.85);
      for (let k = 0; k < (x1 - x0 + y1 - y0) / 18; k++) {
        const alongTop = rng() < (x1 - x0) / (x1 - x0 + y1 - y0);
        const [cx, cy] = alongTop ? [x0 + rng() * (x1 - x0), y0 + 1] : [x0 + 1, y0 + rng() * (y1 - y0)];
        const radius = Math.round(between(rng, 2, 4));
        t.shadowDisc(cx, cy, radius);
        t.crown(cx, cy, radius, pick(rng, CANOPY));
      }
    }
  }
  t.grain(rng, 0.05, 0.1, 32);
  return t;
}

/** Woodland seen from above: crowded crowns with dark gaps. */
function trees(rng: Rng): Tile {
  const t = new Tile(128, hex('#1C2E17'));
  for (let k = 0; k < 260; k++) {
    const [x, y, r] = [rng() * 128, rng() * 128, Math.round(between(rng, 3, 7))];
    t.shadowDisc(x, y, r);
    t.crown(x, y, r, pick(rng, CANOPY));
  }
  t.grain(rng, 0.04, 0.08);
  return t;
}

/** A park: mown lawn in broad stripes with single trees and clumps. */
function park(rng: Rng): Tile {
  const t = new Tile(128, hex('#5B7D3B'));
  t.rect(0, 0, 128, 128, (_x, y) => shade(hex('#5B7D3B'), Math.floor(y / 16) % 2 ? 0.95 : 1.03));
  t.grain(rng, 0.04, 0.1, 32);
  for (let k = 0; k < 9; k++) {
    const [x, y] = [rng() * 128, rng() * 128];
    for (let m = 0; m < 1 + Math.floor(rng() * 3); m++) {
      const r = Math.round(between(rng, 4, 7));
      const [cx, cy] = [x + between(rng, -6, 6), y + between(rng, -6, 6)];
      t.shadowDisc(cx, cy, r);
      t.crown(cx, cy, r, pick(rng, CANOPY));
    }
  }
  return t;
}

/** A building's shadow along its lower and right sides. */
function buildingShadow(t: Tile, x: number, y: number, w: number, h: number, depth: number): void {
  for (let k = 1; k <= depth; k++) {
    for (let i = 0; i < w; i++) t.scale(x + i + k, y + h - 1 + k, 0.7);
    for (let j = 0; j < h; j++) t.scale(x + w - 1 + k, y + j + k, 0.7);
  }
}

/** A pitched roof: two slopes meeting at a ridge along the longer side, one in the light, one turned away. */
function pitchedRoof(t: Tile, x: number, y: number, w: number, h: number, roof: RGB): void {
  const wide = w >= h;
  buildingShadow(t, x, y, w, h, 2);
  t.rect(x, y, w, h, (i, j) => {
    const [along, across] = wide ? [i, j / h] : [j, i / w];
    const lit = across < 0.5 ? 1.12 : 0.84;
    const ridge = Math.abs(across - 0.5) < 0.08 ? 1.2 : 1;
    return shade(roof, lit * ridge * (along % 3 === 0 ? 0.97 : 1));
  });
}

/** Houses in rows along their streets, of tile and slate, in gardens with trees here and there. */
function roofs(rng: Rng): Tile {
  const size = 256;
  const t = new Tile(size, hex('#5D6A4C'));
  t.grain(rng, 0.06, 0.12);
  const tiles = ['#9A5B44', '#8A4F3D', '#A7673F', '#7B7A78', '#5A5E63', '#93584A', '#6E4A3C'].map(hex);
  for (let row = 0; row < size / 32; row++) {
    const upright = rng() < 0.3;
    let x = Math.round(rng() * 12);
    while (x < size - 8) {
      if (rng() < 0.15) {
        // a garden without a house: a tree or two
        for (let k = 0; k < 2; k++) {
          const r = Math.round(between(rng, 3, 6));
          const [cx, cy] = [x + between(rng, 2, 14), row * 32 + between(rng, 6, 26)];
          t.shadowDisc(cx, cy, r);
          t.crown(cx, cy, r, pick(rng, CANOPY));
        }
        x += 18;
        continue;
      }
      const [w, h] = upright
        ? [Math.round(between(rng, 8, 12)), Math.round(between(rng, 13, 19))]
        : [Math.round(between(rng, 12, 20)), Math.round(between(rng, 8, 12))];
      const y = row * 32 + 4 + Math.round(between(rng, 0, 24 - h));
      pitchedRoof(t, x, y, Math.min(w, size - 4 - x), h, pick(rng, tiles));
      if (rng() < 0.35) {
        const r = Math.round(between(rng, 2, 4));
        const [cx, cy] = [x + between(rng, 0, w), row * 32 + (y - row * 32 > 12 ? 4 : 27)];
        t.shadowDisc(cx, cy, r);
        t.crown(cx, cy, r, pick(rng, CANOPY));
      }
      x += w + Math.round(between(rng, 4, 10));
    }
  }
  return t;
}

/** Sheds, offices and shops: large flat roofs with skylights among yards and marked car parks. */
function flatRoofs(rng: Rng): Tile {
  const size = 256;
  const t = new Tile(size, hex('#5C5C58'));
  t.grain(rng, 0.05, 0.08);
  const tops = ['#A9ABA8', '#8F9496', '#B5B1A6', '#9C9F95', '#7F8584'].map(hex);
  // plots in two bands of uneven width: each a hall in its yard, or a car park
  for (const [y0, y1] of [
    [0, 118],
    [118, 256],
  ] as const) {
    let x0 = 0;
    while (x0 < size) {
      const x1 = Math.min(size, x0 + Math.round(between(rng, 50, 110)));
      if (size - x1 < 40) {
        plot(x0, y0, size - x0, y1 - y0);
        break;
      }
      plot(x0, y0, x1 - x0, y1 - y0);
      x0 = x1;
    }
  }
  function plot(x: number, y: number, w: number, h: number): void {
    if (rng() < 0.25) {
      for (let bx = x + 4; bx < x + w - 4; bx += 6) {
        t.rect(bx, y + 8, 1, 12, hex('#C8C8C0'), 0.6);
        t.rect(bx, y + h - 20, 1, 12, hex('#C8C8C0'), 0.6);
      }
      for (let k = 0; k < w / 10; k++)
        if (rng() < 0.6)
          t.rect(x + 5 + k * 6 + 1, y + 10, 4, 8, pick(rng, tops.concat([hex('#8A2E2A'), hex('#2E3F6B')])));
      return;
    }
    const [m, top] = [Math.round(between(rng, 5, 12)), pick(rng, tops)];
    const [hx, hy, hw, hh] = [x + m, y + m, w - 2 * m, h - 2 * m - Math.round(between(rng, 0, 20))];
    buildingShadow(t, hx, hy, hw, hh, 3);
    const step = Math.round(between(rng, 9, 14));
    t.rect(hx, hy, hw, hh, (i, j) => {
      const edge = i < 1 || j < 1 || i >= hw - 1 || j >= hh - 1 ? 0.82 : 1;
      const skylight = i % step >= 3 && i % step < 6 && j > 5 && j < hh - 5 && j % 9 < 6 ? 1.18 : 1;
      return shade(top, edge * skylight);
    });
  }
  return t;
}

/** Open water: dark, with faint ripples. */
function water(rng: Rng): Tile {
  const t = new Tile(64, hex('#1E3A4B'));
  const ripple = tileNoise(rng, 64, 8);
  for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) t.scale(x, y, 0.94 + ripple(x, y) * 0.14);
  return t;
}

export const PATTERNS = {
  fields,
  trees,
  park,
  roofs,
  'flat-roofs': flatRoofs,
  water,
} as const;
export type PatternName = keyof typeof PATTERNS;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** An 8-bit RGBA PNG of `rgba` (rows top to bottom). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  // each row starts with its filter byte (0: none)
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface Sprite {
  /** the sprite index MapLibre reads: each image's place in the sheet */
  index: Record<PatternName, { x: number; y: number; width: number; height: number; pixelRatio: number }>;
  png: Buffer;
}

let built: Sprite | undefined;

/** The sheet of every pattern side by side, and its index. The same bytes every time. */
export function imagerySprite(): Sprite {
  if (built) return built;
  const tiles = Object.entries(PATTERNS).map(
    ([name, draw], k) => [name as PatternName, draw(rngFor(20240611, k, 0x1a6e))] as const,
  );
  const width = tiles.reduce((w, [, t]) => w + t.size, 0);
  const height = Math.max(...tiles.map(([, t]) => t.size));
  const sheet = new Uint8Array(width * height * 4);
  const index = {} as Sprite['index'];
  let x = 0;
  for (const [name, t] of tiles) {
    const rgba = t.rgba();
    for (let y = 0; y < t.size; y++)
      sheet.set(rgba.subarray(y * t.size * 4, (y + 1) * t.size * 4), (y * width + x) * 4);
    index[name] = { x, y: 0, width: t.size, height: t.size, pixelRatio: 1 };
    x += t.size;
  }
  built = { index, png: encodePng(width, height, sheet) };
  return built;
}
