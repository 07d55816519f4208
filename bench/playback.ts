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
 * - the longest main-thread task while playing for 6 s.
 * Each figure is the median of RUNS runs. Run: npx tsx bench/playback.ts   (needs a web build in dist/) */

const RUNS = Number(process.env.RUNS ?? 3);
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
    return { ...drawn, seekMs, longest };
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
      if (data?.geometry?.coordinates?.length > 1 && map.loaded() && !map.isMoving()) {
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
          sourceVertices: data.geometry.coordinates.length,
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
  const stack = await startStack({ faults: false });
  try {
    const [first] = await api<{ lat: number; lng: number }[]>(stack, 'api/get_all_assets_map', {});
    const results = new Map<number, Run[]>();
    for (let r = 0; r < RUNS; r++) {
      // Sizes alternate within each round, so both see the same machine.
      for (const n of SIZES) {
        const body = JSON.stringify(makeTrack(n, first));
        results.set(n, [...(results.get(n) ?? []), await run(stack, body)]);
      }
    }
    const m = (n: number, k: keyof Run) => median(results.get(n)!.map((x) => x[k]));
    console.log(`playback, medians of ${RUNS} runs (headless Chromium, software GL)\n`);
    console.log('points   answer→drawn ms  source vertices  drawn vertices  seek→paint ms  longest task while playing');
    for (const n of SIZES) {
      const task = m(n, 'longest');
      console.log(
        `${String(n).padEnd(8)} ${m(n, 'drawnMs').toFixed(0).padStart(15)}  ${String(m(n, 'sourceVertices')).padStart(15)}  ${String(m(n, 'renderedVertices')).padStart(14)}  ${m(n, 'seekMs').toFixed(1).padStart(13)}  ${task === 0 ? 'none over 50 ms' : `${task.toFixed(0)} ms`}`,
      );
    }
    const [small, large] = SIZES;
    console.log(
      `\nseek at ${large} / at ${small}: ${(m(large, 'seekMs') / m(small, 'seekMs')).toFixed(2)}× (goal ≤ 2); ` +
        'goals: drawn ≤ 1000 ms after the answer, ≤ 5000 drawn vertices at the whole-day zoom, seek ≤ 100 ms, no task over 50 ms while playing',
    );
    const drawn = m(large, 'drawnMs');
    const seek = m(large, 'seekMs');
    const vertices = m(large, 'renderedVertices');
    const longest = m(large, 'longest');
    figure({
      figure: `playback, ${large} points: answer to drawn line`,
      value: Math.round(drawn),
      unit: 'ms',
      goal: '≤ 1000 ms',
      met: drawn <= 1000,
    });
    figure({
      figure: `playback, ${large} points: drawn vertices`,
      value: vertices,
      unit: 'vertices',
      goal: '≤ 5000',
      met: vertices <= 5000,
    });
    figure({
      figure: `playback, ${large} points: seek to paint`,
      value: +seek.toFixed(1),
      unit: 'ms',
      goal: '≤ 100 ms',
      met: seek <= 100,
    });
    figure({
      figure: `playback, ${large} points: longest task while playing`,
      value: Math.round(longest),
      unit: 'ms over 50 (0: none)',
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
