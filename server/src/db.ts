/** SQLite connections: the service's own file, one shared with another process, background checkpoints. */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import { SCHEMA } from './sql.ts';

export type DB = Database.Database;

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
    // held while it stops: otherwise a process with nothing else to do would end before the close does
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}
