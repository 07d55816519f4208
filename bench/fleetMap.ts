import type { Page } from 'playwright-core';

import { closeBrowser, newPhonePage, watchMaps } from '../e2e/harness';
import { openMapStack } from '../e2e/mapStack';
import { api, signIn } from '../e2e/session';
import { startStack, type Stack } from '../e2e/stack';
import { fleetDrawn, liveFleetTicks, median, panFrames, waitIdle } from './mapFrames';
import { figure } from './report';

/* The live map of the app with a very large fleet (50,000 assets), in Chromium against the demo
 * service, at a zoom that shows the whole demo city, side by side in one page:
 * - pan frame intervals (p50/p95) with the "Asset" switch off (one arrow: the empty map) and on
 *   (the fleet as numbered clusters and arrows);
 * - the longest main-thread task while live-fleet ticks land (trace mode, every 5 s: one
 *   whole-fleet request per tick, every arrow gliding to its new place).
 * Each figure is the median of RUNS runs. Run: npx tsx bench/fleetMap.ts   (needs a web build in dist/)
 * ASSETS=10000 RUNS=1 for a quick look. */

const ASSETS = Number(process.env.ASSETS ?? 50_000);
const RUNS = Number(process.env.RUNS ?? 3);
const TICKS = 3;
/** maplibre's zoom level at which the demo city fills a phone screen. */
const CITY_ZOOM = 12;

const task = (x: number) => (x === 0 ? 'none over 50 ms' : `${x.toFixed(0)} ms`);
const f = (x: number) => (Number.isNaN(x) ? '-' : x >= 100 ? x.toFixed(0) : x.toFixed(2));

interface Run {
  emptyP50: number;
  emptyP95: number;
  clusteredP50: number;
  clusteredP95: number;
  clusters: number;
  arrows: number;
  tickLongest: number;
  ticks: number;
}

async function run(stack: Stack, total: number): Promise<Run> {
  const { page, context } = await newPhonePage();
  try {
    await watchMaps(context);
    await signIn(page, stack);
    await openMapStack(page);
    await page.waitForSelector('[data-map-loaded="true"]', { timeout: 120_000 });
    await restsAtStart(page);
    await page.evaluate((z) => (window as any).__maps.at(-1).jumpTo({ zoom: z }), CITY_ZOOM);
    await waitIdle(page);
    const empty = await panFrames(page);

    await page.getByTestId('map-switch-Asset').click();
    await fleetDrawn(page, total);
    await waitIdle(page);
    const clustered = await panFrames(page);
    const drawn = await page.evaluate(() => {
      const box = (window as any).__maps.at(-1).getContainer().dataset;
      return { clusters: Number(box.clustersDrawn ?? 0), arrows: Number(box.arrowsDrawn ?? 0) };
    });

    const { ticks, longest } = await liveFleetTicks(page, stack, TICKS, 60_000);
    return {
      emptyP50: empty.p50,
      emptyP95: empty.p95,
      clusteredP50: clustered.p50,
      clusteredP95: clustered.p95,
      ...drawn,
      tickLongest: longest,
      ticks,
    };
  } finally {
    await context.close();
  }
}

/** The first load ends with a camera move to the asset; the bench's own camera comes after it. */
const restsAtStart = (page: Page) =>
  page.waitForFunction(
    () => {
      const map = (window as any).__maps.at(-1);
      return !map.isMoving() && Math.abs(map.getZoom() - 16) < 0.05;
    },
    null,
    { timeout: 60_000, polling: 200 },
  );

async function main() {
  const started = Date.now();
  // One day of history: eight days of a fleet this size take long to record and are not measured here.
  const stack = await startStack({ assets: ASSETS, faults: false, backfillDays: 1 });
  try {
    const fleet = await api<unknown[]>(stack, 'api/get_all_assets_map', {});
    console.log(`demo service with ${fleet.length} assets ready in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(stack, fleet.length));
    const m = (k: keyof Run) => median(runs.map((r) => r[k]));
    const ratio = m('clusteredP95') / m('emptyP95');
    const longest = m('tickLongest');

    console.log(`\nlive map, ${fleet.length} assets, zoom ${CITY_ZOOM}, medians of ${RUNS} runs (headless Chromium)\n`);
    console.log('"Asset" switch                     pan p50 ms  pan p95 ms');
    console.log(
      `off (one arrow: the empty map)     ${f(m('emptyP50')).padStart(10)}  ${f(m('emptyP95')).padStart(10)}`,
    );
    console.log(
      `on (${m('clusters')} clusters, ${m('arrows')} arrows)`.padEnd(35) +
        `${f(m('clusteredP50')).padStart(10)}  ${f(m('clusteredP95')).padStart(10)}`,
    );
    console.log(`pan p95 on / off: ${ratio.toFixed(2)}   (goal ≤ 2)`);
    console.log(
      `longest main-thread task while ${m('ticks')} live-fleet ticks land and glide: ${task(longest)} (goal: none over 50 ms)`,
    );

    figure({ figure: `fleet map ${fleet.length}: pan p95, empty map`, value: m('emptyP95'), unit: 'ms' });
    figure({
      figure: `fleet map ${fleet.length}: pan p95, clusters`,
      value: m('clusteredP95'),
      unit: 'ms',
      goal: '≤ 2× the empty map',
      met: ratio <= 2,
    });
    figure({
      figure: `fleet map ${fleet.length}: longest task of a live-fleet tick`,
      value: longest,
      unit: 'ms',
      goal: 'none over 50 ms',
      met: longest === 0,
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
