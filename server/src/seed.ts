/** First-start content: two demo accounts with their users, groups, fleets, zones and places. */
import { hashPassword } from './auth.ts';
import { type City, NX, NY } from './city.ts';
import type { DB } from './db.ts';
import type { Profile } from './fleet.ts';
import { M_PER_DEG_LAT } from './geo.ts';
import { between, pick, rngFor } from './rng.ts';
import { prepareSeed } from './sql.ts';
import { HOUR } from './time.ts';
import { MODEL_KINDS } from './kinds.ts';

/**
 * Fills a database with two accounts in a single transaction. For each account, planFleet decides
 * the groups and their sizes, and seedDatabase then inserts the account, its user, groups, assets,
 * places and zones, in an order that lets later rows use earlier ids. Random choices come from one
 * generator per account, so the same seed, city and asset count repeat the same plan. That makes
 * the order of draws part of the result: adding, removing or moving one changes what that account
 * draws afterwards.
 */
export interface Credentials {
  username: string;
  password: string;
}

/**
 * A plan whose name is empty gets no group row, and its assets are stored with a null group. Asset
 * names join the label and a number that restarts at 01 in each plan, as in "Coach 01".
 */
interface GroupPlan {
  name: string;
  size: number;
  label: string;
  /** in place of the models' own icons */
  icons?: string[];
  models: string[];
  /**
   * Repeating an entry gives it more weight: 'day', 'day', 'shift' puts day in two of the three
   * places pick draws from.
   */
  profiles: Profile[];
}

/** Trackers of account B ride on trailers and containers as well as in the crews' pockets. */
const TRACKER_ICONS = ['other-container.png', 'gadget-smartphone.png'];

/** Account A: one group of exactly 45 (three pages of the list), a few more, and some ungrouped assets. */
function planFleet(total: number, main: boolean): GroupPlan[] {
  // The second account ignores total and has a fixed 12 assets.
  if (!main) {
    return [
      {
        name: 'Coaches',
        size: 4,
        label: 'Coach',
        models: ['CX-12 Coach'],
        profiles: ['shift', 'day'],
      },
      { name: 'Field Crew', size: 4, label: 'Crew Car', models: ['SE-4 Estate'], profiles: ['day'] },
      {
        name: '',
        size: 4,
        label: 'Tracker',
        icons: TRACKER_ICONS,
        models: ['PT-3 Tracker'],
        profiles: ['gadget'],
      },
    ];
  }
  // With a total of 100: 45 vans leave 55, trucks take round(19.25) = 19 and leave 36, cars take
  // round(12.6) = 13, and the 23 left over are loose. The four sizes add up to total. With 45 or
  // fewer, the other plans have size 0, yet the named ones still get their group row.
  const vans = Math.min(45, total);
  let rest = total - vans;
  const trucks = Math.min(rest, Math.max(0, Math.round(rest * 0.35)));
  rest -= trucks;
  const cars = Math.min(rest, Math.max(0, Math.round(rest * 0.35)));
  const loose = rest - cars;
  return [
    {
      name: 'Delivery Vans',
      size: vans,
      label: 'Delivery Van',
      models: ['VX-200 Van', 'VX-250 Van', 'EV-90 eVan'],
      profiles: ['day', 'day', 'shift'],
    },
    {
      name: 'Heavy Trucks',
      size: trucks,
      label: 'Tipper Truck',
      models: ['HT-40 Tipper', 'HT-60 Mixer', 'RF-18 Reefer'],
      profiles: ['shift', 'idler', 'day'],
    },
    {
      name: 'Service Cars',
      size: cars,
      label: 'Service Car',
      models: ['SE-4 Estate', 'SE-5 Saloon'],
      profiles: ['day', 'shift'],
    },
    {
      name: '',
      size: loose,
      label: 'Courier Phone',
      models: ['PT-3 Tracker', 'Handset M2'],
      profiles: ['gadget'],
    },
  ];
}

export interface SeedOptions {
  seed: number;
  /**
   * Sizes account A's fleet only.
   */
  assets: number;
  accountA: Credentials;
  accountB: Credentials;
  now: number;
}

const ZONE_COLORS = [
  '#E53935',
  '#1E88E5',
  '#43A047',
  '#FB8C00',
  '#8E24AA',
  '#00ACC1',
  '#F4511E',
  '#3949AB',
  '#FDD835',
  '#6D4C41',
];

/**
 * An error anywhere rolls back both accounts. The city needs at least one warehouse or parking
 * place, since shift and idler assets take their home from one.
 */
