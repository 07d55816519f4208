/**
 * Load benchmark of the demo tracking service: 10,000 assets, 200 concurrent connections on loopback,
 * p50/p99 latency and throughput of the three endpoints the live map and home screen poll.
 * Run: npx tsx bench/server-load.ts   (options: --duration S, --connections N, --assets N)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

interface Result {
  latency: { p50: number; p99: number; max: number };
  requests: { average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface Request {
  method: string;
  path: string;
  headers: Record<string, string>;
  setupRequest?: (req: { body?: string }) => { body?: string };
  body?: string;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  requests: Request[];
}) => Promise<Result>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon: Autocannon = require('autocannon');

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '200' },
    assets: { type: 'string', default: '10000' },
  },
});
const BASE = '/node/zavazazoriri';

async function startService(dbDir: string): Promise<{ url: string; coldStartMs: number; stop: () => void }> {
  const t0 = performance.now();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      resolve(__dirname, '../server/src/main.ts'),
      '--port',
      '0',
      '--db',
      join(dbDir, 'bench.sqlite'),
      '--reset',
      '--assets',
      values.assets!,
    ],
    { cwd: resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) done(m[1]);
    });
    child.on('exit', (code) => fail(new Error(`service exited with ${code}`)));
  });
  return { url, coldStartMs: Math.round(performance.now() - t0), stop: () => child.kill('SIGTERM') };
}

async function main() {
  const dbDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const service = await startService(dbDir);
  try {
    console.log(
      `cold start with ${values.assets} assets on an empty database: ${service.coldStartMs} ms (process start to listening)`,
    );
    const post = async (path: string, body: unknown, token?: string) => {
      const res = await fetch(`${service.url}/${BASE}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return (await res.json()) as any;
    };
    const { token } = await post('api/auth/login', {
      username: process.env.DEMO_USER || 'demo',
      password: process.env.DEMO_PASSWORD || 'demo1234',
    });
    const imeis: string[] = (await post('api/get_all_assets_map', {}, token)).map((a: { imei: string }) => a.imei);
    const headers = {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      accept: 'application/json',
    };
    let k = 0;
    const cases: [string, Request][] = [
      [
        'watch_asset',
        {
          method: 'POST',
          path: `${BASE}/api/watch_asset`,
          headers,
          setupRequest: (r) => ({ ...r, body: JSON.stringify({ imei: imeis[k++ % imeis.length] }) }),
        },
      ],
      [
        'get_asset_list',
        {
          method: 'POST',
          path: `${BASE}/api/get_asset_list`,
          headers,
          setupRequest: (r) => ({ ...r, body: JSON.stringify({ search: '', group: null, page: 1 + (k++ % 50) }) }),
        },
      ],
      ['get_assets_dashboard', { method: 'GET', path: `${BASE}/api/get_assets_dashboard`, headers }],
    ];
    const rows = [];
    for (const [name, request] of cases) {
      const r = await autocannon({
        url: service.url,
        connections: Number(values.connections),
        duration: Number(values.duration),
        requests: [request],
      });
      rows.push({
        endpoint: name,
        'p50 ms': r.latency.p50,
        'p99 ms': r.latency.p99,
        'max ms': r.latency.max,
        'req/s': Math.round(r.requests.average),
        non2xx: r.non2xx,
        errors: r.errors + r.timeouts,
      });
    }
    console.log(`${values.connections} connections, ${values.duration} s per endpoint, loopback`);
    console.table(rows);
  } finally {
    service.stop();
    rmSync(dbDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
