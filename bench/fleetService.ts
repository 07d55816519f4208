/**
 * The demo service with a large fleet (50,000 assets; ASSETS to change), one process: its start on an
 * empty database and again on the database it kept, the whole-fleet answer (`get_all_assets_map`, every
 * answer from the first on, a second apart, as the live map asks), and whether stopping it logged an error.
 * Run: npx tsx bench/fleetService.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { figure } from './report';
import { BASE, type Service, signIn, startService } from './service';

const ASSETS = Number(process.env.ASSETS ?? 50_000);
const ANSWERS = 8;

async function wholeFleet(service: Service, token: string): Promise<{ ms: number[]; assets: number }> {
  const ms: number[] = [];
  let assets = 0;
  for (let k = 0; k < ANSWERS; k++) {
    const t0 = performance.now();
    const res = await fetch(`${service.url}${BASE}/api/get_all_assets_map`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    const list = (await res.json()) as unknown[];
    ms.push(Math.round(performance.now() - t0));
    if (!res.ok) throw new Error(`get_all_assets_map answered ${res.status}`);
    assets = list.length;
    await new Promise((r) => setTimeout(r, 1000));
  }
  return { ms, assets };
}

/** Lines of the error output that tell of a failure (a stopping service says nothing there when all is well). */
const failures = (text: string) => text.split('\n').filter((l) => /fail|error/i.test(l));

async function main() {
  const dbDir = mkdtempSync(join(tmpdir(), 'orvane-fleet-bench-'));
  const running: Service[] = [];
  try {
    const first = await startService(dbDir, ['--assets', String(ASSETS)]);
    running.push(first);
    const token = await signIn(first.url);
    const a = await wholeFleet(first, token);
    // a few recording steps before stopping, so that one may be under way when it stops
    await new Promise((r) => setTimeout(r, 6000));
    await first.stopped();
    const firstErrors = failures(first.stderr());

    const kept = await startService(dbDir, ['--assets', String(ASSETS)], { keep: true });
    running.push(kept);
    const b = await wholeFleet(kept, await signIn(kept.url));
    await kept.stopped();
    const keptErrors = failures(kept.stderr());

    console.log(`${ASSETS} assets, one process:`);
    console.log(`  start on an empty database: ${first.coldStartMs} ms; on the kept one: ${kept.coldStartMs} ms`);
    console.log(
      `  whole-fleet answers (${a.assets} assets), ms: ${a.ms.join(', ')}; after the restart: ${b.ms.join(', ')}`,
    );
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
    const worst = Math.max(...a.ms, ...b.ms);
    figure({
      figure: `service at ${ASSETS} assets: slowest whole-fleet answer, the first ones included`,
      value: worst,
      unit: 'ms',
      goal: '≤ 1 s',
      met: worst <= 1000,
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
    rmSync(dbDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
