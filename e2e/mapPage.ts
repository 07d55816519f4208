import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';

import { serveFolder, type Served } from './staticServer';

/* The map fixture page (fixtures/mapPage.tsx) bundled like the web build resolves it: web
 * files first, react-native as react-native-web, the map library split into a chunk of its own
 * that the page loads when the first map mounts. The page's `?map=` names the origin of the
 * map styles; every map the adapter makes is pushed to window.__maps. */

export async function serveMapPage(): Promise<Served & { dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'map-page-'));
  const env = (name: string) => `process.env.${name}`;
  await build({
    entryPoints: { page: join(__dirname, 'fixtures', 'mapPage.tsx') },
    bundle: true,
    splitting: true,
    format: 'esm',
    outdir: dir,
    jsx: 'automatic',
    minify: true,
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.png': 'file' },
    define: {
      [env('NODE_ENV')]: '"production"',
      [env('EXPO_PUBLIC_MAP_ORIGIN')]: 'window.__MAP_ORIGIN__',
      ...Object.fromEntries(
        [
          'API_ORIGIN',
          'MAP_STYLE_STANDARD',
          'MAP_STYLE_HYBRID',
          'MAP_STYLE_TERRAIN',
          'MAP_STYLE_SATELLITE',
          'TRAFFIC_URL',
          'RIGHTS_NOTICE',
          'REQUEST_TIMEOUT_MS',
        ].map((n) => [env(`EXPO_PUBLIC_${n}`), 'undefined']),
      ),
      global: 'globalThis',
    },
    logLevel: 'silent',
  });
  const css = readdirSync(dir).filter((f) => f.endsWith('.css'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8">' +
      css
        .slice(0, 1)
        .map((f) => `<link rel="stylesheet" href="/${f}">`)
        .join('') +
      '<style>html,body,#root{margin:0;height:100%}</style>' +
      '<script>window.__MAP_ORIGIN__=new URLSearchParams(location.search).get("map");' +
      'window.__maps=[];window.__orvaneMapCreated=function(m){window.__maps.push(m)};</script>' +
      '</head><body><div id="root"></div><script type="module" src="/page.js"></script></body></html>',
  );
  const served = await serveFolder(dir);
  return { ...served, dir };
}
