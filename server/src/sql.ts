/**
 * Every SQL statement of the service and the rows it reads, grouped by the part that runs them; each part
 * prepares only its own group. Statements are fixed text: input reaches them as bound values only.
 */
import type { DB } from './db.ts';
import type { Profile } from './fleet.ts';

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  username TEXT NOT NULL UNIQUE,
  email TEXT,
  password_hash TEXT NOT NULL,
  refresh_interval REAL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS assets (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  group_id INTEGER REFERENCES groups(id),
  imei TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  model TEXT NOT NULL,
  sim_number TEXT NOT NULL,
  icon TEXT NOT NULL,
  profile TEXT NOT NULL,
  home_node INTEGER NOT NULL,
  weak_battery INTEGER NOT NULL DEFAULT 0,
  has_fuel INTEGER NOT NULL DEFAULT 1,
  reefer INTEGER NOT NULL DEFAULT 0,
  last_report INTEGER
);
CREATE INDEX IF NOT EXISTS assets_by_name ON assets(account_id, name, id);
CREATE INDEX IF NOT EXISTS assets_by_group ON assets(account_id, group_id, name, id);
CREATE TABLE IF NOT EXISTS asset_state (
  asset_id INTEGER PRIMARY KEY REFERENCES assets(id),
  ts INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  speed REAL NOT NULL,
  angle INTEGER NOT NULL,
  ignition INTEGER NOT NULL,
  status TEXT NOT NULL,
  odometer REAL NOT NULL,
  fuel REAL,
  battery REAL,
  zones TEXT NOT NULL DEFAULT '',
  overspeed INTEGER NOT NULL DEFAULT 0
);
-- What the answers show of each asset: its state at the recording's latest step, written into the slot
-- the answers do not read and then made current at once, so every answer holds one instant of the fleet.
CREATE TABLE IF NOT EXISTS live_state (
  slot INTEGER NOT NULL,
  asset_id INTEGER NOT NULL,
  ts INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  speed INTEGER NOT NULL,
  angle INTEGER NOT NULL,
  ignition INTEGER NOT NULL,
  status TEXT NOT NULL,
  since INTEGER NOT NULL,
  odometer REAL NOT NULL,
  fuel REAL,
  tank REAL NOT NULL,
  battery REAL,
  voltage REAL NOT NULL,
  satellites INTEGER NOT NULL,
  road_limit INTEGER NOT NULL,
  edge INTEGER NOT NULL,
  PRIMARY KEY (slot, asset_id)
) WITHOUT ROWID;
-- The whole fleet's answer of an account as a stopping service last made it, compressed, so that a restart
-- does not make it again: used only while it was made of the live state that live_at still names.
CREATE TABLE IF NOT EXISTS kept_answers (
  account_id INTEGER NOT NULL,
  encoding TEXT NOT NULL,
  made_of TEXT NOT NULL,
  body BLOB NOT NULL,
  PRIMARY KEY (account_id, encoding)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS track (
  asset_id INTEGER NOT NULL,
  ts INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  speed INTEGER NOT NULL,
  angle INTEGER NOT NULL,
  ignition INTEGER NOT NULL,
  odometer REAL NOT NULL,
  fuel REAL,
  PRIMARY KEY (asset_id, ts)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL,
  asset_id INTEGER NOT NULL,
  ts INTEGER NOT NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  ignition INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  speed REAL NOT NULL,
  read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS events_by_account ON events(account_id, read, ts);
-- the newest events of an account are read in order from here, not sorted in full
CREATE INDEX IF NOT EXISTS events_by_time ON events(account_id, ts);
CREATE TABLE IF NOT EXISTS zones (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  group_id INTEGER REFERENCES groups(id),
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  visible INTEGER NOT NULL DEFAULT 1,
  name_visible INTEGER NOT NULL DEFAULT 1,
  vertices TEXT
);
CREATE TABLE IF NOT EXISTS pois (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  cls TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
`;

/**
 * The kept answers show the assets and their groups: a change to either (by hand: the service makes none
 * once it has seeded) drops them. Made after seeding, which would otherwise run them for every asset.
 */
export function guardKeptAnswers(db: DB): void {
  db.exec(`
CREATE TRIGGER IF NOT EXISTS asset_added AFTER INSERT ON assets BEGIN DELETE FROM kept_answers; END;
CREATE TRIGGER IF NOT EXISTS asset_changed AFTER UPDATE ON assets BEGIN DELETE FROM kept_answers; END;
CREATE TRIGGER IF NOT EXISTS asset_removed AFTER DELETE ON assets BEGIN DELETE FROM kept_answers; END;
CREATE TRIGGER IF NOT EXISTS group_added AFTER INSERT ON groups BEGIN DELETE FROM kept_answers; END;
CREATE TRIGGER IF NOT EXISTS group_changed AFTER UPDATE ON groups BEGIN DELETE FROM kept_answers; END;
CREATE TRIGGER IF NOT EXISTS group_removed AFTER DELETE ON groups BEGIN DELETE FROM kept_answers; END;
`);
}

// ---- meta: one row per key (seed, recording progress, history start, sign-in version)

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key);
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

/** The text of a name search as a LIKE pattern; \ escapes the wildcards in it. */
export function likePattern(search: string | null | undefined): string {
  return `%${(search ?? '').trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// ---- rows

/** An asset as stored: what the records show of it and what drives its simulation. */
export interface AssetRow {
  id: number;
  account_id: number;
  group_id: number | null;
  imei: string;
  name: string;
  model: string;
  sim_number: string;
  icon: string;
  profile: Profile;
  home_node: number;
  last_report: number | null;
  weak_battery: number;
  has_fuel: number;
  reefer: number;
}

export interface GroupRow {
  id: number;
  account_id: number;
  name: string;
}

export interface UserRow {
  id: number;
  account_id: number;
  username: string;
  email: string | null;
  password_hash: string;
}

export interface ProfileRow {
  id: number;
  username: string;
  email: string | null;
  refresh_interval: number | null;
  account_name: string;
}

export interface GroupCountRow {
  group_id: number;
  group_name: string;
  asset_count: number;
}

export interface ZoneRow {
  id: number;
  account_id: number;
  group_id: number | null;
  name: string;
  color: string;
  visible: number;
  name_visible: number;
  vertices: string | null;
}

export interface EventRow {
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
}

export interface PoiRow {
  name: string;
  lat: number;
  lng: number;
}

export interface TrackRow {
  ts: number;
  lat: number;
  lng: number;
  speed: number;
  angle: number;
  ignition: number;
  odometer: number;
  fuel: number | null;
}

export interface ZoneShapeRow {
  id: number;
  account_id: number;
  name: string;
  vertices: string | null;
}

/** What the recording remembers of an asset between two samples, to raise events on changes. */
export interface LastStateRow {
  asset_id: number;
  /** the asset's reports are recorded up to here */
  ts: number;
  ignition: number;
  zones: string;
  overspeed: number;
  status: string;
}

/** A `live_state` row as an array: its values in the order of `LiveValues`, then its asset. */
export type LiveStateValues = [...LiveValues, assetId: number];

export interface Principal {
  userId: number;
  accountId: number;
  expiresAt: number;
}

// ---- sign-ins

export function prepareTokens(db: DB) {
  return {
    insert: db.prepare<[string, number, number]>('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)'),
    lookup: db.prepare<[string], Principal>(
      'SELECT t.user_id AS userId, u.account_id AS accountId, t.expires_at AS expiresAt FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?',
    ),
    purge: db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?'),
    version: db.prepare<[], string>("SELECT value FROM meta WHERE key = 'auth_version'").pluck(),
    bump: db.prepare(
      "INSERT INTO meta (key, value) VALUES ('auth_version', '1') ON CONFLICT(key) DO UPDATE SET value = CAST(value AS INTEGER) + 1",
    ),
    revokeOthers: db.prepare<[number, string | null]>('DELETE FROM tokens WHERE user_id = ? AND hash IS NOT ?'),
    /** a user's tokens past the newest `limit`; the rowid breaks ties of the same expiry */
    beyondCap: db
      .prepare<[number, number], string>(
        'SELECT hash FROM tokens WHERE user_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT -1 OFFSET ?',
      )
      .pluck(),
    drop: db.prepare<[string]>('DELETE FROM tokens WHERE hash = ?'),
  };
}

// ---- first start

export interface NewAsset {
  account: number;
  group: number | null;
  imei: string;
  name: string;
  model: string;
  sim: string;
  icon: string;
  profile: Profile;
  home: number;
  weak: number;
  fuel: number;
  reefer: number;
  lastReport: number | null;
}

export function prepareSeed(db: DB) {
  return {
    account: db.prepare<[number, string]>('INSERT INTO accounts (id, name) VALUES (?, ?)'),
    user: db.prepare<[number, string, string | null, string, number | null]>(
      'INSERT INTO users (account_id, username, email, password_hash, refresh_interval) VALUES (?, ?, ?, ?, ?)',
    ),
    group: db.prepare<[number, string]>('INSERT INTO groups (account_id, name) VALUES (?, ?)'),
    asset: db.prepare<NewAsset>(
      `INSERT INTO assets (account_id, group_id, imei, name, model, sim_number, icon, profile, home_node, weak_battery, has_fuel, reefer, last_report)
     VALUES (@account, @group, @imei, @name, @model, @sim, @icon, @profile, @home, @weak, @fuel, @reefer, @lastReport)`,
    ),
    zone: db.prepare<[number, number | null, string, string, number, number, string | null]>(
      'INSERT INTO zones (account_id, group_id, name, color, visible, name_visible, vertices) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    poi: db.prepare<[number, string, string, number, number]>(
      'INSERT INTO pois (account_id, name, cls, lat, lng) VALUES (?, ?, ?, ?, ?)',
    ),
  };
}

// ---- the live fleet: what every serving process reads

/** the columns of a `live_state` row after its slot and asset, in the order of `LiveValues` */
const LIVE_COLS = `ts, lat, lng, speed, angle, ignition, status, since, odometer, fuel, tank, battery, voltage,
  satellites, road_limit, edge`;

export function prepareLive(db: DB) {
  return {
    zoneShapes: db.prepare<[], ZoneShapeRow>('SELECT id, account_id, name, vertices FROM zones ORDER BY id'),
    track: db.prepare<[number, number, number], TrackRow>(
      'SELECT ts, lat, lng, speed, angle, ignition, odometer, fuel FROM track WHERE asset_id = ? AND ts BETWEEN ? AND ? ORDER BY ts',
    ),
    trackCount: db
      .prepare<[number, number, number], number>('SELECT COUNT(*) FROM track WHERE asset_id = ? AND ts BETWEEN ? AND ?')
      .pluck(),
    recordedUntil: db.prepare<[], string>("SELECT value FROM meta WHERE key = 'processed_until'").pluck(),
    /** the instant of the fleet's current live state, with its slot ("instant:slot"); undefined before the first */
    liveAt: db.prepare<[], string>("SELECT value FROM meta WHERE key = 'live_at'").pluck(),
    /**
     * The rows of the slot that `live_at` names, read as arrays (in the order of `LiveStateValues`), which
     * takes half the time of objects; read with `liveAt` in one transaction, so that both are of one instant.
     */
    liveStates: db
      .prepare<[], LiveStateValues>(
        `SELECT ${LIVE_COLS}, asset_id FROM live_state
         WHERE slot = (SELECT CAST(substr(value, instr(value, ':') + 1) AS INTEGER) FROM meta WHERE key = 'live_at')`,
      )
      .raw(),
    /** a page of one slot's rows, after an asset id */
    liveSlotPage: db
      .prepare<[number, number, number], LiveStateValues>(
        `SELECT ${LIVE_COLS}, asset_id FROM live_state WHERE slot = ? AND asset_id > ? ORDER BY asset_id LIMIT ?`,
      )
      .raw(),
  };
}

// ---- whole-fleet answers kept across a restart

export function prepareKeptAnswers(db: DB) {
  return {
    /** what a stopping service kept of an account's answer, if it was made of the live state `made_of` */
    kept: db.prepare<[number, string], { encoding: string; body: Buffer }>(
      'SELECT encoding, body FROM kept_answers WHERE account_id = ? AND made_of = ?',
    ),
    keep: db.prepare<[number, string, string, Buffer]>(
      `INSERT INTO kept_answers (account_id, encoding, made_of, body) VALUES (?, ?, ?, ?)
       ON CONFLICT(account_id, encoding) DO UPDATE SET made_of = excluded.made_of, body = excluded.body`,
    ),
    forget: db.prepare('DELETE FROM kept_answers'),
  };
}

// ---- the recording: only the process that records the fleet prepares these

const TRACK_COLS = '(asset_id, ts, lat, lng, speed, angle, ignition, odometer, fuel)';
const TRACK_ROW = '(?, ?, ?, ?, ?, ?, ?, ?, ?)';
/** track rows written by one statement; much cheaper than one insert per row */
export const TRACK_BATCH = 100;
/** values of one track row, in the order of TRACK_COLS */
export const TRACK_ROW_VALUES = 9;

/** The values of a `live_state` row after its slot and asset, in the order of its columns. */
export type LiveValues = [
  ts: number,
  lat: number,
  lng: number,
  speed: number,
  angle: number,
  ignition: number,
  status: string,
  since: number,
  odometer: number,
  fuel: number | null,
  tank: number,
  battery: number | null,
  voltage: number,
  satellites: number,
  roadLimit: number,
  edge: number,
];

export function prepareRecording(db: DB) {
  return {
    trackMany: db.prepare<[(number | null)[]]>(
      `INSERT OR IGNORE INTO track ${TRACK_COLS} VALUES ${Array(TRACK_BATCH).fill(TRACK_ROW).join(', ')}`,
    ),
    trackOne: db.prepare<[(number | null)[]]>(`INSERT OR IGNORE INTO track ${TRACK_COLS} VALUES ${TRACK_ROW}`),
    /** a page of the assets' last states, after an asset id */
    lastStates: db.prepare<[number, number], LastStateRow>(
      'SELECT asset_id, ts, ignition, zones, overspeed, status FROM asset_state WHERE asset_id > ? ORDER BY asset_id LIMIT ?',
    ),
    assetName: db.prepare<[number], string>('SELECT name FROM assets WHERE id = ?').pluck(),
    event: db.prepare<[number, number, number, string, string, string, number, number, number, number, number]>(
      'INSERT INTO events (account_id, asset_id, ts, type, name, description, ignition, lat, lng, speed, read) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    liveState: db.prepare<[number, number, ...LiveValues]>(
      `INSERT INTO live_state (slot, asset_id, ${LIVE_COLS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(slot, asset_id) DO UPDATE SET ts = excluded.ts, lat = excluded.lat, lng = excluded.lng,
         speed = excluded.speed, angle = excluded.angle, ignition = excluded.ignition, status = excluded.status,
         since = excluded.since, odometer = excluded.odometer, fuel = excluded.fuel, tank = excluded.tank,
         battery = excluded.battery, voltage = excluded.voltage, satellites = excluded.satellites,
         road_limit = excluded.road_limit, edge = excluded.edge`,
    ),
    state: db.prepare<
      [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
        string,
        number,
        number | null,
        number | null,
        string,
        number,
      ]
    >(
      `INSERT INTO asset_state (asset_id, ts, lat, lng, speed, angle, ignition, status, odometer, fuel, battery, zones, overspeed)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(asset_id) DO UPDATE SET ts = excluded.ts, lat = excluded.lat, lng = excluded.lng, speed = excluded.speed,
           angle = excluded.angle, ignition = excluded.ignition, status = excluded.status, odometer = excluded.odometer,
           fuel = excluded.fuel, battery = excluded.battery, zones = excluded.zones, overspeed = excluded.overspeed`,
    ),
  };
}

// ---- the API

/**
 * Every asset by id, read once at start: the simulation and the answers hold them, as they do not change
 * while the service runs. Read as arrays, which takes a large fleet's start half the time of objects.
 */
export function readAssets(db: DB): AssetRow[] {
  return db
    .prepare<[], unknown[]>(
      `SELECT id, account_id, group_id, imei, name, model, sim_number, icon, profile, home_node, last_report,
         weak_battery, has_fuel, reefer FROM assets ORDER BY id`,
    )
    .raw()
    .all()
    .map((v) => {
      const [id, account, group, imei, name, model, sim, icon, profile, home, last, weak, fuel, reefer] = v as [
        ...[number, number, number | null],
        ...[string, string, string, string, string, Profile],
        ...[number, number | null, number, number, number],
      ];
      return {
        id,
        account_id: account,
        group_id: group,
        imei,
        name,
        model,
        sim_number: sim,
        icon,
        profile,
        home_node: home,
        last_report: last,
        weak_battery: weak,
        has_fuel: fuel,
        reefer,
      };
    });
}

/** The groups, held in memory by the answers: they do not change while the service runs. */
export function readGroups(db: DB): GroupRow[] {
  return db.prepare<[], GroupRow>('SELECT id, account_id, name FROM groups').all();
}

export function prepareAccount(db: DB) {
  return {
    user: db.prepare<[string], UserRow>(
      'SELECT id, account_id, username, email, password_hash FROM users WHERE username = ?',
    ),
    profile: db.prepare<[number], ProfileRow>(
      'SELECT u.id, u.username, u.email, u.refresh_interval, a.name AS account_name FROM users u JOIN accounts a ON a.id = u.account_id WHERE u.id = ?',
    ),
    passwordOf: db.prepare<[number], string>('SELECT password_hash FROM users WHERE id = ?').pluck(),
    setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
    setInterval: db.prepare<[number, number]>('UPDATE users SET refresh_interval = ? WHERE id = ?'),
  };
}

/** the events answer holds this many of the newest */
const EVENT_LIST_SIZE = 100;

/** Group filters bind `group_id IS ?`: null picks the ungrouped. */
export function prepareOverview(db: DB) {
  return {
    groups: db.prepare<[number], GroupCountRow>(
      `SELECT g.id AS group_id, g.name AS group_name, (SELECT COUNT(*) FROM assets a WHERE a.group_id = g.id) AS asset_count
       FROM groups g WHERE g.account_id = ? ORDER BY g.id`,
    ),
    listAll: db
      .prepare<[number, string, number, number], number>(
        "SELECT id FROM assets WHERE account_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY name, id LIMIT ? OFFSET ?",
      )
      .pluck(),
    countAll: db
      .prepare<[number, string], number>("SELECT COUNT(*) FROM assets WHERE account_id = ? AND name LIKE ? ESCAPE '\\'")
      .pluck(),
    listGroup: db
      .prepare<[number, number | null, string, number, number], number>(
        "SELECT id FROM assets WHERE account_id = ? AND group_id IS ? AND name LIKE ? ESCAPE '\\' ORDER BY name, id LIMIT ? OFFSET ?",
      )
      .pluck(),
    countGroup: db
      .prepare<[number, number | null, string], number>(
        "SELECT COUNT(*) FROM assets WHERE account_id = ? AND group_id IS ? AND name LIKE ? ESCAPE '\\'",
      )
      .pluck(),
    orderAll: db.prepare<[number], number>('SELECT id FROM assets WHERE account_id = ? ORDER BY name, id').pluck(),
    orderGroup: db
      .prepare<[number, number | null], number>(
        'SELECT id FROM assets WHERE account_id = ? AND group_id IS ? ORDER BY name, id',
      )
      .pluck(),
    zones: db.prepare<[number, string], ZoneRow>(
      "SELECT * FROM zones WHERE account_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY id",
    ),
    zonesGroup: db.prepare<[number, number | null, string], ZoneRow>(
      "SELECT * FROM zones WHERE account_id = ? AND group_id IS ? AND name LIKE ? ESCAPE '\\' ORDER BY id",
    ),
    // the unread events among those the list answers, so the badge never promises events the list lacks
    unread: db
      .prepare<[number, number], number>(
        `SELECT COUNT(*) FROM (SELECT read FROM events WHERE account_id = ? AND ts <= ?
         ORDER BY ts DESC, id DESC LIMIT ${EVENT_LIST_SIZE}) WHERE read = 0`,
      )
      .pluck(),
    events: db.prepare<[number, number], EventRow>(
      `SELECT e.*, a.imei, a.name AS asset_name FROM events e JOIN assets a ON a.id = e.asset_id
       WHERE e.account_id = ? AND e.ts <= ? ORDER BY e.ts DESC, e.id DESC LIMIT ${EVENT_LIST_SIZE}`,
    ),
    markRead: db.prepare<[number, number]>('UPDATE events SET read = 1 WHERE account_id = ? AND read = 0 AND ts <= ?'),
  };
}

export function preparePlaces(db: DB) {
  return {
    pois: db.prepare<[number], PoiRow>('SELECT name, lat, lng FROM pois WHERE account_id = ?'),
  };
}
