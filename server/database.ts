import Database from 'better-sqlite3';
import { join } from 'node:path';

export type Db = Database.Database;

/** The one SQLite file under the data folder; a write is on disk once its commit returns. */
export function openDatabase(dataDir: string): Db {
  const db = new Database(join(dataDir, 'store.sqlite'));
  // A commit logs each page it touches whole: small pages keep a chat message's commit small.
  // Takes effect on a new file only, before the log is turned on.
  db.pragma('page_size = 1024');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  return db;
}
