/* Metro links every imported stylesheet in the page head, so the map library's 70 KB of CSS held
 * back the first paint of screens that have no map. This turns that link into a low-priority
 * prefetch that the map module makes a stylesheet when the first map loads
 * (src/platform/map/web/mapStylesheet.ts). Run after `expo export -p web`, before compressing.
 * Usage: npx tsx scripts/defer-map-css.ts [dist] */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The page with the map library's stylesheet links replaced by one prefetch marked for the map. */
export function deferMapStylesheet(html: string): { html: string; href: string | null } {
  const links = /<link\b[^>]*\bhref="([^"]*\/maplibre-gl-[0-9a-f]+\.css)"[^>]*>\s*/g;
  let href: string | null = null;
  const rest = html.replace(links, (_tag, found: string) => {
    href = found;
    return '';
  });
  if (href === null) return { html, href };
  const marker = `<link rel="prefetch" as="style" href="${href}" data-map-stylesheet>`;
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
