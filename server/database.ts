import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// A commit logs each page it touches whole: small pages keep a chat message's commit small.
const PAGE_BYTES = 1024;
// 16 MB of log.
const LONG_LOG_PAGES = 16384;

/**
 * The one SQLite file under the data folder; a write is on disk once its commit returns.
 * A connection that is not `durable` commits without waiting for the disk: its writes reach it
 * with the next durable commit of any connection, or the next checkpoint.
 */
export function openDatabase(dataDir: string, { durable = true } = {}): Db {
  const db = new Database(databaseFile(dataDir));
  // Takes effect on a new file only, before the log is turned on.
  db.pragma(`page_size = ${PAGE_BYTES}`);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${durable ? 'FULL' : 'NORMAL'}`);
  db.pragma('busy_timeout = 5000');
  // The checkpoint thread copies the log; a commit copies it only once the log grows long.
  db.pragma(`wal_autocheckpoint = ${LONG_LOG_PAGES}`);
  return db;
}

/** The statement a table was made with, or undefined where there is no such table. */
export function tableSchema(db: Db, table: string): string | undefined {
  return db
    .prepare<[string], { sql: string }>(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?",
    )
    .get(table)?.sql;
}

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'store.sqlite');
}

/**
 * Rewrites a store made with larger pages with small ones, once. Only while no other
 * connection has the file open; a store that cannot be rewritten, for want of room on the
 * disk say, keeps its pages.
 */
export function rewriteWithSmallPages(db: Db): void {
  if (db.pragma('page_size', { simple: true }) === PAGE_BYTES) return;
  const started = performance.now();
  try {
    db.pragma('journal_mode = DELETE');
    db.pragma(`page_size = ${PAGE_BYTES}`);
    db.exec('VACUUM');
    const ms = Math.round(performance.now() - started);
    console.log(`store rewritten with pages of ${PAGE_BYTES} bytes in ${ms} ms`);
  } catch (e) {
    console.error(`store kept its pages: ${(e as Error).message}`);
  } finally {
    db.pragma('journal_mode = WAL');
  }
}
