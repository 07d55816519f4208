import type { Page } from 'playwright-core';

/* Frame timing of a map page for the benchmarks: the map must be the last one handed to
 * window.__maps (the adapter's test hook). */

export { mapIdle as waitIdle } from '../e2e/harness';

/** Four straight pans of 250 px, 800 ms each; the gaps between animation frames. */
export const panFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ p50: number; p95: number }>((resolve) => {
        const map = (window as any).__maps.at(-1);
        const gaps: number[] = [];
        let last = 0;
        let running = true;
        const frame = (t: number) => {
          gaps.push(t - last);
          last = t;
          if (running) requestAnimationFrame(frame);
        };
        requestAnimationFrame((t) => {
          last = t;
          requestAnimationFrame(frame);
        });
        const legs: [number, number][] = [
          [250, 0],
          [0, 250],
          [-250, 0],
          [0, -250],
        ];
        let leg = 0;
        const next = () => {
          if (leg === legs.length) {
            running = false;
            gaps.sort((a, b) => a - b);
            const q = (p: number) => gaps[Math.min(gaps.length - 1, Math.floor(p * gaps.length))];
            return resolve({ p50: q(0.5), p95: q(0.95) });
          }
          map.once('moveend', next);
          map.panBy(legs[leg++], { duration: 800, easing: (x: number) => x });
        };
        next();
      }),
  );

/** One synchronous redraw plus a one-pixel read, which waits for the GPU; the median of 40. */
export const redrawCost = (page: Page) =>
  page.evaluate(() => {
    const map = (window as any).__maps.at(-1);
    const canvas = map.getCanvas();
    const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
    const px = new Uint8Array(4);
    const times: number[] = [];
    for (let i = 0; i < 40; i++) {
      const t = performance.now();
      map.redraw();
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b)[20];
  });

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

/** Collects the page's long tasks from now on into window[name]: their start and duration. */
export const recordLongTasks = (page: Page, name: string) =>
  page.evaluate((key) => {
    const tasks: { start: number; ms: number }[] = ((window as any)[key] = []);
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => tasks.push({ start: e.startTime, ms: e.duration })),
    ).observe({ type: 'longtask', buffered: false });
  }, name);

/** The durations of the long tasks collected into window[name]. */
export const longTasks = async (page: Page, name: string): Promise<number[]> =>
  ((await page.evaluate((key) => (window as any)[key], name)) as { ms: number }[]).map((t) => t.ms);

/** Waits until a frame shows all `total` markers: as arrows, or counted in the clusters drawn. */
export const fleetDrawn = (page: Page, total: number) =>
  page.waitForFunction(
    (n) => {
      const box = (window as any).__maps.at(-1).getContainer().dataset;
      return Number(box.arrowsDrawn ?? 0) + Number(box.clusteredMarkers ?? 0) === n;
    },
    total,
    { timeout: 120_000 },
  );

/**
 * Trace mode on the live map with the whole fleet shown (a tick every 5 s, each asking for the
 * whole fleet), the demo clock moved on before each so every tick brings new places: the ticks
 * that landed and the longest main-thread task meanwhile (0: none of 50 ms or more).
 */
export async function liveFleetTicks(
  page: Page,
  stack: { advance(ms: number): void },
  wanted: number,
  limitMs: number,
): Promise<{ ticks: number; longest: number }> {
  let ticks = 0;
  page.on('response', (r) => {
    if (r.url().endsWith('/api/get_all_assets_map')) ticks++;
  });
  await recordLongTasks(page, '__tickTasks');
  const clicked: number = await page.evaluate(() => performance.now());
  await page.getByTestId('map-trace').click();
  const started = Date.now();
  while (ticks < wanted && Date.now() - started < limitMs) {
    stack.advance(5_000);
    await page.waitForTimeout(5_000);
  }
  await page.waitForTimeout(2_000);
  const { tasks, answers } = await page.evaluate(() => ({
    tasks: (window as any).__tickTasks as { start: number; ms: number }[],
    answers: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/api/get_all_assets_map'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd),
  }));
  // TASKS=1: when each long task began, after the click on trace or after a tick's answer.
  if (process.env.TASKS === '1') {
    const landed = answers.filter((a) => a > clicked);
    for (const t of tasks) {
      const k = landed.filter((a) => a <= t.start).length;
      const from =
        k === 0 ? `click +${(t.start - clicked).toFixed(0)}` : `answer ${k} +${(t.start - landed[k - 1]).toFixed(0)}`;
      console.log(`  long task ${t.ms.toFixed(0)} ms at ${from} ms`);
    }
  }
  return { ticks, longest: Math.max(0, ...tasks.map((t) => t.ms)) };
}
