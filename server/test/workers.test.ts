/*
 * Runs the service as a separate program with two worker processes and checks that they behave as
 * one. The setup step starts it on a free port and reads the address from its output; the last
 * step stops it and removes its database folder. Requests open a new connection each time, so both
 * workers get their share, and a response header tells which one answered. The first test follows
 * sign-ins and a password change across the workers, the second compares answers with those of a
 * server in this process.
 */
import assert from 'node:assert/strict';
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type RunningServer } from '../src/app.ts';
import { BASE, boot, client } from './helpers.ts';

/**
 * ES modules have no __dirname, so the folder is worked out from the module's own URL.
 */
const here = dirname(fileURLToPath(import.meta.url));

/** The types of an answer, element by element: what two answers at different instants share. */
function shape(v: unknown): unknown {
  // Arrays keep their length and order, so a page with one row fewer is a different shape. For
  // example, { a: 1, b: [null, 'x'] } becomes { a: 'number', b: ['null', 'string'] }.
  if (Array.isArray(v)) return v.map(shape);
  if (v && typeof v === 'object')
    return Object.fromEntries(
      Object.keys(v)
        .sort()
        .map((k) => [k, shape((v as Record<string, unknown>)[k])]),
    );
  // typeof null is 'object', so null gets a name of its own.
  return v === null ? 'null' : typeof v;
}

