/*
 * Compares what the running service answers from its stored live state with records worked out
 * directly from the same seeded fleet. `fromPlan` builds that reference without a service, and the
 * tests move the service's clock and ask for the reference at the matching instant. The restart
 * suite closes a service and opens another on the same file, to check that kept state and kept
 * answers are reused only while they still apply. The last suite compares live values computed in
 * parallel with those computed one by one. Seed, fleet size and start time must match on both
 * sides, or the comparisons mean nothing.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { type RunningServer } from '../src/app.ts';
import { buildCity } from '../src/city.ts';
import { openDb } from '../src/db.ts';
import { Fleet, type SimAsset } from '../src/fleet.ts';
import { liveValues, liveValuesInParallel } from '../src/liveFill.ts';
import { assetRecord, type AssetRecord } from '../src/records.ts';
import { seedDatabase } from '../src/seed.ts';
import { simAsset } from '../src/sim.ts';
import { readAssets, readGroups } from '../src/sql.ts';
import { BASE, boot, client, FIXED_NOW } from './helpers.ts';

/* The fleet's answers come from the live state the recording keeps in the database. They must say what
 * working each asset out from its plan at the same instant says, field for field. */

const SEED = 20240611;
/**
 * Given to `boot` and to `seedDatabase` alike, since both sides must hold the same fleet. `boot`
 * gets no seed here, so `SEED` has to equal the one the service uses by default.
 */
const ASSETS = 60;

/** The fleet seeded as the service seeds it, and account A's records at instant t made from the plan alone. */
function fromPlan() {
  const city = buildCity(SEED);
  const db = openDb(':memory:', false);
  seedDatabase(db, city, {
    seed: SEED,
    assets: ASSETS,
    accountA: { username: 'demo', password: 'demo1234' },
    accountB: { username: 'demo2', password: 'demo5678' },
    now: FIXED_NOW,
  });
  const assets = readAssets(db);
  const groups = readGroups(db);
  // Holds the assets of both accounts in the order they were read, and a Map keeps that order. The
  // thread test relies on it, while `rows` below narrows the records to one account.
  const sims = new Map<number, SimAsset>(assets.map((r) => [r.id, simAsset(r)]));
  db.close();
  const fleet = new Fleet(city, SEED);
  // `deepEqual` compares position by position, so the rows need the order the service answers in:
  // by name, then by id where names are equal.
  const rows = assets
    .filter((r) => r.account_id === 1)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id));
  const records = (t: number): AssetRecord[] =>
    rows.map((row) => {
      const a = sims.get(row.id)!;
      const s = fleet.stateAt(a, t);
      const group = groups.find((g) => g.id === row.group_id)?.name ?? null;
      // The state does not bring `since` along in the form the record needs, so it is worked out
      // by `standingSince` and laid over the state.
      return assetRecord(row, { ...s, since: fleet.standingSince(a, s) }, group);
    });
  return { records, fleet, sims: [...sims.values()] };
}
const planRecords = () => fromPlan().records;

describe('the fleet answered from its recorded live state', () => {
  let srv: RunningServer;
  let api: ReturnType<typeof client>;
  let token: string;
  const expected = planRecords();

  before(async () => {
    srv = await boot({ assets: ASSETS });
    api = client(srv.url);
    token = await api.login('demo', 'demo1234');
  });
  after(() => srv.close());

  it('says what the plan says at the latest step, in every fleet answer', async () => {
    // mid-shift, a few minutes on, late evening, dawn of the next day (standing over midnight), and a
    // clock between two steps, which shows the step before it
    for (const [move, at] of [
      [0, FIXED_NOW],
      [5 * 60_000, FIXED_NOW + 5 * 60_000],
      [13 * 3_600_000 + 2 * 60_000 + 5_000, FIXED_NOW + 13 * 3_600_000 + 7 * 60_000 + 5_000],
      [8 * 3_600_000, FIXED_NOW + 21 * 3_600_000 + 7 * 60_000 + 5_000],
      [2_500, FIXED_NOW + 21 * 3_600_000 + 7 * 60_000 + 5_000],
    ]) {
      // `move` counts from the step before, while `at` is absolute. 5 min and then 13 h 2 min 5 s
      // make 13 h 7 min 5 s after 09:30, which is 22:37:05. The last move of 2.5 s keeps the
      // earlier `at`, because the state shown is still that of the step before.
      srv.sim.advance(move);
      const want = expected(at);
      const label = `${new Date(at).toString()} (moved on ${move} ms)`;
      assert.deepEqual((await api.post('api/get_all_assets_map', {}, token)).body, want, label);

      const count = (st: string) => want.filter((r) => r.asset_status_val === st).length;
      const dash = (await api.get('api/get_assets_dashboard', token)).body;
      // The dashboard has its own words for two statuses: `stopped` counts parking and `offline`
      // counts inactive.
      assert.deepEqual(
        [dash.total_assets, dash.moving, dash.idle, dash.stopped, dash.offline, dash.lowbat],
        [want.length, ...['moving', 'idle', 'parking', 'inactive', 'lowbat'].map(count)],
        label,
      );
      for (const st of ['moving', 'parking', 'inactive', 'lowbat'])
        assert.deepEqual(
          (await api.post('api/asset_status', { status_type: st }, token)).body,
          want.filter((r) => r.asset_status_val === st),
          `${label}: ${st}`,
        );
      // Pages hold twenty records and count from 1, so page 2 is positions 20 to 39, while `total`
      // still covers the whole account.
      const page = (await api.post('api/get_asset_list', { page: 2 }, token)).body;
      assert.deepEqual([page.data, page.total], [want.slice(20, 40), want.length], label);
      // Late in the evening there may be no moving asset, and the first record then stands in.
      const one = want.find((r) => r.asset_status_val === 'moving') ?? want[0];
      assert.deepEqual((await api.post('api/watch_asset', { imei: one.imei }, token)).body, [one], label);
    }
  });
});

