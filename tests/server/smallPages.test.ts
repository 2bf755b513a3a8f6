// A store made with 4 KB pages is rewritten once with 1 KB pages, its records and log kept.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { databaseFile, openDatabase, rewriteWithSmallPages } from '../../server/database';

it('rewrites a store made with large pages with small ones, keeping what it holds', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'pages-'));
  try {
    const old = new Database(databaseFile(dataDir));
    // The size has to be set before the first write, and before WAL mode, under which SQLite no
    // longer changes it.
    old.pragma('page_size = 4096');
    old.pragma('journal_mode = WAL');
    old.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('kept')");
    old.close();

    const db = openDatabase(dataDir);
    // Since SQLite cannot change the page size of a database in WAL mode, the journal mode is
    // checked afterwards along with the size.
    rewriteWithSmallPages(db);
    expect(db.pragma('page_size', { simple: true })).toBe(1024);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.prepare('SELECT text FROM notes').pluck().all()).toEqual(['kept']);
    // Closed before the finally block removes the folder beneath it.
    db.close();
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
