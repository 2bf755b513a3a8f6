import Database from 'better-sqlite3';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * The one SQLite file under the data folder; a write is on disk once its commit returns.
 * A connection that is not `durable` commits without waiting for the disk: its writes reach it
 * with the next durable commit of any connection, or the next checkpoint.
 */
export function openDatabase(dataDir: string, { durable = true } = {}): Db {
  const db = new Database(join(dataDir, 'store.sqlite'));
  // A commit logs each page it touches whole: small pages keep a chat message's commit small.
  // Takes effect on a new file only, before the log is turned on.
  db.pragma('page_size = 1024');
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${durable ? 'FULL' : 'NORMAL'}`);
  db.pragma('busy_timeout = 5000');
  return db;
}
