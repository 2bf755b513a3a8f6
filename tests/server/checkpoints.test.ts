// The thread that copies the log into the database file: it copies without waiting for more
// commits, also a commit too soon after a copy, and after stopping for a quiet spell it starts
// again with the next commit.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, expect, it } from 'vitest';
import { Checkpoints } from '../../server/checkpoints';
import { databaseFile, openDatabase } from '../../server/database';
import { untilInDatabaseFile } from '../support/databaseFile';

const QUIET_MS = 300;
const run = promisify(execFile);
let cleanup: () => Promise<void> = async () => {};
afterEach(() => cleanup());

it('copies each commit into the database file, again after a quiet spell stopped it', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'checkpoints-'));
  const db = openDatabase(dataDir);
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
  await untilInDatabaseFile(dataDir, 'first-note');
  // Too soon after that copy for one of its own: copied once the writes pause.
  commit('soon-after');
  await untilInDatabaseFile(dataDir, 'soon-after');
  // Long enough for the thread to stop.
  await new Promise((quiet) => setTimeout(quiet, QUIET_MS * 3));
  commit('second-note');
  await untilInDatabaseFile(dataDir, 'second-note');
});

it('lets a process that has nothing else to do wait for the last copy before it ends', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'checkpoints-'));
  cleanup = () => rm(dataDir, { recursive: true, force: true });
  // The stop of a server whose sockets and timers are all gone: only the thread is left.
  const script = `
    const { Checkpoints } = await import('./server/checkpoints.ts');
    const { databaseFile, openDatabase } = await import('./server/database.ts');
    const db = openDatabase(${JSON.stringify(dataDir)});
    const checkpoints = new Checkpoints(databaseFile(${JSON.stringify(dataDir)}));
    db.exec('CREATE TABLE notes (text TEXT)');
    db.prepare('INSERT INTO notes VALUES (?)').run('last-note');
    checkpoints.wrote();
    await checkpoints.close();
    db.close();
    console.log('closed');`;
  const { stdout } = await run(process.execPath, [
    '--import',
    'tsx',
    '--input-type=module',
    '-e',
    script,
  ]);
  expect(stdout.trim()).toBe('closed');
});
