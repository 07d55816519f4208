import type { Page } from 'playwright-core';

import { closeBrowser, newPhonePage } from '../e2e/harness';
import { serveMapPage } from '../e2e/mapPage';
import { startStack } from '../e2e/stack';
import { panFrames, redrawCost, waitIdle } from './mapFrames';
import { ARROW_KINDS, type BulkMarker } from '../src/platform/map/types';
import { figure } from './report';

/* Draws 1,000, 5,000 and 10,000 rotated arrow markers through the web map adapter in Chromium,
 * once as the bulk layer and once as one DOM marker each, over the demo service's base map, and
 * prints side by side: time to first draw, pan frame intervals (p50/p95) against the same pan
 * with no vehicles, the cost of one redraw, DOM elements for the vehicles, and the longest
 * main-thread task while every position is updated. Run: npx tsx bench/mapMarkers.ts   (needs a web build in dist/)
 * While iterating: COUNTS=10000 PATHS=bulk npx tsx bench/mapMarkers.ts  (the DOM path at 10,000 is slow). */

const COUNTS = process.env.COUNTS ? process.env.COUNTS.split(',').map(Number) : [1_000, 5_000, 10_000];
const PATHS = (process.env.PATHS ?? 'bulk,dom')
  .split(',')
  .filter((p: string): p is 'bulk' | 'dom' => p === 'bulk' || p === 'dom');
const CENTER = { latitude: 46.5625, longitude: 3.104 };
const SPAN = 0.05;
const DRAW_TIMEOUT_MS = 120_000;

/** Deterministic positions inside the view, turned every which way. */
function fleet(n: number, seed: number): BulkMarker[] {
  let s = seed;
  const rand = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: n }, (_, i) => ({
    id: String(i),
    coordinate: {
      latitude: CENTER.latitude + (rand() - 0.5) * SPAN * 0.8,
      longitude: CENTER.longitude + (rand() - 0.5) * SPAN * 0.8,
    },
    rotation: Math.floor(rand() * 360),
    kind: ARROW_KINDS[i % 4],
  }));
}

interface Run {
  drawMs: number;
  /** Median time of one whole redraw, GPU included (a one-pixel read waits for it). */
  redrawMs: number;
  p50: number;
  p95: number;
  vehicleNodes: number;
  updateLongestTaskMs: number;
  updateMs: number;
}

