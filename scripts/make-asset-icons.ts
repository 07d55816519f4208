/*
 * Checks that the list of names and the shape table agree, then writes an SVG per name and the
 * TypeScript table, and leaves the drawing of PNGs to a single `renderSvgs` call at the end. Along
 * the way it collects render jobs: one per icon, plus one for each contact sheet asked for on the
 * command line. The name list sets the order of both the table and the sheets.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ICONS, iconSvg } from './icon-shapes';
import { renderSvgs, type RenderJob } from './render-svg';

/* Draws the asset icons from the shape descriptions in icon-shapes.ts:
 *   assets-src/objects/<name>.svg                 the sources
 *   src/Assets/Images/Objects/Icon/Png/<name>.png  64×64 renderings
 *   src/Assets/Images/Objects/Icon/index.ts        the AssetIcons table (static requires)
 * Usage: npx tsx scripts/make-asset-icons.ts [--sheet /tmp/sheet.png] [--small /tmp/small.png]
 *   --sheet  also renders all icons at 64 px with their names, for a look by eye
 *   --small  the same at 25 px, the size of a list row */

export const ASSET_ICON_FILES = [
  'gadget-smartphone',
  'gadget-tablet',
  'land-ambulance',
  'land-bicycle',
  'land-bicycle-1',
  'land-bus',
  'land-bus-1',
  'land-bus-2',
  'land-car',
  'land-car-1',
  'land-car-2',
  'land-car-3',
  'land-car-4',
  'land-caravan',
  'land-caravan-1',
  'land-concrete-mixer',
  'land-crane',
  'land-crane-2',
  'land-crane-3',
  'land-crane-4',
  'land-demolishing',
  'land-demolishing-1',
  'land-dump-truck',
  'land-dump-truck-1',
  'land-electric-car',
  'land-forklift',
  'land-forklift-1',
  'land-lifter',
  'land-lifter-1',
  'land-loader',
  'land-loader-1',
  'land-loader-2',
  'land-moon-rover-1',
  'land-motorbike',
  'land-pickup-truck',
  'land-police-car',
  'land-police-car-1',
  'land-quad',
  'land-satellite',
  'land-school-bus',
  'land-segway',
  'land-snowplow',
  'land-taxi',
  'land-tractor',
  'land-tractor-1',
  'land-tractor-2',
  'land-train',
  'land-train-2',
  'land-tram',
  'land-tram-1',
  'land-trolley',
  'land-trolleybus',
  'land-trolleybus-1',
  'land-truck',
  'land-truck-1',
  'land-truck-2',
  'land-truck-3',
  'land-truck-4',
  'land-truck-5',
  'land-truck-6',
  'other-container',
  'people-astronaut',
  'people-builder',
  'people-businessman',
  'people-detective',
  'people-doctor',
  'people-firefighter',
  'people-motorcyclist',
  'people-pilot',
  'people-policeman',
  'people-soldier',
  'people-taxi-driver',
  'sea-ship',
  'sea-ship-1',
  'sea-speedboat',
  'sea-submarine',
  'sky-aeroplane',
  'sky-cable-car-cabin',
  'sky-cable-car-cabin-1',
  'sky-drone',
  'sky-helicopter',
  'sky-hot-air-balloon',
  'space-ship',
  'space-shuttle',
  'space-station',
  'space-ufo',
];

/**
 * Taken from the script's own folder, so the output lands in the same place whatever the working
 * directory is.
 */
const ROOT = resolve(__dirname, '..');
const SVG_DIR = join(ROOT, 'assets-src/objects');
const ICON_DIR = join(ROOT, 'src/Assets/Images/Objects/Icon');
const PNG_DIR = join(ICON_DIR, 'Png');

/**
 * 'land-car-1' becomes landcar1. Names must stay distinct once their hyphens are gone, and must
 * start with a letter, because the keys are written without quotes.
 */
const keyOf = (name: string) => name.replace(/-/g, '');

