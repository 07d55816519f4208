/** Command line: starts the demo tracking service and prints where it listens and how to sign in. */
import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { DEFAULT_DB, DEFAULT_WEB, type ServerOptions, startServer } from './app.ts';
import { clusterProblem, runWorker, startPrimary } from './cluster.ts';

/**
 * A large fleet keeps a few hundred megabytes of day plans alive, and every answer leaves garbage that
 * outlives a young collection under load. V8 lets the heap grow to about twice what was alive at the last
 * full collection before it collects again, which doubled a busy process's memory and brought it near
 * its memory guard; a quarter more keeps it close to its level at rest, for a little more collecting.
 */
setFlagsFromString('--heap-growing-percent=25');

const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  db: { type: 'string' },
  assets: { type: 'string' },
  seed: { type: 'string' },
  web: { type: 'string' },
  workers: { type: 'string' },
  reset: { type: 'boolean', default: false },
  faults: { type: 'boolean', default: false },
  help: { type: 'boolean', default: false },
} as const;

/** A mistyped command line gets one line that says what is wrong and what is known, not a stack. */
function readArgs() {
  try {
    return parseArgs({ options: OPTIONS }).values;
  } catch (err) {
    const known = Object.entries(OPTIONS)
      .map(([name, o]) => (o.type === 'string' ? `--${name} VALUE` : `--${name}`))
      .join(', ');
    const code = (err as { code?: string }).code;
    const what =
      code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION'
        ? `unknown option ${/'([^']+)'/.exec((err as Error).message)?.[1] ?? ''}`.trim()
        : code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL'
          ? `unexpected argument ${/'([^']+)'/.exec((err as Error).message)?.[1] ?? ''}`.trim()
          : String((err as Error).message)
              .split('\n')[0]!
              .replace(/\.$/, '');
    console.error(`${what}; the options are ${known}`);
    process.exit(2);
  }
}

const values = readArgs();

if (values.help) {
  console.log(
    'usage: npm run start -w server -- [--port P] [--host H] [--db PATH] [--assets N] [--seed S] [--web DIR] [--workers N] [--reset] [--faults]',
  );
  process.exit(0);
}

function intOption(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`--${name} must be a whole number from ${min} to ${max}`);
    process.exit(2);
  }
  return n;
}

/** Paths are meant from where the command was typed; npm runs workspace scripts from server/. */
function fromCaller(path: string | undefined): string | undefined {
  if (path === undefined || path === ':memory:' || isAbsolute(path)) return path;
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}

const options: ServerOptions = {
  port: intOption('port', values.port ?? process.env.PORT, 8080, 0, 65535),
  host: values.host ?? process.env.HOST ?? '127.0.0.1',
  dbPath: fromCaller(values.db) ?? DEFAULT_DB,
  reset: values.reset,
  assets: intOption('assets', values.assets, 60, 1, 50_000),
  seed: intOption('seed', values.seed, 20240611, 0, 2 ** 31 - 1),
  webDir: fromCaller(values.web),
  faults: values.faults,
};
const workers = intOption('workers', values.workers, 1, 1, 64);

/** Why the service could not start, in one line. */
function startProblem(err: unknown): string {
  const e = err as NodeJS.ErrnoException;
  const where = `port ${options.port} on ${options.host}`;
  if (e.code === 'EADDRINUSE')
    return `${where} is already in use: choose another with --port or PORT (0 picks a free one)`;
  if (e.code === 'EACCES') return `${where} may not be opened by this user: choose another with --port or PORT`;
  if (e.code === 'EADDRNOTAVAIL')
    return `${options.host} is not an address of this machine: choose another with --host or HOST`;
  return `the service could not start: ${String(e?.message ?? e).split('\n')[0]}`;
}

if (cluster.isWorker) {
  await runWorker(options);
} else {
  if (workers > 1) {
    const problem = clusterProblem(options);
    if (problem) {
      console.error(problem);
      process.exit(2);
    }
  }
  // Signals are taken from the start: a Ctrl-C while the fleet is still being seeded, or the
  // instant the address is printed, stops the service cleanly too. One stop however many signals
  // arrive; a close that hangs is cut short rather than leaving the port held.
  let starting: Promise<{ close(): Promise<void> }> | undefined;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      console.error('the service did not stop within 10 s; leaving anyway');
      process.exit(1);
    }, 10_000).unref();
    await (await starting?.catch(() => undefined))?.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);

  const started = workers > 1 ? startPrimary(options, workers) : startServer(options);
  starting = started;
  const server = await started.catch((err: unknown) => {
    console.error(startProblem(err));
    process.exit(1);
  });
  if (stopping) await new Promise(() => undefined); // the stop above finishes the process
  const mode = workers > 1 ? `, ${workers} worker processes` : '';
  console.log(`Orvane Fleet demo tracking service listening on ${server.url} (ready in ${server.startupMs} ms${mode})`);
  if (existsSync(options.webDir ?? DEFAULT_WEB)) console.log(`  web app:   ${server.url}/`);
  console.log(`  API base:  ${server.url}//node/zavazazoriri`);
  console.log(`  map style: ${server.url}/map/style/standard.json`);
  console.log(`  account A: ${server.accounts.a.username} / ${server.accounts.a.password}`);
  console.log(`  account B: ${server.accounts.b.username} / ${server.accounts.b.password}`);
  if (values.faults)
    console.log('  fault mode is ON: POST/DELETE /__faults, POST /__sim/advance, POST <API base>/__test/raise_events');
}
