import { armFault } from '../e2e/faults';
import { closeBrowser, newPhonePage, WIDE } from '../e2e/harness';
import { api, signIn } from '../e2e/session';
import { startStack } from '../e2e/stack';
import { longTasks, recordLongTasks } from './mapFrames';
import { figure } from './report';

/* New events arriving in bulk on the dispatcher's desk: the home screen at 1,440 px (the asset list
 * beside the live map) with a large fleet, and 500 new events in one tick of the unread count. The
 * events are raised in the demo service; its count looks at its latest 100 events only, so the tick's
 * count is answered as a service with a longer list would (+500). The tick is home's own timer (a
 * minute after home shows, whichever tab is in front). Measured from 5 s before the tick until a
 * second after the toast: how many toasts showed, and the longest main-thread task.
 * Each run is a fresh sign-in; the longest task is the longest of all runs.
 * Run: npx tsx bench/newEvents.ts   (needs a web build in dist/; ASSETS=, RUNS=) */

const ASSETS = Number(process.env.ASSETS ?? 10000);
const RUNS = Number(process.env.RUNS ?? 3);
const NEW = 500;
/** The unread count's poll. */
const UNREAD_POLL_MS = 60_000;

async function main() {
  const stack = await startStack({ assets: ASSETS, realtime: false, backfillDays: 1 });
  const toasts: number[] = [];
  const longest: number[] = [];
  try {
    for (let r = 0; r < RUNS; r++) {
      const { page, context } = await newPhonePage({ viewport: WIDE });
      const first = page.waitForResponse((res) => res.url().endsWith('api/get_event_notif'), { timeout: 120_000 });
      await signIn(page, stack);
      // Home's timer ticks a minute after home shows, on the asset list it opens with.
      const shown = Date.now();
      await first;
      const before = await api<number>(stack, 'api/get_event_notif');

      const res = await fetch(`${stack.url}//node/zavazazoriri/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(stack.accounts.a),
      });
      const { token } = (await res.json()) as { token: string };
      await fetch(`${stack.url}//node/zavazazoriri/__test/raise_events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ count: NEW }),
      });
      await armFault(stack, { path: 'api/get_event_notif', body: before + NEW, times: 1 });

      await page.waitForTimeout(Math.max(0, shown + UNREAD_POLL_MS - 5000 - Date.now()));
      await recordLongTasks(page, '__eventTasks');
      await page.getByText(`${NEW} new events`).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1000);
      toasts.push(await page.getByTestId('event-toast').count());
      const tasks = await longTasks(page, '__eventTasks');
      longest.push(Math.max(0, ...tasks));
      console.log(
        `run ${r + 1}: ${toasts.at(-1)} toast(s); long tasks ${tasks.map((t) => t.toFixed(0)).join(', ') || 'none'}`,
      );
      await context.close();
    }
  } finally {
    await closeBrowser();
    await stack.close();
  }
  const most = Math.max(...toasts);
  const fewest = Math.min(...toasts);
  const worst = Math.max(...longest);
  const taskText = worst === 0 ? 'none over 50 ms' : `${worst.toFixed(0)} ms`;
  console.log(`\n${ASSETS} assets at 1440 px, ${NEW} new events in one tick, ${RUNS} runs`);
  console.log(`  toasts: ${fewest === most ? most : `${fewest} to ${most}`} (goal: 1)`);
  console.log(`  longest task: ${taskText} (goal: none over 50 ms)`);
  figure({
    figure: `new events: toasts for ${NEW} new events in one tick`,
    value: most,
    unit: 'toasts',
    goal: 'exactly 1',
    met: most === 1 && fewest === 1,
  });
  figure({
    figure: `new events: longest task announcing ${NEW} new events, ${ASSETS} assets at 1440 px`,
    value: worst,
    unit: 'ms',
    goal: 'none over 50 ms',
    met: worst <= 50,
  });
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
