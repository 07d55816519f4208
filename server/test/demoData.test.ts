/*
 * Reads the demo fleet through the HTTP API and checks that its figures agree with one another.
 * The first suite shares one service started at 06:00 with two days of history, and its tests
 * depend on their order: those that measure against `DAWN` come before the clock is moved, and
 * later ones carry on from wherever it was left. Listing events also changes state, as it marks
 * them read. The second suite works on a database file instead, editing it between starts to see
 * when the service makes its data afresh and when it keeps it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDb } from '../src/db.ts';
import { type RunningServer } from '../src/app.ts';
import { boot, client, localDay } from './helpers.ts';

/* What an operator reads off the demo fleet has to add up: durations against report times and the
 * recorded track, zone switches in words, the unread badge against the events list, and the chart. */

const HOUR = 3_600_000;
/** early morning: most vehicles have stood since the evening before */
const DAWN = new Date(2025, 2, 12, 6, 0, 0).getTime();
/**
 * With a T in place of the space the text is an ISO date-time without an offset, which is parsed
 * as local time, matching how `DAWN` is built.
 */
const ms = (dt: string) => new Date(dt.replace(' ', 'T')).getTime();

/** Minutes of a status title such as "Parked 10 h 5 min", "No signal 2 d 3 h" or "Idle 4 min". */
function titleMinutes(title: string): number {
  // A unit that does not occur counts as 0, so "Parked 10 h 5 min" gives 600 + 5 = 605 and "No
  // signal 2 d 3 h" gives 2880 + 180 = 3060. The match below makes a title without a closing unit
  // fail rather than pass as 0 minutes.
  const part = (re: RegExp) => Number(re.exec(title)?.[1] ?? 0);
  assert.match(title, /\d+ (d|h|min)$/, title);
  return part(/(\d+) d/) * 1440 + part(/(\d+) h/) * 60 + part(/(\d+) min/);
}

