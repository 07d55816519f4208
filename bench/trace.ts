import type { CDPSession, Page } from 'playwright-core';

/* A Chromium performance trace of a page (the DevTools timeline and the JS sampler) and what its
 * main thread did in a window of page time: each task longer than a few milliseconds with the
 * trace events that took most of it, then the functions by their own sampled time. For finding the
 * work between two moments (an answer and a frame); tracing slows the page, so its times are not
 * the headline figures. */

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'gpu',
];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: any };
}

export interface Trace {
  /** Stops the trace; its events. */
  stop(): Promise<TraceEvent[]>;
}

export async function startTrace(page: Page): Promise<Trace> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES },
  });
  return {
    async stop() {
      const done = new Promise<string>((resolve) =>
        cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream!)),
      );
      await cdp.send('Tracing.end');
      const stream = await done;
      let text = '';
      for (;;) {
        const chunk = (await cdp.send('IO.read', { handle: stream })) as {
          data: string;
          eof: boolean;
          base64Encoded?: boolean;
        };
        text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
        if (chunk.eof) break;
      }
      await cdp.send('IO.close', { handle: stream });
      await cdp.detach();
      const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
      return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
    },
  };
}

/** Page code to run once while tracing: a user-timing mark whose page time ties the trace's clock
 *  to performance.now(). Returns that page time. */
export const MARK_CLOCK = `(() => { const at = performance.now(); performance.mark('trace-clock', { startTime: at }); return at; })()`;

const short = (url: string) =>
  url
    .split('/')
    .pop()!
    .replace(/-[0-9a-f]{32}\.js$/, '.js');

function label(e: TraceEvent): string {
  const d = e.args?.data;
  if (e.name === 'FunctionCall' || e.name === 'EvaluateScript')
    return `${e.name} ${d?.functionName || ''} ${short(d?.url ?? '')}:${(d?.lineNumber ?? 0) + 1}`.trim();
  if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame' || e.name === 'EventDispatch')
    return `${e.name} ${d?.type ?? ''}`.trim();
  return e.name;
}

/**
 * Prints the main-thread tasks of at least `minMs` between page times `from` and `to` (ms of
 * performance.now(), tied to the trace by `clockAt`, the page time of MARK_CLOCK), each with its
 * largest inner events, then the sampled functions of the window by own time.
 */
export function printWindow(
  title: string,
  events: TraceEvent[],
  clockAt: number,
  from: number,
  to: number,
  minMs = 4,
  top = 15,
) {
  const mark = events.find((e) => e.name === 'trace-clock');
  if (!mark) {
    console.log(`${title}: no clock mark in the trace`);
    return;
  }
  const main = events.find((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain' && e.pid === mark.pid);
  const tid = main?.tid ?? mark.tid;
  // Trace microseconds to page milliseconds.
  const page = (ts: number) => (ts - mark.ts) / 1000 + clockAt;
  const onMain = events.filter((e) => e.pid === mark.pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  const lead = Number(process.env.TRACE_LEAD ?? 0);
  const tasks = onMain.filter(
    (e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && page(e.ts + e.dur!) >= from - lead && page(e.ts) <= to && e.dur! / 1000 >= minMs,
  );
  let busy = 0;
  console.log(
    `\n${title}: main-thread tasks ≥ ${minMs} ms from the answer (0) to the frame (${(to - from).toFixed(0)})`,
  );
  for (const t of tasks) {
    busy += t.dur! / 1000;
    const inner = onMain
      .filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask')
      .filter((e) => e.dur! / 1000 >= 1)
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 6)
      .map((e) => `${label(e)} ${(e.dur! / 1000).toFixed(0)}`);
    // Each wait on a shader's status is a shader compiled: count them.
    const shaders = onMain.filter(
      (e) => e.name === 'GLES2Implementation::GetShaderiv' && e.ts >= t.ts && e.ts <= t.ts + t.dur!,
    );
    if (shaders.length) inner.push(`${shaders.length} shader waits`);
    console.log(
      `  at ${(page(t.ts) - from).toFixed(0).padStart(5)} ms  ${(t.dur! / 1000).toFixed(0).padStart(4)} ms  ${inner.join(' | ')}`,
    );
  }
  console.log(`  tasks ≥ ${minMs} ms: ${busy.toFixed(0)} ms of ${(to - from).toFixed(0)}`);

  // The JS sampler: one Profile and its chunks per thread.
  const nodes = new Map<
    number,
    { callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }
  >();
  const self = new Map<string, number>();
  let t = 0;
  const profile = events.find((e) => e.name === 'Profile' && e.pid === mark.pid && e.tid === tid);
  if (!profile) return;
  t = profile.args?.data?.startTime ?? 0;
  for (const c of events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id && e.pid === mark.pid)) {
    const cpu = c.args?.data?.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) nodes.set(n.id, n);
    const deltas: number[] = c.args?.data?.timeDeltas ?? [];
    (cpu.samples ?? []).forEach((id: number, i: number) => {
      t += deltas[i] ?? 0;
      const at = page(t);
      if (at < from || at > to) return;
      const f = nodes.get(id)?.callFrame;
      if (!f || f.functionName === '(idle)' || f.functionName === '(program)') return;
      const key =
        `${f.functionName || '(anonymous)'} ${f.url ? short(f.url) + ':' + (f.lineNumber + 1) + ':' + (f.columnNumber + 1) : ''}`.trim();
      // The sampler's interval: about 0.1 ms; weight each sample by its delta to the next.
      self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0) / 1000);
    });
  }
  console.log('  functions by own time (sampled):');
  for (const [f, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${f}`);
}
