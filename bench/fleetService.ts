/**
 * The demo service with a large fleet (50,000 assets; ASSETS to change), one process: its start on an
 * empty database and again on the database it kept, the whole-fleet answer (`get_all_assets_map`, every
 * answer from the first on, a second apart, as the live map asks), and whether stopping it logged an error.
 *
 * An answer is timed from the request to its parsed JSON in the app's own client, the browser, on a page
 * of the service's origin; in the same round Node's fetch asks too, for comparison (it is offered no
 * brotli on plain HTTP and inflates gzip through web streams in 16 KB pieces, a few hundred ms of its own
 * on 36 MB that neither a browser nor a phone spends).
 * Run: npx tsx bench/fleetService.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { figure } from './report';
import { BASE, type Service, signIn, startService } from './service';

const ASSETS = Number(process.env.ASSETS ?? 50_000);
const ANSWERS = 8;

interface Answers {
  /** request to parsed JSON in the browser */
  browser: number[];
  /** of which request to the answer's last byte */
  lastByte: number[];
  /** request to parsed JSON with Node's fetch */
  node: number[];
  assets: number;
}

/** The browser's request to parsed JSON and, from its resource timing, to the last byte. */
function inBrowser(page: Page, token: string): Promise<{ ms: number; lastByteMs: number; assets: number }> {
  return page.evaluate(
    async ({ path, token }) => {
      performance.clearResourceTimings();
      const t0 = performance.now();
      const res = await fetch(path, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: '{}',
      });
      const list = (await res.json()) as unknown[];
      const ms = performance.now() - t0;
      if (!res.ok) throw new Error(`get_all_assets_map answered ${res.status}`);
      const timing = performance.getEntriesByType('resource').at(-1) as PerformanceResourceTiming | undefined;
      return { ms, lastByteMs: timing ? timing.responseEnd - t0 : NaN, assets: list.length };
    },
    { path: `${BASE}/api/get_all_assets_map`, token },
  );
}

async function withNodeFetch(service: Service, token: string): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(`${service.url}${BASE}/api/get_all_assets_map`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  await res.json();
  if (!res.ok) throw new Error(`get_all_assets_map answered ${res.status}`);
  return performance.now() - t0;
}

async function wholeFleet(browser: Browser, service: Service): Promise<Answers> {
  const token = await signIn(service.url);
  const page = await browser.newPage();
  const out: Answers = { browser: [], lastByte: [], node: [], assets: 0 };
  try {
    // any answer of the service's origin will do: the page only asks the API from there
    await page.goto(`${service.url}/map/style/standard.json`);
    for (let k = 0; k < ANSWERS; k++) {
      const b = await inBrowser(page, token);
      out.browser.push(Math.round(b.ms));
      out.lastByte.push(Math.round(b.lastByteMs));
      out.assets = b.assets;
      out.node.push(Math.round(await withNodeFetch(service, token)));
      await new Promise((r) => setTimeout(r, 1000));
    }
  } finally {
    await page.close();
  }
  return out;
}

/** Lines of the error output that tell of a failure (a stopping service says nothing there when all is well). */
const failures = (text: string) => text.split('\n').filter((l) => /fail|error/i.test(l));

async function main() {
  const dbDir = mkdtempSync(join(tmpdir(), 'orvane-fleet-bench-'));
  const running: Service[] = [];
  const browser = await launchBrowser();
  try {
    const first = await startService(dbDir, ['--assets', String(ASSETS)]);
    running.push(first);
    const a = await wholeFleet(browser, first);
    // a few recording steps before stopping, so that one may be under way when it stops
    await new Promise((r) => setTimeout(r, 6000));
    await first.stopped();
    const firstErrors = failures(first.stderr());

    const kept = await startService(dbDir, ['--assets', String(ASSETS)], { keep: true });
    running.push(kept);
    const b = await wholeFleet(browser, kept);
    await kept.stopped();
    const keptErrors = failures(kept.stderr());

    console.log(`${ASSETS} assets, one process:`);
    console.log(`  start on an empty database: ${first.coldStartMs} ms; on the kept one: ${kept.coldStartMs} ms`);
    console.log(`  whole-fleet answers (${a.assets} assets), request to parsed JSON, ms:`);
    for (const [label, x] of [
      ['after the empty start', a],
      ['after the restart', b],
    ] as const) {
      console.log(`    ${label}: in the browser ${x.browser.join(', ')}`);
      console.log(`      of which to the last byte ${x.lastByte.join(', ')}`);
      console.log(`      Node's fetch ${x.node.join(', ')}`);
    }
    for (const line of [...firstErrors, ...keptErrors]) console.log(`  on stopping: ${line}`);

    figure({
      figure: `service at ${ASSETS} assets: start on an empty database`,
      value: first.coldStartMs,
      unit: 'ms',
      goal: '≤ 10 s',
      met: first.coldStartMs <= 10_000,
    });
    figure({
      figure: `service at ${ASSETS} assets: start on a kept database`,
      value: kept.coldStartMs,
      unit: 'ms',
      goal: '≤ 3 s',
      met: kept.coldStartMs <= 3000,
    });
    const worst = Math.max(...a.browser, ...b.browser);
    figure({
      figure: `service at ${ASSETS} assets: slowest whole-fleet answer in the browser, request to parsed JSON, the first ones included`,
      value: worst,
      unit: 'ms',
      goal: '≤ 1 s',
      met: worst <= 1000,
    });
    figure({
      figure: `service at ${ASSETS} assets: slowest whole-fleet answer with Node's fetch, request to parsed JSON`,
      value: Math.max(...a.node, ...b.node),
      unit: 'ms',
    });
    const errors = firstErrors.length + keptErrors.length;
    figure({
      figure: `service at ${ASSETS} assets: error lines on stopping`,
      value: errors,
      unit: 'lines',
      goal: 'none',
      met: errors === 0,
    });
  } finally {
    await Promise.all(running.map((s) => s.stopped()));
    await browser.close();
    rmSync(dbDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