describe('the service in several processes', { timeout: 60_000 }, () => {
  let dir: string;
  let child: ChildProcessWithoutNullStreams | undefined;
  let url: string;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-workers-'));
    // Port 0 lets the system pick a free port, so the real address is known only from what the
    // service prints.
    const proc = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        resolve(here, '../src/main.ts'),
        '--workers',
        '2',
        '--port',
        '0',
        '--db',
        join(dir, 'fleet.sqlite'),
        '--web',
        '',
      ],
      { cwd: resolve(here, '..'), stdio: 'pipe' },
    );
    // Set before the wait for the start, so the closing step knows the process even if that wait
    // fails.
    child = proc;
    let err = '';
    proc.stderr.on('data', (c) => (err += c));
    url = await new Promise<string>((done, fail) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error(`no start within 30 s: ${out} ${err}`)), 30_000);
      // Output arrives in pieces that need not match lines, so the search runs over all of it so
      // far.
      proc.stdout.on('data', (c) => {
        out += c;
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          done(m[1]);
        }
      });
      // An early exit fails at once with the error output instead of using up the 30 seconds.
      // After a successful start the promise is settled and this has no effect.
      proc.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`the service exited with ${code}: ${err}`));
      });
    });
  });

  after(async () => {
    const proc = child;
    // Both are null only while the process runs. If it had already ended, no further exit event
    // would come and the wait below would hang.
    if (proc && proc.exitCode === null && proc.signalCode === null) {
      const gone = new Promise<void>((done) => proc.once('exit', () => done()));
      proc.kill('SIGTERM');
      // If SIGTERM has not ended it within 5 seconds it is killed, so the wait cannot last for
      // good. The folder is removed only afterwards, when the main process no longer has the
      // database open.
      const timer = setTimeout(() => proc.kill('SIGKILL'), 5000);
      await gone;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  });

  /** One request; answers the status and which worker served it. */
  /** One request on a connection of its own: the port hands each new connection to the next worker. */
  const ask = (path: string, token: string, body?: unknown) =>
    new Promise<{ status: number; worker: string | null; body: any }>((done, fail) => {
      const req = request(
        `${url}/${BASE}/${path}`,
        {
          agent: false,
          method: body === undefined ? 'GET' : 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8').on('data', (c: string) => (text += c));
          res.on('end', () => {
            const worker = res.headers['x-orvane-worker'];
            done({
              status: res.statusCode!,
              worker: typeof worker === 'string' ? worker : null,
              body: JSON.parse(text),
            });
          });
        },
      );
      req.on('error', fail);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
  /** Statuses by worker over a run of requests; round-robin spreads them over every worker. */
  const sweep = async (token: string, n = 12) => {
    // Keeps a set of statuses per worker, so one stray answer shows up as a second member. Twelve
    // requests in turn over two workers give six each.
    const seen = new Map<string, Set<number>>();
    for (let k = 0; k < n; k++) {
      const r = await ask('api/auth/user', token);
      assert.ok(r.worker, 'every answer names its worker');
      if (!seen.has(r.worker)) seen.set(r.worker, new Set());
      seen.get(r.worker)!.add(r.status);
    }
    return seen;
  };

  it('accepts a new sign-in on every worker at once and ends other sign-ins everywhere on a password change', async () => {
    const api = client(url);
    const own = await api.login('demo2', 'demo5678');
    const other = await api.login('demo2', 'demo5678');
    for (const token of [own, other]) {
      const seen = await sweep(token);
      assert.deepEqual([...seen.keys()].sort(), ['1', '2'], 'requests land on both workers');
      for (const [worker, statuses] of seen) assert.deepEqual([...statuses], [200], `worker ${worker}`);
    }

    const change = await ask('api/update_password', own, { current_password: 'demo5678', new_password: 'changed-1' });
    assert.equal(change.status, 200);
    // each worker may have the other sign-in cached; it must stop accepting it within a short bound
    const deadline = Date.now() + 3000;
    let seen = await sweep(other);
    // Each worker must have answered 401 and nothing else; a set of 200 and 401 means the change
    // arrived during the sweep, so another is made. The deadline only ends the loop, and the
    // assertions after it decide.
    while (![...seen.values()].every((s) => s.size === 1 && s.has(401)) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
      seen = await sweep(other);
    }
    assert.equal(seen.size, 2);
    for (const [worker, statuses] of seen) assert.deepEqual([...statuses], [401], `worker ${worker} ended it`);
    // The sign-in that made the change must survive it, on both workers.
    for (const [worker, statuses] of await sweep(own)) assert.deepEqual([...statuses], [200], `worker ${worker}`);
    assert.equal((await api.post('api/auth/login', { username: 'demo2', password: 'demo5678' })).status, 401);
    // Puts the first password back, which also shows that this sign-in may still make changes.
    assert.equal(
      (await ask('api/update_password', own, { current_password: 'changed-1', new_password: 'demo5678' })).status,
      200,
    );
  });

  it('answers the live endpoints in the same shapes as a single process', async () => {
    // Declared outside the try so that the finally block can close it, and still undefined if the
    // start itself failed.
    let single: RunningServer | undefined;
    try {
      single = await boot();
      const one = client(single.url);
      // The two services are separate, so each needs a token of its own.
      const oneToken = await one.login('demo', 'demo1234');
      const token = await client(url).login('demo', 'demo1234');
      // Taken from the single process but sent to both, so the two must hold the same demo assets.
      const imei = (await one.post('api/get_all_assets_map', {}, oneToken)).body[0].imei;
      const cases: [string, unknown][] = [
        ['api/watch_asset', { imei }],
        ['api/get_asset_list', { search: '', group: null, page: 1 }],
        ['api/get_asset_list', { search: 'van', group: null, page: 2 }],
        ['api/get_assets_dashboard', undefined],
      ];
      for (const [path, body] of cases) {
        const expected = body === undefined ? await one.get(path, oneToken) : await one.post(path, body, oneToken);
        assert.equal(expected.status, 200);
        const workers = new Set<string>();
        // Four requests in turn reach each of the two workers twice.
        for (let k = 0; k < 4; k++) {
          const got = await ask(path, token, body);
          assert.equal(got.status, 200, path);
          workers.add(got.worker!);
          assert.deepEqual(shape(got.body), shape(expected.body), path);
        }
        assert.equal(workers.size, 2, `${path} served by both workers`);
      }
    } finally {
      await single?.close();
    }
  });
});
