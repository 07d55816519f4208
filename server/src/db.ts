/** SQLite storage: schema and the prepared statements the service runs. */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';

export type DB = Database.Database;

const SCHEMA = `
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

export function openDb(path: string, reset: boolean): DB {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/**
 * Opens a database another process created and keeps writing: no schema changes, and waits on that
 * process's write lock instead of failing. Its owner runs the checkpoints.
 */
export function openShared(path: string): DB {
  const db = new Database(path, { fileMustExist: true, timeout: 5000 });
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('wal_autocheckpoint = 0');
  if (db.pragma('journal_mode', { simple: true }) !== 'wal') throw new Error(`${path} is not in WAL mode`);
  return db;
}

// Runs in a thread of its own: copies the write-ahead log back into the database file now and then, a
// few megabytes of writes that would otherwise stall the event loop on whichever commit crossed the limit.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); process.exit(0); });
`;

/** Moves WAL checkpoints of a file database off the main thread; returns how to stop it. */
export function checkpointInBackground(db: DB, path: string, everyMs = 2000): () => Promise<void> {
  if (path === ':memory:') return async () => {};
  db.pragma('wal_autocheckpoint = 0');
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, path, everyMs } });
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', (err) => {
    console.error('background checkpoint stopped', err);
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  return async () => {
    worker.postMessage('stop');
    await exited;
  };
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
