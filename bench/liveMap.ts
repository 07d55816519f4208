import type { Page } from 'playwright-core';

import { closeBrowser, newPhonePage, watchMaps } from '../e2e/harness';
import { api, signIn } from '../e2e/session';
import { startStack, type Stack } from '../e2e/stack';
import { searchIndex, suggest } from '../src/screens/Map/liveMap';
import {
  fleetDrawn,
  liveFleetTicks,
  longTasks,
  median,
  panFrames,
  recordLongTasks,
  redrawCost,
  waitIdle,
} from './mapFrames';
import type { Asset } from '../src/services/records/types';
import { figure } from './report';

/* The live map of the app itself, in Chromium against the demo service with a large fleet:
 * - the pan frame intervals (p50/p95) and the redraw cost with the "Asset" switch off (one
 *   arrow) and on (the whole fleet), side by side in one page;
 * - the longest main-thread task while watch ticks (trace mode, every 5 s) are applied with the
 *   whole fleet drawn;
 * - the search box's filter per keystroke over the fleet's names, at 1,000 and at all names.
 * Each figure is the median of RUNS runs (a longest task: the longest of all runs). Run: npx tsx bench/liveMap.ts   (needs a web build in dist/)
 * ASSETS=2000 RUNS=1 for a quick look. */

const ASSETS = Number(process.env.ASSETS ?? 10_000);
const RUNS = Number(process.env.RUNS ?? 3);
const TICKS = 3;

/** Long tasks are those of 50 ms or more: none shows as 0. */
const task = (x: number) => (x === 0 ? 'none over 50 ms' : `${x.toFixed(0)} ms`);
const f = (x: number) => (Number.isNaN(x) ? '-' : x >= 100 ? x.toFixed(0) : x.toFixed(2));

async function settled(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[data-testid="loader-overlay"]'), null, {
    timeout: 120_000,
  });
  await page.waitForSelector('[data-map-loaded="true"]', { timeout: 60_000 });
  await waitIdle(page);
}

const arrows = (page: Page, n: number) =>
  page.waitForFunction((c) => (window as any).__maps.at(-1).getContainer().dataset.arrowsDrawn === String(c), n, {
    timeout: 120_000,
  });

interface MapRun {
  oneP50: number;
  oneP95: number;
  oneRedraw: number;
  allP50: number;
  allP95: number;
  allRedraw: number;
  tickLongest: number;
  ticks: number;
  switchLongest: number;
}

async function mapRun(stack: Stack, total: number): Promise<MapRun> {
  const { page, context } = await newPhonePage();
  try {
    await watchMaps(context);
    await signIn(page, stack);
    await page.getByLabel('Open menu').click();
    await page.getByText('Track On Map').click();
    await settled(page);
    await arrows(page, 1);
    const one = await panFrames(page);
    await waitIdle(page);
    const oneRedraw = await redrawCost(page);

    // The same observer around turning the whole fleet on: a check that long tasks are seen at all.
    await recordLongTasks(page, '__switchTasks');
    await page.getByTestId('map-switch-Asset').click();
    // Street zoom: most of the fleet is arrows; where many stand together, clusters.
    await fleetDrawn(page, total);
    const switchTasks = await longTasks(page, '__switchTasks');
    await waitIdle(page);
    const all = await panFrames(page);
    await waitIdle(page);
    const allRedraw = await redrawCost(page);

    // Watch ticks with the whole fleet drawn: every task of the main thread while they land.
    const { ticks, longest } = await liveFleetTicks(page, stack, TICKS, 40_000);
    return {
      oneP50: one.p50,
      oneP95: one.p95,
      oneRedraw,
      allP50: all.p50,
      allP95: all.p95,
      allRedraw,
      tickLongest: longest,
      ticks,
      switchLongest: Math.max(0, ...switchTasks),
    };
  } finally {
    await context.close();
  }
}

/** Types a word letter by letter; the median time of one keystroke's filter. */
function keystrokes(assets: Asset[], word: string, rounds = 200): number {
  const index = searchIndex(assets);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (let i = 1; i <= word.length; i++) {
      const t = performance.now();
      suggest(assets, index, word.slice(0, i));
      times.push(performance.now() - t);
    }
  }
  return median(times);
}

async function main() {
  const stack = await startStack({ assets: ASSETS, faults: false });
  try {
    const fleet = await api<Asset[]>(stack, 'api/get_all_assets_map', {});
    const runs: MapRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await mapRun(stack, fleet.length));
    const m = (k: keyof MapRun) => median(runs.map((r) => r[k]));
    // A long task is a fault whenever it happens: the longest over all runs, not a typical run's.
    const worst = (k: 'switchLongest' | 'tickLongest') => Math.max(...runs.map((r) => r[k]));

    console.log(
      `live map, ${fleet.length} assets, medians of ${RUNS} runs, tasks the longest over all runs (headless Chromium, software GL)\n`,
    );
    console.log('"Asset" switch   pan p50 ms  pan p95 ms  redraw ms');
    console.log(
      `off (1 arrow)    ${f(m('oneP50')).padStart(10)}  ${f(m('oneP95')).padStart(10)}  ${f(m('oneRedraw')).padStart(9)}`,
    );
    console.log(
      `on (${fleet.length})`.padEnd(17) +
        `${f(m('allP50')).padStart(10)}  ${f(m('allP95')).padStart(10)}  ${f(m('allRedraw')).padStart(9)}`,
    );
    console.log(`pan p95 on / off: ${(m('allP95') / m('oneP95')).toFixed(2)}   (goal ≤ 2)`);
    console.log(
      `longest main-thread task while the whole fleet is turned on (for comparison): ${task(worst('switchLongest'))}`,
    );
    console.log(
      `longest main-thread task while ${median(runs.map((r) => r.ticks))} watch ticks land: ${task(worst('tickLongest'))} (goal: none over 50 ms)\n`,
    );

    // The fleet's own names, and a word that many of them share, typed letter by letter.
    const word = (fleet[1]?.name ?? 'truck').split(' ')[0];
    const thousand = fleet.slice(0, 1000);
    const small = median(Array.from({ length: RUNS }, () => keystrokes(thousand, word)));
    const large = median(Array.from({ length: RUNS }, () => keystrokes(fleet, word)));
    console.log(`search filter per keystroke, typing "${word}":`);
    console.log(`  ${thousand.length} names: ${(small * 1000).toFixed(0)} µs`);
    console.log(
      `  ${fleet.length} names: ${(large * 1000).toFixed(0)} µs (goal ≤ 4 ms), ${(large / small).toFixed(1)}× the 1,000 (goal ≤ 12×)`,
    );
    const panRatio = m('allP95') / m('oneP95');
    figure({
      figure: 'live map: pan p95, whole fleet / one arrow',
      value: +panRatio.toFixed(2),
      unit: '×',
      goal: '≤ 2',
      met: panRatio <= 2,
    });
    figure({
      figure: 'live map: longest task while watch ticks land',
      value: Math.round(worst('tickLongest')),
      unit: 'ms over 50 (0: none)',
      goal: 'none over 50 ms',
      met: worst('tickLongest') === 0,
    });
    figure({
      figure: `live map: search per keystroke, ${fleet.length} names`,
      value: +(large * 1000).toFixed(0),
      unit: 'µs',
      goal: '≤ 4 ms',
      met: large <= 4,
    });
  } finally {
    await closeBrowser();
    await stack.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
