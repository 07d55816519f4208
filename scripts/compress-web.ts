/* Writes brotli and gzip copies beside every compressible file of the web build, so that the server
 * sends them as they are instead of compressing per request. Run after `expo export -p web`.
 * Usage: npx tsx scripts/compress-web.ts [dist] */
import { join, resolve } from 'node:path';

import { compressFolder } from '../server/src/compressible.ts';

const dir = resolve(process.argv[2] ?? join(__dirname, '..', 'dist'));
const t0 = Date.now();
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
compressFolder(dir).then(
  (t) =>
    console.log(
      `compress-web: ${t.files} files, ${kb(t.bytes)} -> brotli ${kb(t.br)}, gzip ${kb(t.gzip)} (${Date.now() - t0} ms)`,
    ),
  (e) => {
    console.error('compress-web:', e);
    process.exit(1);
  },
);
