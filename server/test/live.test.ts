import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer } from '../src/app.ts';
import { boot, client, FIXED_NOW } from './helpers.ts';

describe('the live fleet on a running clock', () => {
  let srv: RunningServer;
  let api: ReturnType<typeof client>;
  let token: string;

  before(async () => {
    const started = Date.now();
    srv = await boot({ realtime: true, now: () => FIXED_NOW + (Date.now() - started) });
    api = client(srv.url);
    token = await api.login('demo', 'demo1234');
  });
  after(() => srv.close());

  it('answers the whole fleet at one instant, and follows a clock that is moved on at once', async () => {
    await sleep(1300); // the fleet is read in the background once a second
    const all = (await api.post('api/get_all_assets_map', {}, token)).body;
    const dash = (await api.get('api/get_assets_dashboard', token)).body;
    const live = all.filter((a: any) => a.asset_status_val !== 'inactive');
    assert.equal(new Set(live.map((a: any) => a.dt_tracker)).size, 1, 'one instant for every reporting asset');
    const count = (s: string) => all.filter((a: any) => a.asset_status_val === s).length;
    assert.deepEqual(
      [dash.moving, dash.idle, dash.stopped, dash.offline, dash.lowbat],
      ['moving', 'idle', 'parking', 'inactive', 'lowbat'].map(count),
    );

    const before = (await api.post('api/watch_asset', { imei: live[0].imei }, token)).body[0];
    srv.sim.advance(10 * 60_000);
    const moved = (await api.post('api/watch_asset', { imei: live[0].imei }, token)).body[0];
    const gap =
      new Date(moved.dt_tracker.replace(' ', 'T')).getTime() - new Date(before.dt_tracker.replace(' ', 'T')).getTime();
    assert.ok(gap >= 10 * 60_000 && gap < 12 * 60_000, `moved by ${gap} ms`);
  });
});

/**
 * A service on a running clock that is stopped as soon as the clock is read after `jump(ms)`: that reading
 * starts a recording step with `ms` to record for each asset, many turns of the event loop long.
 * Resolves once the service has closed.
 */
async function stoppedOnJump(options: Parameters<typeof boot>[0]) {
  const started = Date.now();
  let jumped = 0;
  let stopping: Promise<void> | null = null;
  let srv: RunningServer;
  const now = () => {
    if (jumped && !stopping) stopping = new Promise((done) => setImmediate(() => srv.close().then(done)));
    return FIXED_NOW + (Date.now() - started) + jumped;
  };
  srv = await boot({ ...options, realtime: true, now });
  return async (ms: number) => {
    jumped = ms;
    while (!stopping) await sleep(50);
    await stopping;
  };
}

describe('stopping a service that records on a running clock', () => {
  it('ends the recording step under way before the database closes, and logs no error', async () => {
    // stopped as a step with half an hour to record for each of 600 assets begins
    const jump = await stoppedOnJump({ assets: 600 });
    const errors: unknown[][] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      await jump(30 * 60_000);
      await sleep(300); // a step left behind would fail on the closed database by now
    } finally {
      console.error = original;
    }
    assert.deepEqual(
      errors.map((e) => String(e[0])),
      [],
    );
  });
});

describe('a recording step cut short by a stop', () => {
  let dir: string;
  before(() => (dir = mkdtempSync(join(tmpdir(), 'orvane-stop-'))));
  after(() => rmSync(dir, { recursive: true, force: true }));

  /** Every event and the number of reports up to t, as the database file holds them. */
  const recorded = (dbPath: string, t: number) => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return {
        events: db
          .prepare('SELECT asset_id, ts, type, description FROM events WHERE ts <= ? ORDER BY asset_id, ts, type')
          .all(t),
        reports: db.prepare('SELECT COUNT(*) FROM track WHERE ts <= ?').pluck().get(t),
        until: Number(db.prepare("SELECT value FROM meta WHERE key = 'processed_until'").pluck().get() ?? 0),
      };
    } finally {
      db.close();
    }
  };

  it('goes on after a restart from where each asset stopped: no event twice, none lost', async () => {
    // a fleet small enough to be recorded whole at its start, so both recordings reach back as far
    const ASSETS = 300;
    const JUMP = 4 * 3_600_000;
    const end = FIXED_NOW + JUMP + 60_000;
    const cut = join(dir, 'cut.sqlite');
    // stopped as the step with four hours to record for each asset begins, so it is cut short
    await (
      await stoppedOnJump({ assets: ASSETS, dbPath: cut })
    )(JUMP);
    assert.ok(recorded(cut, end).until < FIXED_NOW + JUMP, 'the step was cut short');

    (await boot({ dbPath: cut, assets: ASSETS, now: () => end })).close();
    const whole = await boot({ dbPath: join(dir, 'whole.sqlite'), assets: ASSETS });
    whole.sim.advance(end - FIXED_NOW);
    await whole.close();

    const [a, b] = [recorded(cut, end), recorded(join(dir, 'whole.sqlite'), end)];
    assert.equal(a.until, b.until);
    assert.equal(a.reports, b.reports);
    assert.ok(b.events.length > 100, `${b.events.length} events`);
    assert.deepEqual(a.events, b.events);
  });
});
