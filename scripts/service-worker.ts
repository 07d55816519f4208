/* Writes the web build's service worker (dist/sw.js) from what the export left in dist/, so the app
 * opens without the network. Run after the icon fonts (they change index.html) and before compression.
 *
 * Precached: the page, the hashed scripts and styles, the first-visit and table faces of the icon
 * fonts, the images and the install icons. Hashed files are answered from the cache; the page goes to
 * the network first and falls back to its cached copy after a short wait. The map's style, glyph
 * ranges and the demo city's data are kept at run time, capped, in a cache of this build's own: they
 * are answered from it (a repeat visit fetches none of them again) and start afresh with the next
 * build. A style comes with the first glyph range of each of its fonts, so a later visit that draws
 * labels the first did not still finds them there. Nothing of the tracking API is ever cached: no route matches it, so its requests go to the
 * network untouched.
 *
 * The build's id (a hash of the precached files) goes into the page as <meta name="app-build">, so
 * the app can tell when a new build has taken over.
 * Usage: npx tsx scripts/service-worker.ts [dist] */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW, getManifest, type GenerateSWOptions } from 'workbox-build';

import { baseUrl, FACES_DIR } from './icon-fonts';

export const WORKER_FILE = 'sw.js';
/** The name of the page's build id. */
export const BUILD_META = 'app-build';
/** How long the page waits for the network before it opens from its cached copy. */
export const PAGE_WAIT_S = 3;

const HASHED = [
  '_expo/static/**/*.{js,css}',
  `${FACES_DIR}/*-first.*.woff2`,
  `${FACES_DIR}/*-table.*.woff2`,
  'assets/**/*.png',
];
const UNHASHED = ['index.html', 'icons/*.png', 'favicon.ico', 'manifest.webmanifest'];

/** Everything below the map's own paths that does not change under its address while a build lives;
 *  the cache's name ends in the build's id. */
export const MAP_CACHE = 'map-';
const MAP_ENTRIES = 400;

export function workerOptions(dist: string, build: string): GenerateSWOptions {
  return {
    globDirectory: dist,
    globPatterns: [...HASHED, ...UNHASHED],
    swDest: join(dist, WORKER_FILE),
    // The entries are relative to the worker, which sits beside the page: right below any folder.
    // The map chunk and the report export are large; they are still part of the app.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Content-hashed names need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // A new build waits until the pages of the old one are gone: an open page keeps loading its
    // own chunks from the old cache. The next start runs the new one.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // "/" must not be answered by the precache (cache first): the page goes to the network first.
    directoryIndex: null,
    navigateFallback: null,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          url.origin === self.location.origin &&
          !/\/(node\/zavazazoriri|api|map|__)(\/|$)/.test(url.pathname),
        // The network first; without an answer in time, the precached page of this worker's build,
        // which matches the scripts it holds (a newer page from a runtime cache might not).
        handler: 'NetworkFirst',
        options: {
          cacheName: 'pages',
          networkTimeoutSeconds: PAGE_WAIT_S,
          plugins: [{ cacheWillUpdate: async () => null }],
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
      {
        urlPattern: ({ url }) =>
          url.origin === self.location.origin && /\/map\/(style|fonts|sprite|data)\//.test(url.pathname),
        // From the cache once fetched: the style is answered `no-cache`, so revalidating would fetch
        // it whole on every visit. A new build's worker keeps its own and, on its first entry,
        // drops the older builds' (by then their worker is gone: a new one waits for its pages).
        handler: 'CacheFirst',
        options: {
          cacheName: MAP_CACHE + build,
          expiration: { maxEntries: MAP_ENTRIES, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
          plugins: [
            {
              // Runs in the worker, on its own: the prefix is written out.
              cacheDidUpdate: async ({ cacheName }) => {
                for (const name of await caches.keys())
                  if (name.startsWith('map-') && name !== cacheName) await caches.delete(name);
              },
            },
            {
              // With a style, the first glyph range of each of its fonts: which labels a visit draws
              // depends on where the map stands, and a later visit must not have to fetch one the
              // first did not need. Runs in the worker, on its own.
              cacheDidUpdate: async ({ cacheName, request, newResponse }) => {
                if (!/\/map\/style\//.test(new URL(request.url).pathname)) return;
                const style = await newResponse
                  .clone()
                  .json()
                  .catch(() => null);
                if (!style || typeof style.glyphs !== 'string' || !Array.isArray(style.layers)) return;
                const stacks = new Set<string>();
                for (const layer of style.layers) {
                  const font = layer?.layout?.['text-font'];
                  if (Array.isArray(font) && font.length > 0 && font.every((f: unknown) => typeof f === 'string'))
                    stacks.add(font.join(','));
                }
                const cache = await caches.open(cacheName);
                for (const stack of stacks) {
                  const url = new URL(
                    style.glyphs.replace('{fontstack}', stack).replace('{range}', '0-255'),
                    request.url,
                  );
                  if (url.origin !== self.location.origin || (await cache.match(url.href))) continue;
                  const answer = await fetch(url.href).catch(() => null);
                  if (answer?.status === 200) await cache.put(url.href, answer);
                }
              },
            },
          ],
        },
      },
    ],
  };
}

/** A hash of the hashed files' names: it changes exactly when a script, face or image does. */
export async function buildId(dist: string): Promise<string> {
  const { manifestEntries } = await getManifest({
    globDirectory: dist,
    globPatterns: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  const names = (manifestEntries ?? []).map((e) => `${e.url} ${e.revision ?? ''}`).sort();
  return createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 16);
}

/** The page with its build id and its worker's address in a meta element (replacing an earlier one). */
export function withBuildId(html: string, id: string, worker: string): string {
  const cleaned = html.replace(new RegExp(`<meta name="${BUILD_META}"[^>]*>\\s*`, 'g'), '');
  if (!cleaned.includes('</head>')) throw new Error('service-worker: the page has no </head>');
  return cleaned.replace('</head>', `<meta name="${BUILD_META}" content="${id}" data-worker="${worker}">\n</head>`);
}

export async function writeServiceWorker(dist: string, base = baseUrl()) {
  const page = join(dist, 'index.html');
  const id = await buildId(dist);
  writeFileSync(page, withBuildId(readFileSync(page, 'utf8'), id, `${base}/${WORKER_FILE}`));
  return generateSW(workerOptions(dist, id));
}

if (require.main === module) {
  const dist = resolve(process.argv[2] ?? join(__dirname, '..', 'dist'));
  const t0 = Date.now();
  writeServiceWorker(dist).then(
    ({ count, size, warnings }) => {
      for (const w of warnings) console.warn('service-worker:', w);
      console.log(
        `service-worker: ${WORKER_FILE} precaches ${count} files, ${(size / 1024).toFixed(0)} KB (${Date.now() - t0} ms)`,
      );
    },
    (e) => {
      console.error('service-worker:', e);
      process.exit(1);
    },
  );
}
