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

import { closeBrowser, DIST, newPhonePage, ROOT } from '../e2e/harness';
import { serveFolder, type Served } from '../e2e/staticServer';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { figure } from './report';
import { FIRST_SCRIPTS_GOAL, firstScriptsGzip, kb, webBundles } from './webBundles';

/* A first visit (empty cache, nothing stored) of this app's web build against an empty Expo web
 * app of the same SDK, side by side in one run, both served the same way with gzip, at 4× CPU
 * slowdown: the first scripts' gzip size, the first contentful paint and, for this app, the time
 * until the login form shows (the start-up screen comes first, for STARTUP_WAIT_MS). Medians of
 * RUNS visits each, the two apps taking turns. The empty app is built in a temp folder from this
 * repository's node_modules (no network) and reused while it is up to date.
 * Run: npx tsx bench/firstVisit.ts   (RUNS=7 for more visits; BASELINE=DIR also visits another
 * build of this app, an earlier one say, in the same turns, for a before and after) */

const RUNS = Number(process.env.RUNS ?? 5);
const BASELINE = process.env.BASELINE;
// The start-up screen's wait, read from the app's code (importing it would load React Native here).
const STARTUP_WAIT_MS = Number(
  /STARTUP_WAIT_MS = (\d+)/.exec(readFileSync(join(ROOT, 'src/store/startup/index.ts'), 'utf8'))?.[1] ?? NaN,
);
const CPU_SLOWDOWN = 4;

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
  fcp: number;
  /** ms from navigation start to the first frame that shows the element, when one is awaited */
  shown?: number;
  /** the same for the app's own start-up screen (the page template draws its look before that) */
  startup?: number;
}

