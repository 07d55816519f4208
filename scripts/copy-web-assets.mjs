#!/usr/bin/env node
/* Copies files that the web build must serve itself into public/, which `expo export -p web`
 * copies into dist/. The animation player's wasm engine is one: shipped with the app, it is
 * never fetched from a CDN, so animations also play offline. Run before `expo export -p web`. */

import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

function packageDir(name) {
  // Through the entry point: the package's exports need not list its package.json.
  let dir = dirname(require.resolve(name));
  while (!existsSync(join(dir, 'package.json'))) dir = dirname(dir);
  return dir;
}

const files = [
  {
    from: join(packageDir('@lottiefiles/dotlottie-web'), 'dist', 'dotlottie-player.wasm'),
    to: 'dotlottie-player.wasm',
  },
];

const publicDir = join(root, 'public');
mkdirSync(publicDir, { recursive: true });
for (const { from, to } of files) {
  if (!existsSync(from)) {
    console.error(`copy-web-assets: ${from} is missing; is node_modules installed?`);
    process.exit(1);
  }
  copyFileSync(from, join(publicDir, to));
  console.log(`copy-web-assets: ${relative(root, from)} -> public/${to}`);
}
