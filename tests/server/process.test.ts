// The server as a process: settings from the environment, a clean stop on a signal.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildServer } from '../../scripts/buildServer.mjs';
import { untilInDatabaseFile } from '../support/databaseFile';
import { signedInCloud } from '../support/server';

/**
 * Made by whichever test runs first and shared by the rest, each of which starts its servers in a
 * subfolder of its own. It is still undefined if no test got that far, hence the guard before the
 * removal.
 */
let root: string;
afterAll(() => root && rm(root, { recursive: true, force: true }));

const FROM_SOURCE = ['--import', 'tsx', 'server/main.ts'];

/** Starts the server (its sources unless told) and resolves with its address once it listens. */
function launch(
  dataDir: string,
  args = FROM_SOURCE,
): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so the address is known only from what the server
  // prints; that is why stdout is piped.
  const child = spawn(process.execPath, args, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (\S+)/.exec(out);
      if (found) resolve({ child, url: found[1] });
    });
    // An exit before the address was printed fails the launch. After that the promise is settled,
    // so an ordinary stop changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Call it straight after kill, with no await between: an exit that has already happened is not
 * reported again and the wait would never end. The code is null when the signal itself ended the
 * process, so expecting 0 shows that the server handled the signal.
 */
const exitOf = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

it.each(['SIGTERM', 'SIGINT'] as const)(
  'creates its data folder, and on %s stops cleanly with acknowledged writes kept',
  async (signal) => {
    root ??= await mkdtemp(join(tmpdir(), 'server-process-'));
    // Neither of these two folders exists yet, so the server has to make the parent as well.
    const dataDir = join(root, signal, 'data');
    const first = await launch(dataDir);
    expect(existsSync(dataDir)).toBe(true);
    const { cloud, uid, login } = await signedInCloud(first.url, 'Pat');
    await cloud.docs.set(`msg/${uid}/v/x`, { date: 'kept' });
    await cloud.close();
    first.child.kill(signal);
    expect(await exitOf(first.child)).toBe(0);

    const second = await launch(dataDir);
    try {
      const again = await signedInCloud(second.url, 'Pat', login);
      expect(again.uid).toBe(uid);
      expect((await again.cloud.docs.get(`msg/${uid}/v/x`)).data).toEqual({ date: 'kept' });
      await again.cloud.close();
    } finally {
      second.child.kill('SIGTERM');
      // The server must be gone before its data folder is removed.
      await exitOf(second.child);
    }
  },
);

it('run from its bundle, copies each commit into the database file on its own thread', async () => {
  // The bundle finds its packages from inside the project only.
  await mkdir('node_modules/.cache', { recursive: true });
  const bundle = await mkdtemp('node_modules/.cache/server-bundle-');
  root ??= await mkdtemp(join(tmpdir(), 'server-process-'));
  const dataDir = join(root, 'bundled', 'data');
  try {
    await buildServer(bundle);
    const server = await launch(dataDir, [join(bundle, 'main.mjs')]);
    try {
      const { cloud, uid } = await signedInCloud(server.url, 'Pat');
      await cloud.docs.set(`msg/${uid}/v/x`, { date: 'copied-by-the-thread' });
      await cloud.close();
      // Looked for while the server still runs, so a copy made during shutdown cannot pass for the
      // thread's work.
      await untilInDatabaseFile(dataDir, 'copied-by-the-thread');
    } finally {
      server.child.kill('SIGTERM');
      await exitOf(server.child);
    }
  } finally {
    await rm(bundle, { recursive: true, force: true });
  }
});
