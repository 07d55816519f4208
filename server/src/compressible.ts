/**
 * Which files of the web build get precompressed copies, the copies' names, and the writing of them: the
 * build step (scripts/compress-web.ts) writes them, the server sends them.
 */
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Extensions of files that compress well; images, fonts in woff/woff2 and archives are compressed already. */
export const COMPRESSIBLE: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.wasm',
  '.pbf',
  '.geojson',
  '.ttf',
  '.otf',
]);

/** The encodings written, in the server's order of preference. */
export const ENCODINGS: readonly { encoding: 'br' | 'gzip'; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// The asynchronous forms run on libuv's thread pool, so the files are compressed side by side.
const compressors: Record<(typeof ENCODINGS)[number]['encoding'], (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    brotliAsync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipAsync(data, { level: 9 }),
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file under dir. A copy that would
 * not be smaller than its file is not written (the server then sends the file itself).
 */
export async function compressFolder(dir: string) {
  const totals = { files: 0, bytes: 0, br: 0, gzip: 0 };
  const copies = new Set(ENCODINGS.map((e) => e.suffix));
  const files = filesUnder(dir).filter(
    (file) => !copies.has(extname(file)) && COMPRESSIBLE.has(extname(file).toLowerCase()),
  );
  const jobs = files.flatMap((file) => {
    const data = readFileSync(file);
    totals.files += 1;
    totals.bytes += data.length;
    return ENCODINGS.map(async ({ encoding, suffix }) => {
      const packed = await compressors[encoding](data);
      if (packed.length < data.length) {
        writeFileSync(file + suffix, packed);
        totals[encoding] += packed.length;
      } else {
        // a copy left from an earlier build would no longer match its file
        rmSync(file + suffix, { force: true });
        totals[encoding] += data.length;
      }
    });
  });
  await Promise.all(jobs);
  return totals;
}