describe('demo data that reads naturally', () => {
  let srv: RunningServer;
  let api: ReturnType<typeof client>;
  let token: string;
  // Asks the service anew on every call, so the answer belongs to the clock's present position.
  const assets = async () => (await api.post('api/get_all_assets_map', {}, token)).body as any[];

  before(async () => {
    srv = await boot({ now: () => DAWN, backfillDays: 2 });
    api = client(srv.url);
    token = await api.login('demo', 'demo1234');
  });
  after(() => srv.close());

  it('counts a standing vehicle from the report at which it stopped, over midnight too', async () => {
    const parked = (await assets()).filter((a) => a.asset_status_val === 'parking');
    assert.ok(parked.length > 5);
    let overnight = 0;
    for (const a of parked.slice(0, 10)) {
      const since = DAWN - titleMinutes(a.asset_status_title) * 60_000;
      const points = (
        await api.post(
          'api/get_history_track',
          { imei: a.imei, date_from: `${localDay(DAWN - 2 * 24 * HOUR)} 00:00`, date_to: `${localDay(DAWN)} 06:00` },
          token,
        )
      ).body as any[];
      let lastOn = points.length - 1;
      // Walks back from the newest point past those with ignition off and no speed. It stops at
      // the last point still on or moving, so the one after it is the report at which the vehicle
      // came to stand.
      while (lastOn >= 0 && points[lastOn].value !== '1' && !(points[lastOn].speed > 0)) lastOn--;
      // An index of -1 means no running point was found. The last index means no standing report
      // follows, and `points[lastOn + 1]` would not exist.
      if (lastOn < 0 || lastOn === points.length - 1) continue; // parked through the whole history
      const stopped = ms(points[lastOn + 1].dt_tracker);
      // Titles count in whole minutes, so the time worked back from one may differ from the report
      // by up to a minute.
      assert.ok(
        Math.abs(stopped - since) <= 60_000,
        `${a.name}: ${a.asset_status_title}, stopped ${points[lastOn + 1].dt_tracker}`,
      );
      // Six hours before `DAWN` is midnight, so this counts vehicles that stopped on an earlier
      // day.
      if (since < DAWN - 6 * HOUR) overnight++;
    }
    assert.ok(overnight > 0, 'some vehicles have stood since the evening before');
  });

  it('words zone switches as yes or no', async () => {
    const zones = (await api.post('api/get_zones', { group: null }, token)).body as any[];
    // Comparing sets requires both words to occur among the zones and rules out a third value such
    // as a boolean.
    for (const field of ['zone_visible', 'zone_name_visible'])
      assert.deepEqual(new Set(zones.map((z) => z[field])), new Set(['Yes', 'No']), field);
  });

  it('gives a silent tracker the time since its last report, in the title and as the clock moves on', async () => {
    const silent = (await assets()).filter((a) => a.asset_status_val === 'inactive');
    assert.ok(silent.length > 0);
    const check = (list: any[], now: number) => {
      for (const a of list) {
        const gap = (now - ms(a.dt_tracker)) / 60_000;
        assert.match(a.asset_status_title, /^No signal /);
        // whole days are shown without their minutes
        assert.ok(
          Math.abs(titleMinutes(a.asset_status_title) - gap) <= (gap >= 48 * 60 ? 60 : 1),
          a.asset_status_title,
        );
        assert.ok(gap > 60, `${a.name} stopped reporting a while ago`);
      }
    };
    check(silent, DAWN);
    // The report times must stay the same while the clock gains 180 minutes, so the second check
    // passes only if the titles have grown by as much.
    srv.sim.advance(3 * HOUR);
    const later = (await assets()).filter((a) => a.asset_status_val === 'inactive');
    assert.deepEqual(
      later.map((a) => a.dt_tracker),
      silent.map((a) => a.dt_tracker),
      'the last report stays where it was',
    );
    check(later, srv.sim.now());
  });

  it('badges only unread events that the events list holds, however many arrived', async () => {
    for (const step of [0, 5 * 60_000, 2 * HOUR]) {
      srv.sim.advance(step);
      // The badge has to be read before the list, because listing marks the events read. The
      // list's own answer still carries their earlier unread flags, which is what makes the two
      // counts comparable.
      const unread = (await api.get('api/get_event_notif', token)).body;
      const list = (await api.post('api/get_events', {}, token)).body as any[];
      assert.ok(unread > 0, `new events after ${step} ms`);
      assert.equal(unread, list.filter((e) => !e.read).length);
      assert.equal((await api.get('api/get_event_notif', token)).body, 0, 'all read once listed');
    }
  });

  it('charts the four statuses and the whole fleet', async () => {
    const d = (await api.get('api/get_assets_dashboard', token)).body;
    // Object keys keep the order in which they were added, so the comparison below fixes the order
    // of the slices as well as their names.
    const slice = Object.fromEntries(d.pie_chart.map((p: any) => [p.status, p.count]));
    assert.deepEqual(Object.keys(slice), ['moving', 'idle', 'parking', 'inactive']);
    assert.equal(
      d.pie_chart.reduce((n: number, p: any) => n + p.count, 0),
      d.total_assets,
    );
    assert.equal(slice.inactive, d.offline);
    // a phone with a low battery sits in the slice of how it stands
    assert.equal(slice.moving + slice.idle + slice.parking - d.moving - d.idle - d.stopped, d.lowbat);
    assert.ok(d.lowbat > 0);
  });

  it('fits each kind of asset: its icon, a fuel level within its tank, a cargo temperature only with a cold box', async () => {
    // per kind (the name's label): icons that may stand for it, and the largest tank it may have
    const kinds: [RegExp, RegExp, number | null][] = [
      [/^Delivery Van/, /^land-(truck-5|truck-1|electric-car)\.png$/, 90],
      [/^Tipper Truck/, /^land-(dump-truck|dump-truck-1|concrete-mixer|truck-6)\.png$/, 400],
      [/^(Service|Crew) Car/, /^land-car(-\d)?\.png$/, 60],
      [/^Coach/, /^land-bus(-\d)?\.png$/, 450],
      [/^Courier Phone/, /^gadget-(smartphone|tablet)\.png$/, null],
    ];
    const other = client(srv.url);
    const lists = [
      await assets(),
      (await other.post('api/get_all_assets_map', {}, await other.login('demo2', 'demo5678'))).body,
    ];
    for (let step = 0; step < 6; step++) {
      for (const a of lists.flat()) {
        // A name that fits no kind leaves `icons` and `tank` undefined. That differs from a null
        // tank, which demands that there be no fuel reading; an undefined one falls back to the
        // 450 limit below.
        const [, icons, tank] = kinds.find(([label]) => label.test(a.name)) ?? [];
        if (icons && a.icon) assert.match(a.icon.replace(/^.*\//, ''), icons, `${a.name} (${a.model})`);
        const fuel = a.params.fuel1 === undefined ? null : Number(a.params.fuel1);
        if (tank === null) assert.equal(fuel, null, `${a.name} has no tank`);
        if (fuel !== null) assert.ok(fuel > 0 && fuel <= (tank ?? 450), `${a.name} (${a.model}): ${fuel} L`);
        const coldBox = a.sensor.some((x: any) => x.param === 'temp1');
        // Sensor list, model name and live parameters must agree: a reading without a listed
        // sensor fails, and so does a Reefer without one.
        assert.equal(coldBox, /Reefer/.test(a.model), `${a.name} (${a.model}) cargo temperature`);
        assert.equal(a.params.temp1 !== undefined, coldBox, a.name);
      }
      // Four hours a round lets fuel levels change between checks, so the limits are tried at six
      // moments of a day for the `demo` account.
      srv.sim.advance(4 * HOUR);
      lists[0] = await assets();
    }
    assert.ok(
      lists[0].some((a: any) => /Reefer/.test(a.model)),
      'some trucks are refrigerated',
    );
  });
});

describe('a kept database of older demo data', () => {
  it('is made afresh at start, so the old icons, tanks and sensors do not stay', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-kept-'));
    const dbPath = join(dir, 'demo.sqlite');
    /** Changes the file as `sql` says, then starts the service on it: the assets it answers. */
    const startAfter = async (sql: string[]) => {
      // The file is edited while no service has it open, and the connection is closed before the
      // next start.
      const db = openDb(dbPath, false);
      for (const statement of sql) db.prepare(statement).run();
      db.close();
      const srv = await boot({ dbPath });
      try {
        const api = client(srv.url);
        return (await api.post('api/get_all_assets_map', {}, await api.login('demo', 'demo1234'))).body as any[];
      } finally {
        await srv.close();
      }
    };
    try {
      // The first start creates the file with its tables, so the statements that follow have rows
      // to change.
      await (await boot({ dbPath })).close();
      // as an older version left it: a container icon on every asset, no data version
      const remade = await startAfter([
        "UPDATE assets SET icon = 'other-container.png'",
        "DELETE FROM meta WHERE key = 'demo_data'",
      ]);
      assert.ok(remade.length > 0);
      assert.ok(!remade.some((a) => a.icon === 'other-container.png'));
      // and a database of this version is kept as it is
      const kept = await startAfter(["UPDATE assets SET name = 'Kept 01' WHERE id = 1"]);
      assert.ok(kept.some((a) => a.name === 'Kept 01'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
