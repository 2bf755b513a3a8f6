import Database from 'better-sqlite3';
import { join } from 'node:path';

export type Db = Database.Database;

// 16 MB at a new store's 1 KB pages.
const LONG_LOG_PAGES = 16384;

/**
 * The one SQLite file under the data folder; a write is on disk once its commit returns.
 * A connection that is not `durable` commits without waiting for the disk: its writes reach it
 * with the next durable commit of any connection, or the next checkpoint.
 */
export function openDatabase(dataDir: string, { durable = true } = {}): Db {
  const db = new Database(databaseFile(dataDir));
  // A commit logs each page it touches whole: small pages keep a chat message's commit small.
  // Takes effect on a new file only, before the log is turned on.
  db.pragma('page_size = 1024');
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${durable ? 'FULL' : 'NORMAL'}`);
  db.pragma('busy_timeout = 5000');
  // The checkpoint thread copies the log; a commit copies it only once the log grows long.
  db.pragma(`wal_autocheckpoint = ${LONG_LOG_PAGES}`);
  return db;
}

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'store.sqlite');
}
