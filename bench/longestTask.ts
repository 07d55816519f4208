import type { Page } from 'playwright-core';

/* What the page's main thread did in its longest stretch of work: a sampling CPU profile (CDP)
 * taken while `during` runs, cut into stretches at idle samples; for the longest stretch, the
 * functions by their own time and by the time they were on the stack. The profiler slows the page
 * a little, so its figures are for finding the work, not for the headline numbers. */

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export interface LongestStretch {
  ms: number;
  /** Function, milliseconds on top of the stack. */
  self: [string, number][];
  /** Function, milliseconds anywhere on the stack. */
  inclusive: [string, number][];
}

const IDLE = new Set(['(idle)']);

export async function profileLongestTask(
  page: Page,
  during: () => Promise<unknown>,
  top = 12,
): Promise<LongestStretch> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  let profile: Profile;
  try {
    await during();
  } finally {
    ({ profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile });
    await cdp.detach();
  }
  return longestStretch(profile, top);
}

function longestStretch(profile: Profile, top: number): LongestStretch {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) => {
    const { functionName, url, lineNumber } = n.callFrame;
    const file = url
      ? url
          .split('/')
          .pop()!
          .replace(/-[0-9a-f]{32}\.js$/, '.js')
      : '';
    return `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
  };
  // Stretches of consecutive busy samples: [first, end) indices.
  let best = { from: 0, to: 0, ms: 0 };
  let from = -1;
  let ms = 0;
  for (let i = 0; i <= profile.samples.length; i++) {
    const node = i < profile.samples.length ? byId.get(profile.samples[i]) : undefined;
    const busy = node !== undefined && !IDLE.has(node.callFrame.functionName);
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (busy) {
      if (from < 0) [from, ms] = [i, 0];
      ms += dt;
    } else if (from >= 0) {
      if (ms > best.ms) best = { from, to: i, ms };
      from = -1;
    }
  }
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  for (let i = best.from; i < best.to; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let id: number | undefined = profile.samples[i];
    const leaf = byId.get(id)!;
    self.set(name(leaf), (self.get(name(leaf)) ?? 0) + dt);
    const seen = new Set<string>();
    while (id !== undefined) {
      const n = byId.get(id)!;
      const key = name(n);
      if (!seen.has(key) && n.callFrame.functionName !== '(root)') {
        seen.add(key);
        inclusive.set(key, (inclusive.get(key) ?? 0) + dt);
      }
      id = parent.get(id);
    }
  }
  const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, top);
  return { ms: best.ms, self: sorted(self), inclusive: sorted(inclusive) };
}

export function printStretch(label: string, s: LongestStretch) {
  console.log(`\n${label}: longest busy stretch of the main thread ${s.ms.toFixed(0)} ms (sampled)`);
  console.log('  own time:');
  for (const [f, ms] of s.self) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${f}`);
  console.log('  on the stack:');
  for (const [f, ms] of s.inclusive) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${f}`);
}
