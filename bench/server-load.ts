/**
 * Load benchmark of the demo tracking service: 10,000 assets, 200 concurrent connections on loopback,
 * p50/p99 latency and throughput of the three endpoints the live map and home screen poll.
 * Run: npx tsx bench/server-load.ts   (options: --duration S, --connections N, --assets N, --workers N)
 * The service runs with --workers (WORKERS in the environment, default 4): a recording primary and that
 * many serving processes on one port. WORKERS=1 measures the single process.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { autocannon, BASE, type Request, startService } from './service';
import { figure } from './report';

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '200' },
    assets: { type: 'string', default: '10000' },
    workers: { type: 'string', default: process.env.WORKERS || '4' },
    // one client thread cannot keep up with several server processes and would measure its own queue
    'client-threads': { type: 'string', default: process.env.CLIENT_THREADS || '4' },
  },
});

async function main() {
  const dbDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const service = await startService(dbDir, ['--assets', values.assets!, '--workers', values.workers!]);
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
    // Each client thread walks the fleet (or the pages) from its own random start, one step per request.
    const walker = (name: string, make: string, items: unknown[]) => {
      const file = join(dbDir, `${name}.cjs`);
      writeFileSync(
        file,
        `const items = ${JSON.stringify(items)};\nlet k = Math.floor(Math.random() * items.length);\n` +
          `module.exports = (r) => ({ ...r, body: JSON.stringify(${make}) });\n`,
      );
      return file;
    };
    const cases: [string, Request][] = [
      [
        'watch_asset',
        {
          method: 'POST',
          path: `${BASE}/api/watch_asset`,
          headers,
          setupRequest: walker('watch', '{ imei: items[k++ % items.length] }', imeis),
        },
      ],
      [
        'get_asset_list',
        {
          method: 'POST',
          path: `${BASE}/api/get_asset_list`,
          headers,
          setupRequest: walker(
            'list',
            "{ search: '', group: null, page: items[k++ % items.length] }",
            Array.from({ length: 50 }, (_, j) => j + 1),
          ),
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
        workers: Number(values['client-threads']) > 1 ? Number(values['client-threads']) : undefined,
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
    const mode = values.workers === '1' ? 'one process' : `${values.workers} worker processes`;
    console.log(
      `${values.connections} connections from ${values['client-threads']} client threads, ${values.duration} s per endpoint, loopback, ${mode}`,
    );
    console.table(rows);
    figure({ figure: `service: cold start with ${values.assets} assets`, value: service.coldStartMs, unit: 'ms' });
    for (const r of rows) {
      figure({
        figure: `service: ${r.endpoint} p99 at ${values.connections} connections`,
        value: r['p99 ms'],
        unit: 'ms',
      });
      figure({ figure: `service: ${r.endpoint} throughput`, value: r['req/s'], unit: 'req/s' });
    }
  } finally {
    service.stop();
    rmSync(dbDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
