import type { Page } from 'playwright-core';

import { closeBrowser, newPhonePage } from '../e2e/harness';
import { serveMapPage } from '../e2e/mapPage';
import { startStack } from '../e2e/stack';
import { glyphRange } from '../server/src/glyphs';
import { ARROW_KINDS } from '../src/platform/map/types';
import { panFrames, redrawCost, waitIdle } from './mapFrames';
import { figure } from './report';

/* What the base map's names cost. In Chromium, over the demo service's base map with 2,000 arrows,
 * at phone size (zoom 16, street names) and at 1440 px (zoom 13, districts and main roads): pan frame
 * intervals and the cost of one redraw with the label layers shown and, in the same page, hidden (the
 * best of three turns each). And the one-time cost of making a glyph range in the service.
 * Run: npx tsx bench/mapLabels.ts   (needs nothing built: the map page is bundled on the fly) */

const CENTER = { latitude: 46.5625, longitude: 3.104 };

function arrows(n: number) {
  let s = 3;
  const rand = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: n }, (_, i) => ({
    id: String(i),
    coordinate: {
      latitude: CENTER.latitude + (rand() - 0.5) * 0.04,
      longitude: CENTER.longitude + (rand() - 0.5) * 0.06,
    },
    rotation: Math.floor(rand() * 360),
    kind: ARROW_KINDS[i % 4],
  }));
}

interface Side {
  p50: number;
  p95: number;
  redrawMs: number;
}

async function measure(page: Page): Promise<Side> {
  await waitIdle(page);
  const { p50, p95 } = await panFrames(page);
  await waitIdle(page);
  return { p50, p95, redrawMs: await redrawCost(page) };
}

async function view(url: string, viewport: { width: number; height: number }, zoom: number) {
  const { page, context } = await newPhonePage();
  try {
    await page.setViewportSize(viewport);
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(url);
    await page.evaluate((scene) => (window as any).mapPage.show(scene), {
      kind: 'fleet',
      center: CENTER,
      mode: 'bulk',
      markers: arrows(2000),
    });
    await page.waitForSelector('[data-map-loaded="true"]', { timeout: 60_000 });
    await page.evaluate((z) => (window as any).__maps.at(-1).jumpTo({ zoom: z }), zoom);
    const labels = await page.evaluate(() => {
      const map = (window as any).__maps.at(-1);
      const ids = map.getLayersOrder().filter((id: string) => map.getLayer(id).type === 'symbol');
      return map.queryRenderedFeatures(undefined, { layers: ids }).length;
    });
    // with and without, three times in turn, so a busy spell of the machine falls on both
    const runs: Record<'labelled' | 'bare', Side[]> = { labelled: [], bare: [] };
    for (let round = 0; round < 3; round++)
      for (const shown of [true, false]) {
        await page.evaluate((visible) => {
          const map = (window as any).__maps.at(-1);
          for (const id of map.getLayersOrder())
            if (map.getLayer(id).type === 'symbol')
              map.setLayoutProperty(id, 'visibility', visible ? 'visible' : 'none');
        }, shown);
        runs[shown ? 'labelled' : 'bare'].push(await measure(page));
      }
    const best = (list: Side[]): Side => ({
      p50: Math.min(...list.map((r) => r.p50)),
      p95: Math.min(...list.map((r) => r.p95)),
      redrawMs: Math.min(...list.map((r) => r.redrawMs)),
    });
    const labelled = best(runs.labelled);
    const bare = best(runs.bare);
    return { labelled, bare, labels };
  } finally {
    await context.close();
  }
}

async function main() {
  const t0 = performance.now();
  glyphRange('Noto Sans Regular', 0);
  const regularMs = performance.now() - t0;
  const t1 = performance.now();
  glyphRange('Noto Sans Regular', 0);
  const cachedMs = performance.now() - t1;

  const stack = await startStack({ faults: false });
  const served = await serveMapPage();
  const url = `${served.url}/?map=${encodeURIComponent(stack.url)}`;
  try {
    const rows: [string, Awaited<ReturnType<typeof view>>][] = [
      ['phone 390×844, zoom 16', await view(url, { width: 390, height: 844 }, 16)],
      ['wide 1440×900, zoom 13', await view(url, { width: 1440, height: 900 }, 13)],
    ];
    const fmt = (n: number) => n.toFixed(1).padStart(7);
    console.log(
      `glyph range 0-255 (Noto Sans Regular): first ${regularMs.toFixed(0)} ms, cached ${cachedMs.toFixed(2)} ms\n`,
    );
    console.log('view                      labels drawn | pan p50  p95  redraw (ms): with labels | without');
    for (const [name, r] of rows) {
      console.log(
        `${name.padEnd(26)}${String(r.labels).padStart(5)}        |${fmt(r.labelled.p50)}${fmt(r.labelled.p95)}${fmt(r.labelled.redrawMs)} |${fmt(r.bare.p50)}${fmt(r.bare.p95)}${fmt(r.bare.redrawMs)}`,
      );
      // judged as printed: a frame more at the 95th percentile shows as 1.25, and is within the goal
      const ratio = Math.round((r.labelled.p95 / r.bare.p95) * 100) / 100;
      figure({
        figure: `map labels: pan p95 with labels / without, ${name}`,
        value: ratio,
        unit: '×',
        goal: '≤ 1.25×',
        met: ratio <= 1.25,
      });
    }
    figure({
      figure: 'map labels: first glyph range 0-255',
      value: Math.round(regularMs),
      unit: 'ms',
      goal: '≤ 500 ms once',
      met: regularMs <= 500,
    });
  } finally {
    await closeBrowser();
    await served.close();
    await stack.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
