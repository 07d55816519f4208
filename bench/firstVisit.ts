import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { closeBrowser, DIST, framesOf, newPhonePage, noteFrames, ROOT } from '../e2e/harness';
import { serveFolder, type Served } from '../e2e/staticServer';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { repeatTurn, reportRepeat, type RepeatRun } from './repeatVisit';
import { figure } from './report';
import { FIRST_SCRIPTS_GOAL, firstScriptsGzip, kb, webBundles } from './webBundles';

/* A first visit (empty cache, nothing stored) of this app's web build against an empty Expo web
 * app of the same SDK, side by side in one run, both served the same way with gzip, at 4× CPU
 * slowdown, each measured the same way: the first scripts' gzip size; the first frame that a
 * script draws (the empty app's text; this app's own start-up screen, since the page's static
 * splash before it needs no script and its first contentful paint says little: shown apart); the
 * login form visible; and the bytes on the wire (Resource Timing's transfer sizes: bodies as sent
 * plus headers) of every request begun before that frame (the empty app's text, this app's login
 * form), fonts included. Goals that must hold in every run are judged on the worst of RUNS visits,
 * shown beside the median; the apps take turns. The empty app is built in a temp folder from this
 * repository's node_modules (no network) and reused while it is up to date.
 * Then the repeat visit, in the same turns (bench/repeatVisit.ts): with the app's service worker
 * installed, signed out and signed in, offline at the same slowdown, the start-up screen's first frame
 * against the empty app's first contentful paint and the login form (home) against the start-up wait
 * plus that paint; and, online with nothing changed, every request that reached the demo service.
 * Run: npx tsx bench/firstVisit.ts   (RUNS=7 for more visits; BASE_DIST=DIR also visits another
 * build of this app, an earlier one say, in the same turns, for a before and after, the repeat
 * visit too; REPEAT=0 leaves the repeat visit out, for the first visit's figures alone; TRACE=1 prints what the signed-in offline start's main thread did; ENCODING=br
 * serves every build, the empty app's too, with brotli, as the demo service sends the web build) */

const RUNS = Number(process.env.RUNS ?? 5);
const BASE_DIST = process.env.BASE_DIST ?? process.env.BASELINE;
const REPEAT = process.env.REPEAT !== '0';
/** The login form's allowance over twice the empty app's first paint. */
const LOGIN_ALLOWANCE_MS = 1500;
/** Bytes before the login form, as a multiple of the empty app's whole first visit. */
const BYTES_FACTOR = 3;
const CPU_SLOWDOWN = 4;
/** How the builds are sent: gzip (the figures' history) or brotli (what the demo service sends). */
const ENCODING = process.env.ENCODING === 'br' ? 'br' : 'gzip';
const SERVING = ENCODING === 'br' ? { brotli: true } : { gzip: true };

const expoVersion = JSON.parse(readFileSync(join(ROOT, 'node_modules/expo/package.json'), 'utf8')).version as string;
// One folder per checkout: its node_modules link points at this checkout, and two checkouts
// benchmarking at once must not rebuild each other's empty app.
const EMPTY = join(
  tmpdir(),
  `orvane-empty-expo-${expoVersion}-${createHash('sha256').update(ROOT).digest('hex').slice(0, 8)}`,
);

/** The empty app: one text on a page, as `create-expo-app`'s blank template draws it. */
const EMPTY_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'empty-expo-web', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'empty', slug: 'empty', web: { bundler: 'metro', output: 'single' } } }),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  // node_modules is a link into this repository: Metro follows it to the real folder, which it must watch.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    "const { realpathSync } = require('node:fs');",
    'const config = getDefaultConfig(__dirname);',
    "config.watchFolders = [realpathSync(__dirname + '/node_modules')];",
    'module.exports = config;',
    '',
  ].join('\n'),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { StyleSheet, Text, View } from 'react-native';",
    'function App() {',
    '  return (<View style={styles.page}><Text testID="empty-text">Open up index.js to start working on your app!</Text></View>);',
    '}',
    "const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

