import type { Page } from 'playwright-core';

import { closeBrowser, newPhonePage, watchMaps, WIDE } from '../e2e/harness';
import { openMapStack } from '../e2e/mapStack';
import { api, signIn } from '../e2e/session';
import { startStack, type Stack } from '../e2e/stack';
import { printStretch, profileLongestTask } from './longestTask';
import { fleetDrawn, liveFleetTicks, longTasks, median, panFrames, recordLongTasks, waitIdle } from './mapFrames';
import { figure } from './report';

/* The live map of the app with a very large fleet (50,000 assets), in Chromium against the demo
 * service, at a zoom that shows the whole demo city, side by side in one page:
 * - pan frame intervals (p50/p95) with the "Asset" switch off (one arrow: the empty map) and on
 *   (the fleet as numbered clusters and arrows);
 * - the longest main-thread task while live-fleet ticks land (trace mode, every 5 s: one
 *   whole-fleet request per tick, every arrow gliding to its new place).
 * - the dispatcher's desk at 1440 px (the asset list beside the map, the fleet on it): how long a
 *   status chip takes from the press to the frame that shows the filtered fleet, and the longest
 *   task meanwhile; the frame gaps (p95) while the pointer runs over 50 rows, each marking its
 *   arrow, against the idle map's.
 * Each figure is the median of RUNS runs (the longest task: the longest of all runs), at 50,000 and at 10,000 assets (ASSETS=10000 RUNS=1 for
 * a quick look). With BASE_DIST set to the folder of another web build, that build is measured in
 * the same bench run and shown beside this one ("before" and "after"), one after the other. PROFILE=1 adds one run per
 * build and size with a CPU profile of the main thread during the ticks (and one of a chip press), and prints what its
 * longest stretch of work spent its time on.
 * PARTS=desk (or map) measures only the desk (or only the map on its own).
 * Run: npx tsx bench/fleetMap.ts   (needs a web build in dist/) */

const SIZES = (process.env.ASSETS ?? '50000,10000').split(',').map(Number);
const RUNS = Number(process.env.RUNS ?? 3);
const BASE_DIST = process.env.BASE_DIST;
const PROFILE = process.env.PROFILE === '1';
const PARTS = new Set((process.env.PARTS ?? 'map,desk').split(','));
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

interface DeskRun {
  /** The slowest of the chip presses, from the press to the frame that shows the filtered fleet. */
  chipRedraw: number;
  chipLongest: number;
  idleP95: number;
  hoverP95: number;
}

/** The gaps between animation frames while `work` runs in the page's driver. */
async function frameGaps(page: Page, work: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as any;
    w.__gaps = [];
    w.__framing = true;
    let last = performance.now();
    const frame = (t: number) => {
      w.__gaps.push(t - last);
      last = t;
      if (w.__framing) requestAnimationFrame(frame);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(frame);
    });
  });
  await work();
  const gaps: number[] = await page.evaluate(() => {
    const w = window as any;
    w.__framing = false;
    return w.__gaps;
  });
  gaps.sort((a, b) => a - b);
  return gaps[Math.min(gaps.length - 1, Math.floor(0.95 * gaps.length))] ?? NaN;
}

/** Presses a chip and waits for the first frame whose drawing counts another number of assets. */
async function chipPress(page: Page, status: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as any;
    const box = w.__maps.at(-1).getContainer();
    const count = () => Number(box.dataset.arrowsDrawn ?? 0) + Number(box.dataset.clusteredMarkers ?? 0);
    const before = count();
    w.__chip = new Promise<number>((resolve) => {
      let pressed = 0;
      document.addEventListener('pointerdown', () => (pressed = performance.now()), { capture: true, once: true });
      new MutationObserver((_, observer) => {
        if (pressed === 0 || count() === before) return;
        observer.disconnect();
        resolve(performance.now() - pressed);
      }).observe(box, { attributes: true });
    });
  });
  await page.getByTestId('home-map-pane').getByTestId(`map-chip-${status}`).click();
  return page.evaluate(() => (window as any).__chip as Promise<number>);
}

