/*
 * Checks recorded tracks for physical sense: positions on streets, plausible distances, headings
 * that fit the way driven, and a smooth passage into the live state. The first suite shares one
 * service with two days of history, and `track` fetches the points that its tests compare pair by
 * pair. The road network is built locally from the seed, so positions can be measured without
 * asking the service. The last suite runs two large services side by side, one on a moving clock
 * and one on a fixed clock, and waits until the first has caught up with the second.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type RunningServer } from '../src/app.ts';
import { buildCity } from '../src/city.ts';
import { bearingDeg, distanceM, distanceToSegmentM, type LatLng } from '../src/geo.ts';
import { DAY } from '../src/time.ts';
import { boot, client, FIXED_NOW, localDay } from './helpers.ts';

/**
 * One report of a track. `value` is the ignition as text, '1' for on and '0' for off, so it has to
 * be compared with strings; `speed` is in kph and `angle` in degrees.
 */
interface Point {
  dt_tracker: string;
  lat: number;
  lng: number;
  speed: number;
  angle: number;
  value: string;
}

/**
 * Must be built from the seed the booted service uses by default, otherwise the points would be
 * measured against other streets.
 */
const city = buildCity(20240611);
const ms = (p: Point) => new Date(p.dt_tracker.replace(' ', 'T')).getTime();

function metresFromRoad(p: LatLng): number {
  let best = Infinity;
  for (const e of city.edges) {
    const a = city.nodes[e.a];
    // Edges whose first node lies outside a small window (0.004° of latitude is about 440 m) are
    // skipped before the costlier distance is taken. This holds for edges shorter than the window.
    // If none is near, the result stays Infinity and the caller's limit fails.
    if (Math.abs(a.lat - p.lat) > 0.004 || Math.abs(a.lng - p.lng) > 0.005) continue;
    best = Math.min(best, distanceToSegmentM(p, a, city.nodes[e.b]).d);
  }
  return best;
}

