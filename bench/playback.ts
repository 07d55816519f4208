import type { Page } from 'playwright-core';

import { closeBrowser, newPhonePage, watchMaps } from '../e2e/harness';
import { openPlayback } from '../e2e/playbackPage';
import { api, signIn } from '../e2e/session';
import { startStack, type Stack } from '../e2e/stack';
import { waitIdle } from './mapFrames';
import { MARK_CLOCK, printWindow, startTrace } from './trace';
import { figure } from './report';

/* The playback screen of the app itself in Chromium, against the demo service, with a track of
 * 1,000 and of 86,400 points (a day at one point a second) side by side, drawn as the plain red
 * line and coloured by speed (the screen's remembered switch, set before the screen opens). The
 * demo service records a point every 30 s, so the track is made here (a drive along a street grid
 * around the fleet, with stops) and answered for `api/get_history_track` by the page's own route.
 * Per size and look (and once more for the red line with the answer held back for a second):
 * - answer to drawn: from the track's response end to the first frame in which the line's layers
 *   have rendered the track (as many distinct vertices as once the map has settled);
 * - answer to idle: from the same moment to the first idle map with the line (base map included);
 * - vertices: those handed to the line's source at the opening zoom, and those the map draws,
 *   each counted once (the rendered-feature query returns a line once per tile it crosses);
 * - seek: from the press on the slider to the first frame after the car moved (10 seeks);
 * - the longest main-thread task while playing for 6 s, at one point a second and (where the
 *   build has the speed control) at sixty.
 * Seeks and playing leave the line as it is: they are measured on the red line only.
 * Each figure is the median of RUNS runs (a longest task: the longest of all runs). With BASE_DIST
 * set to the folder of another web build, that build is measured in the same rounds and shown
 * beside this one ("before" and "after").
 * SIZES= and LOOKS= (e.g. SIZES=1000 LOOKS=speed,red) run some of them, without the headline
 * figures; TRACE=1 prints for each run when the map reached each stage of its making and what the
 * main thread did from the answer to the drawn line (a Chromium performance trace, bench/trace.ts).
 * Run: npx tsx bench/playback.ts   (needs a web build in dist/) */

const RUNS = Number(process.env.RUNS ?? 3);
const BASE_DIST = process.env.BASE_DIST;
const SIZES: number[] = process.env.SIZES ? process.env.SIZES.split(',').map(Number) : [1_000, 86_400];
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

/** The red line, the speed colours, and the red line with the answer held back for a second (a
 *  service that takes its time over a day's track, as the screen's early map expects). */
type Look = 'red' | 'speed' | 'slow';
const LOOKS = (process.env.LOOKS?.split(',') ?? ['red', 'speed', 'slow']) as Look[];
/** TRACE=1: each run prints what the main thread did from the answer to the drawn line. */
const TRACE = process.env.TRACE === '1';
const SLOW_ANSWER_MS = 1000;
const lineName = (look: Look) =>
  look === 'red'
    ? 'red line'
    : look === 'speed'
      ? 'speed colours'
      : `red line, answered after ${SLOW_ANSWER_MS / 1000} s`;

interface Run {
  drawnMs: number;
  idleMs: number;
  sourceVertices: number;
  renderedVertices: number;
  /** NaN where not measured (the speed-coloured runs). */
  seekMs: number;
  longest: number;
  /** NaN where the build has no speed control, or not measured. */
  longestAt60: number;
}

/* Before the app loads: each render of a map, once the track's answer has ended, counts the
 * distinct vertices that the line's layers have drawn (the map's own idea of what is on screen). */
const WATCH_FRAMES = `
  window.__frames = [];
  const handOver = window.__orvaneMapCreated;
  window.__orvaneMapCreated = (map, el) => {
    handOver && handOver(map, el);
    const onRender = () => {
      const at = performance.now();
      // The live map beneath the screen draws too: only the newest map is the playback's.
      if (window.__maps.at(-1) !== map) return;
      const answered = performance.getEntriesByType('resource').some((e) => e.name.includes('get_history_track'));
      if (!answered) return;
      const layers = map.getLayersOrder().filter((id) => id.includes('polyline'));
      window.__frames.push({ at, vertices: layers.length ? window.__distinctVertices(map.queryRenderedFeatures({ layers })) : 0 });
    };
    map.on('render', onRender);
    window.__noteStages && window.__noteStages(map);
    window.__stopFrames = () => map.off('render', onRender);
  };
  window.__distinctVertices = (features) => {
    const seen = new Set();
    for (const f of features) {
      const lines = f.geometry.type === 'LineString' ? [f.geometry.coordinates] : f.geometry.coordinates;
      for (const line of lines) for (const [x, y] of line) seen.add(x.toFixed(7) + ',' + y.toFixed(7));
    }
    return seen.size;
  };
`;

