import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Colors } from '../src/theme/Variables';
import { palette } from '../src/theme/colors';
import { renderSvgs } from './render-svg';

/* The installable web app: renders our icons from assets-src/brand/ into public/icons/ and writes
 * public/manifest.webmanifest with the theme's colours. public/ is copied into the web build and
 * public/index.html links the manifest. Usage: npx tsx scripts/make-web-manifest.ts */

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

if (process.argv[1]?.endsWith('make-web-manifest.ts')) {
  renderSvgs(ICONS.map((i) => ({ svg: i.svg, out: out(i.file), width: i.size, height: i.size }))).then(
    () => {
      writeFileSync(join(root, 'public', 'manifest.webmanifest'), JSON.stringify(webManifest(), null, 2) + '\n');
      console.log(`make-web-manifest: ${ICONS.length} icons and public/manifest.webmanifest`);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
