/**
 * The demo tracking service: storage, city and simulator, and the fastify app over them (API, map, web app
 * and faults), built apart from listening so that tests can ask it without a port.
 */
import compress from '@fastify/compress';
import underPressure from '@fastify/under-pressure';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TokenStore } from './auth.ts';
import { buildCity, type City } from './city.ts';
import { checkpointInBackground, type DB, openDb, openShared } from './db.ts';
import { clientErrorHandler, frameworkErrors, validationAnswer } from './errors.ts';
import { registerFaults } from './faults.ts';
import { DEFAULT_HEAVY } from './heavy.ts';
import { type QueueLimits, WorkQueue } from './queue.ts';
import { fetchOrigins, registerSecurityHeaders } from './headers.ts';
import { registerMap } from './maps.ts';
import { registerOpenApi } from './openapi.ts';
import { type Credentials, seedDatabase } from './seed.ts';
import { trackingApi } from './routes/index.ts';
import { BASE, HttpError } from './routes/http.ts';
import { Simulator } from './sim.ts';
import { getMeta, guardKeptAnswers, setMeta } from './sql.ts';
import { registerWeb } from './web.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DB = resolve(here, '../data/demo.sqlite');
export const DEFAULT_WEB = resolve(here, '../../dist');

export interface ServerOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  reset?: boolean;
  assets?: number;
  seed?: number;
  webDir?: string;
  faults?: boolean;
  now?: () => number;
  realtime?: boolean;
  /** calendar days of history recorded at first start, today included */
  backfillDays?: number;
  accountA?: Credentials;
  accountB?: Credentials;
  bodyLimit?: number;
  logger?: boolean;
  /** history answers built at once and waiting for a turn */
  heavy?: Partial<QueueLimits>;
  timeouts?: Partial<Timeouts>;
  /** when the whole process answers 503: event-loop delay and memory; false turns the check off */
  pressure?: Partial<Pressure> | false;
  /** Origins besides its own that the web app fetches from (its content policy); by default from the environment. */
  fetchOrigins?: string[];
  /**
   * Serve a database that another process seeded and records into (several processes on one port):
   * nothing is seeded or recorded here, and answers name the serving process in `x-orvane-worker`.
   */
  follower?: { id: number };
}

/** Connection limits, in ms: a client that is slow or silent cannot hold a connection for long. */
export interface Timeouts {
  /** a connection with no traffic at all */
  idle: number;
  /** between the requests of a kept-alive connection */
  keepAlive: number;
  /** from a request's first byte to the end of its headers */
  headers: number;
  /** from a request's first byte to the end of its body: a body sent byte by byte is cut off */
  request: number;
  /** how often the headers and request limits are checked */
  checkEvery: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  idle: 60_000,
  keepAlive: 10_000,
  headers: 10_000,
  request: 30_000,
  checkEvery: 1000,
};

export interface Pressure {
  /**
   * mean event-loop delay over a second; 0, the default, does not check it: history answers already
   * yield to other requests, and one slow step (a second service starting in the same process) would
   * otherwise turn every user away for a whole second
   */
  eventLoopDelayMs: number;
  heapUsedBytes: number;
  rssBytes: number;
  retryAfterS: number;
}

export const DEFAULT_PRESSURE: Pressure = {
  eventLoopDelayMs: 0,
  heapUsedBytes: 1024 ** 3,
  rssBytes: 1.5 * 1024 ** 3,
  retryAfterS: 2,
};

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  sim: { advance(ms: number): void; now(): number };
  accounts: { a: Credentials; b: Credentials };
  startupMs: number;
}

export function demoCredentials(env: NodeJS.ProcessEnv = process.env): { a: Credentials; b: Credentials } {
  return {
    a: { username: env.DEMO_USER || 'demo', password: env.DEMO_PASSWORD || 'demo1234' },
    b: { username: env.DEMO2_USER || 'demo2', password: env.DEMO2_PASSWORD || 'demo5678' },
  };
}

/** The two demo sign-ins: the options' own, else the defaults or the environment's. */
export function demoAccounts(opts: ServerOptions): { a: Credentials; b: Credentials } {
  const creds = demoCredentials();
  return { a: opts.accountA ?? creds.a, b: opts.accountB ?? creds.b };
}

