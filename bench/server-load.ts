/**
 * Load benchmark of the demo tracking service: 10,000 assets, 200 concurrent connections on loopback,
 * p50/p99 latency and throughput of the three endpoints the live map and home screen poll.
 * Run: npx tsx bench/server-load.ts   (options: --duration S, --connections N, --assets N, --workers N)
 * The service runs with --workers (WORKERS in the environment, default 4): a recording primary and that
 * many serving processes on one port. WORKERS=1 measures the single process.
 * Every answer that is not a 2xx counts as a failure (a 503 "busy" from the memory guard is a refusal,
 * not an answer), and each serving process's memory is sampled through the run: at rest before the
 * load (once it has settled after its start), its peak, and at the end of each endpoint's run. The bench exits non-zero when any 503 came.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { autocannon, BASE, childPids, type Request, rss, startService } from './service';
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

/** Waits until no process's resident memory moves by more than 2 % over 3 s (at most 60 s); answers the ms waited. */
async function settle(pids: number[]): Promise<number> {
  const t0 = Date.now();
  let last = pids.map(rss);
  while (Date.now() - t0 < 60_000) {
    await new Promise((r) => setTimeout(r, 3000));
    const now = pids.map(rss);
    const moved = now.some((v, k) => Math.abs(v - last[k]) > 0.02 * last[k]);
    last = now;
    if (!moved) break;
  }
  return Date.now() - t0;
}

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
    // The serving processes: the workers under the recording primary, or the one process itself.
    const servers = values.workers === '1' ? [service.pid] : childPids(service.pid);
    const mb = (bytes: number) => Math.round(bytes / 2 ** 20);
    // A serving process builds its fleet's day plans in the background after it listens: its level at
    // rest is taken once that is done (no process moving more than 2 % over 3 s), not mid-build.
    const settledAt = await settle(servers);
    console.log(`serving processes at rest after ${(settledAt / 1000).toFixed(1)} s`);
    const atRest = new Map(servers.map((pid) => [pid, rss(pid)]));
    const peak = new Map(atRest);
    const sampler = setInterval(() => {
      for (const pid of servers) peak.set(pid, Math.max(peak.get(pid)!, rss(pid)));
    }, 250);
    const memoryRows: Record<string, string | number>[] = [];
    const rows = [];
    let refused = 0;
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
        'busy (503)': r.statusCodeStats?.['503']?.count ?? 0,
        errors: r.errors + r.timeouts,
      });
      refused += rows.at(-1)!['busy (503)'];
      for (const [k, pid] of servers.entries()) {
        memoryRows.push({
          after: name,
          process: values.workers === '1' ? 'the service' : `worker ${k + 1}`,
          'at rest MB': mb(atRest.get(pid)!),
          'peak so far MB': mb(peak.get(pid)!),
          'now MB': mb(rss(pid)),
        });
      }
    }
    clearInterval(sampler);
    const mode = values.workers === '1' ? 'one process' : `${values.workers} worker processes`;
    console.log(
      `${values.connections} connections from ${values['client-threads']} client threads, ${values.duration} s per endpoint, loopback, ${mode}`,
    );
    console.table(rows);
    console.log('resident memory of each serving process (sampled every 250 ms):');
    console.table(memoryRows);
    figure({ figure: `service: cold start with ${values.assets} assets`, value: service.coldStartMs, unit: 'ms' });
    const growth = Math.max(...servers.map((pid) => peak.get(pid)! / atRest.get(pid)!));
    figure({
      figure: `service: largest serving process's peak memory over its memory at rest`,
      value: Number(growth.toFixed(2)),
      unit: '×',
      goal: '≤ 2×',
      met: growth <= 2,
    });
    for (const r of rows) {
      const failed = r.non2xx + r.errors;
      figure({
        figure: `service: ${r.endpoint} answers that failed (non-2xx, errors, timeouts)`,
        value: failed,
        unit: 'answers',
        goal: 'none',
        met: failed === 0,
      });
      figure({
        figure: `service: ${r.endpoint} p99 at ${values.connections} connections`,
        value: r['p99 ms'],
        unit: 'ms',
      });
      figure({ figure: `service: ${r.endpoint} throughput`, value: r['req/s'], unit: 'req/s' });
    }
    if (refused > 0) {
      console.error(`${refused} answers were 503 "busy": the service refused a well-behaved load`);
      process.exitCode = 1;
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
