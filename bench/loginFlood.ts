/**
 * Login flood benchmark: the dashboard endpoint's p99 latency and throughput on its own, then while 50
 * connections send wrong passwords, side by side in one run. The service runs in this process on a free
 * loopback port with an in-memory database; autocannon drives both loads from its own worker threads, so
 * the service's event loop is the only thing under test on the main thread.
 * A second flood comes from as many loopback addresses (127.0.0.2, ...) with a new unknown name each time, so
 * that the throttle trips late and the capped hashing is what holds: its small loader of our own (autocannon
 * cannot pick a source address) runs on the main thread, bounded by the phase's time and one request per
 * connection at a time.
 * Run: npx tsx bench/loginFlood.ts   (options: --duration S, --connections N (dashboard), --flood N)
 */
import { Agent, request } from 'node:http';
import { parseArgs } from 'node:util';

interface Result {
  latency: { p50: number; p99: number; max: number };
  requests: { average: number; total: number };
  statusCodeStats?: Record<string, { count: number }>;
  errors: number;
  timeouts: number;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}) => Promise<Result>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon: Autocannon = require('autocannon');

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '10' },
    flood: { type: 'string', default: '50' },
  },
});
const duration = Number(values.duration);
const BASE = '/node/zavazazoriri';
const GOAL_P99_MS = 50;
const GOAL_SHARE = 0.25;

/** Wrong sign-ins from `connections` loopback addresses, one at a time each, until `seconds` have passed. */
async function spreadFlood(url: string, connections: number, seconds: number): Promise<Record<string, number>> {
  const { hostname, port } = new URL(url);
  const end = performance.now() + seconds * 1000;
  const codes: Record<string, number> = {};
  let n = 0;
  const one = (agent: Agent, localAddress: string) =>
    new Promise<void>((done) => {
      const body = JSON.stringify({ username: `nobody-${n++}`, password: 'not-the-password' });
      const req = request(
        { host: hostname, port, agent, localAddress, method: 'POST', path: `${BASE}/api/auth/login` },
        (res) => {
          codes[res.statusCode!] = (codes[res.statusCode!] ?? 0) + 1;
          res.resume().on('end', done);
        },
      );
      req.on('error', () => {
        codes.error = (codes.error ?? 0) + 1;
        done();
      });
      req.setHeader('content-type', 'application/json');
      req.end(body);
    });
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      while (performance.now() < end) await one(agent, `127.0.0.${i + 2}`);
      agent.destroy();
    }),
  );
  return codes;
}

async function main() {
  const { startServer } = await import('../server/src/app.ts');
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', webDir: '' });
  try {
    const login = (password: string) =>
      fetch(`${server.url}${BASE}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: server.accounts.a.username, password }),
      });
    const { token } = (await (await login(server.accounts.a.password)).json()) as { token: string };
    const dashboard = (seconds: number) =>
      autocannon({
        url: `${server.url}${BASE}/api/get_assets_dashboard`,
        connections: Number(values.connections),
        duration: seconds,
        workers: 1,
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      });
    const flood = () =>
      autocannon({
        url: `${server.url}${BASE}/api/auth/login`,
        connections: Number(values.flood),
        duration,
        workers: 1,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: server.accounts.a.username, password: 'not-the-password' }),
      });

    await dashboard(2); // warm-up: compiled routes, filled caches
    const alone = await dashboard(duration);
    const [loaded, flooded] = await Promise.all([dashboard(duration), flood()]);
    const [spreadLoaded, spread] = await Promise.all([
      dashboard(duration),
      spreadFlood(server.url, Number(values.flood), duration),
    ]);

    const row = (name: string, r: Result) =>
      `${name.padEnd(38)}${r.latency.p50.toFixed(1).padStart(8)}${r.latency.p99.toFixed(1).padStart(8)}` +
      `${Math.round(r.requests.average).toString().padStart(10)}${String(r.errors + r.timeouts).padStart(8)}`;
    const codes = (r: Result) =>
      Object.entries(r.statusCodeStats ?? {})
        .map(([code, s]) => `${code}: ${s.count}`)
        .join(', ');
    console.log(
      `dashboard: ${values.connections} connections, ${duration} s per phase; flood: ${values.flood} connections of wrong passwords from 127.0.0.1`,
    );
    console.log(
      `${'GET get_assets_dashboard'.padEnd(38)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'req/s'.padStart(10)}${'errors'.padStart(8)}`,
    );
    console.log(row('  unloaded', alone));
    console.log(row('  during the flood', loaded));
    console.log(row('  during the flood from 50 addresses', spreadLoaded));
    console.log(`flood answers: ${codes(flooded)} (${Math.round(flooded.requests.average)} req/s)`);
    const spreadCodes = Object.entries(spread).map(([code, count]) => `${code}: ${count}`);
    console.log(`flood from ${values.flood} addresses, answers: ${spreadCodes.join(', ')}`);
    for (const [name, r] of [
      ['flood', loaded],
      ['flood from many addresses', spreadLoaded],
    ] as const) {
      const share = r.requests.average / alone.requests.average;
      console.log(
        `goals during the ${name}: p99 ${r.latency.p99} ms <= ${GOAL_P99_MS} ms: ${r.latency.p99 <= GOAL_P99_MS ? 'met' : 'MISSED'}; ` +
          `throughput ${(share * 100).toFixed(0)}% of unloaded >= ${GOAL_SHARE * 100}%: ${share >= GOAL_SHARE ? 'met' : 'MISSED'}`,
      );
    }
    const after = await login(server.accounts.a.password);
    console.log(
      `right password from the flooding address afterwards: ${after.status}` +
        (after.headers.get('retry-after') ? ` (retry-after ${after.headers.get('retry-after')} s)` : ''),
    );
  } finally {
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
