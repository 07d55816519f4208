/** The tracking API under the base path: account, fleet, map, history and geocoding services. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DUMMY_HASH, type Principal, type TokenStore, tokenHash, verifyPassword, hashPassword } from './auth.ts';
import { type City, nearestPoi, reverseGeocode } from './city.ts';
import type { DB } from './db.ts';
import type { Status } from './fleet.ts';
import { round6 } from './geo.ts';
import { type AssetRow, AssetText, STATUS_COLORS, assetRecord, cargoTemp, fuelText, sensorParams } from './records.ts';
import * as S from './schemas.ts';
import type { Simulator } from './sim.ts';
import { DAY, formatLocal, parseLocal } from './time.ts';

/**
 * Prefix that the post and get helpers below put before each route path, and that the login check
 * in the token hook is built from.
 */
export const BASE = '/node/zavazazoriri';
/**
 * Shared by the paging offset, the SQL LIMIT and the per_page value sent to the client, so the
 * three agree.
 */
const PAGE_SIZE = 20;
/**
 * Longest span that period() accepts, compared after a minute-precision end has been stretched.
 * From 00:00 on day 1 to 23:59 on day 31 comes to 31 days less 1 ms and passes.
 */
const MAX_PERIOD_MS = 31 * DAY;

/**
 * Type-level only: it lets handlers read req.principal. The value itself is set by the
 * preValidation hook in registerApi and is null when the token did not resolve.
 */
declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal | null;
  }
}

/**
 * An error that carries its own HTTP status, a machine-readable code and, for bad input, the name
 * of the body field at fault. Handlers throw it instead of building an error reply themselves.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

/**
 * Builds the error without throwing it; callers write "throw notFound(...)", which lets TypeScript
 * narrow the checked value afterwards.
 */
const notFound = (what: string) => new HttpError(404, 'not_found', `No such ${what}`);

interface Ctx {
  db: DB;
  city: City;
  sim: Simulator;
  tokens: TokenStore;
}

/**
 * Assets and groups are read from the database once, here, and kept in maps; a row inserted,
 * renamed or regrouped later would not show in them. The token hook goes on the app instance
 * itself, so it also runs for other routes registered on that same instance.
 */
