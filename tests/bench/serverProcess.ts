import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { bundled } from './bundled';

export interface ServerProcess {
  url: string;
  pid: number;
  /** From spawning the process to its first line with the address, in ms. */
  startMs: number;
  /** The server's resident memory now and at its peak so far, in MB. */
  memoryMb(): Promise<{ now: number; peak: number }>;
  /** CPU time the server has used so far, user and system, in ms. */
  cpuMs(): Promise<number>;
  stop(): Promise<void>;
}

/** Our server, or the floor it is measured against. */
export type ServerKind = 'app' | 'floor';

const entries: Record<ServerKind, string> = { app: 'serve', floor: 'floorServer' };
const START_TIMEOUT_MS = 60_000;
// Linux counts process times in ticks of 10 ms.
const TICK_MS = 10;

export function startServerProcess(
  dataDir: string,
  kind: ServerKind = 'app',
): Promise<ServerProcess> {
  const spawned = performance.now();
  const child = spawn(process.execPath, ['--enable-source-maps', bundled(entries[kind]), dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the bench server did not start in time'));
    }, START_TIMEOUT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the bench server exited with ${code}`));
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const url = /^listening (\S+)$/.exec(line)?.[1];
      if (!url) return console.log(`[server] ${line}`);
      clearTimeout(timer);
      resolve({
        url,
        pid: child.pid!,
        startMs: performance.now() - spawned,
        memoryMb: async () => {
          const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
          const kb = (key: string) =>
            Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1]);
          return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
        },
        cpuMs: async () => {
          // Fields after the command name, which is in parentheses and may hold spaces.
          const stat = await readFile(`/proc/${child.pid}/stat`, 'utf8');
          const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
          return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
        },
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