/** Resolves once the page shows `n` vehicles: the arrows' layer or the marker elements. */
const untilDrawn = (page: Page, mode: string, n: number) =>
  page.evaluate(
    ({ mode, n, timeout }) =>
      new Promise<number>((resolve, reject) => {
        const map = (window as any).__maps.at(-1);
        const start = performance.now();
        const check = () => {
          if (performance.now() - start > timeout) return reject(new Error('not drawn in time'));
          const drawn =
            mode === 'dom'
              ? map.getContainer().querySelectorAll('.maplibregl-marker').length >= n
              : map.getContainer().dataset.arrowsDrawn === String(n);
          // One more frame: the one that shows it.
          if (drawn) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { mode, n, timeout: DRAW_TIMEOUT_MS },
  );

async function measure(url: string, mode: 'bulk' | 'dom' | 'none', n: number): Promise<Run> {
  const { page, context } = await newPhonePage();
  try {
    // tsx names the functions it compiles with a helper the page lacks.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(url);
    await page.evaluate((scene) => (window as any).mapPage.show(scene), {
      kind: 'fleet',
      center: CENTER,
      mode,
      markers: [],
      selectedId: '0',
    });
    await page.waitForSelector('[data-map-loaded="true"]', { timeout: 60_000 });
    await waitIdle(page);
    const markers = fleet(n, 7);
    const t0 = await page.evaluate((m) => {
      const t = performance.now();
      (window as any).mapPage.move(m);
      return t;
    }, markers);
    const drawn = n ? await untilDrawn(page, mode, n).catch(() => null) : t0;
    if (drawn === null)
      return {
        drawMs: Infinity,
        redrawMs: NaN,
        p50: NaN,
        p95: NaN,
        vehicleNodes: NaN,
        updateLongestTaskMs: NaN,
        updateMs: NaN,
      };
    const drawMs = drawn - t0;
    await waitIdle(page);
    const vehicleNodes = await page.evaluate(
      () =>
        (window as any).__maps.at(-1).getContainer().querySelectorAll('.maplibregl-marker, .maplibregl-popup').length,
    );
    const { p50, p95 } = await panFrames(page);
    await waitIdle(page);
    const redrawMs = await redrawCost(page);
    // Every position and heading changes at once, as a watch answer for the whole fleet would.
    // The new set reaches the page first: decoding a 10,000-marker argument is the harness's
    // work (tens of milliseconds in one task), not the map's.
    await page.evaluate((m) => ((window as any).__nextFleet = m), fleet(n, 11));
    const update = await page.evaluate(
      async ({ mode, n }) => {
        const m = (window as any).__nextFleet;
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
        observer.observe({ type: 'longtask', buffered: false });
        const t = performance.now();
        (window as any).mapPage.move(m);
        const map = (window as any).__maps.at(-1);
        await new Promise<void>((resolve) => {
          if (mode === 'dom' || n === 0) setTimeout(() => requestAnimationFrame(() => resolve()), 0);
          else map.once('idle', () => resolve());
        });
        await new Promise((r) => requestAnimationFrame(r));
        const ms = performance.now() - t;
        await new Promise((r) => setTimeout(r, 100));
        observer.disconnect();
        return { longest: Math.max(0, ...tasks), ms };
      },
      { mode, n },
    );
    return { drawMs, redrawMs, p50, p95, vehicleNodes, updateLongestTaskMs: update.longest, updateMs: update.ms };
  } finally {
    await context.close();
  }
}

const f = (x: number) =>
  x === Infinity ? `>${DRAW_TIMEOUT_MS}` : Number.isNaN(x) ? '-' : x >= 100 ? x.toFixed(0) : x.toFixed(1);

async function main() {
  const stack = await startStack({ faults: false });
  const served = await serveMapPage();
  const url = `${served.url}/?map=${encodeURIComponent(stack.url)}`;
  try {
    const base = await measure(url, 'none', 0);
    console.log(
      `no vehicles: pan frame interval p50 ${f(base.p50)} ms, p95 ${f(base.p95)} ms; redraw ${f(base.redrawMs)} ms\n`,
    );
    console.log(
      'markers  path  first draw ms  pan p50 ms  pan p95 ms  p95/base  redraw ms  vehicle DOM nodes  update: longest task ms (whole update ms)',
    );
    const results: Record<string, Run> = {};
    for (const n of COUNTS) {
      for (const mode of PATHS) {
        const r = await measure(url, mode, n);
        results[`${mode}${n}`] = r;
        console.log(
          `${String(n).padStart(7)}  ${mode.padEnd(4)}  ${f(r.drawMs).padStart(13)}  ${f(r.p50).padStart(10)}  ${f(r.p95).padStart(10)}  ${(Number.isNaN(r.p95) ? '-' : (r.p95 / base.p95).toFixed(2)).padStart(8)}  ${f(r.redrawMs).padStart(9)}  ${String(r.vehicleNodes).padStart(17)}  ${f(r.updateLongestTaskMs)} (${f(r.updateMs)})`,
        );
      }
    }
    const [bulk, dom] = [results.bulk10000, results.dom10000];
    if (!bulk) return;
    console.log('\ngoals at 10,000 markers, bulk path:');
    const goal = (ok: boolean, text: string) => console.log(`  ${ok ? 'met ' : 'MISS'}  ${text}`);
    if (dom) {
      const ratio = dom.drawMs / bulk.drawMs;
      goal(
        ratio >= 10,
        `first draw ${ratio === Infinity ? `over ${f(DRAW_TIMEOUT_MS / bulk.drawMs)}` : f(ratio)}x faster than DOM markers (goal >= 10x)`,
      );
    }
    goal(bulk.vehicleNodes <= 2, `${bulk.vehicleNodes} DOM nodes for vehicles, the selected callout (goal <= 2)`);
    goal(
      bulk.updateLongestTaskMs <= 50,
      `longest task while updating all positions ${f(bulk.updateLongestTaskMs)} ms (goal <= 50; 0: none over 50)`,
    );
    goal(bulk.p95 <= 2 * base.p95, `pan p95 ${f(bulk.p95)} ms vs ${f(base.p95)} ms with no vehicles (goal <= 2x)`);
    figure({
      figure: 'map markers, 10,000 bulk: DOM nodes for vehicles',
      value: bulk.vehicleNodes,
      unit: 'nodes',
      goal: '≤ 2',
      met: bulk.vehicleNodes <= 2,
    });
    figure({
      figure: 'map markers, 10,000 bulk: longest task while updating',
      value: Math.round(bulk.updateLongestTaskMs),
      unit: 'ms',
      goal: '≤ 50 ms',
      met: bulk.updateLongestTaskMs <= 50,
    });
    figure({
      figure: 'map markers, 10,000 bulk: pan p95 / no vehicles',
      value: +(bulk.p95 / base.p95).toFixed(2),
      unit: '×',
      goal: '≤ 2',
      met: bulk.p95 <= 2 * base.p95,
    });
  } finally {
    await closeBrowser();
    await served.close();
    await stack.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
