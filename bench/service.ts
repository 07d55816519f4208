/**
 * What the service benches share: the demo service started as its own process (so that its memory and
 * its event loop are its own), autocannon's types, and the demo sign-in.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const BASE = '/node/zavazazoriri';

export interface Result {
  latency: { p50: number; p99: number; max: number };
  requests: { average: number; total: number };
  statusCodeStats?: Record<string, { count: number }>;
  non2xx: number;
  errors: number;
  timeouts: number;
}
export interface Request {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** a module that exports the function: autocannon's threads load it themselves */
  setupRequest?: string;
  body?: string;
}
export type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  requests?: Request[];
  /** seconds autocannon waits for one answer before counting a timeout */
  timeout?: number;
}) => Promise<Result>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const autocannon: Autocannon = require('autocannon');

export interface Service {
  url: string;
  pid: number;
  coldStartMs: number;
  /** what the service wrote to its error output so far (it is passed on as well) */
  stderr(): string;
  stop(): void;
  /** stops it and resolves with its exit code once it has ended */
  stopped(): Promise<number | null>;
}

/**
 * Starts `server/src/main.ts` with a fresh database in `dbDir` (`keep`: the one already there) and
 * resolves once it listens.
 */
export async function startService(dbDir: string, args: string[], { keep = false } = {}): Promise<Service> {
  const t0 = performance.now();
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      resolve(__dirname, '../server/src/main.ts'),
      '--port',
      '0',
      '--db',
      join(dbDir, 'bench.sqlite'),
      ...(keep ? [] : ['--reset']),
      ...args,
    ],
    { cwd: resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk;
    process.stderr.write(chunk);
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) done(m[1]!);
    });
    child.on('exit', (code) => fail(new Error(`service exited with ${code}`)));
  });
  return {
    url,
    pid: child.pid!,
    coldStartMs: Math.round(performance.now() - t0),
    stderr: () => errors,
    stop: () => child.kill('SIGTERM'),
    stopped: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Resident memory of one process, in bytes (0 once it has ended); Linux only. */
export function rss(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** The direct children of a process (the service's workers); Linux only. */
export function childPids(pid: number): number[] {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    return children ? children.split(/\s+/).map(Number) : [];
  } catch {
    return []; // the process ended between the listing and the read
  }
}

/** Resident memory of a process and all its descendants (workers of the service), in bytes; Linux only. */
export function treeRss(pid: number): number {
  return childPids(pid).reduce((total, c) => total + treeRss(c), rss(pid));
}

export async function signIn(url: string, password = process.env.DEMO_PASSWORD || 'demo1234'): Promise<string> {
  const res = await fetch(`${url}${BASE}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: process.env.DEMO_USER || 'demo', password }),
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}