/** One first visit in a fresh browser context at CPU_SLOWDOWN; `testID` names the element to wait for. */
async function visit(url: string, testID: string | undefined): Promise<Visit> {
  const { page, context } = await newPhonePage();
  try {
    // Notes the frame in which each element is first in the page and laid out.
    if (testID) {
      await context.addInitScript(`(() => {
        const wanted = { __shownAt: '${testID}', __startupAt: 'startup-screen' };
        const look = () => {
          for (const [key, id] of Object.entries(wanted)) {
            const el = window[key] === undefined && document.querySelector('[data-testid="' + id + '"]');
            if (el && el.getBoundingClientRect().height > 0) window[key] = performance.now();
          }
          if (window.__shownAt === undefined) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })();`);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await paintTime(page);
    let shown: number | undefined;
    let startup: number | undefined;
    if (testID) {
      await page.waitForFunction(() => (window as any).__shownAt !== undefined, null, { timeout: 60000 });
      [shown, startup] = await page.evaluate(() => [(window as any).__shownAt, (window as any).__startupAt]);
    }
    return { fcp, shown, startup };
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
const ms = (n: number) => `${Math.round(n)} ms`;

async function main() {
  ensureWebBuild();
  const emptyDist = emptyAppBuild();
  const apps = { empty: webBundles(emptyDist), app: webBundles(DIST) };
  const served: Record<keyof typeof apps, Served> = {
    empty: await serveFolder(emptyDist, 'index.html', { gzip: true }),
    app: await serveFolder(DIST, 'index.html', { gzip: true }),
  };
  try {
    const baseline = BASELINE ? await serveFolder(BASELINE, 'index.html', { gzip: true }) : undefined;
    const runs = { empty: [] as Visit[], app: [] as Visit[], baseline: [] as Visit[] };
    // One visit each before measuring: the first launch of a browser profile is slower for all.
    await visit(served.empty.url, undefined);
    for (let i = 0; i < RUNS; i++) {
      runs.empty.push(await visit(served.empty.url, undefined));
      runs.app.push(await visit(served.app.url, 'login-screen'));
      if (baseline) runs.baseline.push(await visit(baseline.url, 'login-screen'));
    }
    await baseline?.close();
    const empty = { scripts: firstScriptsGzip(apps.empty), fcp: median(runs.empty.map((r) => r.fcp)) };
    const app = {
      scripts: firstScriptsGzip(apps.app),
      fcp: median(runs.app.map((r) => r.fcp)),
      login: median(runs.app.map((r) => r.shown!)),
      startup: median(runs.app.map((r) => r.startup ?? NaN)),
    };
    const goals = {
      scripts: FIRST_SCRIPTS_GOAL,
      fcp: 2 * empty.fcp,
      login: STARTUP_WAIT_MS + 2 * empty.fcp,
    };

    console.log(`first visit, ${CPU_SLOWDOWN}× CPU slowdown, gzip served, median of ${RUNS} visits each`);
    console.log(`${''.padEnd(28)}${'empty Expo app'.padStart(16)}${'this app'.padStart(12)}   goal`);
    const row = (label: string, a: string, b: string, goal: string, met: boolean) =>
      console.log(`${label.padEnd(28)}${a.padStart(16)}${b.padStart(12)}   ${goal} ${met ? 'met' : 'MISSED'}`);
    row(
      'first scripts (gzip)',
      kb(empty.scripts),
      kb(app.scripts),
      `≤ ${kb(goals.scripts)}`,
      app.scripts <= goals.scripts,
    );
    row('first contentful paint', ms(empty.fcp), ms(app.fcp), `≤ ${ms(goals.fcp)} (2× empty)`, app.fcp <= goals.fcp);
    row(
      'login form visible',
      '–',
      ms(app.login),
      `≤ ${ms(goals.login)} (start-up wait ${STARTUP_WAIT_MS} ms + 2× empty FCP)`,
      app.login <= goals.login,
    );
    console.log(`${'app start-up screen drawn'.padEnd(28)}${'–'.padStart(16)}${ms(app.startup).padStart(12)}`);
    if (BASELINE) {
      const b = (k: 'fcp' | 'shown' | 'startup') => ms(median(runs.baseline.map((r) => r[k] ?? NaN)));
      const scripts = kb(firstScriptsGzip(webBundles(BASELINE)));
      console.log(
        `baseline ${BASELINE}: first scripts ${scripts}, FCP ${b('fcp')}, start-up screen ${b('startup')}, ` +
          `login form visible ${b('shown')}`,
      );
    }
    console.log(`each visit (ms): empty FCP ${runs.empty.map((r) => Math.round(r.fcp)).join(', ')}`);
    console.log(`                 app FCP ${runs.app.map((r) => Math.round(r.fcp)).join(', ')}`);
    console.log(`                 app start-up ${runs.app.map((r) => Math.round(r.startup ?? NaN)).join(', ')}`);
    console.log(`                 app login ${runs.app.map((r) => Math.round(r.shown!)).join(', ')}`);
    if (BASELINE) {
      console.log(`                 baseline login ${runs.baseline.map((r) => Math.round(r.shown!)).join(', ')}`);
    }

    const kbValue = (n: number) => Math.round(n / 102.4) / 10;
    figure({ figure: 'first visit: empty Expo app, first scripts gzip', value: kbValue(empty.scripts), unit: 'KB' });
    figure({
      figure: 'first visit: first scripts gzip',
      value: kbValue(app.scripts),
      unit: 'KB',
      goal: `≤ ${kb(goals.scripts)}`,
      met: app.scripts <= goals.scripts,
    });
    figure({ figure: 'first visit: empty Expo app, FCP at 4× slowdown', value: Math.round(empty.fcp), unit: 'ms' });
    figure({
      figure: 'first visit: FCP at 4× slowdown',
      value: Math.round(app.fcp),
      unit: 'ms',
      goal: `≤ ${ms(goals.fcp)} (2× empty app)`,
      met: app.fcp <= goals.fcp,
    });
    figure({
      figure: "first visit: the app's start-up screen drawn at 4× slowdown",
      value: Math.round(app.startup),
      unit: 'ms',
    });
    if (BASELINE) {
      const baselineMs = (k: 'shown' | 'startup') => Math.round(median(runs.baseline.map((r) => r[k] ?? NaN)));
      figure({
        figure: "first visit: the baseline build's start-up screen drawn at 4× slowdown",
        value: baselineMs('startup'),
        unit: 'ms',
      });
      figure({
        figure: 'first visit: the baseline build, login form visible at 4× slowdown',
        value: baselineMs('shown'),
        unit: 'ms',
      });
    }
    figure({
      figure: 'first visit: login form visible at 4× slowdown',
      value: Math.round(app.login),
      unit: 'ms',
      goal: `≤ ${ms(goals.login)} (start-up wait + 2× empty FCP)`,
      met: app.login <= goals.login,
    });
  } finally {
    await closeBrowser();
    await served.empty.close();
    await served.app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
