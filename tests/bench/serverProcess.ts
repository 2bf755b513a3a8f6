import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface ServerProcess {
  url: string;
  pid: number;
  /** The server's resident memory now and at its peak so far, in MB. */
  memoryMb(): Promise<{ now: number; peak: number }>;
  stop(): Promise<void>;
}

const entry = fileURLToPath(new URL('./serve.ts', import.meta.url));
const START_TIMEOUT_MS = 60_000;

export function startServerProcess(dataDir: string): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, dataDir], {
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
        memoryMb: async () => {
          const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
          const kb = (key: string) =>
            Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1]);
          return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
        },
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
