import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Colors } from '../src/theme/Variables';
import { palette } from '../src/theme/colors';
import { renderSvgs } from './render-svg';

/* The installable web app: renders our icons from assets-src/brand/ into public/icons/, the page's
 * icon into public/favicon.ico, and writes public/manifest.webmanifest with the theme's colours.
 * public/ is copied into the web build and public/index.html links the manifest and the icon.
 * Usage: npx tsx scripts/make-web-manifest.ts */

const root = join(__dirname, '..');
const brand = (name: string) => join(root, 'assets-src', 'brand', name);
const out = (name: string) => join(root, 'public', 'icons', name);

/* The phones' app icon fills its square with the pin well inside the circle that every mask keeps, so
 * it serves as the maskable icon as it is; shown unmasked, the same drawing is a rounded tile. */
export const ICONS = [
  { svg: brand('web-icon.svg'), file: 'icon-192.png', size: 192, purpose: 'any' },
  { svg: brand('web-icon.svg'), file: 'icon-512.png', size: 512, purpose: 'any' },
  { svg: brand('app-icon.svg'), file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

/** Addresses are relative to the manifest, so the app installs under whatever base it is served from. */
export function webManifest() {
  return {
    name: 'Orvane Fleet',
    short_name: 'Orvane',
    description: 'Watch your fleet: live map, assets, zones, history and events.',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: Colors.primary,
    background_color: palette(false).page,
    icons: ICONS.map((i) => ({
      src: `icons/${i.file}`,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

/** The page's icon: the pin on 32 × 32, the size a tab shows (Expo's own icon file from the 48-point
 *  image held three sizes uncompressed, 15 KB of every first visit). */
export const FAVICON = { svg: brand('favicon.svg'), size: 32 } as const;

/** An .ico file that holds one PNG image (every current browser reads PNG inside ICO). */
export function pngIco(png: Buffer): Buffer {
  if (png.readUInt32BE(12) !== 0x49484452) throw new Error('pngIco: not a PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (width > 256 || height > 256) throw new Error('pngIco: an icon is at most 256 × 256');
  const head = Buffer.alloc(6 + 16);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(width % 256, 6); // 0 stands for 256
  head.writeUInt8(height % 256, 7);
  head.writeUInt8(0, 8); // no palette
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18); // where the image starts
  return Buffer.concat([head, png]);
}

if (process.argv[1]?.endsWith('make-web-manifest.ts')) {
  const faviconPng = join(tmpdir(), `orvane-favicon-${process.pid}.png`);
  renderSvgs([
    ...ICONS.map((i) => ({ svg: i.svg, out: out(i.file), width: i.size, height: i.size })),
    { svg: FAVICON.svg, out: faviconPng, width: FAVICON.size, height: FAVICON.size },
  ]).then(
    () => {
      writeFileSync(join(root, 'public', 'favicon.ico'), pngIco(readFileSync(faviconPng)));
      rmSync(faviconPng);
      writeFileSync(join(root, 'public', 'manifest.webmanifest'), JSON.stringify(webManifest(), null, 2) + '\n');
      console.log(`make-web-manifest: ${ICONS.length} icons, public/favicon.ico and public/manifest.webmanifest`);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
