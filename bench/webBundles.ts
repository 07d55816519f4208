import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/* The scripts and stylesheets of a web build and their gzip sizes, split into what index.html
 * loads itself (the first download) and the chunks fetched later on demand. */

export interface BundleFile {
  name: string;
  first: boolean;
  kind: 'js' | 'css' | 'wasm';
  raw: number;
  gzip: number;
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Every script, stylesheet and wasm file of the build in `dist`, the first download first. */
export function webBundles(dist: string): BundleFile[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = new Set(
    [...html.matchAll(/<script[^>]+src="\/?([^"]+)"|<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+)"/g)].map(
      (m) => m[1] ?? m[2],
    ),
  );
  return files(dist)
    .filter((f) => /\.(js|css|wasm)$/.test(f))
    .map((f) => {
      const bytes = readFileSync(f);
      const name = relative(dist, f);
      const kind = name.endsWith('.js') ? 'js' : name.endsWith('.css') ? 'css' : 'wasm';
      return {
        name,
        first: initial.has(name),
        kind,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
      } as const;
    })
    .sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip);
}

/** The gzip bytes of the scripts index.html loads itself. */
export const firstScriptsGzip = (bundles: BundleFile[]) =>
  bundles.filter((b) => b.first && b.kind === 'js').reduce((sum, b) => sum + b.gzip, 0);

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The goal for the first scripts of this app, in gzip bytes. */
export const FIRST_SCRIPTS_GOAL = 400 * 1024;