/** Where a service listening on host:port is reached. */
export function serviceUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/**
 * Changes whenever seeding or the simulation makes different demo data (icons, tanks, sensors of a model):
 * a database made before holds the old data in its assets and recorded track, and is made afresh.
 */
const DEMO_DATA = '2';

/** Whether a seeded database holds demo data of an older version. */
function outdated(db: DB): boolean {
  return getMeta(db, 'seeded') !== undefined && getMeta(db, 'demo_data') !== DEMO_DATA;
}

function seedOrCheck(db: DB, city: City, opts: ServerOptions, seed: number, now: number) {
  if (!getMeta(db, 'seeded')) {
    const accounts = demoAccounts(opts);
    seedDatabase(db, city, {
      seed,
      assets: Math.max(1, Math.floor(opts.assets ?? 60)),
      accountA: accounts.a,
      accountB: accounts.b,
      now,
    });
    setMeta(db, 'seeded', String(seed));
    setMeta(db, 'demo_data', DEMO_DATA);
  } else if (getMeta(db, 'seeded') !== String(seed)) {
    throw new Error(`the database was made with seed ${getMeta(db, 'seeded')}; start with --reset to use seed ${seed}`);
  }
}

interface OpenFleet {
  db: DB;
  city: City;
  sim: Simulator;
  close(): Promise<void>;
}

/**
 * Opens the database, seeding it first where this process owns it, and starts the fleet's clock. A
 * follower opens another process's file and records nothing.
 */
async function openFleet(opts: ServerOptions, realtime: boolean): Promise<OpenFleet> {
  const now = opts.now ?? Date.now;
  const seed = opts.seed ?? 20240611;
  const dbPath = opts.dbPath ?? DEFAULT_DB;
  const follower = opts.follower;
  if (follower && (dbPath === ':memory:' || opts.faults))
    throw new Error('a follower needs a shared file and no faults');
  let db = follower ? openShared(dbPath) : openDb(dbPath, opts.reset ?? false);
  if (!follower && outdated(db)) {
    console.log(`${dbPath} holds demo data of an older version of the service: it is made afresh (sign-ins end)`);
    db.close();
    db = openDb(dbPath, true);
  }
  const stopCheckpoints = follower ? async () => {} : checkpointInBackground(db, dbPath);
  const city = buildCity(seed);

  if (!follower) {
    seedOrCheck(db, city, opts, seed, now());
    guardKeptAnswers(db);
  } else if (getMeta(db, 'seeded') !== String(seed))
    throw new Error(`the database was made with seed ${getMeta(db, 'seeded')}, not ${seed}`);

  const sim = new Simulator(db, city, seed, {
    now,
    realtime,
    backfillDays: opts.backfillDays ?? 8,
    record: !follower,
  });
  try {
    await sim.start();
  } catch (err) {
    await stopCheckpoints();
    db.close();
    throw err;
  }
  return {
    db,
    city,
    sim,
    async close() {
      // the recording's last step is done with the database before it closes
      await sim.stop();
      await stopCheckpoints();
      db.close();
    },
  };
}

/**
 * The recording half of the service without HTTP: opens (and seeds) the database and records the fleet's
 * track, state and events as the clock passes. The processes that serve then open the same file.
 */