export function seedDatabase(db: DB, city: City, opts: SeedOptions): void {
  const ins = prepareSeed(db);

  const accounts = [
    { id: 1, name: 'Velmar Logistics', cred: opts.accountA, email: 'dispatch@velmar-logistics.test', main: true },
    { id: 2, name: 'Riverside Coaches', cred: opts.accountB, email: '', main: false },
  ];
  db.transaction(() => {
    for (const acc of accounts) {
      // Each account has its own generator, so a different asset count for account A does not
      // shift account B's draws.
      const rng = rngFor(opts.seed, acc.id, 0x5eed);
      ins.account.run(acc.id, acc.name);
      ins.user.run(
        acc.id,
        acc.cred.username,
        acc.email || null,
        hashPassword(acc.cred.password),
        acc.main ? null : 120,
      );
      const groups = planFleet(opts.assets, acc.main);
      const groupIds: (number | null)[] = [];
      // Runs on across the account's groups, unlike k, which keeps the IMEIs built from it
      // distinct.
      let serial = 0;
      for (const g of groups) {
        const gid = g.name ? Number(ins.group.run(acc.id, g.name).lastInsertRowid) : null;
        groupIds.push(gid);
        const depots = city.pois.filter((p) => p.cls === 'warehouse' || p.cls === 'parking');
        for (let k = 1; k <= g.size; k++) {
          serial++;
          const profile = pick(rng, g.profiles);
          // The draw stands first so that it is consumed for serial 7 as well; with the operands
          // swapped, every later draw would shift. An inactive asset gets a last report 26 to 96
          // hours before now.
          const inactive = rng() < 0.08 || (acc.main && serial === 7);
          const home =
            profile === 'shift' || profile === 'idler' ? pick(rng, depots).node : Math.floor(rng() * NX * NY);
          // The draws keep their order (the icon's before the model's, one for a cold box in a group with
          // a refrigerated model), so that every asset of a seed keeps its plan, home and name.
          const iconDraw = acc.main && serial === 13 ? 0 : rng();
          const model = pick(rng, g.models);
          const kind = MODEL_KINDS[model]!;
          const icons = g.icons ?? kind.icons;
          const iconName = icons[Math.floor(iconDraw * icons.length)]!;
          const icon =
            acc.main && serial === 13 ? '' : acc.main && serial === 14 ? `Objects/Icon/Png/${iconName}` : iconName;
          const sim = `+37 7${String(Math.floor(rng() * 1e8)).padStart(8, '0')}`;
          // The first two gadgets of a group are weak without a draw, other gadgets draw for a 5%
          // chance, and the remaining profiles draw nothing here.
          const weak = profile === 'gadget' && (k <= 2 || rng() < 0.05) ? 1 : 0;
          if (g.models.some((m) => MODEL_KINDS[m]!.coldBox)) rng();
          // The IMEI has 15 digits: for account 1, serial 1 and seed 42, 7300007961 is padded to
          // 007300007961 and follows 351.
          ins.asset.run({
            account: acc.id,
            group: gid,
            imei: `35${acc.id}${String(7_300_000_000 + serial * 7919 + (opts.seed % 1000)).padStart(12, '0')}`,
            name: `${g.label} ${String(k).padStart(2, '0')}`,
            model,
            sim,
            icon,
            profile,
            home,
            weak,
            fuel: kind.tank ? 1 : 0,
            reefer: kind.coldBox ? 1 : 0,
            lastReport: inactive ? Math.floor(opts.now - between(rng, 26, 96) * HOUR) : null,
          });
        }
      }
      // Markers: the account's own places, a share of the city's gazetteer.
      for (const p of city.pois) if (acc.main || rng() < 0.35) ins.poi.run(acc.id, p.name, p.cls, p.lat, p.lng);
      // Zones around places, some in groups, one drawn without vertices.
      const zonePois = city.pois.filter((p) => ['warehouse', 'fuel', 'hospital', 'parking', 'shop'].includes(p.cls));
      const count = acc.main ? 10 : 4;
      for (let z = 0; z < count; z++) {
        // Steps through the places three at a time from an offset per account: account 1 starts at
        // indexes 1, 4, 7 and account 2 at 2, 5, 8, wrapping at the end.
        const poi = zonePois[(z * 3 + acc.id) % zonePois.length];
        const gid = z % 3 === 0 ? null : groupIds[z % groupIds.length];
        // Account A's last zone, z = 9, makes no draws. The others get 4 to 8 corners at up to 120
        // to 420 metres.
        const vertices =
          acc.main && z === count - 1
            ? null
            : polygonAround(poi.lat, poi.lng, between(rng, 120, 420), 4 + (z % 5), rng);
        // The two switches go off on different cycles: in account A the first is 0 for z = 3 and
        // 7, the second for z = 4 and 9.
        ins.zone.run(
          acc.id,
          gid,
          `${poi.name} Zone`,
          ZONE_COLORS[z % ZONE_COLORS.length],
          z % 4 === 3 ? 0 : 1,
          z % 5 === 4 ? 0 : 1,
          vertices,
        );
      }
      ins.zone.run(
        acc.id,
        null,
        acc.main ? 'Old Town Low Emission Zone' : 'Coach Park',
        acc.main ? '#0A0' : '#FF00AA',
        1,
        1,
        polygonAround(city.gridToLatLng(16, 15.5).lat, city.gridToLatLng(16, 15.5).lng, acc.main ? 900 : 250, 8, rng),
      );
    }
  })();
}

/** A rough ring of n corners around a centre, as "lat,lng,lat,lng,..." text. */
function polygonAround(lat: number, lng: number, radiusM: number, n: number, rng: () => number): string {
  // A degree of longitude shrinks with the cosine of the latitude, to half at 60 degrees; without
  // this the ring would be squeezed east to west.
  const kLng = M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180);
  const parts: string[] = [];
  for (let k = 0; k < n; k++) {
    // Angle 0 points north and the ring runs clockwise: four corners go north, east, south, west.
    const a = (k / n) * 2 * Math.PI;
    // Each corner lies at 75% to 100% of the radius, so 400 metres gives 300 to 400.
    const r = radiusM * (0.75 + 0.25 * rng());
    parts.push((lat + (r * Math.cos(a)) / M_PER_DEG_LAT).toFixed(6), (lng + (r * Math.sin(a)) / kLng).toFixed(6));
  }
  // Holds 2n numbers; the first corner is not repeated to close the ring.
  return parts.join(',');
}
