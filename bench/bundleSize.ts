import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/* Prints the gzip size of what the web build loads first (the scripts index.html names) and of
 * every chunk loaded later on demand. Run after `npm run build:web`. */

const dist = join(__dirname, '..', 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
// What index.html loads itself: its scripts and its stylesheets.
const initial = new Set(
  [...html.matchAll(/<script[^>]+src="\/?([^"]+)"|<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+)"/g)].map(
    (m) => m[1] ?? m[2],
  ),
);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const rows = files(dist)
  .filter((f) => f.endsWith('.js') || f.endsWith('.css') || f.endsWith('.wasm'))
  .map((f) => {
    const bytes = readFileSync(f);
    const name = relative(dist, f);
    return { name, first: initial.has(name), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  })
  .sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip);

let firstTotal = 0;
for (const r of rows) {
  if (r.first) firstTotal += r.gzip;
  console.log(
    `${r.first ? 'first ' : 'lazy  '} ${kb(r.gzip).padStart(10)} gzip ${kb(r.raw).padStart(10)} raw  ${r.name}`,
  );
}
console.log(`initial web bundle: ${kb(firstTotal)} gzip`);
