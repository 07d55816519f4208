/*
 * Exercises sign-in at rising levels: the hash pool and the failure throttle on their own, then
 * the HTTP routes of an in-process app, then a listening server that gets hundreds of requests at
 * once. The suites that sign in share one app or server between their cases, and failures are
 * remembered per source address, so cases use different addresses to keep one from locking out the
 * next. The last suite leaves sign-in aside and compares an indexed event query with the same
 * query once its index is gone.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp, type RunningServer, startRecorder, type ServerOptions } from '../src/app.ts';
import { hashPassword, HashPool, TOKENS_PER_USER } from '../src/auth.ts';
import { openDb } from '../src/db.ts';
import { HttpError } from '../src/routes/http.ts';
import { prepareOverview } from '../src/sql.ts';
import { FailureThrottle } from '../src/throttle.ts';
import { BASE, boot, FIXED_NOW } from './helpers.ts';

/**
 * The clock stands still at FIXED_NOW, the same instant the event queries below bind as their
 * second parameter. The database path is left out because the suites that use these options add
 * their own.
 */
const OPTS: ServerOptions = { now: () => FIXED_NOW, realtime: false, backfillDays: 1, webDir: '' };

describe('password hashing off the event loop', () => {
  it('verifies the hashes stored at seeding and its own, and refuses wrong or malformed ones', async () => {
    const pool = new HashPool();
    const seeded = hashPassword('demo1234');
    const own = await pool.hash('another-one');
    // Each refused row differs from an accepted one in a single respect: a changed or shortened
    // password, a stored value with no scheme, or a real hash under another scheme name. Malformed
    // values must give false, not a rejected promise.
    const cases: [string, string, boolean][] = [
      ['demo1234', seeded, true],
      ['demo1235', seeded, false],
      ['another-one', own, true],
      ['another-on', own, false],
      ['demo1234', 'plain-text', false],
      ['demo1234', seeded.replace('scrypt$', 'bcrypt$'), false],
    ];
    for (const [password, stored, ok] of cases) assert.equal(await pool.verify(password, stored), ok, password);
  });

  it('runs at most `concurrency` hashes, queues a bounded number and refuses the rest with 503', async () => {
    // One hash may run and one may wait. Of the three calls below the first takes the slot, the
    // second queues and the third finds both places taken.
    const pool = new HashPool(1, 1);
    const stored = hashPassword('x');
    // A rejection is expected here, so allSettled is needed to keep all three outcomes. The wrong
    // password 'y' still counts as fulfilled, since verify resolves to false for it.
    const all = await Promise.allSettled([
      pool.verify('x', stored),
      pool.verify('y', stored),
      pool.verify('x', stored),
    ]);
    assert.deepEqual(
      all.map((r) => r.status),
      ['fulfilled', 'fulfilled', 'rejected'],
    );
    const refused = (all[2] as PromiseRejectedResult).reason as HttpError;
    assert.equal(refused.statusCode, 503);
    assert.equal(refused.headers?.['retry-after'], '1');
    // the slots came back: the next check runs
    assert.equal(await pool.verify('x', stored), true);
  });
});

describe('failed sign-in throttle', () => {
  it('locks after the free failures, doubling up to the cap, and forgets after a quiet spell', () => {
    let now = 0;
    // The throttle reads time through this closure, so changing `now` moves its clock without any
    // real waiting.
    const t = new FailureThrottle({ free: 2, baseMs: 1000, maxMs: 4000, forgetMs: 60_000, maxKeys: 100 }, () => now);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      t.fail('k');
      waits.push(t.waitMs('k'));
    }
    // Failures 1 and 2 are free. The third locks for 1000 ms, the fourth for 2000 and the fifth
    // for 4000; the sixth would double to 8000 but is held at maxMs.
    assert.deepEqual(waits, [0, 0, 1000, 2000, 4000, 4000]);
    assert.equal(t.waitMs('other'), 0);
    // The last lock began at 0 and lasts 4000 ms, so 1 ms is left at 3999 and none at 4000.
    now += 3999;
    assert.equal(t.waitMs('k'), 1);
    now += 1;
    assert.equal(t.waitMs('k'), 0);
    t.fail('k'); // still remembered: locks again at once
    assert.equal(t.waitMs('k'), 4000);
    // Passes the 4000 ms lock and then the whole forgetMs, so the next failure is the first of a
    // new count and falls within the free two.
    now += 4000 + 60_000;
    t.fail('k'); // forgotten: a fresh count
    assert.equal(t.waitMs('k'), 0);
    t.clear('k');
    // One failure was already counted before the clear. Had it survived, these two would make
    // three and lock for 1000 ms.
    for (let i = 0; i < 2; i++) t.fail('k');
    assert.equal(t.waitMs('k'), 0, 'cleared keys start afresh');
  });

  it('keeps at most maxKeys keys, dropping the least recently failed', () => {
    const t = new FailureThrottle({ free: 0, baseMs: 1000, maxMs: 1000, forgetMs: 60_000, maxKeys: 2 }, () => 0);
    // The second failure of 'a' renews it, which leaves 'b' the least recently failed when 'c'
    // needs a place. With free at 0 one failure locks, and equal base and cap keep the wait of 'a'
    // at 1000.
    for (const k of ['a', 'b', 'a', 'c']) t.fail(k);
    assert.deepEqual(
      ['a', 'b', 'c'].map((k) => t.waitMs(k)),
      [1000, 0, 1000],
    );
  });
});

