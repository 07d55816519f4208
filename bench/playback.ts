import type { Page } from 'playwright-core';

import { closeBrowser, newPhonePage, watchMaps } from '../e2e/harness';
import { openPlayback } from '../e2e/playbackPage';
import { api, signIn } from '../e2e/session';
import { startStack, type Stack } from '../e2e/stack';
import { waitIdle } from './mapFrames';
import { figure } from './report';

/* The playback screen of the app itself in Chromium, against the demo service, with a track of
 * 1,000 and of 86,400 points (a day at one point a second) side by side. The demo service records
 * a point every 30 s, so the track is made here (a drive along a street grid around the fleet,
 * with stops) and answered for `api/get_history_track` by the page's own route. Per size:
 * - answer to drawn: from the track's response end to the first idle map with the line;
 * - vertices: those handed to the line's source at the opening zoom, and those the map draws;
 * - seek: from the press on the slider to the first frame after the car moved (10 seeks);
 * - the longest main-thread task while playing for 6 s, at one point a second and (where the
 *   build has the speed control) at sixty.
 * Each figure is the median of RUNS runs (a longest task: the longest of all runs). With BASE_DIST set to the folder of another web build,
 * that build is measured in the same rounds and shown beside this one ("before" and "after").
 * Run: npx tsx bench/playback.ts   (needs a web build in dist/) */

const RUNS = Number(process.env.RUNS ?? 3);
const BASE_DIST = process.env.BASE_DIST;
const SIZES = [1_000, 86_400];
const SEEKS = 10;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

/** A deterministic drive: 8 m/s along a grid, a turn every 30–240 s, a stop now and then. */
function makeTrack(n: number, at: { lat: number; lng: number }) {
  let seed = 7;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const mLat = 1 / 111_320;
  const mLng = 1 / (111_320 * Math.cos((at.lat * Math.PI) / 180));
  let [lat, lng] = [at.lat, at.lng];
  let heading = 0;
  let left = 60;
  let stopped = 0;
  const start = Date.UTC(2026, 11, 22, 0, 0, 0);
  const points = [];
  for (let i = 0; i < n; i++) {
    if (stopped > 0) stopped--;
    else if (--left <= 0) {
      heading = (heading + (rand() < 0.5 ? 90 : 270)) % 360;
      left = 30 + Math.floor(rand() * 210);
      // Back towards the start when the drive has wandered far: the track stays in one city.
      if (Math.hypot((lat - at.lat) / mLat, (lng - at.lng) / mLng) > 4000) {
        heading =
          Math.abs(lat - at.lat) / mLat > Math.abs(lng - at.lng) / mLng
            ? lat > at.lat
              ? 180
              : 0
            : lng > at.lng
              ? 270
              : 90;
      }
      if (rand() < 0.1) stopped = Math.floor(rand() * 600);
    }
    const speed = stopped > 0 ? 0 : 8 + rand();
    lat += Math.cos((heading * Math.PI) / 180) * speed * mLat;
    lng += Math.sin((heading * Math.PI) / 180) * speed * mLng;
    const t = new Date(start + i * 1000).toISOString();
    points.push({
      dt_tracker: `${t.slice(0, 10)} ${t.slice(11, 19)}`,
      lat: Number(lat.toFixed(6)),
      lng: Number(lng.toFixed(6)),
      speed: Math.round(speed * 3.6),
      angle: heading,
      value: speed > 0 ? '1' : '0',
    });
  }
  return points;
}

interface Run {
  drawnMs: number;
  sourceVertices: number;
  renderedVertices: number;
  seekMs: number;
  longest: number;
  /** NaN where the build has no speed control. */
  longestAt60: number;
}