export function registerApi(app: FastifyInstance, { db, city, sim, tokens }: Ctx): void {
  const rows = db.prepare('SELECT * FROM assets').all() as AssetRow[];
  // Looked up by assetOf with a trimmed string, so the imei column has to yield strings: a Map
  // does not match the number 123 to the key "123".
  const byImei = new Map(rows.map((r) => [r.imei, r]));
  // Turns the bare ids that the list queries return back into rows for pageText.
  const byId = new Map(rows.map((r) => [r.id, r]));
  const groups = new Map(
    (
      db.prepare('SELECT id, account_id, name FROM groups').all() as { id: number; account_id: number; name: string }[]
    ).map((g) => [g.id, g]),
  );
  // Null both for an asset without a group and for one whose group_id has no row in groups.
  const groupName = (r: AssetRow) => (r.group_id === null ? null : (groups.get(r.group_id)?.name ?? null));
  // Builds a fresh record object for handlers that need single fields of it; answers holding whole
  // records use recordText instead. The simulator must know the id of each asset row, because the
  // lookup is asserted non-null.
  const record = (r: AssetRow) => assetRecord(r, sim.current(sim.byId.get(r.id)!), groupName(r));
  // Live records as JSON text, made at most once per clock move and shared by every answer that holds them.
  const assetText = new AssetText(groupName);
  // One entry per asset id, updated in place, so the map cannot outgrow the fleet. v is the clock
  // version that the text was made for.
  const texts = new Map<number, { v: number; text: string }>();
  // Returns the cached text while its version equals sim.clockVersion and rebuilds it otherwise. A
  // new entry starts at version -1 so that its first use builds the text. Anything that changes a
  // live record without changing clockVersion would leave old text in the answers.
  const recordText = (r: AssetRow): string => {
    let e = texts.get(r.id);
    if (!e) texts.set(r.id, (e = { v: -1, text: '' }));
    if (e.v !== sim.clockVersion) {
      e.text = assetText.of(r, sim.current(sim.byId.get(r.id)!));
      e.v = sim.clockVersion;
    }
    return e.text;
  };
  // Joins ready-made JSON texts into an array without parsing them again; an empty list gives
  // "[]".
  const listText = (list: AssetRow[]) => `[${list.map(recordText).join(',')}]`;
  // Sends text that is already JSON. Setting the content type matters, since a plain string would
  // otherwise go out as text/plain. It returns reply, which the sent helper recognises as "already
  // answered".
  const json = (reply: FastifyReply, text: string) => reply.type('application/json; charset=utf-8').send(text);
  // Assets per account, for the answers that walk a whole fleet. An account without assets has no
  // entry, hence the "?? []" at each use.
  const accountRows = new Map<number, AssetRow[]>();
  for (const r of rows) {
    const list = accountRows.get(r.account_id) ?? [];
    list.push(r);
    accountRows.set(r.account_id, list);
  }
  // Orders by plain string comparison, not by locale, with the id breaking ties between equal
  // names so the order stays the same from one answer to the next.
  for (const list of accountRows.values())
    list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id));

  // Statements are prepared once and reused by the handlers. Those with pluck() return the bare
  // first column (an id, a count, a hash) instead of a row object. Group filters use "IS ?"
  // because groupFilter may pass null for ungrouped rows, and "= NULL" matches nothing in SQL.
  const q = {
    user: db.prepare('SELECT id, account_id, username, email, password_hash FROM users WHERE username = ?'),
    profile: db.prepare(
      'SELECT u.id, u.username, u.email, u.refresh_interval, a.name AS account_name FROM users u JOIN accounts a ON a.id = u.account_id WHERE u.id = ?',
    ),
    passwordOf: db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck(),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    setInterval: db.prepare('UPDATE users SET refresh_interval = ? WHERE id = ?'),
    groups: db.prepare(
      `SELECT g.id AS group_id, g.name AS group_name, (SELECT COUNT(*) FROM assets a WHERE a.group_id = g.id) AS asset_count
       FROM groups g WHERE g.account_id = ? ORDER BY g.id`,
    ),
    // Asset list: the filters are fixed statements, never built from input. \ escapes LIKE wildcards.
    listAll: db
      .prepare(
        "SELECT id FROM assets WHERE account_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY name, id LIMIT ? OFFSET ?",
      )
      .pluck(),
    countAll: db.prepare("SELECT COUNT(*) FROM assets WHERE account_id = ? AND name LIKE ? ESCAPE '\\'").pluck(),
    listGroup: db
      .prepare(
        "SELECT id FROM assets WHERE account_id = ? AND group_id IS ? AND name LIKE ? ESCAPE '\\' ORDER BY name, id LIMIT ? OFFSET ?",
      )
      .pluck(),
    countGroup: db
      .prepare("SELECT COUNT(*) FROM assets WHERE account_id = ? AND group_id IS ? AND name LIKE ? ESCAPE '\\'")
      .pluck(),
    orderAll: db.prepare('SELECT id FROM assets WHERE account_id = ? ORDER BY name, id').pluck(),
    orderGroup: db.prepare('SELECT id FROM assets WHERE account_id = ? AND group_id IS ? ORDER BY name, id').pluck(),
    zones: db.prepare("SELECT * FROM zones WHERE account_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY id"),
    zonesGroup: db.prepare(
      "SELECT * FROM zones WHERE account_id = ? AND group_id IS ? AND name LIKE ? ESCAPE '\\' ORDER BY id",
    ),
    unread: db.prepare('SELECT COUNT(*) FROM events WHERE account_id = ? AND read = 0 AND ts <= ?').pluck(),
    events: db.prepare(
      `SELECT e.*, a.imei, a.name AS asset_name FROM events e JOIN assets a ON a.id = e.asset_id
       WHERE e.account_id = ? AND e.ts <= ? ORDER BY e.ts DESC, e.id DESC LIMIT 100`,
    ),
    markRead: db.prepare('UPDATE events SET read = 1 WHERE account_id = ? AND read = 0 AND ts <= ?'),
    track: db.prepare('SELECT * FROM track WHERE asset_id = ? AND ts BETWEEN ? AND ? ORDER BY ts'),
    pois: db.prepare('SELECT name, lat, lng FROM pois WHERE account_id = ?'),
  };

  // Gives handlers a non-null principal or ends the request with 401. Account ids are taken from
  // here and not from the body, which is what keeps one account's data apart from another's.
  const principal = (req: FastifyRequest): Principal => {
    if (!req.principal) throw new HttpError(401, 'unauthorized', 'Sign in first');
    return req.principal;
  };
  // Resolves the imei in a body to an asset of the caller's account. An imei of another account
  // gets the same 404 as an unknown one, so the answer does not reveal that it exists.
  const assetOf = (req: FastifyRequest, imei: S.ImeiRef): AssetRow => {
    const r = byImei.get(String(imei).trim());
    if (!r || r.account_id !== principal(req).accountId) throw notFound('asset');
    return r;
  };
  // Has three outcomes that callers must keep apart: undefined means no filter, null means
  // ungrouped assets or zones (sent as 0), and a number is a group checked to belong to the
  // caller's account. Text that is not a number becomes NaN, finds no group and ends in 404.
  const groupFilter = (req: FastifyRequest, group: S.GroupValue | undefined): number | null | undefined => {
    if (group === undefined || group === null) return undefined;
    const id = Number(group);
    if (id === 0) return null;
    const g = groups.get(id);
    if (!g || g.account_id !== principal(req).accountId) throw notFound('group');
    return id;
  };
  // Builds a "contains" pattern in which the user's own wildcards are literal: " 50%_a " becomes
  // "%50\%\_a%". It relies on the ESCAPE clause in the statements. A missing or blank search gives
  // "%%", which matches any name.
  const like = (search: string | null | undefined) => `%${(search ?? '').trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // Accepts a number or numeric text and returns a finite number within ±limit, the limit itself
  // included: 90 passes as a latitude and 90.5 is refused. Text that does not start with a number
  // parses to NaN and is refused by the same check.
  const coord = (v: S.CoordValue, field: string, limit: number): number => {
    const n = typeof v === 'number' ? v : parseFloat(v);
    if (!Number.isFinite(n) || Math.abs(n) > limit)
      throw new HttpError(400, 'bad_request', `${field} is out of range`, field);
    return n;
  };

  // Every route but login needs a valid bearer token, checked before the body is.
  const LOGIN = `${BASE}/api/auth/login`;
  // Sets the principal that the handlers rely on. Login is recognised by the registered route path
  // and not the raw URL, so a query string makes no difference. slice(7) drops "Bearer " with its
  // space.
  app.addHook('preValidation', (req, _reply, done) => {
    req.principal = null;
    const h = req.headers.authorization;
    if (h && h.startsWith('Bearer ')) req.principal = tokens.resolve(h.slice(7).trim());
    if (!req.principal && req.routeOptions.url !== LOGIN)
      done(new HttpError(401, 'unauthorized', 'A valid bearer token is required'));
    else done();
  });

  // Handlers are synchronous (no promise per request): fastify sends what they return and turns what they
  // throw into an error answer; a handler that answered through reply itself returns it.
  const sent = (out: unknown, reply: FastifyReply) => (out === reply ? undefined : out);
  // Registers a POST route whose body is validated against the schema before the handler runs. T
  // is a compile-time promise only, so a change to the schema needs the same change in T.
  const post = <T>(
    path: string,
    schema: object,
    handler: (req: FastifyRequest<{ Body: T }>, reply: FastifyReply) => unknown,
  ) =>
    app.post<{ Body: T }>(`${BASE}/${path}`, { schema: { body: schema } }, (req, reply) =>
      sent(handler(req, reply), reply),
    );
  const get = (path: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown) =>
    app.get(`${BASE}/${path}`, (req, reply) => sent(handler(req, reply), reply));

  // ---- account
  post<{ username: string; password: string }>('api/auth/login', S.LoginBody, (req) => {
    // The username is trimmed before the lookup; the password is used exactly as sent.
    const u = q.user.get(req.body.username.trim()) as
      { id: number; account_id: number; username: string; email: string | null; password_hash: string } | undefined;
    // For an unknown username the password is still checked, against a dummy hash, so that the
    // reply takes about as long as for a wrong password. Both cases then get the same 401, and
    // neither timing nor message tells which usernames exist.
    const ok = verifyPassword(req.body.password, u?.password_hash ?? DUMMY_HASH);
    if (!u || !ok) throw new HttpError(401, 'invalid_credentials', 'Incorrect username or password');
    const { token, expiresAt } = tokens.issue(u.id);
    return {
      token,
      token_type: 'Bearer',
      expires_at: new Date(expiresAt).toISOString(),
      username: u.username,
      email: u.email ?? '',
    };
  });

  // Missing email becomes an empty string, while a missing refresh_interval stays null for the
  // client to interpret.
  get('api/auth/user', (req) => {
    const p = q.profile.get(principal(req).userId) as {
      id: number;
      username: string;
      email: string | null;
      refresh_interval: number | null;
      account_name: string;
    };
    return {
      id: p.id,
      username: p.username,
      email: p.email ?? '',
      account_name: p.account_name,
      refresh_interval: p.refresh_interval,
    };
  });

  // Asks for the current password even though the token is valid, so holding a token is not enough
  // to change it. A mismatch answers 403 with the field name, which keeps it distinct from the 401
  // of a bad token.
  post<{ current_password: string; new_password: string }>('api/update_password', S.UpdatePasswordBody, (req) => {
    const p = principal(req);
    if (!verifyPassword(req.body.current_password, q.passwordOf.get(p.userId) as string)) {
      throw new HttpError(403, 'wrong_password', 'The current password is not correct', 'current_password');
    }
    // The new hash is stored before the other tokens are revoked, so if storing throws, no sign-in
    // is ended. The caller's token is passed on as a hash, cut from the header just as the hook
    // does it.
    q.setPassword.run(hashPassword(req.body.new_password), p.userId);
    // other sign-ins of this user end; the one that changed the password stays
    tokens.revokeUser(p.userId, tokenHash(req.headers.authorization!.slice(7).trim()));
    return { success: true, message: 'Password updated' };
  });

  // The handler stores the interval as it comes; limits on its value can come only from the body
  // schema.
  post<{ interval: number }>('api/update_interval', S.UpdateIntervalBody, (req) => {
    q.setInterval.run(req.body.interval, principal(req).userId);
    return { success: true, refresh_interval: req.body.interval };
  });

  // ---- fleet overview
  const dashCache = new Map<number, { v: number; body: string }>();
  // The finished JSON is kept per account and reused until the clock version changes, so repeated
  // polling between two clock moves does not count the fleet again.
  get('api/get_assets_dashboard', (req, reply) => {
    const acc = principal(req).accountId;
    const hit = dashCache.get(acc);
    if (hit && hit.v === sim.clockVersion) return json(reply, hit.body);
    const counts: Record<Status, number> = { moving: 0, idle: 0, parking: 0, inactive: 0, lowbat: 0 };
    const list = accountRows.get(acc) ?? [];
    // Each asset has exactly one current status, so the five counters add up to total_assets.
    for (const r of list) counts[sim.current(sim.byId.get(r.id)!).status]++;
    // The order here is the order of the chart's slices. A new status needs a line here as well as
    // a counter above.
    const labels: [Status, string][] = [
      ['moving', 'Moving'],
      ['idle', 'Idle'],
      ['parking', 'Parking'],
      ['inactive', 'Inactive'],
      ['lowbat', 'Low Battery'],
    ];
    // Two fields are named differently from the status they count: stopped is parking and offline
    // is inactive.
    const body = {
      total_assets: list.length,
      moving: counts.moving,
      idle: counts.idle,
      stopped: counts.parking,
      offline: counts.inactive,
      lowbat: counts.lowbat,
      pie_chart: labels.map(([status, name]) => ({
        name,
        status,
        count: counts[status],
        color: STATUS_COLORS[status],
      })),
    };
    const text = JSON.stringify(body);
    dashCache.set(acc, { v: sim.clockVersion, body: text });
    return json(reply, text);
  });

  // Counts up to the simulator's clock, so an event stored with a later timestamp stays out until
  // the clock reaches it.
  get('api/get_event_notif', (req) => q.unread.get(principal(req).accountId, sim.now()) as number);

  // Reading the list also clears the unread counter. The answer holds the newest 100 events, but
  // all unread ones up to now are marked: with 130 unread, 100 are returned and 130 become read.
  post('api/get_events', S.EmptyBody, (req) => {
    const acc = principal(req).accountId;
    // Taken once and used for both the query and the update, so an event falling due between them
    // is not marked read without having been eligible for the list.
    const now = sim.now();
    const list = q.events.all(acc, now) as {
      id: number;
      imei: string;
      asset_name: string;
      ts: number;
      type: string;
      name: string;
      description: string;
      ignition: number;
      lat: number;
      lng: number;
      speed: number;
      read: number;
    }[];
    // Runs after the rows were fetched, so the read flags in this answer still show which events
    // were new to the user.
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

  // Flags go out as the strings "true" and "false", and an ungrouped zone as group 0, the same
  // value that groupFilter accepts for "ungrouped". Vertices are passed on as the stored text.
  const zoneRecord = (z: {
    id: number;
    group_id: number | null;
    name: string;
    color: string;
    visible: number;
    name_visible: number;
    vertices: string | null;
  }) => ({
    zone_id: z.id,
    zone_name: z.name,
    zone_color: z.color,
    zone_visible: z.visible ? 'true' : 'false',
    zone_name_visible: z.name_visible ? 'true' : 'false',
    group_id: z.group_id ?? 0,
    zone_vertices: z.vertices,
  });
  post<{ group?: S.GroupValue; search?: string | null }>('api/get_zones', S.ZonesBody, (req) => {
    const acc = principal(req).accountId;
    const g = groupFilter(req, req.body.group);
    const list =
      g === undefined ? q.zones.all(acc, like(req.body.search)) : q.zonesGroup.all(acc, g, like(req.body.search));
    return (list as Parameters<typeof zoneRecord>[0][]).map(zoneRecord);
  });
  // The pattern "%" selects all zones of the account, hidden ones included; the client gets the
  // visibility flags and decides what to draw.
  post('api/get_map_zones', S.EmptyBody, (req) =>
    (q.zones.all(principal(req).accountId, '%') as Parameters<typeof zoneRecord>[0][]).map(zoneRecord),
  );

  // The fleet does not change while the service runs, so the unfiltered orders are read once, in the
  // database's own ordering, and their pages are answered from memory; a page's text lasts one clock move.
  const orders = new Map<string, number[]>();
  const pages = new Map<string, string>();
  // Clock version that the kept pages belong to; -1 makes the first request start a new set.
  let pagesVersion = -1;
  // Writes the JSON by hand so that the cached record texts can be inserted unparsed. Each id must
  // be in byId, so it has to come from the assets read at startup.
  const pageText = (ids: number[], total: number, page: number) =>
    `{"data":[${ids.map((id) => recordText(byId.get(id)!)).join(',')}],"total":${total},"page":${page},"per_page":${PAGE_SIZE}}`;
  post<{ search?: string | null; group?: S.GroupValue; page?: number }>(
    'api/get_asset_list',
    S.AssetListBody,
    (req, reply) => {
      const acc = principal(req).accountId;
      const page = req.body.page ?? 1;
      const g = groupFilter(req, req.body.group);
      // Pages count from 1: page 3 starts at offset 40.
      const offset = (page - 1) * PAGE_SIZE;
      // A missing or blank search takes the in-memory path. Real searches go to the database each
      // time, because their texts are too varied to be worth keeping.
      if (!req.body.search?.trim()) {
        // The three filter outcomes give distinct keys, such as "7:undefined" for all, "7:null"
        // for ungrouped and "7:4" for group 4. The account id in front keeps accounts from sharing
        // entries.
        const key = `${acc}:${g}`;
        let order = orders.get(key);
        if (!order)
          orders.set(key, (order = (g === undefined ? q.orderAll.all(acc) : q.orderGroup.all(acc, g)) as number[]));
        // All pages are dropped together when the clock moves, as their records are then out of
        // date. The size check bounds memory between moves, since page numbers come from the
        // client and each one adds an entry.
        if (pagesVersion !== sim.clockVersion || pages.size > 2000) {
          pages.clear();
          pagesVersion = sim.clockVersion;
        }
        const pageKey = `${key}:${page}`;
        let text = pages.get(pageKey);
        // A page past the end slices to an empty list, so the answer has empty data but still the
        // true total.
        if (text === undefined)
          pages.set(pageKey, (text = pageText(order.slice(offset, offset + PAGE_SIZE), order.length, page)));
        return json(reply, text);
      }
      const pattern = like(req.body.search);
      const ids = (
        g === undefined
          ? q.listAll.all(acc, pattern, PAGE_SIZE, offset)
          : q.listGroup.all(acc, g, pattern, PAGE_SIZE, offset)
      ) as number[];
      // Counted with the same filter and pattern as the page query, without its limit, so the
      // client can work out the number of pages.
      const total = (g === undefined ? q.countAll.get(acc, pattern) : q.countGroup.get(acc, g, pattern)) as number;
      return json(reply, pageText(ids, total, page));
    },
  );

  post('api/get_groups', S.EmptyBody, (req) => q.groups.all(principal(req).accountId));

  // Status is read from the live simulation and not from the database; a status that no asset has
  // gives an empty array.
  post<{ status_type: Status }>('api/asset_status', S.AssetStatusBody, (req, reply) => {
    const list = accountRows.get(principal(req).accountId) ?? [];
    return json(reply, listText(list.filter((r) => sim.current(sim.byId.get(r.id)!).status === req.body.status_type)));
  });

  post('api/get_all_assets_map', S.EmptyBody, (req, reply) =>
    json(reply, listText(accountRows.get(principal(req).accountId) ?? [])),
  );

  // Answers with an array even though it holds one record, the same shape as the map and status
  // lists.
  post<{ imei: S.ImeiRef }>('api/watch_asset', S.ImeiBody, (req, reply) =>
    json(reply, `[${recordText(assetOf(req, req.body.imei))}]`),
  );

  // ---- one asset
  post<{ imei: S.ImeiRef }>('api/get_sensor_params', S.SensorBody, (req) => {
    const r = assetOf(req, req.body.imei);
    const s = sim.current(sim.byId.get(r.id)!);
    // Position, speed and time are taken from the formatted record, so they match what the list
    // answers show for this asset.
    const rec = record(r);
    return {
      imei: r.imei,
      sensor_params: sensorParams(r, s),
      lat: rec.lat,
      lng: rec.lng,
      speed: rec.speed,
      gps_time: rec.dt_tracker,
      arrow: rec.arrow,
    };
  });

  // An asset without a fuel reading gets an empty fuels list, and one that is not a reefer an
  // empty temps list. The percentage is rounded: 30 L in an 80 L tank is 37.5 and is sent as 38.
  post<{ imei: S.ImeiRef }>('api/get_temps_fuels', S.SensorBody, (req) => {
    const r = assetOf(req, req.body.imei);
    const s = sim.current(sim.byId.get(r.id)!);
    return {
      imei: r.imei,
      fuel: fuelText(s),
      fuels:
        s.fuelL === null
          ? []
          : [{ name: 'Fuel Level', value: s.fuelL, units: 'L', percent: Math.round((s.fuelL / s.tankL) * 100) }],
      temps: r.reefer ? [{ name: 'Cargo Temperature', value: cargoTemp(s), units: '°C' }] : [],
    };
  });

  post<{ imei: S.ImeiRef; lat?: S.CoordValue; lng?: S.CoordValue }>(
    'api/get_nearest_marker_and_zone',
    S.NearestBody,
    (req) => {
      const r = assetOf(req, req.body.imei);
      const s = sim.current(sim.byId.get(r.id)!);
      // Each coordinate falls back on its own to the asset's live position when the body leaves it
      // out.
      const p = {
        lat: req.body.lat === undefined ? s.lat : coord(req.body.lat, 'lat', 90),
        lng: req.body.lng === undefined ? s.lng : coord(req.body.lng, 'lng', 180),
      };
      const marker = nearestPoi(q.pois.all(r.account_id) as { name: string; lat: number; lng: number }[], p);
      // When zones overlap, the first one returned is used. Being inside a zone counts as distance
      // 0 and skips the search by centre.
      const inside = sim.zoneNamesAt(r.account_id, p.lat, p.lng)[0];
      let zoneName = inside?.name ?? '';
      let zoneDist = 0;
      if (!inside) {
        // nearest by the zone's centre; a zone more than 5 km away is not "near"
        const centres = sim
          .zonesOf(r.account_id)
          .map((z) => ({ name: z.name, lat: (z.minLat + z.maxLat) / 2, lng: (z.minLng + z.maxLng) / 2 }));
        const near = nearestPoi(centres, p);
        // The limit is inclusive: a centre exactly 5000 m away still counts as near.
        if (near && near.d <= 5000) {
          zoneName = near.item.name;
          zoneDist = Math.round(near.d);
        }
      }
      // The two distances behave differently. A marker beyond 5 km loses its name but keeps its
      // distance, and the distance is null only when the account has no marker; a zone that is not
      // near has null for its distance.
      return {
        nearest_marker: marker && marker.d <= 5000 ? marker.item.name : '',
        nearest_marker_distance: marker ? Math.round(marker.d) : null,
        nearest_zone: zoneName,
        nearest_zone_distance: zoneName ? zoneDist : null,
      };
    },
  );

  // Turns two local date-times into an inclusive [from, to] range in ms, or throws a 400 naming
  // the field at fault. The caller passes the name of its end field because the two history routes
  // spell it differently.
  const period = (from: string, to: string, toField: string): [number, number] => {
    const a = parseLocal(from);
    if (a === null) throw new HttpError(400, 'bad_request', 'date_from is not a valid date-time', 'date_from');
    const b0 = parseLocal(to);
    if (b0 === null) throw new HttpError(400, 'bad_request', `${toField} is not a valid date-time`, toField);
    // An end of "08:30" becomes 08:30:59.999, while "08:30:00" is taken exactly. The test looks
    // for a ":mm:ss" ending in the trimmed text.
    const b = /:\d{2}:\d{2}$/.test(to.trim()) ? b0 : b0 + 59_999; // a minute-precision end includes its whole minute
    // Equal bounds are allowed and cover that single instant.
    if (b < a) throw new HttpError(400, 'bad_request', `${toField} is before date_from`, toField);
    if (b - a > MAX_PERIOD_MS) throw new HttpError(400, 'bad_request', 'the period may span at most 31 days', toField);
    return [a, b];
  };
  // Shared by both history routes. ensureTrack has to run before the query, as the query sees only
  // rows already in the table.
  const track = (r: AssetRow, from: number, to: number, param: string | null | undefined) => {
    const a = sim.byId.get(r.id)!;
    sim.ensureTrack(a, from, Math.min(to, sim.now()));
    // The start is raised to the beginning of history. A period that ends before it leaves BETWEEN
    // with its bounds reversed, which matches nothing and gives an empty list.
    const rowsT = q.track.all(r.id, Math.max(from, sim.historyStart), to) as {
      ts: number;
      lat: number;
      lng: number;
      speed: number;
      angle: number;
      ignition: number;
      odometer: number;
      fuel: number | null;
    }[];
    return rowsT.map((t) => {
      const point: Record<string, unknown> = {
        dt_tracker: formatLocal(t.ts),
        lat: round6(t.lat),
        lng: round6(t.lng),
        speed: t.speed,
        angle: t.angle,
        value: String(t.ignition),
        odometer: t.odometer,
      };
      // param_value is added for two parameters only. For fuel1 it is left out where the point has
      // no fuel reading, so clients must expect it to be absent; any other param is ignored.
      if (param === 'fuel1' && t.fuel !== null) point.param_value = t.fuel;
      else if (param === 'acc') point.param_value = t.ignition;
      return point;
    });
  };
  post<{ imei: S.ImeiRef; date_from: string; date_to: string; param?: string | null }>(
    'api/get_history_track',
    S.HistoryBody,
    (req) => {
      const r = assetOf(req, req.body.imei);
      // The asset is resolved first, so an unknown imei answers 404 even when the dates are
      // invalid too.
      return track(r, ...period(req.body.date_from, req.body.date_to, 'date_to'), req.body.param);
    },
  );
  // Same answer as api/get_history_track; the end field is called to_date here, and errors name it
  // that way.
  post<{ imei: S.ImeiRef; date_from: string; to_date: string; param?: string | null }>(
    'api/get_summary_list',
    S.SummaryBody,
    (req) => {
      const r = assetOf(req, req.body.imei);
      return track(r, ...period(req.body.date_from, req.body.to_date, 'to_date'), req.body.param);
    },
  );

  post<{ latitude: S.CoordValue; longitude: S.CoordValue }>('api/reverse_geocoding', S.GeocodeBody, (req) => {
    // Called for its check alone: it throws 401 when there is no principal. The result is not
    // needed, as geocoding uses no account data.
    principal(req);
    const p = { lat: coord(req.body.latitude, 'latitude', 90), lng: coord(req.body.longitude, 'longitude', 180) };
    const g = reverseGeocode(city, p);
    return {
      address: g.address,
      locality: g.locality,
      city: g.city,
      countryName: g.countryName,
      postcode: g.postcode,
      street: g.street,
    };
  });
}