/* TRACE=1, before the app loads: when the playback's map reached each stage of its making, and
 * each resize of its canvas (a resize makes the canvas again and draws everything anew). */
const NOTE_STAGES = `
  window.__mapEvents = [];
  window.__noteStages = (map) => {
    const note = (what) => window.__maps.at(-1) === map && window.__mapEvents.push({ what, at: performance.now() });
    window.__mapEvents = [];
    map.once('style.load', () => note('style loaded'));
    map.once('render', () => note('first render'));
    map.once('load', () => note('loaded'));
    map.once('idle', () => note('first idle'));
    const resize = map.resize.bind(map);
    map.resize = (...a) => {
      const c = map.getContainer();
      note('resize to ' + c.clientWidth + '×' + c.clientHeight + ' from ' + map.getCanvas().clientWidth + '×' + map.getCanvas().clientHeight);
      return resize(...a);
    };
    map.on('sourcedata', (e) => e.sourceId && e.sourceId.includes('polyline') && e.isSourceLoaded && note('line source loaded'));
  };
`;

async function run(stack: Stack, body: string, look: Look): Promise<Run> {
  const { page, context } = await newPhonePage();
  try {
    await watchMaps(context);
    if (TRACE) await context.addInitScript(NOTE_STAGES);
    await context.addInitScript(WATCH_FRAMES);
    await page.route('**/api/get_history_track', async (route) => {
      if (look === 'slow') await new Promise((resolve) => setTimeout(resolve, SLOW_ANSWER_MS));
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    await signIn(page, stack);
    // The remembered switch, as a user who turned it on last time left it.
    await page.evaluate((on) => localStorage.setItem('playback_speed_colors', on ? 'on' : 'off'), look === 'speed');
    const trace = TRACE ? await startTrace(page) : null;
    const clockAt = TRACE ? ((await page.evaluate(MARK_CLOCK)) as number) : 0;
    await openPlayback(page, { from: '2026-12-22 00:00', to: '2026-12-22 23:59' });
    await page.waitForSelector('[data-testid="playback-map"] [data-map-loaded="true"]', {
      state: 'attached',
      timeout: 60_000,
    });
    await waitIdle(page);
    const { answerAt, drawnAt, ...drawn } = await lineDrawn(page);
    if (trace) {
      const events = await page.evaluate(() => (window as any).__mapEvents as { what: string; at: number }[]);
      console.log(events.map((e) => `${e.what} ${(e.at - answerAt).toFixed(0)}`).join(', '));
    }
    if (trace) printWindow(`${body.length} bytes, ${lineName(look)}`, await trace.stop(), clockAt, answerAt, drawnAt);
    if (look !== 'red') return { ...drawn, seekMs: NaN, longest: NaN, longestAt60: NaN };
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

/** Waits for the line on an idle map; the times since the track's answer ended until the line was
 *  first drawn whole and until the map was idle with it, and its vertices. */
const lineDrawn = (page: Page) =>
  page.evaluate(async () => {
    const w = window as any;
    const map = w.__maps.at(-1);
    const ids = () => map.getLayersOrder().filter((id: string) => id.includes('polyline'));
    for (;;) {
      const layers = ids();
      const id = layers.length ? map.getLayer(layers[0]).source : undefined;
      const data = id ? await map.getSource(id).getData() : null;
      // One line, or (coloured by speed) a run of lines that share their end vertices.
      const lines: number[][][] = data?.geometry
        ? [data.geometry.coordinates]
        : (data?.features ?? []).map((f: any) => f.geometry.coordinates);
      const vertices = lines.reduce((n, l, i) => n + l.length - (i > 0 ? 1 : 0), 0);
      const frames: { at: number; vertices: number }[] = w.__frames;
      if (vertices > 1 && map.loaded() && !map.isMoving() && frames.length > 0) {
        const idleAt = frames.at(-1)!.at;
        w.__stopFrames();
        const answered = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('get_history_track'))
          .at(-1) as PerformanceResourceTiming;
        const rendered: number = w.__distinctVertices(map.queryRenderedFeatures({ layers }));
        // The line is drawn in the first frame that shows all of it as the settled map does.
        const first = frames.find((f) => f.vertices >= rendered) ?? frames.at(-1)!;
        return {
          answerAt: answered.responseEnd,
          drawnAt: first.at,
          drawnMs: first.at - answered.responseEnd,
          idleMs: idleAt - answered.responseEnd,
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
    const bodies = new Map(SIZES.map((n): [number, string] => [n, JSON.stringify(makeTrack(n, first))]));
    const results = new Map<string, Run[]>();
    const key = (label: string, n: number, look: Look) => `${label}:${n}:${look}`;
    for (let r = 0; r < RUNS; r++) {
      // Builds, sizes and looks alternate within each round, so all see the same machine.
      for (const n of SIZES) {
        for (const look of LOOKS) {
          for (const { label, stack } of builds) {
            const k = key(label, n, look);
            results.set(k, [...(results.get(k) ?? []), await run(stack, bodies.get(n)!, look)]);
          }
        }
      }
    }
    const all = (label: string, n: number, look: Look, k: keyof Run) =>
      results.get(key(label, n, look))!.map((x) => x[k]);
    const m = (label: string, n: number, look: Look, k: keyof Run) => median(all(label, n, look, k));
    /** The median and, over several runs, the spread of all of them. */
    const ms = (label: string, n: number, look: Look, k: keyof Run) => {
      const xs = all(label, n, look, k);
      const spread = xs.length > 1 ? ` (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})` : '';
      return `${m(label, n, look, k).toFixed(0)}${spread}`;
    };
    // A long task is a fault whenever it happens: the longest over all runs, not a typical run's.
    const worst = (label: string, n: number, k: 'longest' | 'longestAt60') => Math.max(...all(label, n, 'red', k));
    const task = (t: number) => (Number.isNaN(t) ? '-' : t === 0 ? 'none ≥ 50 ms' : `${t.toFixed(0)} ms`);
    console.log(
      `playback, medians of ${RUNS} runs (in brackets the least and the most), tasks the longest over all runs (headless Chromium, software GL)\n`,
    );
    console.log(
      'build   points  line   answer→drawn ms  answer→idle ms  source vertices  drawn vertices  seek→paint ms  longest task ×1  longest task ×60',
    );
    for (const n of SIZES) {
      for (const look of LOOKS) {
        for (const { label } of builds) {
          const seek = m(label, n, look, 'seekMs');
          console.log(
            `${label.padEnd(7)} ${String(n).padEnd(7)} ${look.padEnd(5)} ${ms(label, n, look, 'drawnMs').padStart(16)}  ${ms(label, n, look, 'idleMs').padStart(14)}  ${String(m(label, n, look, 'sourceVertices')).padStart(15)}  ${String(m(label, n, look, 'renderedVertices')).padStart(14)}  ${(Number.isNaN(seek) ? '-' : seek.toFixed(1)).padStart(13)}  ${(look === 'red' ? task(worst(label, n, 'longest')) : '-').padStart(15)}  ${(look === 'red' ? task(worst(label, n, 'longestAt60')) : '-').padStart(16)}`,
          );
        }
      }
    }
    // A run of some sizes or looks (SIZES=, LOOKS=) is for looking into them: no headline figures.
    if (SIZES.length < 2 || LOOKS.length < 3) return;
    const [small, large] = SIZES;
    const ratio = m('after', large, 'red', 'seekMs') / m('after', small, 'red', 'seekMs');
    console.log(
      `\nseek at ${large} / at ${small}: ${ratio.toFixed(2)}× (goal ≤ 2); ` +
        'goals: drawn ≤ 1000 ms after the answer at both sizes, in both looks and with the slow answer, ≤ 5000 drawn vertices at the opening zoom, seek ≤ 100 ms, no task over 50 ms while playing\n',
    );
    const report = (f: Parameters<typeof figure>[0]) => {
      figure(f);
      const value = f.unit === 'ms' ? f.value.toFixed(0) : String(f.value);
      console.log(`${f.figure}: ${value} ${f.unit} (goal ${f.goal}) ${f.met ? 'met' : 'MISSED'}`);
    };
    for (const { label } of builds) {
      const of = (what: string) => `playback${builds.length > 1 ? ` (${label})` : ''}: ${what}`;
      for (const n of SIZES) {
        for (const look of LOOKS) {
          const line = lineName(look);
          const drawnMs = m(label, n, look, 'drawnMs');
          report({
            figure: of(`${n} points, ${line}, answer to drawn line`),
            value: drawnMs,
            unit: 'ms',
            goal: '≤ 1000 ms',
            met: drawnMs <= 1000,
          });
          // The base map's own tiles settling: told apart, no goal of its own.
          figure({
            figure: of(`${n} points, ${line}, answer to idle map`),
            value: m(label, n, look, 'idleMs'),
            unit: 'ms',
          });
        }
      }
      for (const look of ['red', 'speed'] as const) {
        const vertices = m(label, large, look, 'renderedVertices');
        report({
          figure: of(`${large} points, ${lineName(look)}, drawn vertices`),
          value: vertices,
          unit: 'vertices',
          goal: '≤ 5000',
          met: vertices <= 5000,
        });
      }
      const seekMs = m(label, large, 'red', 'seekMs');
      report({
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
        const t = worst(label, large, k);
        if (Number.isNaN(t)) continue;
        report({
          figure: of(`${large} points, longest task playing ${speed}`),
          value: t,
          unit: 'ms',
          goal: 'none over 50 ms',
          met: t < 50,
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
