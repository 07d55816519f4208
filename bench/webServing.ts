import { readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { DIST, requireWebBuild } from '../e2e/harness';
import { figure } from './report';

/* What a first visit costs the demo service, side by side in one run: the bytes of the page, its
 * scripts and styles as sent plain, as the gzip copies and as the brotli copies written at build
 * time, the time to answer the main bundle each way, and what compressing the bundle per request
 * would cost instead (brotli at quality 4 and gzip at level 6, the usual on-the-fly settings).
 * Run after `npm run build:web`: npx tsx bench/webServing.ts */

const ROUNDS = 30;

function get(url: string, path: string, encoding: string): Promise<{ bytes: number; ms: number }> {
  const { hostname, port } = new URL(url);
  const t0 = performance.now();
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, headers: { 'accept-encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => done({ bytes, ms: performance.now() - t0 }));
    });
    req.on('error', fail);
    req.end();
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  requireWebBuild();
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const firstFiles = [
    '/',
    ...[...html.matchAll(/<script[^>]+src="([^"]+)"|<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map(
      (m) => m[1] ?? m[2]!,
    ),
  ];
  // The main bundle is the largest first script: the first one listed is Expo's small runtime.
  const bundle = firstFiles
    .filter((f) => f.endsWith('.js'))
    .reduce((a, b) => (statSync(join(DIST, b)).size > statSync(join(DIST, a)).size ? b : a));
  const { startServer } = await import('../server/src/app.ts');
  const server = await startServer({ port: 0, dbPath: ':memory:', webDir: DIST, realtime: false, backfillDays: 1 });
  try {
    const modes = [
      ['plain', 'identity'],
      ['gzip copy', 'gzip'],
      ['brotli copy', 'br, gzip'],
    ] as const;
    const rows: { mode: string; firstBytes: number; bundleMs: number }[] = [];
    for (const [mode, encoding] of modes) {
      let firstBytes = 0;
      for (const f of firstFiles) firstBytes += (await get(server.url, f, encoding)).bytes;
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) times.push((await get(server.url, bundle, encoding)).ms);
      rows.push({ mode, firstBytes, bundleMs: median(times) });
    }

    const data = readFileSync(join(DIST, bundle));
    const perRequest = (run: () => Buffer) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        run();
        times.push(performance.now() - t0);
      }
      return median(times);
    };
    const brQ4 = perRequest(() => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }));
    const gz6 = perRequest(() => gzipSync(data, { level: 6 }));

    console.log(`first visit: ${firstFiles.length} files (${firstFiles.join(', ')})`);
    console.log(`main bundle: ${bundle} (${kb(data.length)} plain)`);
    console.log('mode          first-visit bytes   main bundle answer (median of 30, loopback)');
    for (const r of rows)
      console.log(`${r.mode.padEnd(13)} ${kb(r.firstBytes).padStart(12)}        ${r.bundleMs.toFixed(1)} ms`);
    console.log(
      `compressing the main bundle per request instead: brotli q4 ${brQ4.toFixed(0)} ms, gzip 6 ${gz6.toFixed(0)} ms`,
    );

    const [plain, , br] = rows;
    figure({ figure: 'first visit bytes, brotli copies', value: Math.round(br!.firstBytes / 1024), unit: 'KB' });
    figure({ figure: 'first visit bytes, plain', value: Math.round(plain!.firstBytes / 1024), unit: 'KB' });
    figure({
      figure: 'main bundle answer, brotli copy',
      value: Number(br!.bundleMs.toFixed(1)),
      unit: 'ms',
      goal: 'below compressing it per request (brotli q4)',
      met: br!.bundleMs < brQ4,
    });
    figure({ figure: 'main bundle compressed per request, brotli q4', value: Math.round(brQ4), unit: 'ms' });
  } finally {
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
