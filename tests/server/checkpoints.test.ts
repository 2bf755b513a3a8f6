// The thread that copies the log into the database file: it copies without waiting for more
// commits, and after stopping for a quiet spell it starts again with the next commit.
import Database from 'better-sqlite3';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { Checkpoints } from '../../server/checkpoints';
import { databaseFile, openDatabase } from '../../server/database';

const QUIET_MS = 300;
let cleanup: () => Promise<void> = async () => {};
afterEach(() => cleanup());

async function inDatabaseFile(file: string, marker: string): Promise<void> {
  await vi.waitFor(async () => expect((await readFile(file)).includes(marker)).toBe(true), {
    timeout: 5000,
    interval: 50,
  });
}

it('copies each commit into the database file, again after a quiet spell stopped it', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'checkpoints-'));
  const db: Database.Database = openDatabase(dataDir);
  const checkpoints = new Checkpoints(databaseFile(dataDir), QUIET_MS);
  cleanup = async () => {
    await checkpoints.close();
    db.close();
    await rm(dataDir, { recursive: true, force: true });
  };
  db.exec('CREATE TABLE notes (text TEXT)');
  const commit = (text: string) => {
    db.prepare('INSERT INTO notes VALUES (?)').run(text);
    checkpoints.wrote();
  };
  commit('first-note');
  await inDatabaseFile(databaseFile(dataDir), 'first-note');
  // Long enough for the thread to stop.
  await new Promise((quiet) => setTimeout(quiet, QUIET_MS * 3));
  commit('second-note');
  await inDatabaseFile(databaseFile(dataDir), 'second-note');
});