async function run(stack: Stack, body: string): Promise<Run> {
  const { page, context } = await newPhonePage();
  try {
    await watchMaps(context);
    await page.route('**/api/get_history_track', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await signIn(page, stack);
    await openPlayback(page, { from: '2026-12-22 00:00', to: '2026-12-22 23:59' });
    await page.waitForSelector('[data-testid="playback-map"] [data-map-loaded="true"]', {
      state: 'attached',
      timeout: 60_000,
    });
    await waitIdle(page);
    const drawn = await lineDrawn(page);
    const seekMs = await seeks(page);
    const longest = await playing(page);
    let longestAt60 = NaN;
    if ((await page.getByTestId('playback-rate-60').count()) > 0) {
      await page.getByTestId('playback-rate-60').click();
      longestAt60 = await playing(page);
    }
    return { ...drawn, seekMs, longest, longestAt60 };
  } finally {
    await context.close();
  }
}

/** Waits for the line on an idle map; the time since the track's answer ended, and its vertices. */
const lineDrawn = (page: Page) =>
  page.evaluate(async () => {
    const map = (window as any).__maps.at(-1);
    const ids = () => Object.keys(map.getStyle().sources).filter((id: string) => id.includes('polyline'));
    for (;;) {
      const id = ids()[0];
      const data = id ? await map.getSource(id).getData() : null;
      // One line, or (coloured by speed) a run of lines that share their end vertices.
      const lines: number[][][] = data?.geometry
        ? [data.geometry.coordinates]
        : (data?.features ?? []).map((f: any) => f.geometry.coordinates);
      const vertices = lines.reduce((n, l, i) => n + l.length - (i > 0 ? 1 : 0), 0);
      if (vertices > 1 && map.loaded() && !map.isMoving()) {
        const answered = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('get_history_track'))
          .at(-1) as PerformanceResourceTiming;
        const layers = map
          .getStyle()
          .layers.filter((l: { id: string }) => l.id.startsWith(id))
          .map((l: { id: string }) => l.id);
        const rendered = map
          .queryRenderedFeatures({ layers })
          .reduce(
            (n: number, f: any) =>
              n +
              (f.geometry.type === 'LineString' ? f.geometry.coordinates.length : f.geometry.coordinates.flat().length),
            0,
          );
        return {
          drawnMs: performance.now() - answered.responseEnd,
          sourceVertices: vertices,
          renderedVertices: rendered,
        };
      }
      await new Promise((r) => map.once('idle', r));
    }
  });

/** Presses the slider at SEEKS places; the median time from the press to the frame after the car moved. */
async function seeks(page: Page): Promise<number> {
  const box = (await page.getByTestId('playback-slider').boundingBox())!;
  const times: number[] = [];
  for (let i = 0; i < SEEKS; i++) {
    const x = box.x + box.width * (0.05 + (0.9 * ((i * 7) % SEEKS)) / SEEKS);
    await page.evaluate(() => {
      const car = document.querySelector('[data-testid="playback-map"] [data-identifier]')!;
      (window as any).__seek = new Promise<number>((resolve) => {
        let pressed = 0;
        document.addEventListener('mousedown', (e) => (pressed = e.timeStamp), { capture: true, once: true });
        const watch = new MutationObserver(() => {
          watch.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - pressed));
        });
        watch.observe(car, { attributes: true, attributeFilter: ['style'] });
      });
    });
    await page.mouse.click(x, box.y + box.height / 2);
    times.push(await page.evaluate(() => (window as any).__seek));
  }
  return median(times);
}

/** The longest main-thread task while playing for 6 s (0: none of 50 ms or more). */
async function playing(page: Page): Promise<number> {
  await page.evaluate(() => {
    (window as any).__tasks = [];
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => (window as any).__tasks.push(e.duration)),
    ).observe({
      type: 'longtask',
      buffered: false,
    });
  });
  await page.getByTestId('playback-play').click();
  await page.waitForTimeout(6_000);
  await page.getByTestId('playback-play').click();
  return Math.max(0, ...(await page.evaluate(() => (window as any).__tasks as number[])));
}