describe('sign-in and token answers', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildApp({ ...OPTS, dbPath: ':memory:' });
  });
  after(() => app.close());

  // inject runs the request without a socket; remoteAddress sets the source address the app sees.
  const signIn = (username: string, password: string, from = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url: `${BASE}/api/auth/login`,
      payload: { username, password },
      remoteAddress: from,
    });
  const profile = (authorization?: string) =>
    app.inject({ method: 'GET', url: `${BASE}/api/auth/user`, headers: authorization ? { authorization } : {} });

  it('answers 429 with Retry-After to a user guessed at from one address, and only there', async () => {
    // Six wrong passwords are still checked and answered 401. The lock shows from the seventh
    // request on, and the right password is then refused as well.
    for (let i = 0; i < 6; i++) {
      const r = await signIn('demo', 'wrong', '10.0.0.1');
      assert.equal(r.statusCode, 401);
      assert.equal(r.json().error, 'invalid_credentials');
    }
    for (const password of ['wrong', 'demo1234']) {
      const r = await signIn('demo', password, '10.0.0.1');
      assert.equal(r.statusCode, 429, password);
      assert.equal(r.json().error, 'too_many_attempts');
      assert.ok(Number(r.headers['retry-after']) >= 1, String(r.headers['retry-after']));
    }
    // The lock belongs to the pair of user and address: changing either one lets a sign-in
    // through.
    assert.equal((await signIn('demo', 'demo1234', '10.0.0.2')).statusCode, 200, 'another address');
    assert.equal((await signIn('demo2', 'demo5678', '10.0.0.1')).statusCode, 200, 'another user');
  });

  it('closes an address that fails for many users, unknown names included', async () => {
    // Each name fails once, so no single user comes near the six of the case above; what adds up
    // is the address. The 21st failure is still answered 401 and the next request is refused, even
    // with valid credentials.
    for (let i = 0; i < 21; i++) assert.equal((await signIn(`nobody-${i}`, 'x', '10.0.0.3')).statusCode, 401);
    const r = await signIn('demo2', 'demo5678', '10.0.0.3');
    assert.equal(r.statusCode, 429);
    assert.ok(r.headers['retry-after']);
    assert.equal((await signIn('demo2', 'demo5678', '10.0.0.4')).statusCode, 200);
  });

  it('never counts right passwords, however many', async () => {
    // Thirty is above both limits, 6 for a user and 21 for an address. The wrong password
    // afterwards gets 401 and not 429, so no lock had built up.
    for (let i = 0; i < 30; i++) assert.equal((await signIn('demo2', 'demo5678', '10.0.0.5')).statusCode, 200);
    assert.equal((await signIn('demo2', 'wrong', '10.0.0.5')).statusCode, 401);
  });

  it('sends no-store on token and profile answers and takes the Bearer scheme in any case', async () => {
    const login = await signIn('demo', 'demo1234', '10.0.0.6');
    assert.equal(login.headers['cache-control'], 'no-store');
    const token = login.json().token;
    // Extra spaces around the token are accepted. Another scheme, a scheme without a token, a
    // token without a scheme and no header at all give 401.
    const cases: [string | undefined, number][] = [
      [`Bearer ${token}`, 200],
      [`bearer ${token}`, 200],
      [`BEARER  ${token} `, 200],
      [`Basic ${token}`, 401],
      ['bearer', 401],
      [token, 401],
      [undefined, 401],
    ];
    for (const [header, status] of cases) {
      const r = await profile(header);
      assert.equal(r.statusCode, status, header);
      if (status === 200) assert.equal(r.headers['cache-control'], 'no-store');
    }
  });

  it(`keeps the newest ${TOKENS_PER_USER} sign-ins of a user, ending the oldest even when it was in use`, async () => {
    const tokens: string[] = [];
    // The `<=` makes one sign-in more than the limit, which pushes out tokens[0]. That token is
    // used once first, to show that it worked and that use does not protect it.
    for (let i = 0; i <= TOKENS_PER_USER; i++) {
      tokens.push((await signIn('demo2', 'demo5678', '10.0.0.7')).json().token);
      if (i === 0) assert.equal((await profile(`Bearer ${tokens[0]}`)).statusCode, 200);
    }
    assert.equal((await profile(`Bearer ${tokens[0]}`)).statusCode, 401, 'the oldest ended');
    // tokens[1] is now the oldest one kept and the last entry the newest, so both ends of the kept
    // range are tried.
    for (const t of [tokens[1], tokens.at(-1)]) assert.equal((await profile(`Bearer ${t}`)).statusCode, 200);
  });
});

