/* The icon fonts of the web build, cut to the glyphs of the glyph table (src/widgets/icons.tsx).
 * Each family gets up to three WOFF2 faces under one font name, told apart by their unicode-range,
 * so that the browser fetches a face only when a glyph of it is drawn:
 *   first: the glyphs of the screens before sign-in (FIRST_VISIT_GLYPHS), preloaded with the page;
 *   table: the table's other glyphs, fetched when a signed-in screen draws one;
 *   rest:  every other glyph of the family, fetched only if something draws a name the table lacks.
 * The faces' rules and the preloads go into the page's head. Run after `expo export -p web`, before
 * compressing. Usage: npx tsx scripts/icon-fonts.ts [dist] */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

import { WEB_FONT_FAMILIES, type IconFamily } from '../src/platform/glyphs/webFonts';
import { GLYPH_TABLE_FILE, readGlyphTable, type GlyphTable } from './glyph-table';

const ROOT = join(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
/** Where the faces go in the build, and their address below the site's base. */
export const FACES_DIR = 'assets/icon-fonts';
const FACE_PARTS = ['first', 'table', 'rest'] as const;
export type FacePart = (typeof FACE_PARTS)[number];

export const familyFont = (family: IconFamily) => join(VENDOR, 'Fonts', `${family}.ttf`);
export const familyGlyphMap = (family: IconFamily): Record<string, number> =>
  JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'));

/** Code points as unicode-range text, runs of neighbours joined: "U+F101-F103,U+F10A". */
export function unicodeRange(codes: Iterable<number>): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    runs.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return runs.join(',');
}

export interface Face {
  family: IconFamily;
  part: FacePart;
  codes: number[];
  woff2: Buffer;
}

/** The faces of every family: each table name's code point lands in its family's first or table face,
 *  every other code point of the family's glyph map in its rest face. */
export async function iconFaces(table: GlyphTable): Promise<Face[]> {
  const families = Object.keys(WEB_FONT_FAMILIES) as IconFamily[];
  const first = new Set(table.first);
  const unknown = table.first.filter((n) => !table.glyphs.some((g) => g.name === n));
  if (unknown.length) throw new Error(`icon-fonts: FIRST_VISIT_GLYPHS names glyphs outside the table: ${unknown}`);
  const perFamily = await Promise.all(
    families.map(async (family) => {
      const map = familyGlyphMap(family);
      const codes: Record<FacePart, Set<number>> = { first: new Set(), table: new Set(), rest: new Set() };
      for (const { name, family: f } of table.glyphs) {
        if (f !== family) continue;
        const code = map[name];
        if (code === undefined) throw new Error(`icon-fonts: ${family} has no glyph "${name}"`);
        codes[first.has(name) ? 'first' : 'table'].add(code);
      }
      // A glyph of both the first and the table face goes with the first visit only.
      for (const code of codes.first) codes.table.delete(code);
      for (const code of Object.values(map)) if (!codes.first.has(code) && !codes.table.has(code)) codes.rest.add(code);
      const font = readFileSync(familyFont(family));
      const faces: Face[] = [];
      for (const part of FACE_PARTS) {
        const list = [...codes[part]].sort((a, b) => a - b);
        if (list.length === 0) continue;
        const woff2 = await subsetFont(font, String.fromCodePoint(...list), {
          targetFormat: 'woff2',
          // Icon glyphs have no layout features: a substitution could only pull other glyphs in.
          noLayoutClosure: true,
        });
        faces.push({ family, part, codes: list, woff2 });
      }
      return faces;
    }),
  );
  return perFamily.flat();
}

export const faceFileName = (face: Face) =>
  `${WEB_FONT_FAMILIES[face.family]}-${face.part}.${createHash('sha256').update(face.woff2).digest('hex').slice(0, 20)}.woff2`;

/** The page's head with the faces' rules (in the page: no extra request before the first paint) and a
 *  preload of each first face, so that the login screen's glyphs arrive beside the scripts. */
export function withFaces(html: string, faces: readonly Face[], base: string): string {
  const href = (face: Face) => `${base}/${FACES_DIR}/${faceFileName(face)}`;
  const rules = faces.map(
    (face) =>
      `@font-face{font-family:"${WEB_FONT_FAMILIES[face.family]}";src:url("${href(face)}") format("woff2");` +
      // Blank, not another font's box, while a face is on its way.
      `font-display:block;unicode-range:${unicodeRange(face.codes)}}`,
  );
  const preloads = faces
    .filter((face) => face.part === 'first')
    .map((face) => `<link rel="preload" href="${href(face)}" as="font" type="font/woff2" crossorigin>`);
  const block = [`<style id="icon-fonts">${rules.join('\n')}</style>`, ...preloads].join('\n');
  const cleaned = html.replace(
    /<style id="icon-fonts">[\s\S]*?<\/style>\s*|<link rel="preload"[^>]*\.woff2"[^>]*>\s*/g,
    '',
  );
  if (!cleaned.includes('</head>')) throw new Error('icon-fonts: the page has no </head>');
  return cleaned.replace('</head>', `${block}\n</head>`);
}

/** The site's base path as app.json sets it for the web build ("" at the root). */
export function baseUrl(): string {
  const app = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8'));
  return String(app.expo?.experiments?.baseUrl ?? '').replace(/\/+$/, '');
}

export async function writeIconFonts(dist: string): Promise<Face[]> {
  const faces = await iconFaces(readGlyphTable(readFileSync(GLYPH_TABLE_FILE, 'utf8')));
  const dir = join(dist, FACES_DIR);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const face of faces) writeFileSync(join(dir, faceFileName(face)), face.woff2);
  const page = join(dist, 'index.html');
  writeFileSync(page, withFaces(readFileSync(page, 'utf8'), faces, baseUrl()));
  return faces;
}

if (require.main === module) {
  const dist = resolve(process.argv[2] ?? join(ROOT, 'dist'));
  const t0 = Date.now();
  writeIconFonts(dist).then(
    (faces) => {
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
      const of = (part: FacePart) => faces.filter((f) => f.part === part);
      const line = (part: FacePart) =>
        `${part} ${of(part).reduce((n, f) => n + f.codes.length, 0)} glyphs ${kb(of(part).reduce((n, f) => n + f.woff2.length, 0))}`;
      console.log(`icon-fonts: ${FACE_PARTS.map(line).join(', ')} (${Date.now() - t0} ms)`);
    },
    (e) => {
      console.error(String(e instanceof Error ? e.message : e));
      process.exit(1);
    },
  );
}
