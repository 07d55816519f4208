/**
 * Flood benchmark of the demo service, side by side in one run: the latency and throughput of light
 * endpoints (`auth/user`, the dashboard) unloaded, during a flood of wrong passwords (from one address,
 * then from many with a new name each time) and during a flood of full-range history requests; how long
 * the service takes to answer normally after each flood stops; the peak memory of its process(es), and
 * what each flood adds to it over the level just before that flood.
 * The service runs as its own process (`--workers N` for several) on a fresh database; autocannon drives
 * each load from its own thread.
 * The flood from many addresses comes from 127.0.0.2, ...: autocannon cannot pick a source address, so a
 * small loader of our own runs it on the main thread, one request per connection at a time.
 * Run: npx tsx bench/floods.ts   (options: --duration S, --connections N (light endpoints), --login-flood N,
 *      --history-flood N, --assets N, --workers N)
 */
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { figure } from './report';
import { autocannon, BASE, type Result, type Service, signIn, startService, treeRss } from './service';

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '5' },
    'login-flood': { type: 'string', default: '50' },
    'history-flood': { type: 'string', default: '500' },
    assets: { type: 'string', default: '60' },
    workers: { type: 'string', default: '1' },
  },
});
const duration = Number(values.duration);
const LOGIN_GOAL_P99_MS = 50;
const LOGIN_GOAL_SHARE = 0.25;
const HISTORY_GOAL_P99_MS = 200;
const RECOVERY_GOAL_MS = 2000;
const RSS_GOAL_MB = 400;
/** A flood may cost the service this much memory over its level just before it. */
const GROWTH_GOAL_MB = 100;
const MB = 1024 * 1024;
const LIGHT_TIMEOUT_S = 2;
/** wrong passwords sent at once from one address */
const BURST = 300;
/** a service not recovered by then is reported as this */
const RECOVERY_GIVE_UP_MS = 120_000;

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

/** A sign-in from a chosen loopback address: its status and how long it took. */
function signInFrom(url: string, localAddress: string, username: string, password: string) {
  const { hostname, port } = new URL(url);
  const t0 = performance.now();
  return new Promise<{ status: number; ms: number }>((done) => {
    const req = request(
      { host: hostname, port, localAddress, agent: false, method: 'POST', path: `${BASE}/api/auth/login` },
      (res) => res.resume().on('end', () => done({ status: res.statusCode!, ms: performance.now() - t0 })),
    );
    req.on('error', () => done({ status: 0, ms: performance.now() - t0 }));
    req.setHeader('content-type', 'application/json');
    req.end(JSON.stringify({ username, password }));
  });
}

/**
 * `size` wrong passwords sent at once from one address (a new name each): how many were checked (401),
 * and how long a right sign-in from another address took when sent as the burst's first check answered.
 */
async function burst(url: string, size: number) {
  let checked!: () => void;
  const first = new Promise<void>((r) => (checked = r));
  const all = Array.from({ length: size }, (_, i) =>
    signInFrom(url, '127.0.0.250', `burst-${i}`, 'not-the-password').then((r) => {
      if (r.status === 401) checked();
      return r.status;
    }),
  );
  await first;
  const other = await signInFrom(
    url,
    '127.0.0.251',
    process.env.DEMO_USER || 'demo',
    process.env.DEMO_PASSWORD || 'demo1234',
  );
  const codes = await Promise.all(all);
  return { checked: codes.filter((c) => c === 401).length, other };
}

/** The service's memory just before `during` starts and its highest while it runs, sampled every 100 ms. */
async function peakRss<T>(service: Service, during: () => Promise<T>): Promise<[T, Memory]> {
  const before = treeRss(service.pid);
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, treeRss(service.pid))), 100);
  try {
    const result = await during();
    return [result, { before, peak: Math.max(peak, treeRss(service.pid)) }];
  } finally {
    clearInterval(timer);
  }
}

interface Memory {
  before: number;
  peak: number;
}

const local = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