/**
 * Each path is written out as a literal since React Native's bundler resolves `require` at build
 * time and can't follow a computed name.
 */
function tableSource(names: string[]): string {
  const entries = names.map((n) => `  ${keyOf(n)}: require('./Png/${n}.png'),`).join('\n');
  return `// Made by scripts/make-asset-icons.ts; run it again instead of editing this file.
import type { ImageSourcePropType } from 'react-native';

/** The asset icons by key: the file name without ".png" and without hyphens. */
export const AssetIcons = {
${entries}
} satisfies Record<string, ImageSourcePropType>;

export type AssetIconKey = keyof typeof AssetIcons;
`;
}

function sheetSvg(names: string[], size: number): { svg: string; width: number; height: number } {
  const cols = 10;
  // Small icons get a wide, low cell with the label at their right; larger ones have it
  // underneath. The 86 names fill 9 rows, which makes 1200×738 at size 64 and 950×279 at size 25.
  const cell = size <= 32 ? { w: size + 70, h: size + 6 } : { w: size + 56, h: size + 18 };
  const rows = Math.ceil(names.length / cols);
  const width = cols * cell.w;
  const height = rows * cell.h;
  const cells = names
    .map((n, i) => {
      const x = (i % cols) * cell.w;
      const y = Math.floor(i / cols) * cell.h;
      // Nests the icon's own SVG in the sheet by adding position and size to its opening tag. A
      // string pattern replaces just the first match, so any nested `<svg ` stays as it is.
      const inner = iconSvg(n).replace('<svg ', `<svg x="${x + 2}" y="${y + 2}" width="${size}" height="${size}" `);
      const label =
        size <= 32
          ? `<text x="${x + size + 5}" y="${y + size / 2 + 4}" font-size="9" font-family="sans-serif">${n.replace(/^[a-z]+-/, '')}</text>`
          : `<text x="${x + 2}" y="${y + size + 13}" font-size="10" font-family="sans-serif">${n}</text>`;
      return inner + label;
    })
    .join('');
  return {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/>${cells}</svg>`,
    width,
    height,
  };
}

async function main(): Promise<void> {
  // Compares both ways, so adding or removing an icon means changing the list and the shapes
  // together. The check comes before any write, and a mismatch leaves the files on disk untouched.
  const missing = ASSET_ICON_FILES.filter((n) => !ICONS[n]);
  const extra = Object.keys(ICONS).filter((n) => !ASSET_ICON_FILES.includes(n));
  if (missing.length || extra.length)
    throw new Error(`shapes missing: ${missing.join(', ')}; unused: ${extra.join(', ')}`);

  mkdirSync(SVG_DIR, { recursive: true });
  // This also creates the parent folder, which index.ts needs below.
  mkdirSync(PNG_DIR, { recursive: true });
  const jobs: RenderJob[] = ASSET_ICON_FILES.map((n) => {
    const file = join(SVG_DIR, `${n}.svg`);
    writeFileSync(file, iconSvg(n));
    return { svg: file, out: join(PNG_DIR, `${n}.png`), width: 64, height: 64 };
  });
  writeFileSync(join(ICON_DIR, 'index.ts'), tableSource(ASSET_ICON_FILES));

  const args = process.argv.slice(2);
  for (const [flag, size] of [
    ['--sheet', 64],
    ['--small', 25],
  ] as const) {
    // A flag that is absent, or that has no value after it, is skipped without a message.
    const at = args.indexOf(flag);
    if (at >= 0 && args[at + 1]) {
      const sheet = sheetSvg(ASSET_ICON_FILES, size);
      // Here `svg` carries the markup itself, whereas the icon jobs above carry a file path.
      jobs.push({ svg: sheet.svg, out: args[at + 1], width: sheet.width, height: sheet.height });
    }
  }
  await renderSvgs(jobs);
  console.log(`made ${ASSET_ICON_FILES.length} asset icons`);
}

// A failure ends with exit code 1, so a calling script or build step can notice it.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
