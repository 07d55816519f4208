/** Fleet overview: dashboard, events, zones, groups, the asset list and the whole fleet for the map. */
import type { FastifyInstance } from 'fastify';
import type { Status } from '../fleet.ts';
import { STATUS_COLORS } from '../records.ts';
import * as S from '../schemas.ts';
import { likePattern, prepareOverview, type ZoneRow } from '../sql.ts';
import { formatLocal } from '../time.ts';
import type { RouteDeps } from './context.ts';
import { json, JSON_TYPE, principal, routesOf } from './http.ts';
import { WholeFleet } from './wholeFleet.ts';

/**
 * Serves the signed-in account's dashboard, events, zones, groups, asset lists and fleet map.
 * Handlers take the account from principal(req) and pass it to statements prepared once at
 * registration, or to fleet, which supplies the live states. The dashboard and the unfiltered list
 * pages keep their JSON text in memory for as long as sim.clockVersion stays the same, so a new
 * version makes those texts stale. The map's answer comes from WholeFleet, which must be prepared
 * before registration ends.
 */
const PAGE_SIZE = 20;

/** The chart's slices: the four statuses of the tiles, the whole fleet among them (low battery by how it stands). */
const CHART_SLICES: [Exclude<Status, 'lowbat'>, string][] = [
  ['moving', 'Moving'],
  ['idle', 'Idle'],
  ['parking', 'Parking'],
  ['inactive', 'Inactive'],
];

/** how the zones list words a zone's switches */
const yesNo = (on: number) => (on ? 'Yes' : 'No');

/**
 * A zone without a group leaves with group_id 0, the number GroupRef also takes for "in no group".
 */
const zoneRecord = (z: ZoneRow) => ({
  zone_id: z.id,
  zone_name: z.name,
  zone_color: z.color,
  zone_visible: yesNo(z.visible),
  zone_name_visible: yesNo(z.name_visible),
  group_id: z.group_id ?? 0,
  zone_vertices: z.vertices,
});

