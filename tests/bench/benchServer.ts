/*
 * Lends a benchmark a temporary data folder and a server process, and takes them down in reverse
 * order even when the benchmark throws.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServerKind, type ServerProcess, startServerProcess } from './serverProcess';

/** Runs `body` against a server child process on a fresh data folder, then removes both. */
export async function withBenchServer<T>(
  body: (server: ServerProcess, dataDir: string) => Promise<T>,
  prepare?: (dataDir: string) => void | Promise<void>,
  kind: ServerKind = 'app',
): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quillory-bench-'));
  try {
    // Runs before the server starts; if it throws, there is no server to stop and only the folder
    // is removed.
    await prepare?.(dataDir);
    const server = await startServerProcess(dataDir, kind);
    try {
      return await body(server, dataDir);
    } finally {
      await server.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
