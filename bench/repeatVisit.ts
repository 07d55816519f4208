import { request as httpRequest, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

import { framesOf, mapIdle, newPhonePage, noteFrames, watchMaps } from '../e2e/harness';
import { fillLogin } from '../e2e/session';
import { startStack, type Stack } from '../e2e/stack';
import { figure as recordFigure } from './report';
import { MARK_CLOCK, printWindow, startTrace } from './trace';

/* The repeat visit of the web build, with its service worker installed by a first visit, at the first
 * visit's CPU slowdown, against the empty Expo app's first visit measured beside it.
 *
 * Offline, the start-up screen's first frame (the first frame the app's script draws) is what compares
 * with the empty app's first contentful paint. The login form (home when signed in: its kept counts
 * with "Offline — as of …", drawn together) cannot: the start-up run waits 1,000 ms on purpose before
 * it leaves that screen, online or not. So it is judged as that wait on top of an app start: ≤ 1,000 ms + the empty app's first paint, i.e. whatever the
 * app does besides its wait (its start, and drawing the form or home after it) takes no longer than
 * the empty app takes to draw anything at all.
 *
 * Online with nothing changed, every request that reaches the service is noted through a recording
 * proxy in front of the demo service (which serves the build with its own cache headers and 304s):
 * the app's own may only be the page's check, a 304; the browser's check of the worker (`/sw.js`, made
 * on each start of a page in its scope) is the browser's and listed apart; the API's answers when
 * signed in are data, not the app, and listed apart too. Anything else (a script, a face, an icon,
 * the manifest, the animation) should have come from the worker's caches; signed in, the live map is
 * opened again too, and its style, glyphs and the city's data must come from there as well. */

export const STARTUP_WAIT_MS = 1000;

/** TRACE=1: each signed-in offline start prints what the main thread did from the page's start to
 *  home drawn (traced, so slower than the figures). */
const TRACE = process.env.TRACE === '1';

interface Heard {
  path: string;
  status: number;
  bytes: number;
}

/** A loopback proxy to `target` that notes each request's path, status and the bytes sent back for
 *  it (headers included), as the browser received them. */
async function recordingProxy(target: string) {
  const heard: Heard[] = [];
  const to = new URL(target);
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const sentBefore = req.socket.bytesWritten;
    const upstream = httpRequest(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    res.on('finish', () =>
      heard.push({ path: req.url ?? '', status: res.statusCode, bytes: req.socket.bytesWritten - sentBefore }),
    );
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    heard,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
type Proxy = Awaited<ReturnType<typeof recordingProxy>>;

async function openLiveMap(page: Page, url: string) {
  await page.goto(`${url}${LIVE_MAP}`);
  await page.getByTestId('map-card-name').waitFor({ timeout: 60000 });
  await mapIdle(page);
}

const workerReady = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

type Kind = 'signed out' | 'signed in';
const LIVE_MAP = '/track';
const TARGET: Record<Kind, string> = { 'signed out': 'login-screen', 'signed in': 'home-screen' };
const byTestId = (id: string) => `[data-testid="${id}"]`;
/** What the offline start is timed to: the login form, or home with the counts it kept and their
 *  "Offline — as of …" (drawn together: the notice shows once the kept counts stand in). */
const SHOWN_OFFLINE: Record<Kind, string> = {
  'signed out': byTestId('login-screen'),
  // The line under the counts, whether it says only how old they are or that a reload failed too.
  'signed in': `${byTestId('dashboard-tab')} ${byTestId('load-failed-detail')}`,
};

export interface RepeatRun {
  kind: Kind;
  /** offline: ms to the start-up screen's first frame */
  startup: number;
  /** offline: ms to the login form (home when signed in) */
  shown: number;
  /** online, nothing changed: what reached the service */
  requests: Heard[];
  /** signed in, then the live map opened again: what reached the service meanwhile */
  mapRequests?: Heard[];
}

/** One repeat visit: a first visit (signing in when asked) installs the worker; then a start offline
 *  at `slowdown` until the form (or home) is drawn; then one online, not slowed, noting what reached
 *  the service until it has been quiet a while. */
async function oneRepeat(proxy: Proxy, stack: Stack, kind: Kind, slowdown: number): Promise<RepeatRun> {
  const target = TARGET[kind];
  const { page: first, context } = await newPhonePage();
  try {
    // Home or the login form may be drawn beneath the start-up screen while it waits: seen once uncovered.
    await noteFrames(context, { startup: byTestId('startup-screen'), shown: SHOWN_OFFLINE[kind] }, ['shown']);
    await watchMaps(context);
    await first.goto(proxy.url);
    if (kind === 'signed in') {
      const { username, password } = stack.accounts.a;
      await fillLogin(first, username, password);
      await first.getByTestId('home-screen').waitFor({ timeout: 60000 });
      // The dashboard's counts, kept for an offline start.
      await first.waitForFunction(() => window.localStorage.getItem('kept')?.includes('total_assets'), null, {
        timeout: 30000,
      });
      // The live map once under the worker (a page opened after it is active), so its style and
      // the city's data are in the worker's cache.
      await workerReady(first);
      await openLiveMap(first, proxy.url);
    } else await first.getByTestId(target).waitFor({ timeout: 60000 });
    await workerReady(first);
    await first.close();

    await context.setOffline(true);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const trace = TRACE && kind === 'signed in' ? await startTrace(page) : null;
    await page.goto(proxy.url);
    const frames = await framesOf(page, 'shown');
    if (trace) {
      const clockAt = (await page.evaluate(MARK_CLOCK)) as number;
      printWindow(`${kind}, offline`, await trace.stop(), clockAt, 0, frames.shown, 10);
    }
    await page.close();

    await context.setOffline(false);
    const again = await context.newPage();
    proxy.heard.length = 0;
    await again.goto(proxy.url);
    await again.getByTestId(target).waitFor({ timeout: 60000 });
    // Whatever the page or its worker fetches after the form or home is drawn counts as well.
    await again.waitForTimeout(3000);
    const requests = [...proxy.heard];
    if (kind === 'signed out') return { kind, startup: frames.startup, shown: frames.shown, requests };
    proxy.heard.length = 0;
    await openLiveMap(again, proxy.url);
    await again.waitForTimeout(3000);
    return { kind, startup: frames.startup, shown: frames.shown, requests, mapRequests: [...proxy.heard] };
  } finally {
    await context.close();
  }
}

const isApi = (path: string) => /^\/+(node\/zavazazoriri|api)\//.test(path);
const isWorker = (path: string) => path === '/sw.js';

/** The requests of an unchanged repeat visit, told apart: the app's (files of the build), the
 *  browser's check of the worker, and the API's. */
export function sortRequests(requests: Heard[]) {
  const app = requests.filter((r) => !isApi(r.path) && !isWorker(r.path));
  return { app, worker: requests.filter((r) => isWorker(r.path)), api: requests.filter((r) => isApi(r.path)) };
}

/** The app's requests are the page's check alone (the page at `address`), a 304; the worker's
 *  check, if made, a 304 too. */
export function onlyPageChecked(requests: Heard[], address = '/'): boolean {
  const { app, worker } = sortRequests(requests);
  return (
    app.length === 1 &&
    (app[0].path === address || (address === '/' && app[0].path === '/index.html')) &&
    app[0].status === 304 &&
    worker.every((r) => r.status === 304)
  );
}

/** Runs the repeat visits of one turn (signed out and signed in) against a demo service of its own. */
export async function repeatTurn(slowdown: number, dist: string): Promise<RepeatRun[]> {
  const stack = await startStack({ webDir: dist });
  const proxy = await recordingProxy(stack.url);
  try {
    const runs: RepeatRun[] = [];
    for (const kind of ['signed out', 'signed in'] as const) runs.push(await oneRepeat(proxy, stack, kind, slowdown));
    return runs;
  } finally {
    await proxy.close();
    await stack.close();
  }
}

const worst = (xs: number[]) => Math.max(...xs);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const listed = (rs: Heard[]) => [...new Set(rs.map((r) => `${r.path} ${r.status}`))].join(', ') || 'none';

/** Prints the repeat visits against the empty app's first paint and records their headline figures
 *  (unless `record` is false: another build's, for comparison); returns whether every goal was met. */
export function reportRepeat(
  runs: RepeatRun[],
  {
    emptyFcp,
    emptyFcpWorst,
    slowdown,
    record = true,
  }: { emptyFcp: number; emptyFcpWorst: number; slowdown: number; record?: boolean },
): boolean {
  let all = true;
  const row = (label: string, value: string, goal: string, ok?: boolean) => {
    if (ok === false) all = false;
    console.log(`${label.padEnd(44)}${value.padStart(22)}   ${goal}${ok === undefined ? '' : ok ? ' met' : ' MISSED'}`);
  };
  // The goals are judged against the empty app's median first paint, as the first visit's are; each
  // run of this app must meet them.
  const frameGoal = emptyFcp;
  const shownGoal = STARTUP_WAIT_MS + emptyFcp;
  console.log(
    `repeat visit with the worker installed, offline at ${slowdown}× slowdown: median / worst ` +
      `(empty app's first paint ${ms(emptyFcp)}, worst ${ms(emptyFcpWorst)})`,
  );
  for (const kind of ['signed out', 'signed in'] as const) {
    const of = runs.filter((r) => r.kind === kind);
    if (of.length === 0) continue;
    const startup = of.map((r) => r.startup);
    const shown = of.map((r) => r.shown);
    const after = of.map((r) => r.shown - r.startup);
    const what = kind === 'signed out' ? 'login form' : 'home';
    const drawn = kind === 'signed out' ? what : 'home (its kept counts with the notice)';
    const frameMet = worst(startup) <= frameGoal;
    const shownMet = worst(shown) <= shownGoal;
    row(
      `  ${kind}: start-up screen's first frame`,
      `${ms(median(startup))} / ${ms(worst(startup))}`,
      `every run ≤ ${ms(frameGoal)} (the empty app's first paint)`,
      frameMet,
    );
    row(
      `  ${kind}: ${drawn} drawn`,
      `${ms(median(shown))} / ${ms(worst(shown))}`,
      `every run ≤ ${ms(shownGoal)} (the ${STARTUP_WAIT_MS} ms start-up wait + the empty app's first paint)`,
      shownMet,
    );
    row(
      `    from the start-up frame to it`,
      `${ms(median(after))} / ${ms(worst(after))}`,
      `(the ${STARTUP_WAIT_MS} ms wait runs from when the screen is made, before its frame is drawn)`,
    );

    const sorted = of.map((r) => sortRequests(r.requests));
    const appBytes = sorted.map((s) => s.app.reduce((n, q) => n + q.bytes, 0));
    const checkedOnly = of.every((r) => onlyPageChecked(r.requests));
    row(
      `  ${kind}, online, nothing changed: the app's bytes`,
      `${kb(median(appBytes))} / ${kb(worst(appBytes))}`,
      'only index.html, a 304',
      checkedOnly,
    );
    console.log(`    the app's requests: ${listed(sorted.flatMap((s) => s.app))}`);
    console.log(`    the browser's check of the worker: ${listed(sorted.flatMap((s) => s.worker))}`);
    if (kind === 'signed in')
      console.log(`    the API (data, not the app): ${sorted.map((s) => s.api.length).join(', ')} requests per visit`);
    const onMap = of.flatMap((r) => (r.mapRequests ? [r.mapRequests] : []));
    const mapMet = onMap.every((rs) => onlyPageChecked(rs, LIVE_MAP));
    const mapBytes = onMap.map((rs) => sortRequests(rs).app.reduce((n, q) => n + q.bytes, 0));
    if (onMap.length > 0) {
      row(
        `  then the live map opened again: the app's bytes`,
        `${kb(median(mapBytes))} / ${kb(worst(mapBytes))}`,
        `only the page (${LIVE_MAP}), a 304: the map's style and data from the cache`,
        mapMet,
      );
      console.log(`    the app's requests: ${listed(onMap.flatMap((rs) => sortRequests(rs).app))}`);
    }
    console.log(
      `    each visit, start-up frame / ${what} (ms): ${of.map((r) => `${Math.round(r.startup)}/${Math.round(r.shown)}`).join(', ')}`,
    );

    const figure = record ? recordFigure : () => undefined;
    const name = (text: string) => `repeat visit, ${kind}: ${text}`;
    figure({
      figure: name(`start-up screen's first frame offline at ${slowdown}× slowdown, worst run`),
      value: Math.round(worst(startup)),
      unit: 'ms',
      goal: `≤ ${ms(frameGoal)} (the empty app's first paint on its first visit)`,
      met: frameMet,
    });
    figure({
      figure: name(`${what} drawn offline at ${slowdown}× slowdown, worst run`),
      value: Math.round(worst(shown)),
      unit: 'ms',
      goal: `≤ ${ms(shownGoal)} (the ${STARTUP_WAIT_MS} ms start-up wait + the empty app's first paint)`,
      met: shownMet,
    });
    figure({
      figure: name("nothing changed: the app's bytes from the server, worst run"),
      value: Math.round(worst(appBytes) / 102.4) / 10,
      unit: 'KB',
      goal: "only index.html, a 304 (the browser's check of sw.js apart)",
      met: checkedOnly,
    });
    if (onMap.length > 0)
      figure({
        figure: name("the live map opened again: the app's bytes from the server, worst run"),
        value: Math.round(worst(mapBytes) / 102.4) / 10,
        unit: 'KB',
        goal: "only the page, a 304: the map's style and data from the cache",
        met: mapMet,
      });
  }
  return all;
}
