#!/usr/bin/env node
/* The web build in dist/, made again only when it is missing or older than what it is made from.
 * `npm start` and `npm run bench` go through here, so an unchanged checkout starts at once.
 * Run as a script: builds when needed (`--check` only says whether it would). */

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the web build is made from, below the repository's root. */
export const WEB_SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'scripts/paper-imports.cjs',
  'scripts/first-chunk.ts',
  'scripts/defer-map-css.ts',
  'scripts/icon-fonts.ts',
  'scripts/service-worker.ts',
  'scripts/glyph-table.ts',
  'metro.config.js',
  'tsconfig.json',
  'public',
];

function newest(path) {
  if (!existsSync(path)) return { time: 0, path };
  const info = statSync(path);
  if (!info.isDirectory()) return { time: info.mtimeMs, path };
  let best = { time: info.mtimeMs, path };
  for (const name of readdirSync(path)) {
    const found = newest(join(path, name));
    if (found.time > best.time) best = found;
  }
  return best;
}

/** Why dist/ must be built again, or null when it is up to date. */
export function webBuildStale(root = ROOT) {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return 'there is no web build yet';
  const built = statSync(index).mtimeMs;
  for (const source of WEB_SOURCES) {
    const found = newest(join(root, source));
    if (found.time > built) return `${relative(root, found.path)} changed since the last web build`;
  }
  return null;
}

/** Builds dist/ (`npm run build:web`) when it is stale; returns whether it built. */
export function ensureWebBuild(root = ROOT) {
  const reason = webBuildStale(root);
  if (!reason) return false;
  console.log(`Building the web app (${reason}) ...`);
  const run = spawnSync('npm', ['run', '--silent', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`the web build failed (exit ${run.status ?? run.signal})`);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv.includes('--check')) {
    console.log(webBuildStale() ?? 'the web build is up to date');
  } else {
    try {
      ensureWebBuild();
    } catch (e) {
      console.error(String(e instanceof Error ? e.message : e));
      process.exit(1);
    }
  }
}