/** Points `link` at `target`, replacing a link that points elsewhere or nowhere (a removed checkout). */
function linkNodeModules(link: string, target: string) {
  const present = (() => {
    try {
      return lstatSync(link);
    } catch {
      return null;
    }
  })();
  if (present?.isSymbolicLink() && readlinkSync(link) === target) return;
  if (present) rmSync(link, { recursive: !present.isSymbolicLink(), force: true });
  symlinkSync(target, link);
}

/** Builds the empty app into EMPTY/dist unless a build newer than its files and the lockfile is there. */
function emptyAppBuild(): string {
  mkdirSync(EMPTY, { recursive: true });
  for (const [name, text] of Object.entries(EMPTY_FILES)) {
    const path = join(EMPTY, name);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
  }
  linkNodeModules(join(EMPTY, 'node_modules'), join(ROOT, 'node_modules'));
  const index = join(EMPTY, 'dist', 'index.html');
  const sources = [...Object.keys(EMPTY_FILES).map((n) => join(EMPTY, n)), join(ROOT, 'package-lock.json')];
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  if (sources.some((s) => statSync(s).mtimeMs > built)) {
    console.log(`building the empty Expo ${expoVersion} web app in ${EMPTY} ...`);
    const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
      cwd: EMPTY,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
    if (run.status !== 0) throw new Error(`the empty app did not build:\n${run.stdout}\n${run.stderr}`);
  }
  return join(EMPTY, 'dist');
}

interface Visit {
  /** first contentful paint */
  fcp: number;
  /** ms from navigation start to the first frame that shows the awaited element */
  shown: number;
  /** the same for this app's own start-up screen */
  startup?: number;
  /** bytes on the wire of every request begun before `shown`, the page itself included */
  bytes: number;
  files: number;
  /** the part of `bytes` that is fonts */
  fontBytes: number;
}

/** One first visit in a fresh browser context at CPU_SLOWDOWN, until `testID` is shown. */
async function visit(url: string, testID: string): Promise<Visit> {
  const { page, context } = await newPhonePage();
  try {
    // Notes the frame in which each element is first laid out, the one timed only once nothing
    // covers it (the login form may be drawn beneath the start-up screen while it waits).
    await noteFrames(context, { shown: `[data-testid="${testID}"]`, startup: '[data-testid="startup-screen"]' }, [
      'shown',
    ]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await paintTime(page);
    await framesOf(page, 'shown');
    // A request begun before the frame may still be on its way: its entry comes when it ends.
    await page.waitForTimeout(1500);
    const seen = await page.evaluate(() => {
      const w = window as any;
      const fetched = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const before = fetched.filter((e) => e.startTime < w.__frames.shown);
      const sum = (list: PerformanceResourceTiming[]) => list.reduce((n, e) => n + e.transferSize, 0);
      return {
        shown: w.__frames.shown as number,
        startup: w.__frames.startup as number | undefined,
        bytes: sum(before),
        files: before.length,
        fontBytes: sum(before.filter((e) => /\.(woff2?|ttf|otf)(\?|$)/.test(e.name))),
      };
    });
    return { fcp, ...seen };
  } finally {
    await context.close();
  }
}

async function paintTime(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 60000,
  });
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const worst = (xs: number[]) => Math.max(...xs);
const ms = (n: number) => `${Math.round(n)} ms`;
const kbValue = (n: number) => Math.round(n / 102.4) / 10;

/** The median and the worst of the runs of one build. */
function summary(runs: Visit[]) {
  const of = (k: keyof Visit) => runs.map((r) => r[k] ?? NaN);
  return {
    fcp: median(of('fcp')),
    fcpWorst: worst(of('fcp')),
    shown: median(of('shown')),
    shownWorst: worst(of('shown')),
    startup: median(of('startup')),
    startupWorst: worst(of('startup')),
    bytes: median(of('bytes')),
    bytesWorst: worst(of('bytes')),
    files: median(of('files')),
    fontBytes: median(of('fontBytes')),
  };
}

