// The server started as npm start starts it, listening on every interface: the lines it prints
// name addresses that reach it, from this machine and from phones of the same network.
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { runAnnounced } from '../../scripts/serverProcess.mjs';

let dataDir: string | undefined;
let child: ChildProcess | undefined;
afterAll(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((done) => child!.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  }
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** Every line printed, up to the last address. */
function printedLines(env: Record<string, string>): Promise<string[]> {
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    child = runAnnounced(env, (line) => {
      lines.push(line);
      // The addresses come in one go, after the server's own line.
      if (line.startsWith('On ')) setImmediate(() => resolve(lines));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

it('listening on all interfaces, prints the address for this machine and for phones', async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'server-start-'));
  const lines = await printedLines({ PORT: '0', HOST: '', DATA_DIR: dataDir });
  const port = /listening on http:\/\/0\.0\.0\.0:(\d+)$/m.exec(lines.join('\n'))?.[1];
  expect(port).toMatch(/^\d+$/);
  const phones = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a?.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}`);
  expect(phones.length).toBeGreaterThan(0);
  expect(lines.slice(lines.indexOf('') + 1)).toEqual([
    `On this machine: http://localhost:${port}`,
    ...phones.map((url) => `On phones of the same network: ${url}`),
  ]);
  for (const url of [`http://localhost:${port}`, ...phones]) {
    expect((await fetch(`${url}/healthz`)).ok, url).toBe(true);
  }
});
