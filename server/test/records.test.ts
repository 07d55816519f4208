/*
 * Checks that the asset text writer gives, character for character, what JSON.stringify gives for
 * the same record. A seeded city and database supply the assets, the fleet computes their state at
 * each instant, and both forms are built from the same row and state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildCity } from '../src/city.ts';
import { openDb } from '../src/db.ts';
import { Fleet } from '../src/fleet.ts';
import { type AssetRow, AssetText, assetRecord } from '../src/records.ts';
import { seedDatabase } from '../src/seed.ts';
import { simAsset } from '../src/sim.ts';
import { readAssets } from '../src/sql.ts';
import { HOUR } from '../src/time.ts';
import { FIXED_NOW } from './helpers.ts';

describe('asset records as text', () => {
  it('writes exactly the JSON of the record, for every asset through a whole day', () => {
    const seed = 20240611;
    const db = openDb(':memory:', false);
    const city = buildCity(seed);
    seedDatabase(db, city, {
      seed,
      assets: 60,
      accountA: { username: 'a', password: 'a-secret' },
      accountB: { username: 'b', password: 'b-secret' },
      now: FIXED_NOW,
    });
    const rows = readAssets(db);
    const groups = new Map(
      (db.prepare('SELECT id, name FROM groups').all() as { id: number; name: string }[]).map((g) => [g.id, g.name]),
    );
    // An asset without a group and one whose group is not found both give null.
    const groupName = (r: AssetRow) => (r.group_id === null ? null : (groups.get(r.group_id) ?? null));
    const fleet = new Fleet(city, seed);
    // One writer serves all assets and instants, so anything it keeps between calls is tested too.
    const text = new AssetText(groupName);
    const statuses = new Set<string>();
    // Steps of 47 minutes and 1.234 seconds give 31 instants over the 24 hours, with varying
    // minutes and seconds.
    for (let t = FIXED_NOW - 12 * HOUR; t <= FIXED_NOW + 12 * HOUR; t += 47 * 60_000 + 1234) {
      for (const r of rows) {
        const s = fleet.stateAt(simAsset(r), t);
        statuses.add(s.status);
        assert.equal(
          text.of(r, s),
          JSON.stringify(assetRecord(r, s, groupName(r))),
          `${r.name} at ${new Date(t).toISOString()}`,
        );
      }
    }
    assert.equal(statuses.size, 5, 'every status is written');
    db.close();
  });
});
