/**
 * The service in several processes on one port: the primary seeds the database and records the fleet
 * (the only writer of fleet data, the live state of every asset included), the workers answer requests
 * from the same database file and read the fleet's live state from it.
 */
import cluster, { type Worker } from 'node:cluster';
import { createServer } from 'node:net';
import { type RunningServer, type ServerOptions, demoAccounts, serviceUrl, startRecorder, startServer } from './app.ts';

/** More restarts than this within the window means a worker cannot run; the service then stops. */
const RESTART_LIMIT = 5;
const RESTART_WINDOW_MS = 60_000;
const STOP_GRACE_MS = 5000;

interface Listening {
  type: 'listening';
  port: number;
}

/** Why these options cannot run in several processes, or null when they can. */
export function clusterProblem(opts: ServerOptions): string | null {
  if ((opts.dbPath ?? '') === ':memory:')
    return '--workers above 1 needs a database file: an in-memory database cannot be shared between processes';
  if (opts.faults)
    return '--faults cannot be combined with --workers above 1: fault rules and the clock live in one process';
  return null;
}

export interface RunningCluster {
  url: string;
  port: number;
  accounts: RunningServer['accounts'];
  startupMs: number;
  close(): Promise<void>;
}

/** Fails as listening would (EADDRINUSE, EACCES) when the port cannot be had, before anything is started. */
function probePort(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** A free port, so that every worker and every restarted one asks the primary for the same one. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function startPrimary(opts: ServerOptions, workers: number): Promise<RunningCluster> {
  const problem = clusterProblem(opts);
  if (problem) throw new Error(problem);
  const t0 = performance.now();
  const host = opts.host ?? '127.0.0.1';
  if (opts.port !== 0) await probePort(host, opts.port ?? 8080);
  // seeded and recording before any worker opens the file
  const recorder = await startRecorder(opts);
  const port = opts.port === 0 ? await freePort(host) : (opts.port ?? 8080);
  let stopping = false;
  const slots = new Map<Worker, number>();
  const restarts: number[] = [];
  let failStartup: (err: Error) => void = () => {};
  let ready = false;

  const fork = (slot: number): Promise<void> => {
    const w = cluster.fork({ ORVANE_WORKER_SLOT: String(slot), ORVANE_WORKER_PORT: String(port) });
    slots.set(w, slot);
    return new Promise((resolve) => {
      w.on('message', (m: Listening) => {
        if (m && m.type === 'listening') resolve();
      });
    });
  };

  const close = async () => {
    if (stopping) return;
    stopping = true;
    const exits = [...slots.keys()].map(
      (w) =>
        new Promise<void>((resolve) => {
          if (w.isDead()) return resolve();
          const timer = setTimeout(() => w.process.kill('SIGKILL'), STOP_GRACE_MS);
          w.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          w.process.kill('SIGTERM');
        }),
    );
    await Promise.all(exits);
    await recorder.close();
  };

  cluster.on('exit', (w, code, signal) => {
    const slot = slots.get(w);
    slots.delete(w);
    if (stopping || slot === undefined) return;
    if (!ready) {
      failStartup(new Error(`worker ${slot} stopped while starting (${signal ?? `exit code ${code}`})`));
      return;
    }
    const t = Date.now();
    restarts.push(t);
    while (restarts.length && restarts[0] < t - RESTART_WINDOW_MS) restarts.shift();
    if (restarts.length > RESTART_LIMIT) {
      console.error(`workers stopped ${restarts.length} times within a minute; stopping the service`);
      void close().then(() => process.exit(1));
      return;
    }
    console.error(`worker ${slot} stopped (${signal ?? `exit code ${code}`}); starting it again`);
    void fork(slot);
  });

  try {
    await new Promise<void>((resolve, reject) => {
      failStartup = reject;
      Promise.all(Array.from({ length: workers }, (_, k) => fork(k + 1))).then(() => resolve(), reject);
    });
  } catch (err) {
    await close();
    throw err;
  }
  ready = true;

  return {
    url: serviceUrl(host, port),
    port,
    accounts: demoAccounts(opts),
    startupMs: Math.round(performance.now() - t0),
    close,
  };
}

/** A worker's part: serve the primary's database on the port the primary handed over. */
export async function runWorker(opts: ServerOptions): Promise<void> {
  const slot = Number(process.env.ORVANE_WORKER_SLOT) || cluster.worker?.id || 0;
  const server = await startServer({
    ...opts,
    port: Number(process.env.ORVANE_WORKER_PORT ?? opts.port ?? 8080),
    reset: false,
    follower: { id: slot },
  });
  process.send?.({ type: 'listening', port: server.port } satisfies Listening);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  // Ctrl-C reaches the whole process group; the primary stops the workers in order
  process.on('SIGINT', () => {});
  // the primary went away: nothing records the fleet any more
  process.on('disconnect', stop);
}
