import type { Page } from 'playwright-core';

import { closeBrowser, newPhonePage, watchMaps } from '../e2e/harness';
import { openMapStack } from '../e2e/mapStack';
import { api, signIn } from '../e2e/session';
import { startStack, type Stack } from '../e2e/stack';
import { printStretch, profileLongestTask } from './longestTask';
import { fleetDrawn, liveFleetTicks, median, panFrames, waitIdle } from './mapFrames';
import { figure } from './report';

/* The live map of the app with a very large fleet (50,000 assets), in Chromium against the demo
 * service, at a zoom that shows the whole demo city, side by side in one page:
 * - pan frame intervals (p50/p95) with the "Asset" switch off (one arrow: the empty map) and on
 *   (the fleet as numbered clusters and arrows);
 * - the longest main-thread task while live-fleet ticks land (trace mode, every 5 s: one
 *   whole-fleet request per tick, every arrow gliding to its new place).
 * Each figure is the median of RUNS runs (the longest task: the longest of all runs), at 50,000 and at 10,000 assets (ASSETS=10000 RUNS=1 for
 * a quick look). With BASE_DIST set to the folder of another web build, that build is measured in
 * the same bench run and shown beside this one ("before" and "after"), one after the other. PROFILE=1 adds one run per
 * build and size with a CPU profile of the main thread during the ticks, and prints what its
 * longest stretch of work spent its time on.
 * Run: npx tsx bench/fleetMap.ts   (needs a web build in dist/) */

const SIZES = (process.env.ASSETS ?? '50000,10000').split(',').map(Number);
const RUNS = Number(process.env.RUNS ?? 3);
const BASE_DIST = process.env.BASE_DIST;
const PROFILE = process.env.PROFILE === '1';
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

async function run(stack: Stack, total: number, profiled?: string): Promise<Run> {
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

    const ticking = () => liveFleetTicks(page, stack, TICKS, 60_000);
    let result: Awaited<ReturnType<typeof ticking>> | undefined;
    if (profiled) printStretch(profiled, await profileLongestTask(page, async () => (result = await ticking())));
    else result = await ticking();
    const { ticks, longest } = result!;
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
  const builds = [{ label: 'after', dir: undefined as string | undefined }];
  if (BASE_DIST) builds.unshift({ label: 'before', dir: BASE_DIST });
  const results = new Map<string, Run[]>();
  const key = (label: string, n: number) => `${label}:${n}`;
  const totals = new Map<number, number>();
  try {
    for (const size of SIZES)
      // One demo service at a time: two fleets this size do not fit the bench's memory together.
      for (const { label, dir } of builds) {
        const started = Date.now();
        // One day of history: eight days of a fleet this size take long to record and are not measured here.
        const stack = await startStack({ assets: size, faults: false, backfillDays: 1, webDir: dir });
        try {
          const fleet = await api<unknown[]>(stack, 'api/get_all_assets_map', {});
          totals.set(size, fleet.length);
          console.log(
            `${label}: demo service with ${fleet.length} assets ready in ${((Date.now() - started) / 1000).toFixed(0)} s`,
          );
          const runs: Run[] = [];
          for (let r = 0; r < RUNS; r++) runs.push(await run(stack, fleet.length));
          results.set(key(label, size), runs);
          if (PROFILE) await run(stack, fleet.length, `${label}, ${fleet.length} assets, live-fleet ticks`);
        } finally {
          await stack.close();
        }
      }
  } finally {
    await closeBrowser();
  }

  const m = (label: string, n: number, k: keyof Run) => median(results.get(key(label, n))!.map((r) => r[k]));
  // A long task is a fault whenever it happens: the longest over all runs, not a typical run's.
  const worst = (label: string, n: number) => Math.max(...results.get(key(label, n))!.map((r) => r.tickLongest));
  console.log(
    `\nlive map at zoom ${CITY_ZOOM}, medians of ${RUNS} runs, the longest task over all runs (headless Chromium)\n`,
  );
  console.log(
    'build   assets  empty p50  empty p95  clusters/arrows  fleet p50  fleet p95  p95 on/off  longest task of a tick',
  );
  for (const size of SIZES)
    for (const { label } of builds) {
      const v = (k: keyof Run) => m(label, size, k);
      console.log(
        `${label.padEnd(7)} ${String(totals.get(size)).padStart(6)}  ${f(v('emptyP50')).padStart(9)}  ${f(v('emptyP95')).padStart(9)}  ` +
          `${`${v('clusters')}/${v('arrows')}`.padStart(15)}  ${f(v('clusteredP50')).padStart(9)}  ${f(v('clusteredP95')).padStart(9)}  ` +
          `${(v('clusteredP95') / v('emptyP95')).toFixed(2).padStart(10)}  ${task(worst(label, size))} (${v('ticks')} ticks)`,
      );
    }
  console.log('\ngoals: pan p95 with the fleet ≤ 2× the empty map; no main-thread task over 50 ms while ticks land');

  for (const size of SIZES)
    for (const { label } of builds) {
      const n = totals.get(size);
      const of = (what: string) => `fleet map ${n}${builds.length > 1 ? ` (${label})` : ''}: ${what}`;
      const ratio = m(label, size, 'clusteredP95') / m(label, size, 'emptyP95');
      const longest = worst(label, size);
      figure({ figure: of('pan p95, empty map'), value: m(label, size, 'emptyP95'), unit: 'ms' });
      figure({
        figure: of('pan p95, clusters'),
        value: m(label, size, 'clusteredP95'),
        unit: 'ms',
        goal: '≤ 2× the empty map',
        met: ratio <= 2,
      });
      figure({
        figure: of('longest task of a live-fleet tick'),
        value: longest,
        unit: 'ms',
        goal: 'none over 50 ms',
        met: longest === 0,
      });
    }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
