import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { build, type Plugin } from 'esbuild';
import type { CDPSession, Page } from 'playwright-core';

import { browserOnce, closeBrowser } from '../e2e/harness';
import { printStretch, profileLongestTask } from './longestTask';
import { figure } from './report';
import { signIn, startService } from './service';

/* The report engine in Chromium: the app's client, services and report runner bundled into a
 * page of their own (the engine alone, without the screen), side by side in one run:
 * - one asset, 31 days of one point a second (2.7 million points), answered by a fixture server
 *   here (the demo service records a point every 30 s): the first day's rows after its answer,
 *   the whole report against only fetching and parsing the 31 answers (4 at a time, the most the
 *   report asks at once), the longest main-thread task, and the peak JS heap over the empty page;
 * - all 1,000 assets of a demo service (its own process) for one day: progress, requests at once,
 *   the first rows against the last answer, and the dashboard's p99 during the run against
 *   unloaded: the same requests, one after another from a process of their own, before, during
 *   and after the run, the quiet ones on both sides so that a change in the shared machine's load
 *   weighs on both.
 * Each figure is the median of RUNS runs; the longest task and the heap are the worst of all runs.
 * Run: npx tsx bench/reports.ts   (PARTS=asset or PARTS=group: one part only; its goals alone) */

const RUNS = Number(process.env.RUNS ?? 2);
/** PROFILE=1: what the main thread's longest stretch of work spent its time on, per phase. */
const PROFILE = process.env.PROFILE === '1';
const DAYS = 31;
const GROUP_ASSETS = Number(process.env.GROUP_ASSETS ?? 1_000);
/** Unloaded dashboard requests this long before the group's run and again after it: with some
 *  twenty requests a second, over a thousand samples, about as many as during the run, so that
 *  both p99s rest on a tail of ten or more answers. */