describe('a restart on the kept database', () => {
  let dir: string;
  before(() => (dir = mkdtempSync(join(tmpdir(), 'orvane-live-'))));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('answers the kept live state until the clock moves it on', async () => {
    const dbPath = join(dir, 'fleet.sqlite');
    // The first run moves one minute past `FIXED_NOW` before it closes, and the second starts its
    // clock at that same minute. Nothing is due to be worked out in between, so the answers must
    // equal the ones given before the restart.
    const first = await boot({ dbPath, assets: ASSETS });
    const api = client(first.url);
    first.sim.advance(60_000);
    const before = (await api.post('api/get_all_assets_map', {}, await api.login('demo', 'demo1234'))).body;
    await first.close();

    // the same moment again: what was kept is what is answered, read back field for field, by the
    // whole fleet's answer in each encoding and by the answers that read the live state one by one
    const again = await boot({ dbPath, assets: ASSETS, now: () => FIXED_NOW + 60_000 });
    try {
      const api2 = client(again.url);
      const token = await api2.login('demo', 'demo1234');
      for (const encoding of ['gzip', 'br', 'identity']) {
        // Sent with `fetch` directly because the shared client has no way to set
        // `accept-encoding`. `fetch` unpacks the body itself and leaves the `content-encoding`
        // header readable, so both can be checked.
        const res = await fetch(`${again.url}${BASE}/api/get_all_assets_map`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            'accept-encoding': encoding,
          },
          body: '{}',
        });
        assert.equal(res.headers.get('content-encoding'), encoding === 'identity' ? null : encoding);
        assert.deepEqual(await res.json(), before, encoding);
      }
      const parked = (await api2.post('api/asset_status', { status_type: 'parking' }, token)).body;
      assert.deepEqual(
        parked,
        before.filter((r: AssetRecord) => r.asset_status_val === 'parking'),
      );
      assert.deepEqual((await api2.post('api/get_asset_list', { page: 2 }, token)).body.data, before.slice(20, 40));
      // Ten seconds on top of the kept minute give `FIXED_NOW + 70_000`. From here the answer has
      // to be freshly worked out, which the plan's records confirm.
      again.sim.advance(10_000);
      const moved = (await api2.post('api/get_all_assets_map', {}, token)).body;
      assert.deepEqual(moved, expected(FIXED_NOW + 70_000));
    } finally {
      await again.close();
    }
  });
  const expected = planRecords();

  // `made_of` has two parts around a slash. From X/Y the second case makes 1:0/Y and the third
  // X/another, so a mismatch in either part alone must be enough for the kept body to be passed
  // over.
  it('uses the whole fleet it kept only while that is of the live state it answers', async () => {
    const stand = JSON.stringify([{ imei: 'kept answer' }]);
    // what was kept is replaced by a stand-in, to tell whether the restart used it or made its own
    const cases: [string, (madeOf: string) => string, boolean][] = [
      ['the same live state', (madeOf) => madeOf, true],
      ['a live state of before', (madeOf) => `1:0/${madeOf.split('/')[1]}`, false],
      ['records written another way', (madeOf) => `${madeOf.split('/')[0]}/another`, false],
    ];
    for (const [k, [label, madeOf, used]] of cases.entries()) {
      // A file per case, so that what one case wrote cannot influence the next.
      const dbPath = join(dir, `stand-in-${k}.sqlite`);
      const first = await boot({ dbPath, assets: ASSETS });
      const api = client(first.url);
      const made = (await api.post('api/get_all_assets_map', {}, await api.login('demo', 'demo1234'))).body;
      await first.close();
      const db = openDb(dbPath, false);
      const update = db.prepare('UPDATE kept_answers SET made_of = ?, body = ? WHERE encoding = ?');
      for (const { encoding, made_of } of db.prepare('SELECT encoding, made_of FROM kept_answers').all() as {
        encoding: string;
        made_of: string;
      }[])
        update.run(madeOf(made_of), encoding === 'br' ? brotliCompressSync(stand) : gzipSync(stand), encoding);
      db.close();

      const again = await boot({ dbPath, assets: ASSETS });
      try {
        const api2 = client(again.url);
        const answer = (await api2.post('api/get_all_assets_map', {}, await api2.login('demo', 'demo1234'))).body;
        assert.deepEqual(answer, used ? JSON.parse(stand) : made, label);
      } finally {
        await again.close();
      }
    }
  });
});

describe('a first live state worked out on threads', () => {
  it('is the one worked out on the main thread, asset for asset and in order', async () => {
    // The parallel call gets the seed instead of this `fleet`, so agreement also shows that the
    // seed is enough to arrive at the same values. Results joined in another order than `sims`
    // would fail.
    const { fleet, sims } = fromPlan();
    const t = FIXED_NOW + 3 * 3_600_000;
    assert.deepEqual(
      await liveValuesInParallel(SEED, sims, t, 3),
      sims.map((a) => liveValues(fleet, a, t)),
    );
  });
});
