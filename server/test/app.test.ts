/*
 * Checks the service at the level of its built app, sending requests straight into it through
 * `inject` with no port opened. `ask` forms the request and `login` gets the token that later
 * calls pass along. The second test sets up a recorder, a service following its database file and
 * a standalone service, and holds the follower's answers against the standalone one's. It also
 * collects the SQL prepared along the way, to show that following a file leads to no recording
 * statement. Order matters there: the recorder closes first, and the wrapped `prepare` is put back
 * before the services close.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp, startRecorder, type ServerOptions } from '../src/app.ts';
import { DAY } from '../src/time.ts';
import { BASE, FIXED_NOW, localDay } from './helpers.ts';

const OPTS: ServerOptions = { now: () => FIXED_NOW, realtime: false, backfillDays: 1, webDir: '' };

/**
 * An undefined body makes a GET without a payload, while an empty object still makes a POST. That
 * is how the `{}` sent to `api/watch_asset` reaches the check that names `imei`.
 */
function ask(app: FastifyInstance, path: string, body?: unknown, token?: string) {
  return app.inject({
    method: body === undefined ? 'GET' : 'POST',
    url: `${BASE}/${path}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  });
}

async function login(app: FastifyInstance, username: string, password: string): Promise<string> {
  const r = await ask(app, 'api/auth/login', { username, password });
  assert.equal(r.statusCode, 200, r.body);
  return r.json().token;
}

/** A closing service waits for its checkpoint thread, which does not keep the event loop open itself. */
async function closing(close: () => Promise<void>): Promise<void> {
  const hold = setInterval(() => {}, 1000);
  try {
    await close();
  } finally {
    // Cleared even when `close` rejects, since a running interval would keep the test process
    // alive.
    clearInterval(hold);
  }
}

describe('the service built apart from a port', () => {
  it('answers through its routes, hooks and error handler without listening', async () => {
    const app = await buildApp({ ...OPTS, dbPath: ':memory:' });
    try {
      const token = await login(app, 'demo', 'demo1234');
      assert.equal(app.server.listening, false);
      const me = await ask(app, 'api/auth/user', undefined, token);
      assert.equal(me.json().username, 'demo');
      const anonymous = await ask(app, 'api/auth/user');
      assert.equal(anonymous.statusCode, 401);
      assert.equal(anonymous.json().error, 'unauthorized');
      const bad = await ask(app, 'api/watch_asset', {}, token);
      assert.deepEqual([bad.statusCode, bad.json().field], [400, 'imei']);
    } finally {
      await app.close();
    }
  });

  it('prepares no recording statement where another process records, and answers history all the same', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-follower-'));
    const dbPath = join(dir, 'fleet.sqlite');
    const prepared: string[] = [];
    const prepare = Database.prototype.prepare;
    let follower: FastifyInstance | undefined;
    let single: FastifyInstance | undefined;
    try {
      // the recording process seeds the file and records today only; it is closed, and the single
      // process to compare with is made first, so what is prepared from here on is the serving process's
      await closing((await startRecorder({ ...OPTS, dbPath })).close);
      single = await buildApp({ ...OPTS, dbPath: ':memory:' });
      // The wrapper notes the SQL and then calls the saved `prepare` with the same `this`, so the
      // statement still belongs to the database it was asked of.
      Database.prototype.prepare = function (this: Database.Database, sql: string) {
        prepared.push(sql);
        return prepare.call(this, sql);
      } as typeof prepare;
      follower = await buildApp({ ...OPTS, dbPath, follower: { id: 1 } });

      const [tokenF, tokenS] = [await login(follower, 'demo', 'demo1234'), await login(single, 'demo', 'demo1234')];
      // The one imei is used against both services, which works because they seed the same fleet.
      const imei = (await ask(follower, 'api/asset_status', { status_type: 'moving' }, tokenF)).json()[0].imei;
      // yesterday was not recorded: the recording process fills it on request, a serving one makes it
      const yesterday = localDay(FIXED_NOW - DAY);
      // This request names its end `to_date`, where `api/get_history_track` takes `date_to`.
      const body = { imei, date_from: `${yesterday} 00:00`, to_date: `${yesterday} 23:59`, param: 'fuel1' };
      const fromFollower = await ask(follower, 'api/get_summary_list', body, tokenF);
      const fromSingle = await ask(single, 'api/get_summary_list', body, tokenS);
      // 288 is a day cut into five-minute steps (24 × 12), so a longer list cannot be a mere part
      // of a day at that spacing.
      assert.ok(fromFollower.json().length > 288, 'a whole day');
      assert.deepEqual(fromFollower.json(), fromSingle.json());
      const today = { ...body, date_from: `${localDay(FIXED_NOW)} 00:00`, to_date: `${localDay(FIXED_NOW)} 23:59` };
      assert.deepEqual(
        (await ask(follower, 'api/get_summary_list', today, tokenF)).json(),
        (await ask(single, 'api/get_summary_list', today, tokenS)).json(),
      );
    } finally {
      Database.prototype.prepare = prepare;
      // Either service may still be undefined if an earlier start threw, hence the optional calls.
      await single?.close();
      await follower?.close();
    }
    assert.ok(prepared.length > 0, 'the serving process was watched');
    // `[\s\S]*` runs across line breaks and lets words such as OR REPLACE stand between INSERT and
    // INTO.
    const recording = prepared.filter((sql) => /INSERT[\s\S]*\bINTO\s+(track|events|asset_state)\b/i.test(sql));
    assert.deepEqual(
      recording.map((sql) => sql.slice(0, 60)),
      [],
    );
    const db = new Database(dbPath, { readonly: true });
    // `setHours` returns local midnight of the fixed day in milliseconds. The recorder stored
    // today only, so a row before that midnight could only have come from serving yesterday.
    const stored = db
      .prepare('SELECT COUNT(*) FROM track WHERE ts < ?')
      .pluck()
      .get(new Date(FIXED_NOW).setHours(0, 0, 0, 0));
    db.close();
    assert.equal(stored, 0, 'nothing was written for the day served');
    rmSync(dir, { recursive: true, force: true });
  });
});
