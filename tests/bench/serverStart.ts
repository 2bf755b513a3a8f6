// How fast the server is up as `npm start` runs it (from its bundle, built first as npm start
// builds it) and what it holds in memory while idle, beside the floor server.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../scripts/buildServer.mjs';
import { runServer } from '../../scripts/serverProcess.mjs';
import { withBenchServer } from './benchServer';
import type { BenchResult } from './report';

const IDLE_MS = 2000;
const START_TIMEOUT_MS = 30_000;

/**
 * Linux only, as it reads /proc. VmRSS is given in kB, so 61440 becomes 60 MB; if the line is
 * absent the result is NaN.
 */
async function residentMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1]) / 1024;
}

async function startOurs(): Promise<{ startMs: number; idleMb: number }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quillory-start-'));
  const spawned = performance.now();
  // NaN stands for "not listening yet"; the line callback below replaces it, and the wait loop
  // tests for it.
  let startMs = NaN;
  const child = runServer(
    { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    (line) => {
      if (/listening on/.test(line)) startMs = performance.now() - spawned;
    },
    { bundled: true, quiet: true },
  );
  // Listened for from the start, so that an exit before the finally block is not missed and the
  // wait there still ends.
  const exited = new Promise((done) => child.once('exit', done));
  try {
    const until = performance.now() + START_TIMEOUT_MS;
    // The 5 ms pause does not coarsen the figure, since the callback takes the time when the line
    // arrives. After 30 s without that line the loop ends and startMs stays NaN.
    while (Number.isNaN(startMs) && performance.now() < until) {
      await new Promise((tick) => setTimeout(tick, 5));
    }
    await new Promise((idle) => setTimeout(idle, IDLE_MS));
    return { startMs, idleMb: await residentMb(child.pid!) };
  } finally {
    child.kill('SIGTERM');
    // The folder is removed only once the process is gone, as a running server could still be
    // using it.
    await exited;
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function benchServerStart(): Promise<BenchResult> {
  const floor = await withBenchServer(
    async (server) => {
      // The same idle time as in startOurs, so that the two memory figures can be compared.
      await new Promise((idle) => setTimeout(idle, IDLE_MS));
      return { startMs: server.startMs, idleMb: (await server.memoryMb()).now };
    },
    undefined,
    'floor',
  );
  // Built before startOurs starts its clock, so the build is not part of the start time.
  await buildServer();
  const ours = await startOurs();
  return {
    title: 'Server start, as npm start runs it, and memory when idle',
    figures: [
      { label: 'floor: start', value: floor.startMs, unit: 'ms' },
      { label: 'start', value: ours.startMs, unit: 'ms', max: 300 },
      { label: 'start / floor', value: ours.startMs / floor.startMs, unit: 'x' },
      { label: 'floor: idle memory', value: floor.idleMb, unit: 'MB' },
      { label: 'idle memory', value: ours.idleMb, unit: 'MB', max: 70 },
      { label: 'idle memory / floor', value: ours.idleMb / floor.idleMb, unit: 'x' },
    ],
  };
}
