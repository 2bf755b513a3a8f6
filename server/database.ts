import Database from 'better-sqlite3';
import { join } from 'node:path';

export type Db = Database.Database;

/** The one SQLite file under the data folder; a write is on disk once its commit returns. */
export function openDatabase(dataDir: string): Db {
  const db = new Database(join(dataDir, 'store.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  return db;
}