async function main() {
  const builds: { label: string; stack: Stack }[] = [{ label: 'after', stack: await startStack({ faults: false }) }];
  if (BASE_DIST) builds.unshift({ label: 'before', stack: await startStack({ faults: false, webDir: BASE_DIST }) });
  try {
    const [first] = await api<{ lat: number; lng: number }[]>(builds[0].stack, 'api/get_all_assets_map', {});
    const bodies = new Map(SIZES.map((n) => [n, JSON.stringify(makeTrack(n, first))]));
    const results = new Map<string, Run[]>();
    const key = (label: string, n: number) => `${label}:${n}`;
    for (let r = 0; r < RUNS; r++) {
      // Builds and sizes alternate within each round, so all see the same machine.
      for (const n of SIZES) {
        for (const { label, stack } of builds) {
          results.set(key(label, n), [...(results.get(key(label, n)) ?? []), await run(stack, bodies.get(n)!)]);
        }
      }
    }
    const m = (label: string, n: number, k: keyof Run) => median(results.get(key(label, n))!.map((x) => x[k]));
    // A long task is a fault whenever it happens: the longest over all runs, not a typical run's.
    const worst = (label: string, n: number, k: 'longest' | 'longestAt60') =>
      Math.max(...results.get(key(label, n))!.map((x) => x[k]));
    const task = (ms: number) => (Number.isNaN(ms) ? '-' : ms === 0 ? 'none ≥ 50 ms' : `${ms.toFixed(0)} ms`);
    console.log(
      `playback, medians of ${RUNS} runs, tasks the longest over all runs (headless Chromium, software GL)\n`,
    );
    console.log(
      'build   points   answer→drawn ms  source vertices  drawn vertices  seek→paint ms  longest task ×1  longest task ×60',
    );
    for (const n of SIZES) {
      for (const { label } of builds) {
        console.log(
          `${label.padEnd(7)} ${String(n).padEnd(8)} ${m(label, n, 'drawnMs').toFixed(0).padStart(15)}  ${String(m(label, n, 'sourceVertices')).padStart(15)}  ${String(m(label, n, 'renderedVertices')).padStart(14)}  ${m(label, n, 'seekMs').toFixed(1).padStart(13)}  ${task(worst(label, n, 'longest')).padStart(15)}  ${task(worst(label, n, 'longestAt60')).padStart(16)}`,
        );
      }
    }
    const [small, large] = SIZES;
    const ratio = m('after', large, 'seekMs') / m('after', small, 'seekMs');
    console.log(
      `\nseek at ${large} / at ${small}: ${ratio.toFixed(2)}× (goal ≤ 2); ` +
        'goals: drawn ≤ 1000 ms after the answer, ≤ 5000 drawn vertices at the whole-day zoom, seek ≤ 100 ms, no task over 50 ms while playing',
    );
    for (const { label } of builds) {
      const of = (what: string) => `playback${builds.length > 1 ? ` (${label})` : ''}: ${what}`;
      const drawnMs = m(label, large, 'drawnMs');
      figure({
        figure: of(`${large} points, answer to drawn line`),
        value: drawnMs,
        unit: 'ms',
        goal: '≤ 1000 ms',
        met: drawnMs <= 1000,
      });
      const vertices = m(label, large, 'renderedVertices');
      figure({
        figure: of(`${large} points, drawn vertices`),
        value: vertices,
        unit: 'vertices',
        goal: '≤ 5000',
        met: vertices <= 5000,
      });
      const seekMs = m(label, large, 'seekMs');
      figure({
        figure: of(`${large} points, seek to paint`),
        value: seekMs,
        unit: 'ms',
        goal: '≤ 100 ms',
        met: seekMs <= 100,
      });
      for (const [k, speed] of [
        ['longest', '×1'],
        ['longestAt60', '×60'],
      ] as const) {
        const ms = worst(label, large, k);
        if (Number.isNaN(ms)) continue;
        figure({
          figure: of(`${large} points, longest task playing ${speed}`),
          value: ms,
          unit: 'ms',
          goal: 'none over 50 ms',
          met: ms < 50,
        });
      }
    }
  } finally {
    await closeBrowser();
    for (const { stack } of builds) await stack.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