async function main() {
  const dbDir = mkdtempSync(join(tmpdir(), 'orvane-floods-'));
  const service = await startService(dbDir, ['--assets', values.assets!, '--workers', values.workers!]);
  try {
    const token = await signIn(service.url);
    const authed = { authorization: `Bearer ${token}`, accept: 'application/json' };
    const post = async (path: string, body: unknown) =>
      (await fetch(`${service.url}${BASE}/${path}`, {
        method: 'POST',
        headers: { ...authed, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json())) as any;

    // the heaviest answer: the full 31 days of the asset with the longest track
    const now = Date.now();
    const period = { date_from: local(now - 31 * 86_400_000 + 60_000), date_to: local(now), param: 'fuel1' };
    const imeis: string[] = (await post('api/get_all_assets_map', {})).map((a: { imei: string }) => a.imei);
    let heaviest = { imei: imeis[0]!, bytes: 0 };
    for (const imei of imeis.slice(0, 20)) {
      const bytes = JSON.stringify(await post('api/get_history_track', { imei, ...period })).length;
      if (bytes > heaviest.bytes) heaviest = { imei, bytes };
    }

    const light = (path: string, seconds: number) =>
      autocannon({
        url: `${service.url}${BASE}/${path}`,
        connections: Number(values.connections),
        duration: seconds,
        workers: 1,
        // a request still unanswered when the phase ends would not count at all: make it a timeout
        timeout: LIGHT_TIMEOUT_S,
        headers: authed,
      });
    const both = (seconds: number) =>
      Promise.all([light('api/auth/user', seconds), light('api/get_assets_dashboard', seconds)]);
    const loginFlood = () =>
      autocannon({
        url: `${service.url}${BASE}/api/auth/login`,
        connections: Number(values['login-flood']),
        duration,
        workers: 1,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: process.env.DEMO_USER || 'demo', password: 'not-the-password' }),
      });
    const historyFlood = () =>
      autocannon({
        url: `${service.url}${BASE}/api/get_history_track`,
        connections: Number(values['history-flood']),
        duration,
        workers: 1,
        timeout: 30,
        method: 'POST',
        headers: { ...authed, 'content-type': 'application/json' },
        body: JSON.stringify({ imei: heaviest.imei, ...period }),
      });

    /** One request of a light endpoint as a user would make it: answered, and how long it took. */
    const probe = async (): Promise<{ ok: boolean; ms: number }> => {
      const t0 = performance.now();
      try {
        const res = await fetch(`${service.url}${BASE}/api/auth/user`, {
          headers: authed,
          signal: AbortSignal.timeout(10_000),
        });
        await res.text();
        return { ok: res.status === 200, ms: performance.now() - t0 };
      } catch {
        return { ok: false, ms: performance.now() - t0 };
      }
    };
    let normalMs = 0;
    for (let k = 0; k < 20; k++) normalMs = Math.max(normalMs, (await probe()).ms);
    /** ms from the end of a flood until a probe is answered as fast as it is unloaded */
    const recovery = async (): Promise<number> => {
      const t0 = performance.now();
      for (;;) {
        const p = await probe();
        if (p.ok && p.ms <= normalMs) return performance.now() - t0;
        if (performance.now() - t0 > RECOVERY_GIVE_UP_MS) return RECOVERY_GIVE_UP_MS;
        await new Promise((r) => setTimeout(r, 20));
      }
    };

    await both(2); // warm-up: compiled routes, filled caches
    const [alone, rssAlone] = await peakRss(service, () => both(duration));
    const [[loginLoaded, loginFlooded], rssLogin] = await peakRss(service, () =>
      Promise.all([both(duration), loginFlood()]),
    );
    const loginRecoveryMs = await recovery();
    const [[spreadLoaded, spread], rssSpread] = await peakRss(service, () =>
      Promise.all([both(duration), spreadFlood(service.url, Number(values['login-flood']), duration)]),
    );
    const spreadRecoveryMs = await recovery();
    const burstResult = await burst(service.url, BURST);
    const [[historyLoaded, historyFlooded], rssHistory] = await peakRss(service, () =>
      Promise.all([both(duration), historyFlood()]),
    );
    const historyRecoveryMs = await recovery();
    const rssAfter = treeRss(service.pid);

    const mode = values.workers === '1' ? 'one process' : `${values.workers} worker processes`;
    console.log(
      `service: ${values.assets} assets, ${mode}; light endpoints: ${values.connections} connections each, ${duration} s per phase`,
    );
    console.log(
      `history flood: ${values['history-flood']} connections asking for 31 days of ${heaviest.imei} (${(heaviest.bytes / MB).toFixed(1)} MB of JSON)`,
    );
    const head = (name: string) => name.padEnd(34);
    const cols = ['auth/user p99', 'req/s', 'dashboard p99', 'req/s', 'recovery', 'RSS before', 'peak RSS'];
    console.log(head('') + cols.map((c) => c.padStart(14)).join(''));
    const row = (name: string, [user, dash]: Result[], recoveryMs: number | null, rss: Memory) =>
      console.log(
        head(name) +
          [
            `${user!.latency.p99} ms`,
            Math.round(user!.requests.average),
            `${dash!.latency.p99} ms`,
            Math.round(dash!.requests.average),
            recoveryMs === null ? '' : `${Math.round(recoveryMs)} ms`,
            `${Math.round(rss.before / MB)} MB`,
            `${Math.round(rss.peak / MB)} MB`,
          ]
            .map((c) => String(c).padStart(14))
            .join(''),
      );
    row('unloaded', alone, null, rssAlone);
    row(`${values['login-flood']} wrong passwords`, loginLoaded, loginRecoveryMs, rssLogin);
    row(`the same from ${values['login-flood']} addresses`, spreadLoaded, spreadRecoveryMs, rssSpread);
    row(`${values['history-flood']} full-range histories`, historyLoaded, historyRecoveryMs, rssHistory);
    const codes = (r: Result) =>
      Object.entries(r.statusCodeStats ?? {})
        .map(([code, s]) => `${code}: ${s.count}`)
        .join(', ');
    console.log(
      `probe unloaded: at most ${normalMs.toFixed(1)} ms; service memory after the floods: ${Math.round(rssAfter / MB)} MB`,
    );
    console.log(`login flood answers: ${codes(loginFlooded)} (${Math.round(loginFlooded.requests.average)} req/s)`);
    console.log(
      `login flood from many addresses, answers: ${Object.entries(spread)
        .map(([c, n]) => `${c}: ${n}`)
        .join(', ')}`,
    );
    console.log(
      `${BURST} wrong passwords at once from one address: ${burstResult.checked} checked; a sign-in from another address meanwhile: ${burstResult.other.status} in ${Math.round(burstResult.other.ms)} ms`,
    );
    figure({ figure: `floods: passwords checked of ${BURST} sent at once`, value: burstResult.checked, unit: '' });
    figure({
      figure: `floods: another address's sign-in during a burst of ${BURST}`,
      value: Math.round(burstResult.other.ms),
      unit: 'ms',
    });
    console.log(
      `history flood answers: ${codes(historyFlooded)}, errors ${historyFlooded.errors}, timeouts ${historyFlooded.timeouts}`,
    );
    const lightErrors = [...loginLoaded, ...spreadLoaded, ...historyLoaded].reduce(
      (n, r) => n + r.non2xx + r.errors + r.timeouts,
      0,
    );
    console.log(`light requests answered other than 200 under the floods: ${lightErrors}`);

    // a latency goal also holds only when no request was refused, failed or left unanswered
    const ALL_ANSWERED = ', every request answered 200';
    const answered = (r: Result) => r.non2xx + r.errors + r.timeouts === 0;
    const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
    const goal = (name: string, value: number, unit: string, goalText: string, met: boolean) => {
      console.log(`${name}: ${value} ${unit} (goal ${goalText}): ${verdict(met)}`);
      figure({ figure: `floods: ${name}`, value, unit, goal: goalText, met });
    };
    for (const [flood, [user, dash]] of [
      ['wrong-password flood', loginLoaded],
      ['wrong-password flood from many addresses', spreadLoaded],
    ] as const) {
      for (const [endpoint, r, base] of [
        ['auth/user', user, alone[0]],
        ['dashboard', dash, alone[1]],
      ] as const) {
        goal(
          `${endpoint} p99 during the ${flood}`,
          r.latency.p99,
          'ms',
          `≤ ${LOGIN_GOAL_P99_MS} ms${ALL_ANSWERED}`,
          r.latency.p99 <= LOGIN_GOAL_P99_MS && answered(r),
        );
        const share = Math.round((r.requests.average / base.requests.average) * 100);
        goal(
          `${endpoint} throughput during the ${flood}`,
          share,
          '% of unloaded',
          `≥ ${LOGIN_GOAL_SHARE * 100}%`,
          share >= LOGIN_GOAL_SHARE * 100,
        );
      }
    }
    const [hUser, hDash] = historyLoaded;
    goal(
      'auth/user p99 during the history flood',
      hUser!.latency.p99,
      'ms',
      `≤ ${HISTORY_GOAL_P99_MS} ms${ALL_ANSWERED}`,
      hUser!.latency.p99 <= HISTORY_GOAL_P99_MS && answered(hUser!),
    );
    figure({ figure: 'floods: dashboard p99 during the history flood', value: hDash!.latency.p99, unit: 'ms' });
    for (const [name, ms] of [
      ['wrong-password flood', loginRecoveryMs],
      ['wrong-password flood from many addresses', spreadRecoveryMs],
    ] as const)
      figure({ figure: `floods: recovery after the ${name}`, value: Math.round(ms), unit: 'ms' });
    const rec = Math.round(historyRecoveryMs);
    goal('recovery after the history flood', rec, 'ms', `≤ ${RECOVERY_GOAL_MS} ms`, rec <= RECOVERY_GOAL_MS);
    const peak = Math.round(Math.max(...[rssAlone, rssLogin, rssSpread, rssHistory].map((m) => m.peak)) / MB);
    goal('peak RSS of the service', peak, 'MB', `< ${RSS_GOAL_MB} MB`, peak < RSS_GOAL_MB);
    // What a flood itself costs: its peak over the service's own level just before it began.
    for (const [name, m] of [
      ['wrong-password flood', rssLogin],
      ['wrong-password flood from many addresses', rssSpread],
      ['history flood', rssHistory],
    ] as const) {
      const growth = Math.round((m.peak - m.before) / MB);
      goal(`memory growth during the ${name}`, growth, 'MB', `≤ ${GROWTH_GOAL_MB} MB`, growth <= GROWTH_GOAL_MB);
    }

    const after = await fetch(`${service.url}${BASE}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: process.env.DEMO_USER || 'demo',
        password: process.env.DEMO_PASSWORD || 'demo1234',
      }),
    });
    console.log(
      `right password from the flooding address afterwards: ${after.status}` +
        (after.headers.get('retry-after') ? ` (retry-after ${after.headers.get('retry-after')} s)` : ''),
    );
  } finally {
    service.stop();
    rmSync(dbDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