export async function startRecorder(opts: ServerOptions = {}): Promise<{ close(): Promise<void> }> {
  const fleet = await openFleet(opts, true);
  let closed = false;
  return {
    async close() {
      if (closed) return;
      closed = true;
      await fleet.close();
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the fleet's clock: moved on by tests and the fault-mode control */
    clock: RunningServer['sim'];
    /** the gate of the answers whose cost grows with the period asked for */
    heavy: WorkQueue;
  }
}

/** The configured service, not yet listening; closing it stops the fleet and closes its storage. */
export async function buildApp(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const follower = opts.follower;
  // read first: a bad setting must stop the start before storage opens
  const origins = opts.fetchOrigins ?? fetchOrigins();
  const { db, city, sim, close } = await openFleet(opts, opts.realtime ?? true);
  const tokens = new TokenStore(db, () => sim.now(), !!follower);

  const heavy = new WorkQueue({ ...DEFAULT_HEAVY, ...opts.heavy });
  const limits = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: opts.bodyLimit ?? 64 * 1024,
    connectionTimeout: limits.idle,
    keepAliveTimeout: limits.keepAlive,
    requestTimeout: limits.request,
    http: { headersTimeout: limits.headers, connectionsCheckingInterval: limits.checkEvery },
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    frameworkErrors,
    clientErrorHandler,
  });
  await registerSecurityHeaders(app, origins);
  app.decorate('clock', { advance: (ms: number) => sim.advance(ms), now: () => sim.now() });
  app.decorate('heavy', heavy);
  app.addHook('onClose', async () => close());

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      if (err.headers) reply.headers(err.headers);
      return reply
        .code(err.statusCode)
        .send({ error: err.code, message: err.message, ...(err.field ? { field: err.field } : {}) });
    }
    const fe = err as FastifyError;
    if (fe.validation) return reply.code(400).send(validationAnswer(fe.validation, req.routeOptions.schema?.body));
    const status = fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500 ? fe.statusCode : 500;
    // a streamed answer whose client left before it began ends here: nobody is left to tell, nothing failed
    const clientLeft = fe.code === 'ERR_STREAM_PREMATURE_CLOSE' && reply.raw.destroyed;
    if (status === 500 && !clientLeft) {
      req.log.error(err);
      if (!opts.logger) console.error('request failed', req.method, req.url.split('?')[0], err);
    }
    const error =
      status === 500
        ? 'internal_error'
        : status === 413
          ? 'payload_too_large'
          : status === 415
            ? 'unsupported_media_type'
            : 'bad_request';
    return reply.code(status).send({ error, message: status === 500 ? 'Internal error' : fe.message });
  });
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send({ error: 'not_found', message: `No route for ${req.method} ${req.url.split('?')[0]}` }),
  );

  // The API is bearer-token only (no cookies), so any origin may call it; a dev server of the app on
  // another port needs this.
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('access-control-allow-origin', '*');
    if (req.method !== 'OPTIONS') return done();
    reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
    reply.header('access-control-allow-headers', 'authorization, content-type, accept');
    reply.header('access-control-max-age', '600');
    reply.code(204).send();
  });
  if (follower) {
    const id = String(follower.id);
    app.addHook('onRequest', (_req, reply, done) => {
      reply.header('x-orvane-worker', id);
      done();
    });
  }
  if (opts.pressure !== false) {
    const p = { ...DEFAULT_PRESSURE, ...opts.pressure };
    await app.register(underPressure, {
      maxEventLoopDelay: p.eventLoopDelayMs,
      maxHeapUsedBytes: p.heapUsedBytes,
      maxRssBytes: p.rssBytes,
      retryAfter: p.retryAfterS,
      customError: class Overloaded extends HttpError {
        constructor() {
          super(503, 'busy', 'The service is overloaded; try again shortly', undefined, {
            'retry-after': String(p.retryAfterS),
          });
        }
      },
    });
  }
  // JSON answers go out compressed when the client accepts it; an answer that already names its
  // Content-Encoding (a precompressed file) is sent as it is. Request bodies are small: none are inflated.
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  if (opts.faults) registerFaults(app, sim);
  await registerOpenApi(app);
  await app.register(trackingApi, { prefix: BASE, db, city, sim, tokens, heavy, faults: !!opts.faults });
  registerMap(app, city, sim);
  const webDir = opts.webDir ?? (existsSync(DEFAULT_WEB) ? DEFAULT_WEB : undefined);
  registerWeb(app, webDir, (p) => p.startsWith(BASE) || p.startsWith('/map/') || p.startsWith('/__'));
  return app;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const t0 = performance.now();
  const app = await buildApp(opts);
  const host = opts.host ?? '127.0.0.1';
  try {
    await app.listen({ port: opts.port ?? 8080, host });
  } catch (err) {
    // the fleet's clock and the database are let go, so the caller may try another port
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080);
  let closed = false;
  return {
    url: serviceUrl(host, port),
    port,
    sim: app.clock,
    accounts: demoAccounts(opts),
    startupMs: Math.round(performance.now() - t0),
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
    },
  };
}
