import { closeBrowser, newPhonePage, waitInPlace } from '../e2e/harness';
import { signIn } from '../e2e/session';
import { startStack } from '../e2e/stack';
import { figure } from './report';

/* Scrolls the Assets tab of a 10,000-asset fleet until 2,000 rows are held, and prints how many
 * row elements the page keeps in its DOM and the frame intervals while scrolling. Run after
 * `npm run build:web`: npx tsx bench/assetListScroll.ts */

const TARGET = Number(process.env.ROWS ?? 2000);

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function main() {
  const started = Date.now();
  const stack = await startStack({ assets: 10000, faults: false });
  console.log(`demo service with 10,000 assets ready in ${Date.now() - started} ms`);
  const { page, context } = await newPhonePage();
  try {
    await signIn(page, stack);
    await page.getByRole('tab', { name: /^Assets/ }).click();
    await page.getByTestId('asset-row').first().waitFor({ timeout: 30000 });
    await waitInPlace(page, 'asset-list-tab');
    await page.getByTestId('asset-list-tab').hover();

    // The first page is held; every further page answered counts its rows.
    let held = 20;
    page.on('response', async (r) => {
      if (r.url().endsWith('/api/get_asset_list') && r.status() === 200) {
        // An answer the app let go of (a request it gave up on) has no body to read, and adds no rows.
        const answer = (await r.json().catch(() => null)) as { data: unknown[] } | null;
        held += answer?.data.length ?? 0;
      }
    });

    // Frame intervals, recorded in the page for the whole scroll.
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[] };
      w.__frames = [];
      let last = performance.now();
      const step = () => {
        const now = performance.now();
        w.__frames.push(now - last);
        last = now;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const domCounts: number[] = [];
    const t0 = Date.now();
    while (held < TARGET && Date.now() - t0 < 240000) {
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(60);
      domCounts.push(await page.locator('[data-testid="asset-row"]').count());
    }
    const frames = (await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames)).slice(1);
    console.log(`rows loaded: ${held} (target ${TARGET}) in ${Date.now() - t0} ms`);
    console.log(`asset row elements in the DOM: max ${Math.max(...domCounts)}, last ${domCounts.at(-1)}`);
    console.log(
      `frame interval while scrolling: p50 ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms over ${frames.length} frames`,
    );
    figure({
      figure: `asset list: rows held after scrolling`,
      value: held,
      unit: 'rows',
      goal: `≥ ${TARGET}`,
      met: held >= TARGET,
    });
    figure({ figure: 'asset list: row elements in the DOM, most', value: Math.max(...domCounts), unit: 'elements' });
    figure({
      figure: 'asset list: frame interval p95 while scrolling',
      value: +percentile(frames, 95).toFixed(1),
      unit: 'ms',
    });
  } finally {
    await context.close();
    await closeBrowser();
    await stack.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