function angleGap(a: number, b: number): number {
  // The shorter way round the circle: 350 and 10 differ by 340, which becomes 20.
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

describe("the demo fleet's recorded history", () => {
  let srv: RunningServer;
  let api: ReturnType<typeof client>;
  let token: string;
  let reporting: any[];
  const yesterday = localDay(FIXED_NOW - DAY);
  const today = localDay(FIXED_NOW);

  const track = async (imei: string, from: string, to: string): Promise<Point[]> =>
    (await api.post('api/get_history_track', { imei, date_from: from, date_to: to, param: 'null' }, token)).body;

  before(async () => {
    // Two days, because the tests below read yesterday in full.
    srv = await boot({ backfillDays: 2 });
    api = client(srv.url);
    token = await api.login('demo', 'demo1234');
    const all = (await api.post('api/get_all_assets_map', {}, token)).body;
    // Silent trackers are left out, since their last report may lie far back and the spacing
    // checks would not apply.
    reporting = all.filter((a: any) => a.asset_status_val !== 'inactive');
  });
  after(() => srv.close());

  it('drives along the streets, reports every 5 s while driving and sparsely with the ignition off', async () => {
    let moving = 0;
    let straight = 0;
    let turns = 0;
    for (const a of reporting.slice(0, 8)) {
      // yesterday in full and on into today, so the night's change of day is crossed as well
      const points = await track(a.imei, `${yesterday} 00:00`, `${today} 00:30`);
      const name = a.name;
      assert.equal(points[0].dt_tracker, `${yesterday} 00:00:00`, name);
      const parkedMs = { time: 0, points: 0 };
      points.forEach((p, k) => {
        const where = `${name} at ${p.dt_tracker}`;
        assert.ok(metresFromRoad(p) < 3, `${where} is ${metresFromRoad(p).toFixed(1)} m off the road`);
        if (p.value === '0') assert.equal(p.speed, 0, `${where}: ignition off and moving`);
        if (p.speed > 0) assert.equal(p.value, '1', `${where}: moving with the ignition off`);
        // The first point has no predecessor, so it gets the checks above but none of those on
        // pairs.
        if (k === 0) return;
        const q = points[k - 1];
        const dt = ms(p) - ms(q);
        // Strictly later than the point before, which excludes duplicates and points out of order.
        assert.ok(dt > 0 && dt <= 5 * 60_000, `${where}: ${dt} ms after the point before`);
        // no jump: never further than the faster of the two speeds allows, plus a parking manoeuvre
        const limit = (Math.max(p.speed, q.speed) / 3.6 + 1.5) * (dt / 1000) + 15;
        // At 36 kph over 5 s the limit is (10 + 1.5) × 5 + 15 = 72.5 m.
        assert.ok(distanceM(p, q) <= limit, `${where}: ${distanceM(p, q).toFixed(0)} m from the point before`);
        // Both ends must have the ignition off, so the gap in which a vehicle stops or starts does
        // not distort the average spacing.
        if (q.value === '0' && p.value === '0') {
          parkedMs.time += dt;
          parkedMs.points++;
        }
        if (p.speed > 0 && q.speed > 0) {
          moving++;
          assert.equal(dt, 5000, `${where}: driving points 5 s apart`);
          // An equal heading at both ends and more than 5 m between them make the line from one to
          // the other a fair measure of direction. Heading changes of 60 degrees or more are held
          // to turning speed instead, and those in between are left unchecked.
          if (p.angle === q.angle && distanceM(p, q) > 5) {
            straight++;
            assert.ok(angleGap(bearingDeg(q, p), p.angle) <= 2, `${where}: heading ${p.angle} off the way driven`);
          } else if (angleGap(p.angle, q.angle) >= 60) {
            turns++;
            assert.ok(Math.min(p.speed, q.speed) <= 35, `${where}: a turn at ${q.speed} and ${p.speed} kph`);
          }
        }
      });
      assert.ok(parkedMs.points > 0, `${name} parks`);
      assert.ok(parkedMs.time / parkedMs.points >= 4 * 60_000, `${name}: parked points are minutes apart`);
    }
    // Minimum counts, because the checks inside the branches would pass silently if the branches
    // were hardly ever entered.
    assert.ok(
      moving > 500 && straight > 300 && turns > 10,
      `${moving} driving points, ${straight} straight, ${turns} turns`,
    );
  });

  it('drives mostly by day and answers the same track from a second service with the same seed', async () => {
    const byHour = new Array<number>(24).fill(0);
    for (const a of reporting) {
      // Characters 11 and 12 of the report time are the hour: "2025-03-11 08:15:05" adds to bucket
      // 8.
      for (const p of await track(a.imei, `${yesterday} 00:00`, `${yesterday} 23:59`))
        if (p.speed > 0) byHour[Number(p.dt_tracker.slice(11, 13))]++;
    }
    // Averages per hour, because the spans differ in length: hours 0 to 4 against hours 9 to 16. A
    // night average of 100 would need a day average above 300.
    const night = byHour.slice(0, 5).reduce((x, y) => x + y, 0) / 5;
    const day = byHour.slice(9, 17).reduce((x, y) => x + y, 0) / 8;
    assert.ok(night * 3 < day, `driving points per hour: ${night} at night, ${day} by day`);

    // The second service has an in-memory database of its own, so equal tracks can only come from
    // making the same data again.
    const other = await boot({ backfillDays: 2 });
    try {
      const api2 = client(other.url);
      const token2 = await api2.login('demo', 'demo1234');
      const body = { imei: reporting[3].imei, date_from: `${yesterday} 06:00`, date_to: `${yesterday} 20:00` };
      assert.deepEqual(
        (await api2.post('api/get_history_track', body, token2)).body,
        await track(body.imei, body.date_from, body.date_to),
      );
    } finally {
      await other.close();
    }
  });

  it('continues each recorded track into the live state, also after the clock moves on', async () => {
    // 62 s is no multiple of the 5 s step, so the second round also looks at a clock standing
    // between two steps.
    for (const step of [0, 62_000]) {
      srv.sim.advance(step);
      const live = (await api.post('api/get_all_assets_map', {}, token)).body.filter(
        (a: any) => a.asset_status_val !== 'inactive',
      );
      // One report time serves the whole loop, as the reporting assets are expected to share the
      // moment of the live state.
      const liveAt = new Date(live[0].dt_tracker.replace(' ', 'T')).getTime();
      for (const a of live) {
        const last = (await track(a.imei, `${today} 00:00`, `${today} 23:59`)).at(-1)!;
        const dt = liveAt - ms(last);
        assert.ok(dt >= 0 && dt <= 5 * 60_000, `${a.name}: last point ${dt} ms before the live state`);
        const reach = (Math.max(a.speed, last.speed) / 3.6 + 1.5) * (dt / 1000) + 15;
        assert.ok(distanceM(a, last) <= reach, `${a.name}: ${distanceM(a, last).toFixed(0)} m from its history`);
        // A moving asset reports every 5 s, so a longer gap would mean that recording lags behind
        // the live state.
        if (a.speed > 0) assert.ok(dt <= 5000, `${a.name}: a moving asset's history ends ${dt} ms before now`);
      }
    }
  });
});

describe('a large fleet on a running clock', () => {
  it('answers at once and records in the background the same track a start that records first does', async () => {
    const started = Date.now();
    // This clock starts at `FIXED_NOW` and advances with real time, while the other service stays
    // at `FIXED_NOW`. The window compared below ends a minute earlier, so both can have it
    // complete.
    const running = await boot({ assets: 450, realtime: true, now: () => FIXED_NOW + (Date.now() - started) });
    const first = await boot({ assets: 450 });
    try {
      const [a, b] = [client(running.url), client(first.url)];
      const [ta, tb] = [await a.login('demo', 'demo1234'), await b.login('demo', 'demo1234')];
      const moving = (await b.post('api/asset_status', { status_type: 'moving' }, tb)).body.slice(0, 3);
      assert.equal(moving.length, 3);
      // half an hour: its first part from before the recording began (made on request), the rest recorded
      const hhmm = (t: number) => {
        const d = new Date(t);
        return `${localDay(t)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
      };
      const body = (imei: string) => ({
        imei,
        date_from: hhmm(FIXED_NOW - 30 * 60_000),
        date_to: hhmm(FIXED_NOW - 60_000),
        param: 'acc',
      });
      const lastMinute = FIXED_NOW - 60_000;
      for (const asset of moving) {
        const expected: Point[] = (await b.post('api/get_history_track', body(asset.imei), tb)).body;
        // The reference must begin before 09:10 and reach 09:29, so that an almost empty track
        // cannot make the comparison pass.
        assert.ok(ms(expected[0]) < FIXED_NOW - 20 * 60_000 && ms(expected.at(-1)!) >= lastMinute);
        // Asks again every 200 ms until the track reaches the last minute, at most 100 times or
        // about 20 s of waiting. The length is tested first because `at(-1)` of an empty track is
        // undefined. If time runs out, the comparison below fails and shows the difference.
        let got: Point[] = [];
        // the running service's catching up ends after a few steps of its clock
        for (let k = 0; k < 100 && !(got.length && ms(got.at(-1)!) >= lastMinute); k++) {
          got = (await a.post('api/get_history_track', body(asset.imei), ta)).body;
          if (!(got.length && ms(got.at(-1)!) >= lastMinute)) await new Promise((r) => setTimeout(r, 200));
        }
        assert.deepEqual(got, expected, asset.imei);
      }
    } finally {
      await running.close();
      await first.close();
    }
  });
});