/** One sign-in over loopback from a chosen source address (127.0.0.0/8 all reaches the service). */
function signInFrom(url: string, from: string, username: string, password: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    // `agent: false` gives each request its own connection, bound to `from`. The body has to be
    // drained with resume(), or 'end' would not fire and the promise would never settle.
    const req = request(
      { host: hostname, port, localAddress: from, method: 'POST', path: `${BASE}/api/auth/login`, agent: false },
      (res) => res.resume().on('end', () => done(res.statusCode!)),
    );
    req.on('error', fail);
    req.setHeader('content-type', 'application/json');
    req.end(JSON.stringify({ username, password }));
  });
}

/**
 * Counts answers by status: [401, 429, 429] gives { 401: 1, 429: 2 }.
 */
const tally = (codes: number[]) => codes.reduce<Record<number, number>>((t, c) => ({ ...t, [c]: (t[c] ?? 0) + 1 }), {});

describe('a burst of sign-ins sent at once', () => {
  let srv: RunningServer;
  before(async () => {
    srv = await boot();
  });
  after(() => srv.close());

  it('has no more passwords checked than the limit, for one user and for one address', async () => {
    // The first address guesses at one user and meets the limit of 6; the second uses a new name
    // each time and meets the address limit of 21.
    const cases: [string, (i: number) => string, number][] = [
      ['127.0.0.2', () => 'demo', 6],
      ['127.0.0.3', (i) => `nobody-${i}`, 21],
    ];
    for (const [from, name, checked] of cases) {
      // All 300 are started before an answer is awaited, so the limits must hold while earlier
      // checks are still unfinished.
      const codes = await Promise.all(
        Array.from({ length: 300 }, (_, i) => signInFrom(srv.url, from, name(i), 'wrong')),
      );
      // a checked wrong password answers 401; the rest are refused unchecked
      assert.deepEqual(tally(codes), { 401: checked, 429: 300 - checked }, from);
    }
  });

  it("serves another address's sign-in before the rest of a burst's checks", async () => {
    const order: string[] = [];
    let firstChecked!: () => void;
    const started = new Promise<void>((r) => (firstChecked = r));
    const burst = Array.from({ length: 300 }, (_, i) =>
      signInFrom(srv.url, '127.0.0.4', `guess-${i}`, 'wrong').then((code) => {
        // Refused requests leave no entry, so `order` lists checked passwords in the order their
        // answers arrived. Calls to firstChecked after the first have no effect.
        if (code === 401) {
          order.push('burst');
          firstChecked();
        }
      }),
    );
    // the burst has arrived and is being checked: the queue holds its remaining checks
    await started;
    assert.equal(await signInFrom(srv.url, '127.0.0.5', 'demo', 'demo1234'), 200);
    order.push('other');
    await Promise.all(burst);
    // taking turns by address, the other sign-in waits for the checks already running, not for the
    // burst's queue: most of the burst is still to be checked when it is answered
    assert.equal(order.length, 22);
    // The slice includes 'other' itself, so more than 11 entries means at least 11 of the 21
    // checks were answered after it.
    assert.ok(order.slice(order.indexOf('other')).length > 11, order.join(' '));
  });
});

describe('events of an account', () => {
  it('are read newest first through the account and time index, the same as a full sort', async () => {
    // A file is needed, not an in-memory database, because the data is written by the recorder and
    // opened again after it has closed.
    const dir = mkdtempSync(join(tmpdir(), 'orvane-events-'));
    const dbPath = join(dir, 'fleet.sqlite');
    // An idle timer keeps the event loop from running empty while the recorder is awaited; it must
    // be cleared in the finally block or the process would stay alive.
    const hold = setInterval(() => {}, 1000);
    try {
      await (await startRecorder({ ...OPTS, dbPath })).close();
      const db = openDb(dbPath, false);
      const sql = prepareOverview(db).events.source;
      // Prepares the statement anew on each call, so the second read is planned without the
      // dropped index.
      const read = () => [1, 2].map((acc) => db.prepare(sql).all(acc, FIXED_NOW));
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(1, FIXED_NOW)
        .map((r: any) => r.detail)
        .join('\n');
      assert.match(plan, /USING INDEX events_by_time/);
      // SQLite reports a temporary B-tree when it has to sort rows itself; its absence means the
      // index already delivers them in order.
      assert.doesNotMatch(plan, /TEMP B-TREE/);
      const indexed = read();
      assert.ok(indexed[0]!.length > 0 && indexed[1]!.length > 0, 'both accounts have events');
      db.exec('DROP INDEX events_by_time');
      assert.deepEqual(indexed, read());
      db.close();
    } finally {
      clearInterval(hold);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