const QUIET_MS = Number(process.env.QUIET_MS ?? 15_000);
const PARTS = new Set((process.env.PARTS ?? 'asset,group').split(','));
const MB = 1024 * 1024;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const p2 = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
const localText = (ms: number) => {
  const d = new Date(ms);
  return `${dayText(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
};

/** The 31 days ending yesterday. */
function period(): string[] {
  const now = new Date();
  return Array.from({ length: DAYS }, (_, i) =>
    dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - DAYS + i)),
  );
}

/** A month of one point a second, an answer per day: drives along a street grid with halts and
 *  stops of a few minutes to an hour, some over midnight, the ignition off while parked. */
function makeDays(days: string[]): Map<string, Buffer> {
  let seed = 11;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const at = { lat: 12.97, lng: 77.59 };
  const mLat = 1 / 111_320;
  const mLng = 1 / (111_320 * Math.cos((at.lat * Math.PI) / 180));
  let [lat, lng, heading, left, stopped] = [at.lat, at.lng, 0, 60, 0];
  const out = new Map<string, Buffer>();
  for (const day of days) {
    const [y, m, d] = day.split('-').map(Number);
    const start = new Date(y, m - 1, d).getTime();
    const end = new Date(y, m - 1, d + 1).getTime();
    const points: string[] = [];
    for (let t = start; t < end; t += 1000) {
      if (stopped > 0) stopped--;
      else if (--left <= 0) {
        heading = (heading + (rand() < 0.5 ? 90 : 270)) % 360;
        left = 30 + Math.floor(rand() * 400);
        if (Math.hypot((lat - at.lat) / mLat, (lng - at.lng) / mLng) > 8000) heading = (heading + 180) % 360;
        const r = rand();
        if (r < 0.15) stopped = 60 + Math.floor(rand() * 3600);
        else if (r < 0.4) stopped = Math.floor(rand() * 120);
      }
      const speed = stopped > 0 ? 0 : 8 + rand() * 20;
      lat += Math.cos((heading * Math.PI) / 180) * speed * mLat;
      lng += Math.sin((heading * Math.PI) / 180) * speed * mLng;
      points.push(
        `{"dt_tracker":"${localText(t)}","lat":${lat.toFixed(6)},"lng":${lng.toFixed(6)},"speed":${Math.round(
          speed * 3.6,
        )},"angle":${heading},"value":"${stopped > 30 ? 0 : 1}","odometer":0}`,
      );
    }
    out.set(day, Buffer.from(`[${points.join(',')}]`));
  }
  return out;
}

/** A worker made in the app's form, `new Worker(new URL('./name.worker.ts', import.meta.url))`. */
const WORKER_URL = /new URL\((['"])\.\/([\w.-]+)\.worker\.ts\1, import\.meta\.url\)/g;

/** Like the web build, a worker is a script of its own beside the page's: its address is
 *  rewritten to that script's, and the script is bundled after the page. */
function workerScripts(found: Map<string, string>): Plugin {
  return {
    name: 'worker-scripts',
    setup(b) {
      b.onLoad({ filter: /[\\/]src[\\/].*\.ts$/ }, (args) => {
        const source = readFileSync(args.path, 'utf8');
        if (!source.includes('.worker.ts')) return undefined;
        const contents = source.replace(WORKER_URL, (_, q: string, name: string) => {
          found.set(name, join(dirname(args.path), `${name}.worker.ts`));
          return `new URL(${q}./${name}.worker.js${q}, import.meta.url)`;
        });
        return { contents, loader: 'ts' };
      });
    },
  };
}

/** The engine page: bundled like the web build resolves the app's modules. */
async function bundle(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'reports-bench-'));
  const env = (name: string) => `process.env.${name}`;
  const workers = new Map<string, string>();
  const options = {
    bundle: true,
    outdir: dir,
    minify: true,
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.png': 'file' as const },
    define: {
      [env('NODE_ENV')]: '"production"',
      ...Object.fromEntries(
        [
          'API_ORIGIN',
          'MAP_ORIGIN',
          'MAP_STYLE_STANDARD',
          'MAP_STYLE_HYBRID',
          'MAP_STYLE_TERRAIN',
          'MAP_STYLE_SATELLITE',
          'TRAFFIC_URL',
          'RIGHTS_NOTICE',
          'REQUEST_TIMEOUT_MS',
        ].map((n) => [env(`EXPO_PUBLIC_${n}`), 'undefined']),
      ),
      global: 'globalThis',
    },
    logLevel: 'silent' as const,
  };
  await build({
    ...options,
    entryPoints: { page: join(__dirname, 'fixtures', 'reportsPage.ts') },
    format: 'esm',
    plugins: [workerScripts(workers)],
  });
  if (workers.size) {
    await build({
      ...options,
      entryPoints: Object.fromEntries([...workers].map(([name, path]) => [`${name}.worker`, path])),
      format: 'iife',
    });
  }
  writeFileSync(
    join(dir, 'reports-bench.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>reports bench</title><link rel="icon" href="data:,"></head>' +
      '<body><script type="module" src="/page.js"></script></body></html>',
  );
  return dir;
}

/** The page and the month of answers for one asset, on a free loopback port. */
async function fixtureServer(dir: string, answers: Map<string, Buffer>): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.method === 'POST' && path.endsWith('/api/get_history_track')) {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const day = String((JSON.parse(body) as { date_from?: string }).date_from ?? '').slice(0, 10);
        const answer = answers.get(day) ?? Buffer.from('[]');
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': answer.length });
        res.end(answer);
      });
      return;
    }
    try {
      const file = readFileSync(join(dir, path === '/' ? 'reports-bench.html' : path.slice(1)));
      res.writeHead(200, { 'content-type': extname(path) === '.js' ? 'text/javascript' : 'text/html' });
      res.end(file);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

type Send = (method: string, params?: object) => Promise<unknown>;

/** The page's workers (its track worker), each reached through the page's session: the heap of a
 *  worker is its own, and what it holds counts as the page's. */
async function workersOf(cdp: CDPSession): Promise<Send[]> {
  const sessions: string[] = [];
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') sessions.push(sessionId);
  });
  const answers = new Map<number, (result: unknown) => void>();
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { id, result } = JSON.parse(message) as { id: number; result: unknown };
    answers.get(id)?.(result);
    answers.delete(id);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  let seq = 0;
  return sessions.map(
    (sessionId) =>
      (method, params = {}) =>
        new Promise((done) => {
          const id = ++seq;
          answers.set(id, done);
          void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
        }),
  );
}

/** The JS heap of the page and its workers together: used bytes after a collection, and the peak
 *  sampled during `work`: every 25 ms as it stands (garbage the collector has not reached yet
 *  included), or with `live` every 200 ms after a collection, which is what is still held. A
 *  worker collects only between two answers, when it holds none, so with `live` its heap is taken
 *  as it stands: what it holds while it parses a day counts, its garbage as well. */
async function heapOf<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
  live = false,
): Promise<{ value: T; base: number; peak: number }> {
  const heaps: Send[] = [
    (method, params) => cdp.send(method as 'Runtime.getHeapUsage', params),
    ...(await workersOf(cdp)),
  ];
  const sizes = () =>
    Promise.all(heaps.map(async (send) => ((await send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize));
  const used = async () => (await sizes()).reduce((a, b) => a + b, 0);
  const collect = () => Promise.all(heaps.map((send) => send('HeapProfiler.collectGarbage')));
  if (heaps.length < 2) throw new Error('the track worker is not running: its heap cannot be counted');
  await collect();
  const base = await used();
  let peak = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      if (live) await cdp.send('HeapProfiler.collectGarbage');
      peak = Math.max(peak, await used());
      await new Promise((r) => setTimeout(r, live ? 200 : 25));
    }
  })();
  try {
    return { value: await work(), base, peak };
  } finally {
    sampling = false;
    await sampler;
    peak = Math.max(peak, await used());
    await cdp.send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false });
  }
}

interface PageReport {
  ms: number;
  firstRowsAfterAnswerMs: number;
  firstRowsBeforeLastAnswerMs: number;
  answers: number;
  mostAtOnce: number;
  progress: { at: number; done: number; total: number }[];
  trips: number;
  stops: number;
  days: number;
  assets: number;
  complete: boolean;
  failures: number;
  longest: number;
}

const report = (page: Page, query: object) =>
  page.evaluate((q) => (window as any).__reports.report(q), query) as Promise<PageReport>;

async function openEngine(url: string, api: string, token: string) {
  const browser = await browserOnce();
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(`${url}/reports-bench.html`);
  await page.waitForFunction(() => (window as any).__reports !== undefined);
  await page.evaluate(([a, t]) => (window as any).__reports.setup(a, t), [api, token]);
  const cdp = await context.newCDPSession(page);
  return { page, context, cdp, errors };
}

interface AssetRun {
  fetchMs: number;
  fetchLongest: number;
  points: number;
  report: PageReport;
  heapGrowthMb: number;
  liveHeapGrowthMb: number;
}

async function oneAssetRun(url: string, days: string[]): Promise<AssetRun> {
  const { page, context, cdp, errors } = await openEngine(url, url, 'bench');
  try {
    const fetchOnly = () =>
      page.evaluate(([d]) => (window as any).__reports.fetchOnly('100000000000001', d, 4), [days]) as Promise<{
        ms: number;
        points: number;
        longest: number;
      }>;
    const only = await fetchOnly();
    const query = {
      scope: { kind: 'asset', imei: '100000000000001', name: 'Bench van' },
      preset: 'custom',
      from: days[0],
      to: days[days.length - 1],
      speedLimitKph: 80,
    };
    // Timed alone: sampling the heap goes through the page's thread (the worker's too).
    const value = await report(page, query);
    if (PROFILE) {
      printStretch('fetch+parse only', await profileLongestTask(page, fetchOnly));
      printStretch('report', await profileLongestTask(page, () => report(page, query)));
    }
    // Twice more, untimed, for the heap as it stands and for what the page holds at its fullest.
    const { base, peak } = await heapOf(cdp, () => report(page, query));
    const live = await heapOf(cdp, () => report(page, query), true);
    if (errors.length) throw new Error(`the page failed: ${errors.join('; ')}`);
    return {
      liveHeapGrowthMb: (live.peak - live.base) / MB,
      fetchMs: only.ms,
      fetchLongest: only.longest,
      points: only.points,
      report: value,
      heapGrowthMb: (peak - base) / MB,
    };
  } finally {
    await context.close();
  }
}

/** Dashboard answer times, one request after another, from a process of its own
 *  (fixtures/dashboardSampler.ts). */
async function dashboardSampler(url: string, token: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'fixtures', 'dashboardSampler.ts')], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, SAMPLER_URL: url, SAMPLER_TOKEN: token },
  });
  const next = () =>
    new Promise<unknown>((done, fail) => {
      child.once('message', done);
      child.once('exit', (code) => fail(new Error(`the dashboard sampler ended (${code})`)));
    });
  await next();
  return {
    /** The times until `until` settles, or for `until` ms. */
    async times(until: Promise<unknown> | number): Promise<number[]> {
      child.send('start');
      await (typeof until === 'number' ? new Promise((r) => setTimeout(r, until)) : until.catch(() => undefined));
      const times = next();
      child.send('stop');
      return (await times) as number[];
    },
    close: () => child.kill(),
  };
}

const p99 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.99))];
};

interface GroupRun {
  report: PageReport;
  unloadedP50: number;
  loadedP50: number;
  unloadedP99: number;
  loadedP99: number;
  /** p99 of the quiet samples before the run and of those after it, apart. */
  beforeP99: number;
  afterP99: number;
  unloadedSamples: number;
  samples: number;
}

async function groupRun(service: { url: string }, token: string, day: string): Promise<GroupRun> {
  const { page, context, errors } = await openEngine(service.url, service.url, token);
  const dashboard = await dashboardSampler(service.url, token);
  try {
    const before = await dashboard.times(QUIET_MS);
    const running = report(page, {
      scope: { kind: 'all' },
      preset: 'yesterday',
      from: day,
      to: day,
      speedLimitKph: 80,
    });
    const [value, loaded] = await Promise.all([running, dashboard.times(running)]);
    const after = await dashboard.times(QUIET_MS);
    const unloaded = [...before, ...after];
    if (errors.length) throw new Error(`the page failed: ${errors.join('; ')}`);
    return {
      report: value,
      unloadedP50: median(unloaded),
      loadedP50: median(loaded),
      unloadedP99: p99(unloaded),
      loadedP99: p99(loaded),
      beforeP99: p99(before),
      afterP99: p99(after),
      unloadedSamples: unloaded.length,
      samples: loaded.length,
    };
  } finally {
    dashboard.close();
    await context.close();
  }
}

async function main() {
  const days = period();
  const asset = PARTS.has('asset');
  const group = PARTS.has('group');
  if (asset) console.log(`making ${DAYS} days of one point a second…`);
  const answers = asset ? makeDays(days) : new Map<string, Buffer>();
  const bytes = [...answers.values()].reduce((n, b) => n + b.length, 0);
  const dir = await bundle();
  const fixture = await fixtureServer(dir, answers);
  const dbDir = mkdtempSync(join(tmpdir(), 'reports-bench-db-'));
  const service = await startService(dbDir, ['--assets', String(group ? GROUP_ASSETS : 1), '--web', dir]);
  try {
    const token = await signIn(service.url);
    const assetRuns: AssetRun[] = [];
    const groupRuns: GroupRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (asset) assetRuns.push(await oneAssetRun(fixture.url, days));
      if (group) groupRuns.push(await groupRun(service, token, days[days.length - 1]));
    }

    const a = assetRuns.map((r) => r.report);
    const g = groupRuns.map((r) => r.report);
    const longest = Math.max(...a.map((r) => r.longest), ...g.map((r) => r.longest));
    const mostAtOnce = Math.max(...g.map((r) => r.mostAtOnce), ...a.map((r) => r.mostAtOnce));
    const goals: [string, number, string, string, boolean][] = [];

    if (asset) {
      const points = assetRuns[0].points;
      const firstRows = median(a.map((r) => r.firstRowsAfterAnswerMs));
      const ratio = median(assetRuns.map((r) => r.report.ms / r.fetchMs));
      const heap = Math.max(...assetRuns.map((r) => r.liveHeapGrowthMb));
      const rawHeap = Math.max(...assetRuns.map((r) => r.heapGrowthMb));
      console.log(
        `\none asset, ${DAYS} days: ${points.toLocaleString('en')} points, ${(bytes / MB).toFixed(0)} MB of answers`,
      );
      for (const r of assetRuns) {
        console.log(
          `  fetch+parse only ${(r.fetchMs / 1000).toFixed(2)} s (longest task ${r.fetchLongest.toFixed(0)} ms); ` +
            `report ${(r.report.ms / 1000).toFixed(2)} s: ${r.report.trips} trips, ${r.report.stops} stops, ${r.report.days} days, ` +
            `first rows ${r.report.firstRowsAfterAnswerMs.toFixed(0)} ms after the first answer, longest task ${r.report.longest.toFixed(0)} ms, ` +
            `heap +${r.heapGrowthMb.toFixed(0)} MB as it stands, +${r.liveHeapGrowthMb.toFixed(0)} MB held, complete ${r.report.complete}`,
        );
      }
      console.log(`one asset: peak JS heap as it stands (uncollected garbage included) +${rawHeap.toFixed(0)} MB`);
      goals.push(
        ["first day's rows after its answer", Math.round(firstRows), 'ms', '≤ 1000 ms', firstRows <= 1000],
        ['whole report / fetch+parse only', Number(ratio.toFixed(2)), '×', '≤ 3×', ratio <= 3],
        ['peak JS heap held over the empty page', Math.round(heap), 'MB', '≤ 100 MB', heap <= 100],
      );
    }
    goals.push(
      ['longest main-thread task (all runs)', Math.round(longest), 'ms', '≤ 50 ms', longest <= 50],
      ['requests at once (most)', mostAtOnce, '', '≤ 4', mostAtOnce <= 4],
    );
    if (group) {
      const steps = Math.min(...g.map((r) => new Set(r.progress.map((p) => p.done)).size));
      const firstProgress = median(g.map((r) => r.progress.find((p) => p.done > 0)?.at ?? NaN));
      const beforeLast = median(g.map((r) => r.firstRowsBeforeLastAnswerMs));
      // Each run's loaded p99 against its own quiet one, beside it in time.
      const p99Ratio = median(groupRuns.map((r) => r.loadedP99 / r.unloadedP99));
      console.log(`\nall ${GROUP_ASSETS} assets of the demo service, ${days[days.length - 1]}:`);
      for (const r of groupRuns) {
        console.log(
          `  report ${(r.report.ms / 1000).toFixed(2)} s: ${r.report.assets} assets, ${r.report.trips} trips, ${r.report.answers} answers, ` +
            `${r.report.mostAtOnce} at once, ${r.report.progress.length} progress updates, first rows ${r.report.firstRowsBeforeLastAnswerMs.toFixed(0)} ms ` +
            `before the last answer, longest task ${r.report.longest.toFixed(0)} ms; dashboard p50/p99 ${r.unloadedP50.toFixed(1)}/${r.unloadedP99.toFixed(1)} ms unloaded ` +
            `(${r.unloadedSamples} samples; p99 ${r.beforeP99.toFixed(1)} before, ${r.afterP99.toFixed(1)} after), ` +
            `${r.loadedP50.toFixed(1)}/${r.loadedP99.toFixed(1)} ms during (${r.samples} samples): ${(r.loadedP99 / r.unloadedP99).toFixed(2)}×, ` +
            `complete ${r.report.complete}`,
        );
      }
      console.log(`group: first progress after ${firstProgress.toFixed(0)} ms`);
      goals.push(
        [
          `group of ${GROUP_ASSETS}: progress steps`,
          steps,
          'steps',
          `moves (all ${GROUP_ASSETS + 1} steps)`,
          steps === GROUP_ASSETS + 1,
        ],
        [
          `group of ${GROUP_ASSETS}: first rows before the last answer`,
          Math.round(beforeLast),
          'ms',
          '> 0 ms',
          beforeLast > 0,
        ],
        [
          `group of ${GROUP_ASSETS}: dashboard p99 during / unloaded`,
          Number(p99Ratio.toFixed(2)),
          '×',
          '≤ 2×',
          p99Ratio <= 2,
        ],
      );
    }

    console.log('\nreports');
    for (const [name, value, unit, goal, met] of goals) {
      console.log(`  ${name}: ${value}${unit ? ` ${unit}` : ''} (goal ${goal}) ${met ? 'met' : 'MISSED'}`);
      figure({ figure: `reports: ${name}`, value, unit, goal, met });
    }
    if (PARTS.size < 2) console.log(`  (only ${[...PARTS].join(', ')}: the other part's goals were not measured)`);
    const complete = [...a, ...g].every((r) => r.complete && r.failures === 0);
    if (!complete) console.log('  some run was incomplete (a request failed)');
  } finally {
    service.stop();
    await closeBrowser();
    await new Promise((r) => fixture.server.close(r));
    rmSync(dir, { recursive: true, force: true });
    rmSync(dbDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