async function main() {
  ensureWebBuild();
  const emptyDist = emptyAppBuild();
  const builds: { label: string; dir: string }[] = [{ label: 'this app', dir: DIST }];
  if (BASE_DIST) builds.unshift({ label: 'before', dir: BASE_DIST });
  const emptyServed = await serveFolder(emptyDist, 'index.html', SERVING);
  const served: Served[] = [];
  try {
    for (const b of builds) served.push(await serveFolder(b.dir, 'index.html', SERVING));
    const emptyRuns: Visit[] = [];
    const appRuns: Visit[][] = builds.map(() => []);
    const repeatRuns: RepeatRun[] = [];
    const baseRepeatRuns: RepeatRun[] = [];
    // One visit each before measuring: the first launch of a browser profile is slower for all.
    await visit(emptyServed.url, 'empty-text');
    for (let i = 0; i < RUNS; i++) {
      emptyRuns.push(await visit(emptyServed.url, 'empty-text'));
      // The builds swap places each turn, so neither always comes first after the empty app.
      const turn = [...served.entries()];
      for (const [j, s] of i % 2 ? turn.reverse() : turn) appRuns[j].push(await visit(s.url, 'login-screen'));
      if (!REPEAT) continue;
      if (BASE_DIST) baseRepeatRuns.push(...(await repeatTurn(CPU_SLOWDOWN, BASE_DIST)));
      repeatRuns.push(...(await repeatTurn(CPU_SLOWDOWN, DIST)));
    }
    const empty = { scripts: firstScriptsGzip(webBundles(emptyDist)), ...summary(emptyRuns) };
    const apps = builds.map((b, j) => ({ ...b, scripts: firstScriptsGzip(webBundles(b.dir)), ...summary(appRuns[j]) }));
    const app = apps[apps.length - 1];
    const goals = {
      scripts: FIRST_SCRIPTS_GOAL,
      startup: 2 * empty.fcp,
      login: LOGIN_ALLOWANCE_MS + 2 * empty.fcp,
      bytes: BYTES_FACTOR * empty.bytes,
    };
    const met = {
      scripts: app.scripts <= goals.scripts,
      startup: app.startupWorst <= goals.startup,
      login: app.shownWorst <= goals.login,
      bytes: app.bytesWorst <= goals.bytes,
    };

    const sent = ENCODING === 'br' ? 'brotli' : 'gzip';
    console.log(`first visit, ${CPU_SLOWDOWN}× CPU slowdown, ${sent} served, ${RUNS} visits each: median / worst`);
    const row = (label: string, cells: string[], goal = '', ok?: boolean) =>
      console.log(
        `${label.padEnd(32)}${cells.map((c) => c.padStart(20)).join('')}   ${goal}` +
          (ok === undefined ? '' : ok ? ' met' : ' MISSED'),
      );
    const two = (a: number, b: number, f: (n: number) => string) => `${f(a)} / ${f(b)}`;
    row('', ['empty Expo app', ...apps.map((a) => a.label)], 'goal (this app)');
    row(
      'first scripts (gzip)',
      [kb(empty.scripts), ...apps.map((a) => kb(a.scripts))],
      `≤ ${kb(goals.scripts)}`,
      met.scripts,
    );
    row(
      'first frame a script draws',
      [two(empty.fcp, empty.fcpWorst, ms), ...apps.map((a) => two(a.startup, a.startupWorst, ms))],
      `every run ≤ ${ms(goals.startup)} (2× empty)`,
      met.startup,
    );
    row(
      'login form visible',
      ['–', ...apps.map((a) => two(a.shown, a.shownWorst, ms))],
      `every run ≤ ${ms(goals.login)} (${LOGIN_ALLOWANCE_MS} ms + 2× empty)`,
      met.login,
    );
    row(
      'bytes on the wire before it',
      [two(empty.bytes, empty.bytesWorst, kb), ...apps.map((a) => two(a.bytes, a.bytesWorst, kb))],
      `every run ≤ ${kb(goals.bytes)} (${BYTES_FACTOR}× empty)`,
      met.bytes,
    );
    row(
      '  files / fonts among them',
      [empty, ...apps].map((a) => `${a.files} / ${kb(a.fontBytes)}`),
    );
    row(
      'first contentful paint',
      [empty, ...apps].map((a) => ms(a.fcp)),
      "(this app's: the static splash)",
    );
    console.log('each visit (ms):');
    const each = (label: string, runs: Visit[], k: keyof Visit) =>
      console.log(`  ${label.padEnd(30)}${runs.map((r) => Math.round(r[k] ?? NaN)).join(', ')}`);
    each('empty app FCP', emptyRuns, 'fcp');
    for (const [j, a] of apps.entries()) {
      each(`${a.label}, start-up screen`, appRuns[j], 'startup');
      each(`${a.label}, login form`, appRuns[j], 'shown');
    }

    figure({ figure: 'first visit: empty Expo app, first scripts gzip', value: kbValue(empty.scripts), unit: 'KB' });
    figure({ figure: 'first visit: empty Expo app, FCP at 4× slowdown', value: Math.round(empty.fcp), unit: 'ms' });
    // Brotli bytes are another figure than the gzip ones the table has always shown.
    const bytesName = (what: string) => (ENCODING === 'br' ? `${what} (brotli)` : what);
    figure({
      figure: bytesName('first visit: empty Expo app, bytes on the wire'),
      value: kbValue(empty.bytes),
      unit: 'KB',
    });
    for (const a of apps) {
      // Only this build is judged; an earlier one is there to compare.
      const judged = a === app;
      const name = (what: string) => `first visit: ${judged ? '' : `${a.label}, `}${what}`;
      const goal = (text: string, ok: boolean) => (judged ? { goal: text, met: ok } : {});
      figure({
        figure: name('first scripts gzip'),
        value: kbValue(a.scripts),
        unit: 'KB',
        ...goal(`≤ ${kb(goals.scripts)}`, met.scripts),
      });
      figure({ figure: name("the app's start-up screen drawn, median"), value: Math.round(a.startup), unit: 'ms' });
      figure({
        figure: name("the app's start-up screen drawn, worst run"),
        value: Math.round(a.startupWorst),
        unit: 'ms',
        ...goal(`≤ ${ms(goals.startup)} (2× the empty app's FCP)`, met.startup),
      });
      figure({ figure: name('login form visible at 4× slowdown, median'), value: Math.round(a.shown), unit: 'ms' });
      figure({
        figure: name('login form visible at 4× slowdown, worst run'),
        value: Math.round(a.shownWorst),
        unit: 'ms',
        ...goal(`≤ ${ms(goals.login)} (${LOGIN_ALLOWANCE_MS} ms + 2× the empty app's FCP)`, met.login),
      });
      figure({
        figure: bytesName(name('bytes on the wire before the login form, worst run')),
        value: kbValue(a.bytesWorst),
        unit: 'KB',
        ...goal(`≤ ${kb(goals.bytes)} (${BYTES_FACTOR}× the empty app's first visit)`, met.bytes),
      });
      figure({ figure: name('fonts among those bytes'), value: kbValue(a.fontBytes), unit: 'KB' });
    }
    const fcp = { emptyFcp: empty.fcp, emptyFcpWorst: empty.fcpWorst, slowdown: CPU_SLOWDOWN };
    if (!REPEAT) return;
    if (BASE_DIST) {
      console.log('before:');
      reportRepeat(baseRepeatRuns, { ...fcp, record: false });
      console.log('this app:');
    }
    reportRepeat(repeatRuns, fcp);
  } finally {
    await closeBrowser();
    await emptyServed.close();
    for (const s of served) await s.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
