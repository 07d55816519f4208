import { crc32, deflateSync, inflateSync } from 'node:zlib';

/* Rewrites an 8-bit RGBA PNG (as Chromium's screenshots are) as a palette PNG of at most 256 colours
 * with their transparency: a drawing of a few flat colours over a clear ground has a few hundred
 * colours, nearly all of them edge pixels that differ only in how much they cover, and a palette
 * image of it is about half the size. Where there are more than 256, the rarest are merged into
 * their nearest neighbour (in RGBA), so what changes are a few edge pixels by a step or two. */

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The pixels (RGBA) of an 8-bit, non-interlaced PNG in RGBA or with a palette. */
export function readRgba(png: Buffer): { width: number; height: number; pixels: Buffer } {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let colourType = 0;
  let plte: Buffer = Buffer.alloc(0);
  let trns: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
      if (body[8] !== 8 || ![3, 6].includes(colourType) || body[12] !== 0) {
        throw new Error('only 8-bit RGBA or palette PNGs, not interlaced');
      }
    } else if (type === 'PLTE') plte = body;
    else if (type === 'tRNS') trns = body;
    else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const bpp = colourType === 6 ? 4 : 1;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * bpp;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? rows[y * stride + x - bpp] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? rows[(y - 1) * stride + x - bpp] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter];
      if (predictor === undefined) throw new Error(`unknown PNG filter ${filter}`);
      rows[y * stride + x] = (row[x] + predictor) & 0xff;
    }
  }
  if (colourType === 6) return { width, height, pixels: rows };
  const pixels = Buffer.alloc(width * height * 4);
  rows.forEach((index, n) => {
    pixels.set([plte[index * 3], plte[index * 3 + 1], plte[index * 3 + 2], trns[index] ?? 255], n * 4);
  });
  return { width, height, pixels };
}

/** At most 256 colours for `pixels` (RGBA), with the index of each pixel's colour. */
export function paletteOf(pixels: Buffer): { palette: number[][]; indices: Uint8Array } {
  // Fully clear pixels are one colour, whatever their RGB.
  const key = (i: number) => (pixels[i + 3] === 0 ? 0 : pixels.readUInt32BE(i));
  const counts = new Map<number, number>();
  for (let i = 0; i < pixels.length; i += 4) counts.set(key(i), (counts.get(key(i)) ?? 0) + 1);
  // Each cluster: the colours in it, their pixel count and their mean. Until 256 remain, the two
  // whose merging moves the fewest pixels the least (Ward's cost) become one.
  const clusters = [...counts].map(([k, n]) => {
    const rgba = [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255];
    return { keys: [k], n, mean: rgba };
  });
  const cost = (a: (typeof clusters)[0], b: (typeof clusters)[0]) =>
    ((a.n * b.n) / (a.n + b.n)) * a.mean.reduce((s, v, d) => s + (v - b.mean[d]) ** 2, 0);
  while (clusters.length > 256) {
    let best = [0, 1];
    let lowest = Infinity;
    for (let i = 0; i < clusters.length; i++) {
      for (let j = i + 1; j < clusters.length; j++) {
        const c = cost(clusters[i], clusters[j]);
        if (c < lowest) [lowest, best] = [c, [i, j]];
      }
    }
    const [a, b] = [clusters[best[0]], clusters[best[1]]];
    const n = a.n + b.n;
    a.mean = a.mean.map((v, d) => (v * a.n + b.mean[d] * b.n) / n);
    a.keys.push(...b.keys);
    a.n = n;
    clusters.splice(best[1], 1);
  }
  const palette = clusters.map((c) => c.mean.map(Math.round));
  const lookup = new Map<number, number>();
  clusters.forEach((c, n) => c.keys.forEach((k) => lookup.set(k, n)));
  const indices = new Uint8Array(pixels.length / 4);
  for (let i = 0; i < pixels.length; i += 4) indices[i / 4] = lookup.get(key(i))!;
  return { palette, indices };
}

/** The same picture as a palette PNG (colour type 3 with transparency). */
export function palettePng(png: Buffer): Buffer {
  const { width, height, pixels } = readRgba(png);
  const { palette, indices } = paletteOf(pixels);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // palette
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0; // no filter: indices do not predict well
    rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap((c) => c.slice(0, 3)))),
    chunk('tRNS', Buffer.from(palette.map((c) => c[3]))),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