/** The desk at 1440 px: chip presses and the pointer over the rows beside the fleet on the map. */
async function desk(stack: Stack, total: number, profiled?: string): Promise<DeskRun> {
  const { page, context } = await newPhonePage({ viewport: WIDE });
  try {
    await watchMaps(context);
    await signIn(page, stack);
    const map = page.getByTestId('home-map-pane');
    await map.getByTestId('live-map').waitFor({ timeout: 120_000 });
    await page.waitForSelector('[data-map-loaded="true"]', { timeout: 120_000 });
    await restsAtStart(page);
    await page.evaluate((z) => (window as any).__maps.at(-1).jumpTo({ zoom: z }), CITY_ZOOM);
    await map.getByTestId('map-switch-Asset').click();
    await fleetDrawn(page, total);
    await waitIdle(page);

    await recordLongTasks(page, '__chipTasks');
    const presses: number[] = [];
    for (const status of ['moving', 'moving', 'parking', 'parking']) {
      if (profiled && presses.length === 0) {
        printStretch(profiled, await profileLongestTask(page, async () => presses.push(await chipPress(page, status))));
      } else presses.push(await chipPress(page, status));
      await waitIdle(page);
    }
    await fleetDrawn(page, total);
    const chipTasks = await longTasks(page, '__chipTasks');

    const rows = page.getByTestId('home-list-pane').getByTestId('asset-row');
    await rows.nth(9).waitFor();
    const centres = await rows.evaluateAll((els) =>
      els.slice(0, 10).map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }),
    );
    await waitIdle(page);
    const idleP95 = await frameGaps(page, () => page.waitForTimeout(1500));
    const hoverP95 = await frameGaps(page, async () => {
      for (let i = 0; i < 50; i++) {
        const c = centres[i % centres.length];
        await page.mouse.move(c.x, c.y);
        await page.waitForTimeout(30);
      }
    });
    return {
      chipRedraw: Math.max(...presses),
      chipLongest: Math.max(0, ...chipTasks),
      idleP95,
      hoverP95,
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

/** Records a figure and prints it with its goal met or missed. */
function told(f: Parameters<typeof figure>[0]) {
  figure(f);
  const goal = f.goal === undefined ? '' : `  goal ${f.goal}: ${f.met ? 'met' : 'missed'}`;
  console.log(`${f.figure}: ${f.value.toFixed(1)} ${f.unit}${goal}`);
}

async function main() {
  const builds = [{ label: 'after', dir: undefined as string | undefined }];
  if (BASE_DIST) builds.unshift({ label: 'before', dir: BASE_DIST });
  const results = new Map<string, Run[]>();
  const desks = new Map<string, DeskRun[]>();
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
          if (PARTS.has('map')) {
            const runs: Run[] = [];
            for (let r = 0; r < RUNS; r++) runs.push(await run(stack, fleet.length));
            results.set(key(label, size), runs);
            if (PROFILE) await run(stack, fleet.length, `${label}, ${fleet.length} assets, live-fleet ticks`);
          }
          if (PARTS.has('desk')) {
            const deskRuns: DeskRun[] = [];
            for (let r = 0; r < RUNS; r++) deskRuns.push(await desk(stack, fleet.length));
            desks.set(key(label, size), deskRuns);
            if (PROFILE) await desk(stack, fleet.length, `${label}, ${fleet.length} assets, a status chip pressed`);
          }
        } finally {
          await stack.close();
        }
      }
  } finally {
    await closeBrowser();
  }
  if (PARTS.has('map')) reportMap(builds, results, totals);
  if (PARTS.has('desk')) reportDesk(builds, desks, totals);
}

type Builds = readonly { label: string }[];
const key = (label: string, n: number) => `${label}:${n}`;
const named = (builds: Builds, label: string, n: number | undefined) => (what: string) =>
  `fleet map ${n}${builds.length > 1 ? ` (${label})` : ''}: ${what}`;

function reportMap(builds: Builds, results: Map<string, Run[]>, totals: Map<number, number>) {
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
      const of = named(builds, label, totals.get(size));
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

function reportDesk(builds: Builds, desks: Map<string, DeskRun[]>, totals: Map<number, number>) {
  const d = (label: string, n: number, k: keyof DeskRun) => median(desks.get(key(label, n))!.map((r) => r[k]));
  const deskWorst = (label: string, n: number, k: 'chipRedraw' | 'chipLongest') =>
    Math.max(...desks.get(key(label, n))!.map((r) => r[k]));
  console.log(
    `\nthe desk at ${WIDE.width} px, the list beside the fleet on the map (slowest chip press over all runs)\n`,
  );
  console.log('build   assets  chip redraw  longest task  idle p95  50 rows hovered p95  hover/idle');
  for (const size of SIZES)
    for (const { label } of builds)
      console.log(
        `${label.padEnd(7)} ${String(totals.get(size)).padStart(6)}  ${f(deskWorst(label, size, 'chipRedraw')).padStart(11)}  ` +
          `${task(deskWorst(label, size, 'chipLongest')).padStart(12)}  ${f(d(label, size, 'idleP95')).padStart(8)}  ` +
          `${f(d(label, size, 'hoverP95')).padStart(19)}  ${(d(label, size, 'hoverP95') / d(label, size, 'idleP95')).toFixed(2).padStart(10)}`,
      );
  console.log(
    '\ngoals: a chip redraws in ≤ 100 ms with no task over 50 ms; hovering rows keeps frame p95 ≤ 2× the idle map',
  );
  for (const size of SIZES)
    for (const { label } of builds) {
      const of = named(builds, label, totals.get(size));
      const redraw = deskWorst(label, size, 'chipRedraw');
      const chipLongest = deskWorst(label, size, 'chipLongest');
      const hoverRatio = d(label, size, 'hoverP95') / d(label, size, 'idleP95');
      told({
        figure: of('desk: status chip redraw'),
        value: redraw,
        unit: 'ms',
        goal: '≤ 100 ms',
        met: redraw <= 100,
      });
      told({
        figure: of('desk: longest task of a chip press'),
        value: chipLongest,
        unit: 'ms',
        goal: 'none over 50 ms',
        met: chipLongest === 0,
      });
      told({ figure: of('desk: frame p95, idle map'), value: d(label, size, 'idleP95'), unit: 'ms' });
      told({
        figure: of('desk: frame p95, 50 rows hovered'),
        value: d(label, size, 'hoverP95'),
        unit: 'ms',
        goal: '≤ 2× the idle map',
        met: hoverRatio <= 2,
      });
    }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
