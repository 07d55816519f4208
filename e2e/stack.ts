import { mkdirSync } from 'node:fs';
import { after, before } from 'node:test';

import { closeBrowser, DIST, requireWebBuild, SHOTS } from './harness';

/* The demo tracking service serving the web build, on a free loopback port, with its own
 * in-memory database; started and stopped by each journey file. */

export interface Stack {
  url: string;
  accounts: { a: { username: string; password: string }; b: { username: string; password: string } };
  advance(ms: number): void;
  close(): Promise<void>;
}

/** `realtime: false` holds the demo clock still between `advance` calls, so readings can be compared exactly;
 *  `backfillDays` shortens the history recorded at start for very large fleets. */
export async function startStack(
  options: { assets?: number; faults?: boolean; realtime?: boolean; webDir?: string; backfillDays?: number } = {},
): Promise<Stack> {
  // Another build (a bench comparing two) is the caller's to check.
  if (!options.webDir) requireWebBuild();
  const { startServer } = await import('../server/src/app.ts');
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    webDir: options.webDir ?? DIST,
    assets: options.assets,
    faults: options.faults ?? true,
    realtime: options.realtime,
    backfillDays: options.backfillDays,
    // The service shares this process with the browser driver and the journeys' own data, so the
    // process's memory says nothing about the service's load: no 503s for it here.
    pressure: false,
  });
  return {
    url: server.url,
    accounts: server.accounts,
    advance: (ms) => server.sim.advance(ms),
    close: () => server.close(),
  };
}

/** Registers the journey file's own stack: started before its tests (with the screenshot folder
 *  made), stopped with the browser after them. */
export function stackForFile(options: Parameters<typeof startStack>[0] = {}): () => Stack {
  let stack: Stack | undefined;
  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startStack(options);
  });
  after(async () => {
    await closeBrowser();
    await stack?.close();
  });
  return () => {
    if (!stack) throw new Error('the stack has not started');
    return stack;
  };
}
