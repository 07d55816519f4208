/* Metro links every imported stylesheet in the page head, so the map library's 70 KB of CSS held
 * back the first paint of screens that have no map. This turns that link into a note of its address
 * (a meta element, which fetches nothing: a prefetch still came with the first visit), and the map
 * module links the stylesheet when the first map loads, beside the map library's own chunk
 * (src/platform/map/web/mapStylesheet.ts). Run after `expo export -p web`, before compressing.
 * Usage: npx tsx scripts/defer-map-css.ts [dist] */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { MAP_STYLESHEET_META } from '../src/platform/map/web/mapStylesheet';

/** The page with the map library's stylesheet links replaced by one note of its address. */
export function deferMapStylesheet(html: string): { html: string; href: string | null } {
  const links = /<link\b[^>]*\bhref="([^"]*\/maplibre-gl-[0-9a-f]+\.css)"[^>]*>\s*/g;
  let href: string | null = null;
  const rest = html.replace(links, (_tag, found: string) => {
    href = found;
    return '';
  });
  if (href === null) return { html, href };
  const marker = `<meta name="${MAP_STYLESHEET_META}" content="${href}">`;
  return { html: rest.replace('</head>', `${marker}\n</head>`), href };
}

if (require.main === module) {
  const file = join(resolve(process.argv[2] ?? join(__dirname, '..', 'dist')), 'index.html');
  const { html, href } = deferMapStylesheet(readFileSync(file, 'utf8'));
  if (href === null) {
    console.error('defer-map-css: no map stylesheet linked in', file);
    process.exit(1);
  }
  writeFileSync(file, html);
  console.log(`defer-map-css: ${href} loads with the first map`);
}