export async function overviewRoutes(app: FastifyInstance, { db, sim, fleet }: RouteDeps): Promise<void> {
  const q = prepareOverview(db);
  const { get, post } = routesOf(app);

  // One entry per account, overwritten when the clock version differs, so the map grows no larger
  // than the number of accounts that asked.
  const dashCache = new Map<number, { v: number; body: string }>();
  get('/api/get_assets_dashboard', (req, reply) => {
    const acc = principal(req).accountId;
    const hit = dashCache.get(acc);
    if (hit && hit.v === sim.clockVersion) return json(reply, hit.body);
    const counts: Record<Status, number> = { moving: 0, idle: 0, parking: 0, inactive: 0, lowbat: 0 };
    const slices = { moving: 0, idle: 0, parking: 0, inactive: 0 };
    const list = fleet.ofAccount(acc);
    for (const r of list) {
      const s = fleet.live(r);
      // The two tallies differ for low batteries: an asset with status lowbat and motion moving
      // adds 1 to counts.lowbat and 1 to slices.moving, but nothing to counts.moving. The slices
      // therefore add up to total_assets, while the moving tile can be smaller than its slice.
      counts[s.status]++;
      slices[s.motion]++;
    }
    const body = {
      total_assets: list.length,
      moving: counts.moving,
      idle: counts.idle,
      stopped: counts.parking,
      offline: counts.inactive,
      lowbat: counts.lowbat,
      pie_chart: CHART_SLICES.map(([status, name]) => ({
        name,
        status,
        count: slices[status],
        color: STATUS_COLORS[status],
      })),
    };
    const text = JSON.stringify(body);
    dashCache.set(acc, { v: sim.clockVersion, body: text });
    return json(reply, text);
  });

  get('/api/get_event_notif', (req) => q.unread.get(principal(req).accountId, sim.now()));

  post('/api/get_events', S.EmptyBody, (req) => {
    const acc = principal(req).accountId;
    const now = sim.now();
    // The rows must be read before markRead runs: an event listed for the first time then still
    // leaves with read false, and comes back as true on the next call.
    const list = q.events.all(acc, now);
    q.markRead.run(acc, now);
    return list.map((e) => ({
      event_id: e.id,
      imei: e.imei,
      asset_name: e.asset_name,
      type: e.type,
      name: e.name,
      event_desc: e.description,
      dt_tracker: formatLocal(e.ts),
      value: String(e.ignition),
      lat: e.lat,
      lng: e.lng,
      speed: e.speed,
      read: e.read === 1,
    }));
  });

  post('/api/get_zones', S.ZonesBody, (req) => {
    const acc = principal(req).accountId;
    const g = fleet.groupFilter(acc, req.body.group);
    const pattern = likePattern(req.body.search);
    // Only undefined picks the unfiltered statement; a falsy value such as 0 still counts as a
    // filter.
    const list = g === undefined ? q.zones.all(acc, pattern) : q.zonesGroup.all(acc, g, pattern);
    return list.map(zoneRecord);
  });
  post('/api/get_map_zones', S.EmptyBody, (req) => q.zones.all(principal(req).accountId, '%').map(zoneRecord));

  // The fleet does not change while the service runs, so the unfiltered orders are read once, in the
  // database's own ordering, and their pages are answered from memory; a page's text lasts one clock move.
  const orders = new Map<string, number[]>();
  const pages = new Map<string, string>();
  let pagesVersion = -1;
  const pageText = (ids: number[], total: number, page: number) =>
    `{"data":[${ids.map((id) => fleet.recordText(fleet.byId.get(id)!)).join(',')}],"total":${total},"page":${page},"per_page":${PAGE_SIZE}}`;
  post('/api/get_asset_list', S.AssetListBody, (req, reply) => {
    const acc = principal(req).accountId;
    const page = req.body.page ?? 1;
    const g = fleet.groupFilter(acc, req.body.group);
    // Pages count from 1, so page 3 starts at offset 40. A page past the end has empty data but
    // still the full total.
    const offset = (page - 1) * PAGE_SIZE;
    // Null, missing or whitespace-only search text takes the path from memory.
    if (!req.body.search?.trim()) {
      const key = `${acc}:${g}`;
      let order = orders.get(key);
      if (!order) orders.set(key, (order = g === undefined ? q.orderAll.all(acc) : q.orderGroup.all(acc, g)));
      // The size limit is needed because page may go up to 100000 and pages past the end are
      // stored too. Orders survive the clearing, since they do not depend on the clock.
      if (pagesVersion !== sim.clockVersion || pages.size > 2000) {
        pages.clear();
        pagesVersion = sim.clockVersion;
      }
      const pageKey = `${key}:${page}`;
      let text = pages.get(pageKey);
      if (text === undefined)
        pages.set(pageKey, (text = pageText(order.slice(offset, offset + PAGE_SIZE), order.length, page)));
      return json(reply, text);
    }
    const pattern = likePattern(req.body.search);
    const ids =
      g === undefined
        ? q.listAll.all(acc, pattern, PAGE_SIZE, offset)
        : q.listGroup.all(acc, g, pattern, PAGE_SIZE, offset);
    // The count takes the same group and pattern as the list, so total fits the pages.
    const total = g === undefined ? q.countAll.get(acc, pattern) : q.countGroup.get(acc, g, pattern);
    return json(reply, pageText(ids, total!, page));
  });

  post('/api/get_groups', S.EmptyBody, (req) => q.groups.all(principal(req).accountId));

  // Filters on status, not motion, so a moving asset with a low battery is listed under lowbat and
  // not under moving, as in the dashboard's tiles.
  post('/api/asset_status', S.AssetStatusBody, (req, reply) =>
    json(
      reply,
      fleet.listText(
        fleet.ofAccount(principal(req).accountId).filter((r) => fleet.live(r).status === req.body.status_type),
      ),
    ),
  );

  const wholeFleet = new WholeFleet(fleet, sim, db);
  // Awaited so that the plugin is not ready until the first answers are.
  await wholeFleet.prepare();
  post('/api/get_all_assets_map', S.EmptyBody, async (req, reply) => {
    const { body, encoding } = await wholeFleet.answer(principal(req).accountId, req.headers['accept-encoding']);
    // sent as it was compressed: the service's compression leaves an answer with an encoding alone
    if (encoding) reply.header('content-encoding', encoding);
    // Set on uncompressed answers too, because the same URL can give br, gzip or plain text.
    return reply.header('vary', 'accept-encoding').type(JSON_TYPE).send(body);
  });

  post('/api/watch_asset', S.ImeiBody, (req, reply) =>
    json(reply, `[${fleet.recordText(fleet.asset(principal(req).accountId, req.body.imei))}]`),
  );
}
