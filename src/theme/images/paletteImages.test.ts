/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { palettePng, readRgba } from '../../../scripts/palette-png';

const ROOT = join(__dirname, '..', '..', '..');
const file = (path: string) => readFileSync(join(ROOT, path));
/**
 * A `b` shorter than `a` gives NaN, which fails any upper bound, but extra bytes at the end of `b`
 * go unseen, so the sizes are compared first.
 */
const maxDifference = (a: Buffer, b: Buffer) => a.reduce((m, v, n) => Math.max(m, Math.abs(v - b[n])), 0);

describe('palette PNGs', () => {
  it('draw a many-coloured RGBA picture within two steps a channel, in a smaller file', () => {
    const source = file('public/icons/icon-192.png');
    const before = readRgba(source);
    const out = palettePng(source);
    const after = readRgba(out);
    // Byte 25 follows the 8-byte signature, the chunk's length and type (4 + 4), width and height
    // (4 + 4) and the bit depth (1).
    expect(out[25]).toBe(3); // colour type: palette
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    expect(maxDifference(after.pixels, before.pixels)).toBeLessThanOrEqual(2);
    expect(out.length).toBeLessThan(source.length);
  });

  it.each([
    ['the logo', 'src/Assets/Images/orvane_logo_with_text_500.png'],
    ['the white logo', 'src/Assets/Images/orvane_logo_with_text_white_500.png'],
  ])('%s, which the login form shows, is one (rendered with "palette" in render.json)', (_name, path) => {
    const png = file(path);
    // Read from the stored file itself: nothing is converted here, so an image saved again as full
    // RGBA fails.
    expect(png[25]).toBe(3);
    expect(readRgba(png)).toMatchObject({ width: 500, height: 500 });
  });
});
